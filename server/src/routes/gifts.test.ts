/*
 * Exercises gift transfers through the HTTP routes and then compares the replies with wallets,
 * ledger rows and stored transfers. The first group covers successful gifts, refusals, concurrent
 * sends and a failure halfway through; the second covers live events and history. Before each test
 * a new server is started and the demo and rival players sign in, both holding 500 taka. Tests
 * that need other balances or more players set them up directly in the database.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { auditBalances } from '../money/index.js';
import { sessionToken, sha256 } from '../security/random.js';
import { createUser } from '../users.js';
import {
  balanceOf,
  closeAudited,
  get,
  liveClient,
  post,
  setBalance,
  signIn,
  testServer,
  type Clock,
} from '../test/harness.js';
import {
  AMOUNT_NOT_POSITIVE,
  NO_SELF_GIFT,
  PROFILE_INCOMPLETE,
  RECEIVER_UNKNOWN,
} from './gifts.js';
import type { GiftTransfer } from '../../../contract/wire.js';

/**
 * The uid is what a request claims and the cookie is what proves it. Keeping them apart lets a
 * test pair one player's uid with another's cookie, or with none.
 */
type Who = { uid: string; cookie: string };

/**
 * COUNT yields a row even for an empty table, which is why the non-null assertion holds.
 */
const giftCount = async (app: FastifyInstance) =>
  (await app.ctx.db.value<number>(sql`SELECT COUNT(*) FROM gift_transfers`))!;

/**
 * The amount is typed unknown so that tests can send text or nothing at all; JSON drops an
 * undefined field, which makes the "no amount" case.
 */
const send = (app: FastifyInstance, who: Who, receiverIdentifier: string, amount: unknown, message = '') =>
  post(
    app,
    '/api/gift-transfers/send',
    { senderUid: who.uid, receiverIdentifier, amount, message },
    who.cookie,
  );

/**
 * Counts across the whole file and is never reset, so names stay unique. The concurrency test also
 * works out user names from it.
 */
let made = 0;
/** A player with a complete profile, a session and the given balance, made in the database. */
async function addPlayer(app: FastifyInstance, balance: number): Promise<Who> {
  // The first player made is giver_1 with phone 01770000001: the number is padded to seven digits,
  // keeping each phone at eleven.
  const n = ++made;
  const user = await createUser(app.ctx, {
    username: `giver_${n}`,
    email: `giver${n}@korvexa.test`,
    phone: `0177${String(n).padStart(7, '0')}`,
    gender: 'other',
    birthDate: '2001-01-01',
    socialMedia: '',
    passwordHash: 'unused',
  });
  await setBalance(app.ctx, user.uid, balance);
  // The table stores only the token's hash while the cookie carries the token itself. Writing the
  // row here skips the sign-in route, so the placeholder password hash is never put to use. The
  // session lasts one day by the server's clock.
  const token = sessionToken();
  const now = app.ctx.now();
  await app.ctx.db.run(
    sql`INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at)
        VALUES (${sha256(token)}, ${user.uid}, ${now}, ${now + 86_400_000}, ${now})`,
  );
  return { uid: user.uid, cookie: `korvexa_session=${token}` };
}

describe('sending a gift', () => {
  let app: FastifyInstance;
  let demo: Who;
  let rival: Who;
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
  });
  afterEach(() => closeAudited(app));

  it('moves the money to a receiver named by e-mail as typed, and answers the transfer', async () => {
    // Mixed case and outer spaces in the address must still find rival, and the message comes back
    // trimmed. From 500 each, 12.5 moves: 487.5 stays with demo and rival has 512.5.
    const reply = await send(app, demo, '  Rival@Korvexa.test ', 12.5, ' Khela valo hoyeche! ');
    expect(reply.statusCode).toBe(200);
    const { transfer, newBalance } = reply.json<{ transfer: GiftTransfer; newBalance: number }>();
    expect(transfer).toMatchObject({
      senderUid: demo.uid,
      senderUsername: 'demo',
      receiverUid: rival.uid,
      receiverUsername: 'rival',
      receiverEmail: 'rival@korvexa.test',
      amount: 12.5,
      message: 'Khela valo hoyeche!',
    });
    expect(transfer.transactionId).toMatch(/^GIFT[A-Z0-9]{12}$/);
    // Date.parse gives NaN for text that is no date, so this accepts any readable timestamp.
    expect(Number.isNaN(Date.parse(transfer.createdAt))).toBe(false);
    expect(newBalance).toBe(487.5);
    expect(await balanceOf(app, demo.uid)).toBe(487.5);
    expect(await balanceOf(app, rival.uid)).toBe(512.5);
  });

  it('sends the whole balance, and then nothing more', async () => {
    expect((await send(app, demo, 'rival', 500)).statusCode).toBe(200);
    expect(await balanceOf(app, demo.uid)).toBe(0);
    // With the wallet at exactly 0, even the smallest amount of two decimals must be refused.
    expect((await send(app, demo, 'rival', 0.01)).json().message).toBe('Insufficient balance');
  });

  it.each([
    ['an unknown receiver', 'ghost_player', 10, 404, RECEIVER_UNKNOWN],
    ['a receiver named by phone', '01811000002', 10, 404, RECEIVER_UNKNOWN],
    ['the sender by user name', 'DEMO', 10, 400, NO_SELF_GIFT],
    ['the sender by e-mail', 'demo@korvexa.test', 10, 400, NO_SELF_GIFT],
    ['a banned receiver', 'banned', 10, 400, 'This player cannot receive gifts.'],
    ['no receiver', '   ', 10, 400, 'Please fill in all required fields'],
    ['an amount of 0', 'rival', 0, 400, AMOUNT_NOT_POSITIVE],
    ['a negative amount', 'rival', -5, 400, AMOUNT_NOT_POSITIVE],
    ['an amount one taka above the balance', 'rival', 501, 400, 'Insufficient balance'],
    ['an amount as text', 'rival', '50', 400, 'Amount must be a number.'],
    ['no amount', 'rival', undefined, 400, 'Amount must be a number.'],
    ['fractions of a poisha', 'rival', 10.555, 400, 'Amount can have at most 2 decimal places.'],
  ])('refuses %s and moves no money', async (_case, receiver, amount, status, message) => {
    // Each row gives a label, the receiver, the amount, the status and the exact message. Both
    // wallets start at 500, so 501 is just past the limit.
    const reply = await send(app, demo, receiver, amount);
    expect(reply.statusCode).toBe(status);
    // Compares the whole body, so a refusal that also leaked a balance or a transfer would fail.
    expect(reply.json()).toEqual({ success: false, message });
    expect([await balanceOf(app, demo.uid), await balanceOf(app, rival.uid), await giftCount(app)]).toEqual([
      500, 500, 0,
    ]);
  });

  it('refuses a sender whose profile lacks gender or birth date, whatever the balance', async () => {
    const newbie = await signIn(app, 'newbie', 'newbie123');
    await setBalance(app.ctx, newbie.uid, 100);
    // Gender alone is filled in, leaving the birth date as the missing part. The balance of 100
    // covers the gift of 10, so lack of money cannot be the reason for the refusal.
    await app.ctx.db.run(sql`UPDATE users SET gender = ${'male'} WHERE uid = ${newbie.uid}`);
    const reply = await send(app, newbie, 'rival', 10);
    expect(reply.json()).toEqual({ success: false, message: PROFILE_INCOMPLETE });
    expect(await balanceOf(app, newbie.uid)).toBe(100);
  });

  it('sends only from the signed-in player’s own wallet', async () => {
    // Rival's session claims demo's uid and gets 403; the same claim with no session at all gets
    // 401.
    const forged = await post(
      app,
      '/api/gift-transfers/send',
      { senderUid: demo.uid, receiverIdentifier: 'rival', amount: 10 },
      rival.cookie,
    );
    expect(forged.statusCode).toBe(403);
    expect((await send(app, { uid: demo.uid, cookie: '' }, 'rival', 10)).statusCode).toBe(401);
    expect(await balanceOf(app, demo.uid)).toBe(500);
  });

  it('never overdraws under concurrent gifts, from one sender or crossing between two', async () => {
    const giver = await addPlayer(app, 100);
    const takers: Who[] = [];
    // Made one after another, not in parallel, so that their numbers follow the order of the
    // array.
    for (let i = 0; i < 4; i++) takers.push(await addPlayer(app, 0));
    // The takers are the last four players made. If the giver is number 1, they are 2 to 5, made
    // is 5, and 5 - 3 + 0 gives giver_2 for the first.
    const names = takers.map((_, i) => `giver_${made - 3 + i}`);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => send(app, giver, names[i % 4], 15)),
    );
    // 100 taka pays for six gifts of 15, which is 90; the 10 left cannot cover a seventh, so the
    // other 14 of 20 are refused.
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(6);
    expect(replies.filter((r) => r.json().message === 'Insufficient balance')).toHaveLength(14);
    expect(await balanceOf(app, giver.uid)).toBe(10);
    const taken = await Promise.all(takers.map((t) => balanceOf(app, t.uid)));
    expect(taken.reduce((sum, b) => sum + b, 0)).toBe(90);

    const a = await addPlayer(app, 30);
    const b = await addPlayer(app, 30);
    const [nameA, nameB] = [`giver_${made - 1}`, `giver_${made}`];
    // Odd positions send from a to b and even ones from b to a, ten each way, so both wallets are
    // debited and credited at the same time.
    const crossing = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? send(app, a, nameB, 7) : send(app, b, nameA, 7))),
    );
    const moved = crossing.filter((r) => r.statusCode === 200).length;
    // Each player's own 30 covers four gifts of 7, and incoming money can only add to that, so at
    // least 4 + 4 succeed in whatever order they run. The exact number depends on timing.
    expect(moved).toBeGreaterThanOrEqual(8);
    expect(await balanceOf(app, a.uid)).toBeGreaterThanOrEqual(0);
    expect(await balanceOf(app, b.uid)).toBeGreaterThanOrEqual(0);
    // However many gifts went through, the two starting balances of 30 must still add up to 60.
    expect((await balanceOf(app, a.uid)) + (await balanceOf(app, b.uid))).toBe(60);
  });

  // The credit is the second step: the sender's debit is already written when it fails.
  it.each([
    [
      'the credit is refused by the database',
      'gift_received',
      { sqlite: `SELECT RAISE(ABORT, 'credit refused')`, postgres: `RAISE EXCEPTION 'credit refused'` },
      500,
    ],
    [
      'the receiver is gone by the time of the credit',
      'gift_sent',
      { sqlite: `DELETE FROM users WHERE username = 'rival'`, postgres: `DELETE FROM users WHERE username = 'rival'` },
      404,
    ],
  ])('moves nothing at all when %s', async (_case, onRow, step, status) => {
    // A trigger on the ledger breaks the transfer partway. In the first case it raises on the
    // receiver's gift_received row; in the second, the sender's gift_sent row sets off the
    // deletion of rival, so the credit finds nobody.
    const db = app.ctx.db;
    const ledgerOf = (uid: string) => db.all(sql`SELECT * FROM ledger WHERE uid = ${uid} ORDER BY seq`);
    const before = [await ledgerOf(demo.uid), await ledgerOf(rival.uid)];
    // Each engine's own words for a trigger that makes the step fail.
    await db.exec(
      db.engine === 'sqlite'
        ? `CREATE TRIGGER second_step_fails BEFORE INSERT ON ledger WHEN NEW.reason = '${onRow}' BEGIN ${step.sqlite}; END`
        : `CREATE FUNCTION second_step_fails() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN IF NEW.reason = '${onRow}' THEN ${step.postgres}; END IF; RETURN NEW; END $$;
           CREATE TRIGGER second_step_fails BEFORE INSERT ON ledger FOR EACH ROW EXECUTE FUNCTION second_step_fails()`,
    );

    const reply = await send(app, demo, 'rival', 40);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ success: false });
    // PostgreSQL keeps the function apart from the trigger, and the trigger has to go first
    // because it depends on it.
    await db.exec(
      db.engine === 'sqlite'
        ? 'DROP TRIGGER second_step_fails'
        : 'DROP TRIGGER second_step_fails ON ledger; DROP FUNCTION second_step_fails()',
    );
    expect(await balanceOf(app, demo.uid)).toBe(500);
    // In the second case this also shows that rival's deletion was undone along with the debit.
    expect(await balanceOf(app, rival.uid)).toBe(500);
    // Equal ledgers rule out a debit that was written and then paid back with a second row; no
    // trace may remain.
    expect([await ledgerOf(demo.uid), await ledgerOf(rival.uid)]).toEqual(before);
    expect(await giftCount(app)).toBe(0);
    expect((await auditBalances(db)).unpaired).toEqual([]);
  });
});

describe('gift events and history', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let demo: Who;
  let rival: Who;
  beforeEach(async () => {
    ({ app, clock } = await testServer());
    // Live clients need a real socket, unlike the requests in the first group. Port 0 lets the
    // system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
  });
  afterEach(() => closeAudited(app));

  // Reads the caller's own history unless another uid is given, which is how the test asks for
  // somebody else's.
  const history = (who: Who, uid = who.uid) => get(app, `/api/gift-transfers/history/${uid}`, who.cookie);

  it('tells the sender it went out and hands the receiver the transfer', async () => {
    const demoLive = await liveClient(app, demo);
    const rivalLive = await liveClient(app, rival);
    const { transfer } = (await send(app, demo, 'rival', 40, 'Eid mubarak')).json<{
      transfer: GiftTransfer;
    }>();

    // The exact comparison also proves that the receiver's event does not reveal the sender's
    // balance. Only the sender's carries one: 500 - 40 = 460.
    expect(await rivalLive.next('gift_received')).toEqual({ type: 'gift_received', transfer });
    expect(await demoLive.next('gift_sent')).toEqual({ type: 'gift_sent', transfer, newBalance: 460 });
    expect(rivalLive.events.some((e) => e.type === 'gift_sent')).toBe(false);
    demoLive.close();
    rivalLive.close();
  });

  it('lists a player’s gifts both ways, newest first, and only to that player', async () => {
    const out = (await send(app, demo, 'rival', 20)).json<{ transfer: GiftTransfer }>().transfer;
    // The test clock moves only when told to. A second between the two gifts gives them different
    // times, so newest first has one right answer.
    clock.advance(1000);
    const back = (await send(app, rival, 'demo', 5, 'thanks')).json<{ transfer: GiftTransfer }>().transfer;

    expect((await history(demo)).json()).toEqual({ success: true, transfers: [back, out] });
    expect((await history(rival)).json().transfers).toEqual([back, out]);
    const newbie = await signIn(app, 'newbie', 'newbie123');
    // A player without gifts gets a successful empty list, not an error.
    expect((await history(newbie)).json()).toEqual({ success: true, transfers: [] });
    expect((await history(rival, demo.uid)).statusCode).toBe(403);
  });
});
