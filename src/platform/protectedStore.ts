// Protected storage for secrets such as the player's backup codes. On a phone the system's
// secure storage holds them; in a browser they are sealed with AES-GCM under a key that
// cannot be exported and lives in IndexedDB, so the text in localStorage is useless alone.
// It fails closed: without the crypto services nothing is written and nothing is read.
import { bridge } from './bridge';
import { log } from './log';
import { persistent, type ProtectedStore } from './storage';
import { isRecord } from './decode';

const DB_NAME = 'korvexa_keys';
const DB_STORE = 'keys';
const KEY_ID = 'protected_storage';
const PREFIX = 'protected_';
const IV_BYTES = 12;

interface Sealed {
  iv: string;
  data: string;
}

function onPhone(): boolean {
  try {
    return bridge.isNative();
  } catch {
    return false; // no bridge installed: a plain browser
  }
}

function cryptoAvailable(): boolean {
  return (
    typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined' && typeof indexedDB !== 'undefined'
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeys(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await request(
    db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
  );
  return found instanceof CryptoKey ? found : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeys();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: a second tab that made its key first must not lose it.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = await readKey(db);
      if (winner) return winner;
      throw new Error('Protected storage key could not be saved');
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function storageKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null; // try again next time rather than stay broken for the run
      throw error;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function parseSealed(text: string): Sealed | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (isRecord(value)) {
      const { iv, data } = value;
      if (typeof iv === 'string' && typeof data === 'string') return { iv, data };
    }
  } catch {
    /* not JSON */
  }
  return null;
}

// The entry's name is bound into the seal, so a value copied under another name does not open.
const label = (key: string) => new TextEncoder().encode(PREFIX + key);

async function seal(key: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: label(key) },
    await storageKey(),
    new TextEncoder().encode(value),
  );
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) } satisfies Sealed);
}

async function unseal(key: string, sealed: Sealed): Promise<string> {
  const iv = fromBase64(sealed.iv);
  if (iv.length !== IV_BYTES) throw new Error('Bad IV length');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: label(key) },
    await storageKey(),
    fromBase64(sealed.data),
  );
  return new TextDecoder().decode(plain);
}

const browserStore: ProtectedStore = {
  async get(key) {
    const stored = persistent.get(PREFIX + key);
    if (stored === null) return null;
    if (!cryptoAvailable()) {
      log.warn(`Protected storage unavailable; "${key}" not read`);
      return null;
    }
    const sealed = parseSealed(stored);
    if (!sealed) {
      log.warn(`Protected value "${key}" is not in the sealed format; ignored`);
      return null;
    }
    try {
      return await unseal(key, sealed);
    } catch (error) {
      // Left in place: a later key mix-up must not silently destroy the player's codes.
      log.warn(
        `Protected value "${key}" could not be opened`,
        error instanceof Error ? error.name : 'unknown',
      );
      return null;
    }
  },
  async set(key, value) {
    if (!cryptoAvailable()) throw new Error('Protected storage is not available in this browser');
    const text = await seal(key, value);
    // A secret must not be lost quietly to a full or private-mode store.
    if (!persistent.set(PREFIX + key, text)) throw new Error('Protected storage could not be written');
  },
  remove(key) {
    persistent.remove(PREFIX + key);
    return Promise.resolve();
  },
};

const phoneStore: ProtectedStore = {
  async get(key) {
    try {
      return await bridge.secureStorage.get(key);
    } catch (error) {
      log.warn(`Secure storage could not read "${key}"`, error instanceof Error ? error.message : 'unknown');
      return null;
    }
  },
  set: (key, value) => bridge.secureStorage.set(key, value),
  remove: (key) => bridge.secureStorage.remove(key),
};

/** The platform's protected store: secure storage on a phone, sealed values in a browser. */
export const protectedStorage: ProtectedStore = {
  get: (key) => (onPhone() ? phoneStore : browserStore).get(key),
  set: (key, value) => (onPhone() ? phoneStore : browserStore).set(key, value),
  remove: (key) => (onPhone() ? phoneStore : browserStore).remove(key),
};
