import { api } from '../api/client';
import type { User } from '../api/types';
import { log } from '../platform/log';
import { persistent, run } from '../platform/storage';
import { keys } from './storageKeys';

/**
 * The signing-out steps every logout shares: the stored player and the once-per-run notice
 * flag go, the session empties, and the backend ends this device's session so a signed-out
 * phone holds no live cookie. The caller then goes to "/login".
 */
export function endSession(setUser: (next: User | null) => void): void {
  // Sent first, while the cookie is still the player's.
  api
    .logout()
    .then((reply) => {
      if (reply.success === false) log.warn('Backend logout refused', reply.message ?? '');
    })
    .catch((error: unknown) => log.warn('Backend logout failed', error instanceof Error ? error.message : error));
  persistent.remove(keys.user);
  run.remove(keys.noticeShown);
  setUser(null);
}
