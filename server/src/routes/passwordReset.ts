// Forgotten passwords: a 6-digit code to the account's e-mail, checked (tries counted),
// then the new password. A reset ends every session of the account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  codeLifeSeconds,
  consumeChallenge,
  countMiss,
  findByCode,
  liveChallenges,
  openChallenge,
  resendChallenge,
  type Challenge,
} from '../auth/codes.js';
import { assertNotThrottled, clearAccountFailures, recordFailure } from '../auth/failures.js';
import { takeRequest } from '../auth/requests.js';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { endAllSessions } from '../sessions.js';
import { findByIdentifier, type UserRow } from '../users.js';
import { bodyOf, checkEmail, checkPassword, field } from '../validate.js';

const NO_ACCOUNT = 'No account found with that email, username or phone.';

/**
 * Turns the e-mail sent by the client into a user row, or ends the request with 404, so callers
 * need no check for a missing account.
 */
function accountByEmail(ctx: AppContext, rawEmail: string): UserRow {
  const user = findByIdentifier(ctx, checkEmail(rawEmail));
  if (!user) throw notFound(NO_ACCOUNT);
  return user;
}

/** The live reset challenge this code answers; a wrong code counts as a try. */
function checkCode(ctx: AppContext, request: FastifyRequest, user: UserRow, code: string): Challenge {
  if (!code.trim()) throw badRequest('Enter 6-digit code');
  // Comes before the code is compared, so a caller who is being held back does not learn whether
  // the code was right.
  assertNotThrottled(ctx, request.ip, user.uid);
  // The lower-cased e-mail is the key under which the routes below open and resend a challenge;
  // all three must build it the same way.
  const challenges = liveChallenges(ctx, 'reset', user.email.toLowerCase());
  if (challenges.length === 0) throw badRequest('Invalid or expired code. Please request a new one.');
  const challenge = findByCode(challenges, code);
  // A miss is counted twice: against the address and account, and against the challenges
  // themselves. When countMiss leaves no tries, the message asks for a new code instead of another
  // attempt.
  if (!challenge) {
    recordFailure(ctx, request.ip, user.uid);
    const triesLeft = countMiss(ctx, challenges);
    throw badRequest(triesLeft ? 'Invalid or expired code' : 'Too many wrong codes. Please request a new one.');
  }
  return challenge;
}

export function passwordResetRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/api/auth/forgot-password', (request) => {
    const identifier = field(bodyOf(request), 'emailOrUsername', 300).trim();
    if (!identifier) throw badRequest('Enter your email, username or phone.');
    // No account is known at this point, so only the address can be checked.
    assertNotThrottled(ctx, request.ip);
    const user = findByIdentifier(ctx, identifier);
    if (!user) {
      // Guessing at accounts costs like guessing at passwords.
      recordFailure(ctx, request.ip);
      throw notFound(NO_ACCOUNT);
    }
    // The request is taken in a callback, which leaves it to openChallenge when to count it.
    // E-mail and phone are both passed as subjects, next to the address.
    openChallenge(ctx, 'reset', user.email.toLowerCase(), user.email, null, () =>
      takeRequest(ctx, 'reset', request.ip, [user.email, user.phone]),
    );
    // The player may have typed a username or phone, but verify, reset and resend look the account
    // up by e-mail, so the reply hands it over.
    return {
      success: true,
      message: `A password reset code was sent to ${user.email}.`,
      email: user.email,
      expiresIn: codeLifeSeconds(ctx),
    };
  });

  app.post('/api/auth/forgot-password/verify', (request) => {
    const body = bodyOf(request);
    const user = accountByEmail(ctx, field(body, 'email', 300));
    // The returned challenge is left unconsumed. Nothing remembers that this check passed, so the
    // reset must send the same code again.
    checkCode(ctx, request, user, field(body, 'code', 100));
    return { success: true, message: 'Code verified. Set your new password.' };
  });

  app.post('/api/auth/forgot-password/reset', async (request) => {
    const body = bodyOf(request);
    const user = accountByEmail(ctx, field(body, 'email', 300));
    const newPassword = field(body, 'newPassword');
    const confirmPassword = field(body, 'confirmPassword');
    // Both password checks run before checkCode, so a typing mistake costs no try and leaves the
    // code usable.
    if (newPassword !== confirmPassword) throw badRequest('Passwords do not match');
    checkPassword(newPassword);
    const challenge = checkCode(ctx, request, user, field(body, 'code', 100));
    // Spent before the await below, so a second request with the same code cannot pass the check
    // while the hash is being computed. If hashing fails, the player needs a new code.
    consumeChallenge(ctx, challenge);
    const passwordHash = await ctx.passwords.hash(newPassword);
    // The new hash and the end of the sessions are committed together; otherwise a failure between
    // them could leave old sessions open under the new password.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, user.uid);
      endAllSessions(ctx, user.uid);
    })();
    // Runs only after the commit, so a failed reset leaves the recorded failures in place.
    clearAccountFailures(ctx, user.uid, request.ip);
    return { success: true, message: 'Your password has been reset. You can now sign in with your new password.' };
  });

  app.post('/api/auth/forgot-password/resend', (request) => {
    const user = accountByEmail(ctx, field(bodyOf(request), 'email', 300));
    const challenge = resendChallenge(ctx, 'reset', user.email.toLowerCase(), () =>
      takeRequest(ctx, 'code', request.ip, [user.email, user.phone]),
    );
    // A missing challenge means there is no reset to continue, so the player has to start at the
    // first route again.
    if (!challenge) throw notFound('No password reset is waiting for this email. Please start again.');
    return {
      success: true,
      message: `A new password reset code was sent to ${user.email}.`,
      expiresIn: codeLifeSeconds(ctx),
    };
  });
}
