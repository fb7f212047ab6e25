import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../app.js';
import type { Sql } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { ADMIN, get, post, signIn, testServer } from '../test/harness.js';
import { acceptedEncoding } from './lists.js';

interface Match {
  id: string;
  title: string;
  status: string;
  players: { uid: string }[];
  roomId?: string;
}

const UPCOMING = 'br-solo-night-rush';
const REVEALED = 'br-solo-evening-clash';

const admin = (app: FastifyInstance, method: 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/admin-api${url}`, payload, headers: { authorization: `Bearer ${ADMIN}` } });

async function list(app: FastifyInstance, url = '/api/matches/category/BR_SOLO', cookie = ''): Promise<Match[]> {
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
    const seesEverywhere = async (check: (match: Match | undefined) => void, id = UPCOMING) => {
      for (const url of lists) check(find(await list(app, url), id));
    };
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).not.toContain(rival.uid));

    const joined = await post(app, `/api/matches/${UPCOMING}/join`, { uid: rival.uid, inGameName: 'Rival' }, rival.cookie);
    expect(joined.json()).toMatchObject({ success: true });
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).toContain(rival.uid));

    expect((await admin(app, 'DELETE', `/matches/${UPCOMING}/players/${rival.uid}`)).statusCode).toBe(200);
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).not.toContain(rival.uid));

    expect((await admin(app, 'POST', `/matches/${UPCOMING}/players`, { uid: rival.uid, inGameName: 'Rival' })).statusCode).toBe(200);
    await seesEverywhere((m) => expect(m?.players.map((p) => p.uid)).toContain(rival.uid));

    expect((await admin(app, 'POST', `/matches/${UPCOMING}/status`, { status: 'running' })).statusCode).toBe(200);
    await seesEverywhere((m) => expect(m?.status).toBe('running'));

    const winners = [{ uid: rival.uid, position: 1, prizeAmount: 50 }];
    expect((await admin(app, 'POST', `/matches/${UPCOMING}/complete`, { winners })).statusCode).toBe(200);
    await seesEverywhere((m) => expect(m).toMatchObject({ status: 'completed', winners: [{ uid: rival.uid }] }));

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
    expect(find(await list(app, undefined, demo.cookie), REVEALED)?.roomId).toBe('73029154');
    expect(find(await list(app, undefined, newbie.cookie), REVEALED)?.roomId).toBeUndefined();
    expect(find(await list(app), REVEALED)?.roomId).toBeUndefined();

    expect(find(await list(app, undefined, demo.cookie), UPCOMING)?.roomId).toBeUndefined();
    await admin(app, 'POST', `/matches/${UPCOMING}/room`, { roomId: '555', roomPassword: 'pw' });
    expect(find(await list(app, undefined, demo.cookie), UPCOMING)).toMatchObject({ roomId: '555', roomPassword: 'pw' });
    expect(find(await list(app, undefined, newbie.cookie), UPCOMING)?.roomId).toBeUndefined();
    await app.close();
  });

  it('keep no list that a write overtook while it was read', async () => {
    const { app } = await testServer();
    const { db } = app.ctx;
    const all = db.all.bind(db);
    let overtaken = false;
    vi.spyOn(db, 'all').mockImplementation(async (query: Sql) => {
      const rows = await all(query);
      if (!overtaken) {
        overtaken = true;
        // The status changes after the matches were read, before the list is kept.
        expect((await admin(app, 'POST', `/matches/${UPCOMING}/status`, { status: 'running' })).statusCode).toBe(200);
      }
      return rows;
    });
    expect(find(await list(app), UPCOMING)?.status).toBe('upcoming');
    expect(find(await list(app), UPCOMING)?.status).toBe('running');
    await app.close();
  });

  it('follow writes made by a second server process on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-lists-'));
    const env = { DATABASE: join(dir, 'korvexa.db'), STATIC_DIR: dir, ADMIN_TOKEN: ADMIN };
    const reader = await buildServer(loadSettings(env), { passwordCost: 2 ** 10 });
    const writer = await buildServer(loadSettings(env), { passwordCost: 2 ** 10 });
    expect(find(await list(reader), UPCOMING)?.status).toBe('upcoming');
    expect((await admin(writer, 'POST', `/matches/${UPCOMING}/status`, { status: 'running' })).statusCode).toBe(200);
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
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['gzip, br;q=0', 'gzip']] as const) {
      const reply = await app.inject({ url: '/api/matches', headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoders[encoding](reply.rawPayload).toString('utf8')).toBe(plain.body);
    }
    await app.close();
  });
});

describe('acceptedEncoding', () => {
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
