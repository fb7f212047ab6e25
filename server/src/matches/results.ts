// A match's results: the winners an operator named and the players' result proofs, read
// alike by the player's history and the operator's judging.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { publicUploadUrl } from '../uploads.js';
import { jsonList, type MatchRow } from './records.js';

/** Where proof screenshots are kept, inside the uploads folder. */
export const PROOFS_FOLDER = 'proofs';
export const MAX_KILLS = 999;

export type ProofStatus = 'pending' | 'approved' | 'rejected';

export interface WinnerEntry {
  uid: string;
  position: number;
  prizeAmount: number;
  prizeStatus: string;
  reason?: string;
}

/** The winners list of a match row; a hand-edited entry without a uid is dropped and logged. */
export function winnersOf(ctx: AppContext, row: Pick<MatchRow, 'id' | 'winners'>): WinnerEntry[] {
  const entries = jsonList(ctx, row.winners, `winners of ${row.id}`);
  const winners = entries.filter(
    (entry): entry is WinnerEntry =>
      entry !== null && typeof entry === 'object' && typeof (entry as { uid?: unknown }).uid === 'string',
  );
  if (winners.length !== entries.length)
    ctx.log.warn({ matchId: row.id }, 'winner entries without a uid skipped');
  return winners;
}

export interface ProofRow {
  match_id: string;
  uid: string;
  screenshot: string;
  description: string;
  kills: number;
  rank: number;
  status: ProofStatus;
  submitted_at: number;
  judged_at: number | null;
}

export function toProofRecord(request: FastifyRequest, row: ProofRow): Record<string, unknown> {
  return {
    matchId: row.match_id,
    uid: row.uid,
    screenshot: publicUploadUrl(request, `${PROOFS_FOLDER}/${row.screenshot}`),
    description: row.description,
    kills: row.kills,
    rank: row.rank,
    status: row.status,
    submittedAt: new Date(row.submitted_at).toISOString(),
    ...(row.judged_at === null ? {} : { judgedAt: new Date(row.judged_at).toISOString() }),
  };
}
