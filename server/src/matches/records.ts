// The Match record as the app reads it, built from the matches and match_players tables.
// Every answer that carries a match goes through here, so a match reads the same in the
// lists, in its own answer and in the live events.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { imageAddress } from '../images.js';
import { toTaka } from '../money/index.js';

export const MATCH_STATUSES = ['upcoming', 'running', 'completed'] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];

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
const PLAYERS_SQL = sql`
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

/** One match's row, or undefined. */
export async function matchRow(ctx: AppContext, id: string): Promise<MatchRow | undefined> {
  return ctx.db.one<MatchRow>(sql`SELECT * FROM matches WHERE id = ${id}`);
}

/** The registrations of one match, in seat order. */
export async function playersOfMatch(ctx: AppContext, matchId: string): Promise<PlayerEntry[]> {
  const rows = await ctx.db.all<PlayerRow>(
    sql`${PLAYERS_SQL} WHERE p.match_id = ${matchId} ORDER BY p.seat_number`,
  );
  return rows.map((row) => toPlayer(ctx, row));
}

/** Matches in start order (all of them, or one category's), each with its registrations. */
export async function readMatchList(
  ctx: AppContext,
  category: string | null,
): Promise<{ rows: MatchRow[]; players: Map<string, PlayerEntry[]> }> {
  const { db } = ctx;
  const rows =
    category === null
      ? await db.all<MatchRow>(sql`SELECT * FROM matches ORDER BY start_at, id`)
      : await db.all<MatchRow>(sql`SELECT * FROM matches WHERE category = ${category} ORDER BY start_at, id`);
  const players = new Map<string, PlayerEntry[]>(rows.map((row) => [row.id, []]));
  const playerRows =
    category === null
      ? await db.all<PlayerRow>(sql`${PLAYERS_SQL} ORDER BY p.match_id, p.seat_number`)
      : await db.all<PlayerRow>(
          sql`${PLAYERS_SQL} JOIN matches m ON m.id = p.match_id WHERE m.category = ${category}
              ORDER BY p.match_id, p.seat_number`,
        );
  for (const row of playerRows) players.get(row.match_id)?.push(toPlayer(ctx, row));
  return { rows, players };
}
