/*
 * Drives the sign-in routes through an in-process server and checks statuses, messages, cookies
 * and, in one place, the stored failure rows. Each test gets its own server and a clock it moves
 * by hand, so expiry and waiting times are exact and nothing really waits. A two-factor sign-in
 * runs in two steps: the password opens a pending sign-in and mails a code, and the code then
 * earns the cookie. The last group lowers the failure limits and varies the caller's address, to
 * tell apart the counts kept by account, by address and by the pair of both.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { cookieOf, get, latestCode, otherThan, post, signIn, testServer, type Clock } from '../test/harness.js';

/**
 * In milliseconds, the unit clock.advance takes.
 */
const DAY = 24 * 60 * 60_000;

describe('sign-in with a password', () => {
  let app: FastifyInstance;
  let clock: Clock;
  beforeEach(async () => ({ app, clock } = await testServer()));
  afterEach(() => app.close());

  // A user name, an email address in another case and a phone number must all lead to the same
  // player.
  it.each(['demo', 'DEMO@korvexa.test', '01711000001'])('signs demo in by %s and sets the session cookie', async (identifier) => {
    const reply = await post(app, '/api/auth/login', { identifier, password: 'demo123' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ success: true, user: { username: 'demo', balance: 500, isVerified: true, twoFaBackupCodes: [] } });
    // Searches the serialised reply, so a password hash nested at any depth would be caught.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/i);
    const cookie = String(reply.headers['set-cookie']);
    // The closing semicolon makes the match exact: a token of 22 characters, neither more nor
    // less.
    expect(cookie).toMatch(/korvexa_session=[\w-]{22};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
  });

  it.each([
    ['a wrong password', 'demo', 'demo124'],
    ['an unknown account', 'nobody', 'demo123'],
  ])('refuses %s with 401 and no cookie', async (_case, identifier, password) => {
    const reply = await post(app, '/api/auth/login', { identifier, password });
    expect(reply.statusCode).toBe(401);
    // Both cases must give this same body, so the reply does not tell whether the account exists.
    expect(reply.json()).toEqual({ success: false, message: 'Invalid credentials provided.' });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('answers a banned player with the record and the reason, but no session', async () => {
    const reply = await post(app, '/api/auth/login', { identifier: 'banned', password: 'banned123' });
    // A ban is not reported by status: the reply is a 200 with success true, and a client has to
    // look at user.banned.
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.success).toBe(true);
    expect(body.user.banned).toBe(true);
    expect(body.user.banReason).not.toBe('');
    // Absent here, whereas a player who is let in gets at least an empty list.
    expect(body.user.twoFaBackupCodes).toBeUndefined();
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('lets only the owner read the record, and forgets the session at sign-out', async () => {
    const demo = await signIn(app, 'demo', 'demo123');
    const rival = await signIn(app, 'rival', 'rival123');

    expect((await get(app, `/api/users/${demo.uid}`, demo.cookie)).json().user.username).toBe('demo');
    // No cookie gives 401, while a valid cookie for someone else's record gives 403; a client can
    // tell signing in again from not being allowed.
    const none = await get(app, `/api/users/${demo.uid}`);
    expect(none.statusCode).toBe(401);
    expect(none.json().message).toBe('Session not found. Please sign in again.');
    const other = await get(app, `/api/users/${rival.uid}`, demo.cookie);
    expect(other.statusCode).toBe(403);
    expect(other.json().message).toBeTruthy();
    expect((await get(app, '/api/users/nope', demo.cookie)).json()).toEqual({ success: false, message: 'User not found' });

    const out = await post(app, '/api/auth/logout', {}, demo.cookie);
    expect(out.json().success).toBe(true);
    expect(String(out.headers['set-cookie'])).toMatch(/korvexa_session=;/);
    // Sends the old cookie again, since emptying it in the browser would not prove that the server
    // dropped the session.
    expect((await get(app, `/api/users/${demo.uid}`, demo.cookie)).statusCode).toBe(401);
    // The other player's session is untouched.
    expect((await get(app, `/api/users/${rival.uid}`, rival.cookie)).statusCode).toBe(200);
  });

  it('keeps a session in use alive beyond 90 days and drops an idle one after them', async () => {
    const active = await signIn(app, 'demo', 'demo123');
    const idle = await signIn(app, 'rival', 'rival123');
    // Day 80 is still within the 90 days, so this request renews the session; its Max-Age of
    // 7776000 seconds is a full 90 days again.
    clock.advance(80 * DAY);
    const renewed = await get(app, `/api/users/${active.uid}`, active.cookie);
    expect(renewed.statusCode).toBe(200);
    expect(String(renewed.headers['set-cookie'])).toMatch(/Max-Age=7776000/);
    // Now it is day 100: the active session was last used 20 days ago, the idle one 100 days ago.
    clock.advance(20 * DAY);
    expect((await get(app, `/api/users/${active.uid}`, active.cookie)).statusCode).toBe(200);
    expect((await get(app, `/api/users/${idle.uid}`, idle.cookie)).statusCode).toBe(401);
  });

  it('reads an empty JSON body as no fields', async () => {
    // Announces JSON but sends no body. The message expected below is the route's own, which shows
    // that the request got past the parser.
    const reply = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe('Enter Email/Username/Phone and password.');
  });
});

describe('two-factor sign-in', () => {
  let app: FastifyInstance;
  let clock: Clock;
  beforeEach(async () => ({ app, clock } = await testServer()));
  afterEach(() => app.close());

  // Takes the password step for the two-factor player and returns what the second step needs. It
  // also checks that the password alone sets no cookie.
  async function challenge(): Promise<{ uid: string; code: string }> {
    const reply = await post(app, '/api/auth/login', { identifier: 'secure', password: 'secure123' });
    expect(reply.headers['set-cookie']).toBeUndefined();
    const body = reply.json();
    expect(body).toMatchObject({ success: true, twoFaRequired: true });
    return { uid: body.uid as string, code: await latestCode(app, 'secure@korvexa.test') };
  }

  const verify = (uid: string, code: string) => post(app, '/api/auth/2fa/verify', { uid, code });

  it('signs in with the mailed code, typed in any case, once', async () => {
    const { uid, code } = await challenge();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    const reply = await verify(uid, code.toLowerCase());
    expect(reply.statusCode).toBe(200);
    expect(cookieOf(reply)).not.toBe('');
    // The seeded player holds as many codes as turning two-factor on hands out.
    expect(reply.json().user.twoFaBackupCodes).toHaveLength(8);
    // The code was right a moment ago, so only its having been used can explain the refusal.
    expect((await verify(uid, code)).statusCode).toBe(400);
  });

  it('refuses a code that expired', async () => {
    const { uid, code } = await challenge();
    // One millisecond past the ten minutes a code lives.
    clock.advance(10 * 60_000 + 1);
    expect((await verify(uid, code)).statusCode).toBe(400);
  });

  it('allows five wrong tries, after which even the right code is refused', async () => {
    const { uid, code } = await challenge();
    const messages: string[] = [];
    // The fifth wrong try already carries the "too many" message; the right code is then refused
    // although it has not expired.
    for (let i = 0; i < 5; i++) {
      const reply = await verify(uid, otherThan(code));
      expect(reply.statusCode).toBe(400);
      messages.push(reply.json().message as string);
    }
    expect(messages[0]).toBe('Invalid or expired 2FA code.');
    expect(messages[4]).toMatch(/too many/i);
    expect((await verify(uid, code)).statusCode).toBe(400);
  });

  it('counts wrong codes sent at once one by one, so they buy no extra tries', async () => {
    const { uid, code } = await challenge();
    // If the tries were read and written without being serialised, several could see the same
    // count. Exactly four ordinary refusals and one "too many" show five counted tries; the other
    // five replies are not pinned down.
    const replies = await Promise.all(Array.from({ length: 10 }, () => verify(uid, otherThan(code))));
    const messages = replies.map((reply) => reply.json().message as string);
    expect(messages.filter((message) => message === 'Invalid or expired 2FA code.')).toHaveLength(4);
    expect(messages.filter((message) => /too many wrong/i.test(message))).toHaveLength(1);
    expect((await verify(uid, code)).statusCode).toBe(400);
  });

  it('takes each backup code once and drops it from the record', async () => {
    const first = await challenge();
    const codes = (await verify(first.uid, first.code)).json().user.twoFaBackupCodes as string[];
    // Taken from the middle of the list, so the comparison below also shows that the remaining
    // codes keep their order.
    const backup = codes[3];

    const second = await challenge();
    const reply = await verify(second.uid, backup.toLowerCase());
    expect(reply.statusCode).toBe(200);
    expect(reply.json().user.twoFaBackupCodes).toEqual(codes.filter((c) => c !== backup));

    // A new pending sign-in rules out the finished one as the reason for the refusal.
    const third = await challenge();
    expect((await verify(third.uid, backup)).statusCode).toBe(400);
  });

  it('resends a new code that replaces the old one, no sooner than the gap', async () => {
    const { uid, code } = await challenge();
    // The code mailed at the password step already starts the gap, so an immediate resend is too
    // early; 30 seconds later it is accepted.
    expect((await post(app, '/api/auth/2fa/send', { uid })).statusCode).toBe(429);
    clock.advance(30_000);
    expect((await post(app, '/api/auth/2fa/send', { uid })).json().success).toBe(true);
    const fresh = await latestCode(app, 'secure@korvexa.test');
    expect(fresh).not.toBe(code);
    // The replaced code fails, yet the pending sign-in survives that one wrong try, so the fresh
    // code still works.
    expect((await verify(uid, code)).statusCode).toBe(400);
    expect((await verify(uid, fresh)).statusCode).toBe(200);
  });

  it('needs a pending sign-in: a uid alone gets nothing', async () => {
    // This uid is real and even has a session, but no second step is waiting for it.
    const demo = await signIn(app, 'demo', 'demo123');
    expect((await verify(demo.uid, 'ABC123')).statusCode).toBe(400);
    expect((await post(app, '/api/auth/2fa/send', { uid: demo.uid })).statusCode).toBe(400);
  });
});

describe('failure limits', () => {
  let app: FastifyInstance;
  let clock: Clock;
  // Low limits keep the tests short: three failures for an account, five for an address.
  beforeEach(async () => ({ app, clock } = await testServer({}, { limits: { accountFailures: 3, addressFailures: 5 } })));
  afterEach(() => app.close());

  const ATTACKER = '10.0.0.66';
  // The address defaults to one shared value, so tests that need to separate the counts pass their
  // own. The empty string stands in the cookie's place.
  const login = (identifier: string, password: string, ip = '10.0.0.1') =>
    post(app, '/api/auth/login', { identifier, password }, '', ip);
  const message = async (reply: Promise<{ json: () => { message: string } }>) => (await reply).json().message;

  it('slows an account for every address with a wait that grows and says when, never shutting it', async () => {
    // Three failures from three addresses leave one on each, so only the account's count can cause
    // the block that follows.
    for (let i = 0; i < 3; i++) expect((await login('demo', 'wrong-one', `10.0.1.${i}`)).statusCode).toBe(401);
    // The password is right and the address is new, yet the account's wait applies to both.
    const blocked = await login('demo', 'demo123', '10.0.9.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe('Too many failed attempts. Please try again in 30 seconds.');
    clock.advance(30_000);
    // Once the wait is over a try is checked again. This fourth failure doubles the wait from 30
    // seconds to one minute.
    expect((await login('demo', 'wrong-again', '10.0.1.7')).statusCode).toBe(401);
    expect(await message(login('demo', 'demo123'))).toBe('Too many failed attempts. Please try again in 1 minute.');
    clock.advance(60_000);
    expect((await login('demo', 'demo123')).statusCode).toBe(200);
  });

  it('remembers an account\'s failures for an hour, so a patient guesser stays slowed', async () => {
    // The failures fall at minutes 0, 16 and 32, and the next one at 48. All four lie within an
    // hour, so the wait is the one minute of a fourth failure.
    for (let i = 0; i < 3; i++) {
      expect((await login('demo', 'wrong-one', `10.0.3.${i}`)).statusCode).toBe(401);
      clock.advance(16 * 60_000);
    }
    expect((await login('demo', 'wrong-again', '10.0.3.9')).statusCode).toBe(401);
    expect(await message(login('demo', 'demo123'))).toBe('Too many failed attempts. Please try again in 1 minute.');
  });

  it('refuses an attacking address only for the accounts it failed on and for unknown names', async () => {
    // Five failures reach the address limit, four on unknown names and one on demo, which leaves
    // demo's own count well below three.
    for (const name of ['ghost1', 'ghost2', 'demo', 'ghost3', 'ghost4']) await login(name, 'wrong-one', ATTACKER);
    // Over its limit: unknown names and the account it attacked are refused without a check.
    expect((await login('ghost9', 'anything', ATTACKER)).statusCode).toBe(429);
    expect(await message(login('demo', 'demo123', ATTACKER))).toMatch(/^Too many failed attempts\. Please try again in 15 minutes\.$/);
    // A player behind the same address signs in with the right password.
    expect((await login('rival', 'rival123', ATTACKER)).statusCode).toBe(200);
    // One wrong guess at a fresh account makes it one the address attacks.
    expect((await login('newbie', 'wrong-one', ATTACKER)).statusCode).toBe(401);
    // The right password is refused here, though the line before was still checked: the single
    // failure was enough to tie this address to the account.
    expect((await login('newbie', 'newbie123', ATTACKER)).statusCode).toBe(429);
    // Elsewhere both accounts are untouched: one failure each is under their limit.
    expect((await login('newbie', 'newbie123', '10.0.0.2')).statusCode).toBe(200);
    expect((await login('demo', 'demo123', '10.0.0.2')).statusCode).toBe(200);
    // The address's wait of 15 minutes is over, so an unknown name gets the ordinary 401 again
    // instead of 429.
    clock.advance(15 * 60_000);
    expect((await login('ghost9', 'anything', ATTACKER)).statusCode).toBe(401);
  });

  it('starts the account and its address pair afresh after the right password: typos between sign-ins never lock', async () => {
    // Five rounds of two typos and a sign-in: ten failures from one address, whose limit is five.
    let uid = '';
    for (let round = 0; round < 5; round++) {
      // Two typos stay below the account limit of three. If the sign-in did not clear them, the
      // first typo of the second round would be the third failure and the next try would meet a
      // 429.
      for (let i = 0; i < 2; i++) expect((await login('demo', 'wrong-one')).statusCode).toBe(401);
      const signedIn = await login('demo', 'demo123');
      expect(signedIn.statusCode).toBe(200);
      uid = signedIn.json().user.uid as string;
    }
    // Counts the stored rows themselves, so zero means that they are gone and not merely too old
    // to matter.
    const counted = async (scope: string, key: string) =>
      Number(
        await app.ctx.db.value(
          sql`SELECT COUNT(*) FROM auth_failures WHERE scope = ${scope} AND key = ${key}`,
        ),
      );
    expect([
      await counted('account', uid),
      await counted('pair', `10.0.0.1 ${uid}`),
      await counted('address', '10.0.0.1'),
    ]).toEqual([0, 0, 0]);
    // Failures aimed at others stay on the address; the account still locks at three in a row.
    await login('ghost1', 'wrong-one');
    for (let i = 0; i < 3; i++) expect((await login('demo', 'wrong-again')).statusCode).toBe(401);
    expect((await login('demo', 'demo123')).statusCode).toBe(429);
    // One failure on ghost1 and three on demo make four. The try answered with 429 was refused
    // before the check and adds none.
    expect(await counted('address', '10.0.0.1')).toBe(4);
  });

  it('never counts successful sign-ins', async () => {
    // Twelve is above both limits, so counting successes on either the account or the address
    // would show up as a 429.
    for (let i = 0; i < 12; i++) expect((await login('demo', 'demo123')).statusCode).toBe(200);
  });

  it('counts wrong codes against the account across sign-ins; the password alone clears nothing', async () => {
    // Goes through the password step and then fails the second one. A separate address per call
    // keeps the address counts low, leaving the account's count as the one under test.
    const wrongCode = async (ip: string) => {
      const uid = (await login('secure', 'secure123', ip)).json().uid as string;
      const code = await latestCode(app, 'secure@korvexa.test');
      expect((await post(app, '/api/auth/2fa/verify', { uid, code: otherThan(code) }, '', ip)).statusCode).toBe(400);
      return { uid, code };
    };
    await wrongCode('10.0.2.1');
    await wrongCode('10.0.2.2');
    // Each of the three sign-ins had a correct password and one wrong code. Had the password
    // cleared the count, it would stand at one here instead of three.
    const { uid, code } = await wrongCode('10.0.2.3');
    expect((await login('secure', 'secure123', '10.0.2.4')).statusCode).toBe(429);
    // The account's wait also covers the code step: even the right code is turned away until it
    // has passed.
    expect((await post(app, '/api/auth/2fa/verify', { uid, code }, '', '10.0.2.4')).statusCode).toBe(429);

    // Only the second factor clears the account's count.
    clock.advance(30_000);
    expect((await post(app, '/api/auth/2fa/verify', { uid, code }, '', '10.0.2.4')).statusCode).toBe(200);
    // Two more failures would come on top of the earlier three if those still counted. The right
    // password reaching the code step afterwards shows that the count began again from zero.
    for (let i = 0; i < 2; i++) expect((await login('secure', 'wrong-one', '10.0.2.5')).statusCode).toBe(401);
    expect((await login('secure', 'secure123', '10.0.2.5')).json().twoFaRequired).toBe(true);
  });
});

