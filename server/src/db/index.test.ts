/*
 * Checks how migration files are found, ordered and recorded, using real files in a fresh
 * temporary folder and an in-memory database for each case that needs one. Files go through
 * `readMigrations` into `migrate`, whose return value shows what ran in that call. The last case
 * uses the default folder instead.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, readMigrations } from './index.js';

describe('migrations', () => {
  it('apply once, in number order, and only the new ones on a later start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-migrations-'));
    // Written before 001 so that the expected [1, 2] comes from sorting, not from creation order.
    writeFileSync(join(dir, '002_second.sql'), 'ALTER TABLE things ADD COLUMN size INTEGER;');
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(':memory:');

    expect(migrate(db, readMigrations(dir))).toEqual([1, 2]);
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    writeFileSync(join(dir, '010_third.sql'), 'CREATE TABLE others (id INTEGER PRIMARY KEY);');
    expect(migrate(db, readMigrations(dir))).toEqual([10]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2, 10]);
  });

  it('leave nothing behind when one fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-migrations-'));
    // The first statement is valid and runs before the second fails, so the missing table below
    // proves a rollback.
    writeFileSync(join(dir, '001_broken.sql'), 'CREATE TABLE half (id INTEGER); THIS IS NOT SQL;');
    const db = new Database(':memory:');
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  it('refuse two files with one number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-migrations-'));
    // Both files hold valid SQL, so the refusal can come only from the repeated number, before a
    // database is involved.
    writeFileSync(join(dir, '003_a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '003_b.sql'), 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(/share the number 3/);
  });

  it('bring the shipped schema up on an empty database', () => {
    const db = new Database(':memory:');
    expect(migrate(db).length).toBeGreaterThan(0);
    expect(migrate(db)).toEqual([]);
  });
});
