-- Players, their sign-in secrets and sessions, mailed codes, and the home content.
-- Times are milliseconds since the epoch unless the column name says otherwise.

CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  social_media TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'male', 'female', 'other')),
  birth_date TEXT NOT NULL DEFAULT '',
  balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0),
  profile_pic_url TEXT,
  profile_pic_banned INTEGER NOT NULL DEFAULT 0,
  profile_pic_ban_reason TEXT NOT NULL DEFAULT '',
  is_verified INTEGER NOT NULL DEFAULT 0,
  banned INTEGER NOT NULL DEFAULT 0,
  ban_reason TEXT NOT NULL DEFAULT '',
  two_fa_enabled INTEGER NOT NULL DEFAULT 0,
  rank TEXT NOT NULL DEFAULT 'Rookie',
  total_matches INTEGER NOT NULL DEFAULT 0,
  total_wins INTEGER NOT NULL DEFAULT 0,
  total_challenges_joined INTEGER NOT NULL DEFAULT 0,
  total_challenges_won INTEGER NOT NULL DEFAULT 0,
  total_challenges_winnings REAL NOT NULL DEFAULT 0,
  total_challenges_spent REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE warnings (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  given_by TEXT NOT NULL,
  given_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE INDEX warnings_uid ON warnings(uid);

-- Encrypted with AES-256-GCM; the owner's record carries the clear codes back to the app.
CREATE TABLE backup_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  code_encrypted TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX backup_codes_uid ON backup_codes(uid);

-- Only a SHA-256 of the token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  renewed_at INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sessions_uid ON sessions(uid);

-- Pending mailed codes. The subject is a uid (sign-in) or a lower-case e-mail address
-- (registration, reset). Registration and reset keep one per subject; a sign-in may have a
-- few at once (one per device that is signing in). Only a hash of the code is kept.
CREATE TABLE code_challenges (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset')),
  subject TEXT NOT NULL,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_sent_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  payload TEXT
);
CREATE INDEX code_challenges_subject ON code_challenges(purpose, subject, created_at);

CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_failures_key ON auth_failures(scope, key, at);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX outbox_to ON outbox(to_address, id);

CREATE TABLE links (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  youtube TEXT NOT NULL,
  tiktok TEXT NOT NULL,
  whatsapp_group TEXT NOT NULL,
  facebook_page TEXT NOT NULL,
  instagram TEXT NOT NULL,
  tutorial_important_message TEXT NOT NULL,
  tutorial_join_match TEXT NOT NULL,
  tutorial_create_account TEXT NOT NULL
);

CREATE TABLE notices (
  id TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  force_update INTEGER NOT NULL DEFAULT 0,
  download_url TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  image_urls TEXT NOT NULL DEFAULT '[]',
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_version ON notices(version, sort_order);

CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
