/*
 * Exercises the account's password, e-mail and two-factor routes over HTTP, with the database read
 * directly only for stored backup codes. Each test gets its own server and a signed-in demo
 * player, so limits, pending changes and codes do not carry over. The helpers pair an account with
 * a session cookie, and the ownership cases mix one player's uid with another's cookie. Mailed
 * codes are read back from the outbox, and the server's clock is moved by hand where expiry or the
 * resend gap matters.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { decryptSecret } from '../security/secretBox.js';
import {
  admin,
  cookieOf,
  get,
  latestCode,
  otherThan,
  post,
  signIn,
  testServer,
  type Clock,
} from '../test/harness.js';
import { NO_PENDING_CHANGE, WRONG_CODE, WRONG_PASSWORD } from './security.js';

/**
 * The uid goes into paths and bodies, the cookie proves the session; a test may combine halves
 * from two players.
 */
type Who = { uid: string; cookie: string };

const outbox = async (app: FastifyInstance, to: string) =>
  (await admin(app, 'GET', `/outbox?to=${encodeURIComponent(to)}`)).json<{
    messages: { subject: string; code: string }[];
  }>().messages;

/**
 * Asks with the player's own cookie and does not check the status, so call it with a session that
 * is still valid.
 */
const record = async (app: FastifyInstance, who: Who) =>
  (await get(app, `/api/users/${who.uid}`, who.cookie)).json<{
    user: { email: string; twoFaEnabled: boolean; twoFaBackupCodes?: string[] };
  }>().user;

describe('password check and change', () => {
  let app: FastifyInstance;
  let demo: Who;
  beforeEach(async () => {
    // The limit is lowered to three so that a test can reach it in a few requests.
    ({ app } = await testServer({}, { limits: { accountFailures: 3 } }));
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  // The path keeps demo's uid even when another player is passed as who; only the cookie changes.
  // That is how the rival's attempt below ends in 403 despite the right password.
  const verify = (password: string, who: Who = demo, uid = demo.uid) =>
    post(app, `/api/users/${uid}/verify-password`, { password }, who.cookie);
  const change = (body: object, who: Who = demo) =>
    post(app, '/api/auth/change-password', { uid: demo.uid, ...body }, who.cookie);

  it('verifies the owner’s password and refuses a wrong one', async () => {
    expect((await verify('demo123')).json()).toEqual({ success: true, message: 'Password verified' });
    const wrong = await verify('demo124');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe(WRONG_PASSWORD);
    expect((await verify('')).statusCode).toBe(400);
    const rival = await signIn(app, 'rival', 'rival123');
    expect((await verify('demo123', rival)).statusCode).toBe(403);
  });

  // Guesses 0, 1 and 2 are each answered with 400 and use up the limit of three. The fourth
  // request carries the right password and still gets 429, so a correct guess gives nothing away
  // once the limit is reached.
  it('stops guessing after a few wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 3; i++) expect((await verify(`guess${i}`)).statusCode).toBe(400);
    const blocked = await verify('demo123');
    expect(blocked.statusCode).toBe(429);
    // The failures were all made on the verify route, yet the change route is blocked too: both
    // count against the same account limit.
    expect(
      (await change({ currentPassword: 'demo123', newPassword: 'fresh123', confirmPassword: 'fresh123' }))
        .statusCode,
    ).toBe(429);
  });

  // Each row breaks one rule and leaves the others satisfied where it can, so the exact message
  // shows which check refused it. The case-differing row shows that the confirmation is compared
  // exactly.
  it.each([
    [
      'an empty field',
      { currentPassword: 'demo123', newPassword: '', confirmPassword: '' },
      'Please fill in all password fields.',
    ],
    [
      'a confirmation differing in case',
      { currentPassword: 'demo123', newPassword: 'Fresh123', confirmPassword: 'fresh123' },
      "New passwords don't match",
    ],
    [
      'a short new password',
      { currentPassword: 'demo123', newPassword: 'abc', confirmPassword: 'abc' },
      'Password must be at least 6 characters.',
    ],
    [
      'a wrong current password',
      { currentPassword: 'nope123', newPassword: 'fresh123', confirmPassword: 'fresh123' },
      WRONG_PASSWORD,
    ],
    [
      'the same password again',
      { currentPassword: 'demo123', newPassword: 'demo123', confirmPassword: 'demo123' },
      'The new password must differ from the current one.',
    ],
  ])('refuses a change with %s and keeps the old password', async (_case, body, message) => {
    const reply = await change(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
    // Signing in again proves that the stored password survived, which the error reply alone would
    // not.
    expect((await post(app, '/api/auth/login', { identifier: 'demo', password: 'demo123' })).statusCode).toBe(
      200,
    );
  });

  it('changes the password, keeps this device signed in and signs the others out', async () => {
    // This second session must exist before the change, since it stands for the device that is to
    // be signed out.
    const otherDevice = await signIn(app, 'demo', 'demo123');
    const reply = await change({
      currentPassword: 'demo123',
      newPassword: 'fresh123',
      confirmPassword: 'fresh123',
    });
    expect(reply.json()).toEqual({ success: true, message: 'Password changed successfully!' });

    // The same uid is read with both cookies, so the 200 and the 401 differ only by session: the
    // one that made the change survives, the other is ended.
    expect((await get(app, `/api/users/${demo.uid}`, demo.cookie)).statusCode).toBe(200);
    expect((await get(app, `/api/users/${demo.uid}`, otherDevice.cookie)).statusCode).toBe(401);
    expect((await post(app, '/api/auth/login', { identifier: 'demo', password: 'demo123' })).statusCode).toBe(
      401,
    );
    expect(
      (await post(app, '/api/auth/login', { identifier: 'demo', password: 'fresh123' })).statusCode,
    ).toBe(200);
  });

  // The body names demo and holds demo's correct password, but the cookie is the rival's, so
  // knowing the password is not enough without the session.
  it('changes only the session owner’s password', async () => {
    const rival = await signIn(app, 'rival', 'rival123');
    const reply = await change(
      { currentPassword: 'demo123', newPassword: 'fresh123', confirmPassword: 'fresh123' },
      rival,
    );
    expect(reply.statusCode).toBe(403);
  });
});

describe('e-mail change', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let demo: Who;
  beforeEach(async () => {
    ({ app, clock } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  // Path and cookie both come from who here, unlike the password helpers, so these calls are
  // always made on the caller's own account.
  const request = (newEmail: string, currentPassword = 'demo123', who: Who = demo) =>
    post(app, `/api/users/${who.uid}/request-email-update`, { currentPassword, newEmail }, who.cookie);
  const confirm = (code: string, who: Who = demo) =>
    post(app, `/api/users/${who.uid}/confirm-email-update`, { code }, who.cookie);

  it('sends a code to the new address and moves the account there once it comes back', async () => {
    // The spaces and capitals are deliberate: the mail is looked up under the trimmed, lower-case
    // address, which is also the one the account ends up with.
    const asked = await request('  New.Demo@Mail.Test ');
    expect(asked.json()).toMatchObject({ success: true });
    const code = await latestCode(app, 'new.demo@mail.test');
    expect(code).toMatch(/^\d{6}$/);
    // Asking alone changes nothing; the old address stays until the code is confirmed.
    expect((await record(app, demo)).email).toBe('demo@korvexa.test');

    // One wrong code leaves the change pending, since the right one, padded with spaces, is
    // accepted straight after.
    expect((await confirm(otherThan(code))).json()).toEqual({ success: false, message: WRONG_CODE });
    const confirmed = await confirm(` ${code} `);
    expect(confirmed.json()).toMatchObject({ success: true, user: { email: 'new.demo@mail.test' } });
    expect((await record(app, demo)).email).toBe('new.demo@mail.test');
    // A confirmed change is used up, so the same code sent again finds nothing pending.
    expect((await confirm(code)).json().message).toBe(NO_PENDING_CHANGE);

    expect(
      (await post(app, '/api/auth/login', { identifier: 'new.demo@mail.test', password: 'demo123' }))
        .statusCode,
    ).toBe(200);
    expect(
      (await post(app, '/api/auth/login', { identifier: 'demo@korvexa.test', password: 'demo123' }))
        .statusCode,
    ).toBe(401);
    // The notice goes to the address being left, where the previous holder can still see it.
    expect((await outbox(app, 'demo@korvexa.test'))[0].subject).toMatch(/changed/);
  });

  // The capitals in the RIVAL row show that a taken address is recognised whatever its case.
  // Statuses differ as well as messages: 409 for a taken address, 400 for the rest.
  it.each([
    ['a wrong password', 'fresh@mail.test', 'nope123', 400, WRONG_PASSWORD],
    [
      'an address another account holds',
      'RIVAL@korvexa.test',
      'demo123',
      409,
      'An account with this email already exists.',
    ],
    ['the current address', 'demo@korvexa.test', 'demo123', 400, 'This is already your email address.'],
    ['no address', '   ', 'demo123', 400, 'Email is required.'],
    ['a malformed address', 'fresh@mail', 'demo123', 400, 'Please enter a valid email address.'],
    ['no password', 'fresh@mail.test', '', 400, 'Please enter your current password'],
  ])('refuses %s and mails nothing', async (_case, newEmail, password, status, message) => {
    const reply = await request(newEmail, password);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
    expect(await outbox(app, newEmail.trim())).toHaveLength(0);
  });

  it('lets a code expire, and allows five wrong tries', async () => {
    await request('late@mail.test');
    const late = await latestCode(app, 'late@mail.test');
    // Ten minutes and one millisecond, just past the code's life. The jump also clears the resend
    // gap, so the next request is not refused with 429.
    clock.advance(10 * 60_000 + 1);
    expect((await confirm(late)).json().message).toBe(NO_PENDING_CHANGE);

    await request('tries@mail.test');
    const code = await latestCode(app, 'tries@mail.test');
    // Five wrong tries end the pending change, so the sixth request fails although its code is
    // right.
    for (let i = 0; i < 5; i++) expect((await confirm(otherThan(code))).statusCode).toBe(400);
    expect((await confirm(code)).json().message).toBe(NO_PENDING_CHANGE);
    expect((await record(app, demo)).email).toBe('demo@korvexa.test');
  });

  it('keeps one pending change, replaced no sooner than the resend gap', async () => {
    await request('first@mail.test');
    const first = await latestCode(app, 'first@mail.test');
    // The refused request leaves the first change in place; thirty seconds later the same request
    // goes through and replaces it, after which the first code no longer works.
    expect((await request('second@mail.test')).statusCode).toBe(429);
    clock.advance(30_000);
    await request('second@mail.test');
    expect((await confirm(first)).statusCode).toBe(400);
    expect((await confirm(await latestCode(app, 'second@mail.test'))).statusCode).toBe(200);
    expect((await record(app, demo)).email).toBe('second@mail.test');
  });

  it('gives an address to the first player who confirms it', async () => {
    const rival = await signIn(app, 'rival', 'rival123');
    await request('wanted@mail.test');
    // Read this before the rival asks: both mails go to the same address, and a later look would
    // find the rival's code.
    const demoCode = await latestCode(app, 'wanted@mail.test');
    await request('wanted@mail.test', 'rival123', rival);
    const rivalCode = await latestCode(app, 'wanted@mail.test');

    // Both requests were accepted because nobody held the address yet. The address is therefore
    // checked again on confirmation, where the second player gets 409 and keeps the old one.
    expect((await confirm(rivalCode, rival)).statusCode).toBe(200);
    const late = await confirm(demoCode);
    expect(late.statusCode).toBe(409);
    expect((await record(app, demo)).email).toBe('demo@korvexa.test');
  });

  it('works only on the session owner’s account', async () => {
    const rival = await signIn(app, 'rival', 'rival123');
    // Posted directly because the request helper takes path and cookie from the same player and
    // could not mix them.
    const reply = await post(
      app,
      `/api/users/${demo.uid}/request-email-update`,
      { currentPassword: 'demo123', newEmail: 'x@mail.test' },
      rival.cookie,
    );
    expect(reply.statusCode).toBe(403);
  });
});

describe('two-factor sign-in and backup codes', () => {
  let app: FastifyInstance;
  let demo: Who;
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  // One route switches both ways, so the result depends on the current state. The uid is demo's
  // whoever's cookie is sent.
  const toggle = (who: Who = demo) => post(app, '/api/auth/2fa/toggle', { uid: demo.uid }, who.cookie);

  /** Password, then the given code in place of the mailed one. */
  async function signInWithCode(code: string) {
    // The password step only reports that a code is needed. The reply to the second step is
    // returned unchecked, so callers can expect either 200 or 400.
    const login = await post(app, '/api/auth/login', { identifier: 'demo', password: 'demo123' });
    expect(login.json().twoFaRequired).toBe(true);
    return post(app, '/api/auth/2fa/verify', { uid: demo.uid, code });
  }

  it('turns on with eight fresh codes, each of which signs in once', async () => {
    const on = (await toggle()).json<{ success: boolean; enabled: boolean; backupCodes: string[] }>();
    expect(on).toMatchObject({ success: true, enabled: true, message: '2FA Enabled successfully!' });
    expect(on.backupCodes).toHaveLength(8);
    expect(new Set(on.backupCodes).size).toBe(8);
    for (const code of on.backupCodes) expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(await record(app, demo)).toMatchObject({ twoFaEnabled: true, twoFaBackupCodes: on.backupCodes });

    // The first of the eight codes is spent and the other seven must remain in the same order,
    // because toEqual compares arrays by position.
    const [used, ...rest] = on.backupCodes;
    const first = await signInWithCode(used);
    expect(first.statusCode).toBe(200);
    expect(first.json().user.twoFaBackupCodes).toEqual(rest);
    expect((await signInWithCode(used)).statusCode).toBe(400);
    // Read with the cookie from the two-factor sign-in, which shows both that the session works
    // and that the spent code is gone from the stored record, not just from the reply.
    expect((await record(app, { uid: demo.uid, cookie: cookieOf(first) })).twoFaBackupCodes).toEqual(rest);
  });

  it('turns off leaving no codes, and new codes on the next turn on replace the old', async () => {
    const old = (await toggle()).json<{ backupCodes: string[] }>().backupCodes;
    const off = (await toggle()).json();
    expect(off).toMatchObject({
      success: true,
      enabled: false,
      backupCodes: [],
      message: '2FA Disabled successfully!',
    });
    expect(await record(app, demo)).toMatchObject({ twoFaEnabled: false, twoFaBackupCodes: [] });
    // Counts the rows themselves, since an empty list in the record could also come from codes
    // that are merely hidden.
    expect(await app.ctx.db.value(sql`SELECT COUNT(*) FROM backup_codes WHERE uid = ${demo.uid}`)).toBe(0);
    expect(
      (await post(app, '/api/auth/login', { identifier: 'demo', password: 'demo123' })).json().twoFaRequired,
    ).toBeUndefined();

    const fresh = (await toggle()).json<{ backupCodes: string[] }>().backupCodes;
    expect(fresh).toHaveLength(8);
    // Codes are random, so a new set could repeat an old one, and that one would rightly sign in.
    // Picking an old code missing from the fresh set avoids the clash.
    const stale = old.find((code) => !fresh.includes(code))!;
    expect((await signInWithCode(stale)).statusCode).toBe(400);
  });

  it('keeps the codes encrypted at rest and out of every other player’s view', async () => {
    const codes = (await toggle()).json<{ backupCodes: string[] }>().backupCodes;
    const stored = await app.ctx.db.values<string>(sql`SELECT code_encrypted FROM backup_codes WHERE uid = ${demo.uid}`);
    expect(stored).toHaveLength(8);
    // Not in the stored text, nor in any plain decoding of it (base64, base64url, hex, per part).
    const readings = (text: string) =>
      [text, ...text.split('.')].flatMap((part) => [part, ...(['base64', 'base64url', 'hex'] as const).map((e) => Buffer.from(part, e).toString('latin1'))]);
    // A text with three dot-separated parts gives sixteen readings: the whole and each part, as it
    // stands and in three decodings. Buffer.from skips or stops at characters that do not fit the
    // encoding instead of throwing, and latin1 keeps one character per byte, so no decoded byte is
    // lost.
    for (const text of stored) for (const reading of readings(text)) for (const code of codes) expect(reading).not.toContain(code);
    // Compared as sets because the query names no order.
    expect(new Set(stored.map((text) => decryptSecret(app.ctx.settings.backupCodeKey, text)))).toEqual(
      new Set(codes),
    );
    // Only the server's key opens them.
    for (const text of stored) expect(decryptSecret(Buffer.alloc(32, 0x5a), text)).toBeNull();

    const rival = await signIn(app, 'rival', 'rival123');
    // The replies are awaited in this order, so the gift is sent before the rival's history is
    // read. Positions 0 and 4 are checked by index below; keep them in place when adding a
    // request.
    const seen = [
      await get(app, `/api/users/${demo.uid}`, rival.cookie),
      await get(app, '/api/matches', rival.cookie),
      await post(
        app,
        '/api/gift-transfers/send',
        { senderUid: demo.uid, receiverIdentifier: 'rival', amount: 5, message: '' },
        demo.cookie,
      ),
      await get(app, `/api/gift-transfers/history/${rival.uid}`, rival.cookie),
      await post(app, '/api/auth/2fa/toggle', { uid: demo.uid }, rival.cookie),
    ];
    expect(seen[0].statusCode).toBe(403);
    expect(seen[4].statusCode).toBe(403);
    // Searches the raw body, so a code would be found under any field name, in error replies too.
    for (const reply of seen) for (const code of codes) expect(reply.body).not.toContain(code);
    // The rival's toggle named demo's uid; besides being refused, it must not have switched the
    // protection off.
    expect((await record(app, demo)).twoFaEnabled).toBe(true);
  });
});
