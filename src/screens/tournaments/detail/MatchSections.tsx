// The body of the match detail: the player's own entry, the prize tiles and the players.
// Everything is worked out from the record on each render, so a quiet reload updates it all.
import type { ReactNode } from 'react';
import type { Match, MatchPlayer } from '../../../api/types';
import { VerifiedBadge } from '../../../ui/shared/VerifiedBadge';
import { filledSeats, fillPercent, playersOf, prizePoolFigure, seatOf, teammatesOf } from '../match';
import { numberOf, textOf } from '../../../platform/decode';
import { entryVerified, matesLine, ownSeatText, prizeTiles, type PrizeTone } from '../matchDetail';
import { taka } from '../../../ui/shared/money';

/**
 * The common frame of the entry and prize sections. PlayersSection draws the same frame itself,
 * because its heading shares a row with the spot count and a plain title has no room for that.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl border border-white/10 bg-zinc-900 p-4">
      <h2 className="mb-3 text-sm font-black tracking-wide text-white">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Needs a seat that has already been found, as entry cannot be undefined. The badge here depends
 * on the entry and on userVerified together, while PlayerRow goes by the player's own isVerified
 * alone.
 */
export function OwnEntry({ entry, userVerified }: { entry: MatchPlayer; userVerified: unknown }) {
  // An empty name drops the whole block, so no label stands without a value.
  const teamName = textOf(entry.teamName);
  // The names are numbered from 1 in list order: A and B become Mate 1: A and Mate 2: B. The
  // position serves as key because two mates may share a name.
  const mates = teammatesOf(entry);
  return (
    <Section title={`🎮 MY ENTRY DETAILS (Slot ${ownSeatText(entry)})`}>
      <dl className="flex flex-col gap-3 text-sm">
        <div>
          <dt className="text-xs font-bold tracking-wide text-gray-400">In-Game Name</dt>
          <dd className="mt-0.5 flex items-center gap-1.5 break-all font-bold text-white">
            {textOf(entry.inGameName)}
            {entryVerified(entry, userVerified) && <VerifiedBadge />}
          </dd>
        </div>
        {teamName && (
          <div>
            <dt className="text-xs font-bold tracking-wide text-gray-400">Team Name</dt>
            <dd className="mt-0.5 break-all font-bold text-white">{teamName}</dd>
          </div>
        )}
        {mates.length > 0 && (
          <div>
            <dt className="text-xs font-bold tracking-wide text-gray-400">Teammates Info</dt>
            <dd className="mt-1 flex flex-wrap gap-2">
              {mates.map((name, index) => (
                <span
                  key={index}
                  className="rounded-full border border-orange-500/40 bg-orange-500/10 px-2.5 py-1 text-xs font-bold text-orange-200"
                >
                  Mate {index + 1}: {name}
                </span>
              ))}
            </dd>
          </div>
        )}
      </dl>
    </Section>
  );
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source; names
 * put together from the tone would get no styles. The Record type makes a new tone without classes
 * a type error.
 */
const TONE_CLASS: Record<PrizeTone, string> = {
  gold: 'border-yellow-500/50 text-yellow-400',
  silver: 'border-gray-400/50 text-gray-300',
  bronze: 'border-amber-600/60 text-amber-500',
  orange: 'border-orange-500/40 text-orange-400',
};

/**
 * The tone colours the border and the label; the sub line and the amount set their own text
 * colours over it.
 */
function Tile({
  label,
  amount,
  tone,
  wide = false,
  sub,
}: {
  label: string;
  amount: number;
  tone: PrizeTone;
  /**
   * Spans both columns of the surrounding grid and enlarges the amount; outside a grid only the
   * larger figure would show.
   */
  wide?: boolean;
  sub?: string;
}) {
  return (
    <div className={`rounded-xl border bg-black/30 p-3 ${TONE_CLASS[tone]} ${wide ? 'col-span-2' : ''}`}>
      <p className="text-xs font-bold tracking-wide">{label}</p>
      {sub && <p className="text-[11px] text-gray-400">{sub}</p>}
      <p className={`mt-1 font-black text-white ${wide ? 'text-3xl' : 'text-xl'}`}>{taka(amount)}</p>
    </div>
  );
}

/**
 * The pool fills the first row, the tiles from prizeTiles follow in their order, and the kill
 * prize closes the grid whatever its amount. Three narrow prize tiles with the kill tile make two
 * full rows. Each prize tile is spread onto Tile, so its property names must be those of Tile's
 * props.
 */
export function PrizeSection({ match }: { match: Match }) {
  return (
    <Section title="🏆 Victory Bountis & Kill Prize">
      <div className="grid grid-cols-2 gap-2">
        <Tile
          wide
          label="Total Prize Pool"
          sub="Positions + Kill Bounties Pool"
          amount={prizePoolFigure(match)}
          tone="gold"
        />
        {prizeTiles(match).map((tile, index) => (
          <Tile key={index} {...tile} />
        ))}
        <Tile label="💥 Per Kill Prize" amount={numberOf(match.perKillPrize)} tone="orange" />
      </div>
    </Section>
  );
}

/**
 * An undefined own means the player has not joined: the count and the bar still show, the list
 * does not. Otherwise own must be the very object that playersOf returns, because the row is
 * matched by identity and a copy would lose its YOU mark.
 */
export function PlayersSection({ match, own }: { match: Match; own: MatchPlayer | undefined }) {
  const filled = filledSeats(match);
  // Rounded for screen readers but not for the bar: 33.4 is announced as 33 and drawn 33.4% wide.
  const percent = fillPercent(match);
  const players = own ? playersOf(match) : [];
  // The test for own comes before the one for an empty list, since players is also empty for
  // someone who has not joined and would bring up the wrong message. Row keys join position and
  // uid, so they stay distinct even when a uid is missing or repeated. The list takes focus so
  // that it can be scrolled from the keyboard.
  return (
    <section className="rounded-2xl border border-white/10 bg-zinc-900 p-4">
      <div className="flex items-center justify-between gap-3">
        <h2 className="text-sm font-black tracking-wide text-white">Registered Combatants ({filled})</h2>
        <span className="shrink-0 text-xs font-bold text-gray-300">
          {filled}/{numberOf(match.maxPlayers)} Spots
        </span>
      </div>
      <div
        role="progressbar"
        aria-label="Seats taken"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
        className="mt-2 h-2 overflow-hidden rounded-full bg-white/10"
      >
        <div
          className="h-full rounded-full bg-gradient-to-r from-orange-500 to-yellow-400"
          style={{ width: `${percent}%` }}
        />
      </div>
      {!own ? (
        <div className="py-4 text-center">
          <p className="text-xs font-black tracking-wider text-orange-400">JOIN THE MATCH TO VIEW PLAYERS</p>
          <p lang="bn" className="mt-1 text-xs text-gray-400">
            গেমারদের তালিকা দেখতে এই ম্যাচে জয়েন করুন
          </p>
        </div>
      ) : players.length === 0 ? (
        <p className="py-4 text-center text-xs text-gray-400">No Warriors Registered yet!</p>
      ) : (
        <ul
          aria-label="Registered players"
          tabIndex={0}
          className="mt-3 flex max-h-80 flex-col gap-2 overflow-y-auto pr-1"
        >
          {players.map((player, index) => (
            <PlayerRow key={`${index}:${textOf(player.uid)}`} player={player} isOwn={player === own} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The own row is marked by the YOU label as well as by colour, so it can be told without seeing
 * the orange. A player without a seat gets an empty circle, while a seat 0 would still be shown.
 */
function PlayerRow({ player, isOwn }: { player: MatchPlayer; isOwn: boolean }) {
  const teamName = textOf(player.teamName);
  // One line, cut off when too long, where OwnEntry gives each mate a chip; empty text leaves the
  // line out.
  const mates = matesLine(player);
  return (
    <li className="flex items-center gap-3 rounded-lg bg-white/5 p-2">
      <span
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-xs font-black ${
          isOwn ? 'bg-orange-500 text-black' : 'bg-zinc-700 text-white'
        }`}
      >
        <span className="sr-only">Seat </span>
        {seatOf(player) ?? ''}
      </span>
      <div className="min-w-0 flex-1 text-xs">
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="break-all text-sm font-bold text-white">{textOf(player.inGameName)}</span>
          {player.isVerified === true && <VerifiedBadge size={14} />}
          {isOwn && (
            <span className="rounded bg-orange-500 px-1.5 text-[10px] font-black text-black">YOU</span>
          )}
        </div>
        {teamName && <p className="break-all text-gray-300">🛡️ {teamName}</p>}
        {mates && <p className="truncate text-gray-300">{mates}</p>}
      </div>
    </li>
  );
}
