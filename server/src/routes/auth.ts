// Sign-in with a password, the e-mailed second factor (or a backup code), and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { countMiss, consumeChallenge, findByCode, liveChallenges, openChallenge, resendChallenge } from '../auth/codes.js';
import { assertNotThrottled, clearAccountFailures, recordFailure } from '../auth/failures.js';
import { takeRequest } from '../auth/requests.js';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { ApiError, badRequest } from '../errors.js';
import { maskEmail } from '../mail.js';
import { sameText } from '../security/random.js';
import { endSession, startSession } from '../sessions.js';
import { findByIdentifier, getUser, toUserRecord, unusedBackupCodes, type UserRow } from '../users.js';
import { bodyOf, field } from '../validate.js';

const NO_PENDING_SIGN_IN = 'No sign-in is waiting for a code. Please sign in again.';

/**
 * The end of every successful sign-in. A banned player gets the record (the app shows the
 * ban box from it) but no session.
 */
export async function signedIn(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, user: UserRow, message: string) {
  if (user.banned === 1) {
    return { success: true, message: 'This account is banned.', user: await toUserRecord(ctx, request, user, false) };
  }
  await startSession(ctx, request, reply, user.uid);
  return { success: true, message, user: await toUserRecord(ctx, request, user, true) };
}

/** A backup code that matches one of the player's unused ones is used up and answers true. */
async function useBackupCode(ctx: AppContext, uid: string, code: string): Promise<boolean> {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return false;
  // Compare against every code so the time taken does not tell which one matched.
  let hit: number | null = null;
  for (const stored of await unusedBackupCodes(ctx, uid)) {
    if (sameText(stored.code, wanted) && hit === null) hit = stored.id;
  }
  if (hit === null) return false;
  const used = await ctx.db.run(sql`UPDATE backup_codes SET used_at = ${ctx.now()} WHERE id = ${hit} AND used_at IS NULL`);
  return used === 1;
}

export function authRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/api/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const identifier = field(body, 'identifier', 300).trim();
    const password = field(body, 'password', 1000);
    if (!identifier || !password) throw badRequest('Enter Email/Username/Phone and password.');

    const found = await findByIdentifier(ctx, identifier);
    await assertNotThrottled(ctx, request.ip, found?.uid);
    const ok = await ctx.passwords.verify(found?.password_hash, password);
    // Read again: the record may have changed while the hash was being checked.
    const user = found && ok ? await getUser(ctx, found.uid) : undefined;
    if (!user) {
      await recordFailure(ctx, request.ip, found?.uid);
      throw new ApiError(401, 'Invalid credentials provided.');
    }

    if (user.two_fa_enabled === 1) {
      // The password alone proves half: the account's count is cleared only by the code.
      await openChallenge(ctx, 'login', user.uid, user.email);
      return {
        success: true,
        twoFaRequired: true,
        uid: user.uid,
        message: `A sign-in code was sent to ${maskEmail(user.email)}.`,
      };
    }
    await clearAccountFailures(ctx, user.uid, request.ip);
    return signedIn(ctx, request, reply, user, 'Login successful');
  });

  app.post('/api/auth/2fa/verify', async (request, reply) => {
    const body = bodyOf(request);
    const uid = field(body, 'uid', 100);
    const code = field(body, 'code', 100);
    if (!uid) throw badRequest(NO_PENDING_SIGN_IN);
    if (!code.trim()) throw badRequest('Please enter your 2FA code.');

    // One try at a time, so tries sent at once cannot each find the count unspent. A miss is
    // answered after the transaction, so the counted try is kept.
    const outcome = await ctx.db.tx(async (): Promise<UserRow | { miss: string }> => {
      await assertNotThrottled(ctx, request.ip, uid);
      const challenges = await liveChallenges(ctx, 'login', uid);
      const user = await getUser(ctx, uid);
      if (challenges.length === 0 || !user) throw badRequest(NO_PENDING_SIGN_IN);

      const challenge = findByCode(challenges, code);
      if (challenge) {
        await consumeChallenge(ctx, challenge);
      } else if (await useBackupCode(ctx, uid, code)) {
        // A backup code stands in for the newest mailed one.
        await consumeChallenge(ctx, challenges[0]);
      } else {
        await recordFailure(ctx, request.ip, uid);
        const triesLeft = await countMiss(ctx, challenges);
        return { miss: triesLeft ? 'Invalid or expired 2FA code.' : 'Too many wrong codes. Please sign in again.' };
      }
      await clearAccountFailures(ctx, uid, request.ip);
      return user;
    });
    if ('miss' in outcome) throw badRequest(outcome.miss);
    return signedIn(ctx, request, reply, (await getUser(ctx, uid)) ?? outcome, 'Login successful');
  });

  app.post('/api/auth/2fa/send', async (request) => {
    const uid = field(bodyOf(request), 'uid', 100);
    const user = uid ? await getUser(ctx, uid) : undefined;
    const challenge = user
      ? await resendChallenge(ctx, 'login', user.uid, () => takeRequest(ctx, 'code', request.ip, [user.email]))
      : null;
    if (!challenge) throw badRequest(NO_PENDING_SIGN_IN);
    return {
      success: true,
      message: `A new sign-in code was sent to ${maskEmail(challenge.email)}.`,
      expiresIn: Math.round((challenge.expires_at - ctx.now()) / 1000),
    };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    await endSession(ctx, request, reply);
    return { success: true, message: 'Signed out' };
  });
}
