// Keeps the signed-in player's match reminders in step with the match records the app
// receives: local notifications on a phone (they show even with the app closed), toasts
// at the right moment in a browser while the app is open.
import toast from 'react-hot-toast';
import type { Match } from '../api/types';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { isReminderId } from '../platform/notificationIds';
import type { MatchesSeen } from '../session/events';
import { remindersOn } from '../session/matchReminders';
import { REMINDER_ID_FLOOR, REMINDER_TITLE, reminderChanges, type Reminder } from './reminders';
import { isRecord } from '../platform/decode';

export const REMINDER_TOAST_MS = 10_000;
/** setTimeout fires at once for longer delays; a far reminder waits in steps. */
const LONGEST_TIMER_MS = 2_147_483_647;

export interface ReminderDeps {
  now(): number;
  onPhone(): boolean;
  enabled(): boolean;
  showToast(text: string): void;
}

const defaults: ReminderDeps = {
  now: () => Date.now(),
  onPhone: () => bridge.isNative() && bridge.platform() !== 'web',
  enabled: remindersOn,
  showToast: (text) => void toast.success(text, { duration: REMINDER_TOAST_MS }),
};

export interface MatchReminders {
  seen(batch: MatchesSeen): void;
  switched(on: boolean): void;
  /** Signed out or another player: every reminder of this one goes. */
  stop(): void;
}

function reason(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/** The join answer seats the player before any list shows it. */
function withPlayer(match: Match, uid: string): Match {
  const players = Array.isArray(match.players) ? match.players : [];
  return players.some((p) => isRecord(p) && p.uid === uid)
    ? match
    : { ...match, players: [...players, { uid }] };
}

export function startMatchReminders(uid: string, given: Partial<ReminderDeps> = {}): MatchReminders {
  const deps: ReminderDeps = { ...defaults, ...given };
  const phone = deps.onPhone();
  const kept = new Map<string, Reminder>();
  const known = new Map<string, Match>();
  let pending = new Set<number>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let stopped = false;
  // One step at a time, so that the phone's answers and the records arrive in order.
  let queue: Promise<void> = Promise.resolve();
  const then = (step: () => Promise<void> | void) => {
    queue = queue.then(step).catch((error: unknown) => log.warn('Match reminders: step failed', reason(error)));
  };

  if (phone) {
    then(async () => {
      const ids = await bridge.localNotifications.pending();
      pending = new Set(ids.filter((id) => id >= REMINDER_ID_FLOOR));
    });
  }

  const clearTimer = (matchId: string) => {
    const timer = timers.get(matchId);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(matchId);
  };

  const armTimer = (reminder: Reminder) => {
    clearTimer(reminder.matchId);
    const wait = reminder.at - deps.now();
    timers.set(
      reminder.matchId,
      setTimeout(
        () => {
          timers.delete(reminder.matchId);
          if (stopped || kept.get(reminder.matchId) !== reminder) return;
          if (deps.now() < reminder.at) return armTimer(reminder);
          kept.delete(reminder.matchId);
          // A timer held back by a sleeping device must not remind of a match under way.
          if (deps.enabled() && deps.now() < reminder.start) deps.showToast(`${REMINDER_TITLE}: ${reminder.text}`);
        },
        Math.max(0, Math.min(wait, LONGEST_TIMER_MS)),
      ),
    );
  };

  async function schedule(reminders: Reminder[]): Promise<void> {
    if (!phone) {
      for (const reminder of reminders) {
        kept.set(reminder.matchId, reminder);
        armTimer(reminder);
      }
      return;
    }
    if ((await bridge.localNotifications.checkPermission()) !== 'granted')
      await bridge.localNotifications.requestPermission();
    await bridge.localNotifications.schedule(
      reminders.map((reminder) => ({
        id: reminder.id,
        title: REMINDER_TITLE,
        body: reminder.text,
        at: reminder.at,
        sound: 'default',
        extra: { matchId: reminder.matchId },
      })),
    );
    // Kept only once the phone took them, so a refused step is tried again with the next records.
    for (const reminder of reminders) {
      kept.set(reminder.matchId, reminder);
      pending.delete(reminder.id);
    }
  }

  async function cancel(ids: number[]): Promise<void> {
    const dropped = new Set(ids);
    for (const [matchId, reminder] of kept) {
      if (!dropped.has(reminder.id)) continue;
      kept.delete(matchId);
      clearTimer(matchId);
    }
    if (!phone) return;
    for (const id of ids) pending.delete(id);
    await bridge.localNotifications.cancel(ids);
  }

  function apply(matches: readonly Match[]): void {
    then(async () => {
      if (stopped) return;
      const changes = reminderChanges(kept, pending, matches, uid, deps.now(), deps.enabled());
      if (changes.cancel.length > 0) await cancel(changes.cancel);
      if (changes.schedule.length > 0) await schedule(changes.schedule);
    });
  }

  function cancelAll(): void {
    then(async () => {
      const now = deps.now();
      const ids = [...[...kept.values()].filter((r) => r.at > now).map((r) => r.id), ...pending];
      for (const matchId of [...timers.keys()]) clearTimer(matchId);
      kept.clear();
      if (phone && ids.length > 0) await cancel(ids);
      pending.clear();
    });
  }

  return {
    seen({ matches, joined }) {
      if (stopped) return;
      const records = joined ? matches.map((match) => withPlayer(match, uid)) : matches;
      for (const match of records) if (typeof match.id === 'string' && match.id !== '') known.set(match.id, match);
      apply(records);
    },
    switched(on) {
      if (stopped) return;
      if (on) apply([...known.values()]);
      else cancelAll();
    },
    stop() {
      if (stopped) return;
      cancelAll();
      // A reminder already in the notification shade is the last player's too.
      if (phone) {
        then(async () => {
          const shown = (await bridge.localNotifications.delivered()).filter(isReminderId);
          if (shown.length > 0) await bridge.localNotifications.cancel(shown);
        });
      }
      stopped = true;
    },
  };
}
