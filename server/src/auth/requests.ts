// Requests that cost a password hash or send a mail (registration, password reset, new
// codes) are counted, successes included: each one costs the server work or lands in
// somebody's inbox. An address has a share per kind of request; an e-mail address or phone
// number has one share for every mail sent to it, whatever the kind.
import type { AppContext } from '../context.js';
import { tooMany } from '../errors.js';
import { waitText } from './failures.js';

export type RequestKind = 'register' | 'reset' | 'code';

/**
 * Counts one request of the kind from the address for the given e-mail addresses or phone
 * numbers, or refuses it with 429 when either side has used up its share of the window.
 */
export function takeRequest(ctx: AppContext, kind: RequestKind, address: string, subjects: string[]): void {
  const now = ctx.now();
  const since = now - ctx.limits.requestWindowMs;
  const times = ctx.db.prepare('SELECT at FROM request_counts WHERE key = ? AND at > ? ORDER BY at DESC').pluck();
  const waitFor = (key: string, limit: number): number => {
    const seen = times.all(key, since) as number[];
    return seen.length < limit ? 0 : seen[limit - 1] + ctx.limits.requestWindowMs - now;
  };
  const from = `${kind} from:${address}`;
  const to = [...new Set(subjects.map((s) => s.trim().toLowerCase()).filter(Boolean))].map((s) => `to:${s}`);
  const wait = Math.max(waitFor(from, ctx.limits.requestsPerAddress), ...to.map((key) => waitFor(key, ctx.limits.requestsPerSubject)));
  if (wait > 0) throw tooMany(`Too many requests. Please try again in ${waitText(wait)}.`);
  const insert = ctx.db.prepare('INSERT INTO request_counts (kind, key, at) VALUES (?, ?, ?)');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM request_counts WHERE at <= ?').run(since);
    for (const key of [from, ...to]) insert.run(kind, key, now);
  })();
}
