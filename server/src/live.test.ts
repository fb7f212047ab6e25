/*
 * Drives a listening server over real WebSocket connections to check which handshakes it accepts,
 * who may register, and when it closes a socket whose session has ended. Tests sign in over HTTP,
 * open a socket with the resulting cookie, and then push events in-process through `app.ctx.live`,
 * so both ends of the channel can be observed. The first suite shares one server across its tests;
 * the second starts one per test, because its tests end sessions, change passwords and move the
 * clock. Opened sockets are collected in an array and terminated after each test.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { sql } from './db/index.js';
import { sha256 } from './security/random.js';
import { SEEDED_CHAT_ID } from './seed/support.js';
import { admin, latestCode, post, signIn, testServer, type Clock } from './test/harness.js';

describe('live channel', () => {
  let app: FastifyInstance;
  let port: number;
  let demo: { cookie: string; uid: string };
  let rivalUid: string;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    ({ app } = await testServer({ APP_ORIGINS: 'https://app.korvexa.test' }));
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
    demo = await signIn(app, 'demo', 'demo123');
    rivalUid = (await signIn(app, 'rival', 'rival123')).uid;
  });
  afterAll(() => app.close());
  // `splice(0)` empties the shared array as it hands over the sockets, so the next test starts
  // with an empty list.
  afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

  function connect(headers: Record<string, string>): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { headers });
      sockets.push(socket);
      socket.once('open', () => resolve(socket));
      // A refused handshake is answered with a plain HTTP status. Listening for it turns the
      // status into an error text such as "HTTP 403", which the refusal tests match.
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  // The listener is attached when this is called, so call it before triggering the event; a
  // message that came earlier is missed.
  const nextMessage = (socket: WebSocket) =>
    new Promise<Record<string, unknown>>((resolve) => socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString('utf8')))));

  const until = (check: () => boolean, what = 'the socket registered') =>
    vi.waitFor(() => expect(check(), what).toBe(true), { timeout: 5000 });

  // The port is unknown while this table is built, so 'own' is a marker that the test body
  // replaces with the server's real address.
  it.each(['own', 'https://localhost', 'capacitor://localhost', 'https://app.korvexa.test'])('delivers events to a socket from the %s origin once it registers', async (origin) => {
    const socket = await connect({ origin: origin === 'own' ? `http://127.0.0.1:${port}` : origin, cookie: demo.cookie });
    socket.send(JSON.stringify({ type: 'register', uid: demo.uid, loginType: 'app', appVersion: '1.1.15' }));
    await until(() => app.ctx.live.isRegistered(demo.uid));
    const received = nextMessage(socket);
    expect(app.ctx.live.sendToUser(demo.uid, { type: 'balance_updated', newBalance: 600 })).toBeGreaterThan(0);
    expect(await received).toEqual({ type: 'balance_updated', newBalance: 600 });
  });

  // The headers are functions because `demo` and `port` are set in `beforeAll`, after the table
  // has been evaluated.
  it.each([
    ['a foreign origin', (): Record<string, string> => ({ origin: 'https://evil.example', cookie: demo.cookie }), 'HTTP 403'],
    ['no session', (): Record<string, string> => ({ origin: `http://127.0.0.1:${port}` }), 'HTTP 401'],
  ])('refuses the handshake from %s', async (_case, headers, error) => {
    await expect(connect(headers())).rejects.toThrow(error);
  });

  it("closes a socket that registers for another player's uid", async () => {
    const socket = await connect({ origin: `http://127.0.0.1:${port}`, cookie: demo.cookie });
    // Attached before the frame is sent, so the close cannot slip by unheard.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(JSON.stringify({ type: 'register', uid: rivalUid }));
    // 1008 is the WebSocket code for a policy violation: the cookie belongs to one player and the
    // uid to another.
    expect(await closed).toBe(1008);
    expect(app.ctx.live.isRegistered(rivalUid)).toBe(false);
  });
});

describe('a live socket lives as long as its session', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let port: number;
  const sockets: WebSocket[] = [];

  beforeEach(async () => {
    ({ app, clock } = await testServer());
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // The sockets go first, so the server does not have to shut down with these clients still
    // connected.
    sockets.splice(0).forEach((s) => s.terminate());
    await app.close();
  });

  interface Device {
    uid: string;
    cookie: string;
    socket: WebSocket;
    events: Record<string, unknown>[];
    /** The close code, once the server has closed the socket. */
    closed: Promise<number>;
  }

  /** A signed-in device with its live socket open and, unless told otherwise, registered. */
  async function device(username: string, password: string, register = true): Promise<Device> {
    const { uid, cookie } = await signIn(app, username, password);
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`, {
      headers: { origin: `http://127.0.0.1:${port}`, cookie },
    });
    sockets.push(socket);
    const events: Record<string, unknown>[] = [];
    // Listening starts before the socket opens, so `events` holds what arrived from the beginning,
    // in order. That lets a test also assert that nothing came.
    socket.on('message', (data: Buffer) =>
      events.push(JSON.parse(data.toString('utf8')) as Record<string, unknown>),
    );
    // The promise keeps the code even when the close happens long before a test awaits it.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    if (!register) return { uid, cookie, socket, events, closed };
    // The player may already have another device registered, so waiting for "is registered" could
    // pass too early. With one socket counted before, this waits until the count is above 1.
    const before = app.ctx.live.countOf(uid);
    socket.send(JSON.stringify({ type: 'register', uid, loginType: 'app', appVersion: '1.1.15' }));
    await vi.waitFor(() => expect(app.ctx.live.countOf(uid)).toBeGreaterThan(before), { timeout: 5000 });
    return { uid, cookie, socket, events, closed };
  }

  // Takes what follows the first `=` of the cookie and hashes it, giving the value the `sessions`
  // table keeps in `token_hash`; `name=abc` gives the hash of `abc`.
  const sessionHashOf = (cookie: string) => sha256(cookie.slice(cookie.indexOf('=') + 1));

  /** Sends an event to the player; resolves once this open device has it. */
  async function reaches(who: Device, type: string): Promise<void> {
    // The event goes to the player's other sockets too, but only this device is waited for. Use a
    // type the device has not had yet, or the wait passes at once on the old event.
    app.ctx.live.sendToUser(who.uid, { type });
    await vi.waitFor(() => expect(who.events.map((e) => e.type)).toContain(type), { timeout: 5000 });
  }

  // An ending gets both devices and uses the one it needs: signing out acts with the ended
  // device's cookie, a password change with the kept one's.
  type Ending = (ctx: { ended: Device; kept: Device }) => Promise<unknown>;
  // What ends the session, whether it ends every session of the player, what the ended
  // socket hears before it closes.
  const endings: [string, boolean, string[], Ending][] = [
    ['sign-out', false, [], ({ ended }) => post(app, '/api/auth/logout', {}, ended.cookie)],
    [
      'a password change on another device',
      false,
      [],
      ({ kept }) =>
        post(
          app,
          '/api/auth/change-password',
          { uid: kept.uid, currentPassword: 'demo123', newPassword: 'fresh456', confirmPassword: 'fresh456' },
          kept.cookie,
        ),
    ],
    [
      'a password reset by code',
      true,
      [],
      async () => {
        // The code must be requested before `latestCode` can find it; the reset itself then goes
        // out without a cookie.
        await post(app, '/api/auth/forgot-password', { emailOrUsername: 'demo' });
        const code = await latestCode(app, 'demo@korvexa.test');
        const body = {
          email: 'demo@korvexa.test',
          code,
          newPassword: 'fresh456',
          confirmPassword: 'fresh456',
        };
        return post(app, '/api/auth/forgot-password/reset', body);
      },
    ],
    [
      'an operator’s password reset',
      true,
      ['password_reset'],
      ({ ended }) => admin(app, 'POST', `/users/${ended.uid}/password-reset`, {}),
    ],
  ];

  it.each(endings)(
    '%s closes the sockets of the sessions it ends, and only those',
    async (_case, endsAll, heard, end) => {
      const ended = await device('demo', 'demo123');
      // The device that changed the password keeps its session; after a reset of every
      // session, another player's socket stands in for the one left open.
      const kept = endsAll ? await device('rival', 'rival123') : await device('demo', 'demo123');
      const reply = (await end({ ended, kept })) as { statusCode: number };
      // Checked before the close is awaited, so a refused request fails here with its status and
      // not as a test that hangs.
      expect(reply.statusCode).toBe(200);

      // 1000 is a normal closure, unlike the 1008 given for registering another player's uid.
      expect(await ended.closed).toBe(1000);
      // After a reset of every session the player has no socket left, so 0 are reached; the
      // rival's socket has another uid and does not count. Otherwise the kept device is the same
      // player's second socket, so 1 is reached.
      expect(app.ctx.live.sendToUser(ended.uid, { type: 'balance_updated', newBalance: 1 })).toBe(
        endsAll ? 0 : 1,
      );
      await reaches(kept, 'still_here');
      expect(kept.socket.readyState).toBe(WebSocket.OPEN);
      // Compared after the close, when the list can no longer grow. The exact match also shows
      // that the balance event sent above did not reach the ended socket.
      expect(ended.events.map((e) => e.type)).toEqual(heard);
    },
  );

  it('an event for a socket whose session ended out of this server’s sight closes it instead', async () => {
    const rival = await device('rival', 'rival123');
    // A second sign-in by the same player gives a session with its own token hash, so the delete
    // below can spare this one and remove the first.
    const other = await device('rival', 'rival123');
    // Signed out on another server on the same database: only the row is gone here.
    await app.ctx.db.run(sql`DELETE FROM sessions WHERE token_hash != ${sessionHashOf(other.cookie)}`);
    app.ctx.live.sendToUser(rival.uid, { type: 'balance_updated', newBalance: 1 });
    expect(await rival.closed).toBe(1000);
    // The event that revealed the missing session must not be delivered on the way to closing the
    // socket.
    expect(rival.events).toEqual([]);
    await vi.waitFor(() => expect(other.events.map((e) => e.type)).toEqual(['balance_updated']), {
      timeout: 5000,
    });
  });

  it('a registration on a socket whose session is gone closes it and registers nothing', async () => {
    // Left unregistered on purpose: the session row has to be gone before the register frame is
    // sent.
    const demo = await device('demo', 'demo123', false);
    await app.ctx.db.run(sql`DELETE FROM sessions WHERE uid = ${demo.uid}`);
    demo.socket.send(
      JSON.stringify({ type: 'register', uid: demo.uid, loginType: 'app', appVersion: '1.1.15' }),
    );
    expect(await demo.closed).toBe(1000);
    expect(app.ctx.live.isRegistered(demo.uid)).toBe(false);
  });

  // The endings are functions so that they use the `app` and `clock` of the running test. The
  // second deletes no row itself but moves the clock on by the full session lifetime.
  it.each([
    ['deleted in the database', () => app.ctx.db.run(sql`DELETE FROM sessions`)],
    ['expired', async () => clock.advance(app.ctx.limits.sessionTtlMs)],
  ])(
    'a support chat frame on a socket whose session was %s closes it and is not stored',
    async (_case, end) => {
      const rival = await device('rival', 'rival123');
      const frame = (message: string) =>
        JSON.stringify({ type: 'chat_message', chatId: SEEDED_CHAT_ID, message });
      const stored = (message: string) =>
        app.ctx.db.value(sql`SELECT COUNT(*) FROM support_messages WHERE message = ${message}`);
      // Shows that a frame of this shape is stored while the session lives, so the count of 0 at
      // the end comes from the ended session and not from a malformed frame.
      rival.socket.send(frame('while signed in'));
      await vi.waitFor(async () => expect(await stored('while signed in')).toBe(1), { timeout: 5000 });

      await end();
      rival.socket.send(frame('after the end'));
      expect(await rival.closed).toBe(1000);
      // The two messages differ in text, so the row stored earlier cannot be counted here.
      expect(await stored('after the end')).toBe(0);
    },
  );
});
