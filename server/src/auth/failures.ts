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
import { sql } from '../db/index.js';
import { tooMany } from '../errors.js';

type Scope = 'account' | 'address' | 'pair';

const pairKey = (address: string, account: string): string => `${address} ${account}`;

/** Failure times inside the scope's window, newest first. */
function failures(ctx: AppContext, scope: Scope, key: string): Promise<number[]> {
  // The account's window is the longer one: a patient guesser at one account must not find
  // its count forgotten after a quarter of an hour.
  const window = scope === 'account' ? ctx.limits.accountWindowMs : ctx.limits.failureWindowMs;
  return ctx.db.values<number>(
    sql`SELECT at FROM auth_failures WHERE scope = ${scope} AND key = ${key} AND at > ${ctx.now() - window} ORDER BY at DESC`,
  );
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
async function accountWaitMs(ctx: AppContext, account: string): Promise<number> {
  const times = await failures(ctx, 'account', account);
  const over = times.length - ctx.limits.accountFailures;
  if (over < 0) return 0;
  const delay = Math.min(ctx.limits.accountDelayMs * 2 ** over, ctx.limits.accountDelayCapMs);
  return Math.max(0, times[0] + delay - ctx.now());
}

/** How long until the address falls back under its limit; 0 when it is under it. */
async function addressWaitMs(ctx: AppContext, address: string): Promise<number> {
  const times = await failures(ctx, 'address', address);
  const limit = ctx.limits.addressFailures;
  if (times.length < limit) return 0;
  // The failure that has to age out before the address is under its limit again.
  return Math.max(0, times[limit - 1] + ctx.limits.failureWindowMs - ctx.now());
}

/**
 * Refuses with 429 while the account (when known) is slowed, or while the address is over
 * its limit and the try is aimed at an account it has been failing on or at no account.
 */
export async function assertNotThrottled(ctx: AppContext, address: string, account?: string): Promise<void> {
  if (account) {
    const wait = await accountWaitMs(ctx, account);
    if (wait > 0) refuse(wait);
  }
  const wait = await addressWaitMs(ctx, address);
  if (wait > 0 && (!account || (await failures(ctx, 'pair', pairKey(address, account))).length > 0)) refuse(wait);
}

export async function recordFailure(ctx: AppContext, address: string, account?: string): Promise<void> {
  const now = ctx.now();
  const insert = (scope: Scope, key: string) =>
    ctx.db.run(
      sql`INSERT INTO auth_failures (scope, key, at, account) VALUES (${scope}, ${key}, ${now}, ${account ?? null})`,
    );
  await ctx.db.tx(async () => {
    const oldest = now - Math.max(ctx.limits.failureWindowMs, ctx.limits.accountWindowMs);
    await ctx.db.run(sql`DELETE FROM auth_failures WHERE at <= ${oldest}`);
    await insert('address', address);
    if (account) {
      await insert('account', account);
      await insert('pair', pairKey(address, account));
    }
  });
}

/**
 * After a fully proven sign-in (both factors, when the account has two) the account's own
 * count starts again, and so does the count of that account and address together: the
 * address is no longer taken for one attacking it, and its own count drops the failures
 * aimed at this account (the player's own typos), keeping those aimed at any other.
 */
export async function clearAccountFailures(ctx: AppContext, account: string, address?: string): Promise<void> {
  await ctx.db.tx(async () => {
    await ctx.db.run(sql`DELETE FROM auth_failures WHERE scope = 'account' AND key = ${account}`);
    if (!address) return;
    await ctx.db.run(sql`DELETE FROM auth_failures WHERE scope = 'pair' AND key = ${pairKey(address, account)}`);
    await ctx.db.run(sql`DELETE FROM auth_failures WHERE scope = 'address' AND key = ${address} AND account = ${account}`);
  });
}
