/*
 * Checks the store's promises against a `notes` table whose id and body are both unique: query
 * answers, rollback, isolation between concurrent transactions, and keyed ordering. The table is
 * created again before each test without IF NOT EXISTS, so a database that still held it would
 * fail in setup. The helpers `add` and `bodies` take no transaction handle: called inside a
 * `db.tx` callback, they join that transaction through its async context.
 */
import { bareStore } from '../test/databases.js';
import { sql, type Db } from './index.js';

describe('the store', () => {
  let db: Db;
  beforeEach(async () => {
    db = await bareStore();
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => db.close());

  const add = (id: number, body: string) => db.run(sql`INSERT INTO notes (id, body) VALUES (${id}, ${body})`);
  const bodies = () => db.values<string>(sql`SELECT body FROM notes ORDER BY id`);

  it('answers rows, first rows, first columns and changed counts', async () => {
    await add(1, 'a');
    await add(2, 'b');
    expect(await db.all(sql`SELECT id, body FROM notes ORDER BY id`)).toEqual([
      { id: 1, body: 'a' },
      { id: 2, body: 'b' },
    ]);
    expect(await db.one(sql`SELECT body FROM notes WHERE id = ${9}`)).toBeUndefined();
    expect(await db.value(sql`SELECT COUNT(*) AS n FROM notes`)).toBe(2);
    expect(await db.run(sql`UPDATE notes SET body = body || '!' WHERE id >= ${1}`)).toBe(2);
    expect(await db.run(sql`DELETE FROM notes WHERE id = ${9}`)).toBe(0);
    // RETURNING makes the update answer rows, so it is read through `values` and not as a changed
    // count.
    expect(await db.values(sql`UPDATE notes SET body = 'z' WHERE id = ${2} RETURNING body`)).toEqual(['z']);
  });

  it('lands a transaction whole or not at all, with a failed inner one undone alone', async () => {
    await expect(
      db.tx(async () => {
        await add(1, 'kept?');
        throw new Error('second step failed');
      }),
    ).rejects.toThrow('second step failed');
    expect(await bodies()).toEqual([]);

    await db.tx(async () => {
      await add(1, 'outer');
      // The body repeats row 1's, so UNIQUE refuses it and the inner `tx` rolls back to its
      // savepoint before rethrowing. The error is caught here because, if it left the outer
      // callback, rows 1 and 3 would be lost too.
      await db.tx(() => add(2, 'outer')).catch((error: unknown) => expect(db.isUniqueViolation(error)).toBe(true));
      await add(3, 'after');
    });
    expect(await bodies()).toEqual(['outer', 'after']);
  });

  it('never shows a query from outside half of an open transaction', async () => {
    let midway!: () => void;
    const reached = new Promise<void>((resolve) => (midway = resolve));
    const writing = db.tx(async () => {
      await add(1, 'first');
      midway();
      // Keeps the transaction open with one of its two rows written while the count outside is
      // asked for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await add(2, 'second');
    });
    await reached;
    const seen = await db.value<number>(sql`SELECT COUNT(*) FROM notes`);
    await writing;
    // SQLite makes the count wait its turn and sees 2; PostgreSQL may answer from committed data
    // and see 0. A 1 would be the half-done state.
    expect([0, 2]).toContain(seen);
    expect(await bodies()).toEqual(['first', 'second']);
  });

  it('lets two transactions that each take the last free place leave it taken once', async () => {
    const claim = (who: number) =>
      db.tx(async () => {
        const taken = await db.value<number>(sql`SELECT COUNT(*) FROM notes`);
        // The pause lets overlapping transactions all count 0 before one inserts. A run that lost
        // the conflict starts again, counts 1 and adds nothing.
        await new Promise((resolve) => setTimeout(resolve, 30));
        if (taken === 0) await add(who, `taken by ${who}`);
      });
    await Promise.all([claim(1), claim(2), claim(3)]);
    expect(await bodies()).toHaveLength(1);
  });

  it('runs transactions of one key one after another, none of them twice', async () => {
    let runs = 0;
    const claim = (who: number) =>
      db.tx(async () => {
        runs++;
        const taken = await db.value<number>(sql`SELECT COUNT(*) FROM notes`);
        await new Promise((resolve) => setTimeout(resolve, 30));
        if (taken === 0) await add(who, `taken by ${who}`);
      }, 'the last place');
    await Promise.all([claim(1), claim(2), claim(3)]);
    expect(await bodies()).toHaveLength(1);
    // Three calls give exactly three runs; a retry after a conflict would push the counter past 3.
    expect(runs).toBe(3);
  });

  it('runs work a finished transaction left behind on its own', async () => {
    let later!: Promise<number>;
    await db.tx(async () => {
      await add(1, 'in');
      // The promise is stored, not returned, so the transaction ends without waiting for it. The
      // timer still carries the closed frame, and its insert must go straight to the database.
      later = new Promise((resolve, reject) => setTimeout(() => void add(2, 'later').then(resolve, reject), 20));
    });
    expect(await later).toBe(1);
    expect(await bodies()).toEqual(['in', 'later']);
  });
});
