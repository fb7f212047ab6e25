/*
 * Runs encryptSecret and decryptSecret against each other with fixed keys and one short code. It
 * covers the round trip, what the stored text reveals, and the rule that a wrong key, a flipped
 * byte or a malformed text yields null and no exception. The helpers work on the four
 * dot-separated parts, where index 0 is the version and 1 to 3 are IV, tag and ciphertext.
 */
import { randomBytes } from 'node:crypto';
import { decryptSecret, encryptSecret } from './secretBox.js';

const KEY = Buffer.alloc(32, 0x11);
const OTHER_KEY = Buffer.alloc(32, 0x22);
const CODE = 'K7Q2MX';

/** The same stored text with one byte of one part flipped, written back the same way. */
function changed(stored: string, part: number, at: number): string {
  const parts = stored.split('.');
  const bytes = Buffer.from(parts[part], 'base64url');
  // Flipping a bit of the decoded bytes is a real change. Altering a base64url character might not
  // be, as the last one of a 16-byte tag carries four unused bits.
  bytes[at % bytes.length] ^= 0x01;
  parts[part] = bytes.toString('base64url');
  return parts.join('.');
}

/** Every plain reading of the stored text: each part as base64, base64url and hex, and the whole. */
function plainReadings(stored: string): string[] {
  const parts = [stored, ...stored.split('.')];
  return parts.flatMap((part) =>
    (['base64', 'base64url', 'hex'] as const).map((encoding) => Buffer.from(part, encoding).toString('latin1')).concat(part),
  );
}

describe('the secret box', () => {
  it('gives back what it was given, under a new IV each time', () => {
    const first = encryptSecret(KEY, CODE);
    const second = encryptSecret(KEY, CODE);
    expect(first).not.toBe(second);
    expect(decryptSecret(KEY, first)).toBe(CODE);
    expect(decryptSecret(KEY, second)).toBe(CODE);
    expect(decryptSecret(KEY, encryptSecret(KEY, 'নাম ✓'))).toBe('নাম ✓');
  });

  it('shows the plaintext in no plain reading of the stored text', () => {
    const stored = encryptSecret(KEY, CODE);
    for (const reading of plainReadings(stored)) expect(reading).not.toContain(CODE);
  });

  it('gives no plaintext for another key', () => {
    const stored = encryptSecret(KEY, CODE);
    expect(decryptSecret(OTHER_KEY, stored)).toBeNull();
    expect(decryptSecret(randomBytes(32), stored)).toBeNull();
  });

  it.each([
    ['the IV', 1],
    ['the tag', 2],
    ['the ciphertext', 3],
  ])('gives no plaintext when any byte of %s is changed', (_part, part) => {
    const stored = encryptSecret(KEY, CODE);
    // The length comes from the decoded part, so every byte gets its turn: 12 for the IV, 16 for
    // the tag, 6 for this code.
    const length = Buffer.from(stored.split('.')[part], 'base64url').length;
    for (let at = 0; at < length; at++) expect(decryptSecret(KEY, changed(stored, part, at))).toBeNull();
  });

  it.each([
    ['an empty text', ''],
    ['plain base64 of the code', Buffer.from(CODE).toString('base64')],
    ['another version', (stored: string) => stored.replace(/^v1\./, 'v2.')],
    ['a missing part', (stored: string) => stored.split('.').slice(0, 3).join('.')],
    ['a part too many', (stored: string) => `${stored}.AAAA`],
    ['a cut ciphertext', (stored: string) => stored.slice(0, -2)],
    ['a tag cut to 12 bytes', (stored: string) => stored.split('.').map((p, i) => (i === 2 ? p.slice(0, 16) : p)).join('.')],
    ['a tag cut to 4 bytes', (stored: string) => stored.split('.').map((p, i) => (i === 2 ? p.slice(0, 6) : p)).join('.')],
  ])('gives no plaintext for %s', (_case, text) => {
    // Functions damage a freshly encrypted text, so that one fault is the sole reason for the
    // null.
    const stored = typeof text === 'string' ? text : text(encryptSecret(KEY, CODE));
    expect(decryptSecret(KEY, stored)).toBeNull();
  });
});
