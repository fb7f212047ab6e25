-- Rule sets of the categories, the players' saved in-game and team names, and the money
-- ledger that entry fees (and later deposits, withdrawals and prizes) write to.

-- `key` is the category key a set serves; content is a JSON list of lines, shown in order.
CREATE TABLE rule_sets (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '[]',
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Saved names in the order saved (id order). Names compare exactly, so Alpha and alpha
-- are two names.
CREATE TABLE ff_saved_names (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('name', 'team')),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, kind, name)
);
CREATE INDEX ff_saved_names_owner ON ff_saved_names(uid, kind, id);

-- One row per money movement of a player. `amount` is always positive; `type` says which
-- way it went ("deposit", "withdraw", "entry_fee", ...). `reference` is the mobile-money
-- transaction ID of a deposit or the account of a withdrawal; `match_id` names the match
-- an entry fee or prize belongs to.
CREATE TABLE transactions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type TEXT NOT NULL,
  method TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL CHECK (amount >= 0),
  status TEXT NOT NULL,
  reference TEXT,
  match_id TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX transactions_uid ON transactions(uid, created_at);
