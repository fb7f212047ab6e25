import { useEffect } from 'react';
import { on } from '../session/events';
import { startMatchReminders } from './matchReminders';

/** The signed-in player's match reminders, fed by the records screens and the live channel report. */
export function useMatchReminders(uid: string | null | undefined): void {
  useEffect(() => {
    if (!uid) return;
    const reminders = startMatchReminders(uid);
    const offSeen = on('matches_seen', (batch) => reminders.seen(batch));
    const offSwitch = on('match_reminders_switched', (enabled) => reminders.switched(enabled));
    return () => {
      offSeen();
      offSwitch();
      reminders.stop();
    };
  }, [uid]);
}
