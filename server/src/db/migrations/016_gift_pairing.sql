-- The audit pairs each gift's debit and credit in the ledger. A gift sent before the ledger
-- existed has neither row (its money is already inside the opening balances), so it is
-- marked as such and left out of the pairing; every gift from here on starts unmarked.
ALTER TABLE gift_transfers ADD COLUMN before_ledger INTEGER NOT NULL DEFAULT 0 CHECK (before_ledger IN (0, 1));
UPDATE gift_transfers SET before_ledger = 1
  WHERE id NOT IN (SELECT ref_id FROM ledger WHERE ref_kind = 'gift' AND ref_id IS NOT NULL);
