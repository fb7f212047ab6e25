// One match as a tile of the match list. Everything shown is worked out from the record on
// each render, so a reloaded list updates seats, buttons and tabs at once; the only state is
// which tab is open, and that is kept by the list (see openTabs), so it outlives the card. The
// countdown band is its own small component, and a tick only rewrites the text of its label,
// and only while the card is on screen.
import { memo, useCallback, useId, useRef, useState, type RefObject } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { Flame } from 'lucide-react';
import type { Match } from '../../api/types';
import { useSession } from '../../session/SessionContext';
import {
  countdownEnd,
  countdownLabel,
  filledSeats,
  fillPercent,
  formatStartLabel,
  joinState,
  matchPath,
  ownEntry,
  prizePoolFigure,
  seatOf,
  spotsLeft,
  standings,
  statusOf,
  type MatchStatus,
} from './match';
import { numberOf, textOf } from '../../platform/decode';
import { clockNow, phaseOf, useClockText, useOnScreen } from './matchClock';
import { taka } from '../../ui/shared/money';
import { useOpenTab, type CardTab } from './openTabs';
import { BengaliText } from '../../ui/shared/BengaliText';
import { langOf } from '../../ui/shared/bengali';
import { FillBar, PlayersPanel, PrizePanel, RoomPanel } from './MatchCardPanels';

/**
 * The card is memoised with a shallow comparison, so a caller has to pass the same onJoin function
 * from render to render for unchanged cards to be skipped.
 */
export interface MatchCardProps {
  match: Match;
  onJoin: (match: Match) => void;
  /** Shown when the match has no picture of its own. */
  categoryImage?: string;
}

const TABS: readonly CardTab[] = ['Room', 'Prize', 'Players'];

function MatchCardView({ match, onJoin, categoryImage }: MatchCardProps) {
  const { user } = useSession();
  const navigate = useNavigate();
  const panelId = useId();
  const cardRef = useRef<HTMLElement>(null);

  const id = textOf(match.id);
  // The open tab outlives the card (the list unmounts cards scrolled away); a match without
  // an id keeps it only while its card is mounted.
  const [tab, setTab] = useOpenTab(id || panelId);
  const path = id ? matchPath(id) : '';
  const openDetails = useCallback(() => {
    if (path) void navigate(path);
  }, [navigate, path]);

  const status = statusOf(match);
  const own = ownEntry(match, user?.uid);
  const participant = own !== undefined;
  const seat = seatOf(own);
  const filled = filledSeats(match);
  const maxPlayers = numberOf(match.maxPlayers);
  const left = spotsLeft(match);
  const percent = fillPercent(match);
  const join = joinState(match, user?.uid);
  const picture = textOf(match.image) || categoryImage || textOf(match.thumbnail);
  const results = status === 'completed' ? standings(match) : [];

  const upper = (
    <>
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h3
            lang={langOf(textOf(match.title))}
            className="break-words text-lg font-black uppercase leading-tight text-white"
          >
            {textOf(match.title)}
          </h3>
          {participant && (
            <div className="mt-1 flex flex-wrap items-center gap-2">
              <span className="text-xs font-bold text-green-400">
                <BengaliText>Joined / আপনি জয়েন করেছেন</BengaliText>
              </span>
              {seat !== undefined && (
                <span className="rounded-full border border-orange-500/50 bg-orange-500/15 px-2 py-0.5 text-xs font-bold text-orange-300">
                  <span lang="bn">{'আপনার স্লট: '}</span>
                  <span className="text-white">#{seat}</span>
                </span>
              )}
            </div>
          )}
        </div>
        {picture && <CardPicture key={picture} src={picture} />}
      </div>
      <p className="mt-2 text-xs font-bold tracking-wide text-orange-400">
        {status === 'completed' ? 'MATCH ENDED' : formatStartLabel(match.startDateTime, clockNow())}
      </p>
      <dl className="mt-3 grid grid-cols-3 gap-2">
        <Figure label="Prize Pool" value={taka(prizePoolFigure(match))} accent />
        <Figure label="Entry" value={taka(match.entryFee)} />
        <Figure label="Per Kill" value={taka(match.perKillPrize)} />
        <Figure label="Type" value={textOf(match.entryType)} />
        <Figure label="Map" value={textOf(match.mapName)} />
        <Figure label="Version" value={textOf(match.version)} />
      </dl>
    </>
  );

  return (
    <article
      ref={cardRef}
      className="overflow-hidden rounded-2xl border border-white/10 bg-zinc-900 shadow-lg"
    >
      <CountdownBand
        status={status}
        startDateTime={match.startDateTime}
        onOpen={openDetails}
        card={cardRef}
      />

      {/* Positioned, like the band, so each is painted on its own: a tick repaints the band alone. */}
      <div className="relative p-4">
        {path ? (
          <Link
            to={path}
            className="block rounded-xl focus-visible:outline-2 focus-visible:outline-orange-400"
          >
            {upper}
          </Link>
        ) : (
          <div>{upper}</div>
        )}

        <div className="mt-3 cursor-pointer" onClick={openDetails}>
          <div className="flex items-center justify-between text-xs font-bold">
            <span className="text-gray-300">
              Filled: {filled}/{maxPlayers}
            </span>
            <span className={left > 0 ? 'text-green-400' : 'text-red-400'}>
              {left > 0 ? `${left} SPOTS LEFT` : 'FULL'}
            </span>
          </div>
          <FillBar percent={percent} />
        </div>

        <button
          type="button"
          disabled={!join.joinable}
          onClick={() => onJoin(match)}
          className="mt-3 min-h-12 w-full rounded-xl bg-orange-500 px-4 text-sm font-black uppercase tracking-wider text-black transition-transform active:scale-[0.98] disabled:cursor-not-allowed disabled:bg-zinc-700 disabled:text-gray-300"
        >
          {join.caption}
        </button>

        <div className="mt-3 grid grid-cols-3 gap-2">
          {TABS.map((name) => (
            <button
              key={name}
              type="button"
              aria-expanded={tab === name}
              aria-controls={tab === name ? panelId : undefined}
              onClick={() => setTab(tab === name ? null : name)}
              className={`min-h-12 rounded-lg border text-xs font-bold uppercase tracking-wider ${
                tab === name
                  ? 'border-orange-500 bg-orange-500/15 text-orange-300'
                  : 'border-white/10 bg-white/5 text-gray-300'
              }`}
            >
              {name}
            </button>
          ))}
        </div>
        {tab && (
          <div id={panelId} className="mt-3 rounded-xl border border-white/10 bg-black/30 p-3">
            {tab === 'Room' && <RoomPanel match={match} participant={participant} />}
            {tab === 'Prize' && <PrizePanel match={match} />}
            {tab === 'Players' && (
              <PlayersPanel
                match={match}
                participant={participant}
                own={own}
                filled={filled}
                maxPlayers={maxPlayers}
                percent={percent}
              />
            )}
          </div>
        )}

        {results.length > 0 && (
          <section className="mt-3 rounded-xl border border-yellow-500/30 bg-yellow-500/5 p-3">
            <h4 className="mb-2 text-xs font-black uppercase tracking-widest text-yellow-400">
              Final Standings
            </h4>
            <ol className="flex flex-col gap-1">
              {results.map((row, index) => (
                <li key={index} className="flex items-center gap-2 text-sm">
                  <span
                    className={`w-10 shrink-0 font-black ${row.position === 1 ? 'text-yellow-400' : 'text-gray-300'}`}
                  >
                    #{row.position}
                  </span>
                  <span className="min-w-0 flex-1 truncate text-white">{row.name}</span>
                  <span className="font-bold text-green-400">{taka(row.prizeAmount)}</span>
                  <span className="text-xs text-gray-400">{row.prizeStatus}</span>
                </li>
              ))}
            </ol>
          </section>
        )}
      </div>
    </article>
  );
}

/**
 * Typed by the full set of statuses, so a new status without a tone fails to compile.
 */
const BAND_TONE: Record<MatchStatus, string> = {
  upcoming: 'bg-green-700',
  running: 'animate-pulse bg-gradient-to-r from-orange-700 to-red-700',
  completed: 'bg-red-700',
  other: 'bg-red-700',
};

/**
 * The band takes two plain fields instead of the whole match. With an unchanged status and start
 * time, a reload that alters seats or prizes leaves the memoised band alone.
 */
interface CountdownBandProps {
  status: MatchStatus;
  startDateTime: unknown;
  onOpen: () => void;
  /** The card the band sits in; the countdown listens to the clock only while it is on screen. */
  card: RefObject<HTMLElement | null>;
}

// One element for every band: it never changes, so React never looks at it again.
const FLAME = <Flame aria-hidden="true" className="h-3.5 w-3.5" />;

/**
 * Rendering settles the colour, the icon and whether to listen; the label's words are written past
 * React by the clock hook. A new start time changes both the end and the text function, which is
 * how a countdown that had stopped begins again.
 */
const CountdownBand = memo(function CountdownBand({
  status,
  startDateTime,
  onOpen,
  card,
}: CountdownBandProps) {
  // The span is rendered without children because the clock hook owns its text. Giving it children
  // in the markup would set React and the hook to writing the same node.
  const label = useRef<HTMLSpanElement>(null);
  // The cast hides that just the status and the start time are filled in. If countdownEnd or
  // countdownLabel came to read another field of the match, it would be undefined here with no
  // compile error.
  const end = countdownEnd({ status, startDateTime } as Match);
  // Turns a moment into the label's words. It is kept until the status or start changes, so the
  // hook gets the same function across unrelated renders.
  const text = useCallback(
    (now: number) => countdownLabel({ status, startDateTime } as Match, now),
    [status, startDateTime],
  );
  // The card itself is watched rather than the label: an off-screen card skips its contents,
  // and the card's own box is what scrolls into view. A label that has stopped is not watched.
  const onScreen = useOnScreen(card, clockNow(phaseOf(end)) <= end);
  // A tick rewrites the label's text and nothing else. The band's height is fixed and its
  // contents contained, so that new text lays out the band alone, not the card and the page.
  useClockText(label, text, end, onScreen);
  // Strict containment includes size, so the band is laid out as if it were empty and would
  // collapse without its fixed height. Equal-width digits keep the centred label from shifting as
  // the seconds change.
  return (
    <div
      onClick={onOpen}
      className={`relative flex h-9 cursor-pointer items-center justify-center gap-1.5 px-3 text-xs font-black tracking-widest text-white [contain:strict] ${BAND_TONE[status]}`}
    >
      {status === 'upcoming' && FLAME}
      <span ref={label} className="tabular-nums" />
    </div>
  );
});

/**
 * Removes itself when the address fails to load, so no broken frame is left in the tile. The
 * failure is remembered for the life of the component, which is why the caller keys it by address.
 * Fixed dimensions reserve the space before the lazy image arrives, and the request carries no
 * referrer.
 */
function CardPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      width={64}
      height={64}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      className="h-16 w-16 shrink-0 rounded-xl border border-white/10 bg-zinc-800 object-cover"
    />
  );
}

/**
 * One label and value pair for a description list, so it has to sit inside a dl. The minimum width
 * of zero lets a long value be cut off instead of widening its grid column.
 */
function Figure({ label, value, accent = false }: { label: string; value: string; accent?: boolean }) {
  return (
    <div className="min-w-0 rounded-lg bg-white/5 px-2 py-1.5">
      <dt className="text-[10px] font-semibold uppercase tracking-wider text-gray-400">{label}</dt>
      <dd className={`truncate text-sm font-black ${accent ? 'text-yellow-400' : 'text-white'}`}>{value}</dd>
    </div>
  );
}

/** The tile of one match; memoised, so a list re-renders only the cards whose props change. */
export const MatchCard = memo(MatchCardView);
/**
 * The same memoised component as the named export, so both ways of importing it behave alike.
 */
export default MatchCard;
