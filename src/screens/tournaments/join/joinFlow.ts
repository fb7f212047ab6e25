// The join flow shared by the match list and the match detail: the form's shape per join
// mode, the fee, what is checked before sending, the request body, and how the backend's
// answers are read. Each screen brings its own wording and reports in its own way.
import { OfflineError } from '../../../api/errors';
import type { JoinMatchBody, JoinMatchReply, Match } from '../../../api/types';
import { joinModeSpec, joinTerms, ownEntry, seatOf } from '../match';
import { isRecord, numberOf, textOr } from '../../../platform/decode';

// ---------------------------------------------------------------- the form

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
  return numberOf(match.entryFee) * joinModeSpec(mode).feeMultiplier;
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

// ---------------------------------------------------------------- checks and request

export type JoinProblem = { field: 'ownName' } | { field: 'teammate'; n: number } | { field: 'teamName' };

/** How a screen words the problems it reports. */
export interface JoinProblemTexts {
  ownName: string;
  teammate: (n: number) => string;
  teamName: string;
}

/**
 * The first missing entry: own name, then the teammates from the first, then the team
 * name, whatever order the sheet shows the fields in.
 */
export function findJoinProblem(match: Match, form: JoinForm): JoinProblem | null {
  if (form.ownName.trim() === '') return { field: 'ownName' };
  const count = teammateCount(match, form.mode);
  for (let index = 0; index < count; index += 1) {
    if ((form.teammates[index] ?? '').trim() === '') return { field: 'teammate', n: index + 1 };
  }
  if (teamNameAsked(match) && form.teamName.trim() === '') return { field: 'teamName' };
  return null;
}

export function joinProblemText(problem: JoinProblem, texts: JoinProblemTexts): string {
  switch (problem.field) {
    case 'ownName':
      return texts.ownName;
    case 'teammate':
      return texts.teammate(problem.n);
    case 'teamName':
      return texts.teamName;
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

/** A seat worth showing; 0 and blanks are no seat. */
export function seatValue(value: unknown): Seat | null {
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

/** The player's registration in a match record, when the record already shows it. */
export function registrationIn(match: Match | null | undefined, uid: string): Registration | null {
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
  const available = numberOf(balance);
  return { required: fee, available, shortage: fee - available };
}

export type JoinOutcome =
  | { kind: 'joined'; seat: Seat | null }
  | { kind: 'topUp' }
  | { kind: 'refused'; message: string | undefined };

/** What an answer to the join request means for the player. */
export function joinReplyOutcome(reply: JoinMatchReply | null | undefined): JoinOutcome {
  if (reply?.success === true) return { kind: 'joined', seat: seatFromJoinReply(reply) };
  const message = typeof reply?.message === 'string' ? reply.message : undefined;
  return isBalanceRefusal(message) ? { kind: 'topUp' } : { kind: 'refused', message };
}

export type JoinFailure =
  | { kind: 'topUp' }
  | { kind: 'failed'; message: string | undefined }
  /** Refused before sending (offline): there is no registration to look for. */
  | { kind: 'notSent'; message: string };

/** A request that failed outright: a balance complaint still means topping up. */
export function joinFailureOutcome(error: unknown): JoinFailure {
  if (error instanceof OfflineError) return { kind: 'notSent', message: error.message };
  const message = error instanceof Error ? error.message : undefined;
  return isBalanceRefusal(message) ? { kind: 'topUp' } : { kind: 'failed', message };
}

export const JOIN_REFUSED = 'Failed to join match';

export function refusalText(message: unknown): string {
  return textOr(message, JOIN_REFUSED);
}

// ---------------------------------------------------------------- the sheet's look

export type JoinField = 'ownName' | 'teammates' | 'teamName';

export interface FieldTexts {
  label: string;
  placeholder: string;
}

/** Everything in which the two screens' join sheets differ. */
export interface JoinSheetLook {
  rulesHeading: (ruleSetTitle: string | undefined) => string;
  rulesNote?: string;
  noRules: string;
  /** Numbered lines with a "!" fallback, or plain paragraphs. */
  ruleLines: 'numbered' | 'plain';
  agree: string;
  formHeading: string;
  formNote?: string;
  ownName: FieldTexts;
  teammate: (n: number) => FieldTexts;
  teamName: FieldTexts;
  fieldOrder: readonly JoinField[];
  /** Whether a tap on the dark cover closes the sheet. */
  closeOnBackdrop: boolean;
}
