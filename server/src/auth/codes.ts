// E-mailed codes for sign-in, registration and password reset. A code expires, works
// once, and its challenge dies after a few wrong tries; only a hash of it is stored.
import type { AppContext } from '../context.js';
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

function mail(ctx: AppContext, purpose: Purpose, email: string, code: string): void {
  const minutes = Math.round(ctx.limits.codeTtlMs / 60_000);
  sendMail(ctx, {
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
export function liveChallenges(ctx: AppContext, purpose: Purpose, subject: string): Challenge[] {
  return ctx.db
    .prepare(
      'SELECT * FROM code_challenges WHERE purpose = ? AND subject = ? AND expires_at > ? AND attempts < ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(purpose, subject, ctx.now(), ctx.limits.codeAttempts) as Challenge[];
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
export function openChallenge(
  ctx: AppContext,
  purpose: Purpose,
  subject: string,
  email: string,
  payload: unknown = null,
  beforeMail?: () => void,
): Challenge {
  const now = ctx.now();
  const live = liveChallenges(ctx, purpose, subject);
  const id = newId(12);
  const code = newCode(purpose);
  ctx.db.transaction(() => {
    if (purpose === 'login') {
      const keep = new Set(live.slice(0, MAX_LOGIN_CHALLENGES - 1).map((c) => c.id));
      const all = ctx.db
        .prepare('SELECT id FROM code_challenges WHERE purpose = ? AND subject = ?')
        .pluck()
        .all(purpose, subject) as string[];
      const drop = ctx.db.prepare('DELETE FROM code_challenges WHERE id = ?');
      for (const old of all) if (!keep.has(old)) drop.run(old);
    } else {
      assertResendGap(ctx, live[0]);
      ctx.db.prepare('DELETE FROM code_challenges WHERE purpose = ? AND subject = ?').run(purpose, subject);
    }
    beforeMail?.();
    ctx.db
      .prepare(
        `INSERT INTO code_challenges (id, purpose, subject, email, code_hash, expires_at, attempts, last_sent_at, created_at, payload)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(id, purpose, subject, email, hashCode(id, code), now + ctx.limits.codeTtlMs, now, now, payload === null ? null : JSON.stringify(payload));
  })();
  mail(ctx, purpose, email, code);
  return ctx.db.prepare('SELECT * FROM code_challenges WHERE id = ?').get(id) as Challenge;
}

/**
 * A new code for the newest live challenge; the old code stops working. The tries already
 * spent stay spent, so asking for new codes buys no extra guesses. Null when none is waiting.
 * `beforeMail` runs once the resend gap has passed (the request limits: a refused early
 * tap is not counted) and may still refuse.
 */
export function resendChallenge(ctx: AppContext, purpose: Purpose, subject: string, beforeMail?: () => void): Challenge | null {
  const challenge = liveChallenges(ctx, purpose, subject)[0];
  if (!challenge) return null;
  assertResendGap(ctx, challenge);
  beforeMail?.();
  const code = newCode(purpose);
  const now = ctx.now();
  ctx.db
    .prepare('UPDATE code_challenges SET code_hash = ?, expires_at = ?, last_sent_at = ? WHERE id = ?')
    .run(hashCode(challenge.id, code), now + ctx.limits.codeTtlMs, now, challenge.id);
  mail(ctx, purpose, challenge.email, code);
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
export function countMiss(ctx: AppContext, challenges: Challenge[]): boolean {
  const bump = ctx.db.prepare('UPDATE code_challenges SET attempts = attempts + 1 WHERE id = ?');
  ctx.db.transaction(() => challenges.forEach((c) => bump.run(c.id)))();
  return challenges.some((c) => c.attempts + 1 < ctx.limits.codeAttempts);
}

export function consumeChallenge(ctx: AppContext, challenge: Challenge): void {
  ctx.db.prepare('DELETE FROM code_challenges WHERE id = ?').run(challenge.id);
}
