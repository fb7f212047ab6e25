/*
 * Drives the operator's account routes against a listening server and checks what each action
 * leaves behind: the reply, the player's own record and the events on live sockets. Before each
 * test a server is started, two players sign in and each gets a live client; the tests act mostly
 * on the first player and use the second to show that nothing reaches a bystander. Operator calls
 * go through admin(), while the player's side is read with that player's cookie. Socket events
 * arrive on their own time, so they are awaited or polled for before anything is asserted about
 * them.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import {
  admin,
  closeAudited,
  get,
  liveClient,
  post,
  signIn,
  testServer,
  type Clock,
  type LiveClient,
} from '../test/harness.js';

type Who = { uid: string; cookie: string };

describe('operator account actions', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let demo: Who;
  let rival: Who;
  let live: LiveClient;
  let rivalLive: LiveClient;

  beforeEach(async () => {
    ({ app, clock } = await testServer());
    // Port 0 lets the system choose a free port, which the raw socket test reads back from
    // app.server.address(). Listening comes before the live clients because a WebSocket needs a
    // real port to connect to.
    await app.listen({ host: '127.0.0.1', port: 0 });
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
    live = await liveClient(app, demo);
    rivalLive = await liveClient(app, rival);
  });
  afterEach(async () => {
    live.close();
    rivalLive.close();
    await closeAudited(app);
  });

  // Reads through the player's own route with the player's cookie, so it checks what the player
  // would be shown and not the operator's reply. It needs a session that still holds: after a
  // password reset the same request answers 401.
  const record = async (who: Who = demo) =>
    (await get(app, `/api/users/${who.uid}`, who.cookie)).json<{
      user: {
        warningCount: number;
        warnings: { id: string; reason: string }[];
        banned: boolean;
        banReason: string;
      };
    }>().user;
  /** Waits for the n-th event of a type on a socket. */
  const nth = (client: LiveClient, type: string, n: number) =>
    vi.waitFor(
      () => {
        // Events are kept in order of arrival and n counts from 1, hence the n - 1. Until the
        // event is there the index gives undefined, the expectation below throws, and waitFor
        // tries again for up to 5 seconds.
        const event = client.events.filter((e) => e.type === type)[n - 1];
        expect(event, `event ${n} of type ${type}`).toBeDefined();
        return event;
      },
      { timeout: 5000 },
    );

  it('gives and takes back warnings, telling the player the active count each time', async () => {
    // No givenBy is sent, so the route falls back to 'Admin', as the reply below shows; the second
    // warning names its giver and keeps that name.
    const first = await admin(app, 'POST', `/users/${demo.uid}/warnings`, { reason: 'Teaming in solo' });
    expect(first.json()).toMatchObject({
      success: true,
      warningCount: 1,
      warning: { reason: 'Teaming in solo', givenBy: 'Admin' },
    });
    await admin(app, 'POST', `/users/${demo.uid}/warnings`, {
      reason: 'Fake proof',
      givenBy: 'Moderator',
      days: 7,
    });

    // Both warnings are already stored by now, yet the first event must still say 1: the count is
    // taken when the event is sent, not when it is read.
    expect(await nth(live, 'warning_received', 1)).toMatchObject({ warningCount: 1 });
    expect(await nth(live, 'warning_received', 2)).toMatchObject({
      warningCount: 2,
      warning: { givenBy: 'Moderator' },
    });
    const user = await record();
    expect(user.warningCount).toBe(2);

    const id = first.json<{ warning: { id: string } }>().warning.id;
    // Removing one of two active warnings brings the count from 2 to 1, and the reply and the
    // event must agree on it.
    expect((await admin(app, 'DELETE', `/users/${demo.uid}/warnings/${id}`)).json()).toMatchObject({
      warningCount: 1,
    });
    expect(await nth(live, 'warning_removed', 1)).toEqual({
      type: 'warning_removed',
      warningCount: 1,
      warningId: id,
    });
    // The removed warning has to vanish from the list too, not just from the count, so the
    // remaining reason is compared by name.
    expect((await record()).warnings.map((w) => w.reason)).toEqual(['Fake proof']);

    // Taking it back twice changes nothing and tells nobody again.
    expect((await admin(app, 'DELETE', `/users/${demo.uid}/warnings/${id}`)).statusCode).toBe(200);
    // Another player's warning id does not reach this one.
    expect((await admin(app, 'DELETE', `/users/${rival.uid}/warnings/${id}`)).statusCode).toBe(404);
    // That an event did not come cannot be awaited. This warning is sent afterwards on the same
    // socket, so once its event has arrived, a second warning_removed would have arrived before
    // it. It is the third warning_received, after the two at the start.
    await admin(app, 'POST', `/users/${demo.uid}/warnings`, { reason: 'marker' });
    await nth(live, 'warning_received', 3);
    expect(live.events.filter((e) => e.type === 'warning_removed')).toHaveLength(1);
    expect(rivalLive.events).toEqual([]);
  });

  it('counts a warning only until its days run out', async () => {
    await admin(app, 'POST', `/users/${demo.uid}/warnings`, { reason: 'Late check-in', days: 1 });
    expect((await admin(app, 'GET', `/users/${demo.uid}/warnings`)).json()).toMatchObject({
      warningCount: 1,
    });
    // Lands exactly on the expiry: the warning runs for 1 × 86,400,000 ms and the clock moves by
    // the same amount. The query asks for expires_at greater than now, so a warning whose expiry
    // equals now no longer counts. No row is changed for this; the expired one is just left out.
    clock.advance(24 * 60 * 60_000);
    expect((await admin(app, 'GET', `/users/${demo.uid}/warnings`)).json()).toMatchObject({
      warningCount: 0,
      warnings: [],
    });
    expect((await record()).warningCount).toBe(0);
    await admin(app, 'POST', `/users/${demo.uid}/warnings`, { reason: 'Again' });
    // The second event of the test, but with a count of 1, because the expired warning is not
    // added to the new one.
    expect(await nth(live, 'warning_received', 2)).toMatchObject({ warningCount: 1 });
  });

  it('bans the account in storage and live, with the reason or the default one', async () => {
    await admin(app, 'POST', `/users/${demo.uid}/ban`, { message: 'Hack use kora hoyeche' });
    // The event and the stored ban_reason come from the same message, so the text shown live and
    // the text read later from the record must match.
    expect(await live.next('banned')).toEqual({ type: 'banned', message: 'Hack use kora hoyeche' });
    expect(await record()).toMatchObject({ banned: true, banReason: 'Hack use kora hoyeche' });
    // Sign-in still answers the record, so the app can show why.
    expect((await signIn(app, 'demo', 'demo123')).reply.json()).toMatchObject({ user: { banned: true } });

    // An empty body is allowed here, unlike for a warning, which needs a reason. The default text
    // must reach both the event and the stored record.
    await admin(app, 'POST', `/users/${rival.uid}/ban`, {});
    expect(await rivalLive.next('banned')).toEqual({ type: 'banned', message: 'Banned by Admin' });
    expect(await record(rival)).toMatchObject({ banned: true, banReason: 'Banned by Admin' });
  });

  it('leaves a banned session read-only: the record reads, every write is refused with the reason', async () => {
    await admin(app, 'POST', `/users/${demo.uid}/ban`, { message: 'Hack use kora hoyeche' });
    // Reading still works since the ban leaves the session open; the refusals below therefore come
    // from the ban and not from a lost sign-in.
    expect(await record()).toMatchObject({ banned: true, banReason: 'Hack use kora hoyeche' });
    // The writes are spread over different routes and methods, so the rule is shown to hold beyond
    // a single handler. A new kind of player write can be covered by adding a row.
    const writes: [string, 'POST' | 'PATCH' | 'DELETE', string, object][] = [
      ['a saved name', 'POST', `/api/users/${demo.uid}/ff-profile/name`, { name: 'Shadow' }],
      ['personal details', 'PATCH', `/api/users/${demo.uid}/profile`, { gender: 'male', birthDate: '2000-01-01' }],
      ['a support chat', 'POST', '/api/support-chat/start-ai', { userUid: demo.uid }],
      ['two-factor', 'POST', '/api/auth/2fa/toggle', { uid: demo.uid }],
      ['a match seat', 'POST', '/api/matches/br-solo-night-rush/join', { uid: demo.uid, inGameName: 'Shadow' }],
      ['a picture removal', 'DELETE', `/api/profile-picture/delete/${demo.uid}`, {}],
    ];
    for (const [what, method, url, payload] of writes) {
      const reply = await app.inject({ method, url, payload, headers: { cookie: demo.cookie } });
      // The case name is part of the compared object, so a failure inside the loop says which
      // write got through. The message must be the operator's reason, not a general refusal.
      expect({ what, status: reply.statusCode, body: reply.json() }).toEqual({
        what,
        status: 403,
        body: { success: false, message: 'Hack use kora hoyeche' },
      });
    }
    // The ban screen's LOGOUT still works.
    expect((await post(app, '/api/auth/logout', {}, demo.cookie)).statusCode).toBe(200);
    // Another player is untouched.
    expect((await post(app, `/api/users/${rival.uid}/ff-profile/name`, { name: 'Rival' }, rival.cookie)).statusCode).toBe(200);
  });

  it('sends the ban on open sockets and closes them; a new socket hears only the ban', async () => {
    const { port } = app.server.address() as AddressInfo;
    // The listener is attached before the ban is sent; attached afterwards, it could miss a close
    // that had already happened.
    const closed = new Promise<void>((resolve) => live.onClose(resolve));
    await admin(app, 'POST', `/users/${demo.uid}/ban`, { message: 'Cheating' });
    expect(await live.next('banned')).toEqual({ type: 'banned', message: 'Cheating' });
    await closed;
    // The client may see the close before the server has dropped the registration, so this is
    // polled instead of checked once.
    await vi.waitFor(() => expect(app.ctx.live.isRegistered(demo.uid)).toBe(false));

    // A raw socket is used because the test needs the close code and the full list of messages.
    // The cookie is still accepted as a session after the ban, so the socket is turned away for
    // the ban alone.
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { headers: { origin: `http://127.0.0.1:${port}`, cookie: demo.cookie } });
    const heard: unknown[] = [];
    socket.on('message', (data: Buffer) => heard.push(JSON.parse(data.toString('utf8'))));
    socket.on('open', () => socket.send(JSON.stringify({ type: 'register', uid: demo.uid })));
    const code = await new Promise<number>((resolve) => socket.on('close', resolve));
    // 1008 is the WebSocket code for a policy violation, the same one the ban route passes when it
    // closes the open sockets.
    expect(code).toBe(1008);
    expect(heard).toEqual([{ type: 'banned', message: 'Cheating' }]);
    expect(app.ctx.live.isRegistered(demo.uid)).toBe(false);
    // sendToUser returns how many sockets it reached. Zero confirms that the register message of
    // the banned player had no effect.
    expect(app.ctx.live.sendToUser(demo.uid, { type: 'balance_updated', balance: 1 })).toBe(0);
  });

  it('resets the password: the player is told, signed out everywhere, and only the new password works', async () => {
    const reply = await admin(app, 'POST', `/users/${demo.uid}/password-reset`, {});
    // The password is in the reply only because the operator sent none and the server made it up;
    // this is the one place the operator can read it.
    const { password } = reply.json<{ password: string }>();
    expect(password).toMatch(/^\S{10}$/);
    // The event has to go out before the sessions end, because ending them closes the socket it
    // travels on. With the two steps swapped, this wait would fail.
    expect(await live.next('password_reset')).toEqual({ type: 'password_reset' });
    // The old cookie must die with the old password, otherwise a device signed in earlier would
    // stay in.
    expect((await get(app, `/api/users/${demo.uid}`, demo.cookie)).statusCode).toBe(401);
    expect(
      (await post(app, '/api/auth/login', { identifier: 'demo', password: 'demo123' })).json().success,
    ).toBe(false);
    expect((await signIn(app, 'demo', password)).cookie).not.toBe('');

    const chosen = await admin(app, 'POST', `/users/${rival.uid}/password-reset`, { password: 'fresh-pass' });
    // A password chosen by the operator is not echoed back, as the operator already knows it.
    expect(chosen.json().password).toBeUndefined();
    expect((await signIn(app, 'rival', 'fresh-pass')).cookie).not.toBe('');
  });

  it('sends an operator-made event as it is, also one named by `event`', async () => {
    const event = { type: 'balance_updated', operation: 'add', amount: 20, newBalance: 520 };
    expect((await admin(app, 'POST', `/live/${demo.uid}`, event)).json()).toMatchObject({
      success: true,
      delivered: 1,
    });
    // toEqual compares the whole object, so a field added, dropped or renamed on the way would
    // fail here.
    expect(await live.next('balance_updated')).toEqual(event);
    await admin(app, 'POST', `/live/${demo.uid}`, {
      event: 'new_match',
      data: { match: { category: 'BR_SOLO' } },
    });
    // This event has no type to wait for, so the test waits for the number of events: the balance
    // event plus this one make two.
    await vi.waitFor(() => expect(live.events).toHaveLength(2));
    expect(live.events[1]).toEqual({ event: 'new_match', data: { match: { category: 'BR_SOLO' } } });
    expect(rivalLive.events).toEqual([]);
    // Nobody listening is not an error, but the operator is told.
    expect((await admin(app, 'GET', `/live/${demo.uid}`)).json()).toEqual({ success: true, listening: 1 });
    live.close();
    // The server learns of the close a little later than the client asks for it, so the listening
    // count is polled until it falls from 1 to 0.
    await vi.waitFor(async () =>
      expect((await admin(app, 'GET', `/live/${demo.uid}`)).json()).toMatchObject({ listening: 0 }),
    );
    expect((await admin(app, 'POST', `/live/${demo.uid}`, event)).json()).toMatchObject({
      success: true,
      delivered: 0,
    });
  });

  // The bodies are valid on purpose. Several of these routes check the body before they look the
  // player up, so a bad body would answer 400 and hide the 404 under test.
  it.each([
    ['POST', '/users/nobody/warnings', { reason: 'x' }],
    ['GET', '/users/nobody/warnings', undefined],
    ['DELETE', '/users/nobody/warnings/abc', undefined],
    ['POST', '/users/nobody/ban', { message: 'x' }],
    ['POST', '/users/nobody/password-reset', {}],
    ['POST', '/live/nobody', { type: 'banned' }],
  ] as const)('refuses %s %s for an unknown player', async (method, url, body) => {
    const reply = await admin(app, method, url, body);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: 'User not found' });
  });

  it.each([
    ['a warning without a reason', '/users/DEMO/warnings', { reason: '  ' }],
    ['a reason that is no text', '/users/DEMO/warnings', { reason: 42 }],
    ['a warning of 0 days', '/users/DEMO/warnings', { reason: 'x', days: 0 }],
    ['a ban message that is no text', '/users/DEMO/ban', { message: ['x'] }],
    ['a new password too short', '/users/DEMO/password-reset', { password: 'abc' }],
    ['an event without a type', '/live/DEMO', { amount: 5 }],
    ['an event that is a list', '/live/DEMO', [{ type: 'banned' }]],
  ])('refuses %s', async (_case, url, body) => {
    // The table is built before beforeEach has signed anybody in, so its rows carry the marker
    // DEMO and the real uid is put in here.
    const reply = await admin(app, 'POST', url.replace('DEMO', demo.uid), body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
    // A refusal must leave no trace: no ban, no warning, no event, and the old password still
    // signs in. The same checks run for every row, whichever action it tried.
    expect(await record()).toMatchObject({ banned: false, warningCount: 0 });
    expect(live.events).toEqual([]);
    expect((await signIn(app, 'demo', 'demo123')).cookie).not.toBe('');
  });

  it('needs the admin token', async () => {
    // The last argument replaces the admin token. The body would otherwise be accepted, since an
    // empty ban message takes the default, so only the token can cause the 401.
    const reply = await admin(app, 'POST', `/users/${demo.uid}/ban`, {}, 'wrong');
    expect(reply.statusCode).toBe(401);
    expect((await record()).banned).toBe(false);
  });
});
