// The operator's match actions: publish the room, move the status, complete a match and pay
// its prizes, and judge the players' result proofs. Each sends the live events the app
// reacts to. Registered inside the admin plugin, so the admin token guards all of it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { amountProblem, moneyOf, paisaFromTaka, readPaisa, toTaka } from '../money/index.js';
import { newId } from '../security/random.js';
import { bodyOf, field, wholeNumber, type Body } from '../validate.js';
import { sql, type Sql } from '../db/index.js';
import { matchesChanged } from '../matches/lists.js';
import {
  MATCH_STATUSES,
  matchRow,
  playersOfMatch,
  toMatchRecord,
  type MatchRow,
  type MatchStatus,
  type PlayerEntry,
} from '../matches/records.js';
import { MAX_KILLS, toProofRecord, winnersOf, type ProofRow, type WinnerEntry } from '../matches/results.js';

/** Prize status of a prize credited to the wallet; the app shows it as paid. */
export const PRIZE_PAID = 'success';
/**
 * In taka. It is multiplied by 100 where it is compared, so the limit there is 100,000,000 paisa.
 */
const MAX_PRIZE = 1_000_000;
/**
 * The values the proofs list can be filtered by. Judging can set only the last two, so a proof
 * cannot be put back to pending.
 */
const PROOF_STATUSES = ['pending', 'approved', 'rejected'];

/**
 * Matches control characters such as line breaks, tabs and NUL. Without the g flag, test() keeps
 * no position between calls, so one shared pattern is fine.
 */
const CONTROL = /\p{Cc}/u;

/**
 * Trims first and checks afterwards, so a line break pasted at the end is dropped while one in the
 * middle is refused. The limit of 40 also counts the trimmed text.
 */
function roomText(body: Body, name: string, label: string): string {
  const value = field(body, name, 100).trim();
  if (!value) throw badRequest(`${label} is required.`);
  if (value.length > 40) throw badRequest(`${label} can be at most 40 characters.`);
  if (CONTROL.test(value)) throw badRequest(`${label} cannot contain line breaks or tabs.`);
  return value;
}

/**
 * Keeps "not given" apart from "empty". A missing or null list is an error if it is required and
 * becomes [] otherwise, while an empty list is accepted in both cases.
 */
function list(body: Body, name: string, required: boolean): unknown[] {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`${name} is required: a list, empty when nobody won a prize.`);
    return [];
  }
  // 500 entries pass and 501 are refused. The cap also bounds the work in payOut, which runs
  // queries for each entry while the transaction is open.
  if (!Array.isArray(value) || value.length > 500) throw badRequest(`${name} must be a list.`);
  return value as unknown[];
}

/**
 * typeof gives 'object' for null and for arrays as well, so both have to be ruled out by name
 * before the fields are read.
 */
function entryObject(value: unknown, what: string): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badRequest(`Each ${what} must be an object.`);
  return value as Body;
}

/**
 * Adds the uid to the caller's set, so one set must be used for one whole list. The uid is trimmed
 * before the lookup, so 'abc' and 'abc ' count as the same player.
 */
function uidOfEntry(entry: Body, what: string, seen: Set<string>): string {
  const uid = typeof entry.uid === 'string' ? entry.uid.trim() : '';
  if (!uid) throw badRequest(`Each ${what} needs a uid.`);
  if (seen.has(uid)) throw badRequest(`${uid} is listed twice among the ${what}s.`);
  seen.add(uid);
  return uid;
}

/**
 * A completion whose form has been checked but which has not been compared with the match yet.
 * Prizes are in taka here and go back to paisa when they are paid.
 */
interface CompleteInput {
  matchId: string;
  winners: WinnerEntry[];
  results: { uid: string; kills: number; rank: number }[];
}

/**
 * Checks everything that can be judged from the body alone, before a transaction is opened.
 * Whether the players took part, and how high a rank may be, depends on the match and is left to
 * payOut.
 */
function readComplete(matchId: string, body: Body): CompleteInput {
  const seenWinners = new Set<string>();
  const winners = list(body, 'winners', true).map((raw): WinnerEntry => {
    const entry = entryObject(raw, 'winner');
    const uid = uidOfEntry(entry, 'winner', seenWinners);
    const position = entry.position;
    // Number.isInteger also refuses NaN and Infinity. Two winners may share a position, since only
    // the uids have to differ.
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 1) {
      throw badRequest(`The position of ${uid} must be a whole number of 1 or more.`);
    }
    // Runs before readPaisa, so text such as '50' or an amount with three decimals is answered
    // with a message naming the player.
    const problem = amountProblem(entry.prizeAmount);
    if (problem !== null) throw badRequest(`The prize of ${uid}: ${problem}`);
    const paisa = readPaisa(entry.prizeAmount);
    // Zero is allowed: such a winner appears in the standings but gets no payment.
    if (paisa < 0 || paisa > MAX_PRIZE * 100) {
      throw badRequest(`The prize of ${uid} must be an amount of taka from 0 to ${MAX_PRIZE}.`);
    }
    const reason = field(entry, 'reason', 200).trim();
    // The amount is rebuilt from whole paisa, so the stored prize is the one that gets paid. The
    // status already says paid, which holds because the list is saved in the same transaction as
    // the credits. A blank reason is left out entirely.
    return {
      uid,
      position,
      prizeAmount: toTaka(paisa),
      prizeStatus: PRIZE_PAID,
      ...(reason ? { reason } : {}),
    };
  });
  // A separate set from the winners' one, because a winner normally has a result too.
  const seenResults = new Set<string>();
  const results = list(body, 'results', false).map((raw) => {
    const entry = entryObject(raw, 'result');
    const uid = uidOfEntry(entry, 'result', seenResults);
    // The rank has only a lower bound here; payOut compares it with the seats of the match.
    return {
      uid,
      kills: wholeNumber(entry.kills, `Kills of ${uid}`, 0, MAX_KILLS),
      rank: wholeNumber(entry.rank, `Rank of ${uid}`, 1, Number.MAX_SAFE_INTEGER),
    };
  });
  return { matchId, winners, results };
}

/**
 * One prize that was really credited, with both amounts in taka. These are collected inside the
 * transaction and turned into live events after it.
 */
interface Paid {
  uid: string;
  amount: number;
  position: number;
  reason?: string;
  newBalance: number;
}

export function adminMatchRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  const isPlayer = async (matchId: string, uid: string) =>
    (await db.value(sql`SELECT 1 FROM match_players WHERE match_id = ${matchId} AND uid = ${uid}`)) !==
    undefined;
  const money = moneyOf(ctx);
  const proofOf = (matchId: string, uid: string) =>
    db.one<ProofRow>(sql`SELECT * FROM match_proofs WHERE match_id = ${matchId} AND uid = ${uid}`);

  // Turns a missing row into a 404, so the code after it can count on having a match.
  const found = (row: MatchRow | undefined): MatchRow => {
    if (!row) throw notFound('Match not found');
    return row;
  };
  const loadMatch = async (id: string): Promise<MatchRow> => found(await matchRow(ctx, id));

  const playersOf = (row: MatchRow): Promise<PlayerEntry[]> => playersOfMatch(ctx, row.id);

  /** Each player gets the match as they would load it, room details included once revealed. */
  const tellPlayers = async (request: FastifyRequest, id: string, type: string): Promise<number> => {
    // Loads the match again instead of taking a row from the caller, so the events carry what was
    // just written. Call this after the update.
    const row = await loadMatch(id);
    const players = await playersOf(row);
    let sent = 0;
    for (const player of players) {
      // The record is built anew for each player because the uid passed to it decides what that
      // player may see of the room.
      sent += ctx.live.sendToUser(player.uid, {
        type,
        matchId: row.id,
        match: toMatchRecord(ctx, request, row, players, player.uid),
      });
    }
    return sent;
  };

  app.post<{ Params: { id: string } }>('/matches/:id/room', async (request) => {
    const body = bodyOf(request);
    const roomId = roomText(body, 'roomId', 'Room ID');
    const roomPassword = roomText(body, 'roomPassword', 'Room password');
    const row = await loadMatch(request.params.id);
    // Checked before the write, so the room of a finished match stays as it was.
    if (row.status === 'completed') throw conflict('This match is already completed.');
    // The ID, the password and the flag change in one statement, so players cannot see a revealed
    // room with half its details. Calling the route again replaces the room and tells the players
    // again.
    await db.run(
      sql`UPDATE matches SET room_id = ${roomId}, room_password = ${roomPassword}, room_revealed = 1 WHERE id = ${row.id}`,
    );
    // Comes after the write, so lists loaded from here on can show the new state.
    matchesChanged(ctx);
    await tellPlayers(request, row.id, 'room_revealed');
    return { success: true, message: 'Room revealed to the players.' };
  });

  app.post<{ Params: { id: string } }>('/matches/:id/status', async (request) => {
    const status = field(bodyOf(request), 'status', 40).trim();
    // The cast only satisfies the type checker; the value is still arbitrary text until this test
    // has passed.
    if (!MATCH_STATUSES.includes(status as MatchStatus)) {
      throw badRequest(`status must be one of ${MATCH_STATUSES.join(', ')}.`);
    }
    const row = await loadMatch(request.params.id);
    // Asking for the current status counts as success but writes nothing and sends no events, so a
    // double click is harmless.
    if (row.status === status) return { success: true, message: `The match is already ${status}.` };
    // Prizes have been paid against this ending; reopening it would invite paying twice.
    if (row.status === 'completed' && winnersOf(ctx, row).length > 0) {
      // A completed match without winners does not end up here and can still be given another
      // status.
      throw conflict('This match has been completed with winners; its status can no longer change.');
    }
    await db.run(sql`UPDATE matches SET status = ${status} WHERE id = ${row.id}`);
    matchesChanged(ctx);
    await tellPlayers(request, row.id, 'match_status_changed');
    return { success: true, message: `Status set to ${status}.` };
  });

  // Everything or nothing: a refusal anywhere leaves the match, the balances and the ledger
  // as they were. A second completion at the same moment runs after it and sees the winners.
  const payOut = async (input: CompleteInput): Promise<Paid[]> => {
    // The match has to be read inside the transaction. A row loaded earlier could miss winners
    // that another request has stored in the meantime.
    const row = found(await matchRow(ctx, input.matchId));
    // Tests the stored winners, not the status. A match that was completed without winners can
    // therefore still be given its winners and prizes.
    if (winnersOf(ctx, row).length > 0) throw conflict('This match has already been completed with winners.');
    // Both lists are checked against the roster before the first write. Whether a winner still has
    // an account comes out only at the credit below.
    for (const entry of [...input.winners, ...input.results]) {
      if (!(await isPlayer(row.id, entry.uid))) throw badRequest(`${entry.uid} did not play in this match.`);
    }
    // With max_players at 48, rank 48 passes and 49 is refused.
    for (const result of input.results) {
      if (result.rank > row.max_players)
        throw badRequest(`Rank of ${result.uid} cannot be above ${row.max_players}.`);
    }
    // Written before the prizes are credited. If a credit fails further down, the error undoes
    // this update too, so stored winners imply paid prizes.
    await db.run(
      sql`UPDATE matches SET status = 'completed', winners = ${JSON.stringify(input.winners)} WHERE id = ${row.id}`,
    );
    // One timestamp for the whole completion, shared by the results and the ledger lines.
    const now = ctx.now();
    for (const result of input.results) {
      // A result may already exist, for instance from an earlier completion with no winners. The
      // new kills and rank then replace the old ones instead of failing on the duplicate.
      await db.run(
        sql`INSERT INTO match_results (match_id, uid, kills, rank, recorded_at)
            VALUES (${row.id}, ${result.uid}, ${result.kills}, ${result.rank}, ${now})
            ON CONFLICT (match_id, uid) DO UPDATE SET kills = excluded.kills, rank = excluded.rank,
              recorded_at = excluded.recorded_at`,
      );
    }
    const paid: Paid[] = [];
    for (const winner of input.winners) {
      // Back to whole paisa for the wallet and the ledger: 150.5 taka becomes 15050.
      const paisa = paisaFromTaka(winner.prizeAmount);
      // A prize of zero gets no credit, no ledger line and no event, but the player stays in the
      // winners list saved above.
      if (paisa === 0) continue;
      const ref = { kind: 'match', id: row.id } as const;
      const newBalance = await money.credit({ uid: winner.uid, paisa, reason: 'match_prize', ref });
      // A null balance means there was no account to credit. Throwing here also takes back the
      // prizes already paid to winners earlier in the list.
      if (newBalance === null) throw badRequest(`${winner.uid} has no account to pay the prize into.`);
      // The ledger line is written in the same transaction as the credit, so the balance and its
      // record cannot drift apart.
      await db.run(
        sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, match_id, created_at, updated_at)
            VALUES (${newId(12)}, ${winner.uid}, 'prize', 'wallet', ${paisa}, 'completed', ${row.id}, ${now}, ${now})`,
      );
      paid.push({
        uid: winner.uid,
        amount: winner.prizeAmount,
        position: winner.position,
        ...(winner.reason ? { reason: winner.reason } : {}),
        newBalance: toTaka(newBalance),
      });
    }
    return paid;
  };
  // The key contains the match ID, so completions of the same match wait for each other. The
  // second one then runs payOut from the start and finds the winners.
  const complete = (input: CompleteInput) => db.tx(() => payOut(input), `match:${input.matchId}`);

  app.post<{ Params: { id: string } }>('/matches/:id/complete', async (request) => {
    const input = readComplete(request.params.id, bodyOf(request));
    // Nothing is sent until this returns. A refusal throws here, so no player hears of a prize
    // that was undone.
    const paid = await complete(input);
    matchesChanged(ctx);
    // Loaded after the payout to get the stored winners for the reply and the title for the
    // events.
    const row = await loadMatch(input.matchId);
    for (const prize of paid) {
      ctx.live.sendToUser(prize.uid, {
        type: 'prize_awarded',
        matchId: row.id,
        matchTitle: row.title,
        amount: prize.amount,
        position: prize.position,
        ...(prize.reason ? { reason: prize.reason } : {}),
        newBalance: prize.newBalance,
      });
      // A second event for the same prize, carrying just the change of balance and the amount
      // after it.
      ctx.live.sendToUser(prize.uid, {
        type: 'balance_updated',
        operation: 'add',
        amount: prize.amount,
        newBalance: prize.newBalance,
      });
    }
    // Goes to the whole roster, winners included, after the personal prize events.
    await tellPlayers(request, row.id, 'match_status_changed');
    // Added up in paisa to avoid rounding errors: 4.35 and 1.15 taka are 435 + 115 = 550, shown as
    // 5.5.
    const total = paid.reduce((sum, prize) => sum + paisaFromTaka(prize.amount), 0);
    return {
      success: true,
      message: `Match completed; ৳${toTaka(total)} paid to ${paid.length} winner${paid.length === 1 ? '' : 's'}.`,
      winners: winnersOf(ctx, row),
    };
  });

  // What an operator needs to judge: the proofs, pending first, with their pictures.
  app.get<{ Querystring: { matchId?: string; status?: string } }>('/proofs', async (request) => {
    const { matchId, status } = request.query;
    // Collects the conditions that apply; they are joined with AND below, and with none the WHERE
    // is left out altogether.
    const where: Sql[] = [];
    // A parameter given twice in the URL arrives as an array despite the declared type. The typeof
    // test skips it, and the same goes for status.
    if (typeof matchId === 'string' && matchId) where.push(sql`f.match_id = ${matchId}`);
    if (typeof status === 'string' && status) {
      if (!PROOF_STATUSES.includes(status))
        throw badRequest(`status must be one of ${PROOF_STATUSES.join(', ')}.`);
      where.push(sql`f.status = ${status}`);
    }
    // The left join keeps a proof whose player is no longer on the roster. The name is then null
    // and becomes an empty string in the reply.
    const rows = await db.all<ProofRow & { in_game_name: string | null }>(
      sql`SELECT f.*, p.in_game_name FROM match_proofs f
          LEFT JOIN match_players p ON p.match_id = f.match_id AND p.uid = f.uid
          ${where.length ? sql`WHERE ${sql.join(where, sql` AND `)}` : sql``}
          ORDER BY CASE WHEN f.status = 'pending' THEN 0 ELSE 1 END, f.submitted_at DESC`,
    );
    return {
      success: true,
      proofs: rows.map((row) => ({ ...toProofRecord(request, row), inGameName: row.in_game_name ?? '' })),
    };
  });

  app.post<{ Params: { matchId: string; uid: string; decision: string } }>(
    '/proofs/:matchId/:uid/:decision',
    async (request) => {
      const { matchId, uid, decision } = request.params;
      // Any other word is answered like a path that does not exist, with the query string cut off
      // the message.
      if (decision !== 'approve' && decision !== 'reject')
        throw notFound(`Not found: POST ${request.url.split('?')[0]}`);
      const status = decision === 'approve' ? 'approved' : 'rejected';
      // Gives an unknown match its own 404 before the proof is looked up, and supplies the title
      // for the event.
      const row = await loadMatch(matchId);
      const proof = await proofOf(matchId, uid);
      if (!proof) throw notFound('This player has sent no proof for this match.');
      // Repeating a decision stops here, so judged_at keeps its first value and a rejected player
      // is not told again. The opposite decision goes on and overrides the earlier one.
      if (proof.status === status) return { success: true, message: `The proof is already ${status}.` };
      await db.run(
        sql`UPDATE match_proofs SET status = ${status}, judged_at = ${ctx.now()} WHERE match_id = ${matchId} AND uid = ${uid}`,
      );
      // Only a rejection is announced; after an approval the player sees the new status on the
      // next load.
      if (status === 'rejected') {
        ctx.live.sendToUser(uid, { type: 'proof_rejected', matchId, matchTitle: row.title });
      }
      return { success: true, message: `Proof ${status}.` };
    },
  );
}
