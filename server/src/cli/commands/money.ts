// Balances, the ledger audit and the deposit and withdrawal requests.
import { apiPath, call } from '../adminApi.js';
import type { Command } from '../command.js';

/**
 * One waiting request as the list prints it. Which optional fields are read depends on the type:
 * transactionId for a deposit; accountNumber, payout and charge for anything else.
 */
interface TransactionLine {
  id: string;
  uid: string;
  username: string;
  type: string;
  method: string;
  amount: number;
  createdAt: string;
  transactionId?: string;
  accountNumber?: string;
  charge?: number;
  payout?: number;
}

export const MONEY_COMMANDS = {
  balance: {
    usage: 'balance <uid> add|deduct <amount>',
    summary: "credit or correct a player's balance in taka",
    run: async (settings, [uid, operation, amount]) => {
      const taka = Number(amount);
      // The test is written as not above 0 because a missing or non-numeric amount becomes NaN,
      // and NaN fails every comparison. A plain "taka <= 0" would let it through. The amount stays
      // positive in both directions, and the operation says which way it goes.
      if (!uid || (operation !== 'add' && operation !== 'deduct') || !(taka > 0)) {
        throw new Error('Usage: balance <uid> add|deduct <amount>, with an amount above 0.');
      }
      const reply = await call(settings, 'POST', `/users/${encodeURIComponent(uid)}/balance`, {
        operation,
        amount: taka,
      });
      console.log(`New balance: ৳${String(reply.newBalance)}`);
    },
  },
  audit: {
    usage: 'audit',
    summary:
      'rebuild every balance from the ledger, pair the sides of every gift, list what differs (exit 1 if any)',
    run: async (settings) => {
      const reply = await call(settings, 'GET', '/audit');
      // Each mismatch pairs the stored balance with the one rebuilt from the ledger. A reply
      // without the list is read as no mismatches.
      const mismatches =
        (reply.mismatches as { uid: string; stored: number; rebuilt: number }[] | undefined) ?? [];
      // The plural ending follows the count: 1 gives "1 mismatch", while 0 and 2 give "0
      // mismatches" and "2 mismatches".
      console.log(
        `${String(reply.players)} players checked, ${mismatches.length} mismatch${mismatches.length === 1 ? '' : 'es'}.`,
      );
      for (const m of mismatches) console.log(`${m.uid}  stored ৳${m.stored}  ledger ৳${m.rebuilt}`);
      // Unpaired transfers are a separate finding from mismatches: either list can be empty while
      // the other is not, so both are looked at before the exit code is set. This one is printed
      // only when it has entries.
      const unpaired = (reply.unpaired as { kind: string; id: string; problem: string }[] | undefined) ?? [];
      if (unpaired.length > 0) {
        console.log(`${unpaired.length} transfer${unpaired.length === 1 ? '' : 's'} with unpaired sides:`);
        for (const u of unpaired) console.log(`${u.kind} ${u.id}  ${u.problem}`);
      }
      if (mismatches.length > 0 || unpaired.length > 0) process.exitCode = 1;
    },
  },
  transactions: {
    usage: 'transactions [uid]',
    summary: 'deposit and withdrawal requests waiting for a decision, oldest first',
    // A uid narrows the list to one player. Without it no query is sent.
    run: async (settings, [uid]) => {
      const reply = await call(
        settings,
        'GET',
        `/transactions${uid ? `?uid=${encodeURIComponent(uid)}` : ''}`,
      );
      const lines = (reply.transactions as TransactionLine[] | undefined) ?? [];
      if (lines.length === 0) {
        console.log('No pending requests.');
        return;
      }
      // The id comes first on each line because it is what approve and reject take as their
      // argument.
      for (const t of lines) {
        // What the operator checks: the TrxID in the service's app, or where to send how much.
        const detail =
          t.type === 'deposit'
            ? `TrxID ${t.transactionId ?? ''}`
            : `to ${t.accountNumber ?? ''}  send ৳${String(t.payout)} (charge ৳${String(t.charge)})`;
        console.log(
          `${t.id}  ${t.createdAt}  ${t.username} (${t.uid})  ${t.type} ৳${t.amount} ${t.method}  ${detail}`,
        );
      }
    },
  },
  approve: {
    usage: 'approve <id>',
    summary: 'approve a deposit (credits it) or a withdrawal (after paying it out)',
    run: async (settings, [id]) => {
      if (!id) throw new Error('Usage: approve <id>');
      const reply = await call(settings, 'POST', `${apiPath('transactions', id)}/approve`);
      // The balance is added when the reply holds a number, not merely a truthy value, so a new
      // balance of 0 is still printed. A reply without one prints the message alone.
      console.log(
        `${reply.message ?? 'Approved.'}${typeof reply.newBalance === 'number' ? ` New balance: ৳${reply.newBalance}` : ''}`,
      );
    },
  },
  reject: {
    usage: 'reject <id> [reason]',
    summary: 'refuse a deposit, or a withdrawal (the held amount goes back to the balance)',
    // The words after the id form the reason, so it needs no quotes. With none given, an empty
    // string is sent.
    run: async (settings, [id, ...words]) => {
      if (!id) throw new Error('Usage: reject <id> [reason]');
      const reply = await call(settings, 'POST', `${apiPath('transactions', id)}/reject`, {
        reason: words.join(' '),
      });
      console.log(
        `${reply.message ?? 'Rejected.'}${typeof reply.newBalance === 'number' ? ` New balance: ৳${reply.newBalance}` : ''}`,
      );
    },
  },
} satisfies Record<string, Command>;
