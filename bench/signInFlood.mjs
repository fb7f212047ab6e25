// The reference backend under a registration flood, at the real password cost: how long a
// sign-in takes alone and while 100 registrations (50 at a time, each from its own address)
// arrive, how many of them the server turned away at once, and the server's peak memory.
// Then what one attacking address can still do once it is over its failure limit.
// Figures are printed, never asserted; they move with the machine.
// Run: node bench/signInFlood.mjs   (BENCH_PORT picks the port, 8225 by default)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, printTable } from './report.mjs';

/**
 * The spawn below names server/src/main.ts relative to this folder, which is worked out from the
 * module's own URL, so the bench can be started from any directory.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.BENCH_PORT ?? 8225);
const BASE = `http://127.0.0.1:${PORT}`;
const FLOOD = 100;
const AT_ONCE = 50;

/**
 * A new temporary folder holds the database, so a run never meets accounts registered by an
 * earlier one, and the cleanup can delete it whole.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvexa-flood-'));
/**
 * TRUST_PROXY goes with the x-forwarded-for header that send sets: together they let one machine
 * appear to the server as many addresses. The server's stderr is passed through, so its warnings
 * show between the figures.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repo,
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(PORT), DATABASE: join(dir, 'korvexa.db'), TRUST_PROXY: '1', LOG_LEVEL: 'warn', STATIC_DIR: dir },
  stdio: ['ignore', 'ignore', 'inherit'],
});

/** Peak resident memory of the server process so far, in MiB. */
function peakMiB() {
  // VmHWM is the kernel's high-water mark, so it does not drop when memory is freed, and two
  // readings show how far the peak rose between them. It is read from /proc, which needs Linux; a
  // status without that line gives 0.
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Posts JSON as if from the given address and times it from the call to the last byte of the
 * answer. A refusal such as 429 or 503 is returned as a status, not thrown, because here it is a
 * result.
 */
async function send(path, body, from = '198.51.100.1') {
  const started = performance.now();
  const reply = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  });
  await reply.arrayBuffer();
  return { status: reply.status, ms: performance.now() - started };
}

const signIn = (from) => send('/api/auth/login', { identifier: 'demo', password: 'demo123' }, from);

async function ready() {
  // Up to 600 tries with a pause of 100 ms give the server about a minute to start; an answer that
  // is not ok is retried just like a refused connection.
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${BASE}/api/links`)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

function registration(i) {
  // The padded number keeps name, email and phone distinct per player: 7 becomes flood_0007 and
  // 01700000007.
  const n = String(i).padStart(4, '0');
  return {
    username: `flood_${n}`,
    email: `flood${n}@bench.test`,
    phone: `0170000${n}`,
    password: 'flood123',
    gender: 'male',
    birthDate: '2000-01-01',
    socialMedia: '',
  };
}

try {
  await ready();
  const alone = [];
  for (let i = 0; i < 5; i++) alone.push((await signIn()).ms);
  const hashMs = median(alone);
  // Taken after the five sign-ins, so the baseline already includes the memory that hashing one
  // password at a time needs.
  const idleMiB = peakMiB();

  // The flood, in waves of 50, with a sign-in sent a moment into each wave.
  const statuses = [];
  const during = [];
  // FLOOD has to be a multiple of AT_ONCE: 100 / 50 gives two waves, while 120 / 50 would give
  // three and send 150.
  for (let wave = 0; wave < FLOOD / AT_ONCE; wave++) {
    const sent = Array.from({ length: AT_ONCE }, (_, j) => {
      const i = wave * AT_ONCE + j;
      return send('/api/auth/register', registration(i), `203.0.${Math.floor(i / 200)}.${i % 200}`);
    });
    // Without this pause the first sign-in could reach the server ahead of the registrations it is
    // meant to compete with.
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (let k = 0; k < 3; k++) during.push((await signIn()).ms);
    for (const reply of await Promise.all(sent)) statuses.push(reply.status);
  }
  // A reply that is neither 200 nor 503 counts in neither sum, so served + refused falls short of
  // 100 and that row of the table fails.
  const refused = statuses.filter((s) => s === 503).length;
  const served = statuses.filter((s) => s === 200).length;
  const floodMiB = peakMiB();

  // One address, over its limit of failures.
  const attacker = '192.0.2.66';
  for (let i = 0; i < 40; i++) await send('/api/auth/login', { identifier: `ghost${i}`, password: 'guess' }, attacker);
  const unknown = await send('/api/auth/login', { identifier: 'ghost99', password: 'guess' }, attacker);
  // The order of these calls matters. The wrong guess uses up this address's one try at newbie, so
  // the right password after it is still refused, while rival, not tried before, gets in.
  const freshGuess = await send('/api/auth/login', { identifier: 'newbie', password: 'guess' }, attacker);
  const secondGuess = await send('/api/auth/login', { identifier: 'newbie', password: 'newbie123' }, attacker);
  const bystander = await send('/api/auth/login', { identifier: 'rival', password: 'rival123' }, attacker);
  const elsewhere = await send('/api/auth/login', { identifier: 'newbie', password: 'newbie123' }, '192.0.2.67');

  const worst = Math.max(...during);
  const ok = printTable(`Sign-in under a registration flood (${FLOOD} registrations, ${AT_ONCE} at once, scrypt N = 2^17)`, [
    { figure: 'sign-in alone, median of 5 (one hash)', app: hashMs, unit: 'ms', target: 'for reference', ok: true },
    { figure: `sign-in during the flood, median of ${during.length}`, app: median(during), unit: 'ms', target: `≤ 2 × alone (${(2 * hashMs).toFixed(0)} ms)`, ok: median(during) <= 2 * hashMs },
    { figure: `sign-in during the flood, worst of ${during.length}`, app: worst, unit: 'ms', target: `≤ 2 × alone (${(2 * hashMs).toFixed(0)} ms)`, ok: worst <= 2 * hashMs },
    { figure: 'registrations served (hash made)', app: served, unit: '', target: 'as many as the queue takes', ok: true },
    { figure: 'registrations refused at once with 503', app: refused, unit: '', target: 'the rest', ok: served + refused === FLOOD },
    { figure: 'server peak memory before the flood', app: idleMiB, unit: 'MiB', target: 'for reference', ok: true },
    { figure: 'server peak memory after the flood', app: floodMiB, unit: 'MiB', target: '≤ before + 2 hashes (256 MiB)', ok: floodMiB <= idleMiB + 256 },
  ]);
  const attack = printTable('One address over its failure limit (40 failures in 15 minutes)', [
    { figure: 'unknown name: status', app: unknown.status, unit: '', target: '429 at once', ok: unknown.status === 429 },
    { figure: 'first guess at an account it never tried: status', app: freshGuess.status, unit: '', target: '401 (one guess per account)', ok: freshGuess.status === 401 },
    { figure: 'that account again, right password: status', app: secondGuess.status, unit: '', target: '429', ok: secondGuess.status === 429 },
    { figure: 'another player behind it, right password: status', app: bystander.status, unit: '', target: '200', ok: bystander.status === 200 },
    { figure: 'the tried account from elsewhere, right password: status', app: elsewhere.status, unit: '', target: '200', ok: elsewhere.status === 200 },
  ]);
  // Setting exitCode instead of calling process.exit lets the finally block run, which stops the
  // server and removes its folder.
  process.exitCode = ok && attack ? 0 : 1;
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
