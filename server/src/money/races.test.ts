// Money under real concurrency: four server processes, each with its own connection to one
// database file, take the same burst of requests. A handler that reads and then writes
// without holding the write lock, or a debit without its guard, loses here, while it
// would pass requests that one process serves one after another.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../db/index.js';
import { newId, sessionToken, sha256 } from '../security/random.js';
import { auditBalances, moneyOf, paisaFromTaka, toTaka } from './index.js';

const SERVERS = 4;
const ADMIN_TOKEN = 'race-admin-token';
const SERVER_SCRIPT = fileURLToPath(new URL('../test/raceServer.ts', import.meta.url));

interface Reply {
  status: number;
  body: { success?: boolean; message?: string; [key: string]: unknown };
}

interface Player {
  uid: string;
  cookie: string;
}

let dir: string;
let db: Db;
let children: ChildProcess[] = [];
let ports: number[] = [];
let next = 0;
const now = () => Date.now();

function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_SCRIPT], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const ready = /READY (\d+)/.exec(out);
      if (ready) resolve({ child, port: Number(ready[1]) });
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`race server exited with ${code}: ${err}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvexa-races-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>race</title>');
  const file = join(dir, 'race.db');
  // Migrated here first, so the servers start on a finished schema.
  db = openDatabase(file);
  const env = {
    ...process.env,
    DATABASE: file,
    ADMIN_TOKEN,
    BACKUP_CODE_KEY: 'cd'.repeat(32),
    STATIC_DIR: dir,
  };
  const started = await Promise.all(Array.from({ length: SERVERS }, () => startServer(env)));
  children = started.map((s) => s.child);
  ports = started.map((s) => s.port);
  expect(new Set(ports).size).toBe(SERVERS);
}, 120_000);

afterAll(() => {
  for (const child of children) child.kill('SIGTERM');
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Each request goes to the next server in turn, so a burst is spread over all of them. */
async function send(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const port = ports[next++ % ports.length];
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

const as = (player: Player, path: string, body: object) =>
  send('POST', path, body, { cookie: player.cookie });

let made = 0;
/** A player with a complete profile, a session, and an opening balance in the ledger. */
function addPlayer(balance: number): Player {
  const n = ++made;
  const uid = newId(10);
  db.prepare(
    `INSERT INTO users (uid, username, email, phone, password_hash, gender, birth_date, created_at)
     VALUES (?, ?, ?, ?, 'unused', 'male', '2000-01-01', ?)`,
  ).run(uid, `racer_${n}`, `racer${n}@korvexa.test`, `0166${String(n).padStart(7, '0')}`, now());
  if (balance > 0) {
    moneyOf({ db, now }).credit({
      uid,
      paisa: paisaFromTaka(balance),
      reason: 'opening_balance',
      ref: { kind: 'operator', id: 'test' },
    });
  }
  const token = sessionToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, uid, created_at, expires_at, renewed_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), uid, now(), now() + 86_400_000, now());
  return { uid, cookie: `korvexa_session=${token}` };
}

function addMatch(id: string, feeTaka: number, maxPlayers: number): void {
  db.prepare(
    `INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, created_at)
     VALUES (?, 'BR_SOLO', ?, 'upcoming', ?, 'Solo', ?, ?, ?)`,
  ).run(id, id, now() + 3_600_000, paisaFromTaka(feeTaka), maxPlayers, now());
}

function addInvitation(challenger: Player, opponent: Player, prizeTaka: number): string {
  const id = newId(10);
  db.prepare(
    `INSERT INTO challenges (id, challenger_uid, challenger_username, opponent_uid, opponent_username, category,
       match_title, map_name, start_at, entry_fee_paisa, winning_prize_paisa, commission_percent, status, created_at, updated_at)
     VALUES (?, ?, 'c', ?, 'o', 'LW_1V1', 'LW 1V1: c vs o', 'Bermuda', ?, ?, ?, 10, 'pending_opponent', ?, ?)`,
  ).run(
    id,
    challenger.uid,
    opponent.uid,
    now() + 3_600_000,
    paisaFromTaka(prizeTaka / 2),
    paisaFromTaka(prizeTaka),
    now(),
    now(),
  );
  return id;
}

const balance = (player: Player) => toTaka(moneyOf({ db, now }).balanceOf(player.uid) ?? NaN);
const statuses = (replies: Reply[]) => [...new Set(replies.map((r) => r.status))].sort();
const succeeded = (replies: Reply[]) => replies.filter((r) => r.status === 200);

afterEach(() => {
  // Whatever a burst did, every balance is still what its ledger adds up to.
  expect(auditBalances(db).mismatches).toEqual([]);
});

describe('money races across server processes', () => {
  it('joins sell each seat once and never more seats than the room holds', async () => {
    addMatch('race-seats', 10, 8);
    const players = Array.from({ length: 24 }, () => addPlayer(10));
    const replies = await Promise.all(
      players.map((p) => as(p, '/api/matches/race-seats/join', { uid: p.uid, inGameName: `R${p.uid}` })),
    );
    expect(statuses(replies)).toEqual([200, 400]);
    const seats = succeeded(replies).map((r) => r.body.seatNumber as number);
    expect(seats.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(db.prepare("SELECT COUNT(*) FROM match_players WHERE match_id = 'race-seats'").pluck().get()).toBe(
      8,
    );
    // Exactly the seated players paid.
    expect(players.map(balance).filter((b) => b === 0)).toHaveLength(8);
    expect(players.map(balance).filter((b) => b === 10)).toHaveLength(16);
  });

  it('joins never spend one balance twice', async () => {
    const player = addPlayer(30);
    const ids = Array.from({ length: 40 }, (_, i) => `race-fee-${i}`);
    for (const id of ids) addMatch(id, 10, 50);
    const replies = await Promise.all(
      ids.map((id) => as(player, `/api/matches/${id}/join`, { uid: player.uid, inGameName: 'Rich' })),
    );
    expect(statuses(replies)).toEqual([200, 400]);
    expect(succeeded(replies)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 400).map((r) => r.body.message)).toEqual(
      Array(37).fill('Insufficient balance'),
    );
    expect(balance(player)).toBe(0);
  });

  it('withdrawals hold no more than the balance', async () => {
    const player = addPlayer(500);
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
    expect(balance(player)).toBe(0);
    expect(
      db
        .prepare("SELECT SUM(amount_paisa) FROM transactions WHERE uid = ? AND type = 'withdraw'")
        .pluck()
        .get(player.uid),
    ).toBe(50_000);
  });

  it('gifts move each taka once: the sender never goes below 0 and the receiver gets what was sent', async () => {
    const [sender, receiver] = [addPlayer(100), addPlayer(0)];
    const receiverName = db
      .prepare('SELECT username FROM users WHERE uid = ?')
      .pluck()
      .get(receiver.uid) as string;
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
    expect([balance(sender), balance(receiver)]).toEqual([0, 100]);
  });

  it('accepts charge each invitation once and never take a challenger below 0', async () => {
    const challenger = addPlayer(100);
    const opponents = Array.from({ length: 6 }, () => addPlayer(50));
    // Each invitation costs both sides 50: the challenger can afford two.
    const invites = opponents.map((o) => addInvitation(challenger, o, 100));
    const twice = addPlayer(50);
    const again = addInvitation(addPlayer(500), twice, 100);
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
    expect(balance(challenger)).toBe(0);
    expect(opponents.map(balance).sort()).toEqual([0, 0, 50, 50, 50, 50]);
    expect(succeeded(repeated)).toHaveLength(1);
    expect(statuses(repeated)).toEqual([200, 409]);
    expect(balance(twice)).toBe(0);
  });

  it('deposits take one transaction ID once, whatever server and case it reaches', async () => {
    const player = addPlayer(0);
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
    expect(
      db
        .prepare("SELECT COUNT(*) FROM transactions WHERE uid = ? AND type = 'deposit'")
        .pluck()
        .get(player.uid),
    ).toBe(1);
  });

  it('the audit over the admin API finds every balance in its ledger after the bursts', async () => {
    const reply = await send('GET', '/admin-api/audit', undefined, {
      authorization: `Bearer ${ADMIN_TOKEN}`,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: true, players: made, mismatches: [], unpaired: [] });
  });
});
