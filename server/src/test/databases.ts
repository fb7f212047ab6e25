// Where a test's server keeps its data: ":memory:" on SQLite, or a fresh database of its own
// on the suite's PostgreSQL cluster (see postgresSetup.ts).
import pg from 'pg';
import { sql, type Db } from '../db/index.js';
import { openPostgres, openSqlite } from '../db/store.js';
import { TEMPLATE } from './postgresSetup.js';

export const onPostgres = (): boolean => Boolean(process.env.KORVEXA_TEST_PG);

let admin: Promise<pg.Client> | null = null;
let made = 0;

function adminClient(): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: `${process.env.KORVEXA_TEST_PG}/postgres` });
    await client.connect();
    return client;
  })();
  return admin;
}

/** A new PostgreSQL database, migrated (or bare, with `migrated` false); its address. */
export async function freshPostgres(migrated = true): Promise<string> {
  const name = `t_${process.pid}_${++made}_${Date.now().toString(36)}`;
  const client = await adminClient();
  // Copies of one template may not be made while another copy of it is being made.
  for (let attempt = 0; ; attempt++) {
    try {
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${migrated ? TEMPLATE : 'template0'}`);
      break;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006' || attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 50));
    }
  }
  return `${process.env.KORVEXA_TEST_PG}/${name}`;
}

/** The DATABASE/DATABASE_URL settings of a test server on the engine under test. */
export async function testDatabaseEnv(): Promise<Record<string, string>> {
  return onPostgres() ? { DATABASE: ':memory:', DATABASE_URL: await freshPostgres(), DATABASE_POOL: '4' } : { DATABASE: ':memory:' };
}

/** A store with nothing in it yet, on the engine under test. */
export async function bareStore(): Promise<Db> {
  return onPostgres() ? openPostgres(await freshPostgres(false), 4) : openSqlite(':memory:');
}

/** The tables of a store, by name. */
export async function tablesOf(db: Db): Promise<string[]> {
  return db.engine === 'sqlite'
    ? db.values<string>(sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    : db.values<string>(sql`SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name`);
}
