/*
 * Runs the protected store against both of its backings: entries sealed into localStorage when the
 * fake bridge reports the web, and the fake's secure storage otherwise. The backing is picked on
 * every call, so a bridge is installed before the store is used. The browser tests write through
 * the store, then inspect or alter the raw localStorage entry and read it back. A spy stands in
 * for the log sink so that warnings can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from './fakeBridge';
import { setLogSink, type LogLevel } from './log';
import { protectedStorage } from './protectedStore';

/**
 * Valid JSON itself, so as clear text it gets past JSON.parse and is turned down for lacking iv
 * and data strings.
 */
const SECRET = '["K7Q2-9XRM","PL4D-22HW"]';

let sink: ReturnType<typeof vi.fn<(level: LogLevel, message: string, detail: unknown[]) => void>>;

beforeEach(() => {
  sink = vi.fn<(level: LogLevel, message: string, detail: unknown[]) => void>();
  setLogSink(sink);
});

// A stubbed global left in place would make the store refuse to work in later tests; null brings
// back the console sink.
afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

function neverLogged(secret: string) {
  expect(JSON.stringify(sink.mock.calls)).not.toContain(secret);
}

describe('in a browser', () => {
  beforeEach(() => {
    installFakeBridge({ platform: 'web' });
  });

  it('seals the value in localStorage and opens it again', async () => {
    await protectedStorage.set('codes_u1', SECRET);
    const stored = localStorage.getItem('protected_codes_u1')!;
    expect(stored).not.toContain('K7Q2');
    // Eight base64 characters carry the first six bytes, ["K7Q2, so a value that was merely
    // encoded would be caught here.
    expect(stored).not.toContain(btoa(SECRET).slice(0, 8));
    const { iv } = JSON.parse(stored) as { iv: string };
    expect(atob(iv)).toHaveLength(12);
    await expect(protectedStorage.get('codes_u1')).resolves.toBe(SECRET);
  });

  // Name and text are the same both times, so the random IV is what makes the entries differ;
  // AES-GCM must not reuse an IV under one key.
  it('uses a fresh IV for every write', async () => {
    await protectedStorage.set('a', SECRET);
    const first = localStorage.getItem('protected_a');
    await protectedStorage.set('a', SECRET);
    expect(localStorage.getItem('protected_a')).not.toBe(first);
    await expect(protectedStorage.get('a')).resolves.toBe(SECRET);
  });

  it('keeps its key non-extractable in IndexedDB', async () => {
    // Must come before the open below: the first write creates the object store and the key, and
    // opening without a version creates nothing inside a new database.
    await protectedStorage.set('a', SECRET);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('korvexa_keys');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    const keys = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
    db.close();
    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
  });

  // The flipped bytes fail AES-GCM's authentication, the short IV decodes to 5 bytes instead of
  // 12, and %%% makes atob throw. All end in the same catch, which warns and answers null.
  it.each([
    ['a flipped ciphertext byte', (s: { iv: string; data: string }) => ({ ...s, data: flipFirst(s.data) })],
    ['a flipped IV byte', (s: { iv: string; data: string }) => ({ ...s, iv: flipFirst(s.iv) })],
    ['a short IV', (s: { iv: string; data: string }) => ({ ...s, iv: btoa('short') })],
    ['broken base64', (s: { iv: string; data: string }) => ({ ...s, data: '%%%' })],
  ])('reads null after %s, logging no secret and keeping the entry', async (_case, tamper) => {
    await protectedStorage.set('codes', SECRET);
    const changed = JSON.stringify(tamper(JSON.parse(localStorage.getItem('protected_codes')!)));
    localStorage.setItem('protected_codes', changed);
    await expect(protectedStorage.get('codes')).resolves.toBeNull();
    expect(sink).toHaveBeenCalledWith(
      'warn',
      expect.stringContaining('could not be opened'),
      expect.anything(),
    );
    expect(localStorage.getItem('protected_codes')).toBe(changed);
    neverLogged(SECRET);
  });

  // Neither reaches decryption: parsing wants an object whose iv and data are both strings.
  it.each([
    ['clear text', SECRET],
    ['other JSON', '{"iv":1}'],
  ])('reads null for %s under the key', async (_case, raw) => {
    localStorage.setItem('protected_codes', raw);
    await expect(protectedStorage.get('codes')).resolves.toBeNull();
    neverLogged(SECRET);
  });

  // Key, IV and ciphertext are all right here; only the bound name differs, protected_codes_u1
  // against protected_codes_u2, and that alone fails the opening.
  it('does not open a value copied under another name', async () => {
    await protectedStorage.set('codes_u1', SECRET);
    localStorage.setItem('protected_codes_u2', localStorage.getItem('protected_codes_u1')!);
    await expect(protectedStorage.get('codes_u2')).resolves.toBeNull();
  });

  it('answers null for a missing entry and removes an entry', async () => {
    await expect(protectedStorage.get('none')).resolves.toBeNull();
    await protectedStorage.set('codes', SECRET);
    await protectedStorage.remove('codes');
    expect(localStorage.getItem('protected_codes')).toBeNull();
    await expect(protectedStorage.get('codes')).resolves.toBeNull();
  });

  it.each([
    ['WebCrypto', 'crypto'],
    ['IndexedDB', 'indexedDB'],
  ])('without %s, set rejects and writes nothing; get answers null', async (_case, global) => {
    // Written while the services still exist; otherwise the last read would be null merely because
    // the entry was missing.
    await protectedStorage.set('old', SECRET);
    vi.stubGlobal(global, undefined);
    await expect(protectedStorage.set('codes', SECRET)).rejects.toThrow(/not available/);
    expect(localStorage.getItem('protected_codes')).toBeNull();
    await expect(protectedStorage.get('old')).resolves.toBeNull();
    neverLogged(SECRET);
  });

  it('rejects when localStorage refuses the write', async () => {
    // The text store catches this exception and answers false, which the protected store turns
    // into a rejection.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(protectedStorage.set('codes', SECRET)).rejects.toThrow(/could not be written/);
  });
});

describe('on a phone', () => {
  it('keeps values in the secure storage service, never in localStorage', async () => {
    const phone = installFakeBridge();
    await protectedStorage.set('codes', SECRET);
    // The phone path passes the key on without the protected_ prefix.
    expect(phone.secure.get('codes')).toBe(SECRET);
    expect(Object.keys(localStorage)).toEqual([]);
    await expect(protectedStorage.get('codes')).resolves.toBe(SECRET);
    await protectedStorage.remove('codes');
    expect(phone.secure.has('codes')).toBe(false);
  });

  // Reads and writes fail differently: a read error becomes null, while a write error reaches the
  // caller and the earlier value stays.
  it('answers null when the service fails to read, and a failed write rejects', async () => {
    const phone = installFakeBridge();
    phone.secure.set('codes', SECRET);
    phone.failNext('secureStorage', 'get', new Error('keystore locked'));
    await expect(protectedStorage.get('codes')).resolves.toBeNull();
    phone.failNext('secureStorage', 'set');
    await expect(protectedStorage.set('codes', 'new')).rejects.toThrow();
    expect(phone.secure.get('codes')).toBe(SECRET);
    neverLogged(SECRET);
  });
});

/**
 * Flips the lowest bit of the first byte and keeps length and encoding valid, so a changed IV
 * still has 12 bytes and fails only in decryption.
 */
function flipFirst(base64: string): string {
  const raw = atob(base64);
  return btoa(String.fromCharCode(raw.charCodeAt(0) ^ 1) + raw.slice(1));
}
