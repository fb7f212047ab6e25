// The app's notifications share one id space on the phone; a new notification with a taken id
// replaces the shown one. Each kind keeps to its own range.

/** The "update downloaded" notification; tapping it opens the installer. */
export const UPDATE_NOTIFICATION_ID = 999;
/** Live-event notifications draw their ids below this, never the update's. */
export const GENERIC_ID_LIMIT = 10_000;
/** Match reminders: ids from here up, one per match. */
export const REMINDER_ID_FLOOR = GENERIC_ID_LIMIT;

/** A live-event notification's id: uniform over [0, 10000) without the update's 999. */
export function genericNotificationId(random: () => number = Math.random): number {
  const span = GENERIC_ID_LIMIT - 1;
  const drawn = Math.floor(random() * span) % span;
  return drawn >= UPDATE_NOTIFICATION_ID ? drawn + 1 : drawn;
}

/** True for the ids match reminders use. */
export function isReminderId(id: number): boolean {
  return Number.isInteger(id) && id >= REMINDER_ID_FLOOR;
}
