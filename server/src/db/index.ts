// The SQLite database: opened once per server, schema brought up to date by the numbered
// migration files, applied in order and each recorded in schema_migrations.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Files whose names don't fit `number_name.sql` are skipped silently. Numbers compare as numbers:
 * `010_third.sql` is version 10 and sorts after 2.
 */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found = readdirSync(dir)
    .map((file) => /^(\d+)_([\w-]+)\.sql$/.exec(file))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({
      version: Number(match[1]),
      name: match[2],
      sql: readFileSync(join(dir, match[0]), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // Sorting has put equal versions side by side, so comparing neighbours finds every duplicate.
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`Two migrations share the number ${found[i].version}`);
    }
  }
  return found;
}

/** How long a starting node waits for the write lock while another node migrates or seeds. */
export const START_WAIT_MS = 120_000;

/**
 * Takes the write lock the way a starting node must: waiting as long as another node's
 * migrations or first seed may take, then back to the usual wait for requests.
 */
export function beginStartLock(db: Db): void {
  const usual = Number(db.pragma('busy_timeout', { simple: true }));
  db.pragma(`busy_timeout = ${START_WAIT_MS}`);
  try {
    db.exec('BEGIN IMMEDIATE');
  } finally {
    db.pragma(`busy_timeout = ${usual}`);
  }
}

export function endStartLock(db: Db, commit: boolean): void {
  if (db.inTransaction) db.exec(commit ? 'COMMIT' : 'ROLLBACK');
}

/**
 * Applies the migrations not yet recorded; returns the versions applied now. The write lock
 * comes before the read of schema_migrations, so nodes starting at once on one file apply
 * each version once: the others wait, then find it recorded. All or none of them land.
 */
export function migrate(db: Db, migrations = readMigrations()): number[] {
  beginStartLock(db);
  let committed = false;
  try {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    )`);
    const applied = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .pluck()
        .all()
        .map((v) => Number(v)),
    );
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    const done: number[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
      done.push(migration.version);
    }
    endStartLock(db, true);
    committed = true;
    return done;
  } finally {
    if (!committed) endStartLock(db, false);
  }
}

export function openDatabase(path: string): Db {
  const db = new Database(path);
  // The wait comes first: another node may be switching a new file to WAL right now.
  db.pragma('busy_timeout = 5000');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
