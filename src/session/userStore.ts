// The stored copy of the signed-in player. "user" never holds the backup codes: they are
// secrets and live in protected storage under the player's uid.
import type { User } from '../api/types';
import { log } from '../platform/log';
import { persistent } from '../platform/storage';
import { keys } from './storageKeys';
import { isRecord } from '../platform/decode';

// The sealing code loads only when a player's codes are read or written, not for a guest.
const protectedStorage = () => import('../platform/protectedStore').then((module) => module.protectedStorage);

export type StoredUser = { kind: 'absent' } | { kind: 'corrupt' } | { kind: 'present'; user: User };

/** Reads the text kept under "user". Anything but a JSON object is corrupt. */
export function parseStoredUser(text: string | null): StoredUser {
  if (text === null) return { kind: 'absent' };
  try {
    const value = JSON.parse(text) as unknown;
    return isRecord(value) ? { kind: 'present', user: value as User } : { kind: 'corrupt' };
  } catch {
    return { kind: 'corrupt' };
  }
}

export function readStoredUser(): StoredUser {
  return parseStoredUser(persistent.get(keys.user));
}

/** The uid of the stored record, when there is one that names a player. */
export function storedUid(): string | null {
  const stored = readStoredUser();
  if (stored.kind !== 'present') return null;
  const { uid } = stored.user;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** The same player record field for field (as it would be stored); none equals only none. */
export function sameRecord(a: User | null, b: User | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** A copy of the record without the backup codes. */
export function withoutBackupCodes(user: User): User {
  const copy: User = { ...user };
  delete copy.twoFaBackupCodes;
  return copy;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name || error.message : 'unknown';
}

/**
 * Writes the record to "user" (always without the backup codes) and keeps its backup codes
 * in protected storage. A record that does not carry the codes leaves the kept ones alone;
 * an empty list removes them. Screens that write "user" themselves use this too.
 */
export async function writeStoredUser(user: User): Promise<void> {
  try {
    persistent.set(keys.user, JSON.stringify(withoutBackupCodes(user)));
  } catch (error) {
    log.error('The signed-in player could not be stored', errorName(error));
  }
  const codes = user.twoFaBackupCodes;
  const uid = user.uid;
  if (!Array.isArray(codes) || typeof uid !== 'string' || uid === '') return;
  try {
    if (codes.length > 0) await (await protectedStorage()).set(keys.backupCodes(uid), JSON.stringify(codes));
    else await (await protectedStorage()).remove(keys.backupCodes(uid));
  } catch (error) {
    // Never the codes themselves in the log.
    log.warn('Backup codes could not be kept in protected storage', errorName(error));
  }
}

/** Removes backup codes kept for a player. */
export async function removeBackupCodes(uid: string | null | undefined): Promise<void> {
  if (typeof uid !== 'string' || uid === '') return;
  try {
    await (await protectedStorage()).remove(keys.backupCodes(uid));
  } catch (error) {
    log.warn('Stored backup codes could not be removed', errorName(error));
  }
}

/** Signed out: "user" and the player's backup codes go. */
export async function clearStoredUser(uid: string | null | undefined): Promise<void> {
  persistent.remove(keys.user);
  await removeBackupCodes(uid);
}

function parseCodes(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (Array.isArray(value) && value.every((code) => typeof code === 'string')) return value;
  } catch {
    /* handled below */
  }
  log.warn('Stored backup codes are unreadable; ignored');
  return null;
}

/** The record as restored into memory: with the backup codes kept for that player, if any. */
export async function withRestoredBackupCodes(user: User): Promise<User> {
  const uid = user.uid;
  if (typeof uid !== 'string' || uid === '') return user;
  let text: string | null;
  try {
    text = await (await protectedStorage()).get(keys.backupCodes(uid));
  } catch (error) {
    log.warn('Stored backup codes could not be read', errorName(error));
    return user;
  }
  const codes = parseCodes(text);
  return codes ? { ...user, twoFaBackupCodes: codes } : user;
}
