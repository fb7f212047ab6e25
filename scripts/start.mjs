// npm start: build the client when it is missing or older than its sources, then run
// the reference backend, which serves the build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist', 'index.html');

/**
 * Latest modification time of the files under a path, found recursively. A folder's own time is
 * not counted, and an empty one gives 0.
 */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), 0);
}

const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public'].map((p) => join(root, p));
/**
 * The existence test comes first, so statSync never meets a missing build.
 */
const stale = !existsSync(built) || sources.some((p) => existsSync(p) && newest(p) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the client ...');
  // Blocks until the build ends, so the server cannot start on a half-written one.
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when a signal ended the build; that counts as failure.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// Passes the signal on and waits; the exit handler below then ends this process.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
