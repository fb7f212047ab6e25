-- Support chat: one conversation per player at a time (the AI answers first, an operator may
-- take it over), and its thread of messages from the player, the AI and the operator.

CREATE TABLE support_chats (
  id TEXT PRIMARY KEY,
  -- Not a reference: a closed conversation outlives the account it came from.
  user_uid TEXT NOT NULL,
  username TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  guest_name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('ai_active', 'pending', 'active', 'closed')),
  ai_mode INTEGER NOT NULL DEFAULT 1 CHECK (ai_mode IN (0, 1)),
  admin_name TEXT NOT NULL DEFAULT '',
  -- How a closed conversation ended: closed by an operator, or a request refused.
  closed_reason TEXT NOT NULL DEFAULT '' CHECK (closed_reason IN ('', 'closed', 'rejected')),
  reject_message TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  requested_at INTEGER,
  accepted_at INTEGER,
  closed_at INTEGER
);
-- At most one open conversation per player, even when two first openings race.
CREATE UNIQUE INDEX support_chats_open ON support_chats(user_uid) WHERE status <> 'closed';
CREATE INDEX support_chats_status ON support_chats(status, updated_at);

CREATE TABLE support_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  chat_id TEXT NOT NULL REFERENCES support_chats(id),
  sender TEXT NOT NULL CHECK (sender IN ('user', 'ai', 'admin')),
  sender_name TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  -- Relative to the server's origin, e.g. uploads/support/<name>.
  attachment_path TEXT NOT NULL DEFAULT '',
  attachment_name TEXT NOT NULL DEFAULT '',
  -- The app sends each text twice, over the live channel and as a request; the second copy
  -- is matched to the first (paired) instead of being stored again.
  via TEXT NOT NULL DEFAULT '' CHECK (via IN ('', 'live', 'http')),
  paired INTEGER NOT NULL DEFAULT 0 CHECK (paired IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX support_messages_chat ON support_messages(chat_id, seq);
