-- Open challenges: one player invites another to a private match. Both entry fees are taken
-- when the invited player accepts; what each actually paid is kept on the row, so a refund
-- gives back exactly that, once, and a challenge settled before payment refunds nothing.

CREATE TABLE challenges (
  id TEXT PRIMARY KEY,
  -- Names are kept as they were when the challenge was made, so the cards read the same
  -- later; the uids are not references, so a history outlives an account.
  challenger_uid TEXT NOT NULL,
  challenger_username TEXT NOT NULL,
  opponent_uid TEXT NOT NULL,
  opponent_username TEXT NOT NULL,
  category TEXT NOT NULL,
  match_title TEXT NOT NULL,
  map_name TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  entry_fee REAL NOT NULL CHECK (entry_fee >= 0),
  winning_prize REAL NOT NULL CHECK (winning_prize > 0),
  -- The percentage in force when the challenge was made; a later change of the setting
  -- does not alter what these two players agreed to.
  commission_percent REAL NOT NULL CHECK (commission_percent BETWEEN 0 AND 100),
  -- Recorded when the prize is paid.
  commission_amount REAL,
  prize_paid REAL,
  status TEXT NOT NULL DEFAULT 'pending_opponent' CHECK (status IN (
    'pending_opponent', 'pending_admin', 'approved', 'running', 'completed',
    'rejected_opponent', 'rejected_admin', 'expired')),
  challenger_paid REAL NOT NULL DEFAULT 0 CHECK (challenger_paid >= 0),
  opponent_paid REAL NOT NULL DEFAULT 0 CHECK (opponent_paid >= 0),
  room_id TEXT NOT NULL DEFAULT '',
  room_password TEXT NOT NULL DEFAULT '',
  winner_uid TEXT,
  winner_username TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX challenges_challenger ON challenges(challenger_uid, created_at);
CREATE INDEX challenges_opponent ON challenges(opponent_uid, status, created_at);
CREATE INDEX challenges_status ON challenges(status, start_at);
