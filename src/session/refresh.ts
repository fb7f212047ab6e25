import type { User, UserReply } from '../api/types';
import { log } from '../platform/log';
import { isProfileGone, LOG_PROFILE_GONE, LOG_PROFILE_NOT_FOUND, LOG_REFRESH_FAILED, replyOutcome } from './refreshRule';
import { storedUid } from './userStore';

export interface RefreshDeps {
  getUserProfile: (uid: string) => Promise<UserReply>;
  setUser: (next: User | null) => void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * Fetches the stored player's record and applies the refresh rule. The stored record, not
 * the one in memory, names the player, so a refresh started before a logout cannot bring
 * the player back: an answer for a player who is no longer stored is dropped.
 */
export async function refreshStoredUser({ getUserProfile, setUser }: RefreshDeps): Promise<void> {
  const uid = storedUid();
  if (!uid) return;
  const stillStored = () => storedUid() === uid;

  let reply: UserReply;
  try {
    reply = await getUserProfile(uid);
  } catch (error) {
    const text = errorText(error);
    log.warn(LOG_REFRESH_FAILED, text);
    if (isProfileGone(text) && stillStored()) {
      log.warn(LOG_PROFILE_GONE);
      setUser(null);
    }
    return;
  }

  if (!stillStored()) return;
  const outcome = replyOutcome(reply);
  if (outcome.kind === 'replace') {
    setUser(outcome.user);
  } else if (outcome.kind === 'clear') {
    log.warn(LOG_PROFILE_NOT_FOUND);
    setUser(null);
  }
}
