// The reference backend under a full category: 300 matches with 5,000 registrations in a temp
// database, the real server started on the bench port, then the category answer timed against
// GET /api/links in the same run, and requests per second at 50 keep-alive connections.
// Every request carries a signed-in player's cookie and the Accept-Encoding Chromium sends.
// A second stage grows the registrations of another category (500, 5,000, 50,000) and times
// the answer for an ordinary viewer and for a player in a revealed room at each size, with
// the server's resident memory.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_ADMIN_TOKEN, startBackend } from './backend.mjs';
import { median, printTable } from './report.mjs';

/**
 * Read once when the module loads, so a caller that wants another port must set BENCH_SERVER_PORT
 * before importing. bench/run.mjs does that: with its default 8255 this server gets 8257, while a
 * run on its own takes 8205.
 */
const PORT = Number(process.env.BENCH_SERVER_PORT ?? 8205);
const BASE = `http://127.0.0.1:${PORT}`;
const CATEGORY = 'BENCH_FULL';
/**
 * Both stages use this count, and the seat arithmetic in growRegistrations rests on it too.
 */
const MATCHES = 300;
/**
 * Dealt out in turn over 300 matches: 5,000 = 16 × 300 + 200, so matches 0 to 199 get 17
 * registrations and the rest get 16.
 */
const REGISTRATIONS = 5_000;
const SEQUENTIAL = 300;
const CONNECTIONS = 50;
const LOAD_MS = 5_000;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: 'application/json' };

/** The bench's squad match: id, category, title, status, start, revealed, room id and password, created. */
const matchInserter = (db) =>
  db.prepare(
    `INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, prizes,
       total_prize_money_paisa, per_kill_prize_paisa, map_name, version, room_revealed, room_id, room_password, created_at)
     VALUES (?, ?, ?, ?, ?, 'Squad', 2000, 100, '[500,300,200]', 100000, 500, 'Bermuda', 'Mobile', ?, ?, ?, ?)`,
  );

/** 300 matches, 5,000 registrations (some with teammates), ten rooms revealed, one category. */
function seed(file) {
  // A second connection beside the running server's own; busy_timeout lets it wait up to 5 s for a
  // lock.
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const addMatch = matchInserter(db);
  const addPlayer = db.prepare(
    `INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, join_mode, joined_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction makes the 5,300 inserts a single commit, and a failure leaves none of them
  // behind.
  db.transaction(() => {
    for (let m = 0; m < MATCHES; m++) {
      const status = m < 20 ? 'running' : m < 40 ? 'completed' : 'upcoming';
      // The revealed rooms are the first ten matches, so each of them is also a running one.
      const revealed = m < 10 ? 1 : 0;
      addMatch.run(
        `bench-${m}`,
        CATEGORY,
        `Bench Cup ${m + 1}`,
        status,
        now + (m - 20) * 600_000,
        revealed,
        revealed ? `9${m}000` : '',
        revealed ? `pw${m}` : '',
        now,
      );
    }
    // The next free seat of each match, starting at 1.
    const seats = new Array(MATCHES).fill(1);
    for (let r = 0; r < REGISTRATIONS; r++) {
      const m = r % MATCHES;
      // 300 is a multiple of 5, so r % 5 equals m % 5: squads fill the matches whose number
      // divides by 5, and the others hold solo players only. The fullest match takes 17 × 4 = 68
      // seats, under its max_players of 100.
      const mates = r % 5 === 0 ? ['Mate One', 'Mate Two', 'Mate Three'] : [];
      addPlayer.run(
        `bench-${m}`,
        `bench-player-${r}`,
        seats[m],
        `Player ${r}`,
        JSON.stringify(mates),
        mates.length ? `Team ${r}` : '',
        mates.length ? 'Squad' : 'Solo',
        now,
      );
      // Moves past the player and the teammates, so squads in one match start at seats 1, 5, 9 and
      // solo players sit at 1, 2, 3.
      seats[m] += 1 + mates.length;
    }
  })();
  db.close();
}

async function signIn(identifier = 'demo', password = 'demo123') {
  const reply = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  // Keeps the name=value part alone; attributes such as Path or HttpOnly don't belong in a Cookie
  // request header.
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  if (!reply.ok || !cookie) throw new Error(`signing in ${identifier} failed: ${reply.status}`);
  return { cookie, uid: (await reply.json()).user.uid };
}

/**
 * A category of its own, so the first stage's rows stay out of the answers timed here.
 */
const GROWN = 'BENCH_GROWN';
/**
 * Totals, not increments: growthRows adds the difference at each step, so the sizes must stay in
 * ascending order.
 */
const GROWTH = [500, 5_000, 50_000];
const GROWN_RATIO = 3;
const GROWN_PER_SECOND = 5_000;
const RSS_MB = 400;

/** The grown category's 300 matches, ten of them with their rooms revealed. */
function seedGrownMatches(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const addMatch = matchInserter(db);
  db.transaction(() => {
    for (let m = 0; m < MATCHES; m++) {
      // Match 0 gets the room id 80000, which growthRows looks for before it times anything;
      // change the pattern in both places.
      const revealed = m < 10 ? 1 : 0;
      addMatch.run(
        `grown-${m}`,
        GROWN,
        `Grown Cup ${m + 1}`,
        m < 20 ? 'running' : 'upcoming',
        now + (m - 20) * 600_000,
        revealed,
        revealed ? `8${m}000` : '',
        revealed ? `gw${m}` : '',
        now,
      );
    }
  })();
  db.close();
}

/** Registrations `from` to `to` of the grown category, spread over its matches like the first stage's. */
function growRegistrations(file, from, to) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const addPlayer = db.prepare(
    `INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, join_mode, joined_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // `to` is left out, so successive calls (0 to 500, 500 to 5,000, 5,000 to 50,000) meet without
    // repeating a player id or a seat.
    for (let r = from; r < to; r++) {
      // The seat formula gives 2 for r = 0, 6 for r = 300 and 666 for r = 49,999. Seat 1 stays
      // free for the viewer joinRevealed adds. These rows go straight into the table, so the
      // highest numbers run past the match's max_players of 100.
      const mates = r % 5 === 0 ? ['Mate One', 'Mate Two', 'Mate Three'] : [];
      // Seats past the others' in the match: 4 each, wide enough for a squad.
      addPlayer.run(
        `grown-${r % MATCHES}`,
        `grown-player-${r}`,
        2 + Math.floor(r / MATCHES) * 4,
        `Player ${r}`,
        JSON.stringify(mates),
        mates.length ? `Team ${r}` : '',
        mates.length ? 'Squad' : 'Solo',
        now,
      );
    }
  })();
  db.close();
}

/** Puts a signed-in player into the first revealed match of the grown category. */
function joinRevealed(file, uid) {
  // Needs seedGrownMatches first, since the row refers to grown-0.
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.prepare(
    `INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, join_mode, joined_at)
     VALUES ('grown-0', ?, 1, 'Bench Viewer', '[]', '', 'Solo', ?)`,
  ).run(uid, Date.now());
  db.close();
}

/** The server process's resident memory now and at its peak, in MB (Linux). */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // A field that isn't found gives NaN, and NaN <= RSS_MB is false, so a missing reading counts as
  // a missed target.
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** The grown category at each size: both viewers' answers ÷ /api/links, load and memory. */
async function growthRows(server, file, started) {
  const ordinary = { ...HEADERS, cookie: (await signIn('demo', 'demo123')).cookie };
  const player = await signIn('rival', 'rival123');
  const revealed = { ...HEADERS, cookie: player.cookie };
  seedGrownMatches(file);
  joinRevealed(file, player.uid);
  const path = `/api/matches/category/${GROWN}`;
  const rows = [];
  let seeded = 0;
  for (const registrations of GROWTH) {
    growRegistrations(file, seeded, registrations);
    seeded = registrations;
    // Checked before timing at each size: without the room in the answer, the "revealed" figures
    // would only measure the ordinary viewer's answer again. fetch undoes any compression itself,
    // so the body can be parsed here.
    const answer = await (await fetch(`${BASE}${path}`, { headers: { cookie: player.cookie } })).json();
    const room = answer.matches.find((match) => match.id === 'grown-0');
    if (room?.roomId !== '80000') throw new Error('the player in a revealed room was not shown its room');
    // Counts characters rather than bytes, and serves only the label in the figures.
    const plainBytes = JSON.stringify(answer).length;
    // Timed again at each size, so both ratios compare requests made under the same database size
    // and machine load.
    const linksMs = await sequential('/api/links', ordinary);
    const ordinaryMs = await sequential(path, ordinary);
    const revealedMs = await sequential(path, revealed);
    const revealedLoad = await load(path, revealed);
    // Read after the load run. The peak covers the server's whole life, the first stage included,
    // so it can't fall from one size to the next.
    const memory = memoryOf(server.child.pid);
    const what = `${MATCHES} matches, ${registrations.toLocaleString('en')} registrations (${(plainBytes / 1024 / 1024).toFixed(2)} MB uncompressed), brotli accepted`;
    const ordinaryRatio = ordinaryMs / linksMs;
    const revealedRatio = revealedMs / linksMs;
    rows.push(
      {
        figure: `GET a category (${what}), ordinary viewer ÷ GET /api/links, median of ${SEQUENTIAL} sequential each (${ordinaryMs.toFixed(2)} ms vs ${linksMs.toFixed(2)} ms)`,
        app: ordinaryRatio,
        unit: '×',
        target: `≤ ${GROWN_RATIO}×`,
        ok: ordinaryRatio <= GROWN_RATIO,
      },
      {
        figure: `GET a category (${what}), viewer who plays in a revealed room ÷ GET /api/links, median of ${SEQUENTIAL} sequential each (${revealedMs.toFixed(2)} ms vs ${linksMs.toFixed(2)} ms)`,
        app: revealedRatio,
        unit: '×',
        target: `≤ ${GROWN_RATIO}×`,
        ok: revealedRatio <= GROWN_RATIO,
      },
      {
        figure: `GET a category (${what}), viewer who plays in a revealed room, ${CONNECTIONS} keep-alive connections for ${LOAD_MS / 1000} s, requests per second (p99 ${revealedLoad.p99.toFixed(1)} ms)`,
        app: Math.round(revealedLoad.perSecond),
        unit: 'req/s',
        target: `≥ ${GROWN_PER_SECOND.toLocaleString('en')} req/s`,
        ok: revealedLoad.perSecond >= GROWN_PER_SECOND,
      },
      {
        figure: `server resident memory (RSS) after the above at ${registrations.toLocaleString('en')} registrations (${Math.round(started.rss)} MB once started, peak so far ${Math.round(memory.peak)} MB)`,
        app: Math.round(memory.rss),
        unit: 'MB',
        target: `≤ ${RSS_MB} MB`,
        ok: memory.rss <= RSS_MB,
      },
    );
  }
  return rows;
}

/** One GET on a keep-alive agent; resolves with its time in ms once the whole body is in. */
function timedGet(agent, path, headers) {
  return new Promise((resolve, reject) => {
    // The clock starts before the agent hands out a socket, so any wait for a free connection is
    // part of the time.
    const started = performance.now();
    const req = request(`${BASE}${path}`, { agent, headers }, (res) => {
      // The body has to be consumed even though it is thrown away: without a data listener the
      // response stays paused and "end" never comes. Nothing is decompressed, so the client's
      // decoding cost stays out of the figure.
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

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  // For 200 values and p = 99 the index is 198, the second largest. The Math.min keeps p = 100 on
  // the last element; an empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** The category answer right after a write dropped the cached one: each run toggles a status. */
async function afterWrite(path, headers) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  // bench-100 is seeded as upcoming and the first pass sets it to running, so each write really
  // changes the row. The twentieth sets it back to upcoming, leaving the category as seeded for
  // the load runs. Only the GET is timed, not the write.
  for (let i = 0; i < 20; i++) {
    const reply = await fetch(`${BASE}/admin-api/matches/bench-100/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${BENCH_ADMIN_TOKEN}` },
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
  // Twenty untimed requests first, so opening the connection and the first, colder answers don't
  // count. With one socket and an await on each, requests never overlap.
  for (let i = 0; i < 20; i++) await timedGet(agent, path, headers);
  const times = [];
  for (let i = 0; i < SEQUENTIAL; i++) times.push(await timedGet(agent, path, headers));
  agent.destroy();
  return median(times);
}

/** CONNECTIONS loops, each sending its next request when the last answer is in, for LOAD_MS. */
async function load(path, headers) {
  // As many sockets as loops, so no request queues inside the client.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = [];
  const started = performance.now();
  const end = started + LOAD_MS;
  const loop = async () => {
    // The deadline is checked only before sending: requests under way at that moment still finish
    // and count. One failed request rejects the whole load.
    while (performance.now() < end) times.push(await timedGet(agent, path, headers));
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  // Divides by the time really spent, late answers included: 30,000 answers in 5.02 s make 5,976
  // per second, not 6,000.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { perSecond: times.length / seconds, p99: percentile(times, 99) };
}

/**
 * bench/run.mjs searches the source text for an exported function named run before importing, so
 * keep this form of declaration.
 */
export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'korvexa-bench-server-'));
  let server;
  try {
    server = await startBackend({ port: PORT, database: join(dir, 'bench.db'), staticDir: dir });
    // Taken before seeding, as the "once started" figure in the memory rows.
    const started = memoryOf(server.child.pid);
    // The server must be up first: seed only inserts, so the tables have to exist by now.
    seed(join(dir, 'bench.db'));
    const headers = { ...HEADERS, cookie: (await signIn()).cookie };
    const category = `/api/matches/category/${CATEGORY}`;
    // Confirms that the server sees all the seeded matches, since a short answer would make the
    // timings look better than they are.
    const first = await fetch(`${BASE}${category}`, { headers: { cookie: headers.cookie } });
    const count = (await first.json()).matches.length;
    if (count !== MATCHES) throw new Error(`the category answered ${count} matches, not ${MATCHES}`);

    const categoryMs = await sequential(category, headers);
    const linksMs = await sequential('/api/links', headers);
    // Comes after both sequential timings, so no status change falls between the two halves of the
    // ratio.
    const rebuiltMs = await afterWrite(category, headers);
    const categoryLoad = await load(category, headers);
    const linksLoad = await load('/api/links', headers);
    const ratio = categoryMs / linksMs;
    const what = `${MATCHES} matches, ${REGISTRATIONS.toLocaleString('en')} registrations, signed in, brotli accepted`;
    // The two reference rows carry ok: true, so they can't turn the verdict into a miss.
    const rows = [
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
    // Runs last, so the first stage is timed before the database grows. The await keeps the server
    // alive until the rows are in; finally stops it afterwards.
    return [...rows, ...(await growthRows(server, join(dir, 'bench.db'), started))];
  } finally {
    // The server is undefined when it failed to start. It stops before its database directory is
    // removed.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when started directly with node; on import, the caller prints the rows.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().then(
    (rows) => {
      // Setting exitCode instead of calling process.exit lets pending output drain before the
      // process ends.
      if (!printTable('Reference backend', rows)) process.exitCode = 1;
    },
    (error) => {
      console.error(`bench/server: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
