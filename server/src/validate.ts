// Reading request bodies, and the account fields the registration wizard collects. The
// checks mirror the wizard's own so the player meets the same words on either side.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import { sql } from './db/index.js';
import { badRequest, conflict } from './errors.js';

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A text field; absent or null reads as empty, any other kind of value is refused. */
export function field(body: Body, name: string, max = 1000): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${name} must be text.`);
  if (value.length > max) throw badRequest(`${name} is too long.`);
  return value;
}

// Marks that change the reading direction (overrides, embeddings, isolates, the bare
// marks) and characters of no width: invisible in a name, and enough to make one name read
// as another or to flip the text after it, in front of every player who sees it.
const INVISIBLE = '[\\u00AD\\u061C\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u2069\\uFEFF]';
const INVISIBLE_ALL = new RegExp(INVISIBLE, 'gu');
const HAS_INVISIBLE = new RegExp(INVISIBLE, 'u');

/**
 * A name players show each other (in-game names, teammates, team names, saved names, map
 * names): invisible and direction marks dropped, spaces around it trimmed.
 */
export function cleanName(raw: string): string {
  return raw.replace(INVISIBLE_ALL, '').trim();
}

export interface AccountFields {
  username: string;
  email: string;
  phone: string;
  gender: 'male' | 'female' | 'other';
  birthDate: string;
  socialMedia: string;
}

const GENDERS = new Set(['male', 'female', 'other']);

export function checkUsername(raw: string): string {
  const username = raw.trim();
  if (!username) throw badRequest('Username is required.');
  if (/\s/.test(username)) throw badRequest('Username cannot contain spaces.');
  if (!/^[A-Za-z0-9_]+$/.test(username)) {
    throw badRequest('Username can only contain letters, numbers, and underscores.');
  }
  // An all-digit name would read as a phone number at sign-in.
  if (!/[A-Za-z_]/.test(username)) throw badRequest('Username must contain at least one letter.');
  if (username.length < 3 || username.length > 24) throw badRequest('Username must be 3 to 24 characters long.');
  return username.toLowerCase();
}

// Alphabets whose letters pass for one another ("а" is Cyrillic, "a" Latin).
const LOOK_ALIKE_SCRIPTS = ['Latin', 'Cyrillic', 'Greek', 'Armenian', 'Cherokee', 'Coptic'].map(
  (script) => new RegExp(`\\p{Script=${script}}`, 'u'),
);

/** True when one part of an address (before the @, or one label of the domain) mixes such alphabets. */
export function mixesScripts(part: string): boolean {
  const seen = new Set<number>();
  for (const letter of part.match(/\p{L}/gu) ?? []) {
    const script = LOOK_ALIKE_SCRIPTS.findIndex((pattern) => pattern.test(letter));
    if (script >= 0) seen.add(script);
  }
  return seen.size > 1;
}

export function checkEmail(raw: string): string {
  const email = raw.trim();
  if (!email) throw badRequest('Email is required.');
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || HAS_INVISIBLE.test(email)) {
    throw badRequest('Please enter a valid email address.');
  }
  const [local = '', domain = ''] = email.split('@');
  if ([local, ...domain.split('.')].some(mixesScripts)) {
    throw badRequest('This email address mixes letters of different alphabets. Please type it again.');
  }
  return email.toLowerCase();
}

export function checkPhone(raw: string): string {
  const phone = raw.trim();
  if (!phone) throw badRequest('Phone number is required.');
  if (!/^\d{11}$/.test(phone)) throw badRequest('Phone number must be exactly 11 digits.');
  if (!phone.startsWith('01')) throw badRequest('Phone number must be a valid Bangladeshi number starting with 01.');
  return phone;
}

/** YYYY-MM-DD naming a real calendar day, not in the future. */
export function checkBirthDate(raw: string, now: number): string {
  const value = raw.trim();
  if (!value) throw badRequest('Birthdate is required.');
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== value || date.getUTCFullYear() < 1900) {
    throw badRequest('Birthdate must be a real date written as YYYY-MM-DD.');
  }
  if (date.getTime() > now) throw badRequest('Birthdate cannot be in the future.');
  return value;
}

export function checkPassword(password: string): string {
  if (!password) throw badRequest('Password is required.');
  if (password.length < 6) throw badRequest('Password must be at least 6 characters.');
  if (password.length > 128) throw badRequest('Password must be at most 128 characters.');
  return password;
}

export function checkAccountFields(body: Body, now: number): AccountFields {
  const username = checkUsername(field(body, 'username', 100));
  const email = checkEmail(field(body, 'email', 300));
  const phone = checkPhone(field(body, 'phone', 100));
  const gender = field(body, 'gender', 20).trim().toLowerCase();
  if (!GENDERS.has(gender)) throw badRequest('Please select your gender.');
  const birthDate = checkBirthDate(field(body, 'birthDate', 40), now);
  const socialMedia = field(body, 'socialMedia', 300).trim();
  return { username, email, phone, gender: gender as AccountFields['gender'], birthDate, socialMedia };
}

/** Refuses a user name, e-mail address or phone number that another account holds. */
export async function assertAvailable(
  ctx: AppContext,
  fields: Pick<AccountFields, 'username' | 'email' | 'phone'>,
): Promise<void> {
  const taken = async (column: 'username' | 'email' | 'phone', value: string) =>
    (await ctx.db.value(sql`SELECT 1 FROM users WHERE ${sql.raw(column)} = ${value}`)) !== undefined;
  if (await taken('username', fields.username)) throw conflict('This username is already taken.');
  if (await taken('email', fields.email)) throw conflict('An account with this email already exists.');
  if (await taken('phone', fields.phone)) throw conflict('This phone number is already registered.');
}

/** A whole number within [min, max], sent as a JSON number. */
export function wholeNumber(value: unknown, label: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw badRequest(`${label} must be a whole number of ${min} or more.`);
  }
  if (value > max) throw badRequest(`${label} cannot be above ${max}.`);
  return value;
}
