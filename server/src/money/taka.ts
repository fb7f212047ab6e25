// Taka on the wire, paisa in the database. Every route that reads an amount from a request
// or answers one goes through these, so the rounding rule lives in one place.
import { badRequest } from '../errors.js';

/** Paisa as the app reads it: taka with at most two decimals. */
export const toTaka = (paisa: number): number => paisa / 100;

/** Taka already computed (for example half a prize), to the nearest paisa. */
export const paisaFromTaka = (taka: number): number => Math.round(taka * 100);

/**
 * The paisa a wire amount stands for, or null when it is not a finite number. A string is
 * refused even when it looks like a number: the app sends numbers.
 */
export function paisaOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const paisa = Math.round(value * 100);
  return Number.isSafeInteger(paisa) ? paisa : null;
}

/** True when the number names a whole paisa; 0.1 * 100 is not exactly 10, hence the tolerance. */
export const wholePaisa = (value: number): boolean => Math.abs(value * 100 - Math.round(value * 100)) <= 1e-6;

/**
 * A required amount above 0, in paisa. Anything else, an amount that rounds to 0 paisa
 * included, is refused with the operation's own message.
 */
export function requirePaisa(value: unknown, message: string): number {
  const paisa = paisaOf(value);
  if (paisa === null || paisa <= 0) throw badRequest(message);
  return paisa;
}
