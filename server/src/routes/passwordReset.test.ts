/*
 * Walks the password reset from the request for a code, through checking and resending it, to
 * setting the new password. The steps are tied together by the code mailed to the account and,
 * where the client knows only the masked address, by a cookie called the ticket here. Time is
 * moved with the test clock instead of waiting, which matters for the gap between mails, the life
 * of the ticket and the hourly counts. The second group starts its servers with low limits, so
 * that a few requests reach them.
 */
import type { FastifyInstance } from 'fastify';
import { START_AGAIN } from './passwordReset.js';
import { get, latestCode, otherThan, post, signIn, testServer, type Clock } from '../test/harness.js';

describe('password reset', () => {
  let app: FastifyInstance;
  let clock: Clock;
  beforeEach(async () => ({ app, clock } = await testServer()));
  afterEach(() => app.close());

  const email = 'demo@korvexa.test';
  const MASKED = 'd***@korvexa.test';
  // Sends the full address, so it needs no ticket cookie. The confirmation repeats the password
  // unless a test passes a different one.
  const reset = (code: string, newPassword: string, confirmPassword = newPassword) =>
    post(app, '/api/auth/forgot-password/reset', { email, code, newPassword, confirmPassword });

  it('shows the address masked and takes it back only from the device that asked', async () => {
    const asked = await post(app, '/api/auth/forgot-password', { emailOrUsername: 'demo' });
    expect(asked.json()).toEqual({
      success: true,
      message: `A password reset code was sent to ${MASKED}.`,
      email: MASKED,
      expiresIn: 600,
    });
    // Checks the raw reply, so the full address may not appear in any field.
    expect(asked.body).not.toContain(email);
    const ticket = asked.cookies.find((c) => c.name === 'korvexa_reset')!;
    // The path makes a browser send the ticket only to the reset routes, and httpOnly hides it
    // from scripts on the page.
    expect(ticket).toMatchObject({ httpOnly: true, path: '/api/auth/forgot-password', sameSite: 'Lax' });
    const device = `korvexa_reset=${ticket.value}`;
    const code = await latestCode(app, email);

    // Another device, or one whose ticket names another account, cannot use the masked form.
    const elsewhere = await post(app, '/api/auth/forgot-password/verify', { email: MASKED, code });
    expect(elsewhere.json()).toEqual({ success: false, message: START_AGAIN });
    // This ticket is genuine but was issued for another account, so the right code with the right
    // masked address still fails.
    const rivalTicket = (
      await post(app, '/api/auth/forgot-password', { emailOrUsername: 'rival' })
    ).cookies.find((c) => c.name === 'korvexa_reset')!;
    const wrongTicket = await post(
      app,
      '/api/auth/forgot-password/verify',
      { email: MASKED, code },
      `korvexa_reset=${rivalTicket.value}`,
    );
    expect(wrongTicket.statusCode).toBe(400);
    // A single added character must make the ticket invalid.
    const forged = await post(
      app,
      '/api/auth/forgot-password/verify',
      { email: MASKED, code },
      `korvexa_reset=${ticket.value}x`,
    );
    expect(forged.statusCode).toBe(400);

    // Passes the gap that must lie between two mails; 30 seconds are enough, as the later tests
    // show.
    clock.advance(31_000);
    const resent = await post(app, '/api/auth/forgot-password/resend', { email: MASKED }, device);
    expect(resent.json()).toMatchObject({
      success: true,
      message: `A new password reset code was sent to ${MASKED}.`,
    });
    const fresh = await latestCode(app, email);
    expect(
      (await post(app, '/api/auth/forgot-password/verify', { email: MASKED, code: fresh }, device)).json(),
    ).toMatchObject({
      success: true,
    });
    // Uses the code that was just verified: verifying does not use it up, only the reset does.
    const done = await post(
      app,
      '/api/auth/forgot-password/reset',
      { email: MASKED, code: fresh, newPassword: 'newpass1', confirmPassword: 'newpass1' },
      device,
    );
    expect(done.statusCode).toBe(200);
    expect((await signIn(app, 'demo', 'newpass1')).reply.statusCode).toBe(200);

    // The ticket lasts an hour.
    clock.advance(60 * 60_000);
    expect((await post(app, '/api/auth/forgot-password/resend', { email: MASKED }, device)).json()).toEqual({
      success: false,
      message: START_AGAIN,
    });
  });

  it('finds the account by phone, checks the code, sets the password and ends every session', async () => {
    const session = await signIn(app, 'demo', 'demo123');
    const asked = await post(app, '/api/auth/forgot-password', { emailOrUsername: '01711000001' });
    expect(asked.json()).toMatchObject({ success: true, email: MASKED, expiresIn: 600 });
    const code = await latestCode(app, email);
    expect(code).toMatch(/^\d{6}$/);

    // One wrong code is refused but leaves the right one usable, as the next request shows.
    expect((await post(app, '/api/auth/forgot-password/verify', { email, code: otherThan(code) })).json()).toEqual({
      success: false,
      message: 'Invalid or expired code',
    });
    expect((await post(app, '/api/auth/forgot-password/verify', { email, code })).json().success).toBe(true);

    // Neither a mismatch nor a password that is too short uses up the code, so the third call
    // succeeds with the same one.
    expect((await reset(code, 'newpass1', 'newpass2')).json().message).toBe('Passwords do not match');
    expect((await reset(code, 'short')).json().message).toBe('Password must be at least 6 characters.');
    expect((await reset(code, 'newpass1')).statusCode).toBe(200);

    // This cookie was issued before the reset and worked with the old password's session, so 401
    // shows that the session has ended.
    expect((await get(app, `/api/users/${session.uid}`, session.cookie)).statusCode).toBe(401);
    expect((await post(app, '/api/auth/login', { identifier: 'demo', password: 'demo123' })).statusCode).toBe(401);
    expect((await signIn(app, 'demo', 'newpass1')).reply.statusCode).toBe(200);
    // The code was used up by the reset.
    expect((await reset(code, 'another1')).statusCode).toBe(400);
  });

  it('answers 404 for an unknown account', async () => {
    const reply = await post(app, '/api/auth/forgot-password', { emailOrUsername: 'ghost' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().message).toBeTruthy();
  });

  it('counts wrong codes: after five the right one no longer resets', async () => {
    await post(app, '/api/auth/forgot-password', { emailOrUsername: 'demo' });
    const code = await latestCode(app, email);
    // The wrong codes go to the verify route and the right one to the reset route, so both must
    // share one count.
    for (let i = 0; i < 5; i++) await post(app, '/api/auth/forgot-password/verify', { email, code: otherThan(code) });
    expect((await reset(code, 'newpass1')).statusCode).toBe(400);
  });

  it('counts wrong codes sent at once one by one, so they buy no extra tries', async () => {
    await post(app, '/api/auth/forgot-password', { emailOrUsername: 'demo' });
    const code = await latestCode(app, email);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => post(app, '/api/auth/forgot-password/verify', { email, code: otherThan(code) })),
    );
    const messages = replies.map((reply) => reply.json().message as string);
    // Of ten wrong codes only four get the ordinary message, and the other six are answered
    // differently because the limit is reached with the fifth. If parallel requests read the same
    // old count, more than four would get it.
    expect(messages.filter((message) => message === 'Invalid or expired code')).toHaveLength(4);
    expect((await reset(code, 'newpass1')).statusCode).toBe(400);
  });

  it('resends a new code and keeps the old one from working', async () => {
    await post(app, '/api/auth/forgot-password', { emailOrUsername: 'demo' });
    const old = await latestCode(app, email);
    // Exactly 30 seconds is already enough for a new mail.
    clock.advance(30_000);
    expect((await post(app, '/api/auth/forgot-password/resend', { email })).json()).toMatchObject({ success: true, expiresIn: 600 });
    const fresh = await latestCode(app, email);
    expect(fresh).not.toBe(old);
    // The old code is refused although its own ten minutes are not over, and trying it does not
    // spoil the new one.
    expect((await post(app, '/api/auth/forgot-password/verify', { email, code: old })).statusCode).toBe(400);
    expect((await reset(fresh, 'newpass1')).statusCode).toBe(200);
  });
});

describe('reset and code mails per address and per account', () => {
  let app: FastifyInstance;
  let clock: Clock;
  // Allows three mails per account and four per network address within the hour.
  beforeEach(async () => ({ app, clock } = await testServer({}, { limits: { requestsPerSubject: 3, requestsPerAddress: 4 } })));
  afterEach(() => app.close());

  // The empty string stands for no cookie; the last argument sets the address the request seems to
  // come from.
  const ask = (who: string, ip = '10.3.0.1') => post(app, '/api/auth/forgot-password', { emailOrUsername: who }, '', ip);
  const resend = (ip = '10.3.0.1') => post(app, '/api/auth/forgot-password/resend', { email: 'demo@korvexa.test' }, '', ip);

  it('counts only the mails sent: an early tap within the gap costs nothing', async () => {
    expect((await ask('demo')).statusCode).toBe(200);
    // If these three early taps were counted, the account would already be over its limit of three
    // and the resend after the gap would fail.
    for (let i = 0; i < 3; i++) expect((await resend()).json().message).toMatch(/^Please wait \d+ seconds/);
    clock.advance(30_000);
    expect((await resend()).statusCode).toBe(200);
    clock.advance(30_000);
    // The third mail to this account in the hour, from another address.
    expect((await resend('10.3.0.2')).statusCode).toBe(200);
    // Waits out the gap once more, so the refusal can only come from the account's count. The new
    // address rules out the count per address.
    clock.advance(30_000);
    const refused = await ask('demo', '10.3.0.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many requests\. Please try again in \d+ minutes\.$/);
    // Another account is not held back by this one's count.
    expect((await ask('rival')).statusCode).toBe(200);
    // After another hour the earlier mails no longer count, and the same request from the same
    // address goes through.
    clock.advance(60 * 60_000);
    expect((await ask('demo', '10.3.0.3')).statusCode).toBe(200);
  });

  it('stops one address that asks for many accounts', async () => {
    // Each account is asked for once, so no account comes near its limit, and the four mails use
    // up the allowance of the address.
    for (const who of ['demo', 'rival', 'newbie', 'secure']) expect((await ask(who)).statusCode).toBe(200);
    expect((await ask('banned')).statusCode).toBe(429);
    // The same account passes from a fresh address, which shows that the refusal before belonged
    // to the address and not to the account.
    expect((await ask('banned', '10.3.0.9')).statusCode).toBe(200);
  });
});
