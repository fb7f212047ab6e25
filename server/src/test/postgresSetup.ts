// The server suite on PostgreSQL (KORVEXA_TEST_ENGINE=postgres): one cluster for the run and a
// migrated template database, from which every test server gets a fresh copy of its own.
import pg from 'pg';
import { openDatabase } from '../db/index.js';
import { startCluster } from './postgresCluster.js';

export const TEMPLATE = 'korvexa_template';

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.KORVEXA_TEST_ENGINE !== 'postgres') return undefined;
  const cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  await admin.end();
  const store = await openDatabase(cluster.url(TEMPLATE));
  await store.close();
  // The test workers start after this and inherit it.
  process.env.KORVEXA_TEST_PG = cluster.base;
  return () => cluster.stop();
}
