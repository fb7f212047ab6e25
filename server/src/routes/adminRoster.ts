// The operator's hand on the match list: publish a new match, and put a player into a
// match or take one out. Registered inside the admin plugin, so the admin token guards it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { amountProblem, readPaisa, toTaka } from '../money/index.js';
import { newId } from '../security/random.js';
import { getUser } from '../users.js';
import { bodyOf, cleanName, field, type Body } from '../validate.js';
import { sql } from '../db/index.js';
import { matchesChanged } from '../matches/lists.js';
import {
  MATCH_STATUSES,
  matchRow,
  playersOfMatch,
  toMatchRecord,
  type MatchRow,
} from '../matches/records.js';
import { firstFreeRun, matesOf, MAX_NAME_LENGTH } from '../matches/seats.js';

/**
 * A limit in whole taka, while parsed amounts are in paisa, so amount multiplies it by 100 before
 * comparing.
 */
const MAX_AMOUNT = 1_000_000;
/**
 * Bounds two things: the size of a match and the highest position a prize may name.
 */
const MAX_SEATS = 1000;
const CONTROL = /\p{Cc}/u;

/**
 * Trimming comes first, so a value of blanks counts as missing and a line break at either end is
 * dropped; one inside the text is refused. An optional field left out comes back as an empty
 * string, which lets readNewMatch supply a default with ||.
 */
function line(body: Body, name: string, max: number, required: boolean): string {
  const value = field(body, name, 10_000).trim();
  if (!value) {
    if (required) throw badRequest(`${name} is required.`);
    return '';
  }
  if (value.length > max) throw badRequest(`${name} can be at most ${max} characters.`);
  if (CONTROL.test(value)) throw badRequest(`${name} cannot contain line breaks or tabs.`);
  return value;
}

/** An amount the match shows, in paisa; left out means none. */
function amount(body: Body, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) return 0;
  // The raw value has to pass this check before readPaisa converts it, and the error carries the
  // field name so the operator knows which amount was refused.
  const problem = amountProblem(value);
  if (problem !== null) throw badRequest(`${name}: ${problem}`);
  const paisa = readPaisa(value);
  // Both ends are allowed: 0 passes, and so does 1,000,000 taka, which is 100,000,000 paisa, but
  // one paisa more is refused.
  if (paisa < 0 || paisa > MAX_AMOUNT * 100) {
    throw badRequest(`${name} must be an amount of taka from 0 to ${MAX_AMOUNT}.`);
  }
  return paisa;
}

/**
 * Only a real boolean is accepted. The string "false" would count as true in a plain truth test,
 * so it is refused, while a missing or null value means false.
 */
function flag(body: Body, name: string): boolean {
  const value = body[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false.`);
  return value;
}

/**
 * A bare number leaves the position to the order of the list; the object form states it. Both hold
 * taka, unlike the paisa fields of NewMatch.
 */
type Prize = number | { position: number; amount: number };

/**
 * Entries are checked in order and the first bad one throws, so a list is taken whole or refused
 * whole. A missing list becomes an empty one.
 */
function prizes(body: Body): Prize[] {
  const value = body.prizes;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 100) throw badRequest('prizes must be a list.');
  return value.map((raw: unknown, i): Prize => {
    const name = `Prize ${i + 1}`;
    // The bare number is wrapped in a one-key body so that amount can check it like a named field;
    // a bad second entry is then reported as "Prize 2". The paisa result is turned back into taka
    // for storage.
    if (typeof raw === 'number') return toTaka(amount({ [name]: raw }, name));
    if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
      const entry = raw as Body;
      const position = entry.position;
      if (
        typeof position !== 'number' ||
        !Number.isInteger(position) ||
        position < 1 ||
        position > MAX_SEATS
      ) {
        throw badRequest(`The position of prize ${i + 1} must be a whole number of 1 or more.`);
      }
      // Building a new object keeps only these two keys, so anything else in the entry never
      // reaches the database. An entry without an amount counts as 0.
      return { position, amount: toTaka(amount(entry, 'amount')) };
    }
    throw badRequest('Each prize must be an amount or {position, amount}.');
  });
}

/** Amounts in paisa, except the prizes list, which is kept as the app reads it. */
interface NewMatch {
  category: string;
  title: string;
  status: string;
  /**
   * Milliseconds since the Unix epoch, as Date.parse returns them.
   */
  startAt: number;
  entryType: string;
  entryFee: number;
  maxPlayers: number;
  prizes: Prize[];
  prize1st: number;
  prize2nd: number;
  prize3rd: number;
  totalPrizeMoney: number;
  winPrize: number;
  perKillPrize: number;
  mapName: string;
  version: string;
  image: string;
  thumbnail: string;
  enableTeamName: boolean;
  roomRevealed: boolean;
  roomId: string;
  roomPassword: string;
}

/** A Match record as the app reads it, less what the server owns: id, roster and winners. */
export function readNewMatch(body: Body): NewMatch {
  // Even a null id is refused here, while the owned lists below may be null or empty.
  if (body.id !== undefined) throw badRequest('A new match gets its id from the server; leave id out.');
  for (const owned of ['players', 'winners'] as const) {
    const value = body[owned];
    // An empty list is let through because it says the same as leaving the field out; anything
    // else would claim players or winners that the insert does not write.
    if (value !== undefined && value !== null && !(Array.isArray(value) && value.length === 0)) {
      throw badRequest(
        owned === 'players'
          ? 'A new match starts with nobody in it; add players once it exists.'
          : 'A new match has no winners; complete it to name them.',
      );
    }
  }
  const status = line(body, 'status', 40, false) || 'upcoming';
  // A known status is not enough: completed is ruled out by name, since a new match has no winners
  // to go with it.
  if (!(MATCH_STATUSES as readonly string[]).includes(status) || status === 'completed') {
    throw badRequest('status of a new match must be upcoming or running.');
  }
  const start = line(body, 'startDateTime', 60, true);
  // The trailing Z in the example matters: a date and time without an offset is read in the
  // server's own time zone, so the same text could mean another moment on another machine.
  const startAt = Date.parse(start);
  if (Number.isNaN(startAt))
    throw badRequest('startDateTime must be a date and time such as 2026-01-15T18:30:00Z.');
  const maxPlayers = body.maxPlayers;
  // The type is tested first, so a numeric string such as "48" is refused and not converted.
  // Number.isInteger then rules out fractions, NaN and infinity.
  if (
    typeof maxPlayers !== 'number' ||
    !Number.isInteger(maxPlayers) ||
    maxPlayers < 1 ||
    maxPlayers > MAX_SEATS
  ) {
    throw badRequest(`maxPlayers must be a whole number from 1 to ${MAX_SEATS}.`);
  }
  // Read before the room fields because it decides whether they are required: a match published
  // with its room revealed must have both an id and a password, otherwise either may be empty.
  const roomRevealed = flag(body, 'roomRevealed');
  const roomId = line(body, 'roomId', 40, roomRevealed);
  const roomPassword = line(body, 'roomPassword', 40, roomRevealed);
  return {
    category: line(body, 'category', 100, true),
    title: line(body, 'title', 120, true),
    status,
    startAt,
    entryType: line(body, 'entryType', 40, false) || 'Solo',
    entryFee: amount(body, 'entryFee'),
    maxPlayers,
    prizes: prizes(body),
    prize1st: amount(body, 'prize1st'),
    prize2nd: amount(body, 'prize2nd'),
    prize3rd: amount(body, 'prize3rd'),
    totalPrizeMoney: amount(body, 'totalPrizeMoney'),
    winPrize: amount(body, 'winPrize'),
    perKillPrize: amount(body, 'perKillPrize'),
    mapName: line(body, 'mapName', 60, false),
    version: line(body, 'version', 60, false),
    image: line(body, 'image', 1000, false),
    thumbnail: line(body, 'thumbnail', 1000, false),
    enableTeamName: flag(body, 'enableTeamName'),
    roomRevealed,
    roomId,
    roomPassword,
  };
}

/**
 * One registration, which may cover several seats: seat_number is the first of a run, and the
 * teammates take the numbers right after it.
 */
interface SeatRow {
  seat_number: number;
  teammate_names: string;
}

export function adminRosterRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  // Turns a missing row into a 404 in one place, for both loadMatch and the transaction in
  // seatPlayer.
  const found = (row: MatchRow | undefined): MatchRow => {
    if (!row) throw notFound('Match not found');
    return row;
  };
  const loadMatch = async (id: string): Promise<MatchRow> => found(await matchRow(ctx, id));

  /** The match as this player loads it, so a participant's copy carries a revealed room. */
  const matchFor = async (request: FastifyRequest, id: string, viewer: string | null) => {
    // Match and roster are read anew on each call, so a route that has just written must call this
    // after the write to send the current state.
    const row = await loadMatch(id);
    const players = await playersOfMatch(ctx, row.id);
    return { record: toMatchRecord(ctx, request, row, players, viewer), players };
  };

  app.post('/matches', async (request) => {
    // The whole body is validated before an id is made or a row written, so a refused match leaves
    // nothing behind.
    const input = readNewMatch(bodyOf(request));
    const id = newId(8);
    // Amounts go in as paisa, flags as 1 or 0 and the prizes as JSON text. The winners start as an
    // empty JSON list.
    await db.run(
      sql`INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, prizes,
            prize_1st_paisa, prize_2nd_paisa, prize_3rd_paisa, total_prize_money_paisa, win_prize_paisa,
            per_kill_prize_paisa, map_name, version, image, thumbnail, enable_team_name, room_revealed, room_id,
            room_password, winners, created_at)
          VALUES (${id}, ${input.category}, ${input.title}, ${input.status}, ${input.startAt}, ${input.entryType},
            ${input.entryFee}, ${input.maxPlayers}, ${JSON.stringify(input.prizes)}, ${input.prize1st},
            ${input.prize2nd}, ${input.prize3rd}, ${input.totalPrizeMoney}, ${input.winPrize}, ${input.perKillPrize},
            ${input.mapName}, ${input.version}, ${input.image}, ${input.thumbnail}, ${input.enableTeamName ? 1 : 0},
            ${input.roomRevealed ? 1 : 0}, ${input.roomId}, ${input.roomPassword}, '[]', ${ctx.now()})`,
    );
    matchesChanged(ctx);
    // Nobody plays in it yet, so everyone gets the same copy, without the room.
    const { record } = await matchFor(request, id, null);
    // The broadcast returns how many connections it reached, and the reply words it: 1 gives "1
    // live connection told", while 0 or 3 gives "connections".
    const told = ctx.live.broadcast({ type: 'new_match', matchId: id, match: record });
    return {
      success: true,
      message: `Match created; ${told} live connection${told === 1 ? '' : 's'} told.`,
      match: record,
    };
  });

  // One seat, no fee: the operator adds a player who settled outside the app, or fixes a
  // registration by hand. One transaction, like a join, so the seat cannot be sold twice.
  const seatPlayer = async (matchId: string, uid: string, inGameName: string): Promise<number> => {
    // Read inside the transaction, so the status and seat limit are judged together with the
    // roster and the insert that depends on them.
    const row = found(await matchRow(ctx, matchId));
    if (row.status === 'completed') throw conflict('This match is already completed.');
    const user = await getUser(ctx, uid);
    if (!user) throw notFound('User not found');
    const alreadyIn = await db.value(
      sql`SELECT 1 FROM match_players WHERE match_id = ${row.id} AND uid = ${uid}`,
    );
    if (alreadyIn !== undefined) throw conflict('This player is already in this match.');
    const taken = new Set<number>();
    let filled = 0;
    const seatRows = await db.all<SeatRow>(
      sql`SELECT seat_number, teammate_names FROM match_players WHERE match_id = ${row.id}`,
    );
    // A registration at seat 3 with two teammates adds 3 to filled and marks seats 3, 4 and 5 as
    // taken.
    for (const seat of seatRows) {
      const mates = matesOf(ctx, row.id, seat);
      filled += 1 + mates;
      for (let n = seat.seat_number; n <= seat.seat_number + mates; n++) taken.add(n);
    }
    // Either a full count or a search without a result ends in the same conflict. With max_players
    // 4 and seats 1, 2 and 4 taken, filled is 3, so the search for a single seat goes ahead.
    const seatNumber = filled < row.max_players ? firstFreeRun(taken, 1, row.max_players) : null;
    if (seatNumber === null) throw conflict('This match is full.');
    // The empty teammate list matches the single seat that was searched for. The verified mark is
    // copied from the user as it stands now.
    await db.run(
      sql`INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, ff_game_id,
            join_mode, is_verified, joined_at)
          VALUES (${row.id}, ${uid}, ${seatNumber}, ${inGameName}, '[]', '', 'N/A', '', ${user.is_verified}, ${ctx.now()})`,
    );
    return seatNumber;
  };
  const addPlayer = (matchId: string, uid: string, inGameName: string) =>
    db.tx(() => seatPlayer(matchId, uid, inGameName), `match:${matchId}`);

  app.post<{ Params: { id: string } }>('/matches/:id/players', async (request) => {
    const body = bodyOf(request);
    const uid = line(body, 'uid', 100, true);
    // cleanName can change the text after line has found it non-empty, so the result is tested for
    // emptiness once more.
    const inGameName = cleanName(line(body, 'inGameName', MAX_NAME_LENGTH, true));
    if (!inGameName) throw badRequest('inGameName is required.');
    const seatNumber = await addPlayer(request.params.id, uid, inGameName);
    matchesChanged(ctx);
    // The added player is the viewer, and the operator's reply carries that same copy.
    const { record } = await matchFor(request, request.params.id, uid);
    ctx.live.sendToUser(uid, {
      type: 'manually_added_to_match',
      matchId: request.params.id,
      seatNumber,
      match: record,
    });
    return { success: true, message: `Added at slot #${seatNumber}.`, seatNumber, match: record };
  });

  // The entry fee stays where it went: an operator who wants to give it back credits the
  // balance. Standings already paid out are not rewritten, so a completed match is closed.
  app.delete<{ Params: { id: string; uid: string } }>('/matches/:id/players/:uid', async (request) => {
    const { id, uid } = request.params;
    const row = await loadMatch(id);
    if (row.status === 'completed') throw conflict('This match is already completed.');
    // The count of deleted rows tells whether the player was in the match, so no separate lookup
    // is needed.
    const removed = await db.run(sql`DELETE FROM match_players WHERE match_id = ${row.id} AND uid = ${uid}`);
    if (removed !== 1) throw notFound('This player is not in this match.');
    matchesChanged(ctx);
    // Loaded after the delete, so the roster no longer holds the removed player, who is told
    // separately and skipped by the loop below.
    const { record, players } = await matchFor(request, row.id, uid);
    ctx.live.sendToUser(uid, { type: 'removed_from_match', matchId: row.id, match: record });
    // The others only need to reload the roster.
    for (const player of players) {
      // Each remaining player gets a copy built with their own uid as viewer. The row read before
      // the delete can be reused because removing a player changes only match_players.
      ctx.live.sendToUser(player.uid, {
        type: 'player_removed',
        matchId: row.id,
        uid,
        match: toMatchRecord(ctx, request, row, players, player.uid),
      });
    }
    return { success: true, message: 'Player removed from the match.', match: record };
  });
}
