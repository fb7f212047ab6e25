// Telling both players what became of their challenge, on every open app, and whoever's
// balance moved what it is now.
import type { AppContext } from '../context.js';
import type { LiveEvent } from '../live.js';
import { toTaka } from '../money/index.js';
import type { BalanceChange, Settled } from './book.js';
import { toChallengeRecord } from './records.js';

/** The "balance_updated" event of a change, in taka. */
export const balanceEvent = (change: BalanceChange): LiveEvent => ({
  type: 'balance_updated',
  uid: change.uid,
  operation: change.operation,
  amount: toTaka(change.amount),
  newBalance: toTaka(change.newBalance),
});

/** Tells both players, each on every open app; the money events go to whoever's balance moved. */
export function tellPlayers(
  ctx: AppContext,
  settled: Settled,
  types: string[],
  skipBalanceOf?: string,
): void {
  const { row } = settled;
  const challenge = toChallengeRecord(row);
  for (const type of types) {
    const event: LiveEvent = { type, challengeId: row.id, status: row.status, challenge };
    if (type === 'room_ready') Object.assign(event, { roomId: row.room_id, roomPassword: row.room_password });
    ctx.live.sendToUser(row.challenger_uid, event);
    ctx.live.sendToUser(row.opponent_uid, event);
  }
  for (const change of settled.balances) {
    if (change.uid === skipBalanceOf) continue;
    ctx.live.sendToUser(change.uid, balanceEvent(change));
  }
}
