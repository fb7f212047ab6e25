/*
 * Checks that three server processes sharing one fresh PostgreSQL database act as one. A test
 * typically signs a player in or opens a socket on one node, acts through a different node, then
 * looks at what arrives at the first. Socket events, closings and cache refreshes travel between
 * nodes as notifications sent after the database write, so those checks poll or await with a limit
 * of a second. The last two tests race requests on several nodes and check that a backup code and
 * the players' money are each spent once.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from './db/index.js';
import { freshPostgres, onPostgres } from './test/databases.js';
import { admin, closeAudited, expectCleanAudit, get, liveClient, post, signIn, testServer } from './test/harness.js';
import { unusedBackupCodes } from './users.js';

// Several nodes on one PostgreSQL database, each with its own sockets: what is done through
// one reaches the players and the caches of the others.
describe.skipIf(!onPostgres())('nodes on one database', () => {
  let nodes: FastifyInstance[];
  beforeEach(async () => {
    const url = await freshPostgres();
    nodes = [];
    for (let i = 0; i < 3; i++) {
      const { app } = await testServer({ DATABASE_URL: url });
      // Port 0 lets the system pick a free port, so three servers can run side by side on one
      // host; a live socket needs a server that really listens.
      await app.listen({ host: '127.0.0.1', port: 0 });
      nodes.push(app);
    }
  });
  afterEach(async () => {
    await Promise.all(nodes.map((node) => closeAudited(node)));
  });

  // Settings for vi.waitFor: the check is repeated every 20 ms until it passes, and fails once
  // `ms` have gone by.
  const within = (ms: number) => ({ timeout: ms, interval: 20 });

  it('a gift sent through one node reaches the receiver’s socket on another within a second, and an operator anywhere sees it listening', async () => {
    const [, b, c] = nodes;
    const rival = await signIn(b, 'rival', 'rival123');
    const socket = await liveClient(b, rival);
    const demo = await signIn(c, 'demo', 'demo123');
    // The node with the socket writes its listener count in the background, so the operator's view
    // on another node may lag behind the open socket and is polled. Waiting here also ensures the
    // socket is registered before the gift is sent.
    await vi.waitFor(async () => expect((await admin(nodes[0], 'GET', `/live/${rival.uid}`)).json().listening).toBe(1), within(1000));

    const sent = await post(c, '/api/gift-transfers/send', { senderUid: demo.uid, receiverIdentifier: 'rival', amount: 10 }, demo.cookie);
    expect(sent.statusCode).toBe(200);
    // The clock starts after the sender has the reply, so it measures only how long delivery to
    // the other node still takes.
    const started = Date.now();
    expect(await socket.next('gift_received')).toMatchObject({ type: 'gift_received', transfer: { amount: 10, senderUid: demo.uid } });
    expect(Date.now() - started).toBeLessThan(1000);
    socket.close();
  });

  // Each row gives the WebSocket close code the player should see: 1008 (policy violation) for the
  // ban, 1000 (normal closure) for the player's own sign-out.
  it.each([
    ['a ban through another node', 1008, (ctx: Ctx) => admin(ctx.a, 'POST', `/users/${ctx.who.uid}/ban`, { message: 'Hack use kora hoyeche' })],
    ['a sign-out through another node', 1000, (ctx: Ctx) => post(ctx.a, '/api/auth/logout', {}, ctx.who.cookie)],
  ])('%s closes the player’s socket within a second', async (_case, code, end) => {
    const [a, b] = nodes;
    const who = await signIn(b, 'rival', 'rival123');
    const socket = await liveClient(b, who);
    const reply = await end({ a, who });
    expect(reply.statusCode).toBe(200);
    const started = Date.now();
    expect(await socket.closed).toBe(code);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a change to a match through one node is in the lists another node has cached', async () => {
    const [a, b] = nodes;
    const demo = await signIn(b, 'demo', 'demo123');
    const statusOn = async (node: FastifyInstance) =>
      (await get(node, '/api/matches', demo.cookie)).json<{ matches: { id: string; status: string }[] }>().matches.find((m) => m.id === 'br-solo-night-rush')?.status;
    // This first read also puts the list in the second node's cache; without it the later read
    // could be fresh anyway and would prove nothing about the cache being dropped.
    expect(await statusOn(b)).toBe('upcoming');
    expect((await admin(a, 'POST', '/matches/br-solo-night-rush/status', { status: 'running' })).statusCode).toBe(200);
    await vi.waitFor(async () => expect(await statusOn(b)).toBe('running'), within(1000));
  });

  // On SQLite one process serves a file and its write lock orders every sign-in; the race
  // needs two nodes with connections of their own, which only this engine runs here.
  it('a backup code sent to two nodes at the same moment signs in once', async () => {
    const [a, b] = nodes;
    const uid = (await post(a, '/api/auth/login', { identifier: 'secure', password: 'secure123' })).json()
      .uid as string;
    const codes = (await unusedBackupCodes(a.ctx, uid)).map((stored) => stored.code);
    // Four rounds, each with a new code, give the race several chances to show. A code used in one
    // round cannot be tried again in the next.
    for (const code of codes.slice(0, 4)) {
      // A sign-in waiting on each node, then the same code to both at once.
      for (const node of [a, b])
        await post(node, '/api/auth/login', { identifier: 'secure', password: 'secure123' }, '', '10.0.7.1');
      const replies = await Promise.all(
        [a, b].map((node) => post(node, '/api/auth/2fa/verify', { uid, code }, '', '10.0.7.2')),
      );
      // Either node may win, so the codes are sorted before comparing: one sign-in and one
      // refusal, in whichever order.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 400]);
    }
    expect(
      await a.ctx.db.value(sql`SELECT COUNT(*) FROM backup_codes WHERE uid = ${uid} AND used_at IS NOT NULL`),
    ).toBe(4);
  });

  it('a burst of gifts spread over the nodes leaves every balance explained by its ledger on each', async () => {
    const names = ['demo', 'rival', 'newbie'];
    const players = await Promise.all(names.map(async (name, i) => signIn(nodes[i], name, `${name}123`)));
    // Gifts only move money between players, so this sum must be the same after the burst, however
    // many gifts were refused.
    const total = await nodes[0].ctx.db.value<number>(sql`SELECT SUM(balance_paisa) FROM users`);
    // Sixty gifts go round in a ring. For i = 4 the sender is players[1] (rival), the receiver
    // names[2] (newbie), the node (28 % 3) = 1 and the amount 1 taka. Each balance is thus debited
    // through one node while another node credits it.
    const sends = Array.from({ length: 60 }, (_, i) => {
      const from = players[i % 3];
      const to = names[(i + 1) % 3];
      return post(nodes[(i * 7) % 3], '/api/gift-transfers/send', { senderUid: from.uid, receiverIdentifier: to, amount: 1 + (i % 4) }, from.cookie);
    });
    const replies = await Promise.all(sends);
    // A refused gift (400) is acceptable under this load; another status, such as a 500 from a
    // failed transaction, is not. The next check keeps the test from passing when every gift was
    // refused.
    expect(replies.map((r) => r.statusCode).filter((s) => s !== 200 && s !== 400)).toEqual([]);
    expect(replies.some((r) => r.statusCode === 200)).toBe(true);
    for (const node of nodes) {
      await expectCleanAudit(node);
      expect(await node.ctx.db.value(sql`SELECT SUM(balance_paisa) FROM users`)).toBe(total);
    }
  });
});

interface Ctx {
  a: FastifyInstance;
  who: { uid: string; cookie: string };
}
