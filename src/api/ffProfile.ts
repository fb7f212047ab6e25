// Saved in-game names and team names. Not every backend offers these operations, so each one
// falls back to a copy of the lists on the device when the backend call fails.
import { log } from '../platform/log';
import { persistent } from '../platform/storage';
import { ApiError } from './errors';
import type { FFProfileReply } from './types';
import { isRecord } from '../platform/decode';

import { ffProfileKey } from './ffProfileKey';

export { ffProfileKey };

export const MAX_SAVED_NAMES = 10;

export type SavedNameKind = 'names' | 'teams';

/** The record kept under `ffProfileKey`, with exactly these two keys. */
export interface FFProfile {
  ffNames: string[];
  ffTeamNames: string[];
}

export const UNREADABLE_LOCAL_COPY = 'Saved names on this device could not be read';

const local = {
  names: {
    field: 'ffNames',
    duplicate: 'Name already saved',
    limit: 'Max 10 names allowed',
    saved: 'FF name saved',
    removed: 'FF name removed',
  },
  teams: {
    field: 'ffTeamNames',
    duplicate: 'Team name already saved',
    limit: 'Max 10 team names allowed',
    saved: 'Team name saved',
    removed: 'Team name removed',
  },
} as const;

/** A list as a reply or the device copy holds it: texts only, empty when missing. */
export function nameList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    log.warn('Saved name list is not a list, ignoring it', typeof value);
    return [];
  }
  const names = value.filter((entry): entry is string => typeof entry === 'string');
  if (names.length !== value.length)
    log.warn('Dropped saved names that are not text', value.length - names.length);
  return names;
}

export const UNSAVED_LOCAL_COPY = 'Saved names could not be stored on this device';

function readLocal(uid: string): FFProfile {
  const stored = persistent.get(ffProfileKey(uid));
  if (stored === null) return { ffNames: [], ffTeamNames: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = undefined;
  }
  // An unreadable copy is left as it is: overwriting it would throw the player's names away.
  const listOrAbsent = (value: unknown) => value === undefined || Array.isArray(value);
  if (!isRecord(parsed) || !listOrAbsent(parsed.ffNames) || !listOrAbsent(parsed.ffTeamNames)) {
    log.error('Device copy of the saved names is unreadable', ffProfileKey(uid));
    throw new ApiError(UNREADABLE_LOCAL_COPY);
  }
  return { ffNames: nameList(parsed.ffNames), ffTeamNames: nameList(parsed.ffTeamNames) };
}

function writeLocal(uid: string, profile: FFProfile): void {
  const saved = persistent.set(
    ffProfileKey(uid),
    JSON.stringify({ ffNames: profile.ffNames, ffTeamNames: profile.ffTeamNames }),
  );
  // A full device store must not be reported as a saved name.
  if (!saved) throw new ApiError(UNSAVED_LOCAL_COPY);
}

/** The answers given from the device copy; refusals are raised with the texts the player sees. */
export const localFFProfile = {
  get(uid: string): FFProfileReply {
    return { success: true, ...readLocal(uid) };
  },

  add(uid: string, kind: SavedNameKind, name: string): FFProfileReply {
    const texts = local[kind];
    const profile = readLocal(uid);
    const list = profile[texts.field];
    if (list.includes(name)) throw new ApiError(texts.duplicate);
    if (list.length >= MAX_SAVED_NAMES) throw new ApiError(texts.limit);
    const next = { ...profile, [texts.field]: [...list, name] };
    writeLocal(uid, next);
    return { success: true, [texts.field]: next[texts.field], message: texts.saved };
  },

  remove(uid: string, kind: SavedNameKind, index: number): FFProfileReply {
    const texts = local[kind];
    const profile = readLocal(uid);
    const list = profile[texts.field].filter((_name, at) => at !== index);
    writeLocal(uid, { ...profile, [texts.field]: list });
    return { success: true, [texts.field]: list, message: texts.removed };
  },
};

/** Answers the backend's reply, or the device copy's when the call fails for any reason. */
export async function withLocalFallback(
  path: string,
  call: () => Promise<FFProfileReply>,
  fallback: () => FFProfileReply,
): Promise<FFProfileReply> {
  try {
    return await call();
  } catch (error) {
    log.warn(
      `${path} is not supported by the server, using the local fallback`,
      error instanceof Error ? error.message : error,
    );
    return fallback();
  }
}
