// The operator's side of open challenges: list them, approve one with its room, decide the
// winner (the prize less the commission is paid once), or turn one down with refunds.
// Registered inside the admin plugin, so the admin token guards all of it.
import type { FastifyInstance } from 'fastify';
import {
  CHALLENGE_STATUSES,
  challengeBook,
  tellPlayers,
  toChallengeRecord,
  type ChallengeRow,
  type ChallengeStatus,
} from '../challenges/index.js';
import { badRequest, conflict } from '../errors.js';
import { toTaka } from '../money/index.js';
import { requestNow } from '../testClock.js';
import { bodyOf, field, type Body } from '../validate.js';

/**
 * Unicode control characters, among them line feed, carriage return and tab.
 */
const CONTROL = /\p{Cc}/u;

/**
 * Gives the trimmed text or refuses the request. Trimming comes first, so a line break at either
 * end is dropped while one inside is refused: `12345` followed by a line break passes as `12345`,
 * but `12`, a tab and `34` does not. The length limit of 40 also counts what is left after
 * trimming.
 */
function roomText(body: Body, name: string, label: string): string {
  const value = field(body, name, 100).trim();
  if (!value) throw badRequest(`${label} is required.`);
  if (value.length > 40) throw badRequest(`${label} can be at most 40 characters.`);
  if (CONTROL.test(value)) throw badRequest(`${label} cannot contain line breaks or tabs.`);
  return value;
}

/** What an operator reads: the player's record plus where the money stands. */
const operatorView = (row: ChallengeRow) => ({
  ...toChallengeRecord(row),
  roomId: row.room_id,
  roomPassword: row.room_password,
  challengerPaid: toTaka(row.challenger_paid_paisa),
  opponentPaid: toTaka(row.opponent_paid_paisa),
});

export function adminChallengeRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const book = challengeBook(ctx);

  /** The operator's lists and actions always see overdue challenges already settled. */
  const settle = async (now: number) => {
    // Settling and telling are separate steps: the book returns each challenge it has just
    // settled, and the players hear of it only through this call.
    for (const one of await book.settleOverdue(now)) tellPlayers(ctx, one, ['challenge_timeout']);
  };

  app.get<{ Querystring: { status?: string } }>('/challenges', async (request) => {
    // A missing, repeated or blank status becomes an empty string, which skips the check below and
    // reaches the book as null, meaning no filter.
    const raw = typeof request.query.status === 'string' ? request.query.status.trim() : '';
    if (raw && !CHALLENGE_STATUSES.includes(raw as ChallengeStatus)) {
      throw badRequest(`status must be one of ${CHALLENGE_STATUSES.join(', ')}.`);
    }
    // Must run before the list is read, or an overdue challenge would still show its old status.
    // An unknown status is refused earlier, so such a request settles nothing.
    await settle(requestNow(ctx, request));
    return { success: true, challenges: (await book.list((raw as ChallengeStatus) || null)).map(operatorView) };
  });

  app.post<{ Params: { id: string } }>('/challenges/:id/approve', async (request) => {
    const body = bodyOf(request);
    // Both texts are checked before the book is called, so a bad room leaves the challenge as it
    // was.
    const roomId = roomText(body, 'roomId', 'Room ID');
    const roomPassword = roomText(body, 'roomPassword', 'Room password');
    const answer = await book.approve(request.params.id, roomId, roomPassword, requestNow(ctx, request));
    // Expiry comes back as an answer, not as an exception, because it carries a settlement the
    // players must hear about. They are told first and the operator's request is refused
    // afterwards; throwing earlier would leave them without the news.
    if (answer.kind === 'expired') {
      tellPlayers(ctx, answer.settled, ['challenge_timeout']);
      throw conflict(
        'The start time of this challenge has passed: it expired and both entry fees were refunded.',
      );
    }
    tellPlayers(ctx, answer.settled, ['challenge_approved', 'room_ready']);
    return {
      success: true,
      message: 'Challenge approved; the room is sent to both players.',
      challenge: operatorView(answer.settled.row),
    };
  });

  app.post<{ Params: { id: string } }>('/challenges/:id/complete', async (request) => {
    // Only an empty value is refused here; the uid is passed on to the book, which decides the
    // challenge with it.
    const winnerUid = field(bodyOf(request), 'winnerUid', 100).trim();
    if (!winnerUid) throw badRequest('winnerUid is required.');
    const settled = await book.complete(request.params.id, winnerUid, requestNow(ctx, request));
    tellPlayers(ctx, settled, ['challenge_completed']);
    const { row } = settled;
    // Both sums can be null in the row, hence the fallback to 0. A prize of 18000 paisa with a
    // commission of 2000 reads as ৳180 paid and ৳20 commission.
    return {
      success: true,
      message: `Challenge completed; ৳${toTaka(row.prize_paid_paisa ?? 0)} paid to ${row.winner_username} (commission ৳${toTaka(row.commission_paisa ?? 0)}).`,
      challenge: operatorView(row),
    };
  });

  app.post<{ Params: { id: string } }>('/challenges/:id/reject', async (request) => {
    const settled = await book.reject(request.params.id, requestNow(ctx, request));
    tellPlayers(ctx, settled, ['challenge_rejected']);
    // Adds up the balance changes of this settlement. The start value 0 matters when there are
    // none: the sum is then 0 and the message leaves out the refund.
    const refunded = settled.balances.reduce((sum, change) => sum + change.amount, 0);
    return {
      success: true,
      message: refunded > 0 ? `Challenge rejected; ৳${toTaka(refunded)} refunded.` : 'Challenge rejected.',
      challenge: operatorView(settled.row),
    };
  });
}
