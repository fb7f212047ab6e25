// Account security from the profile editor: checking and changing the password, moving the
// account to a new e-mail address (proven by a code sent there), and two-factor sign-in
// with its offline backup codes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertNotThrottled, clearAccountFailures, recordFailure } from '../auth/failures.js';
import { takeRequest } from '../auth/requests.js';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { badRequest, conflict, tooMany } from '../errors.js';
import { sendMail } from '../mail.js';
import { mailCode, sameText, sha256 } from '../security/random.js';
import { endAllSessions, requireOwner, sessionOf } from '../sessions.js';
import { getUser, issueBackupCodes, toUserRecord, type UserRow } from '../users.js';
import { bodyOf, checkEmail, checkPassword, field, type Body } from '../validate.js';

export const WRONG_PASSWORD = 'Incorrect password. Please try again.';
export const WRONG_CODE = 'Invalid verification code. Please try again.';
/**
 * One message covers three cases: no row, an expired row, and a row whose tries are used up. The
 * cure is the same in each, which is to ask for a new code.
 */
export const NO_PENDING_CHANGE =
  'No email change is waiting for a code, or its code has expired. Please ask for a new code.';

/**
 * At most one pending change per account, since a new request deletes the old row before it
 * inserts its own. Times are on the millisecond clock of ctx.now().
 */
interface EmailChangeRow {
  uid: string;
  new_email: string;
  /**
   * Only the hash is stored; the plain code exists in memory just long enough to be mailed.
   */
  code_hash: string;
  expires_at: number;
  /**
   * Wrong codes entered against this row. A new request starts again from 0.
   */
  attempts: number;
  last_sent_at: number;
}

function requiredUid(body: Body): string {
  const uid = field(body, 'uid', 100);
  if (!uid) throw badRequest('uid is required.');
  return uid;
}

/**
 * The hash ties the code to one account and one new address, so a code issued for another pair
 * does not match. Issuing and confirming must both build the text here, or no code would ever be
 * accepted.
 */
const codeHash = (uid: string, email: string, code: string) => sha256(`email-change:${uid}:${email}:${code}`);

/**
 * The player's current password, checked with the same throttle as sign-in: a stolen
 * session must not become a way to guess the password.
 */
async function checkCurrentPassword(
  ctx: AppContext,
  request: FastifyRequest,
  user: UserRow,
  password: string,
) {
  // Runs before the hash comparison. Its result is not used, so it can stop a request only by
  // throwing.
  await assertNotThrottled(ctx, request.ip, user.uid);
  if (!(await ctx.passwords.verify(user.password_hash, password))) {
    // The failure is recorded before the throw, because nothing after the throw would run.
    await recordFailure(ctx, request.ip, user.uid);
    throw badRequest(WRONG_PASSWORD);
  }
  await clearAccountFailures(ctx, user.uid, request.ip);
}

/**
 * Each route takes its user from requireOwner and then works with user.uid, not with the uid the
 * client sent. The small query helpers at the top are shared by the two e-mail routes.
 */
export function securityRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;

  const pendingChange = (uid: string) => db.one<EmailChangeRow>(sql`SELECT * FROM email_changes WHERE uid = ${uid}`);
  const dropChange = (uid: string) => db.run(sql`DELETE FROM email_changes WHERE uid = ${uid}`);
  // The account's own row is left out, so only somebody else's use of the address counts.
  const emailTaken = async (email: string, uid: string) =>
    (await db.value(sql`SELECT 1 FROM users WHERE email = ${email} AND uid != ${uid}`)) !== undefined;

  app.post<{ Params: { uid: string } }>('/api/users/:uid/verify-password', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    const password = field(bodyOf(request), 'password', 1000);
    if (!password) throw badRequest('Please enter your current password');
    await checkCurrentPassword(ctx, request, user, password);
    return { success: true, message: 'Password verified' };
  });

  app.post('/api/auth/change-password', async (request, reply) => {
    const body = bodyOf(request);
    const user = await requireOwner(ctx, request, reply, requiredUid(body));
    const currentPassword = field(body, 'currentPassword', 1000);
    const newPassword = field(body, 'newPassword', 1000);
    const confirmPassword = field(body, 'confirmPassword', 1000);
    if (!currentPassword || !newPassword || !confirmPassword)
      throw badRequest('Please fill in all password fields.');
    if (newPassword !== confirmPassword) throw badRequest("New passwords don't match");
    // The checks on the typed fields come before the password check, so a mistyped confirmation or
    // an unacceptable new password is not counted as a failed guess.
    checkPassword(newPassword);
    await checkCurrentPassword(ctx, request, user, currentPassword);
    // Compared only after currentPassword has been verified, so equality here really means the new
    // password is the one in use.
    if (newPassword === currentPassword)
      throw badRequest('The new password must differ from the current one.');

    // Hashing is done before the transaction opens, so the transaction is not held during that
    // work.
    const hash = await ctx.passwords.hash(newPassword);
    const current = await sessionOf(ctx, request);
    // The new hash and the ending of sessions share one transaction, so an error in the second
    // step also undoes the password update.
    await db.tx(async () => {
      await db.run(sql`UPDATE users SET password_hash = ${hash} WHERE uid = ${user.uid}`);
      // Other devices signed in with the old password are signed out, sockets and all; this one stays.
      await endAllSessions(ctx, user.uid, current?.tokenHash ?? '');
    });
    return { success: true, message: 'Password changed successfully!' };
  });

  app.post<{ Params: { uid: string } }>('/api/users/:uid/request-email-update', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    const body = bodyOf(request);
    const currentPassword = field(body, 'currentPassword', 1000);
    if (!currentPassword) throw badRequest('Please enter your current password');
    const newEmail = checkEmail(field(body, 'newEmail', 300));
    await checkCurrentPassword(ctx, request, user, currentPassword);
    // Only the stored side is lowercased, so this relies on checkEmail returning lower case.
    if (newEmail === user.email.toLowerCase()) throw badRequest('This is already your email address.');
    // Asked after the password check, so only someone who knows the password learns that an
    // address is registered.
    if (await emailTaken(newEmail, user.uid)) throw conflict('An account with this email already exists.');

    const code = mailCode();
    // Read once, so the waiting time, the expiry and last_sent_at all count from the same instant.
    const now = ctx.now();
    await db.tx(async () => {
      const pending = await pendingChange(user.uid);
      // With a gap of 60,000 ms, a code sent at 100,000 and now at 130,000, wait is 30,000 and the
      // message says 30 seconds. Rounding up means a last fraction of a second still reads as 1,
      // never 0.
      const wait = pending ? pending.last_sent_at + ctx.limits.resendGapMs - now : 0;
      if (wait > 0)
        throw tooMany(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new code.`);
      // Comes after the gap check, so a request refused for coming too soon does not reach this
      // count.
      await takeRequest(ctx, 'code', request.ip, [newEmail, user.email]);
      // Removing the old row also ends the earlier code: only the newest one can be confirmed.
      await dropChange(user.uid);
      await db.run(
        sql`INSERT INTO email_changes (uid, new_email, code_hash, expires_at, attempts, last_sent_at, created_at)
            VALUES (${user.uid}, ${newEmail}, ${codeHash(user.uid, newEmail, code)}, ${now + ctx.limits.codeTtlMs}, 0, ${now}, ${now})`,
      );
    });
    const minutes = Math.round(ctx.limits.codeTtlMs / 60_000);
    // Sent after the transaction, so the row is there before the code can be used. If sending
    // throws, the row stays and its last_sent_at still holds back the next request.
    await sendMail(ctx, {
      to: newEmail,
      subject: 'Confirm your new FF KORVEXA e-mail',
      body: `Your e-mail change code is ${code}. It expires in ${minutes} minutes and works once.`,
      code,
    });
    return {
      success: true,
      message: `A verification code was sent to ${newEmail}.`,
      expiresIn: Math.round(ctx.limits.codeTtlMs / 1000),
    };
  });

  app.post<{ Params: { uid: string } }>('/api/users/:uid/confirm-email-update', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    const code = field(bodyOf(request), 'code', 100).trim();
    if (!code) throw badRequest('Please enter the verification code');
    // Wrong codes feed the same failure record as wrong passwords, so guessing at either one
    // counts towards the throttle here.
    await assertNotThrottled(ctx, request.ip, user.uid);

    // Kept from before the update, because the closing notice goes to the old address.
    const oldEmail = user.email;
    // A miss is answered after the transaction, so the counted try is kept.
    const outcome = await db.tx(async (): Promise<{ email: string } | { miss: string }> => {
      const pending = await pendingChange(user.uid);
      // A row is already dead at the exact moment of expires_at. Reaching the limit of tries kills
      // it too, even if the code now entered is right.
      if (!pending || pending.expires_at <= ctx.now() || pending.attempts >= ctx.limits.codeAttempts) {
        if (pending) await dropChange(user.uid);
        return { miss: NO_PENDING_CHANGE };
      }
      // The address comes from the stored row, not from the request, so the account can only move
      // to the address the code was sent to.
      if (!sameText(pending.code_hash, codeHash(user.uid, pending.new_email, code))) {
        // The database does the adding, so two wrong codes at once do not overwrite each other's
        // count.
        await db.run(sql`UPDATE email_changes SET attempts = attempts + 1 WHERE uid = ${user.uid}`);
        // With 5 tries allowed, the fourth miss gives 4 < 5 and WRONG_CODE; the fifth gives 5 < 5,
        // false, so the player is told to ask for a new code.
        return { miss: pending.attempts + 1 < ctx.limits.codeAttempts ? WRONG_CODE : NO_PENDING_CHANGE };
      }
      // Someone may have registered the address since the code was sent.
      if (await emailTaken(pending.new_email, user.uid)) {
        await dropChange(user.uid);
        throw conflict('An account with this email already exists.');
      }
      await db.run(sql`UPDATE users SET email = ${pending.new_email} WHERE uid = ${user.uid}`);
      await dropChange(user.uid);
      return { email: pending.new_email };
    });
    if ('miss' in outcome) {
      await recordFailure(ctx, request.ip, user.uid);
      throw badRequest(outcome.miss);
    }
    const newEmail = outcome.email;
    await clearAccountFailures(ctx, user.uid, request.ip);
    await sendMail(ctx, {
      to: oldEmail,
      subject: 'Your FF KORVEXA e-mail was changed',
      body: `Your account now uses ${newEmail}. If you did not do this, contact support at once.`,
    });
    // The user is read again because the row loaded at the start still has the old address; that
    // row is only the fallback.
    return {
      success: true,
      message: 'Email updated successfully!',
      user: await toUserRecord(ctx, request, (await getUser(ctx, user.uid)) ?? user, true),
    };
  });

  // Turning it on replaces any old codes with new ones; turning it off leaves none.
  const toggle = (uid: string) =>
    db.tx(async (): Promise<{ enabled: boolean; backupCodes: string[] }> => {
      // One statement flips it, so two taps at once on PostgreSQL cannot both read the old value.
      const after = await db.value<number>(
        sql`UPDATE users SET two_fa_enabled = 1 - two_fa_enabled WHERE uid = ${uid} RETURNING two_fa_enabled`,
      );
      // The flip turns 0 into 1 and 1 into 0. Anything but 1, including no matching row, is
      // treated as off and clears the codes.
      if (after !== 1) {
        await db.run(sql`DELETE FROM backup_codes WHERE uid = ${uid}`);
        return { enabled: false, backupCodes: [] };
      }
      // Issued in the same transaction as the flip, so if this fails, two-factor does not stay on
      // without codes.
      return { enabled: true, backupCodes: await issueBackupCodes(ctx, uid) };
    });

  app.post('/api/auth/2fa/toggle', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, requiredUid(bodyOf(request)));
    const result = await toggle(user.uid);
    return {
      success: true,
      message: result.enabled ? '2FA Enabled successfully!' : '2FA Disabled successfully!',
      ...result,
    };
  });
}
