// Settings of the reference backend, read from the environment. Secrets that are not
// given are generated once and kept beside the database, so a restart keeps the same
// admin token and can still decrypt the stored backup codes.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import * as fs from 'node:fs';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** Path of the SQLite file, or ":memory:"; its folder keeps the generated secrets and uploads. */
  database: string;
  /** A postgres:// address: the data then lives in PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** Connections each node keeps open to PostgreSQL. */
  databasePool: number;
  adminToken: string;
  /** How the admin token came about, for the start-up banner. */
  adminTokenSource: 'setting' | 'file' | 'generated';
  registerWithoutCode: boolean;
  ffProfileApi: boolean;
  seedUpdateNotice: boolean;
  commissionPercent: number;
  bkashNumber: string;
  nagadNumber: string;
  imageBase: string | null;
  avatarBase: string | null;
  /** 32-byte AES-256-GCM key for backup codes at rest. */
  backupCodeKey: Buffer;
  staticDir: string;
  crossSiteCookie: boolean;
  /**
   * Origins besides the server's own whose pages may change state through the player API
   * and open the live channel: the Android build's, then the APP_ORIGINS setting's.
   */
  appOrigins: string[];
  /**
   * The app's public origin (PUBLIC_ORIGIN): where stored picture addresses point and what
   * shared links and their previews name; null: the one each request came to.
   */
  publicOrigin: string | null;
  /**
   * Whom to believe for the player's address and protocol (X-Forwarded-For/-Proto): no one,
   * the nearest N proxies, or the listed proxy addresses and ranges.
   */
  trustProxy: false | number | string[];
  /** Browser tests only: a request's clock-offset header moves the clock of open challenges. */
  testClock: boolean;
  /** The Android package that may open our match links (the app id of capacitor.config.ts). */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign that package, "AB:CD:..." each. */
  androidCertFingerprints: string[];
}

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

const TRUE = new Set(['1', 'true', 'on', 'yes']);
const FALSE = new Set(['0', 'false', 'off', 'no']);

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (TRUE.has(raw)) return true;
  if (FALSE.has(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0 (got "${env[name]}")`);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function optionalUrl(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  if (!/^https?:\/\/[^\s]+$/i.test(raw)) throw new SettingsError(`${name} must be an http(s) address`);
  return raw.replace(/\/+$/, '');
}

function number(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
  integer: boolean,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new SettingsError(`${name} must be a number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const kind = isIP(address ?? '');
  if (kind === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128);
}

/** Off (the default), a hop count, or a comma-separated list of proxy addresses or ranges. */
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '' || FALSE.has(value)) return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 10) throw new SettingsError('TRUST_PROXY as a hop count must be from 1 to 10');
    return hops;
  }
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !proxyEntry(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new SettingsError(
      `TRUST_PROXY must be 0, a hop count or a list of proxy addresses (got "${wrong ?? raw}")`,
    );
  }
  return entries;
}

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

function androidPackage(env: Env): string {
  const name = text(env, 'ANDROID_PACKAGE', 'com.ffkorvexa.app');
  if (!ANDROID_PACKAGE.test(name)) throw new SettingsError(`ANDROID_PACKAGE must be a package name like com.example.app (got "${name}")`);
  return name;
}

const COLON_FINGERPRINT = /^(?:[0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/;

/**
 * Comma-separated SHA-256 certificate fingerprints, as the signing tools print them (pairs of
 * hex digits joined by colons) or as 64 bare hex digits; answered in the colon form.
 */
export function parseFingerprints(raw: string | undefined): string[] {
  const entries = (raw ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return entries.map((entry) => {
    const hex = entry.replace(/:/g, '');
    if (!/^[0-9A-Fa-f]{64}$/.test(hex) || (entry.includes(':') && !COLON_FINGERPRINT.test(entry))) {
      throw new SettingsError(`ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints like AB:CD:... (got "${entry}")`);
    }
    return (hex.toUpperCase().match(/../g) ?? []).join(':');
  });
}

/** The Android build's own origins, always allowed. */
export const ANDROID_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** A comma-separated list of origins (scheme://host[:port], no path), as browsers send them. */
export function parseOrigins(name: string, raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase().replace(/\/+$/, ''))
    .filter(Boolean);
  const wrong = entries.find((entry) => !ORIGIN.test(entry));
  if (wrong !== undefined)
    throw new SettingsError(`${name} must list origins like https://app.example.org (got "${wrong}")`);
  return entries;
}

function publicOrigin(env: Env): string | null {
  const [origin, ...more] = parseOrigins('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN);
  if (more.length > 0 || (origin !== undefined && !/^https?:/.test(origin))) {
    throw new SettingsError('PUBLIC_ORIGIN must be one http(s) origin, like https://play.example.org');
  }
  return origin ?? null;
}

/** Accepts 64 hex digits or base64 of 32 bytes. */
export function parseKey(raw: string): Buffer {
  const value = raw.trim();
  if (/^[0-9a-f]{64}$/i.test(value)) return Buffer.from(value, 'hex');
  if (/^[A-Za-z0-9+/_-]+={0,2}$/.test(value)) {
    const bytes = Buffer.from(value, 'base64');
    if (bytes.length === 32) return bytes;
  }
  throw new SettingsError('BACKUP_CODE_KEY must be 32 bytes as 64 hex digits or base64');
}

function postgresUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\/\S+$/i.test(raw)) throw new SettingsError('DATABASE_URL must be a postgres:// address');
  return raw;
}

export function isMemoryDatabase(database: string): boolean {
  return database === ':memory:';
}

/** Files that hold generated secrets sit beside the database file. */
export function secretFile(database: string, name: 'admin-token' | 'backup-code.key'): string | null {
  return isMemoryDatabase(database) ? null : join(dirname(database), name);
}

function readSecret(path: string | null): string | null {
  if (!path || !existsSync(path)) return null;
  const value = readFileSync(path, 'utf8').trim();
  return value || null;
}

/** The file-system calls that make a secret file; tests swap some of them out. */
export type SecretFs = Pick<
  typeof fs,
  'chmodSync' | 'linkSync' | 'readFileSync' | 'rmSync' | 'writeFileSync'
>;

function errorCode(error: unknown): unknown {
  return error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
}

/** The value kept in a secret file, or null when there is no such file yet. */
function storedSecret(path: string, what: string, files: SecretFs): string | null {
  let raw: string;
  try {
    raw = files.readFileSync(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  }
  const value = raw.trim();
  // Replacing it would lock out whoever holds the old token or strand the stored backup codes.
  if (!value || /[\r\n]/.test(value)) {
    throw new SettingsError(
      `${path} must hold the ${what} on one line; fix the file or remove it to make a new one`,
    );
  }
  return value;
}

/**
 * The secret kept in `path`, or `fresh` kept there if there is none yet. Nodes that start at
 * once on one data folder all end up with the value of whichever stored one first: the new
 * file is written whole under a name of its own and then linked in place, which fails if
 * another node's file got there first.
 */
export function keepSecret(
  path: string,
  fresh: string,
  what: string,
  files: SecretFs = fs,
): { value: string; created: boolean } {
  const stored = storedSecret(path, what, files);
  if (stored !== null) return { value: stored, created: false };
  const temp = `${path}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
  try {
    files.writeFileSync(temp, `${fresh}\n`, { mode: 0o600, flag: 'wx' });
    files.chmodSync(temp, 0o600);
    files.linkSync(temp, path);
    return { value: fresh, created: true };
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
  } finally {
    files.rmSync(temp, { force: true });
  }
  const winner = storedSecret(path, what, files);
  if (winner === null) throw new SettingsError(`${path} disappeared while it was being read`);
  return { value: winner, created: false };
}

/** Reads the settings; creates the database folder and any missing secret files. */
export function loadSettings(env: Env = process.env): Settings {
  const rawDatabase = text(env, 'DATABASE', 'data/korvexa.db');
  const database = isMemoryDatabase(rawDatabase) ? rawDatabase : resolve(rawDatabase);
  if (!isMemoryDatabase(database)) mkdirSync(dirname(database), { recursive: true });

  let adminToken = env.ADMIN_TOKEN?.trim() ?? '';
  let adminTokenSource: Settings['adminTokenSource'] = 'setting';
  if (!adminToken) {
    const tokenFile = secretFile(database, 'admin-token');
    const fresh = randomBytes(24).toString('base64url');
    if (tokenFile) {
      const kept = keepSecret(tokenFile, fresh, 'admin token');
      adminToken = kept.value;
      adminTokenSource = kept.created ? 'generated' : 'file';
    } else {
      adminToken = fresh;
      adminTokenSource = 'generated';
    }
  }

  let backupCodeKey: Buffer;
  if (env.BACKUP_CODE_KEY?.trim()) {
    backupCodeKey = parseKey(env.BACKUP_CODE_KEY);
  } else {
    const keyFile = secretFile(database, 'backup-code.key');
    const fresh = randomBytes(32);
    if (keyFile) {
      const kept = keepSecret(keyFile, fresh.toString('hex'), 'backup code key');
      try {
        backupCodeKey = parseKey(kept.value);
      } catch {
        throw new SettingsError(`${keyFile} must hold a 32-byte key as 64 hex digits or base64`);
      }
    } else {
      backupCodeKey = fresh;
    }
  }

  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: number(env, 'PORT', 8080, 0, 65535, true),
    database,
    databaseUrl: postgresUrl(env),
    databasePool: number(env, 'DATABASE_POOL', 10, 1, 500, true),
    adminToken,
    adminTokenSource,
    registerWithoutCode: flag(env, 'REGISTER_WITHOUT_CODE', false),
    ffProfileApi: flag(env, 'FF_PROFILE_API', true),
    seedUpdateNotice: flag(env, 'SEED_UPDATE_NOTICE', false),
    commissionPercent: number(env, 'COMMISSION_PERCENT', 20, 0, 100, false),
    bkashNumber: text(env, 'BKASH_NUMBER', '01712345678'),
    nagadNumber: text(env, 'NAGAD_NUMBER', '01812345678'),
    imageBase: optionalUrl(env, 'IMAGE_BASE'),
    avatarBase: optionalUrl(env, 'AVATAR_BASE'),
    backupCodeKey,
    staticDir: resolve(text(env, 'STATIC_DIR', 'dist')),
    crossSiteCookie: flag(env, 'CROSS_SITE_COOKIE', false),
    // The public origin is the app's own, also when a proxy hands on another Host.
    appOrigins: [
      ...new Set([
        ...ANDROID_ORIGINS,
        ...parseOrigins('APP_ORIGINS', env.APP_ORIGINS),
        ...parseOrigins('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
      ]),
    ],
    publicOrigin: publicOrigin(env),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    testClock: flag(env, 'TEST_CLOCK', false),
    androidPackage: androidPackage(env),
    androidCertFingerprints: parseFingerprints(env.ANDROID_CERT_FINGERPRINTS),
  };
}

export interface CliSettings {
  /** http://host:port of the running server. */
  baseUrl: string;
  /** null when neither the setting nor the file beside the database has one. */
  adminToken: string | null;
}

/** What the operator's CLI needs; unlike `loadSettings` it creates nothing. */
export function loadCliSettings(env: Env = process.env): CliSettings {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = number(env, 'PORT', 8080, 1, 65535, true);
  const rawDatabase = text(env, 'DATABASE', 'data/korvexa.db');
  const database = isMemoryDatabase(rawDatabase) ? rawDatabase : resolve(rawDatabase);
  const adminToken = env.ADMIN_TOKEN?.trim() || readSecret(secretFile(database, 'admin-token'));
  // A server listening on every interface is reached through the loopback one.
  const target = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const hostPart = target.includes(':') ? `[${target}]` : target;
  return { baseUrl: `http://${hostPart}:${port}`, adminToken };
}
