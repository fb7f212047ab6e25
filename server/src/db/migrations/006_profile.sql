-- Gifts between players, and the e-mail changes that wait for the code sent to the new
-- address.

-- One row per gift. Names and the receiver's address are kept as they were when the gift
-- was sent, so the history reads the same later; the uids are not references, so a
-- history outlives an account.
CREATE TABLE gift_transfers (
  id TEXT PRIMARY KEY,
  transaction_id TEXT NOT NULL UNIQUE,
  sender_uid TEXT NOT NULL,
  sender_username TEXT NOT NULL,
  receiver_uid TEXT NOT NULL,
  receiver_username TEXT NOT NULL,
  receiver_email TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  message TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX gift_transfers_sender ON gift_transfers(sender_uid, created_at);
CREATE INDEX gift_transfers_receiver ON gift_transfers(receiver_uid, created_at);

-- At most one pending change per player; a new request replaces it. Only a hash of the
-- code is kept.
CREATE TABLE email_changes (
  uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  new_email TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_sent_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
