// Open challenges: how a challenge reads on the player's cards, the money figures the screen
// shows, the start time of a new challenge and the shape of the create request. Charging,
// approving, expiring and paying are the backend's; these rules only read and shape.
import type { ChallengeRecord, CreateChallengeBody, Envelope } from '../../api/types';
import { log } from '../../platform/log';
import { isRecord, numberOf, textOf } from '../../platform/decode';

export const FILL_REQUIRED = 'Please fill all required fields';
export const TIME_PASSED = 'Selected time has already passed today. Please select a future time.';
export const CREATE_FAILED = 'Failed to create challenge';
export const RESPOND_FAILED = 'Failed to respond to challenge';
export const TUTORIAL_LABEL = 'কিভাবে Friend কে Challenge করবেন';

/** The commission in percent until the backend has told its own. */
export const DEFAULT_COMMISSION = 20;

/** The create form's choice, in the order shown; the id is sent, the name is shown. */
export const CHALLENGE_CATEGORIES = [
  { id: 'SOLO_BR', name: 'BR Solo' },
  { id: 'DUO_BR', name: 'BR Duo' },
  { id: 'SQUAD_BR', name: 'Esports Match' },
  { id: 'CS_SOLO', name: 'CS Solo' },
  { id: 'CS_DUO', name: 'CS Duo' },
  { id: 'CS_SQUAD', name: 'CS Squad' },
  { id: 'LW_1V1', name: 'LW 1V1' },
  { id: 'LW_2V2', name: 'LW 2V2' },
] as const;

export type ChallengeCategory = (typeof CHALLENGE_CATEGORIES)[number]['id'];

export interface ChallengeForm {
  opponent: string;
  category: ChallengeCategory;
  /** As typed in the number field; the browser keeps it a whole number of at least 10. */
  prize: string;
  map: string;
  /** "HH:MM" from the time field, empty until chosen. */
  time: string;
}

export const INITIAL_FORM: ChallengeForm = { opponent: '', category: 'SOLO_BR', prize: '100', map: 'Bermuda', time: '' };

/** A challenge as the cards read it: every key present, missing ones empty or zero. */
export type Challenge = Required<
  Pick<
    ChallengeRecord,
    | 'id'
    | 'challengerId'
    | 'challengerUsername'
    | 'category'
    | 'matchTitle'
    | 'mapName'
    | 'startTime'
    | 'entryFee'
    | 'winningPrize'
    | 'adminCommission'
    | 'adminCommissionAmount'
    | 'status'
    | 'roomId'
    | 'roomPassword'
    | 'winnerUsername'
  >
>;

export function readChallenge(record: ChallengeRecord): Challenge {
  return {
    id: textOf(record.id),
    challengerId: textOf(record.challengerId),
    challengerUsername: textOf(record.challengerUsername),
    category: textOf(record.category),
    matchTitle: textOf(record.matchTitle),
    mapName: textOf(record.mapName),
    startTime: textOf(record.startTime),
    entryFee: numberOf(record.entryFee),
    winningPrize: numberOf(record.winningPrize),
    adminCommission: numberOf(record.adminCommission),
    adminCommissionAmount: numberOf(record.adminCommissionAmount),
    status: textOf(record.status),
    roomId: textOf(record.roomId),
    roomPassword: textOf(record.roomPassword),
    winnerUsername: textOf(record.winnerUsername),
  };
}

/**
 * The challenges of a successful list answer; undefined when the answer leaves the shown
 * list as it is (a refusal, or a `challenges` that is no list). A missing list is empty.
 */
export function readChallengeList(reply: Envelope, what: string): Challenge[] | undefined {
  if (reply.success !== true) return undefined;
  const list = reply.challenges;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    log.warn(`Open challenges: ${what} answer without a list, keeping the shown one`);
    return undefined;
  }
  const records = (list as unknown[]).filter(isRecord);
  if (records.length !== list.length) log.warn(`Open challenges: dropped ${what} entries that are not records`, list.length - records.length);
  return records.map(readChallenge);
}

export interface LoadedParts {
  percentage?: number;
  own?: Challenge[];
  invitations?: Challenge[];
}

/** What a load sets: each successful answer its own part, the others stay as they are. */
export function loadedParts(commission: Envelope, own: Envelope, invitations: Envelope): LoadedParts {
  const parts: LoadedParts = {};
  if (commission.success === true) {
    const value = commission.percentage;
    if (typeof value === 'number' && Number.isFinite(value)) parts.percentage = value;
    else log.warn('Open challenges: commission answer without a percentage', value);
  }
  const ownList = readChallengeList(own, 'own');
  if (ownList) parts.own = ownList;
  const invitationList = readChallengeList(invitations, 'invitation');
  if (invitationList) parts.invitations = invitationList;
  return parts;
}

export type StatusTone = 'orange' | 'blue' | 'purple' | 'green' | 'grey' | 'red' | 'dim';

export interface StatusLabel {
  label: string;
  tone: StatusTone;
}

/** The label of an own challenge card; the creator and the invited player read a waiting challenge differently. */
export function statusLabel(challenge: Pick<Challenge, 'status' | 'challengerId'>, viewerUid: string): StatusLabel {
  const { status } = challenge;
  switch (status) {
    case 'pending_opponent':
      return challenge.challengerId !== '' && challenge.challengerId === viewerUid
        ? { label: 'WAITING FOR OPPONENT', tone: 'orange' }
        : { label: 'ACTION REQUIRED', tone: 'orange' };
    case 'pending_admin':
      return { label: 'WAITING FOR ADMIN', tone: 'blue' };
    case 'approved':
      return { label: 'APPROVED', tone: 'purple' };
    case 'running':
      return { label: 'RUNNING', tone: 'green' };
    case 'completed':
      return { label: 'COMPLETED', tone: 'grey' };
    case 'rejected_opponent':
    case 'rejected_admin':
      return { label: spaced(status).toUpperCase(), tone: 'red' };
    default:
      return { label: spaced(status).toUpperCase(), tone: 'dim' };
  }
}

/** Category ids and statuses read with spaces for their underscores. */
export function spaced(id: string): string {
  return id.replace(/_/g, ' ');
}

/** The room box shows once the room is published on an approved or running challenge. */
export function showsRoom(challenge: Pick<Challenge, 'status' | 'roomId'>): boolean {
  return (challenge.status === 'approved' || challenge.status === 'running') && challenge.roomId.trim() !== '';
}

/** The create form's figures for a prize pool; an unreadable prize counts as 0. */
export function formFigures(prize: string, percentage: number) {
  const pool = Number(prize);
  const p = prize.trim() !== '' && Number.isFinite(pool) ? pool : 0;
  return { entryFee: p / 2, prizePool: p, winnerGets: winnerGets(p, percentage) };
}

/** The pool less the commission in percent; multiplied first so whole inputs divide once. */
export function winnerGets(pool: number, percentage: number): number {
  return (pool * (100 - percentage)) / 100;
}

/** The accept dialog's figure uses the challenge's own commission. */
export function acceptFigures(challenge: Pick<Challenge, 'entryFee' | 'winningPrize' | 'adminCommission'>) {
  return {
    entryFee: challenge.entryFee,
    prizePool: challenge.winningPrize,
    winnerGets: winnerGets(challenge.winningPrize, challenge.adminCommission),
  };
}

export function prizeAwarded(challenge: Pick<Challenge, 'winningPrize' | 'adminCommissionAmount'>): number {
  return challenge.winningPrize - challenge.adminCommissionAmount;
}

/** Today's date at the chosen hour and minute, seconds zero, local time; null for an unreadable time. */
export function startToday(time: string, now: Date): Date | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(time.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const start = new Date(now);
  start.setHours(hours, minutes, 0, 0);
  return start;
}

/** The form only schedules today: a start earlier than now is refused, never moved to tomorrow. */
export function startHasPassed(start: Date, now: Date): boolean {
  return start.getTime() < now.getTime();
}

export type CreatePlan =
  | { kind: 'fill' }
  | { kind: 'passed' }
  | { kind: 'send'; body: CreateChallengeBody };

/** What "SEND CHALLENGE" does once the browser's own field checks have passed. */
export function planCreate(challengerId: string, form: ChallengeForm, now: Date): CreatePlan {
  if (form.opponent.trim() === '' || form.time.trim() === '') return { kind: 'fill' };
  const start = startToday(form.time, now);
  if (!start) return { kind: 'fill' };
  if (startHasPassed(start, now)) return { kind: 'passed' };
  return {
    kind: 'send',
    body: {
      challengerId,
      opponentIdentifier: form.opponent,
      category: form.category,
      winningPrize: Number(form.prize),
      mapName: form.map,
      startTime: start.toISOString(),
    },
  };
}

/** The accept dialog's challenge: an invitation first, else one of the player's own. */
export function findChallenge(id: string, invitations: Challenge[], own: Challenge[]): Challenge | null {
  return invitations.find((c) => c.id === id) ?? own.find((c) => c.id === id) ?? null;
}

/** The text of a failed create or answer: the error's own, else the fixed one. */
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : '';
  return text.trim() !== '' ? text : fallback;
}

/** The start as hour and minute in the phone's own format; empty for an unreadable instant. */
export function startClock(startTime: string, locale?: string): string {
  if (startTime.trim() === '') return '';
  const date = new Date(startTime);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}
