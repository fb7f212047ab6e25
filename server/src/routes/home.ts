// What Home and the match lists read without a sign-in: the two category catalogues, the
// matches, the banner slides, the news ticker, and the pictures they all name.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../context.js';
import { notFound } from '../errors.js';
import { toTaka } from '../money/index.js';
import { sessionOf } from '../sessions.js';

const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

/** Stored picture addresses that start with this are ours and follow the picture base. */
export const IMAGE_PATH = '/images/';

// A Host header is the client's to choose; only a plain host[:port] goes into an address.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * A stored picture address as the app should load it: our own pictures under the
 * IMAGE_BASE setting, else under the address the request came to (so the same data works
 * from any host and port); anything else as stored.
 */
export function imageAddress(ctx: AppContext, request: FastifyRequest, stored: string): string {
  if (!stored.startsWith(IMAGE_PATH)) return stored;
  const rest = stored.slice(IMAGE_PATH.length);
  if (ctx.settings.imageBase) return `${ctx.settings.imageBase}/${rest}`;
  return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}${stored}` : stored;
}

interface CategoryRow {
  key: string;
  name: string;
  image: string;
  parent: string;
}

interface ParentRow {
  key: string;
  name: string;
  image: string;
}

export interface MatchRow {
  id: string;
  category: string;
  title: string;
  status: string;
  start_at: number;
  entry_type: string;
  entry_fee_paisa: number;
  max_players: number;
  prizes: string;
  prize_1st_paisa: number;
  prize_2nd_paisa: number;
  prize_3rd_paisa: number;
  total_prize_money_paisa: number;
  win_prize_paisa: number;
  per_kill_prize_paisa: number;
  map_name: string;
  version: string;
  image: string;
  thumbnail: string;
  enable_team_name: number;
  room_revealed: number;
  room_id: string;
  room_password: string;
  winners: string;
  created_at: number;
}

interface PlayerRow {
  match_id: string;
  uid: string;
  seat_number: number;
  in_game_name: string;
  teammate_names: string;
  team_name: string;
  join_mode: string;
  verified: number;
}

export interface PlayerEntry {
  uid: string;
  seatNumber: number;
  inGameName: string;
  teammateNames: string[];
  teamName?: string;
  joinMode?: string;
  isVerified: boolean;
}

/** JSON columns are written by us, but a hand-edited row must not break a whole list. */
export function jsonList(ctx: AppContext, raw: string, what: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // logged below
  }
  ctx.log.warn({ what }, 'stored list is not a JSON list; answering it empty');
  return [];
}

function texts(ctx: AppContext, raw: string, what: string): string[] {
  return jsonList(ctx, raw, what).filter((item): item is string => typeof item === 'string');
}

// The account's badge wins over the one written at joining, so a later verification shows.
const PLAYERS_SQL = `
  SELECT p.match_id, p.uid, p.seat_number, p.in_game_name, p.teammate_names, p.team_name, p.join_mode,
         COALESCE(u.is_verified, p.is_verified) AS verified
  FROM match_players p LEFT JOIN users u ON u.uid = p.uid`;

function toPlayer(ctx: AppContext, row: PlayerRow): PlayerEntry {
  const entry: PlayerEntry = {
    uid: row.uid,
    seatNumber: row.seat_number,
    inGameName: row.in_game_name,
    teammateNames: texts(ctx, row.teammate_names, `teammates of ${row.uid} in ${row.match_id}`),
    isVerified: row.verified === 1,
  };
  if (row.team_name) entry.teamName = row.team_name;
  if (row.join_mode) entry.joinMode = row.join_mode;
  return entry;
}

/**
 * The Match record as the app reads it. The room's ID and password go only to a signed-in
 * participant, and only once the room is revealed.
 */
export function toMatchRecord(
  ctx: AppContext,
  request: FastifyRequest,
  row: MatchRow,
  players: PlayerEntry[],
  viewerUid: string | null,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    category: row.category,
    status: row.status,
    startDateTime: new Date(row.start_at).toISOString(),
    entryType: row.entry_type,
    entryFee: toTaka(row.entry_fee_paisa),
    maxPlayers: row.max_players,
    players,
    prizes: jsonList(ctx, row.prizes, `prizes of ${row.id}`),
    prize1st: toTaka(row.prize_1st_paisa),
    prize2nd: toTaka(row.prize_2nd_paisa),
    prize3rd: toTaka(row.prize_3rd_paisa),
    totalPrizeMoney: toTaka(row.total_prize_money_paisa),
    winPrize: toTaka(row.win_prize_paisa),
    perKillPrize: toTaka(row.per_kill_prize_paisa),
    mapName: row.map_name,
    version: row.version,
    image: imageAddress(ctx, request, row.image),
    thumbnail: imageAddress(ctx, request, row.thumbnail),
    enableTeamName: row.enable_team_name === 1,
    roomRevealed: row.room_revealed === 1,
    winners: jsonList(ctx, row.winners, `winners of ${row.id}`),
    createdAt: new Date(row.created_at).toISOString(),
  };
  const participant = viewerUid !== null && players.some((player) => player.uid === viewerUid);
  if (row.room_revealed === 1 && participant) {
    record.roomId = row.room_id;
    record.roomPassword = row.room_password;
  }
  return record;
}

/** Matches in start order, each with its registrations in seat order. */
export function listMatches(
  ctx: AppContext,
  category: string | null,
): { rows: MatchRow[]; players: Map<string, PlayerEntry[]> } {
  const { db } = ctx;
  const rows = (
    category === null
      ? db.prepare('SELECT * FROM matches ORDER BY start_at, id').all()
      : db.prepare('SELECT * FROM matches WHERE category = ? ORDER BY start_at, id').all(category)
  ) as MatchRow[];
  const players = new Map<string, PlayerEntry[]>(rows.map((row) => [row.id, []]));
  const playerRows = (
    category === null
      ? db.prepare(`${PLAYERS_SQL} ORDER BY p.match_id, p.seat_number`).all()
      : db
          .prepare(
            `${PLAYERS_SQL} JOIN matches m ON m.id = p.match_id WHERE m.category = ? ORDER BY p.match_id, p.seat_number`,
          )
          .all(category)
  ) as PlayerRow[];
  for (const row of playerRows) players.get(row.match_id)?.push(toPlayer(ctx, row));
  return { rows, players };
}

/** Every SVG under the assets folder, by its path below /images/. */
function loadPictures(dir = ASSETS_DIR): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.svg'))
        pictures.set(relative(dir, path).split(sep).join('/'), readFileSync(path));
    }
  };
  walk(dir);
  return pictures;
}

// "all" is what a tapped match notification opens: every match, like getMatches.
const ALL_MATCHES = 'all';

export function homeRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;

  const parentRows = db.prepare('SELECT key, name, image FROM parent_categories ORDER BY sort_order, key');
  const categoryRows = db.prepare(
    'SELECT key, name, image, parent FROM match_categories ORDER BY sort_order, key',
  );

  const parentCatalogue = (request: FastifyRequest) => {
    const children = new Map<string, string[]>();
    for (const row of categoryRows.all() as CategoryRow[]) {
      children.set(row.parent, [...(children.get(row.parent) ?? []), row.key]);
    }
    const catalogue: Record<string, { name: string; image: string; subcategories: string[] }> = {};
    for (const row of parentRows.all() as ParentRow[]) {
      catalogue[row.key] = {
        name: row.name,
        image: imageAddress(ctx, request, row.image),
        subcategories: children.get(row.key) ?? [],
      };
    }
    return catalogue;
  };

  const categoryCatalogue = (request: FastifyRequest) => {
    const catalogue: Record<string, { name: string; image: string; parent: string }> = {};
    for (const row of categoryRows.all() as CategoryRow[]) {
      catalogue[row.key] = {
        name: row.name,
        image: imageAddress(ctx, request, row.image),
        parent: row.parent,
      };
    }
    return catalogue;
  };

  app.get('/api/matches/categories/parents', (request) => ({
    success: true,
    categories: parentCatalogue(request),
  }));

  app.get('/api/matches/categories/matches/all', (request) => ({
    success: true,
    categories: categoryCatalogue(request),
  }));

  // Nobody in the app asks for this one; it answers both catalogues at once.
  app.get('/api/matches/categories', (request) => ({
    success: true,
    categories: categoryCatalogue(request),
    parents: parentCatalogue(request),
  }));

  const answerMatches = (request: FastifyRequest, category: string | null) => {
    const viewer = sessionOf(ctx, request)?.uid ?? null;
    const { rows, players } = listMatches(ctx, category);
    return {
      success: true,
      matches: rows.map((row) => toMatchRecord(ctx, request, row, players.get(row.id) ?? [], viewer)),
    };
  };

  app.get('/api/matches', (request) => answerMatches(request, null));

  app.get<{ Params: { category: string } }>('/api/matches/category/:category', (request) => {
    const { category } = request.params;
    return answerMatches(request, category === ALL_MATCHES ? null : category);
  });

  const bannerRows = db.prepare('SELECT * FROM banners WHERE active = 1 ORDER BY sort_order, id');
  app.get('/api/rules/banners', (request) => ({
    success: true,
    banners: (bannerRows.all() as { id: string; title: string; image: string; url: string }[]).map((row) => ({
      id: row.id,
      title: row.title,
      image: imageAddress(ctx, request, row.image),
      url: row.url,
      active: true,
    })),
  }));

  // Switched-off items go out too, marked; the app leaves them out itself.
  const marqueeRows = db.prepare('SELECT * FROM marquee_items ORDER BY sort_order, id');
  app.get('/api/marquee', () => ({
    success: true,
    items: (
      marqueeRows.all() as {
        id: string;
        text: string;
        icon: string | null;
        text_color: string | null;
        active: number;
      }[]
    ).map((row) => ({
      _id: row.id,
      text: row.text,
      ...(row.icon ? { icon: row.icon } : {}),
      ...(row.text_color ? { textColor: row.text_color } : {}),
      active: row.active === 1,
    })),
  }));

  const pictures = loadPictures();
  app.get<{ Params: { '*': string } }>('/images/*', (request, reply) => {
    const picture = pictures.get(request.params['*']);
    if (!picture) throw notFound(`Not found: GET ${request.url.split('?')[0]}`);
    reply.header('Content-Type', 'image/svg+xml');
    reply.header('Cache-Control', 'public, max-age=86400');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(picture);
  });
}
