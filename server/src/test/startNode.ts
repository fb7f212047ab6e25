// A server process for the start-up tests: it loads everything, says "LOADED", and on the
// first line from stdin opens the shared database file the way a starting node does
// (migrations, first seed), then says "UP" and exits. The test sends that line to several
// of them at once, so their starts really overlap.
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';

process.stdout.write('LOADED\n');
await new Promise((resolve) => process.stdin.once('data', resolve));
const app = await buildServer(loadSettings(process.env), { passwordCost: 2 ** 10 });
await app.close();
process.stdout.write('UP\n');
process.exit(0);
