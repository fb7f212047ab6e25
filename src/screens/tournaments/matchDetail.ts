// The rules behind the match detail screen: reading its answer, where back leads, the join
// bar, the prize tiles, and how its join sheet looks and words problems. The join rules
// themselves are shared with the list (join/joinFlow).
import type { Match, MatchPlayer } from '../../api/types';
import {
  registrationIn,
  seatText,
  type JoinProblemTexts,
  type JoinSheetLook,
  type Seat,
} from './join/joinFlow';
import { ownEntry, prizeLines, seatOf, spotsLeft, statusOf, teammatesOf } from './match';
import { isRecord, textOr } from '../../platform/decode';
import { taka } from '../../ui/shared/money';

// ---------------------------------------------------------------- loading

/** The record of a details answer; only a successful answer with a record counts. */
export function readMatchRecord(reply: unknown): Match | null {
  if (!isRecord(reply) || reply.success !== true || !isRecord(reply.match)) return null;
  return reply.match;
}

export function loadRefusalText(reply: unknown): string {
  return textOr(isRecord(reply) ? reply.message : undefined, 'Failed to fetch match details');
}

export function loadErrorText(error: unknown): string {
  return textOr(error instanceof Error ? error.message : undefined, 'Error occurred loading details');
}

// ---------------------------------------------------------------- navigation

/**
 * Back goes one step when the app itself led here; opened straight (a link, a restart) it
 * goes to the match's category, else home.
 */
export function backTarget(match: Match | null, hasHistory: boolean): -1 | string {
  if (hasHistory) return -1;
  const category = typeof match?.category === 'string' ? match.category.trim() : '';
  return category ? `/matches/${encodeURIComponent(category)}` : '/';
}

// ---------------------------------------------------------------- own entry and join bar

/** "#12" for the viewer's own seat, "#N/A" when the entry has none. */
export function ownSeatText(entry: MatchPlayer | undefined): string {
  return seatText(seatOf(entry));
}

export type JoinBar =
  | { kind: 'closed'; text: string }
  | { kind: 'joined'; text: string }
  | { kind: 'full'; text: string }
  | { kind: 'open'; text: string };

/**
 * Unlike the card, a running match can still be joined here: only a completed match, a
 * full room or an own registration stop it. A completed match says so even to a player.
 */
export function joinBar(match: Match, uid: string | undefined | null): JoinBar {
  if (statusOf(match) === 'completed') return { kind: 'closed', text: 'Match Closed & Ended' };
  const own = ownEntry(match, uid);
  if (own) return { kind: 'joined', text: `✅ আপনি এই ম্যাচে Join করেছেন – Slot ${ownSeatText(own)}` };
  if (spotsLeft(match) <= 0) return { kind: 'full', text: 'Tournament Arena Full' };
  return { kind: 'open', text: `JOIN TOURNAMENT (Fee: ${taka(match.entryFee)})` };
}

/** After a join the refreshed record's own entry knows the seat best; else the answer's. */
export function seatAfterJoin(answered: Seat | null, refreshed: Match | null, uid: string): Seat | null {
  return registrationIn(refreshed, uid)?.seat ?? answered;
}

/** The badge shows when the entry or the signed-in player is verified. */
export function entryVerified(entry: MatchPlayer | undefined, userVerified: unknown): boolean {
  return entry?.isVerified === true || userVerified === true;
}

/** "Mates: A, B", or nothing without teammates. */
export function matesLine(player: MatchPlayer): string {
  const mates = teammatesOf(player);
  return mates.length > 0 ? `Mates: ${mates.join(', ')}` : '';
}

// ---------------------------------------------------------------- prizes

export type PrizeTone = 'gold' | 'silver' | 'bronze' | 'orange';

export interface PrizeTile {
  label: string;
  amount: number;
  tone: PrizeTone;
}

const TONES: Record<number, PrizeTone> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

/**
 * One tile per paid position. The prize list reads "1st Prize"; the older per-position
 * fields keep their own labels ("1st Position").
 */
export function prizeTiles(match: Match): PrizeTile[] {
  const fromList = Array.isArray(match.prizes) && match.prizes.length > 0;
  return prizeLines(match).map((line) => ({
    label: `${line.ordinal} ${fromList ? 'Prize' : 'Position'}`,
    amount: line.amount,
    tone: TONES[line.position] ?? 'orange',
  }));
}

// ---------------------------------------------------------------- the join sheet

/** The detail reports problems in toasts with these words. */
export const DETAIL_JOIN_PROBLEMS: JoinProblemTexts = {
  ownName: 'আপনার FF নাম দিন (In-Game Name is required)',
  teammate: (n) => `টিমমেট ${n} এর FF নাম দিন`,
  teamName: 'টিম নাম দেওয়া আবশ্যক!',
};

export const DETAIL_JOIN_SHEET: JoinSheetLook = {
  rulesHeading: () => 'REGULATION DETAILS',
  rulesNote: 'Read rules carefully before joining.',
  noRules: 'No custom rules configured. Standard competitive rules apply.',
  ruleLines: 'plain',
  agree: 'AGREE & CONTINUE',
  formHeading: 'WARRIOR REGISTRATION',
  formNote: 'Provide authentic Free Fire game accounts.',
  ownName: { label: 'Your In-Game Name / আপনার গেম নাম', placeholder: 'e.g. ULTRA_PRO' },
  teammate: (n) => ({ label: `Teammate ${n} Name / টিমমেট ${n} এর গেম নাম`, placeholder: `Teammate ${n} In-Game Name` }),
  teamName: { label: 'Team Name / টিম নাম', placeholder: 'e.g. SQUAD CRUSADERS' },
  fieldOrder: ['ownName', 'teamName', 'teammates'],
  closeOnBackdrop: false,
};

export const JOIN_CONNECTION_ERROR = 'Connection error. Please try again.';

export function joinErrorText(message: unknown): string {
  return textOr(message, JOIN_CONNECTION_ERROR);
}
