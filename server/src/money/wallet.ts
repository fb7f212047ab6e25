// The wallet's requests (deposits and withdrawals, filed by the player and decided by an
// operator): their least amounts, the withdrawal charge and the record the app receives.
import { toTaka } from './taka.js';
import type { TransactionRecord } from '../../../contract/wire.js';

export const MIN_DEPOSIT = 10;
export const MIN_WITHDRAW = 100;

export interface TransactionRow {
  id: string;
  uid: string;
  type: string;
  method: string;
  amount_paisa: number;
  status: string;
  reference: string | null;
  match_id: string | null;
  charge_paisa: number;
  decided_at: number | null;
  note: string;
  created_at: number;
  updated_at: number;
}

/** 10 taka for each full hundred; nothing for the rest. In paisa. */
export function withdrawCharge(paisa: number): number {
  return paisa < MIN_WITHDRAW * 100 ? 0 : Math.floor(paisa / 10_000) * 1000;
}

export function toTransactionRecord(row: TransactionRow): TransactionRecord {
  const record: TransactionRecord = {
    id: row.id,
    type: row.type,
    method: row.method,
    amount: toTaka(row.amount_paisa),
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
  if (row.decided_at !== null) record.processedAt = new Date(row.decided_at).toISOString();
  if (row.type === 'deposit') record.transactionId = row.reference ?? '';
  if (row.type === 'withdraw') {
    record.accountNumber = row.reference ?? '';
    record.charge = toTaka(row.charge_paisa);
    record.payout = toTaka(Math.max(0, row.amount_paisa - row.charge_paisa));
  }
  if (row.note) record.reason = row.note;
  return record;
}

/** Only the requests the player files appear in the wallet; fees and prizes have their own screens. */
export const WALLET_TYPES = "('deposit', 'withdraw')";
