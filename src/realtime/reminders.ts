// The match reminder rule: one reminder 10 minutes before the start of every upcoming match
// the player has joined, and which reminders to add, move or drop when match records arrive.
import type { Match } from '../api/types';
import { REMINDER_ID_FLOOR } from '../platform/notificationIds';
import { ownEntry, statusOf } from '../screens/tournaments/match';

export const REMINDER_LEAD_MS = 10 * 60_000;
export const REMINDER_TITLE = 'Match shuru hocche!';

// Reminder ids sit above the notifier's random ids (below 10000) and the update's 999.
export { REMINDER_ID_FLOOR };
const ID_SPAN = 2_147_483_647 - REMINDER_ID_FLOOR;

export interface Reminder {
  matchId: string;
  /** The local notification's id, derived from the match id. */
  id: number;
  title: string;
  text: string;
  /** When it shows (ms since the epoch). */
  at: number;
  /** The match's start (ms since the epoch). */
  start: number;
}

/** The same number for the same match on every run, so a reminder can be replaced or cancelled. */
export function reminderId(matchId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < matchId.length; i += 1) hash = Math.imul(hash ^ matchId.charCodeAt(i), 0x01000193);
  return REMINDER_ID_FLOOR + ((hash >>> 0) % ID_SPAN);
}

export function reminderText(title: string): string {
  return `${title} 10 minute por shuru hobe. Room ID & Password MY MATCH e dekhun.`;
}

function startOf(match: Match): number {
  return typeof match.startDateTime === 'string' ? Date.parse(match.startDateTime) : Number.NaN;
}

/**
 * The reminder this record calls for, or null: only for an upcoming match the player is in,
 * with reminders on, while its moment is still ahead (so never for one already started).
 */
export function reminderFor(match: Match, uid: string | null, now: number, enabled: boolean): Reminder | null {
  if (!enabled || !uid || typeof match.id !== 'string' || match.id === '') return null;
  if (statusOf(match) !== 'upcoming' || !ownEntry(match, uid)) return null;
  const start = startOf(match);
  const at = start - REMINDER_LEAD_MS;
  if (!(at > now)) return null;
  const title = typeof match.title === 'string' ? match.title : '';
  return { matchId: match.id, id: reminderId(match.id), title, text: reminderText(title), at, start };
}

export interface ReminderChanges {
  /** New or moved: scheduled again under the same id, which replaces the old one. */
  schedule: Reminder[];
  /** Notification ids to cancel. */
  cancel: number[];
}

/**
 * What the records just received change. `kept` holds the reminders still waiting; `pending`
 * any further ids the phone may still hold from an earlier run. Matches not in `seen` are
 * left alone, and a reminder whose moment has passed is never cancelled (it has shown).
 */
export function reminderChanges(
  kept: ReadonlyMap<string, Reminder>,
  pending: ReadonlySet<number>,
  seen: readonly Match[],
  uid: string | null,
  now: number,
  enabled: boolean,
): ReminderChanges {
  const changes: ReminderChanges = { schedule: [], cancel: [] };
  const done = new Set<string>();
  // The last record of a match in one batch is the newest word on it.
  for (const match of [...seen].reverse()) {
    if (typeof match.id !== 'string' || match.id === '' || done.has(match.id)) continue;
    done.add(match.id);
    const wanted = reminderFor(match, uid, now, enabled);
    const current = kept.get(match.id);
    if (wanted) {
      const same = current && current.at === wanted.at && current.title === wanted.title;
      if (!same) changes.schedule.push(wanted);
    } else if (current ? current.at > now : pending.has(reminderId(match.id))) {
      changes.cancel.push(reminderId(match.id));
    }
  }
  return changes;
}
