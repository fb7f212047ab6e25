// The three tabs of a match tile (room, prizes, players) and the seat bar they share with the
// tile. What a tab shows is worked out from the record alone.
import type { ReactNode } from 'react';
import type { Match, MatchPlayer } from '../../api/types';
import { VerifiedBadge } from '../../ui/shared/VerifiedBadge';
import { playersOf, prizeLines, seatOf, teammatesOf } from './match';
import { textOf } from '../../platform/decode';
import { taka } from '../../ui/shared/money';

/**
 * The caller must keep percent between 0 and 100, since nothing here limits it. The width takes
 * the exact value and screen readers get the rounded one: 7 of 48 seats is 14.58 percent,
 * announced as 15.
 */
export function FillBar({ percent, label = 'Seats filled' }: { percent: number; label?: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      className="mt-1.5 h-2 overflow-hidden rounded-full bg-white/10"
    >
      <div
        className="h-full rounded-full bg-gradient-to-r from-orange-500 to-yellow-400"
        style={{ width: `${percent}%` }}
      />
    </div>
  );
}

/**
 * lang marks the body and not the title, so a Bengali body can stand under an English heading.
 * Left out, the body takes the language of the page around it.
 */
function Notice({ title, lang, children }: { title: string; lang?: 'bn'; children: ReactNode }) {
  return (
    <div className="py-2 text-center">
      <p className="text-xs font-black tracking-wider text-orange-400">{title}</p>
      <p lang={lang} className="mt-1 text-xs text-gray-400">
        {children}
      </p>
    </div>
  );
}

/**
 * The participant test comes first, so even a revealed room shows an outsider nothing but the
 * notice. A participant then sees the waiting text until the room is revealed.
 */
export function RoomPanel({ match, participant }: { match: Match; participant: boolean }) {
  if (!participant) {
    return (
      <Notice title="JOIN MATCH TO VIEW ROOM DETAILS">
        Room ID and Password are restricted to participants only.
      </Notice>
    );
  }
  // Strictly true is required: a record with the flag missing or null keeps the waiting text.
  if (match.roomRevealed !== true) {
    return (
      <p lang="bn" className="py-2 text-center text-xs text-yellow-300">
        রুম আইডি এবং পাসওয়ার্ড ম্যাচের ১৫ মিনিট আগে এখানে অটোমেটিক আপডেট হবে।
      </p>
    );
  }
  return (
    <dl className="flex flex-col gap-2 text-sm">
      <div className="flex items-center justify-between gap-3">
        <dt className="text-gray-400">Room ID:</dt>
        <dd className="select-all break-all font-mono font-bold text-white">{textOf(match.roomId)}</dd>
      </div>
      <div className="flex items-center justify-between gap-3">
        <dt className="text-gray-400">Password:</dt>
        <dd className="select-all break-all font-mono font-bold text-white">{textOf(match.roomPassword)}</dd>
      </div>
    </dl>
  );
}

const MEDAL: Record<number, string> = { 1: 'text-yellow-400', 2: 'text-gray-300', 3: 'text-amber-600' };

/**
 * The colour follows the line's own position and not its index, so a third place stays bronze even
 * if second is absent, and place 4, missing from MEDAL, falls back to white. The per-kill row
 * stands outside the loop and shows even without prize lines.
 */
export function PrizePanel({ match }: { match: Match }) {
  return (
    <ul className="flex flex-col gap-1.5 text-sm">
      {prizeLines(match).map((line, index) => (
        <li key={index} className="flex items-center justify-between">
          <span className={`font-bold ${MEDAL[line.position] ?? 'text-white'}`}>{line.ordinal} Position</span>
          <span className="font-black text-green-400">{taka(line.amount)}</span>
        </li>
      ))}
      <li className="flex items-center justify-between border-t border-white/10 pt-1.5">
        <span className="font-bold text-white">Per Kill Prize</span>
        <span className="font-black text-green-400">{taka(match.perKillPrize)}</span>
      </li>
    </ul>
  );
}

/**
 * The parent works out filled, maxPlayers and percent, and they must agree, because the panel
 * prints them without recounting. own must be the very object playersOf yields: rows are matched
 * to it by identity, and a copy would lose the YOU mark.
 */
interface PlayersPanelProps {
  match: Match;
  participant: boolean;
  own: MatchPlayer | undefined;
  filled: number;
  maxPlayers: number;
  percent: number;
}

export function PlayersPanel({ match, participant, own, filled, maxPlayers, percent }: PlayersPanelProps) {
  // An outsider gets an empty list, so no names reach the rows, while the seat count stays
  // visible. That is why the outsider test below precedes the empty one: reversed, a full match
  // would claim nobody had registered. Row keys include the index, so entries sharing a uid still
  // differ.
  const players = participant ? playersOf(match) : [];
  return (
    <div>
      <div className="flex items-center justify-between text-xs font-bold">
        <span className="text-white">Registered Combatants ({filled})</span>
        <span className="text-gray-400">
          {filled}/{maxPlayers} spots
        </span>
      </div>
      <FillBar percent={percent} label="Seats taken" />
      {!participant ? (
        <Notice title="JOIN THE MATCH TO VIEW PLAYERS" lang="bn">
          গেমারদের তালিকা দেখতে এই ম্যাচে জয়েন করুন
        </Notice>
      ) : players.length === 0 ? (
        <p className="py-3 text-center text-xs text-gray-400">No Players Registered Yet</p>
      ) : (
        <ul
          aria-label="Registered players"
          tabIndex={0}
          className="mt-2 flex max-h-72 flex-col gap-2 overflow-y-auto pr-1"
        >
          {players.map((player, index) => (
            <PlayerRow key={`${index}:${textOf(player.uid)}`} player={player} isOwn={player === own} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One row is one registration, with its mates listed inside it. Having a mate or a team name earns
 * the Leader mark; an entry with neither goes without.
 */
function PlayerRow({ player, isOwn }: { player: MatchPlayer; isOwn: boolean }) {
  const mates = teammatesOf(player);
  const teamName = textOf(player.teamName);
  // A null or undefined seat becomes blank, while a seat of 0 would still be printed.
  const seat = seatOf(player) ?? '';
  return (
    <li className="flex items-start gap-3 rounded-lg bg-white/5 p-2">
      <span
        aria-hidden="true"
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-xs font-black ${
          isOwn ? 'bg-orange-500 text-black' : 'bg-zinc-700 text-white'
        }`}
      >
        {seat}
      </span>
      <div className="min-w-0 flex-1 text-xs">
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="break-all text-sm font-bold text-white">{textOf(player.inGameName)}</span>
          {player.isVerified === true && <VerifiedBadge size={14} />}
          {isOwn && (
            <span className="rounded bg-orange-500 px-1.5 text-[10px] font-black text-black">YOU</span>
          )}
          {(mates.length > 0 || teamName !== '') && (
            <span className="rounded bg-purple-600 px-1.5 text-[10px] font-black text-white">Leader</span>
          )}
        </div>
        {teamName && <p className="text-gray-300">🛡️ Team: {teamName}</p>}
        {mates.length > 0 && (
          <p className="break-words text-gray-300">
            <span className="text-gray-400">Mates:</span> {mates.join(', ')}
          </p>
        )}
        <p className="text-gray-400">Seat No: {seat}</p>
      </div>
    </li>
  );
}

/** The tile of one match; memoised, so a list re-renders only the cards whose props change. */
