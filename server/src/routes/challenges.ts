// The open-challenge screen's operations: the commission, sending a challenge, the player's
// own challenges and invitations, answering one, and settling the overdue ones.
import type { FastifyInstance } from 'fastify';
import {
  CHALLENGE_CATEGORIES,
  MAX_PRIZE,
  MIN_PRIZE,
  challengeBook,
  checkStartTime,
  tellPlayers,
  toChallengeRecord,
} from '../challenges/index.js';
import { badRequest, conflict, forbidden } from '../errors.js';
import { requirePaisa, toTaka } from '../money/index.js';
import { requireOwner, requireSession } from '../sessions.js';
import { requestNow } from '../testClock.js';
import { bodyOf, cleanName, field, type Body } from '../validate.js';

/**
 * This limit is compared with the string's length after cleaning, which counts UTF-16 units, so
 * one emoji can use up two or more of the 40.
 */
const MAP_NAME_LENGTH = 40;
/**
 * Without the g flag the expression keeps no position between calls, so sharing one instance
 * across requests cannot skew a test.
 */
const CONTROL = /\p{Cc}/u;

/**
 * Gives back the trimmed id, so the owner check never compares a padded one. Text that is blank
 * after trimming is refused with the field's own name in the message.
 */
function requiredUid(body: Body, name: string): string {
  const uid = field(body, name, 100).trim();
  if (!uid) throw badRequest(`${name} is required.`);
  return uid;
}

/** Whole taka on the wire; paisa from here on. */
function prizeOf(body: Body): number {
  const value = body.winningPrize;
  // The typeof test refuses "50" sent as text instead of converting it, and isInteger also turns
  // away NaN, Infinity and 50.5.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < MIN_PRIZE) {
    throw badRequest(`The winning prize must be a whole number of at least ৳${MIN_PRIZE}.`);
  }
  if (value > MAX_PRIZE) throw badRequest(`The winning prize can be at most ৳${MAX_PRIZE}.`);
  // Both limits are in taka, so they have to be checked before this conversion; afterwards the
  // amount is in paisa.
  return requirePaisa(value, `The winning prize must be a whole number of at least ৳${MIN_PRIZE}.`);
}

function mapNameOf(body: Body): string {
  const name = cleanName(field(body, 'mapName', 1000));
  if (!name) throw badRequest('Map name is required.');
  // Length is judged on the cleaned name, not on the text as typed, so exactly 40 characters pass
  // and 41 are refused.
  if (name.length > MAP_NAME_LENGTH)
    throw badRequest(`Map name can be at most ${MAP_NAME_LENGTH} characters.`);
  // The message names line breaks and tabs, but the pattern refuses every control character, a NUL
  // for example.
  if (CONTROL.test(name)) throw badRequest('Map name cannot contain line breaks or tabs.');
  return name;
}

/**
 * Reads app.ctx once while registering, so the context must be attached to the app before this
 * runs. The handlers below share that context and one challenge book.
 */
export function challengeRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const book = challengeBook(ctx);

  app.get('/api/open-challenges/commission', () => ({
    success: true,
    percentage: ctx.settings.commissionPercent,
  }));

  app.post('/api/open-challenges/create', async (request, reply) => {
    const body = bodyOf(request);
    // The uid in the body is only a claim. It goes to requireOwner together with the request, and
    // from here on the returned user is used, not the body.
    const challenger = await requireOwner(ctx, request, reply, requiredUid(body, 'challengerId'));
    if (challenger.banned === 1) throw forbidden('This account is banned.');
    const opponentIdentifier = field(body, 'opponentIdentifier', 300);
    // Trimming serves only the blank test; the identifier goes on to the book as it was typed.
    if (!opponentIdentifier.trim()) throw badRequest("Enter your opponent's username or email.");
    const category = field(body, 'category', 40).trim();
    // Only the table's own keys count. With the in operator, inherited names such as "toString"
    // would pass as categories.
    if (!Object.hasOwn(CHALLENGE_CATEGORIES, category)) {
      throw badRequest(`category must be one of ${Object.keys(CHALLENGE_CATEGORIES).join(', ')}.`);
    }
    const winningPrize = prizeOf(body);
    const mapName = mapNameOf(body);
    // Read once and used twice, so the start time check and the stored challenge go by the same
    // moment.
    const now = requestNow(ctx, request);
    const startAt = checkStartTime(field(body, 'startTime', 100), now);

    const row = await book.create({
      challengerUid: challenger.uid,
      opponentIdentifier,
      category,
      winningPrize,
      mapName,
      startAt,
      now,
    });
    // Sent only after create has resolved, so a refused challenge reaches nobody. The challenger
    // gets the same record in the reply instead.
    ctx.live.sendToUser(row.opponent_uid, {
      type: 'new_challenge',
      challengeId: row.id,
      challenger: row.challenger_username,
      prize: toTaka(row.winning_prize_paisa),
      challenge: toChallengeRecord(row),
    });
    return {
      success: true,
      message: `Challenge sent to ${row.opponent_username}! Entry fee ৳${toTaka(row.entry_fee_paisa)} each, charged when they accept.`,
      challenge: toChallengeRecord(row),
    };
  });

  app.get<{ Params: { uid: string } }>('/api/open-challenges/user/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    return { success: true, challenges: (await book.ofPlayer(user.uid)).map(toChallengeRecord) };
  });

  app.get<{ Params: { uid: string } }>('/api/open-challenges/pending/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    return {
      success: true,
      challenges: (await book.invitationsOf(user.uid, requestNow(ctx, request))).map(toChallengeRecord),
    };
  });

  app.post<{ Params: { id: string } }>('/api/open-challenges/:id/respond', async (request, reply) => {
    const body = bodyOf(request);
    const user = await requireOwner(ctx, request, reply, requiredUid(body, 'uid'));
    if (user.banned === 1) throw forbidden('This account is banned.');
    const action = field(body, 'action', 20).trim();
    // Case matters: "Accept" is refused. Past this line the compiler knows the action is one of
    // the two words that respond is given.
    if (action !== 'accept' && action !== 'reject') throw badRequest('action must be "accept" or "reject".');

    const answer = await book.respond(request.params.id, user.uid, action, requestNow(ctx, request));
    // Expiry comes back as a result rather than an exception, because it carries a settlement the
    // players must hear about. They are told first; the throw ends the request.
    if (answer.kind === 'expired') {
      tellPlayers(ctx, answer.settled, ['challenge_timeout']);
      throw conflict('This challenge has expired: its start time has passed.');
    }
    const { settled } = answer;
    if (action === 'reject') {
      tellPlayers(ctx, settled, ['challenge_rejected'], user.uid);
      return { success: true, message: 'Challenge rejected.', challenge: toChallengeRecord(settled.row) };
    }
    tellPlayers(ctx, settled, ['challenge_accepted'], user.uid);
    // The book may list balance changes for several players. Only the caller's own is answered,
    // and the balance field is left out when there is none.
    const own = settled.balances.find((change) => change.uid === user.uid);
    return {
      success: true,
      message: `Challenge accepted! ৳${toTaka(settled.row.entry_fee_paisa)} entry fee charged. Waiting for admin approval.`,
      challenge: toChallengeRecord(settled.row),
      ...(own ? { balance: toTaka(own.newBalance) } : {}),
    };
  });

  app.post('/api/open-challenges/check-expired', async (request, reply) => {
    // A session is enough here, with no uid to match, since the sweep below is given only the time
    // and is not tied to one player.
    await requireSession(ctx, request, reply);
    const settled = await book.settleOverdue(requestNow(ctx, request));
    for (const one of settled) tellPlayers(ctx, one, ['challenge_timeout']);
    // Adds up in paisa and converts once at the end, which avoids rounding errors from summing
    // fractions of a taka. Refunds of 1000 and 1050 paisa give 2050, answered as 20.5; an empty
    // list gives 0.
    const refunded = toTaka(
      settled.reduce((sum, one) => sum + one.balances.reduce((s, b) => s + b.amount, 0), 0),
    );
    return {
      success: true,
      message:
        settled.length === 0
          ? 'No challenge was overdue.'
          : `${settled.length} overdue challenge(s) expired.`,
      expired: settled.length,
      refunded,
    };
  });
}
