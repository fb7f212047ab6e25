// After a match: the player's result proof (one screenshot with the kills and rank they
// claim, once per match) and the player's own match history with fees, results and prizes.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors.js';
import { toTaka } from '../money/index.js';
import { newId } from '../security/random.js';
import { requireOwner } from '../sessions.js';
import { detectImage, storeUpload, type ImageKind } from '../uploads.js';
import { bodyOf, field, wholeNumber } from '../validate.js';
import { sql } from '../db/index.js';
import { matchRow } from '../matches/records.js';
import {
  MAX_KILLS,
  PROOFS_FOLDER,
  toProofRecord,
  winnersOf,
  type ProofRow,
  type ProofStatus,
} from '../matches/results.js';

export const PROOF_BYTES = 10 * 1024 * 1024;
export const PROOF_TOO_LARGE = 'The screenshot must be at most 10 MB.';
// A 10 MB picture is about 13.4 MB as Base64, plus the other fields.
export const PROOF_BODY_LIMIT = 14 * 1024 * 1024;
/**
 * Used by the early lookup and by the key violation on insert, so both ways of losing give the
 * same answer.
 */
export const ALREADY_SUBMITTED = 'You have already submitted a result for this match.';

/**
 * Matches the empty string too and says nothing about length, so decodeScreenshot tests for a
 * multiple of four and for zero bytes separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The picture inside a data URL, judged by its bytes: the declared media type is the
 * browser's guess and is not trusted. Only Base64 data URLs carry a picture whole.
 */
export function decodeScreenshot(dataUrl: string): { bytes: Buffer; kind: ImageKind } {
  const comma = dataUrl.indexOf(',');
  // Without a comma the header is empty and fails the prefix test below, so plain text gets the
  // same refusal as a data URL that is not Base64.
  const header = comma < 0 ? '' : dataUrl.slice(0, comma);
  if (!header.startsWith('data:') || !header.endsWith(';base64')) {
    throw badRequest('The screenshot must be a picture sent as a Base64 data URL.');
  }
  const data = dataUrl.slice(comma + 1);
  // Each '=' stands for one byte missing from the last group of three. 'QQ==' has 4 characters: 4
  // / 4 * 3 - 2 = 1 byte.
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  // Judged before decoding, so an oversized text never becomes a second copy in memory.
  if ((data.length / 4) * 3 - padding > PROOF_BYTES) throw new ApiError(413, PROOF_TOO_LARGE);
  // Buffer.from does not throw on bad Base64 but skips or cuts off what it cannot read, so a
  // damaged text would otherwise decode to a different picture.
  if (data.length % 4 !== 0 || !BASE64.test(data))
    throw badRequest('The screenshot data is not valid Base64.');
  const bytes = Buffer.from(data, 'base64');
  // Reached when nothing follows the comma: an empty text passes both the length and the pattern
  // test.
  if (bytes.length === 0) throw badRequest('Attach a screenshot of the result.');
  const kind = detectImage(bytes);
  if (!kind) throw badRequest('The screenshot must be a PNG, JPEG, WebP or GIF picture.');
  return { bytes, kind };
}

/**
 * The result and proof columns come from left joins and are null when the player has no such row.
 * fee is in paisa and is 0, never null, when no entry fee was booked.
 */
interface HistoryRow {
  id: string;
  title: string;
  category: string;
  status: string;
  start_at: number;
  winners: string;
  fee: number;
  result_kills: number | null;
  result_rank: number | null;
  proof_status: ProofStatus | null;
  proof_kills: number | null;
  proof_rank: number | null;
}

function toBattleEntry(ctx: AppContext, uid: string, row: HistoryRow): Record<string, unknown> {
  const winner = winnersOf(ctx, row).find((entry) => entry.uid === uid);
  const entry: Record<string, unknown> = {
    matchId: row.id,
    matchTitle: row.title,
    category: row.category,
    status: row.status,
    startDateTime: new Date(row.start_at).toISOString(),
    entryFee: toTaka(row.fee),
    prizeWon: winner ? winner.prizeAmount : 0,
    isWinner: winner !== undefined,
    isResultSubmitted: row.proof_status !== null,
  };
  // The operator's figures first; a proof counts only once it is approved.
  if (row.result_kills !== null && row.result_rank !== null) {
    // Needs both figures. With a result row of 5 kills and rank 2 and an approved proof claiming 7
    // and 1, the entry shows 5 and 2. If neither source applies, the result key is left out.
    entry.result = { kills: row.result_kills, rank: row.result_rank };
  } else if (row.proof_status === 'approved') {
    entry.result = { kills: row.proof_kills, rank: row.proof_rank };
  }
  if (winner) {
    entry.position = winner.position;
    entry.prizeStatus = winner.prizeStatus;
  }
  // Set for pending and rejected proofs as well, so the status can be shown while the claimed
  // figures are held back.
  if (row.proof_status !== null) entry.resultStatus = row.proof_status;
  return entry;
}

export function resultRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  const proofsDir = join(ctx.uploadsDir, PROOFS_FOLDER);
  mkdirSync(proofsDir, { recursive: true });

  const isPlayer = async (matchId: string, uid: string) =>
    (await db.value(sql`SELECT 1 FROM match_players WHERE match_id = ${matchId} AND uid = ${uid}`)) !==
    undefined;
  const proofOf = (matchId: string, uid: string) =>
    db.one<ProofRow>(sql`SELECT * FROM match_proofs WHERE match_id = ${matchId} AND uid = ${uid}`);
  // The fee is what the ledger says this player paid: a seat given by an operator, or a
  // free match, costs nothing.
  const historyRows = (uid: string) =>
    db.all<HistoryRow>(
      sql`SELECT m.id, m.title, m.category, m.status, m.start_at, m.winners,
                 (SELECT COALESCE(SUM(t.amount_paisa), 0) FROM transactions t
                   WHERE t.uid = p.uid AND t.match_id = m.id AND t.type = 'entry_fee') AS fee,
                 r.kills AS result_kills, r.rank AS result_rank,
                 f.status AS proof_status, f.kills AS proof_kills, f.rank AS proof_rank
          FROM match_players p
          JOIN matches m ON m.id = p.match_id
          LEFT JOIN match_results r ON r.match_id = p.match_id AND r.uid = p.uid
          LEFT JOIN match_proofs f ON f.match_id = p.match_id AND f.uid = p.uid
          WHERE p.uid = ${uid}
          ORDER BY m.start_at DESC, m.id`,
    );

  // Above the body limit the picture never reaches the handler; say why in its words.
  // Anything else goes on to the server's own error handler.
  const tooLarge = (error: FastifyError, _request: FastifyRequest, _reply: FastifyReply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') throw new ApiError(413, PROOF_TOO_LARGE);
    throw error;
  };

  app.post<{ Params: { matchId: string } }>(
    '/api/match-results/:matchId/submit',
    { bodyLimit: PROOF_BODY_LIMIT, errorHandler: tooLarge },
    async (request, reply) => {
      const body = bodyOf(request);
      const uid = field(body, 'uid', 100);
      if (!uid) throw badRequest('uid is required.');
      const user = await requireOwner(ctx, request, reply, uid);
      if (user.banned === 1) throw forbidden('This account is banned.');

      const match = await matchRow(ctx, request.params.matchId);
      if (!match) throw notFound('Match not found');
      if (match.status !== 'completed')
        throw badRequest('A result can be submitted only after the match is completed.');
      if (!(await isPlayer(match.id, user.uid))) throw forbidden('You did not play in this match.');
      if ((await proofOf(match.id, user.uid)) !== undefined) throw conflict(ALREADY_SUBMITTED);

      const kills = wholeNumber(body.kills, 'Kills', 0, MAX_KILLS);
      const rank = wholeNumber(body.rank, 'Rank', 1, match.max_players);
      const description = field(body, 'description', 500).trim();
      const screenshot = field(body, 'screenshot', PROOF_BODY_LIMIT);
      if (!screenshot) throw badRequest('Attach a screenshot of the result.');
      const { bytes, kind } = decodeScreenshot(screenshot);

      const name = `${newId(16)}.${kind.ext}`;
      const path = join(proofsDir, name);
      try {
        await storeUpload(request.log, path, bytes, () =>
          db.run(
            sql`INSERT INTO match_proofs (match_id, uid, screenshot, description, kills, rank, status, submitted_at)
                VALUES (${match.id}, ${user.uid}, ${name}, ${description}, ${kills}, ${rank}, 'pending', ${ctx.now()})`,
          ),
        );
      } catch (error) {
        // A second proof sent at the same moment loses here, on the key.
        if (db.isUniqueViolation(error)) throw conflict(ALREADY_SUBMITTED);
        throw error;
      }
      const proof = (await proofOf(match.id, user.uid)) as ProofRow;
      return {
        success: true,
        message: 'Result submitted. It will be verified soon.',
        proof: toProofRecord(request, proof),
      };
    },
  );

  app.get<{ Params: { matchId: string; uid: string } }>(
    '/api/match-results/:matchId/my-proof/:uid',
    async (request, reply) => {
      const user = await requireOwner(ctx, request, reply, request.params.uid);
      if ((await matchRow(ctx, request.params.matchId)) === undefined) throw notFound('Match not found');
      const row = await proofOf(request.params.matchId, user.uid);
      return { success: true, proof: row ? toProofRecord(request, row) : null };
    },
  );

  app.get<{ Params: { uid: string } }>('/api/users/:uid/match-history', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    const rows = await historyRows(user.uid);
    return { success: true, history: rows.map((row) => toBattleEntry(ctx, user.uid, row)) };
  });
}
