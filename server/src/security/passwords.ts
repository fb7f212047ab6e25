// Password hashes: scrypt with N = 2^17, r = 8, p = 1. The parameters travel in the stored
// text so that stronger ones can be introduced without breaking old hashes (and so that
// tests may hash with a small N and still verify through the same code).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
// scrypt needs about 128 * N * r bytes; the default limit of 32 MiB is too small for N = 2^17.
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** `cost` is scrypt's N, a power of two. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: R, p: P, maxmem: MAX_MEMORY }, KEY_LENGTH);
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: MAX_MEMORY };
  if (![options.N, options.r, options.p].every(Number.isSafeInteger) || expected.length === 0) return false;
  // A stored text from elsewhere must not make us burn unbounded memory or time.
  if (128 * options.N * options.r > MAX_MEMORY / 2 || options.p > 4) return false;
  const key = await derive(password, Buffer.from(saltText, 'base64'), options, expected.length);
  return timingSafeEqual(key, expected);
}

const dummies = new Map<number, Promise<string>>();
/** A hash to check against when the account does not exist, so both paths cost the same. */
export function dummyHash(cost = PASSWORD_COST): Promise<string> {
  let dummy = dummies.get(cost);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), cost);
    dummies.set(cost, dummy);
  }
  return dummy;
}
