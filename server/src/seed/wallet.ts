// A few wallet requests for `rival`, one in each state, so the history has rows to show and
// an operator has a deposit waiting. None of them changes a balance: the approved deposit
// is part of the seeded balance, the rejected withdrawal was given back, and the pending
// deposit is credited only when someone approves it.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { paisaFromTaka } from '../money/index.js';

const HOUR = 60 * 60_000;

export const SEEDED_REQUESTS = [
  {
    id: 'seed-deposit-approved',
    type: 'deposit',
    method: 'bkash',
    amount: 300,
    status: 'approved',
    reference: 'SEEDBK0001',
    charge: 0,
    hoursAgo: 72,
    note: '',
  },
  {
    id: 'seed-withdraw-rejected',
    type: 'withdraw',
    method: 'nagad',
    amount: 200,
    status: 'rejected',
    reference: '01811000002',
    charge: 20,
    hoursAgo: 30,
    note: 'Account number did not match',
  },
  {
    id: 'seed-deposit-pending',
    type: 'deposit',
    method: 'nagad',
    amount: 50,
    status: 'pending',
    reference: 'SEEDNG0001',
    charge: 0,
    hoursAgo: 2,
    note: '',
  },
] as const;

export async function seedWallet(ctx: AppContext): Promise<void> {
  const uid = await ctx.db.value<string>(sql`SELECT uid FROM users WHERE username = 'rival'`);
  if (!uid) {
    ctx.log.warn('no rival player to give wallet requests to; skipped');
    return;
  }
  const now = ctx.now();
  await ctx.db.tx(async () => {
    for (const r of SEEDED_REQUESTS) {
      const created = now - r.hoursAgo * HOUR;
      const decided = r.status === 'pending' ? null : created + HOUR;
      await ctx.db.run(
        sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, reference, charge_paisa, note, decided_at,
              created_at, updated_at)
            VALUES (${r.id}, ${uid}, ${r.type}, ${r.method}, ${paisaFromTaka(r.amount)}, ${r.status}, ${r.reference},
              ${paisaFromTaka(r.charge)}, ${r.note}, ${decided}, ${created}, ${decided ?? created})
            ON CONFLICT DO NOTHING`,
      );
    }
  });
}
