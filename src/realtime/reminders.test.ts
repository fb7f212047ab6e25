/*
 * Checks when a match earns a reminder and which reminders must be scheduled or cancelled once
 * fresh match records arrive. Both functions get the current time as an argument, so the tests fix
 * one moment and place each start time relative to it. The second group builds its known reminders
 * with the function tested in the first, so a fault there shows up in both.
 */
import { describe, expect, it } from 'vitest';
import type { Match } from '../api/types';
import { reminderChanges, reminderFor, reminderId, type Reminder } from './reminders';

const ME = 'u1';
const NOW = Date.parse('2026-12-25T08:00:00Z');
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Meets every condition for a reminder: joined by ME, upcoming and 30 minutes away. Each case
 * overrides only the field it is about.
 */
function match(over: Partial<Match> = {}): Match {
  return {
    id: 'm1',
    title: 'Friday Scrim',
    status: 'upcoming',
    startDateTime: iso(NOW + 30 * MIN),
    players: [{ uid: ME, seatNumber: 3 }],
    ...over,
  };
}

const kept = (m: Match): Map<string, Reminder> => {
  // Throws if the fixture earns no reminder, so a broken fixture is not mistaken for a wrong
  // result.
  const reminder = reminderFor(m, ME, NOW, true);
  if (!reminder) throw new Error('fixture has no reminder');
  return new Map([[reminder.matchId, reminder]]);
};

describe('the reminder of one match', () => {
  it('comes 10 minutes before the start, with the title in its text', () => {
    expect(reminderFor(match(), ME, NOW, true)).toEqual({
      matchId: 'm1',
      id: reminderId('m1'),
      title: 'Friday Scrim',
      text: 'Friday Scrim 10 minute por shuru hobe. Room ID & Password MY MATCH e dekhun.',
      at: NOW + 20 * MIN,
      start: NOW + 30 * MIN,
    });
  });

  // A start 5 minutes away puts the reminder's moment 5 minutes in the past, so there is none
  // although the match is still to come.
  it.each([
    ['switched off', match(), ME, false],
    ['not joined', match({ players: [{ uid: 'someone' }] }), ME, true],
    ['signed out', match(), null, true],
    ['completed', match({ status: 'completed' }), ME, true],
    ['running (already started)', match({ status: 'running', startDateTime: iso(NOW - MIN) }), ME, true],
    ['start passed while still listed as upcoming', match({ startDateTime: iso(NOW - MIN) }), ME, true],
    ['its moment already passed', match({ startDateTime: iso(NOW + 5 * MIN) }), ME, true],
    ['unreadable start', match({ startDateTime: 'soon' }), ME, true],
    ['no id', match({ id: '' }), ME, true],
  ])('is none when %s', (_case, record, uid, enabled) => {
    expect(reminderFor(record, uid, NOW, enabled)).toBeNull();
  });

  it('keeps one id per match, above the ids other notifications use', () => {
    const ids = ['m1', 'm2', 'a-very-long-match-id-0001', ''].map(reminderId);
    expect(new Set(ids).size).toBe(4);
    expect(reminderId('m1')).toBe(ids[0]);
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(10_000);
      // The largest signed 32-bit integer, the limit for an Android notification id.
      expect(id).toBeLessThanOrEqual(2_147_483_647);
    }
  });
});

describe('what fresh records change', () => {
  const id = reminderId('m1');
  const none = new Set<number>();

  // The columns are the reminders already known, the ids pending on the phone, the fresh records,
  // the switch, and the expected action with its time. A start moved to 60 minutes away is
  // scheduled for 50 under the same id, with no cancel.
  it.each([
    ['joined: a new reminder', new Map(), none, [match()], true, ['schedule', NOW + 20 * MIN]],
    ['unchanged: nothing to do', kept(match()), none, [match()], true, []],
    ['moved: scheduled again at the new time', kept(match()), none, [match({ startDateTime: iso(NOW + 60 * MIN) })], true, ['schedule', NOW + 50 * MIN]],
    ['removed: cancelled', kept(match()), none, [match({ players: [] })], true, ['cancel']],
    ['completed: cancelled', kept(match()), none, [match({ status: 'completed' })], true, ['cancel']],
    ['switched off: cancelled', kept(match()), none, [match()], false, ['cancel']],
    ['left on the phone by an earlier run: cancelled', new Map(), new Set([id]), [match({ players: [] })], true, ['cancel']],
    ['never scheduled: nothing to cancel', new Map(), none, [match({ players: [] })], true, []],
  ] as const)('%s', (_case, current, pending, seen, enabled, expected) => {
    const changes = reminderChanges(current, pending, seen, ME, NOW, enabled);
    if (expected[0] === 'schedule') {
      expect(changes.cancel).toEqual([]);
      expect(changes.schedule.map((r) => [r.id, r.at])).toEqual([[id, expected[1]]]);
    } else if (expected[0] === 'cancel') {
      expect(changes).toEqual({ schedule: [], cancel: [id] });
    } else {
      expect(changes).toEqual({ schedule: [], cancel: [] });
    }
  });

  it('never cancels a reminder that has already shown', () => {
    const shown = kept(match());
    // The reminder was due at 20 minutes, so leaving the match at 25 finds nothing left to cancel.
    const later = NOW + 25 * MIN; // 5 minutes after it showed, 5 before the start
    expect(reminderChanges(shown, none, [match({ players: [] })], ME, later, true)).toEqual({ schedule: [], cancel: [] });
  });

  it('takes the last record of a match in one batch, and leaves matches it was not told about', () => {
    const other = kept(match({ id: 'm2' }));
    // The first record alone would schedule m1; the completed one after it wins. The known
    // reminder for m2 stays, because no record in the batch mentions that match.
    const seen = [match(), match({ status: 'completed' })];
    expect(reminderChanges(other, none, seen, ME, NOW, true)).toEqual({ schedule: [], cancel: [] });
  });
});
