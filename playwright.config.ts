import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
/** A second backend that creates accounts without an e-mailed code. */
export const E2E_INSTANT_PORT = E2E_PORT + 1;
/** A third backend whose seeded update notice is switched on. */
export const E2E_NOTICE_PORT = E2E_PORT + 2;
export const ADMIN_TOKEN = 'e2e-admin-token';
/**
 * With E2E_DATABASE_URL (scripts/withPostgres.mjs) the main backend is two nodes on one
 * PostgreSQL database: the journeys talk to one, operator calls and audits go to the other.
 */
const postgres = process.env.E2E_DATABASE_URL;
export const E2E_OPERATOR_PORT = E2E_PORT + 3;
if (postgres) process.env.E2E_ADMIN_ORIGIN = `http://127.0.0.1:${E2E_OPERATOR_PORT}`;
// The config is evaluated again in every worker; the server is started once, by the runner,
// so the database path only needs to be fresh per run.
// Each run gets its own folder, so databases and uploaded pictures of runs never mix.
const database = process.env.E2E_DATABASE ?? join(mkdtempSync(join(tmpdir(), 'korvexa-e2e-')), 'main', 'korvexa.db');
process.env.E2E_DATABASE = database;

function server(port: number, file: string, extra: Record<string, string>) {
  return {
    command: `node --import tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/api/links`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE: file,
      ADMIN_TOKEN,
      STATIC_DIR: 'dist',
      BACKUP_CODE_KEY: 'a'.repeat(64),
      // A journey may run on a day and hour of its own choosing (open challenges are "today").
      TEST_CLOCK: '1',
      ...extra,
    },
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu'] },
    viewport: { width: 390, height: 844 },
    // The journeys intercept requests; the web app's own worker runs only where a test allows it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: [
    server(E2E_PORT, database, postgres ? { DATABASE_URL: postgres } : {}),
    // The same data folder (uploads, secrets) and the same database: a second node.
    ...(postgres ? [server(E2E_OPERATOR_PORT, database, { DATABASE_URL: postgres })] : []),
    server(E2E_INSTANT_PORT, join(dirname(dirname(database)), 'instant', 'korvexa.db'), { REGISTER_WITHOUT_CODE: '1' }),
    server(E2E_NOTICE_PORT, join(dirname(dirname(database)), 'notice', 'korvexa.db'), { SEED_UPDATE_NOTICE: '1' }),
  ],
});
