// One more server process on a shared database file, for the race tests: it listens on a
// free port of 127.0.0.1 and prints "READY <port>" once it takes requests.
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';

const settings = loadSettings({ ...process.env, HOST: '127.0.0.1', PORT: '0' });
const app = await buildServer(settings, { seed: false, passwordCost: 2 ** 10 });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`READY ${typeof address === 'object' && address ? address.port : 0}\n`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
// The test that started this server holds stdin open; when it goes, so does this server.
process.stdin.on('end', stop).resume();
