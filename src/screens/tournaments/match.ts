// The match vocabulary shared by the card, the list and the detail screen: seats, prizes,
// join modes, the countdown and start labels. Records come straight from the backend, so
// every reader here tolerates missing or wrongly typed keys (they read as empty or zero).
import type { Match, MatchPlayer, Prize, Winner } from '../../api/types';
import { isRecord, listOf, numberOf, textOf } from '../../platform/decode';

export type MatchStatus = 'upcoming' | 'running' | 'completed' | 'other';

export function statusOf(match: Match): MatchStatus {
  const status = textOf(match.status).trim().toLowerCase();
  return status === 'upcoming' || status === 'running' || status === 'completed' ? status : 'other';
}

export function matchPath(id: string): string {
  return `/match/${encodeURIComponent(id)}`;
}

// ---- Seats -------------------------------------------------------------------------------

export function playersOf(match: Match): MatchPlayer[] {
  return listOf(match.players).filter(
    (player): player is MatchPlayer => isRecord(player),
  );
}

export function teammatesOf(player: MatchPlayer): string[] {
  return listOf(player.teammateNames).filter((name): name is string => typeof name === 'string');
}

/** Each registration takes a seat for the player and one per teammate. */
export function filledSeats(match: Match): number {
  return playersOf(match).reduce((sum, player) => sum + 1 + teammatesOf(player).length, 0);
}

export function spotsLeft(match: Match): number {
  return Math.max(0, numberOf(match.maxPlayers) - filledSeats(match));
}

/** Width of the fill bar, 0 to 100; a room without seats reads as full. */
export function fillPercent(match: Match): number {
  const max = numberOf(match.maxPlayers);
  if (max <= 0) return 100;
  return Math.min(100, (filledSeats(match) / max) * 100);
}

/** The viewer's own registration, if the viewer has one. */
export function ownEntry(match: Match, uid: string | undefined | null): MatchPlayer | undefined {
  if (!uid) return undefined;
  return playersOf(match).find((player) => player.uid === uid);
}

/** A seat number that can be shown, else undefined. */
export function seatOf(player: MatchPlayer | undefined): number | string | undefined {
  const seat = player?.seatNumber as unknown;
  if (typeof seat === 'number' && Number.isFinite(seat)) return seat;
  if (typeof seat === 'string' && seat.trim() !== '') return seat;
  return undefined;
}

// ---- Prizes ------------------------------------------------------------------------------

/** Older records carry the pool under other keys; the first non-zero one wins. */
export function prizePoolFigure(match: Match): number {
  for (const value of [match.totalPrizeMoney, match.winPrize, match.prize1st]) {
    const figure = numberOf(value);
    if (figure !== 0) return figure;
  }
  return 0;
}

/** Plain st/nd/rd/th, on purpose: 11 reads 11th and 21 reads 21th. */
export function ordinalSuffix(position: number): string {
  return position === 1 ? 'st' : position === 2 ? 'nd' : position === 3 ? 'rd' : 'th';
}

export interface PrizeLine {
  position: number;
  /** "1st", "2nd", "21th" ... */
  ordinal: string;
  amount: number;
}

function prizeLine(position: number, amount: number): PrizeLine {
  return { position, ordinal: `${position}${ordinalSuffix(position)}`, amount };
}

/** One line per paid position; zero and negative amounts give no line. */
export function prizeLines(match: Match): PrizeLine[] {
  const prizes = listOf(match.prizes);
  if (prizes.length > 0) {
    const lines: PrizeLine[] = [];
    prizes.forEach((prize: Prize, index) => {
      const isEntry = isRecord(prize);
      const amount = numberOf(isEntry ? prize.amount : prize);
      if (amount <= 0) return;
      const given = isEntry ? numberOf(prize.position) : 0;
      lines.push(prizeLine(given > 0 ? given : index + 1, amount));
    });
    return lines;
  }
  return [match.prize1st, match.prize2nd, match.prize3rd].flatMap((value, index) => {
    const amount = numberOf(value);
    return amount > 0 ? [prizeLine(index + 1, amount)] : [];
  });
}

export interface Standing {
  position: number;
  name: string;
  prizeAmount: number;
  prizeStatus: string;
}

/** Final standings in the backend's order; a winner without a registration is "Player". */
export function standings(match: Match): Standing[] {
  const players = playersOf(match);
  return listOf(match.winners)
    .filter((winner): winner is Winner => isRecord(winner))
    .map((winner) => {
      const player = winner.uid ? players.find((entry) => entry.uid === winner.uid) : undefined;
      return {
        position: numberOf(winner.position),
        name: textOf(player?.inGameName) || 'Player',
        prizeAmount: numberOf(winner.prizeAmount),
        prizeStatus: textOf(winner.prizeStatus),
      };
    });
}

// ---- Join modes --------------------------------------------------------------------------

export type JoinMode = 'Solo' | 'Duo' | 'Trio' | 'Squad';

export interface JoinModeSpec {
  /** Seats one registration takes. */
  slotCount: number;
  feeMultiplier: number;
  /** Teammate names the form asks for. */
  matesCount: number;
}

const JOIN_MODES: Readonly<Record<JoinMode, JoinModeSpec>> = Object.freeze({
  Solo: { slotCount: 1, feeMultiplier: 1, matesCount: 0 },
  Duo: { slotCount: 2, feeMultiplier: 2, matesCount: 1 },
  Trio: { slotCount: 3, feeMultiplier: 3, matesCount: 2 },
  Squad: { slotCount: 4, feeMultiplier: 4, matesCount: 3 },
});

export function joinModeSpec(mode: string): JoinModeSpec {
  return Object.hasOwn(JOIN_MODES, mode) ? JOIN_MODES[mode as JoinMode] : JOIN_MODES.Solo;
}

/** The modes a player may pick for an entry type; an empty list means the form offers none. */
export function allowedJoinModes(entryType: unknown): JoinMode[] {
  const type = textOf(entryType).trim().toLowerCase();
  // The order of these rules matters: "Solo Duo" is a solo match.
  if (type.includes('solo') || type === '1v1') return [];
  if (type.includes('duo') || type === '2v2') return ['Solo', 'Duo'];
  if (type.includes('squad') || type === '4v4' || type === '5v5') return ['Solo', 'Duo', 'Squad'];
  if (type === '3v3') return ['Solo', 'Duo', 'Trio'];
  return [];
}

/** Players in one team when the match offers no modes: 1 to 5. */
export function teamSizeFromEntryType(entryType: unknown): number {
  const type = textOf(entryType).trim().toLowerCase();
  if (type.includes('1v1') || type.includes('solo')) return 1;
  if (type.includes('2v2') || type.includes('duo')) return 2;
  if (type.includes('3v3')) return 3;
  if (type.includes('4v4') || type.includes('squad')) return 4;
  if (type.includes('5v5')) return 5;
  return 1;
}

export interface JoinTerms {
  /** Offered modes in order; empty when the entry type offers none. */
  modes: JoinMode[];
  /** The mode to send with the join request; absent when none is offered. */
  joinMode?: JoinMode;
  matesCount: number;
  /** Taka charged for this registration. */
  fee: number;
}

/**
 * What a join form asks and charges. With modes, the chosen mode (else the first offered)
 * sets the teammates and multiplies the fee; without, the whole team pays one entry fee.
 */
export function joinTerms(match: Match, chosen?: string): JoinTerms {
  const modes = allowedJoinModes(match.entryType);
  const entryFee = numberOf(match.entryFee);
  const first = modes[0];
  if (first === undefined) {
    return { modes, matesCount: teamSizeFromEntryType(match.entryType) - 1, fee: entryFee };
  }
  const joinMode = modes.find((mode) => mode === chosen) ?? first;
  const spec = joinModeSpec(joinMode);
  return { modes, joinMode, matesCount: spec.matesCount, fee: entryFee * spec.feeMultiplier };
}

// ---- Join button -------------------------------------------------------------------------

export interface JoinState {
  caption: 'Joined' | 'Full' | 'Closed' | 'Join';
  joinable: boolean;
}

/** The card's Join button: only an upcoming match with a free seat that the viewer is not in. */
export function joinState(match: Match, uid: string | undefined | null): JoinState {
  if (ownEntry(match, uid)) return { caption: 'Joined', joinable: false };
  if (spotsLeft(match) <= 0) return { caption: 'Full', joinable: false };
  if (statusOf(match) !== 'upcoming') return { caption: 'Closed', joinable: false };
  return { caption: 'Join', joinable: true };
}

// ---- Time labels -------------------------------------------------------------------------

function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Date.parse(value);
  return Number.NaN;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * The last instant at which the countdown still changes: a card needs the ticker only
 * until then. A completed match or an unreadable start never counts down.
 */
export function countdownEnd(match: Match): number {
  if (statusOf(match) === 'completed') return Number.NEGATIVE_INFINITY;
  const start = instantOf(match.startDateTime);
  return Number.isNaN(start) ? Number.NEGATIVE_INFINITY : start;
}

/** The status band's text at `now` (ms). Hours are not folded into days. */
export function countdownLabel(match: Match, now: number): string {
  const status = statusOf(match);
  if (status === 'completed') return 'MATCH COMPLETED';
  const remaining = instantOf(match.startDateTime) - now;
  // An unreadable start has nothing to count down to: treat it as passed.
  if (!(remaining >= 0)) return status === 'running' ? 'MATCH RUNNING' : 'MATCH ENDED';
  const hours = Math.floor(remaining / 3_600_000);
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  const seconds = Math.floor((remaining % 60_000) / 1_000);
  return `STARTS IN - ${pad2(hours)}h:${pad2(minutes)}m:${pad2(seconds)}s`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "08:05 PM": built by hand so every engine writes the same characters. */
function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${pad2(hours % 12 || 12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "TODAY, 08:05 PM", "TOMORROW, 12:00 AM" or "05/03, 09:30 AM", in the phone's local time. */
export function formatStartLabel(start: unknown, now: Date | number = Date.now()): string {
  const instant = instantOf(start);
  if (Number.isNaN(instant)) return '';
  const date = new Date(instant);
  const today = new Date(instantOf(now));
  // Calendar arithmetic rather than +24 h, so a clock change does not shift the day.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const time = clockTime(date);
  if (sameDay(date, today)) return `TODAY, ${time}`;
  if (sameDay(date, tomorrow)) return `TOMORROW, ${time}`;
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}, ${time}`;
}
