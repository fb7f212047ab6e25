// The operator's actions on an account: warnings, a ban, a forced password reset, and a
// raw live event for trying out how the app reacts. Registered inside the admin plugin.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import { newId, randomString } from '../security/random.js';
import { endAllSessions } from '../sessions.js';
import { getUser, type UserRow } from '../users.js';
import { bodyOf, checkPassword, field, type Body } from '../validate.js';

const DAY = 24 * 60 * 60_000;
/** How long a warning holds when the operator names no length. */
export const WARNING_DAYS = 30;
/** What the app itself shows for a ban without a reason. */
export const DEFAULT_BAN_MESSAGE = 'Banned by Admin';
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const CONTROL = /[\p{Cc}]/u;

function reasonText(body: Body, name: string, max: number): string {
  const value = field(body, name, 10_000).trim();
  if (value.length > max) throw badRequest(`${name} can be at most ${max} characters.`);
  // A reason may run over several lines, but no other control character belongs in it.
  if (CONTROL.test(value.replace(/\r?\n/g, '')))
    throw badRequest(`${name} cannot contain control characters.`);
  return value;
}

function days(body: Body): number {
  const value = body.days;
  if (value === undefined || value === null) return WARNING_DAYS;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 3650) {
    throw badRequest('days must be a whole number from 1 to 3650.');
  }
  return value;
}

interface WarningRow {
  id: string;
  uid: string;
  reason: string;
  given_by: string;
  given_at: number;
  expires_at: number;
  removed_at: number | null;
}

const toWarning = (row: WarningRow) => ({
  id: row.id,
  reason: row.reason,
  givenBy: row.given_by,
  date: new Date(row.given_at).toISOString(),
  expiresAt: new Date(row.expires_at).toISOString(),
});

export function adminUserRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  const warningById = (id: string, uid: string) =>
    db.one<WarningRow>(sql`SELECT * FROM warnings WHERE id = ${id} AND uid = ${uid}`);

  const loadUser = async (uid: string): Promise<UserRow> => {
    const user = await getUser(ctx, uid);
    if (!user) throw notFound('User not found');
    return user;
  };
  // Counted the way the player's own record counts them, so the live patch and the next
  // refresh agree.
  const warningsOf = (uid: string) =>
    db.all<WarningRow>(
      sql`SELECT * FROM warnings WHERE uid = ${uid} AND removed_at IS NULL AND expires_at > ${ctx.now()} ORDER BY given_at DESC`,
    );

  app.get<{ Params: { uid: string } }>('/users/:uid/warnings', async (request) => {
    const user = await loadUser(request.params.uid);
    const warnings = (await warningsOf(user.uid)).map(toWarning);
    return { success: true, warnings, warningCount: warnings.length };
  });

  app.post<{ Params: { uid: string } }>('/users/:uid/warnings', async (request) => {
    const body = bodyOf(request);
    const reason = reasonText(body, 'reason', 500);
    if (!reason) throw badRequest('reason is required.');
    const givenBy = reasonText(body, 'givenBy', 60) || 'Admin';
    const length = days(body);
    const user = await loadUser(request.params.uid);
    const now = ctx.now();
    const id = newId(8);
    await db.run(
      sql`INSERT INTO warnings (id, uid, reason, given_by, given_at, expires_at)
          VALUES (${id}, ${user.uid}, ${reason}, ${givenBy}, ${now}, ${now + length * DAY})`,
    );
    const warning = toWarning((await warningById(id, user.uid))!);
    const warningCount = (await warningsOf(user.uid)).length;
    ctx.live.sendToUser(user.uid, { type: 'warning_received', warningCount, warning });
    return { success: true, message: `Warning given; ${warningCount} active.`, warning, warningCount };
  });

  app.delete<{ Params: { uid: string; warningId: string } }>('/users/:uid/warnings/:warningId', async (request) => {
    const user = await loadUser(request.params.uid);
    const row = await warningById(request.params.warningId, user.uid);
    if (!row) throw notFound('This player has no warning with this id.');
    if (row.removed_at !== null) {
      return {
        success: true,
        message: 'This warning was already removed.',
        warningCount: (await warningsOf(user.uid)).length,
      };
    }
    await db.run(sql`UPDATE warnings SET removed_at = ${ctx.now()} WHERE id = ${row.id} AND removed_at IS NULL`);
    const warningCount = (await warningsOf(user.uid)).length;
    ctx.live.sendToUser(user.uid, { type: 'warning_removed', warningCount, warningId: row.id });
    return { success: true, message: `Warning removed; ${warningCount} active.`, warningCount };
  });

  app.post<{ Params: { uid: string } }>('/users/:uid/ban', async (request) => {
    const message = reasonText(bodyOf(request), 'message', 500) || DEFAULT_BAN_MESSAGE;
    const user = await loadUser(request.params.uid);
    await db.run(sql`UPDATE users SET banned = 1, ban_reason = ${message} WHERE uid = ${user.uid}`);
    ctx.live.sendToUser(user.uid, { type: 'banned', message });
    // Open sessions stay, read-only; live sockets end after the event.
    ctx.live.closeUser(user.uid, 1008, 'Account banned');
    return { success: true, message: 'Account banned.', banReason: message };
  });

  // The app signs out on the event; ending the sessions makes sure every other device
  // signed in with the old password does too.
  app.post<{ Params: { uid: string } }>('/users/:uid/password-reset', async (request) => {
    const body = bodyOf(request);
    const given = field(body, 'password', 1000);
    const password = given ? checkPassword(given) : randomString(10, PASSWORD_ALPHABET);
    const user = await loadUser(request.params.uid);
    const hash = await ctx.passwords.hash(password);
    await db.run(sql`UPDATE users SET password_hash = ${hash} WHERE uid = ${user.uid}`);
    // The event first: ending the sessions closes the sockets it travels on.
    ctx.live.sendLastWord(user.uid, { type: 'password_reset' });
    await endAllSessions(ctx, user.uid);
    return {
      success: true,
      message: 'Password reset; the player is signed out everywhere.',
      ...(given ? {} : { password }),
    };
  });

  /** Whether the player's app is listening: the sockets registered for the player right now, on every node. */
  app.get<{ Params: { uid: string } }>('/live/:uid', async (request) => {
    const user = await loadUser(request.params.uid);
    return { success: true, listening: await ctx.live.listeners(user.uid) };
  });

  app.post<{ Params: { uid: string } }>('/live/:uid', async (request) => {
    const event = request.body;
    if (event === null || typeof event !== 'object' || Array.isArray(event)) {
      throw badRequest('The body must be the event as a JSON object.');
    }
    const { type, event: name } = event as Body;
    // The app also reads `event` when `type` is missing; either one names the event.
    const named = [type, name].some((value) => typeof value === 'string' && value.trim() !== '');
    if (!named) throw badRequest('The event needs a type (or an event name).');
    const user = await loadUser(request.params.uid);
    const delivered = ctx.live.sendToUser(user.uid, event as { type: string }) + (await ctx.live.nodes.elsewhere(user.uid));
    return {
      success: true,
      message: delivered
        ? `Sent to ${delivered} live connection${delivered === 1 ? '' : 's'}.`
        : 'The player has no live connection open; nothing was sent.',
      delivered,
    };
  });
}
