// Readers for data from outside the app: answers, live frames, storage, the phone.
// Anything of the wrong shape reads as empty, so a caller never has to guess.

export type Fields = Record<string, unknown>;

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object itself, or an empty one. */
export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** Text as sent; a finite number (ids, amounts) as its digits; anything else is ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** True for text with something in it besides blanks. */
export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The text when it has something in it, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return isFilled(value) ? value : fallback;
}

/** Text as sent, or undefined when it is not text. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number, else the fallback. Texts are not numbers here. */
export function numberOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The list itself, or an empty one. */
export function listOf<T>(value: readonly T[] | null | undefined): T[];
export function listOf(value: unknown): unknown[];
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}
