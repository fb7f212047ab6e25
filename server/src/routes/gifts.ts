// Gifts between players: the money leaves the sender and reaches the receiver in one
// transaction, so a balance never goes below 0 and no gift is half made.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { INSUFFICIENT_BALANCE, moneyOf, requirePaisa, toTaka } from '../money/index.js';
import { newId, randomString } from '../security/random.js';
import { requireOwner } from '../sessions.js';
import { profileComplete, type UserRow } from '../users.js';
import { bodyOf, field } from '../validate.js';
import type { GiftTransfer } from '../../../contract/wire.js';

export const PROFILE_INCOMPLETE =
  'প্রোফাইল অসম্পূর্ণ! গিফট সেন্ড করার আগে প্রোফাইল ১০০% সম্পন্ন করুন (লিঙ্গ এবং জন্ম তারিখ আপডেট করুন)।';
export const RECEIVER_UNKNOWN = 'No player has this username or email.';
export const NO_SELF_GIFT = 'You cannot send a gift to yourself.';
export const AMOUNT_NOT_POSITIVE = 'Amount must be greater than 0';
const MAX_MESSAGE = 300;
/** How many gifts the history answers, newest first. */
export const HISTORY_LIMIT = 200;

interface GiftRow {
  id: string;
  transaction_id: string;
  sender_uid: string;
  sender_username: string;
  receiver_uid: string;
  receiver_username: string;
  receiver_email: string;
  amount_paisa: number;
  message: string;
  created_at: number;
}

const toTransfer = (row: GiftRow): GiftTransfer => ({
  id: row.id,
  senderUid: row.sender_uid,
  senderUsername: row.sender_username,
  receiverUid: row.receiver_uid,
  receiverUsername: row.receiver_username,
  receiverEmail: row.receiver_email,
  amount: toTaka(row.amount_paisa),
  message: row.message,
  transactionId: row.transaction_id,
  createdAt: new Date(row.created_at).toISOString(),
});

/** Taka with at most two decimals, above 0, as paisa. */
export function giftAmount(value: unknown): number {
  return requirePaisa(value, AMOUNT_NOT_POSITIVE);
}

// Gift receivers are named by user name or e-mail address; a phone number names nobody here.
async function findReceiver(ctx: AppContext, identifier: string): Promise<UserRow | undefined> {
  return ctx.db.one<UserRow>(
    identifier.includes('@')
      ? sql`SELECT * FROM users WHERE email = ${identifier}`
      : sql`SELECT * FROM users WHERE username = ${identifier}`,
  );
}

interface GiftRequest {
  senderUid: string;
  receiverUid: string;
  /** Paisa. */
  amount: number;
  message: string;
}

export function giftRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;

  const money = moneyOf(ctx);

  // Both players' rows are locked at once, in one order of uid: two gifts crossing between
  // the same players then meet on the first row instead of each holding the row the other
  // needs, a deadlock PostgreSQL finds only after a second. On SQLite the write lock taken
  // first already keeps them apart.
  const lockPlayers = (uids: string[]) =>
    db.all<UserRow>(
      sql`SELECT * FROM users WHERE uid IN (${sql.join(uids)}) ORDER BY uid${db.forUpdate}`,
    );

  // The sender's row is read again under the write lock: the balance and profile checked
  // are the ones the debit sees.
  const send = (input: GiftRequest): Promise<{ transfer: GiftTransfer; newBalance: number }> =>
    db.tx(async () => {
      const players = await lockPlayers([input.senderUid, input.receiverUid]);
      const sender = players.find((p) => p.uid === input.senderUid);
      const receiver = players.find((p) => p.uid === input.receiverUid);
      if (!sender || !receiver) throw notFound(RECEIVER_UNKNOWN);
      if (!profileComplete(sender)) throw badRequest(PROFILE_INCOMPLETE);
      const id = newId(12);
      const ref = { kind: 'gift', id } as const;
      const newBalance = await money.debit({ uid: sender.uid, paisa: input.amount, reason: 'gift_sent', ref });
      if (newBalance === null) throw badRequest(INSUFFICIENT_BALANCE);
      // A credit that finds no receiver throws, so the debit above is rolled back with it.
      if ((await money.credit({ uid: receiver.uid, paisa: input.amount, reason: 'gift_received', ref })) === null) {
        throw notFound(RECEIVER_UNKNOWN);
      }
      const transactionId = `GIFT${randomString(12, 'ABCDEFGHJKMNPQRSTUVWXYZ23456789')}`;
      await db.run(
        sql`INSERT INTO gift_transfers (id, transaction_id, sender_uid, sender_username, receiver_uid, receiver_username,
              receiver_email, amount_paisa, message, created_at)
            VALUES (${id}, ${transactionId}, ${sender.uid}, ${sender.username}, ${receiver.uid}, ${receiver.username},
              ${receiver.email}, ${input.amount}, ${input.message}, ${ctx.now()})`,
      );
      const row = (await db.one<GiftRow>(sql`SELECT * FROM gift_transfers WHERE id = ${id}`))!;
      return { transfer: toTransfer(row), newBalance: toTaka(newBalance) };
    });

  app.post('/api/gift-transfers/send', async (request, reply) => {
    const body = bodyOf(request);
    const senderUid = field(body, 'senderUid', 100);
    if (!senderUid) throw badRequest('senderUid is required.');
    const sender = await requireOwner(ctx, request, reply, senderUid);
    if (sender.banned === 1) throw forbidden('This account is banned.');

    // The app sends the receiver as typed; blanks around it are not part of a name.
    const identifier = field(body, 'receiverIdentifier', 300).trim();
    if (!identifier) throw badRequest('Please fill in all required fields');
    const amount = giftAmount(body.amount);
    const message = field(body, 'message', 10_000).trim();
    if (message.length > MAX_MESSAGE)
      throw badRequest(`The message can be at most ${MAX_MESSAGE} characters.`);
    if (!profileComplete(sender)) throw badRequest(PROFILE_INCOMPLETE);

    const receiver = await findReceiver(ctx, identifier);
    if (!receiver) throw notFound(RECEIVER_UNKNOWN);
    if (receiver.uid === sender.uid) throw badRequest(NO_SELF_GIFT);
    if (receiver.banned === 1) throw badRequest('This player cannot receive gifts.');

    // The write lock is taken before the balance is read, also when a second server process
    // shares the database file.
    const { transfer, newBalance } = await send({
      senderUid: sender.uid,
      receiverUid: receiver.uid,
      amount,
      message,
    });
    ctx.live.sendToUser(sender.uid, { type: 'gift_sent', transfer, newBalance });
    ctx.live.sendToUser(receiver.uid, { type: 'gift_received', transfer });
    return { success: true, message: `Gift sent to ${transfer.receiverUsername}.`, transfer, newBalance };
  });

  app.get<{ Params: { uid: string } }>('/api/gift-transfers/history/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    const rows = await db.all<GiftRow>(
      sql`SELECT * FROM gift_transfers WHERE sender_uid = ${user.uid} OR receiver_uid = ${user.uid}
          ORDER BY created_at DESC, rowid DESC LIMIT ${HISTORY_LIMIT}`,
    );
    return { success: true, transfers: rows.map(toTransfer) };
  });
}
