// Every balance rebuilt from the ledger alone and set against the stored one.
import type { Db } from '../db/index.js';
import { toTaka } from './taka.js';

export interface Mismatch {
  uid: string;
  /** Taka, as the wire shows amounts. */
  stored: number;
  rebuilt: number;
}

export interface AuditResult {
  players: number;
  mismatches: Mismatch[];
}

export function auditBalances(db: Db): AuditResult {
  const rows = db
    .prepare(
      `SELECT u.uid, u.balance_paisa AS stored, COALESCE(l.total, 0) AS rebuilt
       FROM users u LEFT JOIN (SELECT uid, SUM(delta_paisa) AS total FROM ledger GROUP BY uid) l ON l.uid = u.uid
       ORDER BY u.uid`,
    )
    .all() as { uid: string; stored: number; rebuilt: number }[];
  return {
    players: rows.length,
    mismatches: rows
      .filter((row) => row.stored !== row.rebuilt)
      .map((row) => ({ uid: row.uid, stored: toTaka(row.stored), rebuilt: toTaka(row.rebuilt) })),
  };
}
