// The match lists (all matches, and one category's) answered from a serialised copy that is
// kept until something changes a match, a roster or a result. A busy category is read by
// every player every few seconds; building 300 records with their rosters for each request
// is what kept the server from keeping up. Writes call matchesChanged(), which tells the
// other nodes on the same PostgreSQL database too; a second server process on the same
// SQLite file is noticed through SQLite's data version.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { IMAGE_PATH, imageAddress } from '../images.js';
import { sessionOf } from '../sessions.js';
import { readMatchList, toMatchRecord } from './records.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Lists kept at once; a key is a list and a picture base, and hosts are the client's to name. */
const MAX_LISTS = 64;
/** Below this an answer goes as it is, like every other small answer. */
const COMPRESS_FROM = 1024;

interface RevealedRoom {
  roomId: string;
  roomPassword: string;
  /** Who may see the room: the match's players. */
  players: Set<string>;
  /** The record without the room, as every other viewer gets it. */
  record: Record<string, unknown>;
}

interface CachedList {
  /** Each match's record as JSON, in list order, without room details. */
  records: string[];
  /** Revealed rooms by the index of their match in `records`. */
  rooms: Map<number, RevealedRoom>;
  body: string;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

interface ListCache {
  lists: Map<string, CachedList>;
  seenVersion: number | null;
  /** Moves on every forget, so a list built across a write is not kept. */
  generation: number;
}

const caches = new WeakMap<Db, ListCache>();

/** The name nodes use for the match lists when they tell each other one went stale. */
export const MATCH_LISTS = 'match-lists';


async function cacheOf(ctx: AppContext): Promise<ListCache> {
  const version = await ctx.db.dataVersion();
  let cache = caches.get(ctx.db);
  if (!cache) {
    cache = { lists: new Map(), seenVersion: version, generation: 0 };
    caches.set(ctx.db, cache);
    const { db } = ctx;
    ctx.live.onChanged(MATCH_LISTS, () => forgetMatchLists(db));
  }
  // Another connection committed (a second server process): what we hold may be stale.
  if (version !== cache.seenVersion) {
    cache.seenVersion = version;
    forget(cache);
  }
  return cache;
}

function forget(cache: ListCache): void {
  cache.lists.clear();
  cache.generation++;
}

/** Forget every cached list of this database: for word of a write made by another node. */
export function forgetMatchLists(db: Db): void {
  const cache = caches.get(db);
  if (cache) forget(cache);
}

/**
 * Forget every cached list. Called by each write that changes what a match record shows:
 * a new match, a join, a roster change, a status, a room, a completion.
 */
export function matchesChanged(ctx: AppContext): void {
  forgetMatchLists(ctx.db);
  ctx.live.changed(MATCH_LISTS);
}

const answerOf = (records: string[]) => `{"success":true,"matches":[${records.join(',')}]}`;

async function buildList(
  ctx: AppContext,
  request: FastifyRequest,
  category: string | null,
): Promise<CachedList> {
  const { rows, players } = await readMatchList(ctx, category);
  const rooms = new Map<number, RevealedRoom>();
  const records = rows.map((row, index) => {
    const entries = players.get(row.id) ?? [];
    const record = toMatchRecord(ctx, request, row, entries, null);
    if (row.room_revealed === 1 && entries.length > 0) {
      rooms.set(index, {
        roomId: row.room_id,
        roomPassword: row.room_password,
        players: new Set(entries.map((entry) => entry.uid)),
        record,
      });
    }
    return JSON.stringify(record);
  });
  return { records, rooms, body: answerOf(records) };
}

/** The answer for this viewer: the shared one, unless they play in a match whose room is out. */
function bodyFor(list: CachedList, viewer: string | null): string | null {
  if (viewer === null) return null;
  let records: string[] | null = null;
  for (const [index, room] of list.rooms) {
    if (!room.players.has(viewer)) continue;
    records ??= [...list.records];
    records[index] = JSON.stringify({ ...room.record, roomId: room.roomId, roomPassword: room.roomPassword });
  }
  return records && answerOf(records);
}

/** br or gzip when the request takes it (brotli first), else null. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

function compressed(list: CachedList, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'br') {
    list.br ??= brotli(list.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    return list.br;
  }
  list.gzip ??= gzipped(list.body, { level: 6 });
  return list.gzip;
}

/** Answers GET /api/matches (category null) or one category's list. */
export async function sendMatchList(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  category: string | null,
): Promise<FastifyReply> {
  const cache = await cacheOf(ctx);
  // Pictures name the address the request came to, so each picture base has its own copy.
  const key = `${imageAddress(ctx, request, IMAGE_PATH)}\n${category ?? ''}`;
  let list = cache.lists.get(key);
  if (!list) {
    const generation = cache.generation;
    list = await buildList(ctx, request, category);
    // A write that landed while the list was read may be missing from it: answer it, keep it not.
    if (cache.generation === generation) {
      if (cache.lists.size >= MAX_LISTS) {
        const oldest = cache.lists.keys().next().value;
        if (oldest !== undefined) cache.lists.delete(oldest);
      }
      cache.lists.set(key, list);
    }
  }
  const viewer = list.rooms.size > 0 ? ((await sessionOf(ctx, request))?.uid ?? null) : null;
  const own = bodyFor(list, viewer);
  reply.type('application/json; charset=utf-8');
  if (own !== null || list.body.length < COMPRESS_FROM) return reply.send(own ?? list.body);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(list.body);
  reply.header('Content-Encoding', encoding);
  return reply.send(await compressed(list, encoding));
}
