// Test fixtures shared by the leaderboard tests. Only tests import this module.
import type { RankingRecord } from '../../api/types';

export const player = (uid: string, extra: RankingRecord = {}): RankingRecord => ({
  uid,
  username: uid,
  profilePicUrl: null,
  combinedScore: 10,
  totalWins: 1,
  totalMatchesJoined: 3,
  ...extra,
});

/** Deferred answers, so a test decides when (and in which order) loads finish. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
