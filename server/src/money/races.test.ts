// Money under real concurrency: four server processes, each with its own connection to one
// database (a file, or one PostgreSQL database), take the same burst of requests. A handler that reads and then writes
// without holding the write lock, or a debit without its guard, loses here, while it
// would pass requests that one process serves one after another.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, sql, type Db } from '../db/index.js';
import { newId, sessionToken, sha256 } from '../security/random.js';
import { freshPostgres, onPostgres } from '../test/databases.js';
import { auditBalances, moneyOf, paisaFromTaka, toTaka } from './index.js';

const SERVERS = 4;
/**
 * Handed to the servers through their environment and sent back as the bearer token when the last
 * test calls the admin API.
 */
const ADMIN_TOKEN = 'race-admin-token';
const SERVER_SCRIPT = fileURLToPath(new URL('../test/raceServer.ts', import.meta.url));

interface Reply {
  status: number;
  body: { success?: boolean; message?: string; [key: string]: unknown };
}

interface Player {
  uid: string;
  /**
   * The complete name=value pair, ready to be sent as the Cookie header.
   */
  cookie: string;
}

let dir: string;
let db: Db;
let children: ChildProcess[] = [];
let ports: number[] = [];
/**
 * Counts requests across all tests and is never reset, so one burst carries on at the server after
 * the one the last burst ended on.
 */
let next = 0;
const now = () => Date.now();

/**
 * Starts one server process and resolves once it prints READY with its port.
 */
function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_SCRIPT], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered before it is searched, since a chunk may end in the middle of the line.
      out += chunk.toString('utf8');
      const ready = /READY (\d+)/.exec(out);
      if (ready) resolve({ child, port: Number(ready[1]) });
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    // Makes an early crash fail the setup with the server's own error text. Once the promise has
    // resolved, the reject does nothing, so the shutdown in afterAll causes no error here.
    child.once('exit', (code) => reject(new Error(`race server exited with ${code}: ${err}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvexa-races-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>race</title>');
  const file = join(dir, 'race.db');
  const url = onPostgres() ? await freshPostgres() : null;
  // Migrated here first, so the servers start on a finished schema.
  db = await openDatabase(url ?? file, 4);
  // The spread of process.env comes first so that the values below it win. On PostgreSQL the URL
  // is added beside the file name; otherwise the servers share the file alone.
  const env = {
    ...process.env,
    DATABASE: file,
    ...(url ? { DATABASE_URL: url, DATABASE_POOL: '4' } : {}),
    ADMIN_TOKEN,
    BACKUP_CODE_KEY: 'cd'.repeat(32),
    STATIC_DIR: dir,
  };
  const started = await Promise.all(Array.from({ length: SERVERS }, () => startServer(env)));
  children = started.map((s) => s.child);
  ports = started.map((s) => s.port);
  // Distinct ports show that the requests really go to separate listeners.
  expect(new Set(ports).size).toBe(SERVERS);
}, 120_000);

afterAll(async () => {
  // The servers are told to stop before the connection closes and the folder holding the database
  // file is removed. The optional call on db covers a setup that failed before the database was
  // opened.
  for (const child of children) child.kill('SIGTERM');
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Each request goes to the next server in turn, so a burst is spread over all of them. */
async function send(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<Reply> {
  // The port is picked before the first await, so calls made in one loop take the servers strictly
  // in turn: 24 requests give each of the 4 servers 6.
  const port = ports[next++ % ports.length];
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The body is parsed whatever the status is, so refusals must answer in JSON too.
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

const as = (player: Player, path: string, body: object) =>
  send('POST', path, body, { cookie: player.cookie });

/**
 * Serves twice: it keeps names, emails and phone numbers unique, and the last test expects the
 * audit to count exactly this many players. A user inserted without addPlayer would break that.
 */
let made = 0;
/** A player with a complete profile, a session, and an opening balance in the ledger. */
async function addPlayer(balance: number): Promise<Player> {
  const n = ++made;
  const uid = newId(10);
  await db.run(
    sql`INSERT INTO users (uid, username, email, phone, password_hash, gender, birth_date, created_at)
        VALUES (${uid}, ${`racer_${n}`}, ${`racer${n}@korvexa.test`}, ${`0166${String(n).padStart(7, '0')}`}, 'unused',
          'male', '2000-01-01', ${now()})`,
  );
  // The amount is in taka and converted for the ledger; 0 is skipped because credit accepts only
  // amounts above 0.
  if (balance > 0) {
    await moneyOf({ db, now }).credit({
      uid,
      paisa: paisaFromTaka(balance),
      reason: 'opening_balance',
      ref: { kind: 'operator', id: 'test' },
    });
  }
  // The player keeps the plain token in the cookie while the table gets only its hash. The session
  // lasts 86,400,000 ms, one day, well beyond the run.
  const token = sessionToken();
  await db.run(
    sql`INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at)
        VALUES (${sha256(token)}, ${uid}, ${now()}, ${now() + 86_400_000}, ${now()})`,
  );
  return { uid, cookie: `korvexa_session=${token}` };
}

/**
 * Takes the fee in taka and starts the match an hour ahead, so it is still upcoming while the
 * burst runs.
 */
async function addMatch(id: string, feeTaka: number, maxPlayers: number): Promise<void> {
  await db.run(
    sql`INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, created_at)
        VALUES (${id}, 'BR_SOLO', ${id}, 'upcoming', ${now() + 3_600_000}, 'Solo', ${paisaFromTaka(feeTaka)}, ${maxPlayers},
          ${now()})`,
  );
}

/**
 * Writes the invitation straight into the table, so no money has moved yet for either side. The
 * entry fee is half the prize: a prize of 100 costs each player 50.
 */
async function addInvitation(challenger: Player, opponent: Player, prizeTaka: number): Promise<string> {
  const id = newId(10);
  await db.run(
    sql`INSERT INTO challenges (id, challenger_uid, challenger_username, opponent_uid, opponent_username, category,
          match_title, map_name, start_at, entry_fee_paisa, winning_prize_paisa, commission_percent, status, created_at,
          updated_at)
        VALUES (${id}, ${challenger.uid}, 'c', ${opponent.uid}, 'o', 'LW_1V1', 'LW 1V1: c vs o', 'Bermuda',
          ${now() + 3_600_000}, ${paisaFromTaka(prizeTaka / 2)}, ${paisaFromTaka(prizeTaka)}, 10, 'pending_opponent',
          ${now()}, ${now()})`,
  );
  return id;
}

const balance = async (player: Player) => toTaka((await moneyOf({ db, now }).balanceOf(player.uid)) ?? NaN);
const balances = (players: Player[]) => Promise.all(players.map(balance));
/** Made one after another, as a test would write them by hand. */
async function serially<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  // This local list hides the player counter of the same name inside the function; addPlayer still
  // raises the outer one.
  const made: T[] = [];
  for (let i = 0; i < count; i++) made.push(await make(i));
  return made;
}
/**
 * The distinct codes in order. Comparing with [200, 400] therefore demands at least one success
 * and one refusal, and lets no other code, such as a 500, slip through.
 */
const statuses = (replies: Reply[]) => [...new Set(replies.map((r) => r.status))].sort();
const succeeded = (replies: Reply[]) => replies.filter((r) => r.status === 200);

afterEach(async () => {
  // Whatever a burst did, every balance is still what its ledger adds up to.
  expect((await auditBalances(db)).mismatches).toEqual([]);
});

describe('money races across server processes', () => {
  it('joins sell each seat once and never more seats than the room holds', async () => {
    await addMatch('race-seats', 10, 8);
    // Each player has exactly the fee of 10, so money stops nobody and the 8 seats are the only
    // limit for the 24 requests.
    const players = await serially(24, () => addPlayer(10));
    const replies = await Promise.all(
      players.map((p) => as(p, '/api/matches/race-seats/join', { uid: p.uid, inGameName: `R${p.uid}` })),
    );
    expect(statuses(replies)).toEqual([200, 400]);
    const seats = succeeded(replies).map((r) => r.body.seatNumber as number);
    // Sorted and compared with 1 to 8, which catches a seat sold twice as well as a number left
    // out.
    expect(seats.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await db.value(sql`SELECT COUNT(*) FROM match_players WHERE match_id = 'race-seats'`)).toBe(8);
    // Exactly the seated players paid.
    expect((await balances(players)).filter((b) => b === 0)).toHaveLength(8);
    expect((await balances(players)).filter((b) => b === 10)).toHaveLength(16);
  });

  it('joins never spend one balance twice', async () => {
    const player = await addPlayer(30);
    // Forty separate matches with 50 places each, so neither a full room nor a repeated join can
    // refuse a request. Only the balance limits them: 30 / 10 gives 3 joins and 37 refusals.
    const ids = Array.from({ length: 40 }, (_, i) => `race-fee-${i}`);
    for (const id of ids) await addMatch(id, 10, 50);
    const replies = await Promise.all(
      ids.map((id) => as(player, `/api/matches/${id}/join`, { uid: player.uid, inGameName: 'Rich' })),
    );
    expect(statuses(replies)).toEqual([200, 400]);
    expect(succeeded(replies)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 400).map((r) => r.body.message)).toEqual(
      Array(37).fill('Insufficient balance'),
    );
    expect(await balance(player)).toBe(0);
  });

  it('withdrawals hold no more than the balance', async () => {
    const player = await addPlayer(500);
    // Ten requests of 100 against 500: five can be held, and a sixth success would mean that two
    // handlers had spent the same money.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        as(player, '/api/wallet/withdraw', {
          uid: player.uid,
          amount: 100,
          method: 'bkash',
          accountNumber: '01711000001',
        }),
      ),
    );
    expect(statuses(replies)).toEqual([200, 400]);
    expect(succeeded(replies)).toHaveLength(5);
    expect(await balance(player)).toBe(0);
    // The stored requests must match what left the balance: 5 times 10,000 paisa is 50,000, so no
    // refused request left a row behind.
    expect(
      await db.value(sql`SELECT SUM(amount_paisa) FROM transactions WHERE uid = ${player.uid} AND type = 'withdraw'`),
    ).toBe(50_000);
  });

  it('gifts move each taka once: the sender never goes below 0 and the receiver gets what was sent', async () => {
    const [sender, receiver] = [await addPlayer(100), await addPlayer(0)];
    // Player carries only the uid and cookie, so the name that the gift is addressed to is read
    // back from the table.
    const receiverName = (await db.value<string>(sql`SELECT username FROM users WHERE uid = ${receiver.uid}`))!;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        as(sender, '/api/gift-transfers/send', {
          senderUid: sender.uid,
          receiverIdentifier: receiverName,
          amount: 10,
        }),
      ),
    );
    expect(statuses(replies)).toEqual([200, 400]);
    expect(succeeded(replies)).toHaveLength(10);
    // Ten of the twenty gifts fit into 100. Reading both sides shows that no refused gift reached
    // the receiver and no accepted one was lost on the way.
    expect(await balances([sender, receiver])).toEqual([0, 100]);
  });

  it('accepts charge each invitation once and never take a challenger below 0', async () => {
    const challenger = await addPlayer(100);
    // Every opponent can pay the 50, so only the challenger's 100 decides how many of the six
    // accepts succeed.
    const opponents = await serially(6, () => addPlayer(50));
    // Each invitation costs both sides 50: the challenger can afford two.
    const invites = await serially(opponents.length, (i) => addInvitation(challenger, opponents[i], 100));
    const twice = await addPlayer(50);
    // This challenger has 500, so the repeated accepts cannot fail for lack of money on that side.
    const again = await addInvitation(await addPlayer(500), twice, 100);
    // Both cases run in one burst. Promise.all keeps the order of its input, so the first six
    // replies belong to the separate invitations and the last five to the repeated one.
    const replies = await Promise.all([
      ...invites.map((id, i) =>
        as(opponents[i], `/api/open-challenges/${id}/respond`, { uid: opponents[i].uid, action: 'accept' }),
      ),
      ...Array.from({ length: 5 }, () =>
        as(twice, `/api/open-challenges/${again}/respond`, { uid: twice.uid, action: 'accept' }),
      ),
    ]);
    const [spread, repeated] = [replies.slice(0, 6), replies.slice(6)];
    expect(succeeded(spread)).toHaveLength(2);
    expect(statuses(spread)).toEqual([200, 409]);
    expect(await balance(challenger)).toBe(0);
    // The two accepted opponents paid 50 each; the four refused ones kept their money, so a
    // refusal over the challenger's balance must not leave the opponent charged.
    expect((await balances(opponents)).sort()).toEqual([0, 0, 50, 50, 50, 50]);
    expect(succeeded(repeated)).toHaveLength(1);
    expect(statuses(repeated)).toEqual([200, 409]);
    expect(await balance(twice)).toBe(0);
  });

  it('deposits take one transaction ID once, whatever server and case it reaches', async () => {
    const player = await addPlayer(0);
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        as(player, '/api/wallet/deposit', {
          uid: player.uid,
          amount: 50,
          method: 'nagad',
          transactionId: i % 2 ? 'RACE0001' : 'race0001',
        }),
      ),
    );
    expect(succeeded(replies)).toHaveLength(1);
    expect(statuses(replies)).toEqual([200, 409]);
    // Counts the rows as well as the replies, so a second row stored behind a 409 would also fail.
    expect(await db.value(sql`SELECT COUNT(*) FROM transactions WHERE uid = ${player.uid} AND type = 'deposit'`)).toBe(1);
  });

  // Must stay last, so that it covers what the bursts before it wrote.
  it('the audit over the admin API finds every balance in its ledger after the bursts', async () => {
    const reply = await send('GET', '/admin-api/audit', undefined, {
      authorization: `Bearer ${ADMIN_TOKEN}`,
    });
    expect(reply.status).toBe(200);
    // Unlike the check after each test, this one also requires `unpaired` to be empty, so the
    // gifts sent above must have matching debits, credits and records.
    expect(reply.body).toEqual({ success: true, players: made, mismatches: [], unpaired: [] });
  });
});
