-- Messages between the nodes on one database that are too long for a notification.
CREATE TABLE node_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX node_messages_created ON node_messages (created_at);

-- Which node holds how many live sockets of a player, so any node can tell whether the
-- player's app is listening; a node that stops saying it is up stops counting.
CREATE TABLE live_listeners (
  node_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  sockets INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (node_id, uid)
);
