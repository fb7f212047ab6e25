// Requests that cost a password hash or send a mail (registration, password reset, new
// codes) are counted, successes included: each one costs the server work or lands in
// somebody's inbox. An address has a share per kind of request; an e-mail address or phone
// number has one share for every mail sent to it, whatever the kind.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { tooMany } from '../errors.js';
import { waitText } from './failures.js';

export type RequestKind = 'register' | 'reset' | 'code';

/**
 * Counts one request of the kind from the address for the given e-mail addresses or phone
 * numbers, or refuses it with 429 when either side has used up its share of the window.
 */
export async function takeRequest(ctx: AppContext, kind: RequestKind, address: string, subjects: string[]): Promise<void> {
  const now = ctx.now();
  const since = now - ctx.limits.requestWindowMs;
  const waitFor = async (key: string, limit: number): Promise<number> => {
    const seen = await ctx.db.values<number>(
      sql`SELECT at FROM request_counts WHERE key = ${key} AND at > ${since} ORDER BY at DESC`,
    );
    return seen.length < limit ? 0 : seen[limit - 1] + ctx.limits.requestWindowMs - now;
  };
  const from = `${kind} from:${address}`;
  const to = [...new Set(subjects.map((s) => s.trim().toLowerCase()).filter(Boolean))].map((s) => `to:${s}`);
  // Counted and taken under one lock, so requests at once cannot all fit in the last share.
  await ctx.db.tx(async () => {
    const waits = [await waitFor(from, ctx.limits.requestsPerAddress)];
    for (const key of to) waits.push(await waitFor(key, ctx.limits.requestsPerSubject));
    const wait = Math.max(...waits);
    if (wait > 0) throw tooMany(`Too many requests. Please try again in ${waitText(wait)}.`);
    await ctx.db.run(sql`DELETE FROM request_counts WHERE at <= ${since}`);
    for (const key of [from, ...to]) await ctx.db.run(sql`INSERT INTO request_counts (kind, key, at) VALUES (${kind}, ${key}, ${now})`);
  });
}
