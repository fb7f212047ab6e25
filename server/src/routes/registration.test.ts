/*
 * Drives registration over HTTP in both forms: a pending form confirmed with a mailed code, and an
 * account made at once. The code tests follow the path register, latestCode, verify, and vary what
 * happens in between, such as wrong codes, a resend or a rival taking the name. Waiting is done by
 * advancing the harness clock, which the resend gap and the request limits depend on. The last
 * group builds its servers inside the tests, because each needs its own settings and limits.
 */
import type { FastifyInstance } from 'fastify';
import { cookieOf, get, latestCode, otherThan, post, signIn, testServer, type Clock } from '../test/harness.js';

/**
 * Valid in every field, so a test that spreads it and changes one value knows what caused a
 * refusal. The capitals in the e-mail are deliberate input: the account must end up with the
 * lower-case address.
 */
const form = {
  email: 'Fresh@Example.org',
  username: 'fresh_one',
  password: 'secret1',
  phone: '01799887766',
  socialMedia: 'https://www.facebook.com/fresh.one',
  gender: 'female',
  birthDate: '2003-02-28',
};

describe('registration with an e-mailed code', () => {
  let app: FastifyInstance;
  let clock: Clock;
  beforeEach(async () => ({ app, clock } = await testServer()));
  afterEach(() => app.close());

  it('mails a 6-digit code, then makes the account from the pending form, social link included', async () => {
    const sent = await post(app, '/api/auth/register', form);
    expect(sent.json()).toMatchObject({ success: true, expiresIn: 600 });
    // Nothing exists yet but a pending form, so there is neither a user to return nor a session to
    // start.
    expect(sent.json().user).toBeUndefined();
    expect(sent.headers['set-cookie']).toBeUndefined();
    const code = await latestCode(app, 'fresh@example.org');
    expect(code).toMatch(/^\d{6}$/);

    // Dropping the link from the confirming call means the one found on the account can only come
    // from the pending form. Other fields sent again would override the pending ones.
    const { socialMedia: _left, ...repeated } = form;
    // A single miss must not use up the code: the right one is accepted straight after.
    expect((await post(app, '/api/auth/register/verify', { ...repeated, code: otherThan(code) })).statusCode).toBe(400);
    const made = await post(app, '/api/auth/register/verify', { ...repeated, code });
    expect(made.statusCode).toBe(200);
    const user = made.json().user;
    expect(user).toMatchObject({
      username: 'fresh_one',
      email: 'fresh@example.org',
      socialMedia: form.socialMedia,
      gender: 'female',
      birthDate: '2003-02-28',
      balance: 0,
      twoFaEnabled: false,
      banned: false,
    });
    expect((await get(app, `/api/users/${user.uid}`, cookieOf(made))).statusCode).toBe(200);
    // The code worked once; the password works from now on.
    expect((await post(app, '/api/auth/register/verify', { ...repeated, code })).statusCode).toBe(400);
    // The confirming call carried the password as well, so the stored hash was made from that call
    // and not taken from the pending form.
    expect((await signIn(app, 'fresh_one', 'secret1')).reply.statusCode).toBe(200);
  });

  it('counts wrong codes sent at once one by one, so they buy no extra tries', async () => {
    await post(app, '/api/auth/register', form);
    const code = await latestCode(app, form.email);
    // Sent together on purpose. If the verify route read and raised the miss count outside one
    // transaction, several tries could see the same count.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => post(app, '/api/auth/register/verify', { ...form, code: otherThan(code) })),
    );
    const messages = replies.map((reply) => reply.json().message as string);
    // Compared in full, because the answer for a code no longer live starts with the same words
    // and goes on. Only misses that leave tries over give this short text, so ten requests yield
    // just four.
    expect(messages.filter((message) => message === 'Invalid or expired code')).toHaveLength(4);
    // Even the right code is refused once the tries are spent.
    expect((await post(app, '/api/auth/register/verify', { ...form, code })).statusCode).toBe(400);
  });

  it('resends a fresh code; the old one stops working', async () => {
    await post(app, '/api/auth/register', form);
    const old = await latestCode(app, form.email);
    // A new code is sent only after a gap since the last one; thirty seconds is enough to pass it.
    clock.advance(30_000);
    expect((await post(app, '/api/auth/register/resend', { email: form.email })).json()).toMatchObject({ success: true, expiresIn: 600 });
    const fresh = await latestCode(app, form.email);
    expect(fresh).not.toBe(old);
    // The old code counts as a miss against the fresh one, which still works on the next line.
    expect((await post(app, '/api/auth/register/verify', { ...form, code: old })).statusCode).toBe(400);
    expect((await post(app, '/api/auth/register/verify', { ...form, code: fresh })).statusCode).toBe(200);
    // With no pending registration there is nothing to resend, and the answer is 404.
    expect((await post(app, '/api/auth/register/resend', { email: 'nobody@example.org' })).statusCode).toBe(404);
  });

  it('refuses the code once the name was taken meanwhile', async () => {
    await post(app, '/api/auth/register', form);
    const code = await latestCode(app, form.email);
    // Only the username is shared; a different e-mail and phone make sure the 409 can come from
    // nothing else.
    const rivalForm = { ...form, email: 'other@example.org', phone: '01799887700' };
    // A pending form does not reserve its username, so the rival can register and confirm with the
    // same one.
    await post(app, '/api/auth/register', rivalForm);
    await post(app, '/api/auth/register/verify', { ...rivalForm, code: await latestCode(app, rivalForm.email) });

    // The code is still correct here. The verify route checks availability again in the
    // transaction that would create the account, before it consumes the code.
    const late = await post(app, '/api/auth/register/verify', { ...form, code });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe('This username is already taken.');
  });
});

describe('registration checks', () => {
  let app: FastifyInstance;
  // One server serves the whole group. These requests are refused before the route counts them
  // against the request limits, so the cases do not disturb each other.
  beforeAll(async () => ({ app } = await testServer()));
  afterAll(() => app.close());

  // The less obvious rows: a username of digits only, a phone one digit short, and 29 February in
  // 2001, which was not a leap year.
  it.each([
    ['username', 'with space', 'Username cannot contain spaces.'],
    ['username', 'bad-name', 'Username can only contain letters, numbers, and underscores.'],
    ['username', '01712345678', 'Username must contain at least one letter.'],
    ['email', 'me@localhost', 'Please enter a valid email address.'],
    ['phone', '0171234567', 'Phone number must be exactly 11 digits.'],
    ['phone', '02712345678', 'Phone number must be a valid Bangladeshi number starting with 01.'],
    ['gender', 'unknown', 'Please select your gender.'],
    ['birthDate', '', 'Birthdate is required.'],
    ['birthDate', '2001-02-29', 'Birthdate must be a real date written as YYYY-MM-DD.'],
    ['birthDate', '04/10/2000', 'Birthdate must be a real date written as YYYY-MM-DD.'],
    ['password', '12345', 'Password must be at least 6 characters.'],
  ])('refuses %s "%s"', async (name, value, message) => {
    const reply = await post(app, '/api/auth/register', { ...form, [name]: value });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
  });

  // The username and e-mail rows use other letter case than the demo account, which must not make
  // a taken value look free.
  it.each([
    ['username', { username: 'Demo' }, 'This username is already taken.'],
    ['email', { email: 'demo@KORVEXA.test' }, 'An account with this email already exists.'],
    ['phone', { phone: '01711000001' }, 'This phone number is already registered.'],
  ])('refuses a taken %s with 409', async (_name, change, message) => {
    const reply = await post(app, '/api/auth/register', { ...form, ...change });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toBe(message);
  });
});

describe('registration without a code', () => {
  it('makes the account at once and signs the player in', async () => {
    const { app } = await testServer({ REGISTER_WITHOUT_CODE: '1' });
    const reply = await post(app, '/api/auth/register', form);
    expect(reply.statusCode).toBe(200);
    const user = reply.json().user;
    expect(user).toMatchObject({ username: 'fresh_one', balance: 0, socialMedia: form.socialMedia });
    // The cookie comes from the registration reply itself; no separate sign-in is needed.
    expect((await get(app, `/api/users/${user.uid}`, cookieOf(reply))).statusCode).toBe(200);
    await app.close();
  });
});

describe('password work under a registration flood', () => {
  // Distinct e-mail, username and phone for each i, so neither the uniqueness check nor the
  // per-subject limit refuses a flooder. For i = 7 the phone is 01700000007, the required eleven
  // digits.
  const flooder = (i: number) => ({
    ...form,
    email: `flood${i}@example.org`,
    username: `flood_${i}`,
    phone: `0170000${String(i).padStart(4, '0')}`,
  });

  it('keeps sign-in out of the queue, refuses the overflow at once with 503, and bounds the hashes in flight', async () => {
    // A real cost, so the hashes overlap as they do in production.
    const { app } = await testServer({ REGISTER_WITHOUT_CODE: '1' }, { passwordCost: 2 ** 14 });
    try {
      // Each request comes from its own address to stay clear of the per-address limit; only the
      // hash queue is left to refuse any.
      const flood = Array.from({ length: 50 }, (_, i) => post(app, '/api/auth/register', flooder(i), '', `10.9.${i}.1`));
      // Started before the flood is awaited, so it competes with registrations still in progress.
      const signIn = post(app, '/api/auth/login', { identifier: 'demo', password: 'demo123' });
      const replies = await Promise.all(flood);
      expect((await signIn).statusCode).toBe(200);

      const busy = replies.filter((r) => r.statusCode === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0].json()).toEqual({ success: false, message: 'The server is busy right now. Please try again in a moment.' });
      // Every reply must be 200 or 503; a 429 or 500 among the fifty would break the sum.
      expect(replies.filter((r) => r.statusCode === 200).length + busy.length).toBe(50);
      // The sign-in check never stood in line behind the flood; memory is two hashes at most.
      const { stats } = app.ctx.passwords;
      expect(stats.checksWaited).toBe(0);
      expect(stats.peakRunning).toBeLessThanOrEqual(2);
      expect(stats.peakWaiting).toBeLessThanOrEqual(app.ctx.limits.hashWaiting);
    } finally {
      await app.close();
    }
  });

  it('limits registrations per address and per e-mail or phone, successes included', async () => {
    const { app, clock } = await testServer({}, { limits: { requestsPerAddress: 3, requestsPerSubject: 2 } });
    try {
      const register = (body: object, ip: string) => post(app, '/api/auth/register', body, '', ip);
      // All three succeed and still use up the address's allowance of 3.
      for (let i = 0; i < 3; i++) expect((await register(flooder(i), '10.1.0.1')).statusCode).toBe(200);
      const refused = await register(flooder(3), '10.1.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe('Too many requests. Please try again in 60 minutes.');
      // The same form passes from a new address. The refused try above did not count against its
      // e-mail, or the second of these two accepted requests would already be over the limit of 2.
      expect((await register(flooder(3), '10.1.0.2')).statusCode).toBe(200);

      // One e-mail address from many addresses (the resend gap passes between them).
      clock.advance(30_000);
      expect((await register(flooder(3), '10.1.0.3')).statusCode).toBe(200);
      clock.advance(30_000);
      // The phone and username are new, so it is the e-mail alone, on its third request, that is
      // refused.
      expect((await register({ ...flooder(4), email: 'flood3@example.org' }, '10.1.0.4')).statusCode).toBe(429);
      // A full hour empties both counts. The form is still free to use, since its registration was
      // never confirmed.
      clock.advance(60 * 60_000);
      expect((await register(flooder(3), '10.1.0.1')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
