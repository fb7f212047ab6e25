// The reference backend under a full category: 300 matches with 5,000 registrations in a temp
// database, the real server started on the bench port, then the category answer timed against
// GET /api/links in the same run, and requests per second at 50 keep-alive connections.
// Every request carries a signed-in player's cookie and the Accept-Encoding Chromium sends.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printTable } from './report.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read once, when the module loads. bench/run.mjs sets the variable before importing; started
 * alone, the bench uses 8205.
 */
const PORT = Number(process.env.BENCH_SERVER_PORT ?? 8205);
const BASE = `http://127.0.0.1:${PORT}`;
const CATEGORY = 'BENCH_FULL';
const MATCHES = 300;
/**
 * Dealt out in turn over 300 matches, this gives 17 registrations to each of the first 200 and 16
 * to the other 100.
 */
const REGISTRATIONS = 5_000;
const SEQUENTIAL = 300;
const CONNECTIONS = 50;
const LOAD_MS = 5_000;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: 'application/json' };

/**
 * Returns at once, before the server listens, so waitUntilUp has to follow. `errors` is a function
 * because the text keeps growing after the return.
 */
function startServer(dir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(PORT),
      DATABASE: join(dir, 'bench.db'),
      STATIC_DIR: dir,
      ADMIN_TOKEN: 'bench-admin-token',
      BACKUP_CODE_KEY: 'b'.repeat(64),
      LOG_LEVEL: 'warn',
    },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  // Listening from the start means an early exit is noted too; a listener added only during
  // cleanup would miss it and wait forever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, exited, errors: () => errors };
}

/**
 * Has to finish before seed, which inserts into tables it does not create itself.
 */
async function waitUntilUp(server) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) throw new Error(`the server stopped: ${server.errors()}`);
    try {
      const reply = await fetch(`${BASE}/api/links`);
      if (reply.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer on ${BASE} within 60 s`);
}

/** 300 matches, 5,000 registrations (some with teammates), ten rooms revealed, one category. */
function seed(file) {
  const db = new Database(file);
  // The running server has the same file open, so a lock it holds is waited for, up to 5 seconds,
  // instead of failing the insert at once.
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const addMatch = db.prepare(
    `INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, prizes,
       total_prize_money_paisa, per_kill_prize_paisa, map_name, version, room_revealed, room_id, room_password, created_at)
     VALUES (?, ?, ?, ?, ?, 'Squad', 2000, 100, '[500,300,200]', 100000, 500, 'Bermuda', 'Mobile', ?, ?, ?, ?)`,
  );
  const addPlayer = db.prepare(
    `INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, join_mode, joined_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction commits the 5,300 rows together, which is far quicker than a commit per row
  // and leaves nothing behind if an insert fails. The closing pair of brackets runs it.
  db.transaction(() => {
    for (let m = 0; m < MATCHES; m++) {
      // Gives 20 running, 20 completed and 260 upcoming matches; the ten with a revealed room are
      // all among the running ones.
      const status = m < 20 ? 'running' : m < 40 ? 'completed' : 'upcoming';
      const revealed = m < 10 ? 1 : 0;
      // Starts lie ten minutes apart around now: match 0 began 200 minutes ago, match 20 starts
      // now and match 299 follows 2,790 minutes later.
      addMatch.run(`bench-${m}`, CATEGORY, `Bench Cup ${m + 1}`, status, now + (m - 20) * 600_000, revealed,
        revealed ? `9${m}000` : '', revealed ? `pw${m}` : '', now);
    }
    // The next free seat of each match, counted from 1.
    const seats = new Array(MATCHES).fill(1);
    for (let r = 0; r < REGISTRATIONS; r++) {
      const m = r % MATCHES;
      // Every fifth registration brings three teammates. As 300 is a multiple of 5, these all fall
      // in matches whose number divides by 5, which reach at most 17 × 4 = 68 seats, under the
      // maximum of 100.
      const mates = r % 5 === 0 ? ['Mate One', 'Mate Two', 'Mate Three'] : [];
      addPlayer.run(`bench-${m}`, `bench-player-${r}`, seats[m], `Player ${r}`, JSON.stringify(mates),
        mates.length ? `Team ${r}` : '', mates.length ? 'Squad' : 'Solo', now);
      // Teammates take up seats as well: a player in seat 1 with three mates leaves seat 5 for the
      // next registration.
      seats[m] += 1 + mates.length;
    }
  })();
  db.close();
}

async function signIn() {
  const reply = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'demo', password: 'demo123' }),
  });
  // Keeps just the first name=value pair, the form a Cookie request header needs.
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  if (!reply.ok || !cookie) throw new Error(`signing in demo failed: ${reply.status}`);
  return cookie;
}

/** One GET on a keep-alive agent; resolves with its time in ms once the whole body is in. */
function timedGet(agent, path, headers) {
  return new Promise((resolve, reject) => {
    // The clock starts before the request is made, so a request that has to open a connection
    // includes that time.
    const started = performance.now();
    const req = request(`${BASE}${path}`, { agent, headers }, (res) => {
      // The body has to be read even though it is not used: otherwise "end" would not fire and the
      // socket would not go back to the agent.
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`GET ${path} answered ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * For 1,000 values and p = 99 this reads index 990. The Math.min keeps p = 100 on the last value
 * instead of one past it.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** The category answer right after a write dropped the cached one: each run toggles a status. */
async function afterWrite(path, headers) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  for (let i = 0; i < 20; i++) {
    // Match 100 is seeded as upcoming, so starting with "running" makes each call a real change,
    // and the twentieth puts the seeded status back. The change itself is not timed, only the GET
    // after it.
    const reply = await fetch(`${BASE}/admin-api/matches/bench-100/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer bench-admin-token' },
      body: JSON.stringify({ status: i % 2 === 0 ? 'running' : 'upcoming' }),
    });
    if (!reply.ok) throw new Error(`the status change answered ${reply.status}`);
    times.push(await timedGet(agent, path, headers));
  }
  agent.destroy();
  return median(times);
}

async function sequential(path, headers) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Twenty untimed requests open the connection and warm up the server, so the median describes a
  // steady state.
  for (let i = 0; i < 20; i++) await timedGet(agent, path, headers);
  const times = [];
  for (let i = 0; i < SEQUENTIAL; i++) times.push(await timedGet(agent, path, headers));
  agent.destroy();
  return median(times);
}

/** CONNECTIONS loops, each sending its next request when the last answer is in, for LOAD_MS. */
async function load(path, headers) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = [];
  const started = performance.now();
  const end = started + LOAD_MS;
  const loop = async () => {
    // A request begun just before the end is still finished and counted, so the run lasts slightly
    // over 5 seconds. The rate is therefore divided by the time that really passed: 12,000 answers
    // in 5.02 s make about 2,390 per second.
    while (performance.now() < end) times.push(await timedGet(agent, path, headers));
  };
  // One failed request rejects the whole run, so a rate is never reported over failed answers.
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { perSecond: times.length / seconds, p99: percentile(times, 99) };
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'korvexa-bench-server-'));
  const server = startServer(dir);
  try {
    await waitUntilUp(server);
    seed(join(dir, 'bench.db'));
    const headers = { ...HEADERS, cookie: await signIn() };
    const category = `/api/matches/category/${CATEGORY}`;
    const first = await fetch(`${BASE}${category}`, { headers: { cookie: headers.cookie } });
    const count = (await first.json()).matches.length;
    // Guards the figures: a category answering with fewer matches would be quicker and make the
    // timings meaningless.
    if (count !== MATCHES) throw new Error(`the category answered ${count} matches, not ${MATCHES}`);

    const categoryMs = await sequential(category, headers);
    const linksMs = await sequential('/api/links', headers);
    const rebuiltMs = await afterWrite(category, headers);
    const categoryLoad = await load(category, headers);
    const linksLoad = await load('/api/links', headers);
    // Both medians come from the same server and machine, so much of the machine's speed cancels
    // out: 3 ms against 1.5 ms gives 2×, within the limit of 5.
    const ratio = categoryMs / linksMs;
    const what = `${MATCHES} matches, ${REGISTRATIONS.toLocaleString('en')} registrations, signed in, brotli accepted`;
    return [
      {
        figure: `GET a category (${what}) ÷ GET /api/links, median of ${SEQUENTIAL} sequential keep-alive requests each, same run (${categoryMs.toFixed(2)} ms vs ${linksMs.toFixed(2)} ms)`,
        app: ratio,
        unit: '×',
        target: '≤ 5×',
        ok: ratio <= 5,
      },
      {
        figure: `GET a category (${what}) at ${CONNECTIONS} keep-alive connections for ${LOAD_MS / 1000} s, requests per second (p99 ${categoryLoad.p99.toFixed(1)} ms)`,
        app: Math.round(categoryLoad.perSecond),
        unit: 'req/s',
        target: '≥ 1,000 req/s',
        ok: categoryLoad.perSecond >= 1000,
      },
      {
        figure: `GET a category (${what}) right after a write changed one of its matches, median of 20`,
        app: rebuiltMs,
        unit: 'ms',
        target: 'none (reference)',
        ok: true,
      },
      {
        figure: `GET /api/links at ${CONNECTIONS} keep-alive connections for ${LOAD_MS / 1000} s, requests per second (p99 ${linksLoad.p99.toFixed(1)} ms), for comparison`,
        app: Math.round(linksLoad.perSecond),
        unit: 'req/s',
        target: 'none (reference)',
        ok: true,
      },
    ];
  } finally {
    server.child.kill('SIGTERM');
    // The directory holds the open database, so it is removed only after the server has really
    // exited.
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this file is started directly. On import bench/run.mjs calls run() itself and
// prints the rows, so nothing may start here.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().then(
    (rows) => {
      if (!printTable('Reference backend', rows)) process.exitCode = 1;
    },
    (error) => {
      console.error(`bench/server: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
