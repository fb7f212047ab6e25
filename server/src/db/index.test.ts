/*
 * Tests the migrations at two levels. The first group runs migrate directly on in-memory
 * databases, with small SQL files written to temporary folders, to check order, repetition,
 * rollback and duplicate numbers. The second starts several real processes on one database file,
 * holds them until all are loaded and releases them together, so that they compete for the write
 * lock. Its result is compared with the row counts of a server started alone.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testServer } from '../test/harness.js';
import { migrate, readMigrations } from './index.js';

describe('migrations', () => {
  it('apply once, in number order, and only the new ones on a later start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-migrations-'));
    // Written before 001 and dependent on its table, so applying the files in the order of their
    // creation would fail.
    writeFileSync(join(dir, '002_second.sql'), 'ALTER TABLE things ADD COLUMN size INTEGER;');
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(':memory:');

    expect(migrate(db, readMigrations(dir))).toEqual([1, 2]);
    // The second run finds versions 1 and 2 recorded and returns an empty list; running the ALTER
    // again would throw on the duplicate column.
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    writeFileSync(join(dir, '010_third.sql'), 'CREATE TABLE others (id INTEGER PRIMARY KEY);');
    expect(migrate(db, readMigrations(dir))).toEqual([10]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2, 10]);
  });

  it('leave nothing behind when one fails, not even the ones before it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-migrations-'));
    writeFileSync(join(dir, '001_good.sql'), 'CREATE TABLE good (id INTEGER);');
    // The first statement is valid, so the table `half` is created before the error. That shows a
    // partly applied file is undone too.
    writeFileSync(join(dir, '002_broken.sql'), 'CREATE TABLE half (id INTEGER); THIS IS NOT SQL;');
    const db = new Database(':memory:');
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    // schema_migrations is looked for as well, because migrate creates it inside the same
    // transaction and the rollback must remove it.
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name IN ('good', 'half', 'schema_migrations')").all(),
    ).toEqual([]);
    // An open transaction would keep the write lock and make the BEGIN of the next migrate fail.
    expect(db.inTransaction).toBe(false);
    writeFileSync(join(dir, '002_broken.sql'), 'CREATE TABLE half (id INTEGER);');
    // Version 1 is applied again because its record was rolled back along with its table.
    expect(migrate(db, readMigrations(dir))).toEqual([1, 2]);
  });

  it('refuse two files with one number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-migrations-'));
    writeFileSync(join(dir, '003_a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '003_b.sql'), 'SELECT 1;');
    // The number is compared as a number, so 003 appears as 3 in the message. The error comes from
    // reading the folder, before any database is touched.
    expect(() => readMigrations(dir)).toThrow(/share the number 3/);
  });

  it('bring the shipped schema up on an empty database', () => {
    const db = new Database(':memory:');
    // Without a second argument migrate reads the project's own migrations folder, so this runs
    // each shipped file on a new database.
    expect(migrate(db).length).toBeGreaterThan(0);
    expect(migrate(db)).toEqual([]);
  });
});

describe('nodes starting at once on one database file', () => {
  const NODES = 3;
  const NODE_SCRIPT = fileURLToPath(new URL('../test/startNode.ts', import.meta.url));

  // A process that is loaded but waiting: `go` lets it continue, and `exit` settles when it ends,
  // with its code, whether it printed UP, and its error output.
  interface Node {
    go: () => void;
    exit: Promise<{ code: number | null; up: boolean; err: string }>;
  }

  // Resolves once the child has printed LOADED and rejects if it exits first, so a child that dies
  // early fails the test at once instead of leaving it to hang.
  function startNode(env: NodeJS.ProcessEnv): Promise<Node> {
    // The script is TypeScript, so node gets tsx as its loader. All three streams are pipes: stdin
    // carries the go signal, and the other two are collected.
    const child = spawn(process.execPath, ['--import', 'tsx', NODE_SCRIPT], {
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    const exit = new Promise<{ code: number | null; up: boolean; err: string }>((resolve) =>
      child.once('exit', (code) => resolve({ code, up: /^UP$/m.test(out), err })),
    );
    return new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive split at any point, so the pattern is tested against all the text so
        // far. Resolving again on later chunks has no effect.
        out += chunk.toString('utf8');
        if (/^LOADED$/m.test(out)) resolve({ go: () => child.stdin.write('go\n'), exit });
      });
      // After LOADED this rejection does nothing, because the promise is already settled.
      void exit.then(({ code }) => reject(new Error(`node exited with ${code} before it loaded: ${err}`)));
    });
  }

  /** Rows per table, for every table the schema has. */
  function rowsPerTable(db: Database.Database): Record<string, number> {
    // Names that begin with sqlite_ belong to SQLite's own tables and are left out. The others are
    // read from the schema, so a table added by a later migration is counted without a change
    // here.
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((t) => [t, Number(db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get())]),
    );
  }

  // The reference for the test below: the rows of each table after one server has started alone.
  // It is taken once, and the app is closed before the nodes start.
  let oneNode: Record<string, number>;
  beforeAll(async () => {
    const { app } = await testServer();
    oneNode = rowsPerTable(app.ctx.db);
    await app.close();
  });

  it.each([
    ['an empty file', 0],
    ['an older database (first three migrations only)', 3],
  ])(
    'all come up on %s and the schema and first seed land exactly once',
    async (_case, alreadyApplied) => {
      const dir = mkdtempSync(join(tmpdir(), 'korvexa-start-'));
      try {
        writeFileSync(join(dir, 'index.html'), '<!doctype html><title>start</title>');
        const file = join(dir, 'korvexa.db');
        // For the older database the first three migrations are applied here and the file is
        // closed again, so the nodes have only the remaining ones to apply.
        if (alreadyApplied > 0) {
          const older = new Database(file);
          migrate(older, readMigrations().slice(0, alreadyApplied));
          older.close();
        }
        const env = {
          ...process.env,
          DATABASE: file,
          ADMIN_TOKEN: 'start-admin',
          BACKUP_CODE_KEY: 'ef'.repeat(32),
          STATIC_DIR: dir,
        };
        // Waiting for all nodes to load before releasing any keeps differences in loading time
        // from spreading the starts out, which would leave little contention to test.
        const nodes = await Promise.all(Array.from({ length: NODES }, () => startNode(env)));
        nodes.forEach((node) => node.go());
        const ends = await Promise.all(nodes.map((node) => node.exit));
        // Error output is compared only for a node that failed, so the test report shows its
        // cause, while a warning from a node that ended with 0 does not fail the test.
        expect(ends.map(({ code, up, err }) => ({ code, up, err: code === 0 ? '' : err }))).toEqual(
          Array.from({ length: NODES }, () => ({ code: 0, up: true, err: '' })),
        );

        const db = new Database(file, { readonly: true });
        try {
          // Each version must be present, and a node that applied one again would have failed on
          // the primary key of schema_migrations.
          expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
            readMigrations().map((m) => m.version),
          );
          // Seeding twice would leave more rows than a single start, and a lost seed fewer. Only
          // the counts are compared, not the contents.
          expect(rowsPerTable(db)).toEqual(oneNode);
        } finally {
          db.close();
        }
      } finally {
        // Runs on failure too, and removes the whole folder, including files SQLite may keep
        // beside the database.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
