// The operator's side of the wallet: the queue of deposit and withdrawal requests, and the
// one decision each of them gets. Registered inside the admin plugin.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { bodyOf, field } from '../validate.js';
import { toTransactionRecord, WALLET_TYPES, type TransactionRecord, type TransactionRow } from './wallet.js';

type Decision = 'approve' | 'reject';

interface Decided {
  row: TransactionRow;
  /** Set when the decision moved money. */
  newBalance?: number;
}

const LIST_STATUSES = new Set(['pending', 'approved', 'rejected', 'all']);
const CONTROL = /\p{Cc}/u;

function kindOf(row: TransactionRow): string {
  return row.type === 'deposit' ? 'deposit' : 'withdrawal';
}

/** What the player's notification says when the request is not approved. */
function rejectionMessage(row: TransactionRow): string {
  const what = row.type === 'deposit' ? 'deposit' : 'withdraw';
  const back = row.type === 'withdraw' ? ` ৳${row.amount} balance e ferot deya hoyeche.` : '';
  return `Apnar ৳${row.amount} ${what} request reject kora hoyeche.${back}${row.note ? ` Karon: ${row.note}` : ''}`;
}

export function adminTransactionRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  const byId = db.prepare('SELECT * FROM transactions WHERE id = ?');
  const settle = db.prepare(
    "UPDATE transactions SET status = ?, note = ?, decided_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
  );
  const credit = db.prepare('UPDATE users SET balance = ROUND(balance + ?, 2) WHERE uid = ?');
  const balanceOf = db.prepare('SELECT balance FROM users WHERE uid = ?').pluck();
  const list = db.prepare(
    `SELECT t.*, u.username FROM transactions t JOIN users u ON u.uid = t.uid
     WHERE t.type IN ${WALLET_TYPES} AND (@status = 'all' OR t.status = @status) AND (@uid = '' OR t.uid = @uid)
     ORDER BY t.created_at, t.rowid`,
  );

  // Immediate, so of two decisions on one request the second waits and then finds it decided.
  const decide = db.transaction((id: string, decision: Decision, reason: string): Decided => {
    const row = byId.get(id) as TransactionRow | undefined;
    if (!row) throw notFound('No deposit or withdrawal has this id.');
    if (row.type !== 'deposit' && row.type !== 'withdraw') {
      throw badRequest('Only deposits and withdrawals wait for a decision.');
    }
    if (row.status !== 'pending') throw conflict(`This ${kindOf(row)} was already ${row.status}.`);

    const now = ctx.now();
    const status = decision === 'approve' ? 'approved' : 'rejected';
    settle.run(status, decision === 'reject' ? reason : '', now, now, row.id);
    // A deposit is credited on approval; a withdrawal was held when it was filed and goes
    // back on rejection. The other two outcomes move no money.
    const credits = (row.type === 'deposit') === (decision === 'approve');
    if (credits) credit.run(row.amount, row.uid);
    return {
      row: byId.get(row.id) as TransactionRow,
      newBalance: credits ? (balanceOf.get(row.uid) as number) : undefined,
    };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/transactions', (request) => {
    const status = typeof request.query.status === 'string' ? request.query.status.trim() : 'pending';
    if (!LIST_STATUSES.has(status)) throw badRequest('status must be pending, approved, rejected or all.');
    const uid = typeof request.query.uid === 'string' ? request.query.uid.trim() : '';
    const rows = list.all({ status, uid }) as (TransactionRow & { username: string })[];
    const transactions = rows.map((row) => ({
      ...toTransactionRecord(row),
      uid: row.uid,
      username: row.username,
    }));
    return { success: true, transactions };
  });

  app.post<{ Params: { id: string; decision: string } }>('/transactions/:id/:decision', (request) => {
    const decision = request.params.decision;
    if (decision !== 'approve' && decision !== 'reject') throw notFound('Use approve or reject.');
    const reason = field(bodyOf(request), 'reason', 1000).trim();
    if (reason.length > 300) throw badRequest('reason can be at most 300 characters.');
    if (CONTROL.test(reason))
      throw badRequest('reason cannot contain line breaks or other control characters.');

    const { row, newBalance } = decide.immediate(request.params.id, decision, reason);
    const transaction: TransactionRecord = toTransactionRecord(row);
    const message =
      row.status === 'approved'
        ? `Apnar ৳${row.amount} ${row.type} request approve hoyeche!`
        : rejectionMessage(row);
    ctx.live.sendToUser(row.uid, { type: 'transaction_processed', transaction, message });
    if (newBalance !== undefined) {
      ctx.live.sendToUser(row.uid, {
        type: 'balance_updated',
        operation: 'add',
        amount: row.amount,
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
