// The leaderboards. A player's figures are the counts kept on the account (the record the
// player brought along) plus what this server has seen since: every registration in a
// match, and every first place in a completed match. Challenge figures are kept on the
// account as challenges are played, won and refunded.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { toTaka } from '../money/index.js';
import { pictureUrl } from '../uploads.js';
import type { UserRow } from '../users.js';
import type { EarningsEntry, RankingEntry } from '../../../contract/wire.js';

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

type FiguresRow = UserRow & { matches: number; wins: number };

const TOP_PLAYERS = 100;
const ALL_PLAYERS = 500;

/** The elements of a stored winners list: an object's values, nothing from anything else. */
function entriesOf(raw: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (Array.isArray(parsed)) return parsed;
  return parsed !== null && typeof parsed === 'object' ? Object.values(parsed) : [];
}

/** First places by uid, over the winners lists of completed matches. */
async function firstPlaces(ctx: AppContext): Promise<Map<string, number>> {
  const lists = await ctx.db.values<string>(sql`SELECT winners FROM matches WHERE status = 'completed'`);
  const firsts = new Map<string, number>();
  for (const raw of lists) {
    for (const entry of entriesOf(raw)) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const { uid, position } = entry as { uid?: unknown; position?: unknown };
      if (position !== 1 || typeof uid !== 'string') continue;
      firsts.set(uid, (firsts.get(uid) ?? 0) + 1);
    }
  }
  return firsts;
}

/** Banned accounts never appear on a board; the rest in board order. */
export async function rankPlayers(ctx: AppContext): Promise<RankingEntry[]> {
  const joined = await ctx.db.all<UserRow & { matches: number }>(
    sql`WITH joined AS (SELECT uid, COUNT(*) AS n FROM match_players GROUP BY uid)
        SELECT u.*, u.total_matches + COALESCE(j.n, 0) AS matches
        FROM users u LEFT JOIN joined j ON j.uid = u.uid
        WHERE u.banned = 0`,
  );
  // A winners list that is not valid JSON, or holds something other than objects, counts
  // as no winners rather than failing the whole board.
  const firsts = await firstPlaces(ctx);
  const rows: FiguresRow[] = joined.map((row) => ({
    ...row,
    wins: row.total_wins + (firsts.get(row.uid) ?? 0),
  }));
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

/** Players by the taka they have won: match prizes and challenge prizes paid to the wallet. */
export async function rankEarnings(ctx: AppContext, limit: number): Promise<EarningsEntry[]> {
  const rows = await ctx.db.all<UserRow & { earned: number; prizes: number }>(
    sql`SELECT u.*, SUM(t.amount_paisa) AS earned, COUNT(*) AS prizes
        FROM transactions t JOIN users u ON u.uid = t.uid
        WHERE t.type IN ('prize', 'challenge_prize') AND t.status = 'completed' AND u.banned = 0
        GROUP BY u.uid HAVING SUM(t.amount_paisa) > 0
        ORDER BY earned DESC, prizes DESC, u.username LIMIT ${limit}`,
  );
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
  // Pictures stored as a path are answered under the asking request's origin.
  const withPictures = <T extends { profilePicUrl: string | null }>(
    request: FastifyRequest,
    entries: T[],
  ): T[] => entries.map((entry) => ({ ...entry, profilePicUrl: pictureUrl(request, entry.profilePicUrl) }));

  app.get('/api/users/rankings/top-player', async (request) => ({
    success: true,
    rankings: withPictures(
      request,
      (await rankPlayers(ctx))
        .filter((entry) => entry.totalMatchesJoined > 0 || entry.totalChallengesJoined > 0)
        .slice(0, TOP_PLAYERS),
    ),
  }));

  app.get('/api/users/rankings/all', async (request) => ({
    success: true,
    rankings: withPictures(request, (await rankPlayers(ctx)).slice(0, ALL_PLAYERS)),
  }));

  app.get('/api/users/rankings/transactions', async (request) => ({
    success: true,
    rankings: withPictures(request, await rankEarnings(ctx, TOP_PLAYERS)),
  }));
}
