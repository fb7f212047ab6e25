/*
 * Tests the ranking routes over HTTP and reads the seeded challenge rows straight from the
 * database. Every test runs on a server made for it by testServer, and the named accounts and
 * their figures come from its seed data, so a change to the seed shows up here. Where exact sums
 * matter, addPlayer and addMatch write extra rows directly, and board then reads the result back
 * through the route.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { get, testServer } from '../test/harness.js';
import { createUser } from '../users.js';
import type { EarningsEntry, RankingEntry } from '../../../contract/wire.js';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

/**
 * The status is checked here, so a failing route is reported as such and not as a puzzling
 * undefined list in the caller.
 */
const board = async (path = 'top-player') => {
  const reply = await get(app, `/api/users/rankings/${path}`);
  expect(reply.statusCode).toBe(200);
  return reply.json<{ success: boolean; rankings: RankingEntry[] }>().rankings;
};

/**
 * Counts on across the tests of this file, so no two added players share a username, e-mail or
 * phone. The first one gets ranked_1 and phone 01660000001, eleven digits as a real number has.
 */
let n = 0;
async function addPlayer(
  stats: Partial<
    Record<'total_matches' | 'total_wins' | 'total_challenges_joined' | 'total_challenges_won', number>
  > = {},
) {
  const user = await createUser(app.ctx, {
    username: `ranked_${++n}`,
    email: `ranked${n}@korvexa.test`,
    phone: `0166${String(n).padStart(7, '0')}`,
    gender: 'male',
    birthDate: '2000-01-01',
    socialMedia: '',
    passwordHash: 'unused',
  });
  // A column name cannot be a bound parameter, hence sql.raw; the parameter type limits the keys
  // to four known columns. The returned user is the object createUser gave and does not show these
  // updates.
  for (const [column, value] of Object.entries(stats)) {
    await app.ctx.db.run(sql`UPDATE users SET ${sql.raw(column)} = ${value} WHERE uid = ${user.uid}`);
  }
  return user;
}

async function addMatch(id: string, status: string, players: string[], winners: unknown) {
  const { db } = app.ctx;
  // A string is stored untouched, which lets a test plant broken JSON; anything else is serialised
  // first.
  const stored = typeof winners === 'string' ? winners : JSON.stringify(winners);
  await db.run(
    sql`INSERT INTO matches (id, category, title, status, start_at, max_players, winners, created_at)
        VALUES (${id}, 'BR_SOLO', ${id}, ${status}, 0, 48, ${stored}, 0)`,
  );
  // Each row here counts as one match played, whatever the status of the match. Seats start at 1.
  for (const [i, uid] of players.entries()) {
    await db.run(
      sql`INSERT INTO match_players (match_id, uid, seat_number, in_game_name, joined_at)
          VALUES (${id}, ${uid}, ${i + 1}, ${`P${i}`}, 0)`,
    );
  }
}

describe('the top player board', () => {
  it('orders the seeded players by combined score, then wins, and leaves out the banned and the idle', async () => {
    const rankings = await board();
    const names = rankings.map((e) => e.username);
    expect(names[0]).toBe('shadow_king');
    expect(rankings[0]).toMatchObject({
      position: 1,
      combinedScore: 314,
      totalWins: 12,
      isVerified: true,
      rank: 'Diamond',
    });
    // Equal scores: more wins first.
    const queen = names.indexOf('sniper_queen');
    expect(names[queen + 1]).toBe('ghost_rider');
    // The tie is proved first; without it the next check would say nothing about wins breaking
    // equal scores.
    expect(rankings[queen].combinedScore).toBe(rankings[queen + 1].combinedScore);
    expect(rankings[queen].totalWins).toBeGreaterThan(rankings[queen + 1].totalWins);

    // Comparing each neighbour with the one before is enough to prove the order of the whole list.
    // A pair equal in both score and wins passes too.
    for (let i = 1; i < rankings.length; i++) {
      const [a, b] = [rankings[i - 1], rankings[i]];
      expect(
        a.combinedScore > b.combinedScore ||
          (a.combinedScore === b.combinedScore && a.totalWins >= b.totalWins),
      ).toBe(true);
      expect(b.position).toBe(i + 1);
    }
    expect(names).toEqual(expect.arrayContaining(['demo', 'rival', 'secure', 'blaze_bd', 'headshot_hero']));
    expect(names).not.toContain('banned');
    expect(names).not.toContain('newbie');
    // The filter on matches and challenges played belongs to the top-player route only, so the
    // same account shows up under 'all'.
    expect((await board('all')).map((e) => e.username)).toContain('newbie');
    expect(rankings.find((e) => e.username === 'blaze_bd')).toMatchObject({
      profilePicBanned: true,
      profilePicBanReason: 'Offensive picture',
      profilePicUrl: null,
    });
  });

  it('counts matches played and first places on this server on top of the stored record', async () => {
    const player = await addPlayer({
      total_matches: 3,
      total_wins: 1,
      total_challenges_joined: 2,
      total_challenges_won: 1,
    });
    // No stored record, so this player's figures come from the matches below alone.
    const other = await addPlayer();
    // Stored record only: 10 + 6 + 15 + 6 = 37.
    const base = 10 * 1 + 2 * 3 + 15 * 1 + 3 * 2;
    expect((await board()).find((e) => e.uid === player.uid)?.combinedScore).toBe(base);

    await addMatch(
      'won',
      'completed',
      [player.uid, other.uid],
      [{ uid: player.uid, position: 1, prizeAmount: 50 }],
    );
    await addMatch(
      'second',
      'completed',
      [player.uid, other.uid],
      [
        { uid: other.uid, position: 1 },
        { uid: player.uid, position: 2 },
      ],
    );
    // Winners named before the match is completed do not count yet.
    await addMatch('live', 'running', [player.uid], [{ uid: player.uid, position: 1 }]);
    // A damaged winners list counts as none and does not break the board.
    await addMatch('damaged', 'completed', [other.uid], '{not json');
    // Valid JSON whose elements are not objects: each is skipped. With no players, nobody's match
    // count moves.
    await addMatch('odd', 'completed', [], ['x', 7, null]);

    const rankings = await board();
    // Wins are 1 stored + 1 from 'won'. Matches are 3 stored + 'won', 'second' and 'live', since
    // joining counts before completion. The score is 37 + 10 + 6 = 53.
    expect(rankings.find((e) => e.uid === player.uid)).toMatchObject({
      totalWins: 2,
      totalMatchesJoined: 6,
      totalMatches: 6,
      combinedScore: base + 10 + 3 * 2,
    });
    // One first place in 'second' and three matches joined, the damaged one included: 10 + 2 * 3 =
    // 16.
    expect(rankings.find((e) => e.uid === other.uid)).toMatchObject({
      totalWins: 1,
      totalMatchesJoined: 3,
      combinedScore: 16,
    });
  });
});

describe('the earnings board', () => {
  it('orders players by the prizes paid into their wallets', async () => {
    const reply = await get(app, '/api/users/rankings/transactions');
    const rankings = reply.json<{ rankings: EarningsEntry[] }>().rankings;
    // Totals are in taka, though the ledger sums paisa. Only the first four places are pinned.
    expect(rankings.slice(0, 4)).toEqual([
      expect.objectContaining({ username: 'shadow_king', totalEarnings: 2300, prizeCount: 2 }),
      expect.objectContaining({ username: 'sniper_queen', totalEarnings: 750 }),
      expect.objectContaining({ username: 'ghost_rider', totalEarnings: 600 }),
      expect.objectContaining({ username: 'blaze_bd', totalEarnings: 200 }),
    ]);
  });
});

describe('the seeded challenges', () => {
  it('give demo an invitation from rival and a challenge won against rival', async () => {
    const rows = await app.ctx.db.all(
      sql`SELECT id, status, winner_username, challenger_username FROM challenges ORDER BY id`,
    );
    // An exact match: a further seeded challenge would fail it. Ordering by id keeps the rows in a
    // fixed order.
    expect(rows).toEqual([
      {
        id: 'seed-invite-rival-demo',
        status: 'pending_opponent',
        winner_username: '',
        challenger_username: 'rival',
      },
      {
        id: 'seed-won-demo-rival',
        status: 'completed',
        winner_username: 'demo',
        challenger_username: 'demo',
      },
    ]);
  });
});
