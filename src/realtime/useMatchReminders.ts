import { useEffect } from 'react';
import { log } from '../platform/log';
import { on, type MatchesSeen } from '../session/events';
import type { MatchReminders } from './matchReminders';

/**
 * The signed-in player's match reminders, fed by the records screens and the live channel
 * report. The runner loads with the first signed-in screen, not with the sign-in screen;
 * records that arrive meanwhile wait for it.
 */
export function useMatchReminders(uid: string | null | undefined): void {
  useEffect(() => {
    if (!uid) return;
    let reminders: MatchReminders | null = null;
    let gone = false;
    const waiting: (MatchesSeen | boolean)[] = [];
    const hand = (signal: MatchesSeen | boolean) => {
      if (!reminders) waiting.push(signal);
      else if (typeof signal === 'boolean') reminders.switched(signal);
      else reminders.seen(signal);
    };
    const offSeen = on('matches_seen', hand);
    const offSwitch = on('match_reminders_switched', hand);
    import('./matchReminders').then(
      ({ startMatchReminders }) => {
        if (gone) return;
        reminders = startMatchReminders(uid);
        waiting.splice(0).forEach(hand);
      },
      (error: unknown) => log.warn('Match reminders not loaded', error instanceof Error ? error.message : error),
    );
    return () => {
      gone = true;
      offSeen();
      offSwitch();
      reminders?.stop();
    };
  }, [uid]);
}
