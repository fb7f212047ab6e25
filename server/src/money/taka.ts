// Taka on the wire, paisa in the database. Every route that reads an amount from a request
// or answers one goes through these, so the amount rule lives in one place: a finite number
// of taka with at most two decimals, no larger than any balance the store may hold. Nothing
// is rounded on the way in: an amount the player did not write exactly is refused.
import { badRequest } from '../errors.js';

/**
 * The largest amount of taka a request may name, and so the largest balance that can build
 * up: 10^12 paisa, far inside 2^53 (exact in a double) and PostgreSQL's BIGINT.
 */
export const MAX_TAKA = 10_000_000_000;

export const AMOUNT_TEXT = {
  notNumber: 'Amount must be a number.',
  decimals: 'Amount can have at most 2 decimal places.',
  tooLarge: `Amount can be at most ৳${MAX_TAKA.toLocaleString('en-US')}.`,
} as const;

/** Paisa as the app reads it: taka with at most two decimals. */
export const toTaka = (paisa: number): number => paisa / 100;

/** Taka already computed (for example half a prize), to the nearest paisa. */
export const paisaFromTaka = (taka: number): number => Math.round(taka * 100);

/**
 * True when the number names a whole paisa. 0.1 + 0.2 is not exactly 0.3, hence a tolerance
 * of a few units in the last place, never as much as a thousandth of a paisa.
 */
export function wholePaisa(value: number): boolean {
  const paisa = value * 100;
  return Math.abs(paisa - Math.round(paisa)) <= Math.max(1e-12, Math.abs(paisa) * 1e-15);
}

/** What is wrong with a wire amount, or null when it is one. Its sign is the caller's business. */
export function amountProblem(value: unknown): string | null {
  // A string is refused even when it looks like a number: the app sends numbers.
  if (typeof value !== 'number' || !Number.isFinite(value)) return AMOUNT_TEXT.notNumber;
  if (Math.abs(value) > MAX_TAKA) return AMOUNT_TEXT.tooLarge;
  if (!wholePaisa(value)) return AMOUNT_TEXT.decimals;
  return null;
}

/** The paisa a wire amount names exactly, or null when it is no such amount. */
export function paisaOf(value: unknown): number | null {
  if (amountProblem(value) !== null) return null;
  // `|| 0`: -0 taka is 0 paisa.
  return Math.round((value as number) * 100) || 0;
}

/** The paisa a wire amount names exactly; anything else is refused with what is wrong. */
export function readPaisa(value: unknown): number {
  const problem = amountProblem(value);
  if (problem !== null) throw badRequest(problem);
  return Math.round((value as number) * 100) || 0;
}

/** A required amount above 0, in paisa; 0 or less is refused with the operation's own message. */
export function requirePaisa(value: unknown, message: string): number {
  const paisa = readPaisa(value);
  if (paisa <= 0) throw badRequest(message);
  return paisa;
}
