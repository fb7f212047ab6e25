/*
 * Exercises the wallet endpoints through a test server and compares the replies with the balances
 * and rows left in the database. Most tests create a player with addPlayer, which writes user,
 * balance and session directly, then send requests through deposit, withdraw and history. Those
 * helpers fill in ordinary values, so a test states only the field it is about. Requests and
 * replies count in taka, the database in paisa, a hundredth of that. The deposit and withdrawal
 * groups get a fresh server for each test and end it with closeAudited, while the other tests open
 * and close their own.
 */
import type { FastifyInstance } from 'fastify';
import { sessionToken, sha256 } from '../security/random.js';
import { sql } from '../db/index.js';
import { createUser } from '../users.js';
import { balanceOf, closeAudited, get, liveClient, post, setBalance, signIn, testServer } from '../test/harness.js';
import { AMOUNT_TEXT, withdrawCharge } from '../money/index.js';
import { TEXT } from './wallet.js';

/**
 * The uid says whose wallet a request names and the cookie says who is asking. They are separate
 * so a test can pair one player's uid with another's cookie.
 */
type Who = { uid: string; cookie: string };

/**
 * The optional fields depend on the type: a deposit carries transactionId, a withdrawal carries
 * accountNumber, charge and payout.
 */
interface Transaction {
  id: string;
  type: string;
  method: string;
  amount: number;
  status: string;
  createdAt: string;
  transactionId?: string;
  accountNumber?: string;
  charge?: number;
  payout?: number;
}

/**
 * Shared by addPlayer and warn and never reset, so names, phones and warning ids stay distinct
 * within the run. A warning uses up a number too, so player numbers may skip.
 */
let phones = 0;

/** A player with a session and the given balance, made straight in the database. */
async function addPlayer(
  app: FastifyInstance,
  balance: number,
  profile = { gender: 'male', birthDate: '2000-01-01' },
): Promise<Who> {
  const { ctx } = app;
  const n = ++phones;
  // The phone is four fixed digits plus the counter padded to seven, which keeps it at 11 digits.
  // The default profile is complete because withdrawals refuse an incomplete one; a test passes
  // blanks to get that refusal.
  const user = await createUser(ctx, {
    username: `wallet_${n}`,
    email: `wallet${n}@korvexa.test`,
    phone: `0177${String(n).padStart(7, '0')}`,
    ...profile,
    socialMedia: '',
    passwordHash: 'unused',
  });
  await setBalance(ctx, user.uid, balance);
  const token = sessionToken();
  const now = ctx.now();
  // The table holds only the token's hash while the cookie returned below carries the token
  // itself, so the two must come from the same value. The session lasts a day on the server's own
  // clock.
  await ctx.db.run(
    sql`INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at)
        VALUES (${sha256(token)}, ${user.uid}, ${now}, ${now + 86_400_000}, ${now})`,
  );
  return { uid: user.uid, cookie: `korvexa_session=${token}` };
}

/**
 * Returns rows of every type, unlike the history endpoint, in the order they were inserted.
 * Dividing by 100.0 keeps the fraction: 15050 paisa gives 150.5, where whole-number division would
 * give 150.
 */
const rowsOf = (app: FastifyInstance, uid: string) =>
  app.ctx.db.all<{
    type: string;
    amount: number;
    status: string;
  }>(sql`SELECT type, amount_paisa / 100.0 AS amount, status FROM transactions WHERE uid = ${uid} ORDER BY rowid`);

/**
 * expiresIn is in milliseconds from the server's current time, so a negative value files a warning
 * that has already run out.
 */
async function warn(app: FastifyInstance, uid: string, expiresIn: number) {
  const now = app.ctx.now();
  await app.ctx.db.run(
    sql`INSERT INTO warnings (id, uid, reason, given_by, given_at, expires_at)
        VALUES (${`w${++phones}`}, ${uid}, 'Teaming', 'Admin', ${now}, ${now + expiresIn})`,
  );
}

async function deposit(app: FastifyInstance, who: Who, body: Record<string, unknown>) {
  // The body is spread last so a test's fields replace the defaults. Passing undefined replaces
  // one as well, and JSON then drops the key, which is how the "no amount" case is made.
  // transactionId has no default and has to come from the test.
  const reply = await post(
    app,
    '/api/wallet/deposit',
    { uid: who.uid, method: 'bkash', amount: 100, ...body },
    who.cookie,
  );
  return {
    status: reply.statusCode,
    body: reply.json<{ success: boolean; message: string; transaction?: Transaction }>(),
  };
}

async function withdraw(app: FastifyInstance, who: Who, body: Record<string, unknown>) {
  // For a player with a complete profile, no active warning and at least 150 TK, these defaults
  // are accepted as they stand, so a refusal comes from what the test changed.
  const reply = await post(
    app,
    '/api/wallet/withdraw',
    { uid: who.uid, method: 'bkash', amount: 150, accountNumber: '01711000001', ...body },
    who.cookie,
  );
  return {
    status: reply.statusCode,
    body: reply.json<{ success: boolean; message: string; transaction?: Transaction; newBalance?: number }>(),
  };
}

async function history(app: FastifyInstance, who: Who) {
  return (await get(app, `/api/wallet/transactions/${who.uid}`, who.cookie)).json<{
    transactions: Transaction[];
  }>().transactions;
}

describe('payment info', () => {
  // The first row gives no settings and so pins the fallback numbers; the second shows that both
  // settings replace them.
  it.each([
    [{}, { bkash: '01712345678', nagad: '01812345678' }],
    [
      { BKASH_NUMBER: '01900000001', NAGAD_NUMBER: '01900000002' },
      { bkash: '01900000001', nagad: '01900000002' },
    ],
  ])('answers the receiving numbers of the settings %j, signed in or not', async (env, numbers) => {
    const { app } = await testServer(env);
    const reply = await get(app, '/api/wallet/payment-info');
    expect(reply.json()).toEqual({ success: true, paymentNumbers: numbers });
    await app.close();
  });
});

describe('deposits', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await testServer());
  });
  afterEach(() => closeAudited(app));

  it('files a pending request without touching the balance, and lists it', async () => {
    const player = await addPlayer(app, 40);
    // The blanks around the transaction ID are part of the test: they must be gone from the stored
    // record, while the lower case letters stay as typed.
    const { status, body } = await deposit(app, player, {
      amount: 150.5,
      method: 'nagad',
      transactionId: '  8k3j8f0d ',
    });
    expect(status).toBe(200);
    expect(body.transaction).toMatchObject({
      type: 'deposit',
      method: 'nagad',
      amount: 150.5,
      status: 'pending',
      transactionId: '8k3j8f0d',
    });
    // A deposit is only a claim until it is approved, so the 40 TK must not have moved.
    expect(await balanceOf(app, player.uid)).toBe(40);
    expect(await history(app, player)).toEqual([body.transaction]);
  });

  // Each row spoils one field of an otherwise good deposit. Zero and negative amounts expect the
  // bad amount text, not the minimum one, so that check has to come before the minimum.
  it.each([
    ['an amount below the minimum', { amount: 9.5 }, 400, TEXT.depositMinimum],
    ['a zero amount', { amount: 0 }, 400, TEXT.badAmount],
    ['a negative amount', { amount: -20 }, 400, TEXT.badAmount],
    ['an amount sent as text', { amount: '150' }, 400, TEXT.badAmount],
    ['an amount past the ceiling', { amount: 1_000_001 }, 400, TEXT.tooLarge],
    ['no amount', { amount: undefined }, 400, TEXT.depositFieldsMissing],
    ['a transaction ID of blanks', { transactionId: '   ' }, 400, TEXT.depositFieldsMissing],
    ['a transaction ID with other characters', { transactionId: 'AB CD-12' }, 400, TEXT.badTransactionId],
    ['a method other than the two', { method: 'rocket' }, 400, TEXT.badMethod],
  ])('refuses %s and files nothing', async (_, body, status, message) => {
    const player = await addPlayer(app, 0);
    // The valid ID stands before the spread, so the rows about transaction IDs can replace it.
    const reply = await deposit(app, player, { transactionId: 'TRX12345', ...body });
    expect(reply).toEqual({ status, body: { success: false, message } });
    expect(await rowsOf(app, player.uid)).toEqual([]);
  });

  it('takes a transaction ID once per method, whatever its case, also when sent at the same moment', async () => {
    const a = await addPlayer(app, 0);
    const b = await addPlayer(app, 0);
    expect((await deposit(app, a, { transactionId: 'ABC12345' })).body.success).toBe(true);
    expect(await deposit(app, b, { transactionId: 'abc12345' })).toEqual({
      status: 409,
      body: { success: false, message: TEXT.usedTransactionId },
    });
    // Nagad's IDs are their own series.
    expect((await deposit(app, b, { transactionId: 'ABC12345', method: 'nagad' })).body.success).toBe(true);

    // All five are started before any is awaited, so a lookup followed by a separate insert could
    // let several through. Exactly one may win and the other four must hear 409.
    const burst = await Promise.all(
      Array.from({ length: 5 }, () => deposit(app, b, { transactionId: 'RUSH0001' })),
    );
    expect(burst.filter((r) => r.body.success)).toHaveLength(1);
    expect(burst.filter((r) => r.status === 409)).toHaveLength(4);
    // One row is the Nagad deposit and one the winner of the burst; the refused requests left
    // nothing behind.
    expect(await rowsOf(app, b.uid)).toHaveLength(2);
  });

  it('is only for the signed-in owner, and not for a banned account', async () => {
    const owner = await addPlayer(app, 0);
    const other = await addPlayer(app, 0);
    // A valid session for the wrong player is 403, no session at all is 401.
    expect(
      (await deposit(app, { uid: owner.uid, cookie: other.cookie }, { transactionId: 'TRX00001' })).status,
    ).toBe(403);
    expect((await deposit(app, { uid: owner.uid, cookie: '' }, { transactionId: 'TRX00001' })).status).toBe(
      401,
    );
    // The ban is set after the session was made, so the refusal shows that the account is checked
    // on the request itself and not just at sign-in.
    await app.ctx.db.run(sql`UPDATE users SET banned = 1 WHERE uid = ${owner.uid}`);
    expect((await deposit(app, owner, { transactionId: 'TRX00001' })).status).toBe(403);
    expect(await rowsOf(app, owner.uid)).toEqual([]);
  });
});

describe('withdrawals', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await testServer());
  });
  afterEach(() => closeAudited(app));

  it('holds the amount at once, tells the open app, and records charge and payout', async () => {
    // The live client needs a real listening socket; port 0 lets the system pick a free one, so
    // parallel runs do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const demo = await signIn(app, 'demo', 'demo123');
    // Connected before the withdrawal, so the balance event cannot be sent while nobody is
    // listening.
    const live = await liveClient(app, demo);
    try {
      const { body } = await withdraw(app, demo, {
        amount: 250.5,
        method: 'nagad',
        accountNumber: '017-1100-0009',
      });
      expect(body).toMatchObject({ success: true, newBalance: 249.5 });
      // 250.5 TK holds two full hundreds, so the charge is 20 and the payout 250.5 - 20 = 230.5.
      // The dashes in the account number are gone from the record.
      expect(body.transaction).toMatchObject({
        type: 'withdraw',
        method: 'nagad',
        amount: 250.5,
        status: 'pending',
        accountNumber: '01711000009',
        charge: 20,
        payout: 230.5,
      });
      expect(await balanceOf(app, demo.uid)).toBe(249.5);
      // The event reports the full 250.5 taken from the balance, not the payout.
      expect(await live.next('balance_updated')).toEqual({
        type: 'balance_updated',
        operation: 'deduct',
        amount: 250.5,
        newBalance: 249.5,
      });
      const balance = await get(app, `/api/wallet/balance/${demo.uid}`, demo.cookie);
      // The held money is shown apart from the balance: 249.5 + 250.5 makes up the 500 the player
      // started with.
      expect(balance.json()).toEqual({ success: true, balance: 249.5, heldForWithdrawals: 250.5 });
      expect(await history(app, demo)).toEqual([body.transaction]);
    } finally {
      // Runs even when an assertion fails, so the socket is gone before afterEach closes the
      // server.
      live.close();
    }
  });

  it('lets the whole balance go: the charge comes out of the amount', async () => {
    const player = await addPlayer(app, 300);
    // If the 30 TK charge were added on top, this would need 330 and be refused.
    const { body } = await withdraw(app, player, { amount: 300 });
    expect(body.transaction).toMatchObject({ amount: 300, charge: 30, payout: 270 });
    expect(await balanceOf(app, player.uid)).toBe(0);
  });

  // The charge is 10 TK for each full hundred, with the rest ignored: 199 pays 10, 200 pays 20,
  // and 99 holds no full hundred and pays nothing.
  it.each([
    [100, 10],
    [199, 10],
    [200, 20],
    [250.5, 20],
    [1000, 100],
    [99, 0],
  ])('charges %d TK with %d TK', (amount, charge) => {
    // withdrawCharge takes and returns paisa, so 250.5 TK goes in as 25050 and 2000 comes out.
    expect(withdrawCharge(Math.round(amount * 100))).toBe(charge * 100);
  });

  const incomplete = { gender: '', birthDate: '' };
  // The columns are case name, profile, number of active warnings, changed fields and expected
  // text. Rows that break several rules at once fix their order: missing fields are reported
  // before an incomplete profile, and that before a warning. The 500.01 row is one paisa over the
  // balance.
  it.each([
    ['an empty amount, before any other rule', incomplete, 1, { amount: '' }, TEXT.withdrawFieldsMissing],
    ['an empty account number', undefined, 0, { accountNumber: ' ' }, TEXT.withdrawFieldsMissing],
    ['an incomplete profile, before the warnings', incomplete, 1, {}, TEXT.profileIncomplete],
    ['a missing birth date', { gender: 'female', birthDate: '' }, 0, {}, TEXT.profileIncomplete],
    ['an active warning', undefined, 1, {}, TEXT.warned],
    ['an amount below 100', undefined, 0, { amount: 99 }, TEXT.withdrawMinimum],
    ['an amount sent as text', undefined, 0, { amount: '150' }, AMOUNT_TEXT.notNumber],
    ['more than the balance', undefined, 0, { amount: 500.01 }, TEXT.insufficient],
    ['an account of 10 digits', undefined, 0, { accountNumber: '0171100000' }, TEXT.badAccount],
    ['an account of 12 digits', undefined, 0, { accountNumber: '017110000011' }, TEXT.badAccount],
    ['a method other than the two', undefined, 0, { method: 'rocket' }, TEXT.badMethod],
  ])('refuses %s, with the balance untouched', async (_, profile, warnings, body, message) => {
    // An undefined profile makes addPlayer use its complete default.
    const player = await addPlayer(app, 500, profile);
    for (let i = 0; i < warnings; i++) await warn(app, player.uid, 86_400_000);
    const reply = await withdraw(app, player, body);
    expect(reply.body).toEqual({ success: false, message });
    // The rows expect different kinds of refusal, so only the error range is checked here; the
    // message above identifies the rule.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(await balanceOf(app, player.uid)).toBe(500);
    expect(await rowsOf(app, player.uid)).toEqual([]);
  });

  it('lets a warning that has run out stop blocking', async () => {
    const player = await addPlayer(app, 500);
    // The expiry lies one millisecond in the past, the nearest case to a warning that still
    // counts.
    await warn(app, player.uid, -1);
    expect((await withdraw(app, player, {})).body.success).toBe(true);
  });

  it('never spends one balance twice when many requests arrive together', async () => {
    const player = await addPlayer(app, 1500);
    // 100, 110, ... 290: together 3900 against 1500.
    const amounts = Array.from({ length: 20 }, (_, i) => 100 + 10 * i);
    // Which requests win depends on the order the server takes them in, so the checks below work
    // from the replies and name no winners.
    const replies = await Promise.all(amounts.map((amount) => withdraw(app, player, { amount })));

    const filed = amounts.filter((_, i) => replies[i].body.success);
    const refused = amounts.filter((_, i) => !replies[i].body.success);
    expect(replies.filter((r) => !r.body.success).every((r) => r.body.message === TEXT.insufficient)).toBe(
      true,
    );

    const left = await balanceOf(app, player.uid);
    expect(left).toBeGreaterThanOrEqual(0);
    // Catches a lost update: if 100 and 110 were both taken from the same 1500, the balance would
    // end at 1390 or 1400 instead of 1290.
    expect(left).toBe(1500 - filed.reduce((sum, a) => sum + a, 0));
    // The balance only fell, so each refused request was more than what is left now.
    expect(refused.length).toBeGreaterThan(0);
    expect(Math.min(...refused)).toBeGreaterThan(left);
    // Both sides are sorted because rows are stored in the order the requests were served, not the
    // order of the amounts list.
    expect(
      (await rowsOf(app, player.uid))
        .map((r) => r.amount)
        .sort((a, b) => a - b),
    ).toEqual(filed.sort((a, b) => a - b));
  });
});

describe('history', () => {
  it('shows the seeded rival one request in each state, newest first', async () => {
    const { app } = await testServer();
    const rival = await signIn(app, 'rival', 'rival123');
    // Mapped to pairs of id and status, so one comparison covers the order, the states and that
    // nothing else is listed.
    expect((await history(app, rival)).map((t) => [t.id, t.status])).toEqual([
      ['seed-deposit-pending', 'pending'],
      ['seed-withdraw-rejected', 'rejected'],
      ['seed-deposit-approved', 'approved'],
    ]);
    expect(await balanceOf(app, rival.uid)).toBe(500);
    await app.close();
  });

  it('lists only the owner’s deposits and withdrawals, newest first', async () => {
    const { app, clock } = await testServer();
    const player = await addPlayer(app, 500);
    await deposit(app, player, { transactionId: 'FIRST001' });
    // Gives the withdrawal a later time than the deposit; with equal times, newest first would not
    // settle their order.
    clock.advance(1000);
    await withdraw(app, player, {});
    // An entry fee dated one millisecond after the withdrawal would head the list if it were
    // included, so its absence shows that history filters by type.
    await app.ctx.db.run(
      sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, match_id, created_at, updated_at)
          VALUES ('fee1', ${player.uid}, 'entry_fee', 'wallet', 2000, 'completed', 'm1', ${clock.now() + 1},
            ${clock.now() + 1})`,
    );

    expect((await history(app, player)).map((t) => t.type)).toEqual(['withdraw', 'deposit']);
    const other = await addPlayer(app, 0);
    // The other player is signed in, so these refusals are about ownership and not about a missing
    // session.
    expect((await get(app, `/api/wallet/transactions/${player.uid}`, other.cookie)).statusCode).toBe(403);
    expect((await get(app, `/api/wallet/balance/${player.uid}`, other.cookie)).statusCode).toBe(403);
    await app.close();
  });
});
