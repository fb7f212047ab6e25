-- What happens after a match: the result proofs players send, and the kills and ranks the
-- operator records when the match is completed. Winners and their prizes stay on the match
-- row (its winners list); the money itself goes through users.balance and transactions.

-- One proof per player and match, ever: a rejected one is not replaced. `screenshot` is the
-- generated file name in the uploads folder's proofs/ directory.
CREATE TABLE match_proofs (
  match_id TEXT NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  screenshot TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  kills INTEGER NOT NULL CHECK (kills >= 0),
  rank INTEGER NOT NULL CHECK (rank >= 1),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  submitted_at INTEGER NOT NULL,
  judged_at INTEGER,
  PRIMARY KEY (match_id, uid)
);
CREATE INDEX match_proofs_status ON match_proofs(status, submitted_at);

-- The operator's word on a player's kills and rank; it outranks the player's own proof.
CREATE TABLE match_results (
  match_id TEXT NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  kills INTEGER NOT NULL CHECK (kills >= 0),
  rank INTEGER NOT NULL CHECK (rank >= 1),
  recorded_at INTEGER NOT NULL,
  PRIMARY KEY (match_id, uid)
);

-- A player's history reads the rosters by player.
CREATE INDEX match_players_uid ON match_players(uid);
