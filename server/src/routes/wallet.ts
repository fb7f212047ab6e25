// The wallet: where to send money, deposit and withdrawal requests, the history of those
// requests and the balance. Money is topped up by hand through bKash or Nagad, so every
// request waits for an operator (adminTransactions.ts). A withdrawal is taken off the
// balance the moment it is filed and held there until the operator decides, so the same
// taka can never be asked for twice.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import {
  INSUFFICIENT_BALANCE,
  MIN_DEPOSIT,
  MIN_WITHDRAW,
  moneyOf,
  amountProblem,
  AMOUNT_TEXT,
  readPaisa,
  toTaka,
  toTransactionRecord,
  WALLET_TYPES,
  withdrawCharge,
  type TransactionRow,
} from '../money/index.js';
import { newId } from '../security/random.js';
import { requireOwner } from '../sessions.js';
import { profileComplete, type UserRow } from '../users.js';
import { bodyOf, field, type Body } from '../validate.js';

/**
 * Both the Method type and the run-time check in methodOf come from this list, so a new entry is
 * accepted by deposits and withdrawals at once. The payment-info route names its numbers one by
 * one and needs its own line for a new method.
 */
export const METHODS = ['bkash', 'nagad'] as const;
export type Method = (typeof METHODS)[number];

/** Far above any real top-up; keeps a typing slip from filing a request for millions. */
export const MAX_AMOUNT = 1_000_000;

// The player's own words from the deposit and withdrawal screens, so a refusal reads the
// same whichever side caught it.
export const TEXT = {
  badAmount: 'অনুগ্রহ করে সঠিক টাকার পরিমাণ দিন',
  depositMinimum: 'সর্বনিম্ন ডিপোজিট ১০ টাকা',
  depositFieldsMissing: 'সব তথ্য পূরণ করুন',
  usedTransactionId: 'This transaction ID has already been used for a deposit.',
  badTransactionId: 'The transaction ID can hold only letters and digits (4 to 40).',
  badMethod: 'Choose bKash or Nagad as the payment method.',
  tooLarge: `The amount can be at most ${MAX_AMOUNT} TK.`,
  withdrawFieldsMissing: 'All fields are required',
  profileIncomplete:
    'উইথড্র করার জন্য প্রোফাইল ১০০% সম্পন্ন করুন! দয়া করে আপনার Profile ট্যাব থেকে Gender (লিঙ্গ) এবং Birth Date (জন্ম তারিখ) আপডেট করুন।\n\n' +
    'Please complete your profile to 100% to request a withdrawal! Add Gender and Birth Date from settings.',
  warned:
    'Withdrawal is disabled because your account has active warnings. Please check your profile for details.',
  withdrawMinimum: 'Minimum withdrawal amount is 100 TK',
  insufficient: INSUFFICIENT_BALANCE,
  badAccount: 'Mobile number must be exactly 11 digits',
  banned: 'This account is banned.',
} as const;

/**
 * Spaces and capitals are forgiven: " BKash " becomes "bkash" and matches. Anything outside
 * METHODS gives null, which both routes turn into a refusal before an amount is read.
 */
function methodOf(body: Body): Method | null {
  const method = field(body, 'method', 40).trim().toLowerCase();
  return (METHODS as readonly string[]).includes(method) ? (method as Method) : null;
}

/**
 * Zero and false do not count as missing, so an amount of 0 gets past this test and is refused
 * later by the amount rules, with their more exact message.
 */
const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/** Amounts in paisa. */
interface DepositInput {
  uid: string;
  amount: number;
  method: Method;
  transactionId: string;
}

interface WithdrawInput {
  uid: string;
  amount: number;
  method: Method;
  /**
   * Digits only: the withdraw route strips everything else first, and fileWithdraw then checks the
   * length.
   */
  account: string;
}

export function walletRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  const money = moneyOf(ctx);
  // Goes into the history query as SQL text, not as a bound value, so it must stay a constant and
  // never carry request input. The query writes no parentheses after IN, so the constant has to
  // bring its own.
  const walletTypes = sql.raw(WALLET_TYPES);

  // Files either kind of request, always as pending. The reference column holds the payment's
  // transaction ID for a deposit and the receiving account for a withdrawal. It opens no
  // transaction itself; both callers run it inside db.tx.
  const insert = (row: { id: string; uid: string; type: string; method: Method; amount: number; reference: string; charge: number }) => {
    const now = ctx.now();
    return db.run(
      sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, reference, charge_paisa, created_at, updated_at)
          VALUES (${row.id}, ${row.uid}, ${row.type}, ${row.method}, ${row.amount}, 'pending', ${row.reference}, ${row.charge},
            ${now}, ${now})`,
    );
  };
  // The non-null assertion holds because both callers ask for an id they have just inserted in the
  // same db.tx.
  const byId = async (id: string) => (await db.one<TransactionRow>(sql`SELECT * FROM transactions WHERE id = ${id}`))!;

  const fileDeposit = (input: DepositInput): Promise<TransactionRow> =>
    db.tx(async () => {
      // An ID is unique per method with case ignored: "ab12" and "AB12" clash under bkash, while
      // the same ID under nagad is accepted. Neither player nor status is part of the test, so an
      // ID counts as used whoever filed it and whatever became of that deposit.
      const used = await db.value(
        sql`SELECT 1 FROM transactions
            WHERE type = 'deposit' AND method = ${input.method} AND upper(reference) = upper(${input.transactionId})`,
      );
      if (used !== undefined) throw conflict(TEXT.usedTransactionId);
      const id = newId(12);
      await insert({
        id,
        uid: input.uid,
        type: 'deposit',
        method: input.method,
        amount: input.amount,
        reference: input.transactionId,
        charge: 0,
      });
      return byId(id);
    });

  // Every rule is read again inside the write lock, so a warning or a spend that lands
  // between two requests is seen by the second one.
  const fileWithdraw = (input: WithdrawInput): Promise<{ row: TransactionRow; balance: number }> =>
    db.tx(async () => {
      const user = await db.one<UserRow>(sql`SELECT * FROM users WHERE uid = ${input.uid}`);
      if (!user) throw notFound('User not found');
      if (!profileComplete(user)) throw badRequest(TEXT.profileIncomplete);
      // A warning blocks only until it is removed or runs out; one whose expires_at equals the
      // current time no longer counts.
      const warnings = await db.value<number>(
        sql`SELECT COUNT(*) FROM warnings WHERE uid = ${user.uid} AND removed_at IS NULL AND expires_at > ${ctx.now()}`,
      );
      if ((warnings ?? 0) > 0) throw forbidden(TEXT.warned);
      const amount = input.amount;
      // Written as a negated comparison so that NaN is refused too; a plain "amount < minimum"
      // would let it through. The limits are in taka, hence the factor 100.
      if (!(amount >= MIN_WITHDRAW * 100)) throw badRequest(TEXT.withdrawMinimum);
      if (amount > MAX_AMOUNT * 100) throw badRequest(TEXT.tooLarge);
      // Equality passes, so a player may withdraw the whole balance.
      if (amount > user.balance_paisa) throw badRequest(TEXT.insufficient);
      if (input.account.length !== 11) throw badRequest(TEXT.badAccount);

      // The id is made before the hold because the hold's ref must name the transaction row that
      // is inserted only afterwards.
      const id = newId(12);
      const balance = await money.hold({ uid: user.uid, paisa: amount, reason: 'withdrawal', ref: { kind: 'transaction', id } });
      if (balance === null) throw badRequest(TEXT.insufficient);
      // The full amount has been held by now. The charge is only recorded beside it and is not
      // added to the hold.
      await insert({
        id,
        uid: user.uid,
        type: 'withdraw',
        method: input.method,
        amount,
        reference: input.account,
        charge: withdrawCharge(amount),
      });
      // The units differ here: the row stays in paisa, the balance is already in taka.
      return { row: await byId(id), balance: toTaka(balance) };
    });

  app.get('/api/wallet/payment-info', () => ({
    success: true,
    paymentNumbers: { bkash: ctx.settings.bkashNumber, nagad: ctx.settings.nagadNumber },
  }));

  app.post('/api/wallet/deposit', async (request, reply) => {
    const body = bodyOf(request);
    const uid = field(body, 'uid', 100);
    const transactionId = field(body, 'transactionId', 200).trim();
    if (!uid || !transactionId || isMissing(body.amount)) throw badRequest(TEXT.depositFieldsMissing);
    const user = await requireOwner(ctx, request, reply, uid);
    if (user.banned === 1) throw forbidden(TEXT.banned);

    const method = methodOf(body);
    if (!method) throw badRequest(TEXT.badMethod);
    // Not a number at all: the deposit screen's own words for it.
    if (amountProblem(body.amount) === AMOUNT_TEXT.notNumber) throw badRequest(TEXT.badAmount);
    const amount = readPaisa(body.amount);
    // Catches NaN, zero and negative amounts, so the minimum message below is left for positive
    // amounts that are too small.
    if (!(amount > 0)) throw badRequest(TEXT.badAmount);
    if (amount < MIN_DEPOSIT * 100) throw badRequest(TEXT.depositMinimum);
    // 1,000,000 taka is 100,000,000 paisa; exactly that much still passes.
    if (amount > MAX_AMOUNT * 100) throw badRequest(TEXT.tooLarge);
    if (!/^[A-Za-z0-9]{4,40}$/.test(transactionId)) throw badRequest(TEXT.badTransactionId);

    let row: TransactionRow;
    try {
      row = await fileDeposit({ uid: user.uid, amount, method, transactionId });
    } catch (error) {
      // A second server process on the same file may have filed the ID in between.
      if (db.isUniqueViolation(error)) throw conflict(TEXT.usedTransactionId);
      throw error;
    }
    return {
      success: true,
      message: 'Deposit request submitted; it is credited once an admin approves it.',
      transaction: toTransactionRecord(row),
    };
  });

  app.post('/api/wallet/withdraw', async (request, reply) => {
    const body = bodyOf(request);
    const uid = field(body, 'uid', 100);
    const accountText = field(body, 'accountNumber', 100);
    // Text without a digit, such as "abc", passes here, shrinks to an empty account below and
    // fails the 11-digit rule in fileWithdraw.
    if (!uid || !accountText.trim() || isMissing(body.amount)) throw badRequest(TEXT.withdrawFieldsMissing);
    const user = await requireOwner(ctx, request, reply, uid);
    if (user.banned === 1) throw forbidden(TEXT.banned);
    const method = methodOf(body);
    if (!method) throw badRequest(TEXT.badMethod);

    // Not checked here: fileWithdraw applies the minimum, the maximum and the balance, and also
    // refuses NaN.
    const amount = readPaisa(body.amount);
    const { row, balance } = await fileWithdraw({
      uid: user.uid,
      amount,
      method,
      account: accountText.replace(/\D/g, ''),
    });
    // The app shows the balance of its stored record; tell it about the hold at once.
    ctx.live.sendToUser(user.uid, {
      type: 'balance_updated',
      operation: 'deduct',
      amount: toTaka(row.amount_paisa),
      newBalance: balance,
    });
    return {
      success: true,
      message: 'Withdrawal request submitted! You will receive funds within 1 hour.',
      transaction: toTransactionRecord(row),
      newBalance: balance,
    };
  });

  app.get<{ Params: { uid: string } }>('/api/wallet/transactions/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    // Newest first; rowid settles the order of rows with the same created_at, the later insert
    // coming first.
    const rows = await db.all<TransactionRow>(
      sql`SELECT * FROM transactions WHERE uid = ${user.uid} AND type IN ${walletTypes} ORDER BY created_at DESC, rowid DESC`,
    );
    return { success: true, transactions: rows.map(toTransactionRecord) };
  });

  app.get<{ Params: { uid: string } }>('/api/wallet/balance/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    // The balance already excludes what is held. With 500 taka and a pending withdrawal of 200,
    // this answers balance 300 and heldForWithdrawals 200.
    return {
      success: true,
      balance: toTaka(user.balance_paisa),
      heldForWithdrawals: toTaka(
        (await db.value<number>(
          sql`SELECT COALESCE(SUM(amount_paisa), 0) FROM transactions
              WHERE uid = ${user.uid} AND type = 'withdraw' AND status = 'pending'`,
        )) ?? 0,
      ),
    };
  });
}
