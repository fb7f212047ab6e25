/*
 * Runs the reminder keeper on a fake clock and a fake bridge, so minutes pass at once and each
 * phone call is recorded. The browser half watches the toast callback, the phone half the calls to
 * the local notifications. The keeper works through a queue of promises, so a test lets that queue
 * finish before it looks at the outcome or moves on to a change that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Match } from '../api/types';
import { installFakeBridge, type FakeBridge } from '../platform/fakeBridge';
import { startMatchReminders } from './matchReminders';
import { reminderId } from './reminders';

const ME = 'u1';
const MIN = 60_000;
const START = Date.parse('2026-12-25T08:00:00Z');

/**
 * The start lies 10 minutes and 20 seconds after `START`, which puts the reminder at `START` +
 * 20,000 ms. `over` replaces whole fields, so `players: []` takes the player out of the match.
 */
function match(over: Partial<Match> = {}): Match {
  return {
    id: 'm1',
    title: 'Friday Scrim',
    status: 'upcoming',
    startDateTime: new Date(START + 10 * MIN + 20_000).toISOString(),
    players: [{ uid: ME }],
    ...over,
  };
}

/**
 * The toast joins title and text with a colon; a phone notification carries the same two parts
 * separately.
 */
const TEXT =
  'Match shuru hocche!: Friday Scrim 10 minute por shuru hobe. Room ID & Password MY MATCH e dekhun.';

/** Lets the runner's queued steps (and the fake phone's answers) finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The keeper reads the time through `Date.now()`, so the clock has to be set before a test starts
// one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('in a browser', () => {
  let showToast: ReturnType<typeof vi.fn<(text: string) => void>>;
  // The bridge goes in before the keeper starts, because the keeper asks only once, at its start,
  // whether it is on a phone.
  beforeEach(() => {
    installFakeBridge({ platform: 'web' });
    showToast = vi.fn<(text: string) => void>();
  });

  // The record lists no players; `joined: true` alone makes the keeper add this one.
  it('shows the toast 10 minutes before the start of a match joined by the join answer', async () => {
    const reminders = startMatchReminders(ME, { showToast, enabled: () => true });
    reminders.seen({ matches: [match({ players: [] })], joined: true });
    await settle();
    // Stops one millisecond before the reminder is due at 20,000 ms, so the next step proves the
    // exact moment.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showToast).toHaveBeenCalledExactlyOnceWith(TEXT);
    // A later list of the same match does not bring it back.
    reminders.seen({ matches: [match()] });
    // The fired reminder is no longer kept, so the later list is judged afresh, with the clock
    // already at the reminder's moment. These 10 minutes run right up to the start.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['removed', (r: ReturnType<typeof startMatchReminders>) => r.seen({ matches: [match({ players: [] })] })],
    [
      'completed',
      (r: ReturnType<typeof startMatchReminders>) => r.seen({ matches: [match({ status: 'completed' })] }),
    ],
    ['switched off', (r: ReturnType<typeof startMatchReminders>) => r.switched(false)],
    ['signed out', (r: ReturnType<typeof startMatchReminders>) => r.stop()],
  ])('shows nothing once %s', async (_case, change) => {
    const reminders = startMatchReminders(ME, { showToast, enabled: () => true });
    reminders.seen({ matches: [match()] });
    // Lets the timer be armed first, so that each change has a real one to undo. Otherwise `stop`
    // would make the queued step return before arming anything.
    await settle();
    change(reminders);
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(showToast).not.toHaveBeenCalled();
  });

  // The moved start, 40 minutes after `START`, puts the reminder at 30 minutes. Switching off
  // empties the kept reminders but not the known matches, and those are what switching on works
  // from.
  it('follows a moved start, and a switch back on finds the matches it already knows', async () => {
    let on = true;
    const reminders = startMatchReminders(ME, { showToast, enabled: () => on });
    reminders.seen({ matches: [match()] });
    reminders.seen({ matches: [match({ startDateTime: new Date(START + 40 * MIN).toISOString() })] });
    // No step has run yet when `on` is true again, so it is the queued cancelling, not the
    // `enabled` answer, that drops the first reminders.
    on = false;
    reminders.switched(false);
    on = true;
    reminders.switched(true);
    await vi.advanceTimersByTimeAsync(30 * MIN - 1);
    expect(showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  // Asleep, the device's clock runs on while no timer fires; on waking the held timer fires late.
  it.each([
    ['after the match has started', 11 * MIN, 0],
    ['at the very moment of the start', 10 * MIN, 0],
    ['late for the reminder but before the start', 5 * MIN, 1],
  ])('a device that wakes %s reminds only before the start', async (_case, slept, shown) => {
    const reminders = startMatchReminders(ME, { showToast, enabled: () => true });
    reminders.seen({ matches: [match()] });
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    // Moves the clock without firing timers, which still have 10 seconds to go. The timer then
    // fires at 20 seconds plus the sleep: after 5 minutes that is 5:20, before the start at 10:20;
    // after 10 minutes it is 10:20 itself, which already counts as too late.
    vi.setSystemTime(Date.now() + slept);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(showToast).toHaveBeenCalledTimes(shown);
    // Nor does a list that arrives after waking bring it back.
    reminders.seen({ matches: [match()] });
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(showToast).toHaveBeenCalledTimes(shown);
  });
});

describe('on a phone', () => {
  let phone: FakeBridge;
  const id = reminderId('m1');

  // The first argument of each call is itself a list, hence the nested arrays in the expectations
  // below.
  const scheduled = () => phone.callsTo('localNotifications', 'schedule').map((c) => c.args[0]);
  const cancelled = () => phone.callsTo('localNotifications', 'cancel').map((c) => c.args[0]);

  // The same list is sent twice: by the second step the reminder is already kept, so only one call
  // goes out.
  it('schedules one local notification that opens the match, and cancels it when the player is removed', async () => {
    phone = installFakeBridge({ platform: 'android' });
    const reminders = startMatchReminders(ME, { enabled: () => true });
    reminders.seen({ matches: [match()] });
    reminders.seen({ matches: [match()] });
    await settle();
    expect(scheduled()).toEqual([
      [
        {
          id,
          title: 'Match shuru hocche!',
          body: 'Friday Scrim 10 minute por shuru hobe. Room ID & Password MY MATCH e dekhun.',
          at: START + 20_000,
          sound: 'default',
          extra: { matchId: 'm1' },
        },
      ],
    ]);
    reminders.seen({ matches: [match({ players: [] })] });
    await settle();
    expect(cancelled()).toEqual([[id]]);
    expect(await phone.localNotifications.pending()).toEqual([]);
  });

  it("cancels what an earlier run left scheduled, but not the other notifications' ids", async () => {
    phone = installFakeBridge({ platform: 'android', pendingNotifications: [999, 42, id] });
    const reminders = startMatchReminders(ME, { enabled: () => true });
    // No match has been seen, so the id to cancel can only come from the pending ones read at the
    // start. 999 and 42 lie below the reminders' range and are left out there.
    reminders.switched(false);
    await settle();
    expect(cancelled()).toEqual([[id]]);
  });

  it('signing out also withdraws the reminders already shown, and leaves the other notifications', async () => {
    phone = installFakeBridge({ platform: 'android' });
    phone.setPermission('localNotifications', 'granted');
    await phone.localNotifications.schedule([{ id: 42, title: 'Room Ready!', body: 'x' }]);
    phone.showNotification(42);
    const reminders = startMatchReminders(ME, { enabled: () => true });
    reminders.seen({
      matches: [match(), match({ id: 'm2', startDateTime: new Date(START + 60 * MIN).toISOString() })],
    });
    await settle();
    // The first reminder's moment comes and the phone shows it; the second still waits.
    await vi.advanceTimersByTimeAsync(30_000);
    phone.showNotification(id);
    // The two reminders go by different routes. The second, due at 50 minutes, is cancelled while
    // it waits; the first was due at 20 seconds, so it is skipped there and withdrawn from the
    // delivered ones instead. Notification 42 is not a reminder's id and stays.
    reminders.stop();
    await settle();
    expect(await phone.localNotifications.delivered()).toEqual([42]);
    expect(await phone.localNotifications.pending()).toEqual([]);
  });

  it('keeps working when the phone refuses a step', async () => {
    phone = installFakeBridge({ platform: 'android' });
    // The refused reminder is not marked as kept, and the error is caught so that the queue goes
    // on. The next list therefore schedules `m1` again along with `m2`.
    phone.failNext('localNotifications', 'schedule');
    const reminders = startMatchReminders(ME, { enabled: () => true });
    reminders.seen({ matches: [match()] });
    await settle();
    reminders.seen({ matches: [match(), match({ id: 'm2' })] });
    await settle();
    // The refused call counts too: one that failed, and one that carried both matches.
    expect(scheduled()).toHaveLength(2);
    expect(new Set(await phone.localNotifications.pending())).toEqual(new Set([id, reminderId('m2')]));
  });
});
