/*
 * Runs whole servers and checks that the cached match lists never show a reader something stale or
 * meant for another player. Each test reads a list first so that a copy can be kept, then writes
 * through the API or straight to the database and reads again. Where the answer alone cannot prove
 * the point, the cache's own counts of lists, variants and bytes are compared too. The last table
 * checks the choice of encoding by itself, without a server.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../app.js';
import { sql, type Sql } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { ADMIN, get, post, signIn, testServer } from '../test/harness.js';
import { acceptedEncoding, LIST_CACHE_BOUNDS, matchesChanged, matchListCacheSize } from './lists.js';

/**
 * Names just the fields the tests read by property. The type is not checked at run time; roomId is
 * optional because the answer leaves it out for viewers who may not see the room.
 */
interface Match {
  id: string;
  title: string;
  status: string;
  players: { uid: string }[];
  roomId?: string;
}

/**
 * The tests lean on the seeded state of these two: the first starts as upcoming with no room
 * shown, the second already has a room that demo is given and newbie is not.
 */
const UPCOMING = 'br-solo-night-rush';
const REVEALED = 'br-solo-evening-clash';

const admin = (app: FastifyInstance, method: 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/admin-api${url}`, payload, headers: { authorization: `Bearer ${ADMIN}` } });

/**
 * Checks the status before parsing, so a failed request shows up as a wrong status and not as a
 * missing match. Passing undefined as the url keeps the default category while still giving a
 * cookie.
 */
async function list(
  app: FastifyInstance,
  url = '/api/matches/category/BR_SOLO',
  cookie = '',
): Promise<Match[]> {
  const reply = await get(app, url, cookie);
  expect(reply.statusCode).toBe(200);
  return reply.json<{ matches: Match[] }>().matches;
}

const find = (matches: Match[], id: string) => matches.find((m) => m.id === id);

describe('the cached match lists', () => {
  it('show every write on the next answer, in the category list and in the list of all', async () => {
    const { app } = await testServer();
    const rival = await signIn(app, 'rival', 'rival123');
    const lists = ['/api/matches/category/BR_SOLO', '/api/matches', '/api/matches/category/all'];
    // Reads all three addresses one after another. Each round also leaves behind the lists that
    // the next write has to displace, so a copy that outlived its write would fail the following
    // round.
    const seesEverywhere = async (check: (match: Match | undefined) => void, id = UPCOMING) => {
      for (const url of lists) check(find(await list(app, url), id));
    };
    // Must come before the join: it gives the server a chance to keep lists without rival, which
    // the join then has to replace.
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).not.toContain(rival.uid));

    const joined = await post(
      app,
      `/api/matches/${UPCOMING}/join`,
      { uid: rival.uid, inGameName: 'Rival' },
      rival.cookie,
    );
    expect(joined.json()).toMatchObject({ success: true });
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).toContain(rival.uid));

    expect((await admin(app, 'DELETE', `/matches/${UPCOMING}/players/${rival.uid}`)).statusCode).toBe(200);
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).not.toContain(rival.uid));

    expect(
      (await admin(app, 'POST', `/matches/${UPCOMING}/players`, { uid: rival.uid, inGameName: 'Rival' }))
        .statusCode,
    ).toBe(200);
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).toContain(rival.uid));

    expect((await admin(app, 'POST', `/matches/${UPCOMING}/status`, { status: 'running' })).statusCode).toBe(
      200,
    );
    await seesEverywhere((m) => expect(m?.status).toBe('running'));

    const winners = [{ uid: rival.uid, position: 1, prizeAmount: 50 }];
    expect((await admin(app, 'POST', `/matches/${UPCOMING}/complete`, { winners })).statusCode).toBe(200);
    await seesEverywhere((m) =>
      expect(m).toMatchObject({ status: 'completed', winners: [{ uid: rival.uid }] }),
    );

    // The start is counted from the server's own clock: 7,200,000 ms is two hours ahead of it.
    const created = await admin(app, 'POST', '/matches', {
      category: 'BR_SOLO',
      title: 'Fresh Cup',
      startDateTime: new Date(app.ctx.now() + 7_200_000).toISOString(),
      entryType: 'Solo',
      entryFee: 10,
      maxPlayers: 48,
    });
    expect(created.statusCode).toBe(200);
    const id = created.json<{ match: { id: string } }>().match.id;
    await seesEverywhere((m) => expect(m?.title).toBe('Fresh Cup'), id);
    await app.close();
  });

  it('give a revealed room to its players only, and a room revealed later at once', async () => {
    const { app } = await testServer();
    const demo = await signIn(app, 'demo', 'demo123');
    const newbie = await signIn(app, 'newbie', 'newbie123');
    // The shared copy is built first, by someone who sees no room.
    expect(find(await list(app), REVEALED)?.roomId).toBeUndefined();
    // The order matters: after demo is given the room, newbie and the reader without a cookie ask
    // again, which would reveal a room written into the copy they share.
    expect(find(await list(app, undefined, demo.cookie), REVEALED)?.roomId).toBe('73029154');
    expect(find(await list(app, undefined, newbie.cookie), REVEALED)?.roomId).toBeUndefined();
    expect(find(await list(app), REVEALED)?.roomId).toBeUndefined();

    // Read before the room is set, so demo's earlier answer without a room is the one that must
    // not come back after the admin call.
    expect(find(await list(app, undefined, demo.cookie), UPCOMING)?.roomId).toBeUndefined();
    await admin(app, 'POST', `/matches/${UPCOMING}/room`, { roomId: '555', roomPassword: 'pw' });
    expect(find(await list(app, undefined, demo.cookie), UPCOMING)).toMatchObject({
      roomId: '555',
      roomPassword: 'pw',
    });
    expect(find(await list(app, undefined, newbie.cookie), UPCOMING)?.roomId).toBeUndefined();
    await app.close();
  });

  it('keep no list that a write overtook while it was read', async () => {
    const { app } = await testServer();
    const { db } = app.ctx;
    // Taken before the spy is installed; calling db.all inside the mock would call the mock again.
    // The bind keeps the method's this.
    const all = db.all.bind(db);
    let overtaken = false;
    vi.spyOn(db, 'all').mockImplementation(async (query: Sql) => {
      const rows = await all(query);
      if (!overtaken) {
        // Set before the admin request, because that request's own reads pass through this mock
        // too and would otherwise start another status change, without end.
        overtaken = true;
        // The status changes after the matches were read, before the list is kept.
        expect(
          (await admin(app, 'POST', `/matches/${UPCOMING}/status`, { status: 'running' })).statusCode,
        ).toBe(200);
      }
      // Hands back the rows read before the status change, which makes this reader the one that
      // was overtaken.
      return rows;
    });
    // The first answer may still say upcoming, since its rows are older than the write. The second
    // proves that this list was not kept, or it would say upcoming again.
    expect(find(await list(app), UPCOMING)?.status).toBe('upcoming');
    expect(find(await list(app), UPCOMING)?.status).toBe('running');
    await app.close();
  });

  it('follow writes made by a second server process on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-lists-'));
    // Both servers are built from the same settings and so open one database file, in a fresh
    // directory. Each has its own context, so a change made through the writer is not announced to
    // the reader by a call in its own context.
    const env = { DATABASE: join(dir, 'korvexa.db'), STATIC_DIR: dir, ADMIN_TOKEN: ADMIN };
    const reader = await buildServer(loadSettings(env), { passwordCost: 2 ** 10 });
    const writer = await buildServer(loadSettings(env), { passwordCost: 2 ** 10 });
    // Gives the reader a list from before the write; without this read the later check would pass
    // even if the reader never noticed the other server.
    expect(find(await list(reader), UPCOMING)?.status).toBe('upcoming');
    expect(
      (await admin(writer, 'POST', `/matches/${UPCOMING}/status`, { status: 'running' })).statusCode,
    ).toBe(200);
    expect(find(await list(reader), UPCOMING)?.status).toBe('running');
    await writer.close();
    await reader.close();
  });

  it('compress the cached answer to the same bytes as the plain one', async () => {
    const { app } = await testServer();
    const plain = await app.inject({ url: '/api/matches' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;
    // The third case offers br with q=0, which in HTTP means not acceptable, so gzip has to win
    // although br is named.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['gzip, br;q=0', 'gzip'],
    ] as const) {
      const reply = await app.inject({ url: '/api/matches', headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Vary tells caches on the way to keep the encodings apart, so a client is not handed bytes
      // it cannot decode.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoders[encoding](reply.rawPayload).toString('utf8')).toBe(plain.body);
    }
    await app.close();
  });
});

describe('the answers for players in revealed rooms', () => {
  // A category of its own keeps the seeded matches out of these lists, so whole results can be
  // compared exactly.
  const ROOMS = '/api/matches/category/ROOMS_TEST';
  /** Two revealed rooms and a closed one, with the sign-ins of their players. */
  async function roomsFixture() {
    const { app } = await testServer();
    const [demo, rival, newbie] = [
      await signIn(app, 'demo', 'demo123'),
      await signIn(app, 'rival', 'rival123'),
      await signIn(app, 'newbie', 'newbie123'),
    ];
    const { db } = app.ctx;
    // Each entry is match id, revealed flag and players. Demo may see rooms a and b, rival and
    // newbie just a; rooms-c is not revealed, so rival must not be shown it despite having a seat
    // there.
    const rosters: [string, number, string[]][] = [
      ['rooms-a', 1, [rival.uid, newbie.uid, demo.uid]],
      ['rooms-b', 1, [demo.uid]],
      ['rooms-c', 0, [rival.uid]],
    ];
    for (const [id, revealed, uids] of rosters) {
      await db.run(sql`INSERT INTO matches (id, category, title, status, start_at, entry_type, max_players,
          room_revealed, room_id, room_password, created_at)
        VALUES (${id}, 'ROOMS_TEST', ${id}, 'running', ${app.ctx.now()}, 'Solo', 48, ${revealed},
          ${`room-${id}`}, ${`pw-${id}`}, ${app.ctx.now()})`);
      // Entries count from 0 and seats from 1, so the first uid in rooms-a, rival, gets seat 1.
      for (const [seat, uid] of uids.entries())
        await db.run(sql`INSERT INTO match_players (match_id, uid, seat_number, in_game_name, joined_at)
          VALUES (${id}, ${uid}, ${seat + 1}, ${`Player ${seat}`}, ${app.ctx.now()})`);
    }
    // The rows above went straight into the database, past the admin API, so the cache is told by
    // hand that matches changed.
    matchesChanged(app.ctx);
    return { app, demo, rival, newbie };
  }

  /** The rooms one viewer is shown; the compressed answer checked against the plain one. */
  async function roomsSeen(app: FastifyInstance, cookie: string, url = ROOMS) {
    // The same viewer asks twice, once plain and once for br, so a compressed copy belonging to
    // another set of rooms would show as a difference.
    const plain = await app.inject({ url, headers: { cookie } });
    const packed = await app.inject({ url, headers: { cookie, 'accept-encoding': 'br' } });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(packed.rawPayload).toString('utf8')).toBe(plain.body);
    // Matches without a room are dropped and the rest become id:room:password, so rooms-a reads
    // rooms-a:room-rooms-a:pw-rooms-a and a mix-up in either value fails.
    return plain
      .json<{ matches: (Match & { roomPassword?: string })[] }>()
      .matches.filter((m) => m.roomId !== undefined)
      .map((m) => `${m.id}:${m.roomId}:${m.roomPassword}`);
  }

  it('are shared by the players of the same rooms, compressed once each, each with their own rooms', async () => {
    const { app, demo, rival, newbie } = await roomsFixture();
    expect(await roomsSeen(app, '')).toEqual([]);
    expect(await roomsSeen(app, rival.cookie)).toEqual(['rooms-a:room-rooms-a:pw-rooms-a']);
    expect(await roomsSeen(app, newbie.cookie)).toEqual(['rooms-a:room-rooms-a:pw-rooms-a']);
    expect(await roomsSeen(app, demo.cookie)).toEqual([
      'rooms-a:room-rooms-a:pw-rooms-a',
      'rooms-b:room-rooms-b:pw-rooms-b',
    ]);
    // One list, and one answer per set of rooms: rival and newbie read the same one.
    expect(matchListCacheSize(app.ctx.db)).toMatchObject({ lists: 1, variants: 2 });

    // A write drops the answers with their list.
    expect((await admin(app, 'POST', '/matches/rooms-b/status', { status: 'upcoming' })).statusCode).toBe(
      200,
    );
    // Checked before the next read, which would fill the cache again.
    expect(matchListCacheSize(app.ctx.db)).toMatchObject({ lists: 0, variants: 0, bytes: 0 });
    // The new status leaves the revealed flag alone, so demo still gets both rooms from the
    // rebuilt list.
    expect(await roomsSeen(app, demo.cookie)).toHaveLength(2);
    await app.close();
  });

  it('stay within the bounds on answers and bytes, and still answer right beyond them', async () => {
    const { app, demo, rival } = await roomsFixture();
    // The bounds are one object shared by the module, so a copy is taken here and put back in the
    // finally block, even when an expectation fails.
    const bounds = { ...LIST_CACHE_BOUNDS };
    try {
      LIST_CACHE_BOUNDS.variants = 1;
      // Demo and rival have different sets of rooms, so with room for one variant each turn asks
      // for one beyond the bound; the count must stay at 1 and the answers right.
      for (const viewer of [demo, rival, demo]) await roomsSeen(app, viewer.cookie);
      expect(matchListCacheSize(app.ctx.db).variants).toBe(1);
      expect(await roomsSeen(app, rival.cookie)).toEqual(['rooms-a:room-rooms-a:pw-rooms-a']);

      // Room for one list only: the one read last is kept.
      LIST_CACHE_BOUNDS.bytes = matchListCacheSize(app.ctx.db).bytes;
      // The list of all holds seeded matches as well, among them one whose room demo may see, so
      // the two rooms are looked for within the result instead of compared with the whole.
      expect(await roomsSeen(app, demo.cookie, '/api/matches')).toEqual(
        expect.arrayContaining(['rooms-a:room-rooms-a:pw-rooms-a', 'rooms-b:room-rooms-b:pw-rooms-b']),
      );
      expect(matchListCacheSize(app.ctx.db).lists).toBe(1);
      // Going back to the category list asks again for the one that had to give way; it must be
      // answered in full while the count stays at one.
      expect(await roomsSeen(app, demo.cookie)).toHaveLength(2);
      expect(matchListCacheSize(app.ctx.db).lists).toBe(1);
    } finally {
      Object.assign(LIST_CACHE_BOUNDS, bounds);
    }
    await app.close();
  });
});

describe('acceptedEncoding', () => {
  // Br wins over gzip whatever their order in the header. A bare * admits br, while *;q=0 rules
  // out whatever is not named and leaves gzip. Null means the answer goes out uncompressed, as for
  // a missing header or one offering just deflate.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%j takes %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
