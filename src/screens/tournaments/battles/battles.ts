// My Battles: what a history entry shows and what a win proof sends. The backend holds the
// results and judges the proofs; these rules only read its records and shape the request.
import type { BattleEntry, SubmitProofBody } from '../../../api/types';
import { log } from '../../../platform/log';
import { isFilled, isRecord, numberOf, textOf } from '../../../platform/decode';
import { taka } from '../../../ui/shared/money';

export const ALREADY_SUBMITTED = 'আপনার রেজাল্ট ইতিমধ্যেই জমা দেওয়া হয়েছে। আপনি পুনরায় আপলোড করতে পারবেন না।';
export const FILL_ALL = 'সবগুলো ঘর পূরণ করুন এবং স্ক্রিনশট দিন।';
export const PROOF_SENT = 'রেজাল্ট সফলভাবে জমা হয়েছে!';
export const PROOF_FAILED = 'সাবমিট ব্যর্থ হয়েছে।';


const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The entries of a history answer, or null when the answer is a failed load (a refusal, or
 * a `history` that is no list), so that the shown list stays. An answer without any
 * `history` means the player has no battles yet.
 */
export function readBattles(reply: unknown): BattleEntry[] | null {
  if (!isRecord(reply) || reply.success === false) return null;
  if (reply.history === undefined || reply.history === null) return [];
  if (!Array.isArray(reply.history)) return null;
  const list: unknown[] = reply.history;
  const entries = list.filter(isRecord) as BattleEntry[];
  if (entries.length !== list.length) log.warn('My battles: dropped entries that are not records', list.length - entries.length);
  return entries;
}

/** The id the proof operations need; empty when the backend sent none. */
export function matchIdOf(entry: BattleEntry): string {
  return textOf(entry.matchId).trim();
}

export interface StatusPill {
  label: string;
  completed: boolean;
}

/** The match status in capitals; null when the entry carries none. */
export function statusPill(entry: BattleEntry): StatusPill | null {
  const status = textOf(entry.status).trim();
  if (!status) return null;
  return { label: status.toUpperCase(), completed: isCompleted(entry) };
}

function isCompleted(entry: BattleEntry): boolean {
  return textOf(entry.status).trim().toLowerCase() === 'completed';
}

export interface BattleFigures {
  entry: string;
  kills: string;
  rank: string;
  prize: string;
  /** The prize is shown in green only when something was won. */
  prizeWon: boolean;
}

export function battleFigures(entry: BattleEntry): BattleFigures {
  const result = isRecord(entry.result) ? entry.result : {};
  const prize = numberOf(entry.prizeWon);
  return {
    entry: taka(entry.entryFee),
    kills: String(numberOf(result.kills)),
    rank: `#${finite(result.rank) ? result.rank : 'N/A'}`,
    prize: taka(prize),
    prizeWon: prize > 0,
  };
}

export interface PrizeStatusLine {
  /** What follows "Prize Status: ". */
  status: string;
  paid: boolean;
}

/** Only winners have a prize payment to follow. */
export function prizeStatusLine(entry: BattleEntry): PrizeStatusLine | null {
  if (entry.isWinner !== true) return null;
  const status = isFilled(entry.prizeStatus) ? entry.prizeStatus : 'pending';
  return { status, paid: status === 'success' };
}

/** What the foot of a card offers: the upload, the verification state, or nothing. */
export type ProofState = 'upload' | 'pending' | 'verified' | 'rejected' | 'none';

export function proofState(entry: BattleEntry): ProofState {
  if (entry.isResultSubmitted === true) {
    const verdict = textOf(entry.resultStatus).trim().toLowerCase();
    return verdict === 'pending' ? 'pending' : verdict === 'approved' ? 'verified' : 'rejected';
  }
  // Without a match id the backend could not take the proof.
  return isCompleted(entry) && matchIdOf(entry) !== '' ? 'upload' : 'none';
}

export const PROOF_STATE_TEXT: Record<Exclude<ProofState, 'upload' | 'none'>, string> = {
  pending: 'Verification Pending',
  verified: 'Result Verified',
  rejected: 'Result Rejected',
};

/** A proof check that found a proof already sent for the match. */
export function proofAlreadySent(reply: unknown): boolean {
  return isRecord(reply) && reply.success === true && reply.proof !== undefined && reply.proof !== null && reply.proof !== false;
}

export interface ProofForm {
  /** The chosen screenshot as a data URL; empty until one is chosen. */
  picture: string;
  kills: string;
  rank: string;
}

export const EMPTY_PROOF: ProofForm = { picture: '', kills: '', rank: '' };

export function proofDescription(rank: string, kills: string): string {
  return `Ranked #${rank} with ${kills} kills`;
}

/** A typed 0 is a filled field; only an empty one (or one that is no number) is not. */
export function proofFilled(form: ProofForm): boolean {
  return form.picture !== '' && typedNumber(form.kills) !== null && typedNumber(form.rank) !== null;
}

function typedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The request for a filled form, or null when something is missing. */
export function buildProofBody(uid: string, form: ProofForm): SubmitProofBody | null {
  const kills = typedNumber(form.kills);
  const rank = typedNumber(form.rank);
  if (form.picture === '' || kills === null || rank === null) return null;
  return {
    uid,
    screenshot: form.picture,
    description: proofDescription(form.rank.trim(), form.kills.trim()),
    kills,
    rank,
  };
}

/** The backend's reason for a refused or failed proof, else the general failure text. */
export function proofFailureText(message: unknown): string {
  return isFilled(message) ? message : PROOF_FAILED;
}

/** Only a picture read into a data URL becomes the screenshot. */
export function isPictureDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[^;,]+[;,]/i.test(value);
}

export type ProofOutcome = { sent: true } | { sent: false; text: string };

/** Only an answer with `success` took the proof; any other answer says why in its message. */
export function proofOutcome(reply: unknown): ProofOutcome {
  if (isRecord(reply) && reply.success === true) return { sent: true };
  return { sent: false, text: proofFailureText(isRecord(reply) ? reply.message : undefined) };
}
