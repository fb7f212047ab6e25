// The reference backend as the benches run it: a process of its own on a bench port with a
// throw-away database, handed over once it answers GET /api/links.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
export const BENCH_ADMIN_TOKEN = 'bench-admin-token';

/**
 * Starts a backend serving `staticDir` on `port`, its data in the SQLite file `database`
 * (and in PostgreSQL when `env` names a DATABASE_URL). Answers `{ port, base, child, exited,
 * stop }`; a backend that stops or stays silent for 90 s is an error.
 */
export async function startBackend({ port, database, staticDir, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE: database,
      STATIC_DIR: staticDir,
      ADMIN_TOKEN: BENCH_ADMIN_TOKEN,
      BACKUP_CODE_KEY: 'b'.repeat(64),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend on ${port} stopped: ${errors}`);
    const up = await fetch(`${base}/api/links`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return { port, base, child, exited, stop };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`the backend on ${port} did not answer within 90 s`);
}

/** The demo player signed in, with the session's cookies as a browser context takes them. */
export async function signInDemo(origin) {
  const reply = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'demo', password: 'demo123' }),
  });
  const json = await reply.json();
  if (!json.success) throw new Error(`demo sign-in refused: ${json.message}`);
  const cookies = reply.headers.getSetCookie().map((line) => {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    return { name: pair.slice(0, at), value: pair.slice(at + 1), domain: '127.0.0.1', path: '/' };
  });
  return { user: json.user, cookies };
}
