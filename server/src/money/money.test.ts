/*
 * Checks the money module from the taka edge down to the stored rows, on an in-memory database or
 * on PostgreSQL when the test run asks for it. Players are opened through the module's own credit,
 * so balance and ledger start in step and each later move can be compared with both. The audit
 * then acts as a second witness, rebuilding balances from the ledger alone. The migration test
 * builds a store in the old taka columns, upgrades it and reads back paisa. The last group reads
 * the server's source text and fails when balance writes turn up outside the ledger module.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, openDatabase, readMigrations, sql, type Db } from '../db/index.js';
import { ApiError } from '../errors.js';
import { bareStore, freshPostgres, onPostgres } from '../test/databases.js';
import { auditBalances, moneyOf, paisaOf, requirePaisa, toTaka, type Move } from './index.js';

/**
 * The parent of this test's own folder, so the source scan at the end covers the whole server tree
 * and not just the money code.
 */
const SERVER_SRC = fileURLToPath(new URL('../', import.meta.url));

describe('taka at the edge', () => {
  // Float residue is accepted when it lands on a whole paisa (0.1 + 0.2 is 0.30000000000000004 and
  // reads as 30), while a real fraction of a paisa such as 0.005 is refused and not rounded.
  // Strings are refused even when they look numeric. A negative amount still converts, -3 to -300,
  // so the sign has to be checked elsewhere, as requirePaisa does below.
  it.each([
    [12.5, 1250],
    [128.01, 12801],
    [0.1 + 0.2, 30],
    [118.00999999999999, 11801],
    [0.005, null],
    [99.995, null],
    [120.555, null],
    [1e-9, null],
    [9_999_999_999.99, 999_999_999_999],
    [10_000_000_000.01, null],
    [-3, -300],
    ['12', null],
    ['NaN', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [1e300, null],
    [1e21, null],
  ])('%s taka is %s paisa (null: refused)', (taka, paisa) => {
    expect(paisaOf(taka)).toBe(paisa);
  });

  it.each([0, -5, -0.01])(
    'refuses %s where an amount above 0 is required, with the operation’s message',
    (value) => {
      // The error is caught by hand because both its class and its fields are checked; if nothing
      // is thrown, `thrown` stays undefined and the first expectation fails.
      let thrown: unknown;
      try {
        requirePaisa(value, 'Enter an amount');
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ApiError);
      expect(thrown).toMatchObject({ status: 400, message: 'Enter an amount' });
    },
  );

  it('answers paisa as taka with no floating-point noise', () => {
    // Compared as text so that stray digits would show: 12801 - 1000 is 11801 paisa and must print
    // as 118.01, with no trailing zeros added to 250.5 either.
    expect([toTaka(12801 - 1000), toTaka(30), toTaka(25050), toTaka(100_000)].map(String)).toEqual([
      '118.01',
      '0.3',
      '250.5',
      '1000',
    ]);
  });
});

const opened: Db[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its items over, so a database is closed once and the
  // next test starts with an empty list.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Opens a fresh database holding the given players, with balances in paisa, and registers it for
 * closing after the test.
 */
async function dbWith(...players: [uid: string, paisa: number][]): Promise<Db> {
  const db = await openDatabase(onPostgres() ? await freshPostgres() : ':memory:', 2);
  opened.push(db);
  const money = moneyOf({ db, now: () => 1 });
  for (const [uid, paisa] of players) {
    await db.run(
      sql`INSERT INTO users (uid, username, email, phone, password_hash, created_at)
          VALUES (${uid}, ${uid}, ${`${uid}@x.test`}, ${uid}, 'x', 0)`,
    );
    // Funded by a credit and not by the INSERT, so the opening money has its ledger row and the
    // audit agrees from the start. A player with 0 gets no row, because credit throws on 0.
    if (paisa > 0)
      await money.credit({ uid, paisa, reason: 'opening_balance', ref: { kind: 'operator', id: 'test' } });
  }
  return db;
}

const move = (uid: string, paisa: number): Move => ({
  uid,
  paisa,
  reason: 'operator_credit',
  ref: { kind: 'operator', id: 'test' },
});
/**
 * Each row becomes [kind, amount, delta, balance after], in the order of writing given by seq, so
 * a test can compare a whole history at once.
 */
const ledgerOf = async (db: Db, uid: string) =>
  (
    await db.all<{ kind: string; amount_paisa: number; delta_paisa: number; balance_after_paisa: number }>(
      sql`SELECT kind, amount_paisa, delta_paisa, balance_after_paisa FROM ledger WHERE uid = ${uid} ORDER BY seq`,
    )
  ).map((r) => [r.kind, r.amount_paisa, r.delta_paisa, r.balance_after_paisa]);
const ledgerCount = (db: Db) => db.value<number>(sql`SELECT COUNT(*) FROM ledger`);

describe('the money module', () => {
  it('writes one ledger row per move with what the balance became; a payout records without moving', async () => {
    const db = await dbWith(['a', 1000]);
    const money = moneyOf({ db, now: () => 1 });
    // moneyOf keeps one Money per database, so this is the same object dbWith used. The running
    // balance goes 1000, 700, 500, 500, 550, 551.
    expect(await money.debit(move('a', 300))).toBe(700);
    expect(await money.hold(move('a', 200))).toBe(500);
    expect(await money.payout(move('a', 200))).toBe(500);
    expect(await money.release(move('a', 50))).toBe(550);
    expect(await money.credit(move('a', 1))).toBe(551);
    // The amount is always positive and the delta carries the sign; the payout keeps its amount of
    // 200 but has a delta of 0. The deltas add up to 551, the stored balance, which is why the
    // audit below finds nothing.
    expect(await ledgerOf(db, 'a')).toEqual([
      ['credit', 1000, 1000, 1000],
      ['debit', 300, -300, 700],
      ['hold', 200, -200, 500],
      ['payout', 200, 0, 500],
      ['release', 50, 50, 550],
      ['credit', 1, 1, 551],
    ]);
    expect(await auditBalances(db)).toEqual({ players: 1, mismatches: [], unpaired: [] });
  });

  it.each(['debit', 'hold'] as const)('a %s past the balance is refused and leaves no trace', async (kind) => {
    const db = await dbWith(['a', 500]);
    // One paisa over is enough: 501 against 500 matches no row in the guarded UPDATE, so the move
    // returns null before it reaches the ledger INSERT.
    expect(await moneyOf({ db, now: () => 1 })[kind](move('a', 501))).toBeNull();
    expect(await moneyOf({ db, now: () => 1 }).balanceOf('a')).toBe(500);
    // The one row is the opening credit from dbWith.
    expect(await ledgerOf(db, 'a')).toHaveLength(1);
  });

  it('answers null for an unknown player and writes nothing', async () => {
    const db = await dbWith();
    const money = moneyOf({ db, now: () => 1 });
    // The payout is included because it takes another path: it updates nothing and learns that the
    // player is missing from the balance read.
    expect([
      await money.credit(move('ghost', 5)),
      await money.debit(move('ghost', 5)),
      await money.payout(move('ghost', 5)),
    ]).toEqual([null, null, null]);
    expect(await ledgerCount(db)).toBe(0);
  });

  it.each([0, -100, 12.5, NaN])('refuses %s paisa as a programming error', async (paisa) => {
    const db = await dbWith(['a', 500]);
    // The amount is checked before the transaction opens. Because the move is an async function,
    // the RangeError arrives as a rejected promise and not as a direct throw.
    await expect(moneyOf({ db, now: () => 1 }).credit(move('a', paisa))).rejects.toThrow(RangeError);
  });

  it.each(['credit', 'debit'] as const)('a %s whose ledger row is refused leaves the balance as it was', async (kind) => {
    const db = await dbWith(['a', 500]);
    const money = moneyOf({ db, now: () => 1 });
    // The ledger takes no such kind of reference: its row fails after the balance moved.
    const refused = { ...move('a', 100), ref: { kind: 'nonsense', id: 'x' } as unknown as Move['ref'] };
    // The UPDATE has already run when the INSERT fails, so the balance can only be 500 again if
    // the shared transaction undid it.
    await expect(money[kind](refused)).rejects.toThrow();
    expect(await money.balanceOf('a')).toBe(500);
    expect(await auditBalances(db)).toMatchObject({ mismatches: [] });
  });

  it('rolls the balance and its ledger row back together with the caller’s transaction', async () => {
    const db = await dbWith(['a', 500], ['b', 0]);
    const money = moneyOf({ db, now: () => 1 });
    const gift = () =>
      db.tx(async () => {
        // Both moves finish their own nested transactions before the throw, so this shows that an
        // inner success does not outlive a failure of the outer transaction.
        await money.debit({ ...move('a', 500), reason: 'gift_sent' });
        await money.credit({ ...move('b', 500), reason: 'gift_received' });
        throw new Error('the gift row could not be written');
      });
    await expect(gift()).rejects.toThrow('could not be written');
    expect([await money.balanceOf('a'), await money.balanceOf('b')]).toEqual([500, 0]);
    // Only the opening credit of a is left; b began at 0 and so never had a row.
    expect(await ledgerCount(db)).toBe(1);
  });

  it('the audit names each balance its ledger does not explain, in taka', async () => {
    const db = await dbWith(['a', 500], ['b', 250]);
    // With its rows gone, b has no ledger sum and the audit counts it as 0, against 250 paisa
    // stored, shown as 2.5 taka. Player a still matches and is not listed.
    await db.run(sql`DELETE FROM ledger WHERE uid = 'b'`);
    expect(await auditBalances(db)).toEqual({
      players: 2,
      mismatches: [{ uid: 'b', stored: 2.5, rebuilt: 0 }],
      unpaired: [],
    });
  });
});

describe('the paisa migration', () => {
  it('converts the amounts of an existing database exactly and opens each balance in the ledger', async () => {
    const db = await bareStore();
    opened.push(db);
    const all = readMigrations();
    // The step is looked up by name and the schema is stopped just below its version, so the rows
    // that follow are written into the old taka columns.
    const paisa = all.find((m) => m.name === 'paisa_ledger')!;
    await migrate(
      db,
      all.filter((m) => m.version < paisa.version),
    );
    // The long fractions are what float arithmetic leaves behind; they must become exactly 11801
    // and 30. The second player has 0, to show that an empty balance opens no ledger row.
    await db.run(
      sql`INSERT INTO users (uid, username, email, phone, password_hash, balance, total_challenges_winnings,
         total_challenges_spent, created_at) VALUES ('u1', 'a', 'a@x', '1', 'h', 118.00999999999999, 0.30000000000000004, 50, 0),
         ('u2', 'b', 'b@x', '2', 'h', 0, 0, 0, 0)`,
    );
    await db.run(
      sql`INSERT INTO transactions (id, uid, type, amount, charge, status, created_at, updated_at)
       VALUES ('t1', 'u1', 'withdraw', 128.01, 10, 'pending', 0, 0)`,
    );
    // 0.07 * 100 is 7.000000000000001 in floating point, so a bare multiplication would not give a
    // whole number of paisa.
    await db.run(
      sql`INSERT INTO gift_transfers (id, transaction_id, sender_uid, sender_username, receiver_uid, receiver_username,
         receiver_email, amount, created_at) VALUES ('g1', 'GIFT1', 'u1', 'a', 'u2', 'b', 'b@x', 0.07, 0)`,
    );
    await db.run(
      sql`INSERT INTO matches (id, category, title, start_at, entry_fee, max_players, prize_1st, per_kill_prize, created_at)
       VALUES ('m1', 'c', 't', 0, 20.5, 10, 250.25, 5, 0)`,
    );
    await db.run(
      sql`INSERT INTO challenges (id, challenger_uid, challenger_username, opponent_uid, opponent_username, category,
         match_title, map_name, start_at, entry_fee, winning_prize, commission_percent, commission_amount, prize_paid,
         challenger_paid, opponent_paid, created_at, updated_at)
       VALUES ('c1', 'u1', 'a', 'u2', 'b', 'LW_1V1', 't', 'm', 0, 50, 100, 10, 10, 90, 50, 0, 0, 0)`,
    );

    // The full list is passed again; the result must contain this version, which shows that the
    // step ran now and not in the first call.
    expect(await migrate(db, all)).toContain(paisa.version);
    // Gives the columns of the first row as an array in the order selected, or an empty array when
    // there is no row, so a missing row fails the comparison.
    const one = async (query: ReturnType<typeof sql>) => Object.values((await db.one<Record<string, unknown>>(query)) ?? {});
    // Each engine's own name for the type a value is stored as.
    const typeOf = (column: string) =>
      db.engine === 'sqlite' ? sql.raw(`typeof(${column})`) : sql.raw(`CAST(pg_typeof(${column}) AS TEXT)`);
    // JavaScript cannot tell 11801 from 11801.0, so equal numbers alone would not prove that
    // integers are stored; the engine is asked for the type as well.
    const integer = db.engine === 'sqlite' ? 'integer' : 'bigint';
    expect(
      await one(
        sql`SELECT balance_paisa, ${typeOf('balance_paisa')} AS type, total_challenges_winnings_paisa, total_challenges_spent_paisa FROM users WHERE uid = 'u1'`,
      ),
    ).toEqual([11801, integer, 30, 5000]);
    expect(await one(sql`SELECT amount_paisa, ${typeOf('amount_paisa')} AS type, charge_paisa FROM transactions`)).toEqual([
      12801,
      integer,
      1000,
    ]);
    expect(await one(sql`SELECT amount_paisa FROM gift_transfers`)).toEqual([7]);
    expect(await one(sql`SELECT entry_fee_paisa, prize_1st_paisa, per_kill_prize_paisa FROM matches`)).toEqual([
      2050, 25025, 500,
    ]);
    expect(
      await one(
        sql`SELECT entry_fee_paisa, winning_prize_paisa, commission_paisa, prize_paid_paisa, challenger_paid_paisa, opponent_paid_paisa FROM challenges`,
      ),
    ).toEqual([5000, 10000, 1000, 9000, 5000, 0]);
    // The old taka columns are gone, so a query still written in taka fails loudly.
    await expect(db.one(sql`SELECT balance FROM users`)).rejects.toThrow(/no such column|column "balance" does not exist/);
    expect(
      (await db.all<{ uid: string; delta_paisa: number; reason: string }>(sql`SELECT uid, delta_paisa, reason FROM ledger`)).map(
        (r) => [r.uid, r.delta_paisa, r.reason],
      ),
    ).toEqual([['u1', 11801, 'opening_balance']]);
    // The old gift has no ledger rows, so it stays out of `unpaired` only because the audit leaves
    // out gifts marked as sent before the ledger.
    expect(await auditBalances(db)).toEqual({ players: 2, mismatches: [], unpaired: [] });
  });
});

/**
 * True when a piece of source writes the balance column: an UPDATE of users that sets it,
 * or an INSERT into users that names it.
 */
function writesBalance(source: string): boolean {
  // A statement runs from its opening words to the next quote, backtick or semicolon, line breaks
  // included, so SQL spread over several lines is still seen whole. match gives null when nothing
  // is found, hence the empty list.
  const statements =
    source.match(/\b(?:UPDATE\s+users\s+SET|INSERT\s+(?:OR\s+\w+\s+)?INTO\s+users)\b[^`'";]*/gi) ?? [];
  // Everything from WHERE on is cut away first, because a balance named in a condition is only
  // read. The word boundaries also keep longer names such as balance_after_paisa from matching.
  return statements.some((statement) =>
    /\bbalance(?:_paisa)?\b/i.test(statement.replace(/\bWHERE\b[\s\S]*$/i, '')),
  );
}

function sourcesUnder(dir: string): string[] {
  // Walks the folders recursively and returns .ts files only, tests included; SQL kept in files of
  // another type is not searched.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

describe('one way to change a balance', () => {
  // The samples test the detector itself: without them, a pattern that matched nothing would let
  // the scan below pass for no reason.
  it.each([
    ["db.prepare('UPDATE users SET balance_paisa = 0 WHERE uid = ?')", true],
    ['`UPDATE users\n   SET banned = 1, balance_paisa = balance_paisa + ? WHERE uid = ?`', true],
    ["'update users set balance = round(balance - ?, 2) where uid = ?'", true],
    ["'INSERT INTO users (uid, username, balance_paisa) VALUES (?, ?, ?)'", true],
    ["'UPDATE users SET banned = 1 WHERE uid = ? AND balance_paisa > 0'", false],
    ["'SELECT balance_paisa FROM users WHERE uid = ?'", false],
    ["'INSERT INTO users (uid, username) VALUES (?, ?)'", false],
  ])('the check reads %s as a balance write: %s', (source, expected) => {
    expect(writesBalance(source)).toBe(expected);
  });

  it('no server file but the money module writes the balance column', () => {
    // This file's own table above holds balance writes as samples.
    const allowed = [join(SERVER_SRC, 'money', 'ledger.ts'), fileURLToPath(import.meta.url)];
    // Both sides of the comparison are absolute paths built the same way, so includes can match
    // them exactly. Paths are made relative only at the end, to name the offending files readably
    // in a failure.
    const writers = sourcesUnder(SERVER_SRC)
      .filter((path) => !allowed.includes(path) && writesBalance(readFileSync(path, 'utf8')))
      .map((path) => relative(SERVER_SRC, path));
    expect(writers).toEqual([]);
  });
});
