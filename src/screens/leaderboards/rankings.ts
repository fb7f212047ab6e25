// The leaderboards: reading the backend's ranking entries and ordering them. The backend
// computes every number; the boards only order and show them.
import type { RankingEntry as SentEntry } from '../../../contract/wire';
import type { RankingRecord } from '../../api/types';
import { log } from '../../platform/log';
import { isRecord, numberOf, textOf } from '../../platform/decode';

/** A player of the boards as read from the backend's entry. */
export type RankingEntry = Pick<
  SentEntry,
  | 'uid'
  | 'username'
  | 'profilePicUrl'
  | 'profilePicBanned'
  | 'profilePicBanReason'
  | 'isVerified'
  | 'rank'
  | 'combinedScore'
  | 'totalWins'
> & {
  /** Matches joined, else the total matches, else 0. */
  matches: number;
};

export function readEntry(record: RankingRecord): RankingEntry {
  const joined = numberOf(record.totalMatchesJoined);
  const picture = textOf(record.profilePicUrl).trim();
  return {
    uid: textOf(record.uid),
    username: textOf(record.username),
    profilePicUrl: picture === '' ? null : picture,
    profilePicBanned: record.profilePicBanned === true,
    profilePicBanReason: textOf(record.profilePicBanReason).trim(),
    isVerified: record.isVerified === true,
    rank: textOf(record.rank).trim(),
    combinedScore: numberOf(record.combinedScore),
    totalWins: numberOf(record.totalWins),
    matches: joined !== 0 ? joined : numberOf(record.totalMatches),
  };
}

/**
 * The ordered entries of a rankings answer, or null when the answer is a refusal or its
 * `rankings` is no list, so that the shown board stays. A missing list is an empty board.
 */
export function readRankings(reply: unknown): RankingEntry[] | null {
  if (!isRecord(reply) || reply.success === false) return null;
  const list = reply.rankings;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return null;
  const records = (list as unknown[]).filter(isRecord);
  if (records.length !== list.length)
    log.warn('Rankings: dropped entries that are not records', list.length - records.length);
  return sortRankings(records.map(readEntry));
}

/** Highest combined score first, then most wins; entries equal in both keep the backend's order. */
export function sortRankings(entries: RankingEntry[]): RankingEntry[] {
  // Array sort is stable, which keeps ties in the order received.
  return [...entries].sort((a, b) => b.combinedScore - a.combinedScore || b.totalWins - a.totalWins);
}

/** The podium's columns from left to right: second, first, third; a missing place is null. */
export function podiumColumns(entries: RankingEntry[]): { place: 1 | 2 | 3; entry: RankingEntry | null }[] {
  return [
    { place: 2, entry: entries[1] ?? null },
    { place: 1, entry: entries[0] ?? null },
    { place: 3, entry: entries[2] ?? null },
  ];
}
