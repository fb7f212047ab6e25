// A process that resolves its settings the way a starting node does, for the test of nodes
// starting at once on a fresh data folder: it says "LOADED", waits for a line on stdin, then
// prints the secrets it ended up with as one JSON line.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';

// Writing a file takes a moment here, so nodes that start at all close together are all
// between "no secret file yet" and "secret file written" at the same time.
const write = fs.writeFileSync;
fs.writeFileSync = (...args: Parameters<typeof write>) => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
  write(...args);
};
syncBuiltinESMExports();
const { loadSettings } = await import('../settings.js');

process.stdout.write('LOADED\n');
await new Promise((resolve) => process.stdin.once('data', resolve));
const settings = loadSettings(process.env);
process.stdout.write(
  `${JSON.stringify({
    adminToken: settings.adminToken,
    adminTokenSource: settings.adminTokenSource,
    backupCodeKey: settings.backupCodeKey.toString('hex'),
  })}\n`,
);
process.exit(0);
