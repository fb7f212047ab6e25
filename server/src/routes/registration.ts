// New accounts: made at once (REGISTER_WITHOUT_CODE) or after the e-mailed code is given
// back. A pending registration keeps the whole form, the social link and a password hash
// included, so the account can be made from it even though the confirming call carries less.
import type { FastifyInstance } from 'fastify';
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
import { assertNotThrottled, recordFailure } from '../auth/failures.js';
import { takeRequest } from '../auth/requests.js';
import { badRequest, notFound } from '../errors.js';
import { startSession } from '../sessions.js';
import { createUser, toUserRecord } from '../users.js';
import { assertAvailable, bodyOf, checkAccountFields, checkEmail, checkPassword, field, type AccountFields, type Body } from '../validate.js';

/**
 * Stored as the JSON payload of the register challenge. It carries the hash and not the password,
 * so the plain password is not kept while the code is on its way.
 */
interface PendingRegistration {
  fields: AccountFields;
  passwordHash: string;
}

const NO_PENDING = 'No registration is waiting for this email. Please register again.';
const EXPIRED = 'Invalid or expired code. Please request a new one.';

/**
 * Gives null for a missing payload, broken JSON or a payload without fields or a string hash, so
 * the caller has one case to handle. The single fields are not checked here; the verify route runs
 * them through checkAccountFields.
 */
function readPending(payload: string | null): PendingRegistration | null {
  if (!payload) return null;
  try {
    const parsed = JSON.parse(payload) as Partial<PendingRegistration>;
    return parsed.fields && typeof parsed.passwordHash === 'string' ? (parsed as PendingRegistration) : null;
  } catch {
    return null;
  }
}

export function registrationRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/api/auth/register', async (request, reply) => {
    const body = bodyOf(request);
    const fields = checkAccountFields(body, ctx.now());
    const password = checkPassword(field(body, 'password'));
    await assertAvailable(ctx, fields);
    await takeRequest(ctx, 'register', request.ip, [fields.email, fields.phone]);
    const passwordHash = await ctx.passwords.hash(password);

    if (ctx.settings.registerWithoutCode) {
      // Checked again: another registration may have taken a name while the hash was made.
      // The check and the insert share a transaction, so two at once meet a 409, not the index.
      const user = await ctx.db.tx(async () => {
        await assertAvailable(ctx, fields);
        return createUser(ctx, { ...fields, passwordHash });
      });
      await startSession(ctx, request, reply, user.uid);
      return { success: true, message: 'Account created successfully', user: await toUserRecord(ctx, request, user, true) };
    }

    const pending: PendingRegistration = { fields, passwordHash };
    await openChallenge(ctx, 'register', fields.email, fields.email, pending);
    return {
      success: true,
      message: `A 6-digit verification code was sent to ${fields.email}.`,
      expiresIn: codeLifeSeconds(ctx),
    };
  });

  app.post('/api/auth/register/verify', async (request, reply) => {
    const body = bodyOf(request);
    const email = checkEmail(field(body, 'email', 300));
    const code = field(body, 'code', 100);
    if (!code.trim()) throw badRequest('Enter the 6-digit code.');
    const account = `email:${email}`;

    // One try at a time, so tries sent at once cannot each find the count unspent. A miss is
    // answered after the transaction, so the counted try is kept.
    const found = await ctx.db.tx(async (): Promise<Challenge | { miss: string }> => {
      await assertNotThrottled(ctx, request.ip, account);
      const challenges = await liveChallenges(ctx, 'register', email);
      if (challenges.length === 0) throw badRequest(EXPIRED);
      const challenge = findByCode(challenges, code);
      if (challenge) return challenge;
      await recordFailure(ctx, request.ip, account);
      const triesLeft = await countMiss(ctx, challenges);
      return { miss: triesLeft ? 'Invalid or expired code' : 'Too many wrong codes. Please request a new one.' };
    });
    if ('miss' in found) throw badRequest(found.miss);
    const challenge = found;
    const pending = readPending(challenge.payload);
    if (!pending) throw badRequest(NO_PENDING);

    // The confirming call repeats the form; what it sends wins, and is checked again.
    const merged: Body = { ...pending.fields };
    for (const name of ['username', 'phone', 'gender', 'birthDate', 'socialMedia'] as const) {
      if (typeof body[name] === 'string') merged[name] = body[name];
    }
    merged.email = email;
    const fields = checkAccountFields(merged, ctx.now());
    const password = field(body, 'password');
    const passwordHash = password ? await ctx.passwords.hash(checkPassword(password)) : pending.passwordHash;

    const user = await ctx.db.tx(async () => {
      await assertAvailable(ctx, fields);
      // Another confirmation with the same code may have used it while the hash was made.
      if (!(await consumeChallenge(ctx, challenge))) throw badRequest(EXPIRED);
      return createUser(ctx, { ...fields, passwordHash });
    });
    await startSession(ctx, request, reply, user.uid);
    return { success: true, message: 'Account created successfully', user: await toUserRecord(ctx, request, user, true) };
  });

  app.post('/api/auth/register/resend', async (request) => {
    const email = checkEmail(field(bodyOf(request), 'email', 300));
    const challenge = await resendChallenge(ctx, 'register', email, () => takeRequest(ctx, 'code', request.ip, [email]));
    if (!challenge) throw notFound(NO_PENDING);
    return {
      success: true,
      message: `A new verification code was sent to ${email}.`,
      expiresIn: codeLifeSeconds(ctx),
    };
  });
}
