// What a challenge is: its categories and statuses, the stored row and the record the app
// reads, the platform's commission, and the calendar rule for a start time.
import { badRequest } from '../errors.js';
import { toTaka } from '../money/index.js';
import type { ChallengeRecord as WireChallenge } from '../../../contract/wire.js';

/** The categories a challenge can be played in, in the order the form offers them. */
export const CHALLENGE_CATEGORIES: Readonly<Record<string, string>> = {
  SOLO_BR: 'BR Solo',
  DUO_BR: 'BR Duo',
  SQUAD_BR: 'Esports Match',
  CS_SOLO: 'CS Solo',
  CS_DUO: 'CS Duo',
  CS_SQUAD: 'CS Squad',
  LW_1V1: 'LW 1V1',
  LW_2V2: 'LW 2V2',
};

export const CHALLENGE_STATUSES = [
  'pending_opponent',
  'pending_admin',
  'approved',
  'running',
  'completed',
  'rejected_opponent',
  'rejected_admin',
  'expired',
] as const;
export type ChallengeStatus = (typeof CHALLENGE_STATUSES)[number];

export const MIN_PRIZE = 10;
export const MAX_PRIZE = 100_000;
/** Invitations one player may have waiting for an answer at once. */
export const MAX_WAITING = 10;
export const START_PASSED = 'Selected time has already passed today. Please select a future time.';

/** Not yet settled: still waiting for the invited player or for an operator. */
export const AWAITING: readonly ChallengeStatus[] = ['pending_opponent', 'pending_admin'];
/** Approved and not yet decided: the room is out and the match is on. */
export const IN_PLAY: readonly ChallengeStatus[] = ['approved', 'running'];

export interface ChallengeRow {
  id: string;
  challenger_uid: string;
  challenger_username: string;
  opponent_uid: string;
  opponent_username: string;
  category: string;
  match_title: string;
  map_name: string;
  start_at: number;
  entry_fee_paisa: number;
  winning_prize_paisa: number;
  commission_percent: number;
  commission_paisa: number | null;
  prize_paid_paisa: number | null;
  status: ChallengeStatus;
  challenger_paid_paisa: number;
  opponent_paid_paisa: number;
  room_id: string;
  room_password: string;
  winner_uid: string | null;
  winner_username: string;
  created_at: number;
  updated_at: number;
}

/** The wire's challenge, with the status the book keeps. */
export interface ChallengeRecord extends WireChallenge {
  status: ChallengeStatus;
}

/** The platform's share of a prize pool, in paisa. */
export const commissionOf = (prizePaisa: number, percent: number): number =>
  Math.round((prizePaisa * percent) / 100);

export function toChallengeRecord(row: ChallengeRow): ChallengeRecord {
  const commission = row.commission_paisa ?? commissionOf(row.winning_prize_paisa, row.commission_percent);
  const record: ChallengeRecord = {
    id: row.id,
    challengerId: row.challenger_uid,
    challengerUsername: row.challenger_username,
    opponentId: row.opponent_uid,
    opponentUsername: row.opponent_username,
    category: row.category,
    categoryName: CHALLENGE_CATEGORIES[row.category] ?? row.category,
    matchTitle: row.match_title,
    mapName: row.map_name,
    startTime: new Date(row.start_at).toISOString(),
    entryFee: toTaka(row.entry_fee_paisa),
    winningPrize: toTaka(row.winning_prize_paisa),
    adminCommission: row.commission_percent,
    adminCommissionAmount: toTaka(commission),
    winnerGets: toTaka(row.winning_prize_paisa - commission),
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
  };
  // Both players are the only ones who ever see a challenge, and only once it is on.
  if (row.room_id && (IN_PLAY.includes(row.status) || row.status === 'completed')) {
    record.roomId = row.room_id;
    record.roomPassword = row.room_password;
  }
  if (row.status === 'completed' && row.winner_uid) {
    record.winnerUid = row.winner_uid;
    record.winnerUsername = row.winner_username;
    record.prizeAwarded = row.prize_paid_paisa === null ? record.winnerGets : toTaka(row.prize_paid_paisa);
  }
  return record;
}

/**
 * The span of "today" in the server's local time zone (the process's TZ): from local
 * midnight up to, not including, the next local midnight.
 */
export function localToday(now: number): { start: number; end: number } {
  const day = new Date(now);
  return {
    start: new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime(),
    end: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime(),
  };
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 instant (with its zone) later today, server local time. */
export function checkStartTime(raw: string, now: number): number {
  const text = raw.trim();
  if (!text) throw badRequest('Start time is required.');
  const at = ISO_INSTANT.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(at))
    throw badRequest('startTime must be an ISO 8601 date and time, such as 2026-01-15T14:30:00.000Z.');
  if (at <= now) throw badRequest(START_PASSED);
  if (at >= localToday(now).end) throw badRequest('A challenge can only be scheduled for later today.');
  return at;
}
