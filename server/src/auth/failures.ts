// Failed sign-ins and code checks, counted per account and per client address. Only
// failures count, so a player (or a test suite) that signs in often is never slowed down.
import type { AppContext } from '../context.js';
import { tooMany } from '../errors.js';

type Scope = 'account' | 'address';

function retryAfterMs(ctx: AppContext, scope: Scope, key: string, limit: number): number | null {
  const since = ctx.now() - ctx.limits.failureWindowMs;
  // The failure that has to age out before the next try is allowed.
  const at = ctx.db
    .prepare('SELECT at FROM auth_failures WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
    .pluck()
    .get(scope, key, since, limit - 1) as number | undefined;
  return at === undefined ? null : at + ctx.limits.failureWindowMs - ctx.now();
}

/** Refuses with 429 while the address, or the account when known, has too many recent failures. */
export function assertNotThrottled(ctx: AppContext, address: string, account?: string): void {
  const waits = [retryAfterMs(ctx, 'address', address, ctx.limits.addressFailures)];
  if (account) waits.push(retryAfterMs(ctx, 'account', account, ctx.limits.accountFailures));
  const wait = Math.max(...waits.map((ms) => ms ?? 0));
  if (wait > 0) {
    const minutes = Math.max(1, Math.ceil(wait / 60_000));
    throw tooMany(
      `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }
}

export function recordFailure(ctx: AppContext, address: string, account?: string): void {
  const now = ctx.now();
  const insert = ctx.db.prepare('INSERT INTO auth_failures (scope, key, at) VALUES (?, ?, ?)');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM auth_failures WHERE at <= ?').run(now - ctx.limits.failureWindowMs);
    insert.run('address', address, now);
    if (account) insert.run('account', account, now);
  })();
}

/** After a proven sign-in the account's own count starts again; the address keeps its count. */
export function clearAccountFailures(ctx: AppContext, account: string): void {
  ctx.db.prepare("DELETE FROM auth_failures WHERE scope = 'account' AND key = ?").run(account);
}
