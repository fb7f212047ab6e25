/*
 * Drives challenges between two players over HTTP, from invitation through acceptance and approval
 * to payout, with the refusals, expiries and refunds along the way. Each test gets a fresh server
 * with its clock set to a fixed noon. Players are written straight into the database, and small
 * helpers send the requests that move a challenge from one status to the next, so their order
 * matters: approve needs an accepted invitation, and complete needs an approved challenge. Money
 * is checked from several sides: balances, ledger rows, player totals and live events.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { sessionToken, sha256 } from '../security/random.js';
import { ADMIN, admin, balanceOf, closeAudited, get, post, setBalance, testServer, type Clock } from '../test/harness.js';
import { createUser } from '../users.js';

/**
 * The parts of a challenge the tests read from an answer. Amounts are in taka with paisa as
 * decimals, while the database columns hold whole paisa.
 */
interface Challenge {
  id: string;
  challengerId: string;
  opponentId: string;
  challengerUsername: string;
  matchTitle: string;
  category: string;
  /**
   * Half the prize, paid by each side: a prize of 15 costs each player 7.5.
   */
  entryFee: number;
  winningPrize: number;
  /**
   * A percentage, unlike the next field, which is that share of the prize as money: 20 percent of
   * 120 is 24.
   */
  adminCommission: number;
  adminCommissionAmount: number;
  winnerGets: number;
  status: string;
  startTime: string;
  /**
   * The room exists once an operator has approved, so both room fields are optional.
   */
  roomId?: string;
  roomPassword?: string;
  /**
   * The winner and the prize are read after completion; before that there is no winner to name.
   */
  winnerUsername?: string;
  prizeAwarded?: number;
}

/**
 * One shape for the different answers: a single challenge from create and respond, a list from the
 * list routes, a percentage from the commission route. A refusal carries success false and a
 * message, which is why the rest is optional.
 */
interface Reply {
  success: boolean;
  message: string;
  challenge?: Challenge;
  challenges?: Challenge[];
  percentage?: number;
}

/**
 * A player together with the cookie that signs requests as that player. Tests can pair one
 * player's uid with another's cookie to check that the two must agree.
 */
type Who = { uid: string; cookie: string; username: string; email: string };
type Sent = { uid: string; event: Record<string, unknown> };

const HOUR = 3_600_000;
// Local noon, so "later today" has room on either side whatever the machine's time zone.
const NOON = new Date(2026, 2, 10, 12).getTime();
/**
 * An ISO time in UTC, h hours from the fixed noon: inHours(2) is 14:00 local time, and inHours(24)
 * is already tomorrow.
 */
const inHours = (h: number) => new Date(NOON + h * HOUR).toISOString();

/**
 * Counts up across the whole run and is not reset between tests, so no two players share a name,
 * e-mail or phone number.
 */
let phones = 0;

/** A player with a session and the given balance, made straight in the database. */
async function addPlayer(app: FastifyInstance, balance: number, banned = false): Promise<Who> {
  const { ctx } = app;
  // The first player gets phone 01770000001: the number is padded to seven digits, which keeps the
  // length at eleven.
  const n = ++phones;
  const user = await createUser(ctx, {
    username: `duelist_${n}`,
    email: `duelist${n}@korvexa.test`,
    phone: `0177${String(n).padStart(7, '0')}`,
    gender: 'male',
    birthDate: '2000-01-01',
    socialMedia: '',
    passwordHash: 'unused',
  });
  // The balance is set apart from the ledger rows that tests look up by challenge, so starting
  // money does not show among them.
  await setBalance(ctx, user.uid, balance);
  await ctx.db.run(sql`UPDATE users SET banned = ${banned ? 1 : 0} WHERE uid = ${user.uid}`);
  // The database keeps only the hash of the token, while the cookie carries the token itself. The
  // expiry is the largest safe integer, so moving the clock forward in a test does not sign the
  // player out.
  const token = sessionToken();
  await ctx.db.run(
    sql`INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at)
        VALUES (${sha256(token)}, ${user.uid}, 0, ${Number.MAX_SAFE_INTEGER}, ${ctx.now()})`,
  );
  return { uid: user.uid, cookie: `korvexa_session=${token}`, username: user.username, email: user.email };
}

/** Several players, one after another. */
async function addPlayers(app: FastifyInstance, count: number, balance: number): Promise<Who[]> {
  const players: Who[] = [];
  for (let i = 0; i < count; i++) players.push(await addPlayer(app, balance));
  return players;
}

/**
 * Dividing by 100.0 rather than 100 keeps the fraction, as SQL would otherwise cut it off between
 * whole numbers: 3750 paisa reads as 37.5, not 37.
 */
const statsOf = async (app: FastifyInstance, uid: string) =>
  (await app.ctx.db.one<{ joined: number; won: number; spent: number; winnings: number }>(
    sql`SELECT total_challenges_joined AS joined, total_challenges_won AS won, total_challenges_spent_paisa / 100.0 AS spent,
          total_challenges_winnings_paisa / 100.0 AS winnings FROM users WHERE uid = ${uid}`,
  ))!;

/**
 * Every money movement booked for one challenge. The order by type and then uid is fixed, so tests
 * can compare it with a sorted list of the two uids.
 */
const ledgerOf = (app: FastifyInstance, challengeId: string) =>
  app.ctx.db.all<{ uid: string; type: string; amount: number }>(
    sql`SELECT uid, type, amount_paisa / 100.0 AS amount FROM transactions WHERE match_id = ${challengeId}
        ORDER BY type, uid`,
  );

/**
 * Notes each live event sent to a player from this call on, and still passes it to the real
 * method. Call it after the setup steps, or their events end up in the list too. The spy stays
 * until afterEach restores it.
 */
function recordLive(app: FastifyInstance): Sent[] {
  const sent: Sent[] = [];
  const live = app.ctx.live;
  // Bound before the spy replaces the method; calling live.sendToUser inside the mock would call
  // the mock again without end.
  const original = live.sendToUser.bind(live);
  vi.spyOn(live, 'sendToUser').mockImplementation((uid, event) => {
    sent.push({ uid, event });
    return original(uid, event);
  });
  return sent;
}

/**
 * Keeps the order of sending, so comparing the result with a list also pins which event comes
 * first.
 */
const typesFor = (sent: Sent[], uid: string) => sent.filter((s) => s.uid === uid).map((s) => s.event.type);

/**
 * Sends a valid invitation unless the body says otherwise. The body is spread last, so a test can
 * override any default, but the opponent has no default and must be given. The answer is returned
 * unchecked, for tests that expect a refusal.
 */
async function create(app: FastifyInstance, from: Who, body: Record<string, unknown>) {
  const reply = await post(
    app,
    '/api/open-challenges/create',
    {
      challengerId: from.uid,
      category: 'SOLO_BR',
      winningPrize: 100,
      mapName: 'Bermuda',
      startTime: inHours(2),
      ...body,
    },
    from.cookie,
  );
  return { status: reply.statusCode, body: reply.json<Reply>() };
}

/**
 * For setup steps that must succeed: a refusal fails here, with the server's message shown,
 * instead of later as a missing challenge.
 */
async function challenge(app: FastifyInstance, from: Who, to: Who, body: Record<string, unknown> = {}) {
  const { status, body: reply } = await create(app, from, { opponentIdentifier: to.username, ...body });
  expect(status, reply.message).toBe(200);
  return reply.challenge!;
}

async function respond(app: FastifyInstance, id: string, who: Who, action: string) {
  const reply = await post(app, `/api/open-challenges/${id}/respond`, { uid: who.uid, action }, who.cookie);
  return { status: reply.statusCode, body: reply.json<Reply>() };
}

/**
 * Returns the challenge as it was at creation, so its status still reads pending_opponent although
 * the server has moved on. Use it for the id and the amounts, and read the current status through
 * ownList.
 */
async function accepted(app: FastifyInstance, from: Who, to: Who, body: Record<string, unknown> = {}) {
  const c = await challenge(app, from, to, body);
  expect((await respond(app, c.id, to, 'accept')).status).toBe(200);
  return c;
}

/**
 * The room has defaults because most callers need just an approved challenge. The reply is not
 * checked here, so a caller that relies on the approval has to look at the status code itself.
 */
const approve = (app: FastifyInstance, id: string, roomId = '7781234', roomPassword = 'duel9') =>
  admin(app, 'POST', `/challenges/${id}/approve`, { roomId, roomPassword });
const complete = (app: FastifyInstance, id: string, winnerUid: string) =>
  admin(app, 'POST', `/challenges/${id}/complete`, { winnerUid });

/**
 * Shows challenges from both sides, sent and received, including settled ones, which makes it the
 * place to read a final status.
 */
const ownList = async (app: FastifyInstance, who: Who) =>
  (await get(app, `/api/open-challenges/user/${who.uid}`, who.cookie)).json<Reply>().challenges!;
/**
 * Holds just what the player can still answer: a challenge leaves this list once it is answered or
 * its start has passed.
 */
const invitations = async (app: FastifyInstance, who: Who) =>
  (await get(app, `/api/open-challenges/pending/${who.uid}`, who.cookie)).json<Reply>().challenges!;

/**
 * Replaced before each test. A test that starts its own server must either store it here, so that
 * afterEach closes it, or close it itself.
 */
let app: FastifyInstance;
let clock: Clock;
// Without the demo data, whose challenges would fall due at other times.
beforeEach(async () => {
  ({ app, clock } = await testServer({}, { seed: false }));
  // Set before any player or challenge exists, so every start time built by inHours is relative to
  // what the server takes as now.
  clock.t = NOON;
});
afterEach(async () => {
  // Takes the recordLive spy off before the server shuts down.
  vi.restoreAllMocks();
  await closeAudited(app);
});

describe('sending a challenge', () => {
  it('invites the opponent without moving money, and both lists show it', async () => {
    const sent = recordLive(app);
    const [me, you] = [await addPlayer(app, 100), await addPlayer(app, 0)];
    // The spaces and capitals are deliberate: the opponent must be found by e-mail in spite of
    // both.
    const { status, body } = await create(app, me, {
      opponentIdentifier: ` ${you.email.toUpperCase()} `,
      winningPrize: 15,
    });
    expect(status, body.message).toBe(200);
    const c = body.challenge!;
    // A prize of 15 means 7.5 from each side. The default commission of 20 percent takes 3, which
    // leaves 12 for the winner.
    expect(c).toMatchObject({
      challengerId: me.uid,
      opponentId: you.uid,
      status: 'pending_opponent',
      entryFee: 7.5,
      winningPrize: 15,
      adminCommission: 20,
      winnerGets: 12,
      startTime: inHours(2),
    });
    expect(c.matchTitle).toContain(me.username);
    // The fee of 7.5 is not held back at this stage, so the opponent can be invited with a balance
    // of 0.
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([100, 0]);

    expect(sent.filter((s) => s.uid === you.uid).map((s) => s.event)).toEqual([
      expect.objectContaining({ type: 'new_challenge', challenger: me.username, prize: 15 }),
    ]);
    expect((await ownList(app, me)).map((x) => x.id)).toEqual([c.id]);
    expect((await ownList(app, you)).map((x) => x.id)).toEqual([c.id]);
    expect((await invitations(app, you)).map((x) => x.id)).toEqual([c.id]);
    expect(await invitations(app, me)).toEqual([]);
  });

  it('takes the commission from the setting, and keeps the one in force at creation', async () => {
    // The server from beforeEach has to be closed by hand, because the next line overwrites the
    // variable that afterEach uses.
    await app.close();
    ({ app, clock } = await testServer({ COMMISSION_PERCENT: '12.5' }, { seed: false }));
    clock.t = NOON;
    expect((await get(app, '/api/open-challenges/commission')).json()).toEqual({
      success: true,
      percentage: 12.5,
    });
    const [me, you] = [await addPlayer(app, 100), await addPlayer(app, 100)];
    const c = await accepted(app, me, you, { winningPrize: 15 });
    // 12.5 percent of 15 is 1.875, rounded to 1.88. The winner gets the remainder, 15 - 1.88 =
    // 13.12, so the two parts add up to the prize exactly.
    expect(c).toMatchObject({ adminCommission: 12.5, adminCommissionAmount: 1.88, winnerGets: 13.12 });
    // Changed while the challenge is under way: had the new rate applied, the commission would be
    // 7.5 instead of 1.88.
    app.ctx.settings.commissionPercent = 50;
    expect((await approve(app, c.id)).statusCode).toBe(200);
    const done = (await complete(app, c.id, you.uid)).json<Reply>().challenge!;
    expect(done).toMatchObject({ adminCommissionAmount: 1.88, prizeAwarded: 13.12 });
    // 100 less the fee of 7.5 plus the prize of 13.12.
    expect(await balanceOf(app, you.uid)).toBe(105.62);
  });

  // Each row changes one field of an otherwise valid invitation. The change is a function because
  // the challenger's name is not known until the test has created the player. The start must lie
  // strictly ahead: inHours(0), the current moment itself, is refused.
  it.each([
    ['the challenger themself', (me: Who) => ({ opponentIdentifier: me.username }), 400, /yourself/],
    ['an unknown opponent', () => ({ opponentIdentifier: 'nobody_here' }), 404, /No player found/],
    ['no opponent', () => ({ opponentIdentifier: '  ' }), 400, /opponent/],
    ['a category outside the eight', () => ({ category: 'BR_SOLO' }), 400, /category must be one of SOLO_BR/],
    ['a prize under 10', () => ({ winningPrize: 9 }), 400, /whole number of at least ৳10/],
    ['a fractional prize', () => ({ winningPrize: 10.5 }), 400, /whole number/],
    ['a prize sent as text', () => ({ winningPrize: '100' }), 400, /whole number/],
    ['a start that has passed', () => ({ startTime: inHours(-1) }), 400, /already passed today/],
    ['a start at this very moment', () => ({ startTime: inHours(0) }), 400, /already passed today/],
    ['a start tomorrow', () => ({ startTime: inHours(24) }), 400, /only be scheduled for later today/],
    ['a start without its zone', () => ({ startTime: inHours(2).replace('Z', '') }), 400, /ISO 8601/],
    ['a start that is no date', () => ({ startTime: 'at nine' }), 400, /ISO 8601/],
    ['no map', () => ({ mapName: '' }), 400, /Map name is required/],
    ['a map name with a line break', () => ({ mapName: 'Ber\nmuda' }), 400, /line breaks/],
  ])('refuses %s', async (_label, body, status, message) => {
    // Both can easily pay, so a refusal comes from the changed field and not from the balance.
    const [me, you] = [await addPlayer(app, 500), await addPlayer(app, 500)];
    const reply = await create(app, me, { opponentIdentifier: you.username, ...body(me) });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(await ownList(app, me)).toEqual([]);
  });

  it('refuses strangers, banned players, a challenger who cannot pay, and a second invitation to the same player', async () => {
    const [me, you, banned, broke] = [
      await addPlayer(app, 500),
      await addPlayer(app, 500),
      await addPlayer(app, 500, true),
      await addPlayer(app, 10),
    ];
    // The body names one player and the cookie another. The uid in the body is therefore not
    // enough to act for somebody.
    const asStranger = await post(
      app,
      '/api/open-challenges/create',
      {
        challengerId: me.uid,
        opponentIdentifier: you.username,
        category: 'SOLO_BR',
        winningPrize: 100,
        mapName: 'Bermuda',
        startTime: inHours(2),
      },
      you.cookie,
    );
    expect(asStranger.statusCode).toBe(403);
    // The body is incomplete too, yet the answer is 401: the missing session is noticed before the
    // fields are.
    expect((await post(app, '/api/open-challenges/create', { challengerId: me.uid })).statusCode).toBe(401);
    // A ban works in both directions, against being invited and against inviting.
    expect((await create(app, me, { opponentIdentifier: banned.username })).status).toBe(403);
    expect((await create(app, banned, { opponentIdentifier: me.username })).status).toBe(403);
    // The default prize of 100 needs a fee of 50, and this player has 10.
    expect((await create(app, broke, { opponentIdentifier: me.username })).body.message).toMatch(
      /^Insufficient balance/,
    );

    await challenge(app, me, you);
    const again = await create(app, me, { opponentIdentifier: you.username });
    expect(again.status).toBe(409);
    // The other way round is a different invitation.
    await challenge(app, you, me);
  });
});

describe('answering an invitation', () => {
  it('accepting charges both entry fees in one go and waits for an operator', async () => {
    const [me, you] = [await addPlayer(app, 200), await addPlayer(app, 80)];
    const c = await challenge(app, me, you, { winningPrize: 150 });
    const sent = recordLive(app);

    const { status, body } = await respond(app, c.id, you, 'accept');
    expect(status, body.message).toBe(200);
    expect(body.challenge?.status).toBe('pending_admin');
    // A prize of 150 costs 75 each: 200 - 75 = 125 and 80 - 75 = 5.
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([125, 5]);
    // Sorting the uids matches the ORDER BY in ledgerOf, since the type is the same in both rows.
    expect(await ledgerOf(app, c.id)).toEqual(
      [me.uid, you.uid].sort().map((uid) => ({ uid, type: 'challenge_entry', amount: 75 })),
    );
    expect(await statsOf(app, you.uid)).toMatchObject({ joined: 1, spent: 75 });
    // The challenger hears of the charge; the one who accepted sees it in the answer.
    expect(typesFor(sent, me.uid)).toEqual(['challenge_accepted', 'balance_updated']);
    expect(typesFor(sent, you.uid)).toEqual(['challenge_accepted']);
    expect(await invitations(app, you)).toEqual([]);
  });

  // The fee is 50, so 49 is short by the smallest whole amount. The status tells the cases apart:
  // 400 when the one answering cannot pay, 409 when the challenger no longer can.
  it.each([
    ['the invited player is short', 500, 49, 400, 'Insufficient balance'],
    ['the challenger has spent the money since', 49, 500, 409, 'balance does not cover the entry fee'],
  ])('refuses when %s, charging nobody', async (_label, mine, yours, status, message) => {
    const [me, you] = [await addPlayer(app, 500), await addPlayer(app, yours)];
    const c = await challenge(app, me, you);
    // Has to come after the invitation, which a challenger with 49 could not have sent.
    await setBalance(app.ctx, me.uid, mine);

    const reply = await respond(app, c.id, you, 'accept');
    expect(reply.status).toBe(status);
    expect(reply.body.message).toContain(message);
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([mine, yours]);
    expect(await ledgerOf(app, c.id)).toEqual([]);
    expect((await statsOf(app, you.uid)).joined).toBe(0);
    // A failed charge leaves the invitation open, so it can still be accepted after a top-up.
    expect((await invitations(app, you)).map((x) => x.status)).toEqual(['pending_opponent']);
  });

  it('lets only the invited player answer, once', async () => {
    const [me, you, other] = [await addPlayer(app, 500), await addPlayer(app, 500), await addPlayer(app, 500)];
    const c = await challenge(app, me, you);
    // The challenger is a party to the challenge but still cannot accept on the opponent's behalf.
    expect((await respond(app, c.id, me, 'accept')).status).toBe(403);
    expect((await respond(app, c.id, other, 'accept')).status).toBe(403);
    // Here the uid is the invited player's and the cookie is not, the reverse mix of the line
    // before.
    expect(
      (
        await post(
          app,
          `/api/open-challenges/${c.id}/respond`,
          { uid: you.uid, action: 'accept' },
          other.cookie,
        )
      ).statusCode,
    ).toBe(403);
    expect((await respond(app, c.id, you, 'maybe')).status).toBe(400);
    expect((await respond(app, 'no-such-id', you, 'accept')).status).toBe(404);

    const sent = recordLive(app);
    const rejected = await respond(app, c.id, you, 'reject');
    expect(rejected.body.challenge?.status).toBe('rejected_opponent');
    expect(typesFor(sent, me.uid)).toEqual(['challenge_rejected']);
    // A rejection is final: a later accept meets a settled challenge and charges nobody.
    expect((await respond(app, c.id, you, 'accept')).status).toBe(409);
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([500, 500]);
  });

  it('refuses an invitation whose start has passed and settles it as expired', async () => {
    const [me, you] = [await addPlayer(app, 500), await addPlayer(app, 500)];
    const c = await challenge(app, me, you, { startTime: inHours(1) });
    // Now equals the start to the millisecond, and that already counts as passed.
    clock.advance(HOUR);
    expect(await invitations(app, you)).toEqual([]);
    const reply = await respond(app, c.id, you, 'accept');
    expect(reply.status).toBe(409);
    expect(reply.body.message).toMatch(/expired/);
    // The refusal must not undo the expiry: the 409 went out, yet the challenge reads expired
    // afterwards.
    expect((await ownList(app, me))[0]?.status).toBe('expired');
    expect(await balanceOf(app, you.uid)).toBe(500);
  });
});

// One process serves a burst one request after another; money/races.test.ts sends it to several.
describe('a burst of accepts on one server', () => {
  // Invitations reserve no money, so the challenger can have six open at 50 each with a balance of
  // 120. The check and the charge have to happen together at acceptance: 120 covers two fees and
  // leaves 20, and the other four accepts get 409.
  it('never take a challenger below 0: only the fees the balance covers are charged', async () => {
    const me = await addPlayer(app, 120);
    const opponents = await addPlayers(app, 6, 100);
    const invites = [];
    for (const you of opponents) invites.push(await challenge(app, me, you));

    const replies = await Promise.all(invites.map((c, i) => respond(app, c.id, opponents[i], 'accept')));

    const won = replies.filter((r) => r.body.success);
    expect(won).toHaveLength(2);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(4);
    expect(await balanceOf(app, me.uid)).toBe(20);
    const balances = await Promise.all(opponents.map((you) => balanceOf(app, you.uid)));
    // An opponent whose accept failed must keep the full 100, so exactly two of them stand at 50.
    const charged = balances.filter((balance) => balance === 50);
    expect(charged).toHaveLength(2);
    expect(balances.filter((balance) => balance === 100)).toHaveLength(4);
    expect(await statsOf(app, me.uid)).toMatchObject({ joined: 2, spent: 100 });
  });

  it('charge one invitation once however often it is accepted', async () => {
    const [me, you] = [await addPlayer(app, 500), await addPlayer(app, 500)];
    const c = await challenge(app, me, you);
    const replies = await Promise.all(Array.from({ length: 5 }, () => respond(app, c.id, you, 'accept')));
    expect(replies.filter((r) => r.body.success)).toHaveLength(1);
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([450, 450]);
    // Two rows, one fee for each player; a second charge would add two more.
    expect(await ledgerOf(app, c.id)).toHaveLength(2);
  });
});

describe('expiry and refunds', () => {
  // Four challenges, of which two fall due. The one waiting for an operator was charged 37.5 from
  // each side, the unanswered one nothing. The approved one has also reached its start but stays,
  // and the last one starts four hours later.
  it('expires overdue challenges and gives back exactly what was charged, once', async () => {
    const [a, b, c, d] = [await addPlayer(app, 300), await addPlayer(app, 300), await addPlayer(app, 300), await addPlayer(app, 300)];
    const waitingAdmin = await accepted(app, a, b, { winningPrize: 75, startTime: inHours(1) });
    const unanswered = await challenge(app, c, d, { startTime: inHours(1) });
    const onAir = await accepted(app, c, a, { startTime: inHours(1) });
    expect((await approve(app, onAir.id)).statusCode).toBe(200);
    const later = await accepted(app, d, b, { startTime: inHours(5) });
    // Taken before the clock moves, since both players are in a second challenge that goes on
    // counting: the check is on the difference, not on zero.
    const before = await Promise.all([a, b].map((p) => statsOf(app, p.uid)));
    clock.advance(HOUR);
    const sent = recordLive(app);

    const check = await post(app, '/api/open-challenges/check-expired', {}, a.cookie);
    // Two expired, but just one had been paid for: 2 x 37.5 = 75.
    expect(check.json()).toMatchObject({ success: true, expired: 2, refunded: 75 });
    // The 50 still missing belongs to the other challenge each of them is in: the approved one for
    // a, the later one for b.
    expect(await balanceOf(app, a.uid)).toBe(300 - 50);
    expect(await balanceOf(app, b.uid)).toBe(300 - 50);
    expect((await ledgerOf(app, waitingAdmin.id)).filter((l) => l.type === 'challenge_refund')).toEqual(
      [a.uid, b.uid].sort().map((uid) => ({ uid, type: 'challenge_refund', amount: 37.5 })),
    );
    // The refunded challenge no longer counts as played.
    expect(await statsOf(app, a.uid)).toMatchObject({
      joined: before[0].joined - 1,
      spent: before[0].spent - 37.5,
    });
    // A balance event goes only to players who get money back; d was invited and never charged, so
    // the timeout is all d hears.
    expect(typesFor(sent, a.uid)).toEqual(['challenge_timeout', 'balance_updated']);
    expect(typesFor(sent, d.uid)).toEqual(['challenge_timeout']);

    const status = async (who: Who, id: string) => (await ownList(app, who)).find((x) => x.id === id)?.status;
    expect(await status(a, waitingAdmin.id)).toBe('expired');
    expect(await status(c, unanswered.id)).toBe('expired');
    expect(await status(c, onAir.id)).toBe('approved');
    expect(await status(d, later.id)).toBe('pending_admin');

    // Called by another player this time: any signed-in player may trigger the check, and a second
    // run finds nothing left to refund.
    const again = await post(app, '/api/open-challenges/check-expired', {}, b.cookie);
    expect(again.json()).toMatchObject({ expired: 0, refunded: 0 });
    expect(await balanceOf(app, a.uid)).toBe(250);
    expect((await post(app, '/api/open-challenges/check-expired', {})).statusCode).toBe(401);
  });

  it('an operator turning a challenge down refunds both, and nothing can follow', async () => {
    const [me, you] = [await addPlayer(app, 100), await addPlayer(app, 100)];
    const c = await accepted(app, me, you);
    // Approved first, to show that an operator can still turn down a challenge after handing out
    // the room.
    expect((await approve(app, c.id)).statusCode).toBe(200);
    const sent = recordLive(app);
    const reply = await admin(app, 'POST', `/challenges/${c.id}/reject`);
    expect(reply.json<Reply>().challenge?.status).toBe('rejected_admin');
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([100, 100]);
    expect(typesFor(sent, you.uid)).toEqual(['challenge_rejected', 'balance_updated']);
    // A second rejection would refund twice and a completion would pay out of returned fees, so
    // both must answer 409 and leave the balances at 100.
    expect((await admin(app, 'POST', `/challenges/${c.id}/reject`)).statusCode).toBe(409);
    expect((await complete(app, c.id, me.uid)).statusCode).toBe(409);
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([100, 100]);
  });
});

describe('the operator', () => {
  it('approves with the room, which both players get live and in their lists', async () => {
    const [me, you] = [await addPlayer(app, 100), await addPlayer(app, 100)];
    const c = await challenge(app, me, you);
    // Nobody has paid yet at this point, so there is nothing an operator could approve.
    expect((await approve(app, c.id)).statusCode).toBe(409);
    await respond(app, c.id, you, 'accept');
    const sent = recordLive(app);

    // The spaces around the room id are expected to be gone in the events and the lists.
    const reply = await approve(app, c.id, ' 5550123 ', 'pw1');
    expect(reply.statusCode).toBe(200);
    for (const who of [me, you]) {
      expect(typesFor(sent, who.uid)).toEqual(['challenge_approved', 'room_ready']);
      expect(sent.find((s) => s.uid === who.uid && s.event.type === 'room_ready')?.event).toMatchObject({
        roomId: '5550123',
        roomPassword: 'pw1',
      });
      expect((await ownList(app, who))[0]).toMatchObject({
        status: 'approved',
        roomId: '5550123',
        roomPassword: 'pw1',
      });
    }
    // An empty room id and no password are refused as bad input, 400, rather than as a wrong
    // status.
    expect((await admin(app, 'POST', `/challenges/${c.id}/approve`, { roomId: '' })).statusCode).toBe(400);
    expect(
      (await admin(app, 'GET', '/challenges?status=approved')).json<Reply>().challenges?.map((x) => x.id),
    ).toEqual([c.id]);
  });

  it('pays the prize less the commission exactly once, however many completions race', async () => {
    const [me, you] = [await addPlayer(app, 100), await addPlayer(app, 100)];
    const c = await accepted(app, me, you, { winningPrize: 120 });
    expect((await complete(app, c.id, me.uid)).statusCode).toBe(409);
    await approve(app, c.id);
    // Somebody who did not play cannot be named the winner, even by an operator.
    expect((await complete(app, c.id, (await addPlayer(app, 0)).uid)).statusCode).toBe(400);
    const sent = recordLive(app);

    // The five requests name different winners on purpose, so a second success could pay the other
    // player as well.
    const replies = await Promise.all([me, you, me, you, me].map((w) => complete(app, c.id, w.uid)));

    const ok = replies.filter((r) => r.statusCode === 200);
    expect(ok).toHaveLength(1);
    expect(replies.filter((r) => r.statusCode === 409)).toHaveLength(4);
    const done = ok[0].json<Reply>().challenge!;
    // Which request gets through is not fixed, so the winner is read from the one that succeeded.
    const winner = done.winnerUsername === me.username ? me : you;
    const loser = winner === me ? you : me;
    expect(done).toMatchObject({ status: 'completed', adminCommissionAmount: 24, prizeAwarded: 96 });
    // Each side paid 60 for the prize of 120. The commission of 20 percent is 24, so the winner
    // receives 96 and ends at 136, the loser at 40.
    expect(await balanceOf(app, winner.uid)).toBe(100 - 60 + 96);
    expect(await balanceOf(app, loser.uid)).toBe(40);
    expect((await ledgerOf(app, c.id)).filter((l) => l.type === 'challenge_prize')).toEqual([
      { uid: winner.uid, type: 'challenge_prize', amount: 96 },
    ]);
    expect(await statsOf(app, winner.uid)).toMatchObject({ won: 1, winnings: 96 });
    expect(await statsOf(app, loser.uid)).toMatchObject({ won: 0, winnings: 0 });
    expect(typesFor(sent, winner.uid)).toEqual(['challenge_completed', 'balance_updated']);
    // The loser's money does not change at completion, so no balance event is sent.
    expect(typesFor(sent, loser.uid)).toEqual(['challenge_completed']);
    expect((await ownList(app, loser))[0]).toMatchObject({
      winnerUsername: winner.username,
      prizeAwarded: 96,
    });
  });

  it('cannot approve once the start has passed: the challenge expires with refunds', async () => {
    const [me, you] = [await addPlayer(app, 100), await addPlayer(app, 100)];
    const c = await accepted(app, me, you, { startTime: inHours(1) });
    // One millisecond past the start, with the challenge accepted and paid but not yet approved.
    clock.advance(HOUR + 1);
    const reply = await approve(app, c.id);
    expect(reply.statusCode).toBe(409);
    // The attempt to approve does the refund itself; no call to check-expired comes before it.
    expect([await balanceOf(app, me.uid), await balanceOf(app, you.uid)]).toEqual([100, 100]);
    expect((await ownList(app, me))[0]?.status).toBe('expired');
  });
});

describe('the clock of a browser test', () => {
  // Tomorrow morning by the request's clock, while the server's own stands at today's noon.
  const TOMORROW = NOON + 22 * HOUR;
  // The header is an offset in milliseconds, not a time: 22 hours is 79200000, which takes noon to
  // ten the next morning.
  const moved = { 'x-clock-offset': String(TOMORROW - NOON) };
  const serverAtNoon = async (env: Record<string, string>) => {
    const started = await testServer(env, { seed: false });
    started.clock.t = NOON;
    return started.app;
  };
  // Sends the request directly because the create helper takes no extra headers. The start is
  // 11:00 tomorrow, valid only for a request whose clock already stands on that day.
  const send = (server: FastifyInstance, from: Who, to: Who, headers: Record<string, string>) =>
    server.inject({
      method: 'POST',
      url: '/api/open-challenges/create',
      headers: { cookie: from.cookie, ...headers },
      payload: {
        challengerId: from.uid,
        opponentIdentifier: to.username,
        category: 'SOLO_BR',
        winningPrize: 20,
        mapName: 'Kalahari',
        startTime: new Date(TOMORROW + HOUR).toISOString(),
      },
    });

  it('runs every step of a challenge on the day the requests name, with the setting on', async () => {
    const server = await serverAtNoon({ TEST_CLOCK: '1' });
    // The finally closes this extra server even when a check fails, because afterEach knows only
    // the shared one.
    try {
      const [me, you] = [await addPlayer(server, 100), await addPlayer(server, 100)];
      // Without the header the start is tomorrow, no challenge for today.
      expect((await send(server, me, you, {})).statusCode).toBe(400);
      const sent = await send(server, me, you, moved);
      expect(sent.statusCode, sent.body).toBe(200);
      const { id } = sent.json<Reply>().challenge!;
      // The list needs the header as well: every request carries its own offset, and none is
      // remembered from the one before.
      const listed = await server.inject({
        method: 'GET',
        url: `/api/open-challenges/pending/${you.uid}`,
        headers: { cookie: you.cookie, ...moved },
      });
      expect(listed.json<Reply>().challenges!.map((c) => c.id)).toEqual([id]);
      const answer = await server.inject({
        method: 'POST',
        url: `/api/open-challenges/${id}/respond`,
        headers: { cookie: you.cookie, ...moved },
        payload: { uid: you.uid, action: 'accept' },
      });
      expect(answer.statusCode, answer.body).toBe(200);
      // An hour and a half on by the same clock the start has passed: the operator's approval expires it.
      const late = { 'x-clock-offset': String(TOMORROW - NOON + 1.5 * HOUR) };
      // The offset is now 23.5 hours, so this request runs at 11:30, half an hour after the start.
      // Both fees of 10 come back.
      const approval = await server.inject({
        method: 'POST',
        url: `/admin-api/challenges/${id}/approve`,
        headers: { authorization: `Bearer ${ADMIN}`, ...late },
        payload: { roomId: '1234', roomPassword: 'pass' },
      });
      expect(approval.statusCode).toBe(409);
      expect([await balanceOf(server, me.uid), await balanceOf(server, you.uid)]).toEqual([100, 100]);
    } finally {
      await closeAudited(server);
    }
  });

  // Read as a number, 7.9e7 would be almost 22 hours and would make the start valid, so the
  // refusal shows that the header was ignored and not rounded.
  it.each([
    ['the setting off', {}, moved],
    ['an offset that is not whole milliseconds', { TEST_CLOCK: '1' }, { 'x-clock-offset': '7.9e7' }],
  ])('leaves the server clock alone with %s', async (_, env, headers) => {
    const server = await serverAtNoon(env);
    try {
      const [me, you] = [await addPlayer(server, 100), await addPlayer(server, 100)];
      const reply = await send(server, me, you, headers);
      expect(reply.statusCode).toBe(400);
      // The exact message matters: a 400 for some other reason would not prove that the server
      // still stood at today's noon.
      expect(reply.json<Reply>().message).toBe('A challenge can only be scheduled for later today.');
    } finally {
      await closeAudited(server);
    }
  });
});
