/*
 * Drives the match list, detail and join routes through requests and checks each outcome in the
 * reply, the player's balance and the stored entry fees. Players, matches and taken seats are
 * inserted by SQL, so a test can fix the exact balance and seat layout, while a join goes through
 * the real route. Amounts in these tests are in taka, although the tables store paisa, so the
 * helpers convert on the way in and out. The groups that join start a new server for each test
 * because a join changes balances and seats.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { sessionToken, sha256 } from '../security/random.js';
import { createUser } from '../users.js';
import { balanceOf, closeAudited, get, post, setBalance, signIn, testServer } from '../test/harness.js';

interface Player {
  uid: string;
  seatNumber: number;
  inGameName: string;
  teammateNames: string[];
  /**
   * Absent, not empty, when the match asks for no team name; joinMode likewise is absent when the
   * match offers no modes.
   */
  teamName?: string;
  joinMode?: string;
}

interface Match {
  id: string;
  maxPlayers: number;
  players: Player[];
  /**
   * Present only when the viewer may see the room, so the tests check for undefined and not for an
   * empty string.
   */
  roomId?: string;
}

interface JoinReply {
  success: boolean;
  message: string;
  seatNumber?: number;
  /**
   * The join route sends the seat under both names, and a refusal carries neither.
   */
  seat?: number;
  player?: Player;
}

/**
 * Shared by the whole file and never reset, so usernames, mails and phones stay unique within any
 * one server. Player 7 gets the phone 01990000007, padded to the same eleven digits as the others.
 */
let phones = 0;

/** A player with a session of their own and the given balance, made straight in the database. */
async function addPlayer(app: FastifyInstance, balance: number, banned = false) {
  const { ctx } = app;
  const n = ++phones;
  const user = await createUser(ctx, {
    username: `player_${n}`,
    email: `player${n}@korvexa.test`,
    phone: `0199${String(n).padStart(7, '0')}`,
    gender: 'male',
    birthDate: '2000-01-01',
    socialMedia: '',
    passwordHash: 'unused',
  });
  await setBalance(ctx, user.uid, balance);
  // The join route compares this column with 1, so the flag is written as a number.
  await ctx.db.run(sql`UPDATE users SET banned = ${banned ? 1 : 0} WHERE uid = ${user.uid}`);
  const token = sessionToken();
  const now = ctx.now();
  // The table holds only the hash of the token, while the plain token goes into the cookie. Times
  // come from the server's own clock, and the session runs for 24 hours from now.
  await ctx.db.run(
    sql`INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at)
        VALUES (${sha256(token)}, ${user.uid}, ${now}, ${now + 86_400_000}, ${now})`,
  );
  return { uid: user.uid, cookie: `korvexa_session=${token}` };
}

/**
 * Takes the fee in taka and stores paisa, so 20 becomes 2000; rounding removes any floating point
 * remainder. The category is the same for every match because joining reads the team size and
 * modes from the entry type alone.
 */
async function addMatch(
  app: FastifyInstance,
  id: string,
  match: { entryType: string; entryFee: number; maxPlayers: number; status?: string },
) {
  await app.ctx.db.run(
    sql`INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, created_at)
        VALUES (${id}, 'BR_SOLO', ${id}, ${match.status ?? 'upcoming'}, ${app.ctx.now() + 3_600_000}, ${match.entryType},
          ${Math.round(match.entryFee * 100)}, ${match.maxPlayers}, 0)`,
  );
}

/**
 * Takes seats without a charge or a transaction row. The mates sit directly after the given seat:
 * seat 4 with one mate covers 4 and 5.
 */
async function seatIn(app: FastifyInstance, matchId: string, uid: string, seat: number, mates: string[] = []) {
  await app.ctx.db.run(
    sql`INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, joined_at)
        VALUES (${matchId}, ${uid}, ${seat}, 'Someone', ${JSON.stringify(mates)}, 0)`,
  );
}

/**
 * Fields in body are spread last, so a test can override the default name or add a mode. Without a
 * joinMode the route picks the first mode offered, which is Solo wherever there are modes.
 */
async function join(
  app: FastifyInstance,
  matchId: string,
  who: { uid: string; cookie: string },
  body: object = {},
) {
  const reply = await post(
    app,
    `/api/matches/${encodeURIComponent(matchId)}/join`,
    { uid: who.uid, ffGameId: 'N/A', inGameName: 'Tester', ...body },
    who.cookie,
  );
  return { status: reply.statusCode, body: reply.json<JoinReply>() };
}

/**
 * Dividing by 100.0 keeps the fraction that a whole-number division would drop, so 5000 paisa
 * reads as 50 and 1550 as 15.5.
 */
const feesOf = (app: FastifyInstance, matchId: string) =>
  app.ctx.db.all<{ uid: string; amount: number; status: string }>(
    sql`SELECT uid, amount_paisa / 100.0 AS amount, status FROM transactions
        WHERE match_id = ${matchId} AND type = 'entry_fee'`,
  );

/**
 * The exclamation mark only quiets the compiler: an id that is not in the list gives undefined at
 * run time. An empty cookie reads the list as a visitor who is not signed in.
 */
async function matchFromList(app: FastifyInstance, id: string, cookie = ''): Promise<Match> {
  const matches = (await get(app, '/api/matches', cookie)).json<{ matches: Match[] }>().matches;
  return matches.find((m) => m.id === id)!;
}

/**
 * Counts seats, not registrations: a captain with one teammate adds 2.
 */
const filled = (match: Match) => match.players.reduce((sum, p) => sum + 1 + p.teammateNames.length, 0);

describe('joining a match', () => {
  let app: FastifyInstance;
  let demo: { uid: string; cookie: string };
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => closeAudited(app));

  it('charges the mode fee, seats the team after the others and shows it in the lists', async () => {
    const before = await matchFromList(app, 'br-duo-kalahari-run');
    // The names carry outer spaces, direction marks and a zero-width space. The cleaned forms
    // expected below keep the symbol in the middle and the inner space.
    const { status, body } = await join(app, 'br-duo-kalahari-run', demo, {
      inGameName: '  Demo\u202E亗FF\u200B  ',
      joinMode: 'Duo',
      teammateNames: [' Mate\u2066 One\u2069 '],
    });

    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // Three duos sit in seats 1 to 6.
    expect([body.seatNumber, body.seat, body.player?.seatNumber]).toEqual([7, 7, 7]);
    expect(body.player).toMatchObject({
      uid: demo.uid,
      inGameName: 'Demo亗FF',
      teammateNames: ['Mate One'],
      joinMode: 'Duo',
    });
    // A Duo pays the entry fee of 25 twice, which takes the starting 500 down to 450.
    expect(await balanceOf(app, demo.uid)).toBe(450);
    expect(await feesOf(app, 'br-duo-kalahari-run')).toEqual([{ uid: demo.uid, amount: 50, status: 'completed' }]);

    const after = await matchFromList(app, 'br-duo-kalahari-run', demo.cookie);
    expect(filled(after)).toBe(filled(before) + 2);
    // The join reply builds its player by hand, while the list reads the stored row. This equality
    // fails if a field is added to or changed in only one of the two.
    expect(after.players.find((p) => p.uid === demo.uid)).toEqual(body.player);
    const profile = (await get(app, `/api/users/${demo.uid}`, demo.cookie)).json<{
      user: { balance: number };
    }>();
    expect(profile.user.balance).toBe(450);
  });

  it('seats a late player in a running match with free seats, exactly as in an upcoming one', async () => {
    // Seeded as running, three minutes in, with seats to spare.
    const before = await matchFromList(app, 'alpha-cup-warmup');
    const { status, body } = await join(app, 'alpha-cup-warmup', demo, { joinMode: 'Solo' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, fee: 30, balance: 470, player: { uid: demo.uid, joinMode: 'Solo' } });
    expect(filled(await matchFromList(app, 'alpha-cup-warmup', demo.cookie))).toBe(filled(before) + 1);
    expect(await feesOf(app, 'alpha-cup-warmup')).toEqual([{ uid: demo.uid, amount: 30, status: 'completed' }]);
  });

  // The columns are the case, the match id, the extra body fields, the status and the message. The
  // route checks the in-game name before it looks up the match, then status, earlier registration,
  // mode, teammates and team name, and the seats last. A row must pass the checks before its own,
  // which is why the full match is asked for with a valid mode. The word boundary after "name"
  // rejects the plural form.
  it.each([
    ['an unknown match', 'no-such-match', {}, 404, /Match not found/],
    ['a running match that is full', 'cs-squad-night-duel', { joinMode: 'Solo' }, 400, /This match is full/],
    ['a completed match', 'br-squad-pro-league', {}, 400, /no longer open/],
    ['a match the player is in', 'br-solo-night-rush', {}, 400, /already joined/],
    ['a blank in-game name', 'free-match-friday', { inGameName: '   ' }, 400, /In-game name is required/],
    ['a name of 31 characters', 'free-match-friday', { inGameName: 'x'.repeat(31) }, 400, /at most 30/],
    ['a name with a line break', 'free-match-friday', { inGameName: 'Two\nLines' }, 400, /line breaks/],
    [
      'a mode the match does not offer',
      'br-duo-kalahari-run',
      { joinMode: 'Squad', teammateNames: ['a', 'b', 'c'] },
      400,
      /Solo, Duo/,
    ],
    [
      'a Duo without its teammate',
      'br-duo-kalahari-run',
      { joinMode: 'Duo' },
      400,
      /needs 1 teammate name\b/,
    ],
    [
      'a blank teammate name',
      'br-duo-kalahari-run',
      { joinMode: 'Duo', teammateNames: ['  '] },
      400,
      /Teammate 1 name is required/,
    ],
    ['teammates in a solo match', 'free-match-friday', { teammateNames: ['Extra'] }, 400, /no teammate/],
    [
      'no team name where the match asks for one',
      'br-duo-weekend-battle',
      { joinMode: 'Solo' },
      400,
      /Team name is required/,
    ],
  ])('refuses %s and moves nothing', async (_case, matchId, body, status, message) => {
    const before = await matchFromList(app, matchId);
    const reply = await join(app, matchId, demo, body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    expect(reply.body.message).toMatch(message);
    // The app opens its top-up view for these words, so no other refusal may carry them.
    expect(reply.body.message).not.toMatch(/insufficient|balance/i);
    expect(await balanceOf(app, demo.uid)).toBe(500);
    // Both readings are made without a cookie, so the comparison covers seats and players as any
    // visitor sees them.
    expect(await matchFromList(app, matchId)).toEqual(before);
  });

  it('refuses a fee above the balance with "Insufficient balance" and lets a free match through', async () => {
    const newbie = await signIn(app, 'newbie', 'newbie123');
    const refused = await join(app, 'br-duo-kalahari-run', newbie, { joinMode: 'Solo' });
    // Compares the whole body, so a refusal that also carried a seat, fee or balance would fail.
    expect(refused).toEqual({ status: 400, body: { success: false, message: 'Insufficient balance' } });

    const free = await join(app, 'free-match-friday', newbie);
    expect(free.body.success).toBe(true);
    expect(await balanceOf(app, newbie.uid)).toBe(0);
    // With a fee of 0 the route skips both the debit and the insert into transactions, so an empty
    // balance is no obstacle.
    expect(await feesOf(app, 'free-match-friday')).toEqual([]);
  });

  // The third column names whose cookie is sent, empty for none, and the fourth whose uid stands
  // in the body.
  it.each([
    ['without a session', '', 'demo', 401, /Session not found/],
    ["for another player's uid", 'demo', 'rival', 403, /own account/],
  ])('refuses a join %s', async (_case, cookieOf, uidOf, status, message) => {
    const rival = await signIn(app, 'rival', 'rival123');
    const who = { demo, rival } as const;
    const reply = await join(app, 'free-match-friday', {
      uid: who[uidOf as 'demo' | 'rival'].uid,
      cookie: cookieOf ? who[cookieOf as 'demo'].cookie : '',
    });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(message);
  });

  it('refuses a banned player who still holds a session', async () => {
    // The uid and the cookie belong to the same player, so the ownership check passes and the 403
    // has to come from the ban.
    const banned = await addPlayer(app, 100, true);
    expect((await join(app, 'free-match-friday', banned)).status).toBe(403);
  });

  it('gives a Duo two seats side by side at twice the fee, filling gaps left by others first', async () => {
    await addMatch(app, 'gappy', { entryType: 'Squad', entryFee: 10, maxPlayers: 8 });
    await seatIn(app, 'gappy', 'someone-1', 1);
    await seatIn(app, 'gappy', 'someone-2', 3);
    // Seats 1, 3, 4 and 5 are now taken, which leaves 2, 6, 7 and 8: four free seats, but seat 2
    // has no free neighbour.
    await seatIn(app, 'gappy', 'someone-3', 4, ['Mate']);
    const [a, b, c, d] = [
      await addPlayer(app, 100),
      await addPlayer(app, 100),
      await addPlayer(app, 100),
      await addPlayer(app, 100),
    ];

    const duo = await join(app, 'gappy', a, { joinMode: 'Duo', teammateNames: ['Partner'] });
    // The first two free seats in a row are 6 and 7, so the Duo skips the single gap at 2. It pays
    // 2 times 10, which leaves 80 of 100.
    expect(duo.body.seatNumber).toBe(6);
    expect(await balanceOf(app, a.uid)).toBe(80);

    expect((await join(app, 'gappy', b)).body.seatNumber).toBe(2);
    // Seven of eight seats are filled by now, so a team of two is refused on the count, before any
    // search for neighbouring seats.
    const tooBig = await join(app, 'gappy', c, { joinMode: 'Duo', teammateNames: ['Partner'] });
    expect(tooBig.body.message).toMatch(/needs 2, 1 left/);
    expect((await join(app, 'gappy', c, { joinMode: 'Solo' })).body.seatNumber).toBe(8);
    expect((await join(app, 'gappy', d)).body.message).toBe('This match is full.');
    // Seats are checked before the debit, so a refusal for a full room costs nothing.
    expect(await balanceOf(app, d.uid)).toBe(100);
  });

  it('charges one entry fee for a whole team when the match offers no modes', async () => {
    // "2v2 CS" is not exactly "2v2", so it offers no modes, yet it contains "2v2", so the team
    // size is 2. The captain's 30 covers one fee of 20 but not two, which shows that the fee is
    // not multiplied by the team.
    await addMatch(app, 'pairs', { entryType: '2v2 CS', entryFee: 20, maxPlayers: 4 });
    const captain = await addPlayer(app, 30);

    expect((await join(app, 'pairs', captain)).body.message).toMatch(/needs 1 teammate name\b/);
    // A mode sent to a match without modes is ignored: it neither changes the team size nor
    // appears on the stored player.
    const { body } = await join(app, 'pairs', captain, { joinMode: 'Squad', teammateNames: ['Partner'] });
    expect(body.success).toBe(true);
    expect(body.player?.joinMode).toBeUndefined();
    expect(await balanceOf(app, captain.uid)).toBe(10);
    expect(filled(await matchFromList(app, 'pairs'))).toBe(2);
  });
});

// One process serves a burst one request after another; money/races.test.ts sends it to several.
describe('a burst of joins on one server', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await testServer());
  });
  afterEach(() => closeAudited(app));

  it('sell exactly the seats of the room, each once', async () => {
    const fee = 20;
    await addMatch(app, 'rush', { entryType: 'Solo', entryFee: fee, maxPlayers: 10 });
    // A few cannot pay, so the refusals mix both reasons.
    const players: { uid: string; cookie: string; i: number }[] = [];
    // Players 0, 7, 14 and so on up to 49 get 15, less than the fee of 20. That makes 8 who cannot
    // pay and 42 who can, still far more than the 10 seats.
    for (let i = 0; i < 50; i++) players.push({ ...(await addPlayer(app, i % 7 === 0 ? 15 : 60)), i });
    const start = new Map<string, number>();
    for (const p of players) start.set(p.uid, await balanceOf(app, p.uid));

    const replies = await Promise.all(
      players.map((p) => join(app, 'rush', p, { inGameName: `Rusher${p.i}` })),
    );

    const sold = replies.filter((r) => r.body.success);
    expect(sold).toHaveLength(10);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(sold.map((r) => r.body.seatNumber).sort((x, y) => x! - y!)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    const refused = replies.filter((r) => !r.body.success);
    expect(refused).toHaveLength(40);
    expect(refused.every((r) => r.status === 400)).toBe(true);

    let charged = 0;
    for (const p of players) {
      const balance = await balanceOf(app, p.uid);
      expect(balance).toBeGreaterThanOrEqual(0);
      charged += start.get(p.uid)! - balance;
    }
    // Adds up what left all fifty balances. Ten seats at 20 make 200, so a refused player who was
    // charged would show here even if the seats were right.
    expect(charged).toBe(10 * fee);
    expect(await feesOf(app, 'rush')).toHaveLength(10);

    const match = await matchFromList(app, 'rush');
    expect(match.players).toHaveLength(10);
    // Compared as sets, since the order of the list need not follow the order of the replies.
    expect(new Set(match.players.map((p) => p.uid))).toEqual(new Set(sold.map((r) => r.body.player?.uid)));
  });

  it('never spend one balance twice, nor seat one player twice', async () => {
    for (const id of ['m1', 'm2', 'm3', 'm4', 'm5'])
      await addMatch(app, id, { entryType: 'Solo', entryFee: 25, maxPlayers: 10 });
    const player = await addPlayer(app, 60);

    // The transaction key is built from the match id, so these five joins carry five different
    // keys while drawing on one balance. 60 pays for two fees of 25 and leaves 10, so the other
    // three must be refused.
    const spread = await Promise.all(['m1', 'm2', 'm3', 'm4', 'm5'].map((id) => join(app, id, player)));
    expect(spread.filter((r) => r.body.success)).toHaveLength(2);
    expect(spread.filter((r) => r.body.message === 'Insufficient balance')).toHaveLength(3);
    expect(await balanceOf(app, player.uid)).toBe(10);

    const other = await addPlayer(app, 500);
    await addMatch(app, 'same', { entryType: 'Solo', entryFee: 25, maxPlayers: 10 });
    // Money is no limit here, as 500 would pay for all five. Only the check for an existing
    // registration can stop the repeats, so exactly one fee is taken: 500 less 25 is 475.
    const twice = await Promise.all(Array.from({ length: 5 }, () => join(app, 'same', other)));
    expect(twice.filter((r) => r.body.success)).toHaveLength(1);
    expect(await balanceOf(app, other.uid)).toBe(475);
  });
});

describe('match details', () => {
  let app: FastifyInstance;
  let demo: { uid: string; cookie: string };
  // One server serves the whole group, because these tests read matches and never change them.
  beforeAll(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterAll(() => app.close());

  const details = (id: string, query = '', cookie = '') => get(app, `/api/matches/${id}${query}`, cookie);

  it('answer the same record as the list, with the room only for a signed-in participant', async () => {
    const mine = await details('br-solo-evening-clash', `?uid=${demo.uid}`, demo.cookie);
    expect(mine.statusCode).toBe(200);
    const match = mine.json<{ match: Match }>().match;
    expect(match.roomId).toBe('73029154');
    // The same viewer must get the same record from both routes, room included, so the list is
    // read with the same cookie.
    expect(match).toEqual(await matchFromList(app, 'br-solo-evening-clash', demo.cookie));

    const anonymous = (await details('br-solo-evening-clash')).json<{ match: Match }>().match;
    expect(anonymous.roomId).toBeUndefined();
    expect(anonymous.players).toEqual(match.players);
  });

  // The third column says whether demo's cookie is sent: asking for another player's record gives
  // 403, and having no session at all gives 401.
  it.each([
    ['another player’s uid', 'rival', true, 403],
    ['a uid without a session', 'demo', false, 401],
  ])('refuse %s', async (_case, name, withCookie, status) => {
    const uid = name === 'demo' ? demo.uid : (await signIn(app, 'rival', 'rival123')).uid;
    const reply = await details('br-solo-evening-clash', `?uid=${uid}`, withCookie ? demo.cookie : '');
    expect(reply.statusCode).toBe(status);
    // Searches the raw body, so the room would be found under any field name or inside a message.
    expect(reply.body).not.toContain('73029154');
  });

  it('answer 404 with a message for an unknown match', async () => {
    // The uid and session match, so the request passes the ownership check and the 404 comes from
    // the match lookup.
    const reply = await details('no-such-match', `?uid=${demo.uid}`, demo.cookie);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: 'Match not found' });
  });
});
