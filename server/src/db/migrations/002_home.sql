-- Categories, matches with their registrations, banners and the news ticker.
-- Picture columns hold either a full address or a path under /images/, which the server
-- completes with the picture base when it answers.

CREATE TABLE parent_categories (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE match_categories (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  parent TEXT NOT NULL REFERENCES parent_categories(key) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX match_categories_parent ON match_categories(parent, sort_order);

-- A match may name a category the catalogue does not (yet) list, so no reference here.
CREATE TABLE matches (
  id TEXT PRIMARY KEY,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'upcoming',
  start_at INTEGER NOT NULL,
  entry_type TEXT NOT NULL DEFAULT 'Solo',
  entry_fee REAL NOT NULL DEFAULT 0 CHECK (entry_fee >= 0),
  max_players INTEGER NOT NULL CHECK (max_players > 0),
  -- JSON list; each element a bare amount or {position, amount}.
  prizes TEXT NOT NULL DEFAULT '[]',
  prize_1st REAL NOT NULL DEFAULT 0,
  prize_2nd REAL NOT NULL DEFAULT 0,
  prize_3rd REAL NOT NULL DEFAULT 0,
  total_prize_money REAL NOT NULL DEFAULT 0,
  win_prize REAL NOT NULL DEFAULT 0,
  per_kill_prize REAL NOT NULL DEFAULT 0,
  map_name TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  enable_team_name INTEGER NOT NULL DEFAULT 0,
  room_revealed INTEGER NOT NULL DEFAULT 0,
  room_id TEXT NOT NULL DEFAULT '',
  room_password TEXT NOT NULL DEFAULT '',
  -- JSON list of {uid, position, prizeAmount, prizeStatus}.
  winners TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX matches_category ON matches(category, start_at);
CREATE INDEX matches_start ON matches(start_at);

-- One row per registration. The uid is not a reference: rosters keep their entries even
-- when an account goes away. A registration holds seat_number and, for its teammates,
-- the seats that follow it.
CREATE TABLE match_players (
  match_id TEXT NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  seat_number INTEGER NOT NULL CHECK (seat_number > 0),
  in_game_name TEXT NOT NULL,
  teammate_names TEXT NOT NULL DEFAULT '[]',
  team_name TEXT NOT NULL DEFAULT '',
  ff_game_id TEXT NOT NULL DEFAULT 'N/A',
  join_mode TEXT NOT NULL DEFAULT '',
  is_verified INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (match_id, uid),
  UNIQUE (match_id, seat_number)
);

CREATE TABLE banners (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- icon and text_color NULL: the app draws its own defaults.
CREATE TABLE marquee_items (
  id TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  icon TEXT,
  text_color TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
