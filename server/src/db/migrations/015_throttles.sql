-- Sign-in failures gain a third count, per address and account together, so that an
-- address over its limit is refused only for the accounts it has been failing on.
-- Requests that cost a password hash or send mail are counted in their own table.
CREATE TABLE auth_failures_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address', 'pair')),
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
INSERT INTO auth_failures_next (id, scope, key, at) SELECT id, scope, key, at FROM auth_failures;
DROP TABLE auth_failures;
ALTER TABLE auth_failures_next RENAME TO auth_failures;
CREATE INDEX auth_failures_key ON auth_failures(scope, key, at);

CREATE TABLE request_counts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX request_counts_key ON request_counts(key, at);
