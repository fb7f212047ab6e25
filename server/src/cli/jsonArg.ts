// Arguments that carry a whole record, for commands that publish one.
import { readFileSync } from 'node:fs';

/** A JSON object given inline or, as `@path`, in a file. */
export function jsonObject(arg: string | undefined, what: string): Record<string, unknown> {
  if (!arg) throw new Error(`Give the ${what} as JSON text or as @file.json.`);
  let text = arg;
  if (arg.startsWith('@')) {
    try {
      text = readFileSync(arg.slice(1), 'utf8');
    } catch (error) {
      throw new Error(`Cannot read ${arg.slice(1)}: ${(error as Error).message}`);
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`The ${what} is not valid JSON.`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`The ${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}
