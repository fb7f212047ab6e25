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

/** How much the cache keeps (a test narrows them). */
export const LIST_CACHE_BOUNDS = {
  /** Lists kept at once; a key is a list and a picture base, and hosts are the client's to name. */
  lists: 64,
  /** Answers for players in revealed rooms kept per list; one per set of rooms, so few in practice. */
  variants: 256,
  /** What the kept lists may hold together, text and compressed copies. */
  bytes: 96 * 1024 * 1024,
};
/** Below this an answer goes as it is, like every other small answer. */
const COMPRESS_FROM = 1024;

interface RevealedRoom {
  /** Where the match's shared record sits in the shared answer. */
  start: number;
  end: number;
  /** The record with the room's ID and password, for its players. */
  personal: string;
}

/** One answer's compressed copies, each made once, when first asked for. */
interface Compressed {
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

interface CachedList {
  key: string;
  /** The answer every viewer who plays in no revealed room gets. */
  body: string;
  shared: Compressed;
  /** Revealed rooms in list order. */
  rooms: RevealedRoom[];
  /**
   * Each player of a revealed room, with the rooms they play in (indexes into `rooms`, joined).
   * Players of the same rooms read the same answer, so that is the variant's key.
   */
  viewers: Map<string, string>;
  variants: Map<string, Compressed>;
  /** Text and compressed copies held for this list. */
  bytes: number;
}

interface ListCache {
  lists: Map<string, CachedList>;
  bytes: number;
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
    cache = { lists: new Map(), bytes: 0, seenVersion: version, generation: 0 };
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
  cache.bytes = 0;
  cache.generation++;
}

/** Forget every cached list of this database: for word of a write made by another node. */
export function forgetMatchLists(db: Db): void {
  const cache = caches.get(db);
  if (cache) forget(cache);
}

/** What the cached lists of this database hold: lists, answers for revealed rooms, bytes. */
export function matchListCacheSize(db: Db): { lists: number; variants: number; bytes: number } {
  const cache = caches.get(db);
  if (!cache) return { lists: 0, variants: 0, bytes: 0 };
  let variants = 0;
  for (const list of cache.lists.values()) variants += list.variants.size;
  return { lists: cache.lists.size, variants, bytes: cache.bytes };
}

/**
 * Forget every cached list. Called by each write that changes what a match record shows:
 * a new match, a join, a roster change, a status, a room, a completion.
 */
export function matchesChanged(ctx: AppContext): void {
  forgetMatchLists(ctx.db);
  ctx.live.changed(MATCH_LISTS);
}

const ANSWER_HEAD = '{"success":true,"matches":[';
const ANSWER_TAIL = ']}';

async function buildList(
  ctx: AppContext,
  request: FastifyRequest,
  key: string,
  category: string | null,
): Promise<CachedList> {
  const { rows, players } = await readMatchList(ctx, category);
  const rooms: RevealedRoom[] = [];
  const viewers = new Map<string, string>();
  const parts: string[] = [];
  let at = ANSWER_HEAD.length;
  rows.forEach((row, index) => {
    const entries = players.get(row.id) ?? [];
    const record = toMatchRecord(ctx, request, row, entries, null);
    const json = JSON.stringify(record);
    if (index > 0) at += 1;
    if (row.room_revealed === 1 && entries.length > 0) {
      const room = rooms.length;
      rooms.push({
        start: at,
        end: at + json.length,
        personal: JSON.stringify({ ...record, roomId: row.room_id, roomPassword: row.room_password }),
      });
      for (const { uid } of entries) {
        const before = viewers.get(uid);
        viewers.set(uid, before === undefined ? String(room) : `${before},${room}`);
      }
    }
    parts.push(json);
    at += json.length;
  });
  const body = ANSWER_HEAD + parts.join(',') + ANSWER_TAIL;
  const bytes = rooms.reduce((sum, room) => sum + room.personal.length, body.length);
  return { key, body, shared: {}, rooms, viewers, variants: new Map(), bytes };
}

/** The shared answer with the personal records of the given rooms in place of theirs. */
function variantBody(list: CachedList, variant: string): string {
  let text = '';
  let from = 0;
  for (const index of variant.split(',')) {
    const room = list.rooms[Number(index)];
    if (!room) continue;
    text += list.body.slice(from, room.start) + room.personal;
    from = room.end;
  }
  return text + list.body.slice(from);
}

/** Counts bytes against the cache and drops the least recently read lists beyond its bounds. */
function holdBytes(cache: ListCache, list: CachedList, bytes: number): void {
  // A list forgotten meanwhile holds nothing for the cache any more.
  if (cache.lists.get(list.key) !== list) return;
  list.bytes += bytes;
  cache.bytes += bytes;
  for (const [key, other] of cache.lists) {
    if (cache.bytes <= LIST_CACHE_BOUNDS.bytes) break;
    if (other === list) continue;
    cache.lists.delete(key);
    cache.bytes -= other.bytes;
  }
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

function compressed(
  cache: ListCache,
  list: CachedList,
  copies: Compressed,
  body: () => string,
  encoding: 'br' | 'gzip',
): Promise<Buffer> {
  let made = copies[encoding];
  if (made) return made;
  made =
    encoding === 'br'
      ? brotli(body(), { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipped(body(), { level: 6 });
  copies[encoding] = made;
  made.then(
    (buffer) => holdBytes(cache, list, buffer.length),
    () => {
      // A failed copy is made again next time.
      if (copies[encoding] === made) delete copies[encoding];
    },
  );
  return made;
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
  if (list) {
    // Most recently read last: the bounds drop from the front.
    cache.lists.delete(key);
    cache.lists.set(key, list);
  } else {
    const generation = cache.generation;
    list = await buildList(ctx, request, key, category);
    // A write that landed while the list was read may be missing from it: answer it, keep it not.
    if (cache.generation === generation) {
      if (cache.lists.size >= LIST_CACHE_BOUNDS.lists) {
        const [oldestKey, oldest] = cache.lists.entries().next().value ?? [];
        if (oldestKey !== undefined && oldest) {
          cache.lists.delete(oldestKey);
          cache.bytes -= oldest.bytes;
        }
      }
      cache.lists.set(key, list);
      cache.bytes += list.bytes;
      holdBytes(cache, list, 0);
    }
  }
  const viewer = list.viewers.size > 0 ? ((await sessionOf(ctx, request))?.uid ?? null) : null;
  const variant = viewer === null ? undefined : list.viewers.get(viewer);
  const shown = list;
  let body: () => string = () => shown.body;
  let copies = list.shared;
  if (variant !== undefined) {
    body = () => variantBody(shown, variant);
    copies = list.variants.get(variant) ?? {};
    list.variants.delete(variant);
    list.variants.set(variant, copies);
    if (list.variants.size > LIST_CACHE_BOUNDS.variants) {
      const [oldestKey, oldest] = list.variants.entries().next().value ?? [];
      if (oldestKey !== undefined && oldest) {
        list.variants.delete(oldestKey);
        // Its copies, when made, no longer count against the cache.
        for (const made of [oldest.br, oldest.gzip])
          void made?.then(
            (buffer) => holdBytes(cache, shown, -buffer.length),
            () => undefined, // never counted
          );
      }
    }
  }
  reply.type('application/json; charset=utf-8');
  if (list.body.length < COMPRESS_FROM) return reply.send(body());
  reply.header('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(body());
  reply.header('Content-Encoding', encoding);
  return reply.send(await compressed(cache, list, copies, body, encoding));
}
