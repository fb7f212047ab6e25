// The player's switch for match reminders, kept on the device; on unless switched off.
import { persistent } from '../platform/storage';
import { emit } from './events';
import { keys } from './storageKeys';
import { isRecord } from '../platform/decode';

const OFF = 'off';

export function remindersOn(): boolean {
  return persistent.get(keys.matchReminders) !== OFF;
}

export function switchReminders(on: boolean): void {
  persistent.set(keys.matchReminders, on ? 'on' : OFF);
  emit('match_reminders_switched', on);
}

/** Hands fresh match records to the reminders; `joined` for the join answer. */
export function reportMatches(matches: readonly unknown[] | null | undefined, joined = false): void {
  const records = (matches ?? []).filter(isRecord);
  if (records.length > 0) emit('matches_seen', { matches: records, joined });
}
