// Forgotten passwords: a 6-digit code to the account's e-mail, checked (tries counted),
// then the new password. A reset ends every session of the account.
//
// Whoever asks for a reset names the account by user name or phone, so the answer shows the
// e-mail address masked, and the app sends that masked address back with the code. The
// device that asked keeps a sealed ticket naming the account (an HttpOnly cookie on the
// reset's own path), which turns the masked address back into the account; a full address
// still names the account by itself.
import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
import { sql } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import { maskEmail } from '../mail.js';
import { decryptSecret, encryptSecret } from '../security/secretBox.js';
import { cookieOptions, endAllSessions } from '../sessions.js';
import { findByIdentifier, getUser, type UserRow } from '../users.js';
import { bodyOf, checkEmail, checkPassword, field } from '../validate.js';

const NO_ACCOUNT = 'No account found with that email, username or phone.';

const TICKET_COOKIE = 'korvexa_reset';
const TICKET_PATH = '/api/auth/forgot-password';
/** Longer than a code lives, so a few resends still find the account. */
const TICKET_MS = 60 * 60_000;
export const START_AGAIN = 'This password reset has expired on this device. Please start again.';

// A key of its own, drawn from the backup-code key that every node shares.
const ticketKey = (ctx: AppContext): Buffer =>
  createHmac('sha256', ctx.settings.backupCodeKey).update('password reset ticket').digest();

function giveTicket(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, user: UserRow): void {
  const ticket = encryptSecret(
    ticketKey(ctx),
    JSON.stringify({ uid: user.uid, until: ctx.now() + TICKET_MS }),
  );
  reply.setCookie(TICKET_COOKIE, ticket, {
    ...cookieOptions(ctx, request),
    path: TICKET_PATH,
    maxAge: Math.floor(TICKET_MS / 1000),
  });
}

/** The account this device's ticket names, while it lasts. */
function ticketUid(ctx: AppContext, request: FastifyRequest): string | null {
  const sealed = request.cookies[TICKET_COOKIE];
  const opened = sealed ? decryptSecret(ticketKey(ctx), sealed) : null;
  if (!opened) return null;
  try {
    const { uid, until } = JSON.parse(opened) as { uid?: unknown; until?: unknown };
    return typeof uid === 'string' && typeof until === 'number' && until > ctx.now() ? uid : null;
  } catch {
    return null;
  }
}

/** The account a verify, reset or resend names: by its full address, or masked with the ticket. */
async function accountByEmail(ctx: AppContext, request: FastifyRequest, rawEmail: string): Promise<UserRow> {
  const given = rawEmail.trim();
  if (given.includes('*')) {
    const uid = ticketUid(ctx, request);
    const user = uid ? await getUser(ctx, uid) : undefined;
    if (user && maskEmail(user.email).toLowerCase() === given.toLowerCase()) return user;
  }
  const user = await findByIdentifier(ctx, checkEmail(given));
  if (user) return user;
  // A masked address that this device's ticket no longer explains.
  throw given.includes('*') ? badRequest(START_AGAIN) : notFound(NO_ACCOUNT);
}

const EXPIRED = 'Invalid or expired code. Please request a new one.';

/** The live reset challenge this code answers; a wrong code counts as a try. */
async function checkCode(ctx: AppContext, request: FastifyRequest, user: UserRow, code: string): Promise<Challenge> {
  if (!code.trim()) throw badRequest('Enter 6-digit code');
  // One try at a time, so tries sent at once cannot each find the count unspent. A miss is
  // answered after the transaction, so the counted try is kept.
  const found = await ctx.db.tx(async (): Promise<Challenge | { miss: string }> => {
    await assertNotThrottled(ctx, request.ip, user.uid);
    const challenges = await liveChallenges(ctx, 'reset', user.email.toLowerCase());
    if (challenges.length === 0) throw badRequest(EXPIRED);
    const challenge = findByCode(challenges, code);
    if (challenge) return challenge;
    await recordFailure(ctx, request.ip, user.uid);
    const triesLeft = await countMiss(ctx, challenges);
    return { miss: triesLeft ? 'Invalid or expired code' : 'Too many wrong codes. Please request a new one.' };
  });
  if ('miss' in found) throw badRequest(found.miss);
  return found;
}

export function passwordResetRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/api/auth/forgot-password', async (request, reply) => {
    const identifier = field(bodyOf(request), 'emailOrUsername', 300).trim();
    if (!identifier) throw badRequest('Enter your email, username or phone.');
    await assertNotThrottled(ctx, request.ip);
    const user = await findByIdentifier(ctx, identifier);
    if (!user) {
      // Guessing at accounts costs like guessing at passwords.
      await recordFailure(ctx, request.ip);
      throw notFound(NO_ACCOUNT);
    }
    await openChallenge(ctx, 'reset', user.email.toLowerCase(), user.email, null, () =>
      takeRequest(ctx, 'reset', request.ip, [user.email, user.phone]),
    );
    giveTicket(ctx, request, reply, user);
    const masked = maskEmail(user.email);
    return {
      success: true,
      message: `A password reset code was sent to ${masked}.`,
      email: masked,
      expiresIn: codeLifeSeconds(ctx),
    };
  });

  app.post('/api/auth/forgot-password/verify', async (request) => {
    const body = bodyOf(request);
    const user = await accountByEmail(ctx, request, field(body, 'email', 300));
    await checkCode(ctx, request, user, field(body, 'code', 100));
    return { success: true, message: 'Code verified. Set your new password.' };
  });

  app.post('/api/auth/forgot-password/reset', async (request) => {
    const body = bodyOf(request);
    const user = await accountByEmail(ctx, request, field(body, 'email', 300));
    const newPassword = field(body, 'newPassword');
    const confirmPassword = field(body, 'confirmPassword');
    if (newPassword !== confirmPassword) throw badRequest('Passwords do not match');
    checkPassword(newPassword);
    const challenge = await checkCode(ctx, request, user, field(body, 'code', 100));
    // Two resets sent at once with one code: only the one that used it goes on.
    if (!(await consumeChallenge(ctx, challenge))) throw badRequest(EXPIRED);
    const passwordHash = await ctx.passwords.hash(newPassword);
    await ctx.db.tx(async () => {
      await ctx.db.run(sql`UPDATE users SET password_hash = ${passwordHash} WHERE uid = ${user.uid}`);
      await endAllSessions(ctx, user.uid);
    });
    await clearAccountFailures(ctx, user.uid, request.ip);
    return { success: true, message: 'Your password has been reset. You can now sign in with your new password.' };
  });

  app.post('/api/auth/forgot-password/resend', async (request) => {
    const user = await accountByEmail(ctx, request, field(bodyOf(request), 'email', 300));
    const challenge = await resendChallenge(ctx, 'reset', user.email.toLowerCase(), () =>
      takeRequest(ctx, 'code', request.ip, [user.email, user.phone]),
    );
    if (!challenge) throw notFound('No password reset is waiting for this email. Please start again.');
    return {
      success: true,
      message: `A new password reset code was sent to ${maskEmail(user.email)}.`,
      expiresIn: codeLifeSeconds(ctx),
    };
  });
}
