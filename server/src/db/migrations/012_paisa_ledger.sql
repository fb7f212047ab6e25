-- Money in whole paisa. Every amount column moves from taka in floating point to an
-- integer count of paisa under a name that says so; the old column goes, so a query still
-- written in taka fails at once instead of reading a hundred times too much. ROUND takes
-- stored noise such as 118.00999999999999 to the paisa it meant.
--
-- Then the ledger: one row per change of a balance, written in the same transaction as the
-- change. Each balance standing now opens its player's ledger, so the balances can be
-- rebuilt from the ledger alone from here on.

-- users
ALTER TABLE users ADD COLUMN balance_paisa INTEGER NOT NULL DEFAULT 0 CHECK (balance_paisa >= 0);
UPDATE users SET balance_paisa = CAST(ROUND(balance * 100) AS INTEGER);
ALTER TABLE users DROP COLUMN balance;
ALTER TABLE users ADD COLUMN total_challenges_winnings_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE users SET total_challenges_winnings_paisa = CAST(ROUND(total_challenges_winnings * 100) AS INTEGER);
ALTER TABLE users DROP COLUMN total_challenges_winnings;
ALTER TABLE users ADD COLUMN total_challenges_spent_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE users SET total_challenges_spent_paisa = CAST(ROUND(total_challenges_spent * 100) AS INTEGER);
ALTER TABLE users DROP COLUMN total_challenges_spent;

-- transactions
ALTER TABLE transactions ADD COLUMN amount_paisa INTEGER NOT NULL DEFAULT 0 CHECK (amount_paisa >= 0);
UPDATE transactions SET amount_paisa = CAST(ROUND(amount * 100) AS INTEGER);
ALTER TABLE transactions DROP COLUMN amount;
ALTER TABLE transactions ADD COLUMN charge_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE transactions SET charge_paisa = CAST(ROUND(charge * 100) AS INTEGER);
ALTER TABLE transactions DROP COLUMN charge;

-- gift_transfers: rebuilt, since a column added to rows that exist cannot start out
-- above 0, and a gift of nothing must stay impossible. Nothing refers to this table.
CREATE TABLE gift_transfers_paisa (
  id TEXT PRIMARY KEY,
  transaction_id TEXT NOT NULL UNIQUE,
  sender_uid TEXT NOT NULL,
  sender_username TEXT NOT NULL,
  receiver_uid TEXT NOT NULL,
  receiver_username TEXT NOT NULL,
  receiver_email TEXT NOT NULL,
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  message TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
INSERT INTO gift_transfers_paisa (id, transaction_id, sender_uid, sender_username, receiver_uid, receiver_username,
    receiver_email, amount_paisa, message, created_at)
  SELECT id, transaction_id, sender_uid, sender_username, receiver_uid, receiver_username, receiver_email,
    CAST(ROUND(amount * 100) AS INTEGER), message, created_at
  FROM gift_transfers;
DROP TABLE gift_transfers;
ALTER TABLE gift_transfers_paisa RENAME TO gift_transfers;
CREATE INDEX gift_transfers_sender ON gift_transfers(sender_uid, created_at);
CREATE INDEX gift_transfers_receiver ON gift_transfers(receiver_uid, created_at);

-- matches
ALTER TABLE matches ADD COLUMN entry_fee_paisa INTEGER NOT NULL DEFAULT 0 CHECK (entry_fee_paisa >= 0);
UPDATE matches SET entry_fee_paisa = CAST(ROUND(entry_fee * 100) AS INTEGER);
ALTER TABLE matches DROP COLUMN entry_fee;
ALTER TABLE matches ADD COLUMN prize_1st_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE matches SET prize_1st_paisa = CAST(ROUND(prize_1st * 100) AS INTEGER);
ALTER TABLE matches DROP COLUMN prize_1st;
ALTER TABLE matches ADD COLUMN prize_2nd_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE matches SET prize_2nd_paisa = CAST(ROUND(prize_2nd * 100) AS INTEGER);
ALTER TABLE matches DROP COLUMN prize_2nd;
ALTER TABLE matches ADD COLUMN prize_3rd_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE matches SET prize_3rd_paisa = CAST(ROUND(prize_3rd * 100) AS INTEGER);
ALTER TABLE matches DROP COLUMN prize_3rd;
ALTER TABLE matches ADD COLUMN total_prize_money_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE matches SET total_prize_money_paisa = CAST(ROUND(total_prize_money * 100) AS INTEGER);
ALTER TABLE matches DROP COLUMN total_prize_money;
ALTER TABLE matches ADD COLUMN win_prize_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE matches SET win_prize_paisa = CAST(ROUND(win_prize * 100) AS INTEGER);
ALTER TABLE matches DROP COLUMN win_prize;
ALTER TABLE matches ADD COLUMN per_kill_prize_paisa INTEGER NOT NULL DEFAULT 0;
UPDATE matches SET per_kill_prize_paisa = CAST(ROUND(per_kill_prize * 100) AS INTEGER);
ALTER TABLE matches DROP COLUMN per_kill_prize;

-- challenges
ALTER TABLE challenges ADD COLUMN entry_fee_paisa INTEGER NOT NULL DEFAULT 0 CHECK (entry_fee_paisa >= 0);
UPDATE challenges SET entry_fee_paisa = CAST(ROUND(entry_fee * 100) AS INTEGER);
ALTER TABLE challenges DROP COLUMN entry_fee;
ALTER TABLE challenges ADD COLUMN winning_prize_paisa INTEGER NOT NULL DEFAULT 0 CHECK (winning_prize_paisa >= 0);
UPDATE challenges SET winning_prize_paisa = CAST(ROUND(winning_prize * 100) AS INTEGER);
ALTER TABLE challenges DROP COLUMN winning_prize;
ALTER TABLE challenges ADD COLUMN commission_paisa INTEGER;
UPDATE challenges SET commission_paisa = CASE WHEN commission_amount IS NULL THEN NULL ELSE CAST(ROUND(commission_amount * 100) AS INTEGER) END;
ALTER TABLE challenges DROP COLUMN commission_amount;
ALTER TABLE challenges ADD COLUMN prize_paid_paisa INTEGER;
UPDATE challenges SET prize_paid_paisa = CASE WHEN prize_paid IS NULL THEN NULL ELSE CAST(ROUND(prize_paid * 100) AS INTEGER) END;
ALTER TABLE challenges DROP COLUMN prize_paid;
ALTER TABLE challenges ADD COLUMN challenger_paid_paisa INTEGER NOT NULL DEFAULT 0 CHECK (challenger_paid_paisa >= 0);
UPDATE challenges SET challenger_paid_paisa = CAST(ROUND(challenger_paid * 100) AS INTEGER);
ALTER TABLE challenges DROP COLUMN challenger_paid;
ALTER TABLE challenges ADD COLUMN opponent_paid_paisa INTEGER NOT NULL DEFAULT 0 CHECK (opponent_paid_paisa >= 0);
UPDATE challenges SET opponent_paid_paisa = CAST(ROUND(opponent_paid * 100) AS INTEGER);
ALTER TABLE challenges DROP COLUMN opponent_paid;

-- `delta_paisa` is what the balance moved (negative for a debit or a hold, 0 for a payout,
-- which only records that held money left); `amount_paisa` is the size of the move. The
-- reference names what the money was for. The uid is not a reference: the history
-- outlives an account.
CREATE TABLE ledger (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('debit', 'credit', 'hold', 'release', 'payout')),
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  delta_paisa INTEGER NOT NULL,
  balance_after_paisa INTEGER NOT NULL CHECK (balance_after_paisa >= 0),
  reason TEXT NOT NULL,
  ref_kind TEXT NOT NULL CHECK (ref_kind IN ('match', 'transaction', 'gift', 'challenge', 'operator')),
  ref_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_uid ON ledger(uid, seq);
CREATE INDEX ledger_ref ON ledger(ref_kind, ref_id);

INSERT INTO ledger (uid, kind, amount_paisa, delta_paisa, balance_after_paisa, reason, ref_kind, ref_id, created_at)
  SELECT uid, 'credit', balance_paisa, balance_paisa, balance_paisa, 'opening_balance', 'operator', 'opening',
         CAST(strftime('%s', 'now') AS INTEGER) * 1000
  FROM users WHERE balance_paisa > 0;
