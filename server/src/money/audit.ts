// Every balance rebuilt from the ledger alone and set against the stored one, and every
// gift's two sides set against each other: a gift whose debit or credit is missing, or
// whose sides differ, is listed even when each balance still agrees with its own rows.
import { sql, type Db } from '../db/index.js';
import { toTaka } from './taka.js';

export interface Mismatch {
  uid: string;
  /** Taka, as the wire shows amounts. */
  stored: number;
  rebuilt: number;
}

/** A transfer between two players whose sides in the ledger do not pair up. */
export interface Unpaired {
  kind: 'gift';
  id: string;
  /** Taka taken from the sender in the ledger, null when there is no such row. */
  sent: number | null;
  /** Taka given to the receiver in the ledger, null when there is no such row. */
  received: number | null;
  /** What is wrong, in words an operator reads. */
  problem: string;
}

export interface AuditResult {
  players: number;
  mismatches: Mismatch[];
  unpaired: Unpaired[];
}

interface GiftSides {
  id: string;
  record_paisa: number | null;
  record_sender: string | null;
  record_receiver: string | null;
  debits: number;
  sent_paisa: number | null;
  sender: string | null;
  credits: number;
  received_paisa: number | null;
  receiver: string | null;
}

const taka = (paisa: number | null) => (paisa === null ? null : toTaka(paisa));

function problemOf(g: GiftSides): string | null {
  const problems: string[] = [];
  if (g.debits === 0) problems.push("the sender's debit is missing");
  if (g.credits === 0) problems.push("the receiver's credit is missing");
  if (g.debits > 1) problems.push(`the debit is written ${g.debits} times`);
  if (g.credits > 1) problems.push(`the credit is written ${g.credits} times`);
  if (g.sent_paisa !== null && g.received_paisa !== null && g.sent_paisa !== g.received_paisa) {
    problems.push(
      `the debit (৳${toTaka(g.sent_paisa)}) and the credit (৳${toTaka(g.received_paisa)}) differ`,
    );
  }
  if (g.record_paisa === null) {
    problems.push('there is no gift record');
  } else {
    for (const [side, paisa] of [
      ['debit', g.sent_paisa],
      ['credit', g.received_paisa],
    ] as const) {
      if (paisa !== null && paisa !== g.record_paisa)
        problems.push(`the ${side} differs from the gift record (৳${toTaka(g.record_paisa)})`);
    }
    if (g.sender !== null && g.sender !== g.record_sender) problems.push('the debit is not on the sender');
    if (g.receiver !== null && g.receiver !== g.record_receiver)
      problems.push('the credit is not on the receiver');
  }
  return problems.length > 0 ? problems.join('; ') : null;
}

export async function auditBalances(db: Db): Promise<AuditResult> {
  const rows = await db.all<{ uid: string; stored: number; rebuilt: number }>(
    sql`SELECT u.uid, u.balance_paisa AS stored, COALESCE(l.total, 0) AS rebuilt
        FROM users u LEFT JOIN (SELECT uid, SUM(delta_paisa) AS total FROM ledger GROUP BY uid) l ON l.uid = u.uid
        ORDER BY u.uid`,
  );
  // Each gift by its id, from the gift record and from the ledger rows that name it; a gift
  // sent before the ledger began has no rows to pair.
  const gifts = await db.all<GiftSides>(
    sql`WITH ids AS (
          SELECT id FROM gift_transfers WHERE before_ledger = 0
          UNION SELECT ref_id FROM ledger WHERE ref_kind = 'gift'
        ),
        sides AS (
          SELECT ref_id AS id,
            SUM(CASE WHEN reason = 'gift_sent' THEN 1 ELSE 0 END) AS debits,
            SUM(CASE WHEN reason = 'gift_sent' THEN amount_paisa END) AS sent_paisa,
            MIN(CASE WHEN reason = 'gift_sent' THEN uid END) AS sender,
            SUM(CASE WHEN reason = 'gift_received' THEN 1 ELSE 0 END) AS credits,
            SUM(CASE WHEN reason = 'gift_received' THEN amount_paisa END) AS received_paisa,
            MIN(CASE WHEN reason = 'gift_received' THEN uid END) AS receiver
          FROM ledger WHERE ref_kind = 'gift' GROUP BY ref_id
        )
        SELECT ids.id, g.amount_paisa AS record_paisa, g.sender_uid AS record_sender,
          g.receiver_uid AS record_receiver, COALESCE(s.debits, 0) AS debits, s.sent_paisa, s.sender,
          COALESCE(s.credits, 0) AS credits, s.received_paisa, s.receiver
        FROM ids LEFT JOIN gift_transfers g ON g.id = ids.id LEFT JOIN sides s ON s.id = ids.id
        ORDER BY ids.id`,
  );
  const unpaired: Unpaired[] = [];
  for (const gift of gifts) {
    const problem = problemOf(gift);
    if (problem) {
      unpaired.push({
        kind: 'gift',
        id: gift.id,
        sent: taka(gift.sent_paisa),
        received: taka(gift.received_paisa),
        problem,
      });
    }
  }
  return {
    players: rows.length,
    mismatches: rows
      .filter((row) => row.stored !== row.rebuilt)
      .map((row) => ({ uid: row.uid, stored: toTaka(row.stored), rebuilt: toTaka(row.rebuilt) })),
    unpaired,
  };
}
