// The leaderboards. A player's figures are the counts kept on the account (the record the
// player brought along) plus what this server has seen since: every registration in a
// match, and every first place in a completed match. Challenge figures are kept on the
// account as challenges are played, won and refunded.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { toTaka } from '../money/index.js';
import type { UserRow } from '../users.js';

/** Points per match win, match played, challenge won and challenge played. */
export const SCORE = { win: 10, match: 2, challengeWin: 15, challenge: 3 } as const;

export interface PlayerFigures {
  wins: number;
  matches: number;
  challengesWon: number;
  challengesJoined: number;
}

export const combinedScore = (f: PlayerFigures): number =>
  SCORE.win * f.wins +
  SCORE.match * f.matches +
  SCORE.challengeWin * f.challengesWon +
  SCORE.challenge * f.challengesJoined;

export interface RankingEntry {
  position: number;
  uid: string;
  username: string;
  profilePicUrl: string | null;
  profilePicBanned: boolean;
  profilePicBanReason: string;
  isVerified: boolean;
  rank: string;
  combinedScore: number;
  totalWins: number;
  totalMatchesJoined: number;
  totalMatches: number;
  totalChallengesJoined: number;
  totalChallengesWon: number;
}

type FiguresRow = UserRow & { matches: number; wins: number };

const TOP_PLAYERS = 100;
const ALL_PLAYERS = 500;

/** Banned accounts never appear on a board; the rest in board order. */
export function rankPlayers(ctx: AppContext): RankingEntry[] {
  // A winners list that is not valid JSON, or holds something other than objects, counts
  // as no winners rather than failing the whole board.
  const rows = ctx.db
    .prepare(
      `WITH joined AS (SELECT uid, COUNT(*) AS n FROM match_players GROUP BY uid),
       firsts AS (
         SELECT json_extract(w.value, '$.uid') AS uid, COUNT(*) AS n
         FROM matches m, json_each(CASE WHEN json_valid(m.winners) THEN m.winners ELSE '[]' END) w
         WHERE m.status = 'completed' AND w.type = 'object' AND json_extract(w.value, '$.position') = 1
         GROUP BY 1)
       SELECT u.*, u.total_matches + COALESCE(j.n, 0) AS matches, u.total_wins + COALESCE(f.n, 0) AS wins
       FROM users u LEFT JOIN joined j ON j.uid = u.uid LEFT JOIN firsts f ON f.uid = u.uid
       WHERE u.banned = 0`,
    )
    .all() as FiguresRow[];
  const entries = rows.map((row): Omit<RankingEntry, 'position'> => {
    const figures: PlayerFigures = {
      wins: row.wins,
      matches: row.matches,
      challengesWon: row.total_challenges_won,
      challengesJoined: row.total_challenges_joined,
    };
    return {
      uid: row.uid,
      username: row.username,
      profilePicUrl: row.profile_pic_url ?? null,
      profilePicBanned: row.profile_pic_banned === 1,
      profilePicBanReason: row.profile_pic_ban_reason,
      isVerified: row.is_verified === 1,
      rank: row.rank,
      combinedScore: combinedScore(figures),
      totalWins: figures.wins,
      totalMatchesJoined: figures.matches,
      totalMatches: figures.matches,
      totalChallengesJoined: figures.challengesJoined,
      totalChallengesWon: figures.challengesWon,
    };
  });
  entries.sort(
    (a, b) =>
      b.combinedScore - a.combinedScore ||
      b.totalWins - a.totalWins ||
      a.username.localeCompare(b.username, 'en'),
  );
  return entries.map((entry, i) => ({ position: i + 1, ...entry }));
}

export interface EarningsEntry {
  position: number;
  uid: string;
  username: string;
  profilePicUrl: string | null;
  profilePicBanned: boolean;
  isVerified: boolean;
  rank: string;
  totalEarnings: number;
  prizeCount: number;
}

/** Players by the taka they have won: match prizes and challenge prizes paid to the wallet. */
export function rankEarnings(ctx: AppContext, limit: number): EarningsEntry[] {
  const rows = ctx.db
    .prepare(
      `SELECT u.*, SUM(t.amount_paisa) AS earned, COUNT(*) AS prizes
       FROM transactions t JOIN users u ON u.uid = t.uid
       WHERE t.type IN ('prize', 'challenge_prize') AND t.status = 'completed' AND u.banned = 0
       GROUP BY u.uid HAVING earned > 0
       ORDER BY earned DESC, prizes DESC, u.username LIMIT ?`,
    )
    .all(limit) as (UserRow & { earned: number; prizes: number })[];
  return rows.map((row, i) => ({
    position: i + 1,
    uid: row.uid,
    username: row.username,
    profilePicUrl: row.profile_pic_url ?? null,
    profilePicBanned: row.profile_pic_banned === 1,
    isVerified: row.is_verified === 1,
    rank: row.rank,
    totalEarnings: toTaka(row.earned),
    prizeCount: row.prizes,
  }));
}

export function rankingRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  // Only players who have played something: a fresh account has nothing to be ranked for.
  app.get('/api/users/rankings/top-player', () => ({
    success: true,
    rankings: rankPlayers(ctx)
      .filter((entry) => entry.totalMatchesJoined > 0 || entry.totalChallengesJoined > 0)
      .slice(0, TOP_PLAYERS),
  }));

  app.get('/api/users/rankings/all', () => ({
    success: true,
    rankings: rankPlayers(ctx).slice(0, ALL_PLAYERS),
  }));

  app.get('/api/users/rankings/transactions', () => ({
    success: true,
    rankings: rankEarnings(ctx, TOP_PLAYERS),
  }));
}
