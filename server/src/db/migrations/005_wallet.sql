-- Deposits and withdrawals wait in the ledger for an operator: "pending", then "approved"
-- or "rejected". A pending withdrawal has already been taken off the balance (held), so it
-- cannot be spent twice; a rejection gives it back.

-- The service charge of a withdrawal as it stood when the request was filed, so the payout
-- an operator sends does not change if the charge rule does.
ALTER TABLE transactions ADD COLUMN charge REAL NOT NULL DEFAULT 0;
-- When the operator decided, and the reason given with a rejection.
ALTER TABLE transactions ADD COLUMN decided_at INTEGER;
ALTER TABLE transactions ADD COLUMN note TEXT NOT NULL DEFAULT '';

-- A mobile-money transaction ID pays for one deposit only. The services print their IDs in
-- capitals while players may type small letters, so the comparison ignores case.
CREATE UNIQUE INDEX transactions_deposit_reference
  ON transactions(method, upper(reference)) WHERE type = 'deposit';

-- The operator's queue.
CREATE INDEX transactions_pending ON transactions(created_at) WHERE status = 'pending';
