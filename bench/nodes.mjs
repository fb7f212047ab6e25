// The reference backend on each engine, as one node and as three on one database: the
// category answer (300 matches, 5,000 registrations), joins per second and gifts per second
// at 48 keep-alive connections spread evenly over the nodes, each figure with its ratio to
// SQLite on one node. Every run ends with a clean ledger audit on every node.
// Runs under tsx (npm run bench): it seeds through the server's own store.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openStore, sql } from '../server/src/db/index.ts';
import { startCluster } from '../server/src/test/postgresCluster.ts';
import { BENCH_ADMIN_TOKEN, startBackend } from './backend.mjs';
import { median, printTable } from './report.mjs';

/**
 * The first of up to three consecutive ports: node i listens on FIRST_PORT + i, so 8215 to 8217
 * must be free by default. The four measurements reuse them, which works because each one stops
 * its nodes before the next begins.
 */
const FIRST_PORT = Number(process.env.BENCH_NODES_PORT ?? 8215);
const ADMIN = BENCH_ADMIN_TOKEN;
const CATEGORY = 'BENCH_FULL';
const MATCHES = 300;
const REGISTRATIONS = 5_000;
/**
 * Twice CONNECTIONS, so any 48 consecutive request numbers name 48 different players.
 */
const PLAYERS = 96;
const CONNECTIONS = 48;
const LOAD_MS = 4_000;
const SEQUENTIAL = 200;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: 'application/json' };

/** The full category and PLAYERS signed-in players; answers their cookies and uids. */
async function seed(db) {
  const now = Date.now();
  const players = [];
  // One transaction holds all 5,492 inserts, so they share a single commit.
  await db.tx(async () => {
    for (let m = 0; m < MATCHES; m++) {
      // Matches 0 to 19 are running, 20 to 39 completed and 40 to 299 upcoming. The join load in
      // measure starts at match 40 and relies on this split, so change both together.
      const status = m < 20 ? 'running' : m < 40 ? 'completed' : 'upcoming';
      const revealed = m < 10 ? 1 : 0;
      await db.run(sql`INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, prizes,
          total_prize_money_paisa, per_kill_prize_paisa, map_name, version, room_revealed, room_id, room_password, created_at)
        VALUES (${`bench-${m}`}, ${CATEGORY}, ${`Bench Cup ${m + 1}`}, ${status}, ${now + (m + 20) * 600_000}, 'Solo', 100, 1000,
          '[500,300,200]', 100000, 500, 'Bermuda', 'Mobile', ${revealed}, ${revealed ? `9${m}000` : ''}, ${revealed ? `pw${m}` : ''}, ${now})`);
    }
    // The next free seat of each match, counted from 1.
    const seats = new Array(MATCHES).fill(1);
    for (let r = 0; r < REGISTRATIONS; r++) {
      const m = r % MATCHES;
      // Every fifth registration is a squad of four. As 300 is a multiple of 5, a match gets
      // either squads only or solos only: match 40 takes 17 squads in seats 1 to 68, match 41
      // takes 17 solos in seats 1 to 17. Both stay far below the 1,000 places.
      const mates = r % 5 === 0 ? ['Mate One', 'Mate Two', 'Mate Three'] : [];
      // These uids have no users row and differ from the signed-in players' uids, so no signed-in
      // player holds a seat before the join load.
      await db.run(sql`INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, join_mode, joined_at)
        VALUES (${`bench-${m}`}, ${`bench-player-${r}`}, ${seats[m]}, ${`Player ${r}`}, ${JSON.stringify(mates)},
          ${mates.length ? `Team ${r}` : ''}, ${mates.length ? 'Squad' : 'Solo'}, ${now})`);
      seats[m] += 1 + mates.length;
    }
    for (let p = 0; p < PLAYERS; p++) {
      const uid = `bench-uid-${p}`;
      const token = randomBytes(24).toString('base64url');
      await db.run(sql`INSERT INTO users (uid, username, email, phone, password_hash, social_media, gender, birth_date, is_verified, created_at)
        VALUES (${uid}, ${`bencher${p}`}, ${`bencher${p}@bench.test`}, ${`0199${String(p).padStart(7, '0')}`}, 'unused', '', 'male', '2000-01-01', 1, ${now})`);
      // The table keeps only the SHA-256 of the token, while the cookie returned below carries the
      // token itself. The session lasts 24 hours from seeding.
      await db.run(sql`INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at, address)
        VALUES (${createHash('sha256').update(token).digest('hex')}, ${uid}, ${now}, ${now + 86_400_000}, ${now}, '127.0.0.1')`);
      players.push({ uid, username: `bencher${p}`, cookie: `korvexa_session=${token}` });
    }
  });
  return players;
}

/**
 * Sends one request and resolves with whatever status comes back; only a transport error rejects,
 * so callers check the status themselves. The time runs until the last body byte has arrived, and
 * the body stays as sent, still compressed if the server compressed it. Without an agent, Node's
 * global one is used.
 */
function call(agent, base, method, path, headers, body) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${base}${path}`,
      { agent, method, headers: text ? { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } : headers },
      (res) => {
        const chunks = [];
        // The body has to be read even where nobody uses it: without a reader 'end' never fires
        // and the socket does not go back to the agent.
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** CONNECTIONS loops spread over the nodes, each sending its next request when the last is in. */
async function load(nodes, next) {
  // One agent per node, with room for every loop, so no request waits for a socket and is slowed
  // by the client.
  const agents = nodes.map(() => new Agent({ keepAlive: true, maxSockets: CONNECTIONS }));
  let done = 0;
  let refused = 0;
  // Shared by all loops. Nothing can run between reading and raising it, so each request gets its
  // own number.
  let k = 0;
  const started = performance.now();
  const end = started + LOAD_MS;
  const loop = async (c) => {
    // With three nodes, loops 0, 3, 6 and so on go to node 0, which gives each node 16
    // connections.
    const n = c % nodes.length;
    while (performance.now() < end) {
      const { method, path, headers, body } = next(k++);
      const reply = await call(agents[n], nodes[n].base, method, path, headers, body);
      if (reply.status === 200) done++;
      else refused++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, c) => loop(c)));
  agents.forEach((agent) => agent.destroy());
  // Requests in flight at the deadline are still awaited and counted, so the divisor is the time
  // really elapsed, slightly over four seconds, not LOAD_MS.
  return { perSecond: done / ((performance.now() - started) / 1000), refused };
}

async function measure(engine, count, cluster) {
  const dir = mkdtempSync(join(tmpdir(), 'korvexa-bench-nodes-'));
  let databaseUrl = null;
  if (engine === 'postgres') {
    const name = `bench_${count}_${Date.now().toString(36)}`;
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    // CREATE DATABASE takes no bind parameters, so the name goes into the text. It holds only
    // lower-case letters, digits and underscores, which are valid unquoted.
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    databaseUrl = cluster.url(name);
  }
  // Started side by side, as nodes of one database start.
  const starting = Array.from({ length: count }, (_, i) =>
    startBackend({
      port: FIRST_PORT + i,
      database: join(dir, 'bench.db'),
      staticDir: dir,
      env: databaseUrl ? { DATABASE_URL: databaseUrl } : {},
    }),
  );
  // Waits for every start, even after one fails, so the nodes that did come up are in the list
  // that the finally block stops.
  const started = await Promise.allSettled(starting);
  const nodes = started.filter((r) => r.status === 'fulfilled').map((r) => r.value);
  try {
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    const db = openStore(databaseUrl ?? join(dir, 'bench.db'));
    const players = await seed(db);
    await db.close();
    const auth = { authorization: `Bearer ${ADMIN}` };
    for (const p of players) {
      const credit = await call(undefined, nodes[0].base, 'POST', `/admin-api/users/${p.uid}/balance`, auth, { operation: 'add', amount: 100_000 });
      if (credit.status !== 200) throw new Error(`crediting a player answered ${credit.status}`);
    }

    const category = `/api/matches/category/${CATEGORY}`;
    const headers = { ...HEADERS, cookie: players[0].cookie };
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const times = [];
    // The first 20 replies warm up the server and the connection and are left out; the median
    // covers the 200 that follow.
    for (let i = 0; i < 20 + SEQUENTIAL; i++) {
      const reply = await call(agent, nodes[0].base, 'GET', category, headers);
      if (reply.status !== 200) throw new Error(`the category answered ${reply.status}`);
      if (i >= 20) times.push(reply.ms);
    }
    agent.destroy();

    const upcoming = MATCHES - 40;
    const joins = await load(nodes, (k) => {
      const player = players[k % PLAYERS];
      // Requests 0 to 95 send each player once to match 40, 96 to 191 to match 41. After 260
      // matches, at request 24,960, the same pairs of player and match come round again.
      const match = 40 + (Math.floor(k / PLAYERS) % upcoming);
      return {
        method: 'POST',
        path: `/api/matches/bench-${match}/join`,
        headers: { ...HEADERS, cookie: player.cookie },
        body: { uid: player.uid, inGameName: `Bench ${k}`, ffGameId: String(100000 + k), joinMode: 'Solo' },
      };
    });
    const gifts = await load(nodes, (k) => {
      const from = players[k % PLAYERS];
      // The players form a ring, the last giving to the first, so a full round of 96 accepted
      // gifts leaves every balance where it was.
      const to = players[(k + 1) % PLAYERS];
      return {
        method: 'POST',
        path: '/api/gift-transfers/send',
        headers: { ...HEADERS, cookie: from.cookie },
        body: { senderUid: from.uid, receiverIdentifier: to.username, amount: 1 },
      };
    });
    let clean = true;
    for (const node of nodes) {
      // The auth headers offer no compression, unlike HEADERS, so the body can be parsed as it
      // arrives.
      const audit = JSON.parse((await call(undefined, node.base, 'GET', '/admin-api/audit', auth)).body.toString('utf8'));
      clean &&= audit.mismatches.length === 0 && (audit.unpaired ?? []).length === 0;
    }
    return { categoryMs: median(times), joins, gifts, clean };
  } finally {
    // The nodes stop before the directory goes, since it holds the SQLite file they have open.
    await Promise.all(nodes.map((node) => node.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run() {
  const cluster = await startCluster();
  try {
    const results = [];
    // One measurement at a time, so they neither compete for the machine nor for the ports. SQLite
    // on one node must stay first: it is taken as the base below.
    for (const [engine, count] of [['sqlite', 1], ['sqlite', 3], ['postgres', 1], ['postgres', 3]]) {
      results.push({ engine, count, ...(await measure(engine, count, cluster)) });
    }
    const [base] = results;
    const label = ({ engine, count }) => `${engine === 'sqlite' ? 'SQLite file' : 'PostgreSQL'}, ${count} node${count > 1 ? 's' : ''}`;
    // Value over base: 6 against 4 reads 1.50×. Above 1 is slower for the category's milliseconds
    // but faster for joins and gifts.
    const vs = (value, of) => `${(value / of).toFixed(2)}× SQLite on 1 node`;
    const rows = [];
    for (const r of results) {
      rows.push(
        {
          figure: `${label(r)}: GET a category (${MATCHES} matches, ${REGISTRATIONS.toLocaleString('en')} registrations, cached), median of ${SEQUENTIAL} sequential keep-alive requests to one node`,
          app: r.categoryMs,
          unit: 'ms',
          target: vs(r.categoryMs, base.categoryMs),
          ok: null,
        },
        {
          figure: `${label(r)}: joins per second, ${CONNECTIONS} keep-alive connections spread over the nodes for ${LOAD_MS / 1000} s, ${PLAYERS} players filling one match after another, so the joins of one match take their turn (${r.joins.refused} refused)`,
          app: Math.round(r.joins.perSecond),
          unit: 'joins/s',
          target: vs(r.joins.perSecond, base.joins.perSecond),
          ok: null,
        },
        {
          figure: `${label(r)}: gifts per second, same load, then the ledger audit on every node (${r.gifts.refused} refused)`,
          app: Math.round(r.gifts.perSecond),
          unit: 'gifts/s',
          target: `${vs(r.gifts.perSecond, base.gifts.perSecond)}; audit clean`,
          ok: r.clean,
        },
      );
    }
    return rows;
  } finally {
    cluster.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().then(
    (rows) => {
      // Setting exitCode instead of calling process.exit lets pending output finish before the
      // process ends.
      if (!printTable('Reference backend on each engine, 1 and 3 nodes', rows)) process.exitCode = 1;
    },
    (error) => {
      console.error(`bench/nodes: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
