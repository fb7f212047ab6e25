/*
 * Checks what happens when the operator approves or rejects a deposit or withdrawal. Each test
 * starts a server, signs the demo player in and opens a live connection; it then files requests as
 * that player and decides them through the admin routes. Results are checked in three places: the
 * reply, the balance and the events the player receives. The demo balance starts at 500, and the
 * expected figures build on that. Events arrive apart from replies, so tests let the connection
 * drain before counting them.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { admin, balanceOf, closeAudited, liveClient, post, signIn, testServer, type LiveClient } from '../test/harness.js';

type Who = { uid: string; cookie: string };

interface Transaction {
  id: string;
  type: string;
  amount: number;
  status: string;
  reason?: string;
  uid?: string;
  username?: string;
}

describe('operator decisions on wallet requests', () => {
  let app: FastifyInstance;
  let demo: Who;
  let live: LiveClient;

  // The order matters: the live client needs a listening server and the signed-in player's cookie.
  // Port 0 lets the system pick a free port, so runs do not collide.
  beforeEach(async () => {
    ({ app } = await testServer());
    await app.listen({ host: '127.0.0.1', port: 0 });
    demo = await signIn(app, 'demo', 'demo123');
    live = await liveClient(app, demo);
  });
  afterEach(async () => {
    live.close();
    await closeAudited(app);
  });

  const balance = () => balanceOf(app, demo.uid);

  // Files a request as the demo player and returns its id. A deposit leaves the balance alone
  // until it is approved, while a withdrawal takes its amount at once. Tests that file several
  // deposits pass a different transactionId for each.
  async function file(
    kind: 'deposit' | 'withdraw',
    amount: number,
    transactionId = 'TRX12345',
  ): Promise<string> {
    const body =
      kind === 'deposit'
        ? { uid: demo.uid, amount, method: 'bkash', transactionId }
        : { uid: demo.uid, amount, method: 'bkash', accountNumber: '01711000001' };
    const reply = await post(app, `/api/wallet/${kind}`, body, demo.cookie);
    expect(reply.statusCode).toBe(200);
    return reply.json<{ transaction: Transaction }>().transaction.id;
  }

  const decide = (id: string, decision: string, payload: object = {}) =>
    admin(app, 'POST', `/transactions/${id}/${decision}`, payload);

  /** Lets every event the server has sent arrive before counting. */
  const settle = () => live.drained();
  // Counts only what has arrived so far, so settle has to come first wherever a number of events
  // is checked.
  const eventsOf = (type: string) => live.events.filter((e) => e.type === type);

  it('credits an approved deposit once, and tells the player both the decision and the balance', async () => {
    const id = await file('deposit', 150);
    const reply = await decide(id, 'approve');
    // The starting 500 plus the deposit of 150 gives 650.
    expect(reply.json()).toMatchObject({
      success: true,
      newBalance: 650,
      transaction: { id, type: 'deposit', status: 'approved', amount: 150 },
    });
    expect(await balance()).toBe(650);

    const processed = await live.next('transaction_processed');
    expect(processed).toMatchObject({
      transaction: { id, type: 'deposit', status: 'approved', amount: 150 },
    });
    expect(typeof (processed.transaction as { processedAt?: unknown }).processedAt).toBe('string');
    // toEqual and not toMatchObject, so an extra field in the balance event would fail the test.
    expect(await live.next('balance_updated')).toEqual({
      type: 'balance_updated',
      operation: 'add',
      amount: 150,
      newBalance: 650,
    });

    // A second word on the same request is refused, whichever it is.
    for (const decision of ['approve', 'reject']) {
      // The refusal names the decision that stands, so a late reject also hears that the deposit
      // was already approved.
      const again = await decide(id, decision);
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ success: false, message: 'This deposit was already approved.' });
    }
    // Without this wait, a second event still on its way would be missed and the counts of 1 would
    // pass wrongly.
    await settle();
    expect(await balance()).toBe(650);
    expect(eventsOf('transaction_processed')).toHaveLength(1);
    expect(eventsOf('balance_updated')).toHaveLength(1);
  });

  it('gives a rejected withdrawal back, with the reason in the player’s message', async () => {
    const id = await file('withdraw', 200);
    // The 200 is already gone while the request waits, 500 down to 300, which is why rejecting it
    // must add 200 back.
    expect(await balance()).toBe(300);
    const reply = await decide(id, 'reject', { reason: 'Wrong number' });
    expect(reply.json()).toMatchObject({
      success: true,
      newBalance: 500,
      transaction: { status: 'rejected' },
    });
    expect(await balance()).toBe(500);

    const processed = await live.next('transaction_processed');
    expect(processed.transaction).toMatchObject({ id, status: 'rejected', reason: 'Wrong number' });
    expect(processed.message).toBe(
      'Apnar ৳200 withdraw request reject kora hoyeche. ৳200 balance e ferot deya hoyeche. Karon: Wrong number',
    );
    await settle();
    // Takes the last balance event, the refund, because filing the withdrawal may have sent one of
    // its own.
    expect(eventsOf('balance_updated').at(-1)).toEqual({
      type: 'balance_updated',
      operation: 'add',
      amount: 200,
      newBalance: 500,
    });
    // The refund must be final: approving after it is refused and the balance stays at 500.
    expect((await decide(id, 'approve')).statusCode).toBe(409);
    expect(await balance()).toBe(500);
  });

  // The last column is the balance afterwards. The withdrawal ends at 350 because its 150 left
  // when it was filed and approval takes nothing more; the rejected deposit never touched the 500.
  it.each([
    ['an approved withdrawal', 'withdraw', 'approve', 'approved', 350],
    ['a rejected deposit', 'deposit', 'reject', 'rejected', 500],
  ] as const)(
    'leaves the balance alone for %s and sends no balance event',
    async (_, kind, decision, status, after) => {
      const id = await file(kind, 150);
      await settle();
      // Events sent by the filing itself are counted first, so the final check measures only what
      // the decision added, which must be nothing.
      const holds = eventsOf('balance_updated').length;
      const reply = await decide(id, decision);
      expect(reply.json()).toMatchObject({ success: true, transaction: { status } });
      expect(reply.json()).not.toHaveProperty('newBalance');
      expect((await live.next('transaction_processed')).transaction).toMatchObject({ id, type: kind });
      await settle();
      expect(await balance()).toBe(after);
      expect(eventsOf('balance_updated')).toHaveLength(holds);
    },
  );

  it('takes exactly one of many decisions sent at the same moment', async () => {
    const id = await file('deposit', 100);
    // Even positions approve and odd ones reject, five of each, all sent before any reply is
    // awaited, so they compete for the same request.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => decide(id, i % 2 === 0 ? 'approve' : 'reject')),
    );
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.statusCode === 409)).toHaveLength(9);
    const won = replies.find((r) => r.statusCode === 200)!.json<{ transaction: Transaction }>().transaction;
    // Either kind may win, so the expected balance follows the winner: 600 if the 100 was
    // approved, 500 if it was rejected.
    expect(await balance()).toBe(won.status === 'approved' ? 600 : 500);
  });

  it('lists the waiting requests oldest first, for everyone or one player', async () => {
    const first = await file('deposit', 100, 'LIST0001');
    const second = await file('withdraw', 100);
    // Decided at once, so it must be missing from the default list and appear only under rejected
    // or all.
    const decided = await file('deposit', 50, 'LIST0002');
    await decide(decided, 'reject');
    const rival = await signIn(app, 'rival', 'rival123');
    await post(
      app,
      '/api/wallet/deposit',
      { uid: rival.uid, amount: 20, method: 'nagad', transactionId: 'RIVAL001' },
      rival.cookie,
    );

    const ids = async (query: string) =>
      (await admin(app, 'GET', `/transactions${query}`))
        .json<{ transactions: Transaction[] }>()
        .transactions.map((t) => t.id);
    const mine = (await admin(app, 'GET', `/transactions?uid=${demo.uid}`)).json<{
      transactions: Transaction[];
    }>();
    // With no status given only waiting requests are listed, so the rejected deposit is absent,
    // and the order is that of filing.
    expect(mine.transactions.map((t) => t.id)).toEqual([first, second]);
    expect(mine.transactions[0]).toMatchObject({ uid: demo.uid, username: 'demo' });
    // Everyone's: demo's two, the rival's own and the rival's seeded one.
    expect(await ids('')).toHaveLength(4);
    expect(await ids('')).toContain('seed-deposit-pending');
    expect(await ids(`?uid=${demo.uid}&status=rejected`)).toEqual([decided]);
    // With all, the decided request comes last because it was filed last.
    expect(await ids(`?uid=${demo.uid}&status=all`)).toEqual([first, second, decided]);
    expect((await admin(app, 'GET', '/transactions?status=lost')).statusCode).toBe(400);
  });

  // REQUEST stands for a deposit filed during the test; any other target is used as the id itself.
  it.each([
    ['an unknown id', 'nope', 'approve', '', 404],
    ['a decision other than the two', 'REQUEST', 'cancel', '', 404],
    ['an entry fee', 'fee1', 'approve', '', 400],
    ['a reason over several lines', 'REQUEST', 'reject', 'line one\nline two', 400],
  ])('refuses %s', async (_, target, decision, reason, status) => {
    // Written straight to the table as a pending row, so the refusal must come from its type and
    // not from an earlier decision. The row is added in every case, though only one case aims at
    // it.
    await app.ctx.db.run(
      sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, match_id, created_at, updated_at)
          VALUES ('fee1', ${demo.uid}, 'entry_fee', 'wallet', 2000, 'pending', 'm1', 0, 0)`,
    );
    const id = target === 'REQUEST' ? await file('deposit', 100) : target;
    const reply = await decide(id, decision, { reason });
    expect(reply.statusCode).toBe(status);
    expect(reply.json<{ success: boolean }>().success).toBe(false);
    // Only deposits are filed here, so a refused decision must leave the full 500.
    expect(await balance()).toBe(500);
  });

  it('needs the admin token', async () => {
    const id = await file('deposit', 100);
    // A valid request and a valid decision, so the wrong token is the only reason left for the
    // 401.
    expect((await admin(app, 'POST', `/transactions/${id}/approve`, {}, 'wrong')).statusCode).toBe(401);
    expect(await balance()).toBe(500);
  });
});
