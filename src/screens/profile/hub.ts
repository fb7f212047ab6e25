// What the profile hub derives from the two records it shows: the player's standing with
// the administrators, the profile progress and the challenge win rate.
import type { User, Warning } from '../../api/types';
import { recordProgress } from '../../session/profileCompleteness';
import { isRecord, textOf } from '../../platform/decode';

export type WarningLevel = 'none' | 'level1' | 'level2' | 'suspended';

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function warningCount(profile: Pick<User, 'warningCount'>): number {
  return count(profile.warningCount);
}

/** Banned by the administrators, or three warnings or more. */
export function isSuspended(profile: Pick<User, 'warningCount' | 'banned'>): boolean {
  return profile.banned === true || warningCount(profile) >= 3;
}

export function warningLevel(profile: Pick<User, 'warningCount' | 'banned'>): WarningLevel {
  if (isSuspended(profile)) return 'suspended';
  const n = warningCount(profile);
  if (n >= 2) return 'level2';
  if (n >= 1) return 'level1';
  return 'none';
}

export const LEVEL_TITLES: Record<Exclude<WarningLevel, 'none'>, string> = {
  suspended: 'Account Suspended / Banned',
  level2: 'Level 2 Active Warning',
  level1: 'Level 1 Active Warning',
};

/** Frame colour of the identity panel and the avatar, by level. */
export const LEVEL_FRAMES: Record<WarningLevel, string> = {
  none: 'border-green-500',
  level1: 'border-yellow-400',
  level2: 'border-orange-500',
  suspended: 'border-red-500',
};

/** One bob of the mood badge, in seconds: the worse the standing, the faster. */
export const BOB_SECONDS: Record<WarningLevel, number> = { none: 4.5, level1: 3.5, level2: 2.8, suspended: 1.8 };

/** The badge follows the session's ban flag, the count follows the shown profile. */
export function moodBadge(sessionBanned: boolean, count: number): string {
  if (sessionBanned) return '💀';
  if (count <= 0) return '😊';
  if (count === 1) return '😟';
  return '😭';
}

/** The reason under the warning banner. */
export function bannerReason(session: Pick<User, 'banReason'>, shown: Pick<User, 'warningCount' | 'banned' | 'banReason' | 'warnings'>): string {
  if (isSuspended(shown)) {
    return textOf(session.banReason) || textOf(shown.banReason) || 'Rule Violation. Permanent suspension.';
  }
  return textOf(warningsOf(shown)[0]?.reason) || 'Rule Violation. Please verify rules.';
}

/** The warnings that are records; anything else from the backend is dropped. */
export function warningsOf(profile: Pick<User, 'warnings'>): Warning[] {
  const list: unknown = profile.warnings;
  if (!Array.isArray(list)) return [];
  return list.filter((w): w is Warning => isRecord(w));
}

/** Won divided by joined, in whole per cent with halves upward; 0 when none joined. */
export function winRate(profile: Pick<User, 'totalChallengesJoined' | 'totalChallengesWon'>): number {
  const joined = count(profile.totalChallengesJoined);
  if (joined <= 0) return 0;
  return Math.round((count(profile.totalChallengesWon) / joined) * 100);
}

/** A challenge amount for its tile; missing reads 0. */
export function challengeAmount(value: unknown): number {
  return count(value);
}

export function hubProgress(shown: Pick<User, 'gender' | 'birthDate'>): number {
  return recordProgress(shown);
}

/** The date part of a date-time in the device's local format; unreadable values stay as given. */
export function localDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString();
}
