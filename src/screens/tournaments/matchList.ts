// The rules behind the match list and its join sheet: list order, the form's shape per join
// mode, the fee, the request body, how the backend's answers are read, and the texts the
// sheet reports problems with.
import type { CategoryRecord, JoinMatchBody, JoinMatchReply, Match } from '../../api/types';
import { log } from '../../platform/log';
import { amountOf, joinModeSpec, joinTerms, ownEntry, seatOf, statusOf } from './match';

// ---------------------------------------------------------------- list

function statusRank(match: Match): number {
  const status = statusOf(match);
  return status === 'running' ? 1 : status === 'upcoming' ? 2 : 3;
}

function startTime(match: Match): number {
  return typeof match.startDateTime === 'string' ? Date.parse(match.startDateTime) : Number.NaN;
}

/**
 * Running first, then upcoming, each soonest first; everything else (completed, unknown)
 * last, most recent first. A start that cannot be read sorts after the readable ones of its
 * group. Equal keys keep the backend's order.
 */
export function sortMatches(matches: readonly Match[]): Match[] {
  return matches
    .map((match, index) => ({ match, index, rank: statusRank(match), time: startTime(match) }))
    .sort((a, b) => {
      if (a.rank !== b.rank) return a.rank - b.rank;
      const aKnown = !Number.isNaN(a.time);
      const bKnown = !Number.isNaN(b.time);
      if (aKnown !== bKnown) return aKnown ? -1 : 1;
      if (aKnown && a.time !== b.time) return a.rank === 3 ? b.time - a.time : a.time - b.time;
      return a.index - b.index;
    })
    .map(({ match }) => match);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The `matches` of a list answer, or null when the answer has no list (a failed load). */
export function readMatches(reply: unknown): Match[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.matches)) return null;
  const list: unknown[] = reply.matches;
  const matches = list.filter(isRecord) as Match[];
  if (matches.length !== list.length) log.warn('Match list: dropped entries that are not records', list.length - matches.length);
  return matches;
}

/** The heading of the list: the category's name, else its key in words, else "Matches". */
export function listTitle(info: CategoryRecord | null | undefined, category: string | null | undefined): string {
  if (info && typeof info.name === 'string' && info.name.trim() !== '') return info.name;
  const fromKey = (category ?? '').replace(/_/g, ' ').trim();
  return fromKey || 'Matches';
}

/** The catalogue entry for one key, when the answer has one. */
export function categoryInfoFrom(reply: unknown, category: string): CategoryRecord | null {
  if (!isRecord(reply) || reply.success !== true || !isRecord(reply.categories)) return null;
  const entry = reply.categories[category];
  return isRecord(entry) ? entry : null;
}

// ---------------------------------------------------------------- join form

export type SheetStep = 'rules' | 'form';

export interface JoinForm {
  /** Only sent when the match offers modes. */
  mode: string;
  ownName: string;
  teammates: string[];
  teamName: string;
}

export function offeredModes(match: Match): string[] {
  return joinTerms(match).modes;
}

/** Teammate fields: the mode's mates, or the fixed team of a format without modes. */
export function teammateCount(match: Match, mode: string): number {
  return joinTerms(match, mode).matesCount;
}

/** With modes every slot pays; without them the whole team pays one entry fee. */
export function joinFee(match: Match, mode: string): number {
  return joinTerms(match, mode).fee;
}

/** The price on a mode's button, whichever mode is chosen now. */
export function modeFee(match: Match, mode: string): number {
  return amountOf(match.entryFee) * joinModeSpec(mode).feeMultiplier;
}

export function teamNameAsked(match: Match): boolean {
  return match.enableTeamName === true;
}

/** Names already typed keep their places; new places start empty. */
export function resizeTeammates(names: readonly string[], count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => names[index] ?? '');
}

const onlyOne = (names: readonly string[]) => (names.length === 1 ? (names[0] ?? '') : '');

/** The form as the sheet opens for a match: a single saved name is filled in. */
export function openJoinForm(match: Match, savedNames: readonly string[], savedTeamNames: readonly string[]): JoinForm {
  const modes = offeredModes(match);
  const mode = modes[0] ?? 'Solo';
  return {
    mode,
    ownName: onlyOne(savedNames),
    teamName: onlyOne(savedTeamNames),
    teammates: resizeTeammates([], teammateCount(match, mode)),
  };
}

export function chooseJoinMode(form: JoinForm, mode: string): JoinForm {
  return { ...form, mode, teammates: resizeTeammates(form.teammates, joinModeSpec(mode).matesCount) };
}

export type JoinProblem = { field: 'ownName' } | { field: 'teammate'; n: number } | { field: 'teamName' };

/** The first missing entry, checked in the order the form shows them. */
export function findJoinProblem(match: Match, form: JoinForm): JoinProblem | null {
  if (form.ownName.trim() === '') return { field: 'ownName' };
  const count = teammateCount(match, form.mode);
  for (let index = 0; index < count; index += 1) {
    if ((form.teammates[index] ?? '').trim() === '') return { field: 'teammate', n: index + 1 };
  }
  if (teamNameAsked(match) && form.teamName.trim() === '') return { field: 'teamName' };
  return null;
}

/** How the list's sheet words a problem (its alerts). */
export function joinProblemText(problem: JoinProblem): string {
  switch (problem.field) {
    case 'ownName':
      return 'Your FF ID Name is required / আপনার FF নাম দিন।';
    case 'teammate':
      return `Please enter Teammate ${problem.n} FF Name / টিমমেট ${problem.n} এর FF নাম দিন।`;
    case 'teamName':
      return 'Team Name is required for this match / টিম নাম দেওয়া আবশ্যক!';
  }
}

/** The game id is no longer asked for; the backend still expects the field. */
const NO_GAME_ID = 'N/A';

export function buildJoinBody(uid: string, match: Match, form: JoinForm): JoinMatchBody {
  const body: JoinMatchBody = { uid, ffGameId: NO_GAME_ID, inGameName: form.ownName.trim() };
  const terms = joinTerms(match, form.mode);
  if (terms.joinMode) body.joinMode = terms.joinMode;
  const count = terms.matesCount;
  if (count > 0) body.teammateNames = resizeTeammates(form.teammates, count).map((name) => name.trim());
  if (teamNameAsked(match)) body.teamName = form.teamName.trim();
  return body;
}

// ---------------------------------------------------------------- answers

export type Seat = number | string;

function seatValue(value: unknown): Seat | null {
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** The seat of a join answer: `seatNumber`, else the player's, else `seat`. */
export function seatFromJoinReply(reply: JoinMatchReply | null | undefined): Seat | null {
  if (!reply) return null;
  const player: unknown = reply.player;
  return (
    seatValue(reply.seatNumber) ??
    (isRecord(player) ? seatValue(player.seatNumber) : null) ??
    seatValue(reply.seat)
  );
}

/** "#12", or "#N/A" when no seat is known. */
export function seatText(seat: Seat | null | undefined): string {
  return `#${seatValue(seat) ?? 'N/A'}`;
}

export interface Registration {
  seat: Seat | null;
}

/** The player's registration in one match of a list, when the list already shows it. */
export function findRegistration(matches: readonly Match[], matchId: string | undefined, uid: string): Registration | null {
  const match = matches.find((item) => item.id === matchId);
  const entry = match ? ownEntry(match, uid) : undefined;
  return entry ? { seat: seatValue(seatOf(entry)) } : null;
}

/**
 * The backend's join refusals are plain text; any mention of the balance means the player
 * has to top up first, whatever the exact wording.
 */
export function isBalanceRefusal(message: string | null | undefined): boolean {
  return typeof message === 'string' && /insufficient|balance/i.test(message);
}

export interface Shortfall {
  required: number;
  available: number;
  shortage: number;
}

/** From the balance the app knows, which may be stale: the shortage can read 0 or less. */
export function shortfallFor(fee: number, balance: unknown): Shortfall {
  const available = amountOf(balance);
  return { required: fee, available, shortage: fee - available };
}

export const JOIN_REFUSED = 'Failed to join match';
export const JOIN_UNSURE =
  'Connection error. Please check your match menu to verify if you successfully joined the match.';

function present(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

export function refusalText(message: unknown): string {
  return present(message) ? message : JOIN_REFUSED;
}

export function failureText(message: unknown): string {
  return present(message) ? message : JOIN_UNSURE;
}
