// The operator's side of the wallet: the queue of deposit and withdrawal requests, and the
// one decision each of them gets. Registered inside the admin plugin.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import {
  moneyOf,
  toTaka,
  toTransactionRecord,
  WALLET_TYPES,
  type TransactionRow,
} from '../money/index.js';
import type { TransactionRecord } from '../../../contract/wire.js';
import { bodyOf, field } from '../validate.js';

type Decision = 'approve' | 'reject';

/**
 * The row as it stands after the decision, together with the balance in taka.
 */
interface Decided {
  row: TransactionRow;
  /** Set when the decision moved money. */
  newBalance?: number;
}

/**
 * `all` is no stored status; the list query treats it as no filter.
 */
const LIST_STATUSES = new Set(['pending', 'approved', 'rejected', 'all']);
const CONTROL = /\p{Cc}/u;

/**
 * Everything but a deposit counts as a withdrawal, so call it only once other types have been
 * ruled out, as decide does.
 */
function kindOf(row: TransactionRow): string {
  return row.type === 'deposit' ? 'deposit' : 'withdrawal';
}

/** What the player's notification says when the request is not approved. */
function rejectionMessage(row: TransactionRow): string {
  // The reason comes from row.note, so the row must be the one read after the decision. A 200 taka
  // withdrawal with a note gets all three parts: the refusal, the money given back and the reason.
  const what = row.type === 'deposit' ? 'deposit' : 'withdraw';
  const amount = toTaka(row.amount_paisa);
  const back = row.type === 'withdraw' ? ` ৳${amount} balance e ferot deya hoyeche.` : '';
  return `Apnar ৳${amount} ${what} request reject kora hoyeche.${back}${row.note ? ` Karon: ${row.note}` : ''}`;
}

export function adminTransactionRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  const byId = (id: string) => db.one<TransactionRow>(sql`SELECT * FROM transactions WHERE id = ${id}`);
  const money = moneyOf(ctx);

  // Of two decisions on one request the second finds it decided: it waits for the write lock
  // on SQLite, it runs again after the first commits on PostgreSQL. The UPDATE checks once
  // more, so no path can settle a request twice.
  const decide = (id: string, decision: Decision, reason: string): Promise<Decided> =>
    db.tx(async () => {
      const row = await byId(id);
      if (!row) throw notFound('No deposit or withdrawal has this id.');
      if (row.type !== 'deposit' && row.type !== 'withdraw') {
        throw badRequest('Only deposits and withdrawals wait for a decision.');
      }
      if (row.status !== 'pending') throw conflict(`This ${kindOf(row)} was already ${row.status}.`);

      const now = ctx.now();
      const status = decision === 'approve' ? 'approved' : 'rejected';
      const settled = await db.run(
        sql`UPDATE transactions SET status = ${status}, note = ${decision === 'reject' ? reason : ''}, decided_at = ${now},
              updated_at = ${now}
            WHERE id = ${row.id} AND status = 'pending'`,
      );
      if (settled === 0) {
        const decided = await byId(row.id);
        throw conflict(`This ${kindOf(row)} was already ${decided?.status ?? 'decided'}.`);
      }
      // A deposit is credited on approval; a withdrawal was held when it was filed, goes back
      // on rejection and leaves for good on approval (a ledger line, the balance stays).
      const move = { uid: row.uid, paisa: row.amount_paisa, ref: { kind: 'transaction', id: row.id } } as const;
      let newBalance: number | null = null;
      if (row.amount_paisa > 0) {
        if (row.type === 'deposit') {
          if (decision === 'approve') newBalance = await money.credit({ ...move, reason: 'deposit' });
        } else if (decision === 'reject') {
          newBalance = await money.release({ ...move, reason: 'withdrawal' });
        } else {
          await money.payout({ ...move, reason: 'withdrawal' });
        }
      }
      return { row: (await byId(row.id))!, newBalance: newBalance === null ? undefined : toTaka(newBalance) };
    });

  app.get<{ Querystring: Record<string, unknown> }>('/transactions', async (request) => {
    const status = typeof request.query.status === 'string' ? request.query.status.trim() : 'pending';
    if (!LIST_STATUSES.has(status)) throw badRequest('status must be pending, approved, rejected or all.');
    const uid = typeof request.query.uid === 'string' ? request.query.uid.trim() : '';
    const rows = await db.all<TransactionRow & { username: string }>(
      sql`SELECT t.*, u.username FROM transactions t JOIN users u ON u.uid = t.uid
          WHERE t.type IN ${sql.raw(WALLET_TYPES)}
            ${status === 'all' ? sql`` : sql`AND t.status = ${status}`}
            ${uid === '' ? sql`` : sql`AND t.uid = ${uid}`}
          ORDER BY t.created_at, t.rowid`,
    );
    const transactions = rows.map((row) => ({
      ...toTransactionRecord(row),
      uid: row.uid,
      username: row.username,
    }));
    return { success: true, transactions };
  });

  app.post<{ Params: { id: string; decision: string } }>('/transactions/:id/:decision', async (request) => {
    const decision = request.params.decision;
    if (decision !== 'approve' && decision !== 'reject') throw notFound('Use approve or reject.');
    const reason = field(bodyOf(request), 'reason', 1000).trim();
    if (reason.length > 300) throw badRequest('reason can be at most 300 characters.');
    if (CONTROL.test(reason))
      throw badRequest('reason cannot contain line breaks or other control characters.');

    const { row, newBalance } = await decide(request.params.id, decision, reason);
    const transaction: TransactionRecord = toTransactionRecord(row);
    const message =
      row.status === 'approved'
        ? `Apnar ৳${toTaka(row.amount_paisa)} ${row.type} request approve hoyeche!`
        : rejectionMessage(row);
    ctx.live.sendToUser(row.uid, { type: 'transaction_processed', transaction, message });
    if (newBalance !== undefined) {
      ctx.live.sendToUser(row.uid, {
        type: 'balance_updated',
        operation: 'add',
        amount: toTaka(row.amount_paisa),
        newBalance,
      });
    }
    return {
      success: true,
      message: `The ${kindOf(row)} is ${row.status}.`,
      transaction,
      ...(newBalance === undefined ? {} : { newBalance }),
    };
  });
}
