import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// Letters and digits that cannot be misread for one another (no 0/O, 1/I/L).
const BACKUP_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomString(length: number, alphabet: string): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/** A 6-digit code for e-mail. */
export function mailCode(): string {
  return randomString(6, '0123456789');
}

/** A 6-character code for a sign-in by e-mail. */
export function signInCode(): string {
  return randomString(6, BACKUP_ALPHABET);
}

/** A 6-character offline backup code. */
export function backupCode(): string {
  return randomString(6, BACKUP_ALPHABET);
}

/** 128-bit random token, URL-safe. */
export function sessionToken(): string {
  return randomBytes(16).toString('base64url');
}

export function newId(bytes = 10): string {
  return randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}
