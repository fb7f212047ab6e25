// How a profile refresh is judged. The backend tells a deleted account only in words
// ("not found", a 404 in the transport's text), so the matching lives here, in one place.
import type { User, UserReply } from '../api/types';
import { isRecord } from '../platform/decode';

export const LOG_PROFILE_NOT_FOUND = 'User profile not found. Clearing local session.';
export const LOG_REFRESH_FAILED = 'Failed to refresh user profile';
export const LOG_PROFILE_GONE = 'User profile not found or deleted on server. Logging out.';

export type RefreshOutcome = { kind: 'replace'; user: User } | { kind: 'clear' } | { kind: 'keep' };

const lower = (text: unknown): string => (typeof text === 'string' ? text.toLowerCase() : '');

/** An answer (of any success) that says the account does not exist. */
export function saysNotFound(reply: UserReply): boolean {
  return lower(reply.message).includes('not found') || lower(reply.error).includes('not found');
}

/** What to do with an answer of `getUserProfile`. */
export function replyOutcome(reply: UserReply): RefreshOutcome {
  if (reply.success === true && isRecord(reply.user)) return { kind: 'replace', user: reply.user };
  if (saysNotFound(reply)) return { kind: 'clear' };
  return { kind: 'keep' };
}

/** A failed refresh whose text means the profile is gone, not that the network failed. */
export function isProfileGone(errorText: string): boolean {
  const text = errorText.toLowerCase();
  return text.includes('not found') || text.includes('failed to refresh') || text.includes('404');
}
