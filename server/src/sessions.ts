// Sign-in sessions: a random token in an HttpOnly cookie, only its SHA-256 in the database,
// so the rows survive a restart and a copy of the database signs nobody in.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { AppContext } from './context.js';
import { sql } from './db/index.js';
import { forbidden, notFound, unauthorized } from './errors.js';
import { sameText, sessionToken, sha256 } from './security/random.js';
import { getUser, type UserRow } from './users.js';

export const SESSION_COOKIE = 'korvexa_session';

interface SessionRow {
  token_hash: string;
  uid: string;
  expires_at: number;
  renewed_at: number;
}

export interface Session {
  uid: string;
  tokenHash: string;
}

export function cookieOptions(ctx: AppContext, request: FastifyRequest): CookieSerializeOptions {
  // The Android build runs at https://localhost and calls us from there: only a
  // SameSite=None cookie travels on those requests, and browsers want it Secure.
  if (ctx.settings.crossSiteCookie) return { httpOnly: true, sameSite: 'none', secure: true, path: '/' };
  return { httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https', path: '/' };
}

function setCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(ctx, request),
    maxAge: Math.floor(ctx.limits.sessionTtlMs / 1000),
  });
}

export async function startSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, uid: string): Promise<void> {
  const token = sessionToken();
  const now = ctx.now();
  await ctx.db.run(
    sql`INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at, address)
        VALUES (${sha256(token)}, ${uid}, ${now}, ${now + ctx.limits.sessionTtlMs}, ${now}, ${request.ip})`,
  );
  setCookie(ctx, request, reply, token);
}

/**
 * The session the request's cookie names, or null. With a reply at hand a session in use
 * is renewed now and then, row and cookie together, so an active player never expires.
 */
export async function sessionOf(ctx: AppContext, request: FastifyRequest, reply?: FastifyReply): Promise<Session | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = await ctx.db.one<SessionRow>(sql`SELECT * FROM sessions WHERE token_hash = ${tokenHash}`);
  if (!row) return null;
  const now = ctx.now();
  if (row.expires_at <= now) {
    await ctx.db.run(sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`);
    ctx.live.closeSessions([tokenHash], 'Session expired');
    return null;
  }
  if (reply && now - row.renewed_at >= ctx.limits.sessionRenewMs) {
    await ctx.db.run(
      sql`UPDATE sessions SET expires_at = ${now + ctx.limits.sessionTtlMs}, renewed_at = ${now} WHERE token_hash = ${tokenHash}`,
    );
    setCookie(ctx, request, reply, token);
  }
  return { uid: row.uid, tokenHash };
}

/** What a banned player is told: the reason the ban was given with. */
export function banMessage(user: Pick<UserRow, 'ban_reason'>): string {
  return user.ban_reason.trim() || 'This account is banned.';
}

const READS = new Set(['GET', 'HEAD']);

/**
 * The signed-in player's uid, or a 401 that tells the app to forget its stored sign-in.
 * A banned player's session only reads (so the app can show the ban): every write is a 403.
 */
export async function requireSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): Promise<string> {
  const session = await sessionOf(ctx, request, reply);
  if (!session) throw unauthorized();
  if (!READS.has(request.method)) {
    const user = await getUser(ctx, session.uid);
    if (user?.banned === 1) throw forbidden(banMessage(user));
  }
  return session.uid;
}

/** For an operation on the player `uid`: the session must be that player's. */
export async function requireOwner(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, uid: string): Promise<UserRow> {
  const sessionUid = await requireSession(ctx, request, reply);
  const user = await getUser(ctx, uid);
  if (!user) throw notFound('User not found');
  if (user.uid !== sessionUid) throw forbidden();
  return user;
}

/** Whether the session still signs its player in: not ended, not expired. */
export async function sessionStillOpen(ctx: AppContext, tokenHash: string): Promise<boolean> {
  const found = await ctx.db.value(sql`SELECT 1 FROM sessions WHERE token_hash = ${tokenHash} AND expires_at > ${ctx.now()}`);
  return found !== undefined;
}

/** Ends the request's session; its live sockets close with it. */
export async function endSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    const tokenHash = sha256(token);
    await ctx.db.run(sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`);
    ctx.live.closeSessions([tokenHash]);
  }
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx, request));
}

/**
 * Ends every session of the player but `keep` (a token hash) and closes their live sockets;
 * anything the player should still hear on them goes out before this.
 */
export async function endAllSessions(ctx: AppContext, uid: string, keep = ''): Promise<void> {
  const ended = await ctx.db.values<string>(
    sql`DELETE FROM sessions WHERE uid = ${uid} AND token_hash != ${keep} RETURNING token_hash`,
  );
  ctx.live.closeSessions(ended);
}

export async function purgeExpiredSessions(ctx: AppContext): Promise<void> {
  try {
    await ctx.db.run(sql`DELETE FROM sessions WHERE expires_at <= ${ctx.now()}`);
  } catch (error) {
    // Another node holds the write lock (its first seed, say): an expired row is refused
    // on use anyway, so the sweep waits for the next start.
    if (!ctx.db.isBusy(error)) throw error;
    ctx.log.info('expired sessions left for the next start: the database is busy');
  }
}

/** Whether the request carries the operator's bearer token. */
export function fromOperator(ctx: AppContext, request: FastifyRequest): boolean {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
  return token !== '' && sameText(token, ctx.settings.adminToken);
}
