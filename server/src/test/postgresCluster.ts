// A throwaway PostgreSQL cluster in a temporary folder, on a loopback port, for the server
// suite, the browser journeys and the bench. The server refuses to run as root, so as root
// it runs as the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BIN_DIRS = ['/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];

export interface Cluster {
  /** postgres://postgres@127.0.0.1:PORT, without a database name. */
  base: string;
  url(database: string): string;
  stop(): void;
}

function binary(name: string): string {
  const dir = BIN_DIRS.find((d) => existsSync(join(d, name)));
  if (!dir) throw new Error(`PostgreSQL's ${name} is not installed (apt-get install postgresql)`);
  return join(dir, name);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startCluster(): Promise<Cluster> {
  const root = process.getuid?.() === 0;
  const run = (file: string, args: string[]) =>
    root ? execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' }) : execFileSync(file, args, { stdio: 'pipe' });
  const dir = mkdtempSync(join(tmpdir(), 'korvexa-pg-'));
  chmodSync(dir, 0o777);
  if (root) execFileSync('chown', ['postgres', dir]);
  const data = join(dir, 'data');
  run(binary('initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  // Throwaway data: durability off, room for many test servers at once.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run(binary('pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  const base = `postgres://postgres@127.0.0.1:${port}`;
  return {
    base,
    url: (database) => `${base}/${database}`,
    stop() {
      const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
      if (root) spawnSync('runuser', ['-u', 'postgres', '--', binary('pg_ctl'), ...args], { stdio: 'ignore' });
      else spawnSync(binary('pg_ctl'), args, { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
