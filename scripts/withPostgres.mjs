// Runs a command with a throwaway PostgreSQL cluster beside it: `E2E_DATABASE_URL` names an
// empty database of it. Used for the browser journeys on two nodes on PostgreSQL.
//   node --import tsx scripts/withPostgres.mjs <command> [args…]
import { spawn } from 'node:child_process';
import pg from 'pg';
import { startCluster } from '../server/src/test/postgresCluster.ts';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node --import tsx scripts/withPostgres.mjs <command> [args…]');
  process.exit(2);
}

const cluster = await startCluster();
let code = 1;
try {
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query('CREATE DATABASE korvexa');
  await admin.end();
  code = await new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, E2E_DATABASE_URL: cluster.url('korvexa') },
    });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
} finally {
  cluster.stop();
}
process.exit(code);
