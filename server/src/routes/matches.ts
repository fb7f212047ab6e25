// One match in full, and joining it: the entry fee is charged, the seats are taken and the
// registration is stored in one transaction, so two joins at once can never sell the same
// seat, more seats than the room holds, or money the player does not have.
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../errors.js';
import { newId } from '../security/random.js';
import { requireOwner, sessionOf } from '../sessions.js';
import { INSUFFICIENT_BALANCE, moneyOf, toTaka } from '../money/index.js';
import { getUser } from '../users.js';
import { bodyOf, cleanName, field, type Body } from '../validate.js';
import { matchesChanged } from '../matches/lists.js';
import { sql } from '../db/index.js';
import { matchRow, playersOfMatch, toMatchRecord, type PlayerEntry } from '../matches/records.js';
import { firstFreeRun, matesOf, MAX_NAME_LENGTH, type SeatRow } from '../matches/seats.js';

export interface JoinModeSpec {
  slotCount: number;
  feeMultiplier: number;
  matesCount: number;
}

const JOIN_MODES: Record<string, JoinModeSpec> = {
  Solo: { slotCount: 1, feeMultiplier: 1, matesCount: 0 },
  Duo: { slotCount: 2, feeMultiplier: 2, matesCount: 1 },
  Trio: { slotCount: 3, feeMultiplier: 3, matesCount: 2 },
  Squad: { slotCount: 4, feeMultiplier: 4, matesCount: 3 },
};

/** The modes a match offers, from its entry type as the organiser typed it. */
export function allowedJoinModes(entryType: string): string[] {
  const type = entryType.trim().toLowerCase();
  if (type.includes('solo') || type === '1v1') return [];
  if (type.includes('duo') || type === '2v2') return ['Solo', 'Duo'];
  if (type.includes('squad') || type === '4v4' || type === '5v5') return ['Solo', 'Duo', 'Squad'];
  if (type === '3v3') return ['Solo', 'Duo', 'Trio'];
  return [];
}

/** The size of a team in a match that offers no modes; the team pays one entry fee. */
export function teamSizeFromEntryType(entryType: string): number {
  const type = entryType.trim().toLowerCase();
  if (type.includes('1v1') || type.includes('solo')) return 1;
  if (type.includes('2v2') || type.includes('duo')) return 2;
  if (type.includes('3v3')) return 3;
  if (type.includes('4v4') || type.includes('squad')) return 4;
  if (type.includes('5v5')) return 5;
  return 1;
}

// Control characters (line breaks, tabs) never belong in a name typed into the game.
const CONTROL = /\p{Cc}/u;

function checkName(raw: string, label: string, required: string): string {
  const name = cleanName(raw);
  if (!name) throw badRequest(required);
  if (name.length > MAX_NAME_LENGTH)
    throw badRequest(`${label} can be at most ${MAX_NAME_LENGTH} characters.`);
  if (CONTROL.test(name)) throw badRequest(`${label} cannot contain line breaks or tabs.`);
  return name;
}

function teammateList(body: Body): unknown[] {
  const value = body.teammateNames;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 10) throw badRequest('teammateNames must be a list of names.');
  return value as unknown[];
}

interface JoinRequest {
  matchId: string;
  uid: string;
  ffGameId: string;
  inGameName: string;
  joinMode: string;
  teammates: unknown[];
  teamName: string;
}

interface Joined {
  player: PlayerEntry;
  fee: number;
  balance: number;
}

const JOINABLE = new Set(['upcoming', 'running']);

export function matchRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;

  const money = moneyOf(ctx);
  const alreadyIn = async (matchId: string, uid: string) =>
    (await db.value(sql`SELECT 1 FROM match_players WHERE match_id = ${matchId} AND uid = ${uid}`)) !==
    undefined;

  const register = async (input: JoinRequest): Promise<Joined> => {
    const match = await matchRow(ctx, input.matchId);
    if (!match) throw notFound('Match not found');
    // Players join late into open rooms: a running match with free seats takes them as an
    // upcoming one does; only a completed (or any other) match is closed.
    if (!JOINABLE.has(match.status)) throw badRequest('This match is no longer open for joining.');
    if (await alreadyIn(match.id, input.uid)) throw badRequest('You have already joined this match.');

    // With modes the chosen mode sets the team and the fee; without, the entry type sets
    // the team and the whole team pays one entry fee.
    const modes = allowedJoinModes(match.entry_type);
    let joinMode = '';
    let matesCount = teamSizeFromEntryType(match.entry_type) - 1;
    let multiplier = 1;
    if (modes.length > 0) {
      joinMode = input.joinMode || modes[0];
      if (!modes.includes(joinMode)) {
        throw badRequest(`This match can be joined as ${modes.join(', ')}, not as ${joinMode}.`);
      }
      ({ matesCount, feeMultiplier: multiplier } = JOIN_MODES[joinMode]);
    }
    if (input.teammates.length !== matesCount) {
      throw badRequest(
        matesCount === 0
          ? 'This registration takes no teammate names.'
          : `This registration needs ${matesCount} teammate name${matesCount === 1 ? '' : 's'}.`,
      );
    }
    const teammateNames = input.teammates.map((raw, i) => {
      if (typeof raw !== 'string') throw badRequest('teammateNames must be a list of names.');
      return checkName(raw, `Teammate ${i + 1} name`, `Teammate ${i + 1} name is required.`);
    });
    const teamName =
      match.enable_team_name === 1
        ? checkName(input.teamName, 'Team name', 'Team name is required for this match.')
        : '';

    const size = 1 + teammateNames.length;
    const taken = new Set<number>();
    let filled = 0;
    const seatRows = await db.all<SeatRow>(
      sql`SELECT seat_number, teammate_names FROM match_players WHERE match_id = ${match.id}`,
    );
    for (const row of seatRows) {
      const mates = matesOf(ctx, match.id, row);
      filled += 1 + mates;
      for (let seat = row.seat_number; seat <= row.seat_number + mates; seat++) taken.add(seat);
    }
    const left = Math.max(0, match.max_players - filled);
    if (size > left) {
      throw badRequest(
        left === 0
          ? 'This match is full.'
          : `Not enough seats left: this registration needs ${size}, ${left} left.`,
      );
    }
    const seatNumber = firstFreeRun(taken, size, match.max_players);
    if (seatNumber === null) throw badRequest(`No ${size} seats side by side are free in this match.`);

    const fee = match.entry_fee_paisa * multiplier;
    const user = await getUser(ctx, input.uid);
    if (!user) throw notFound('User not found');
    // A free entry moves no money, so it leaves no line in either ledger.
    const balance =
      fee > 0
        ? await money.debit({
            uid: user.uid,
            paisa: fee,
            reason: 'match_entry',
            ref: { kind: 'match', id: match.id },
          })
        : user.balance_paisa;
    if (balance === null) throw badRequest(INSUFFICIENT_BALANCE);

    const now = ctx.now();
    await db.run(
      sql`INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, ff_game_id,
            join_mode, is_verified, joined_at)
          VALUES (${match.id}, ${user.uid}, ${seatNumber}, ${input.inGameName}, ${JSON.stringify(teammateNames)},
            ${teamName}, ${input.ffGameId}, ${joinMode}, ${user.is_verified}, ${now})`,
    );
    if (fee > 0) {
      await db.run(
        sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, match_id, created_at, updated_at)
            VALUES (${newId(12)}, ${user.uid}, 'entry_fee', 'wallet', ${fee}, 'completed', ${match.id}, ${now}, ${now})`,
      );
    }

    const player: PlayerEntry = {
      uid: user.uid,
      seatNumber,
      inGameName: input.inGameName,
      teammateNames,
      isVerified: user.is_verified === 1,
    };
    if (teamName) player.teamName = teamName;
    if (joinMode) player.joinMode = joinMode;
    return { player, fee: toTaka(fee), balance: toTaka(balance) };
  };
  const join = (input: JoinRequest) => db.tx(() => register(input), `match:${input.matchId}`);

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/api/matches/:id',
    async (request, reply) => {
      const uid = request.query.uid;
      if (uid !== undefined && typeof uid !== 'string') throw badRequest('uid must be given once, as text.');
      const viewer = uid
        ? (await requireOwner(ctx, request, reply, uid)).uid
        : ((await sessionOf(ctx, request, reply))?.uid ?? null);

      const row = await matchRow(ctx, request.params.id);
      if (!row) throw notFound('Match not found');
      return {
        success: true,
        match: toMatchRecord(ctx, request, row, await playersOfMatch(ctx, row.id), viewer),
      };
    },
  );

  app.post<{ Params: { id: string } }>('/api/matches/:id/join', async (request, reply) => {
    const body = bodyOf(request);
    const uid = field(body, 'uid', 100);
    if (!uid) throw badRequest('uid is required.');
    const user = await requireOwner(ctx, request, reply, uid);
    if (user.banned === 1) throw forbidden('This account is banned.');

    const input: JoinRequest = {
      matchId: request.params.id,
      uid: user.uid,
      ffGameId: field(body, 'ffGameId', 100).trim() || 'N/A',
      inGameName: checkName(field(body, 'inGameName', 1000), 'In-game name', 'In-game name is required.'),
      joinMode: field(body, 'joinMode', 40).trim(),
      teammates: teammateList(body),
      teamName: field(body, 'teamName', 1000),
    };
    // Two joins at once, also from two server processes on one database, run as if one
    // came after the other: the second counts the seats the first took.
    const { player, fee, balance } = await join(input);
    matchesChanged(ctx);
    ctx.live.sendToUser(user.uid, {
      type: 'player_joined',
      matchId: input.matchId,
      seatNumber: player.seatNumber,
    });
    return {
      success: true,
      message: `Joined! Your slot is #${player.seatNumber}.`,
      seatNumber: player.seatNumber,
      seat: player.seatNumber,
      player,
      fee,
      balance,
    };
  });
}
