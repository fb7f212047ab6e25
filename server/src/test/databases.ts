// Where a test's server keeps its data: ":memory:" on SQLite, or a fresh database of its own
// on the suite's PostgreSQL cluster (see postgresSetup.ts).
import pg from 'pg';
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

/** A new, migrated, empty PostgreSQL database; its address. */
export async function freshPostgres(): Promise<string> {
  const name = `t_${process.pid}_${++made}_${Date.now().toString(36)}`;
  const client = await adminClient();
  // Copies of one template may not be made while another copy of it is being made.
  for (let attempt = 0; ; attempt++) {
    try {
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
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
