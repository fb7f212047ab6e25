// E-mailed codes for sign-in, registration and password reset. A code expires, works
// once, and its challenge dies after a few wrong tries; only a hash of it is stored.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { tooMany } from '../errors.js';
import { sendMail } from '../mail.js';
import { mailCode, newId, sameText, sha256, signInCode } from '../security/random.js';

export type Purpose = 'login' | 'register' | 'reset';

export interface Challenge {
  id: string;
  purpose: Purpose;
  subject: string;
  email: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  last_sent_at: number;
  created_at: number;
  payload: string | null;
}

// Named, not `*`: PostgreSQL's table also has its insert-order column.
const COLUMNS = sql.raw('id, purpose, subject, email, code_hash, expires_at, attempts, last_sent_at, created_at, payload');

// A player may be signing in from a few devices at once; each keeps its own code.
const MAX_LOGIN_CHALLENGES = 5;

const MAIL: Record<Purpose, { subject: string; line: string }> = {
  login: { subject: 'Your FF KORVEXA sign-in code', line: 'Your sign-in code is' },
  register: { subject: 'Verify your FF KORVEXA e-mail', line: 'Your verification code is' },
  reset: { subject: 'Reset your FF KORVEXA password', line: 'Your password reset code is' },
};

function newCode(purpose: Purpose): string {
  return purpose === 'login' ? signInCode() : mailCode();
}

function hashCode(id: string, code: string): string {
  return sha256(`${id}:${code}`);
}

async function mail(ctx: AppContext, purpose: Purpose, email: string, code: string): Promise<void> {
  const minutes = Math.round(ctx.limits.codeTtlMs / 60_000);
  await sendMail(ctx, {
    to: email,
    subject: MAIL[purpose].subject,
    body: `${MAIL[purpose].line} ${code}. It expires in ${minutes} minutes and works once.`,
    code,
  });
}

export function codeLifeSeconds(ctx: AppContext): number {
  return Math.round(ctx.limits.codeTtlMs / 1000);
}

/** Challenges that can still be answered, newest first. */
export function liveChallenges(ctx: AppContext, purpose: Purpose, subject: string): Promise<Challenge[]> {
  return ctx.db.all<Challenge>(
    sql`SELECT ${COLUMNS} FROM code_challenges
        WHERE purpose = ${purpose} AND subject = ${subject} AND expires_at > ${ctx.now()} AND attempts < ${ctx.limits.codeAttempts}
        ORDER BY created_at DESC, rowid DESC`,
  );
}

function assertResendGap(ctx: AppContext, challenge: Challenge | undefined): void {
  if (!challenge) return;
  const wait = challenge.last_sent_at + ctx.limits.resendGapMs - ctx.now();
  if (wait > 0) {
    throw tooMany(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new code.`);
  }
}

/**
 * Opens a challenge and mails its code. Registration and reset keep one per address (a new
 * one replaces the old, no sooner than the resend gap allows); sign-ins keep a few.
 * `beforeMail` runs after the gap check, as for a resend.
 */
export async function openChallenge(
  ctx: AppContext,
  purpose: Purpose,
  subject: string,
  email: string,
  payload: unknown = null,
  beforeMail?: () => Promise<void> | void,
): Promise<Challenge> {
  const now = ctx.now();
  const id = newId(12);
  const code = newCode(purpose);
  await ctx.db.tx(async () => {
    // Read under the lock, so two requests at once cannot both pass the resend gap.
    const live = await liveChallenges(ctx, purpose, subject);
    if (purpose === 'login') {
      const keep = new Set(live.slice(0, MAX_LOGIN_CHALLENGES - 1).map((c) => c.id));
      const all = await ctx.db.values<string>(
        sql`SELECT id FROM code_challenges WHERE purpose = ${purpose} AND subject = ${subject}`,
      );
      for (const old of all) {
        if (!keep.has(old)) await ctx.db.run(sql`DELETE FROM code_challenges WHERE id = ${old}`);
      }
    } else {
      assertResendGap(ctx, live[0]);
      await ctx.db.run(sql`DELETE FROM code_challenges WHERE purpose = ${purpose} AND subject = ${subject}`);
    }
    await beforeMail?.();
    await ctx.db.run(
      sql`INSERT INTO code_challenges (id, purpose, subject, email, code_hash, expires_at, attempts, last_sent_at, created_at, payload)
          VALUES (${id}, ${purpose}, ${subject}, ${email}, ${hashCode(id, code)}, ${now + ctx.limits.codeTtlMs}, 0, ${now}, ${now},
            ${payload === null ? null : JSON.stringify(payload)})`,
    );
  });
  await mail(ctx, purpose, email, code);
  return (await ctx.db.one<Challenge>(sql`SELECT ${COLUMNS} FROM code_challenges WHERE id = ${id}`))!;
}

/**
 * A new code for the newest live challenge; the old code stops working. The tries already
 * spent stay spent, so asking for new codes buys no extra guesses. Null when none is waiting.
 * `beforeMail` runs once the resend gap has passed (the request limits: a refused early
 * tap is not counted) and may still refuse.
 */
export async function resendChallenge(
  ctx: AppContext,
  purpose: Purpose,
  subject: string,
  beforeMail?: () => Promise<void> | void,
): Promise<Challenge | null> {
  const code = newCode(purpose);
  const now = ctx.now();
  // The gap check and the new code land together: two taps at once send one code.
  const challenge = await ctx.db.tx(async () => {
    const newest = (await liveChallenges(ctx, purpose, subject))[0];
    if (!newest) return null;
    assertResendGap(ctx, newest);
    await beforeMail?.();
    await ctx.db.run(
      sql`UPDATE code_challenges SET code_hash = ${hashCode(newest.id, code)}, expires_at = ${now + ctx.limits.codeTtlMs},
            last_sent_at = ${now}
          WHERE id = ${newest.id}`,
    );
    return newest;
  });
  if (!challenge) return null;
  await mail(ctx, purpose, challenge.email, code);
  return { ...challenge, expires_at: now + ctx.limits.codeTtlMs, last_sent_at: now };
}

/** The live challenge whose code this is. Does not consume it and does not count a miss. */
export function findByCode(challenges: Challenge[], code: string): Challenge | null {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return null;
  return challenges.find((c) => sameText(c.code_hash, hashCode(c.id, wanted))) ?? null;
}

/**
 * Counts one wrong try against every live challenge of the subject; answers whether any of
 * them can still be answered afterwards.
 */
export async function countMiss(ctx: AppContext, challenges: Challenge[]): Promise<boolean> {
  if (challenges.length > 0) {
    await ctx.db.run(
      sql`UPDATE code_challenges SET attempts = attempts + 1 WHERE id IN (${sql.join(challenges.map((c) => c.id))})`,
    );
  }
  return challenges.some((c) => c.attempts + 1 < ctx.limits.codeAttempts);
}

/** Uses the challenge up; false when another request used it first. */
export async function consumeChallenge(ctx: AppContext, challenge: Challenge): Promise<boolean> {
  return (await ctx.db.run(sql`DELETE FROM code_challenges WHERE id = ${challenge.id}`)) === 1;
}
