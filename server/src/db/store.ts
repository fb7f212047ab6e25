// The one place SQL runs. Routes and domain modules write their queries once with the `sql`
// tag (values become parameters, in each engine's own placeholder style) and hand them to
// the store; which engine sits below (an SQLite file, or PostgreSQL when DATABASE_URL names
// one) is this module's business alone.
//
// A transaction follows the code that opened it: every query made while `tx` runs, however
// deep in the call, goes to the transaction's connection, so a domain helper called inside
// a transaction never needs a handle passed down and can never deadlock on the store.
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';

export { sql };
export type Sql = RawBuilder<unknown>;
export type Engine = 'sqlite' | 'postgres';

export interface Store {
  readonly engine: Engine;
  /**
   * Ends a SELECT inside a transaction that locks the rows it reads, so a second move on them
   * waits for the first (PostgreSQL); nothing on SQLite, whose transactions hold the write
   * lock from their start.
   */
  readonly forUpdate: Sql;
  /** A number that moves whenever another connection commits; null where the engine keeps none. */
  dataVersion(): Promise<number | null>;
  /** Tells the other nodes on the same database; SQLite has none. */
  notify(channel: string, payload: string): Promise<void>;
  /** The first row, or undefined. */
  one<T>(query: Sql): Promise<T | undefined>;
  all<T>(query: Sql): Promise<T[]>;
  /** The first column of the first row, or undefined. */
  value<T>(query: Sql): Promise<T | undefined>;
  /** The first column of every row. */
  values<T>(query: Sql): Promise<T[]>;
  /** Runs a statement; answers how many rows it changed. */
  run(query: Sql): Promise<number>;
  /**
   * Runs `work` in one transaction: all of it lands or none, as if no other transaction ran
   * beside it. On SQLite it takes the write lock first (as a join or a payout must, to read
   * and write under the same lock); on PostgreSQL it is SERIALIZABLE and `work` runs again
   * when it lost a conflict, so `work` does nothing but database work until it returns. A
   * transaction opened inside another is a savepoint.
   *
   * Transactions given one `key` (a match's joins, say) run one after another on every node
   * rather than conflicting and running again; on SQLite they do so anyway.
   */
  tx<T>(work: () => Promise<T>, key?: string): Promise<T>;
  /**
   * A transaction holding the start lock, waiting up to `waitMs` for another node that holds
   * it (its migrations, its first seed): SQLite's write lock, PostgreSQL's advisory lock.
   */
  startTx<T>(waitMs: number, work: () => Promise<T>): Promise<T>;
  /** A script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Hears what other nodes on the same database send on `channel`; answers how to stop.
   * SQLite has one node, so there is nothing to hear.
   */
  listen(channel: string, hear: (payload: string) => void): Promise<() => Promise<void>>;
  /** Whether an error is a refused duplicate of a unique key. */
  isUniqueViolation(error: unknown): boolean;
  /** Whether an error means another node holds the lock right now. */
  isBusy(error: unknown): boolean;
  close(): Promise<void>;
}

interface Frame {
  store: object;
  open: boolean;
  depth: number;
  run: (text: string, params: readonly unknown[]) => Promise<{ rows: Record<string, unknown>[]; changed: number }>;
}

const frames = new AsyncLocalStorage<Frame>();

function firstColumn(row: Record<string, unknown> | undefined): unknown {
  if (!row) return undefined;
  for (const key in row) return row[key];
  return undefined;
}

abstract class BaseStore implements Store {
  abstract readonly engine: Engine;
  abstract readonly forUpdate: Sql;
  abstract dataVersion(): Promise<number | null>;
  abstract notify(channel: string, payload: string): Promise<void>;
  protected abstract readonly compiler: Kysely<unknown>;
  protected abstract direct(text: string, params: readonly unknown[]): Promise<{ rows: Record<string, unknown>[]; changed: number }>;
  protected abstract outerTx<T>(work: () => Promise<T>, key?: string): Promise<T>;
  abstract exec(script: string): Promise<void>;
  abstract startTx<T>(waitMs: number, work: () => Promise<T>): Promise<T>;
  abstract isUniqueViolation(error: unknown): boolean;
  abstract listen(channel: string, hear: (payload: string) => void): Promise<() => Promise<void>>;
  abstract isBusy(error: unknown): boolean;
  abstract close(): Promise<void>;

  protected frame(): Frame | undefined {
    const frame = frames.getStore();
    // A timer started inside a finished transaction carries its frame: it runs on its own.
    return frame && frame.store === this && frame.open ? frame : undefined;
  }

  protected execute(query: Sql) {
    const { sql: text, parameters } = query.compile(this.compiler);
    const frame = this.frame();
    return frame ? frame.run(text, parameters) : this.direct(text, parameters);
  }

  async one<T>(query: Sql): Promise<T | undefined> {
    return (await this.execute(query)).rows[0] as T | undefined;
  }
  async all<T>(query: Sql): Promise<T[]> {
    return (await this.execute(query)).rows as T[];
  }
  async value<T>(query: Sql): Promise<T | undefined> {
    return firstColumn((await this.execute(query)).rows[0]) as T | undefined;
  }
  async values<T>(query: Sql): Promise<T[]> {
    return (await this.execute(query)).rows.map((row) => firstColumn(row) as T);
  }
  async run(query: Sql): Promise<number> {
    return (await this.execute(query)).changed;
  }

  async tx<T>(work: () => Promise<T>, key?: string): Promise<T> {
    const frame = this.frame();
    if (!frame) return this.outerTx(work, key);
    const name = sql.raw(`sp${++frame.depth}`);
    await this.run(sql`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await this.run(sql`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.run(sql`ROLLBACK TO SAVEPOINT ${name}`);
      await this.run(sql`RELEASE SAVEPOINT ${name}`);
      throw error;
    } finally {
      frame.depth--;
    }
  }

  /** Runs `work` with every query of it on `run`, until the transaction ends. */
  protected within<T>(run: Frame['run'], work: () => Promise<T>): { frame: Frame; result: Promise<T> } {
    const frame: Frame = { store: this, open: true, depth: 0, run };
    return { frame, result: frames.run(frame, work) };
  }
}

// ---- SQLite ----------------------------------------------------------------------------

/** How long a statement waits for another node's write lock before it gives up. */
const SQLITE_BUSY_MS = 5000;

class SqliteStore extends BaseStore {
  readonly engine = 'sqlite' as const;
  readonly forUpdate = sql``;
  protected readonly compiler: Kysely<unknown>;
  private readonly statements = new Map<string, Database.Statement>();
  /** One connection: while a transaction is open, everything else waits its turn. */
  private turn: Promise<void> = Promise.resolve();
  private busy = false;

  constructor(readonly db: Database.Database) {
    super();
    this.compiler = new Kysely<unknown>({ dialect: new SqliteDialect({ database: db }) });
  }

  private runNow(text: string, params: readonly unknown[]) {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(text, statement);
    }
    if (statement.reader) return { rows: statement.all(...params) as Record<string, unknown>[], changed: 0 };
    return { rows: [], changed: statement.run(...params).changes };
  }

  protected async direct(text: string, params: readonly unknown[]) {
    while (this.busy) await this.turn;
    return this.runNow(text, params);
  }

  protected async outerTx<T>(work: () => Promise<T>): Promise<T> {
    while (this.busy) await this.turn;
    this.busy = true;
    let done!: () => void;
    this.turn = new Promise((resolve) => (done = resolve));
    let frame: Frame | undefined;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const started = this.within((text, params) => Promise.resolve(this.runNow(text, params)), work);
      frame = started.frame;
      const value = await started.result;
      this.db.exec('COMMIT');
      return value;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      if (frame) frame.open = false;
      this.busy = false;
      done();
    }
  }

  /** Takes the write lock waiting up to `waitMs` (a starting node waits out another's migrations). */
  async startTx<T>(waitMs: number, work: () => Promise<T>): Promise<T> {
    this.db.pragma(`busy_timeout = ${waitMs}`);
    try {
      return await this.outerTx(async () => {
        this.db.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
        return work();
      });
    } finally {
      this.db.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
    }
  }

  async exec(script: string): Promise<void> {
    if (!this.frame()) while (this.busy) await this.turn;
    this.db.exec(script);
  }

  listen(): Promise<() => Promise<void>> {
    return Promise.resolve(() => Promise.resolve());
  }

  notify(): Promise<void> {
    return Promise.resolve();
  }

  async dataVersion(): Promise<number | null> {
    return (await this.value<number>(sql`PRAGMA data_version`)) ?? null;
  }

  isUniqueViolation(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }

  isBusy(error: unknown): boolean {
    return (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
  }

  async close(): Promise<void> {
    while (this.busy) await this.turn;
    this.db.close();
  }
}

export function openSqlite(path: string): SqliteStore {
  const db = new Database(path);
  // The wait comes first: another node may be switching a new file to WAL right now.
  db.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return new SqliteStore(db);
}

// ---- PostgreSQL ------------------------------------------------------------------------

// Any fixed number will do, as long as every node uses the same one.
const START_LOCK = 7_315_001;

/** Runs of one transaction before a conflict with others is reported. */
const TX_ATTEMPTS = 30;

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

// Counts, sums and paisa come back as numbers, as they do from SQLite; the largest balance
// the store holds is far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(id: number, format?: 'text' | 'binary') {
    if (id === INT8) return (value: string) => Number.parseInt(value, 10);
    if (id === NUMERIC) return (value: string) => Number.parseFloat(value);
    return pg.types.getTypeParser(id, format) as (value: string) => unknown;
  },
};

class PostgresStore extends BaseStore {
  readonly engine = 'postgres' as const;
  readonly forUpdate = sql` FOR UPDATE`;
  protected readonly compiler: Kysely<unknown>;

  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
  ) {
    super();
    this.compiler = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  }

  private static answer(result: pg.QueryResult) {
    return { rows: result.rows as Record<string, unknown>[], changed: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0) };
  }

  protected async direct(text: string, params: readonly unknown[]) {
    return PostgresStore.answer(await this.pool.query(text, params as unknown[]));
  }

  /**
   * SERIALIZABLE, as SQLite's one writer at a time is: a join that counts seats and takes one
   * cannot take the same seat as a join beside it. When PostgreSQL finds two transactions
   * that could not have run one after the other, one of them runs again from the start.
   */
  protected async outerTx<T>(work: () => Promise<T>, key?: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(work, key);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        // A serialization failure or a deadlock: the transaction left nothing and may run again.
        if ((code !== '40001' && code !== '40P01') || attempt >= TX_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  private async once<T>(work: () => Promise<T>, key?: string): Promise<T> {
    const client = await this.pool.connect();
    let locked = false;
    try {
      // Taken before the transaction's snapshot, so the one after sees what the one before did.
      if (key !== undefined) {
        await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key]);
        locked = true;
      }
      return await this.onClient(client, ['BEGIN ISOLATION LEVEL SERIALIZABLE'], work);
    } finally {
      if (locked) await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [key]).catch(() => undefined);
      client.release();
    }
  }

  /**
   * READ COMMITTED, so that what the node reads once it holds the lock (the applied
   * migrations, the seeds that ran) is what the node before it committed.
   */
  async startTx<T>(waitMs: number, work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      const begin = ['BEGIN', `SET LOCAL lock_timeout = '${Math.round(waitMs)}ms'`, `SELECT pg_advisory_xact_lock(${START_LOCK})`];
      return await this.onClient(client, begin, work);
    } finally {
      client.release();
    }
  }

  /** One transaction on `client`, opened by `begin`: `work`'s queries run on it until it ends. */
  private async onClient<T>(client: pg.PoolClient, begin: string[], work: () => Promise<T>): Promise<T> {
    let frame: Frame | undefined;
    try {
      for (const statement of begin) await client.query(statement);
      const started = this.within(async (text, params) => PostgresStore.answer(await client.query(text, params as unknown[])), work);
      frame = started.frame;
      const value = await started.result;
      await client.query('COMMIT');
      return value;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      if (frame) frame.open = false;
    }
  }

  async exec(script: string): Promise<void> {
    const frame = this.frame();
    if (frame) {
      // A script has no parameters: the simple protocol runs all its statements.
      await frame.run(script, []);
    } else {
      await this.pool.query(script);
    }
  }

  async notify(channel: string, payload: string): Promise<void> {
    await this.value(sql`SELECT pg_notify(${channel}, ${payload})`);
  }

  dataVersion(): Promise<number | null> {
    return Promise.resolve(null);
  }

  /** A client of its own, outside the pool, that listens and comes back when it loses the server. */
  async listen(channel: string, hear: (payload: string) => void): Promise<() => Promise<void>> {
    let stopped = false;
    let client: pg.Client | null = null;
    let retry: NodeJS.Timeout | null = null;
    const connect = async (): Promise<void> => {
      const next = new pg.Client({ connectionString: this.url, types });
      next.on('notification', (message) => {
        if (message.channel === channel && message.payload !== undefined) hear(message.payload);
      });
      next.on('error', (error) => {
        console.error(`listening to other nodes: ${error.message}; listening again`);
        void next.end().catch(() => undefined);
        if (client === next) client = null;
        if (!stopped) retry = setTimeout(() => void connect().catch(() => undefined), 1000);
      });
      await next.connect();
      await next.query(`LISTEN ${quoteName(channel)}`);
      client = next;
    };
    await connect();
    return async () => {
      stopped = true;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => undefined);
    };
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: unknown } | null)?.code === '23505';
  }

  isBusy(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    return code === '55P03' || code === '40001' || code === '40P01';
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export function openPostgres(url: string, max = 10): PostgresStore {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // An idle client that loses its server must not bring the node down.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  return new PostgresStore(pool, url);
}

export type { SqliteStore, PostgresStore };
