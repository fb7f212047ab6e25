// Failed sign-ins and code checks, counted per account, per client address, and per
// address and account together. Only failures count, so a player (or a test suite) that
// signs in often is never slowed down.
//
// The counts are built so that they cannot be turned against players:
// - an account with many failures is slowed for everyone, by a wait that grows with each
//   further failure up to a cap, never shut for good (a guesser gets about 12 tries an
//   hour; the player waits at most the cap for a try);
// - an address with many failures (one attacker, or a whole carrier NAT) is refused only
//   for the accounts it has been failing on and for names that are no account; a correct
//   password of any other account still signs in from there.
import type { AppContext } from '../context.js';
import { tooMany } from '../errors.js';

type Scope = 'account' | 'address' | 'pair';

const pairKey = (address: string, account: string): string => `${address} ${account}`;

/** Failure times inside the scope's window, newest first. */
function failures(ctx: AppContext, scope: Scope, key: string): number[] {
  // The account's window is the longer one: a patient guesser at one account must not find
  // its count forgotten after a quarter of an hour.
  const window = scope === 'account' ? ctx.limits.accountWindowMs : ctx.limits.failureWindowMs;
  return ctx.db
    .prepare('SELECT at FROM auth_failures WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC')
    .pluck()
    .all(scope, key, ctx.now() - window) as number[];
}

/** "30 seconds", "1 minute", "4 minutes". */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function refuse(ms: number): never {
  throw tooMany(`Too many failed attempts. Please try again in ${waitText(ms)}.`);
}

/** How long the account must wait: 0 under its limit, then doubling with each failure. */
function accountWaitMs(ctx: AppContext, account: string): number {
  const times = failures(ctx, 'account', account);
  const over = times.length - ctx.limits.accountFailures;
  if (over < 0) return 0;
  const delay = Math.min(ctx.limits.accountDelayMs * 2 ** over, ctx.limits.accountDelayCapMs);
  return Math.max(0, times[0] + delay - ctx.now());
}

/** How long until the address falls back under its limit; 0 when it is under it. */
function addressWaitMs(ctx: AppContext, address: string): number {
  const times = failures(ctx, 'address', address);
  const limit = ctx.limits.addressFailures;
  if (times.length < limit) return 0;
  // The failure that has to age out before the address is under its limit again.
  return Math.max(0, times[limit - 1] + ctx.limits.failureWindowMs - ctx.now());
}

/**
 * Refuses with 429 while the account (when known) is slowed, or while the address is over
 * its limit and the try is aimed at an account it has been failing on or at no account.
 */
export function assertNotThrottled(ctx: AppContext, address: string, account?: string): void {
  if (account) {
    const wait = accountWaitMs(ctx, account);
    if (wait > 0) refuse(wait);
  }
  const wait = addressWaitMs(ctx, address);
  if (wait > 0 && (!account || failures(ctx, 'pair', pairKey(address, account)).length > 0)) refuse(wait);
}

export function recordFailure(ctx: AppContext, address: string, account?: string): void {
  const now = ctx.now();
  const insert = ctx.db.prepare('INSERT INTO auth_failures (scope, key, at) VALUES (?, ?, ?)');
  ctx.db.transaction(() => {
    const oldest = now - Math.max(ctx.limits.failureWindowMs, ctx.limits.accountWindowMs);
    ctx.db.prepare('DELETE FROM auth_failures WHERE at <= ?').run(oldest);
    insert.run('address', address, now);
    if (account) {
      insert.run('account', account, now);
      insert.run('pair', pairKey(address, account), now);
    }
  })();
}

/**
 * After a fully proven sign-in (both factors, when the account has two) the account's own
 * count starts again, and the address is no longer taken for one attacking it. The
 * address keeps its own count.
 */
export function clearAccountFailures(ctx: AppContext, account: string, address?: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM auth_failures WHERE scope = 'account' AND key = ?").run(account);
    if (address) ctx.db.prepare("DELETE FROM auth_failures WHERE scope = 'pair' AND key = ?").run(pairKey(address, account));
  })();
}
