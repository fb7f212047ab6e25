import { toast } from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { api } from '../api/client';
import { installFakeBridge, type FakeBridge } from '../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../platform/log';
import {
  onLocalNotificationTap,
  PUSH_CHANNEL,
  pushTapRoute,
  startLocalNotifications,
  startPush,
} from './push';
import { reminderId } from './reminders';
import { PACKAGE_TYPE, UPDATE_FILE } from './updatePackage';

const TOKEN = 'fcm-secret-token-123';
const APK_URI = 'file:///data/user/0/com.ffkorvexa.app/files/FF_Korvexa_Update.apk';

let phone: FakeBridge;
let lines: { level: LogLevel; text: string }[];
let saveToken: MockInstance<typeof api.saveFCMToken>;

beforeEach(() => {
  phone = installFakeBridge({ platform: 'android' });
  lines = [];
  // Joins the message and its JSON-encoded details into one text, so a search also finds what was
  // passed as a detail. A string detail therefore appears in quotes.
  setLogSink((level, message, detail) =>
    lines.push({ level, text: [message, ...detail.map((d) => JSON.stringify(d))].join(' ') }),
  );
  saveToken = vi.spyOn(api, 'saveFCMToken').mockResolvedValue({ success: true });
});
afterEach(() => setLogSink(null));

/**
 * A zero timer fires only after the queued promise callbacks have run, which lets the whole chain
 * of awaited fake bridge calls finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const logged = (text: string) => lines.some((line) => line.text.includes(text));

describe('where a tapped push leads', () => {
  // "toString" exists on every plain object by inheritance, so it checks that only the route
  // table's own keys count. Unknown or non-string types lead home, while an empty or absent type
  // gives null and no navigation.
  it.each([
    ['gift_received', '/wallet'],
    ['gift_sent', '/wallet'],
    ['balance_updated', '/wallet'],
    ['transaction_processed', '/wallet'],
    ['room_revealed', '/matches/all'],
    ['match_updated', '/matches/all'],
    ['new_match', '/matches/all'],
    ['warning_received', '/'],
    ['toString', '/'],
    [42, '/'],
    ['', null],
    [undefined, null],
    [null, null],
  ])('type %o goes to %s', (type, route) => {
    // The undefined row passes an object without the key, as a push with no type would.
    expect(pushTapRoute(type === undefined ? {} : { type })).toBe(route);
  });
});

describe('push set-up on a phone', () => {
  it('creates the channel, asks permission, registers, and saves the token without logging it', async () => {
    startPush('u1', vi.fn());
    await settle();
    expect(phone.callsTo('localNotifications', 'createChannel')[0]!.args).toEqual([PUSH_CHANNEL]);
    expect(phone.callsTo('push', 'requestPermission')).toHaveLength(1);
    expect(phone.callsTo('push', 'register')).toHaveLength(1);

    phone.emitPushToken(TOKEN);
    await settle();
    expect(saveToken).toHaveBeenCalledWith('u1', TOKEN);
    // Without this, the next check would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.text.includes(TOKEN))).toEqual([]);
  });

  it('logs a token the server did not take and does not retry', async () => {
    // Rejects one call only; a second attempt would succeed, so the count of 1 below is what shows
    // there was none.
    saveToken.mockRejectedValueOnce(new Error('Network down'));
    startPush('u1', vi.fn());
    await settle();
    phone.emitPushToken(TOKEN);
    await settle();
    expect(saveToken).toHaveBeenCalledTimes(1);
    expect(logged('Failed to save FCM token to server')).toBe(true);
  });

  it('with receiving refused, registers nothing and never sends a token', async () => {
    phone.setPermission('push', 'denied');
    startPush('u1', vi.fn());
    await settle();
    // Refusal ends the set-up before the token listener is attached, so this token finds nobody to
    // save it.
    phone.emitPushToken(TOKEN);
    await settle();
    expect(phone.callsTo('push', 'register')).toEqual([]);
    expect(saveToken).not.toHaveBeenCalled();
    expect(logged('Push notification permission not granted')).toBe(true);
  });

  it('routes taps, toasts arrivals, and logs registration errors', async () => {
    const navigate = vi.fn();
    const success = vi.spyOn(toast, 'success');
    startPush('u1', navigate);
    await settle();

    phone.tapPush({ type: 'new_match' });
    phone.tapPush({});
    phone.tapPush({ type: 'warning_received' });
    // Three taps give two navigations: the one with empty data has no route and stays put.
    expect(navigate.mock.calls).toEqual([['/matches/all'], ['/']]);

    phone.receivePush({ title: 'Room Ready!', data: {} });
    phone.receivePush({ data: { type: 'silent' } });
    // A missing body still leaves the colon and space after the title. The second notice has
    // neither title nor body, so it shows no toast.
    expect(success.mock.calls).toEqual([['Room Ready!: ', { duration: 5000 }]]);

    phone.emitPushError({ error: 'SERVICE_NOT_AVAILABLE' });
    // The error object is built into the message itself, so its JSON appears without the extra
    // quoting that a separate detail gets.
    expect(logged('Error on registration: {"error":"SERVICE_NOT_AVAILABLE"}')).toBe(true);
  });

  it('switching players removes the old listeners and saves the token for the new uid', async () => {
    const stopFirst = startPush('u1', vi.fn());
    await settle();
    // By now the first set-up has attached its listeners, so stopping must remove them; otherwise
    // the token below would be saved for u1 as well.
    stopFirst();
    startPush('u2', vi.fn());
    await settle();
    phone.emitPushToken(TOKEN);
    await settle();
    expect(saveToken.mock.calls).toEqual([['u2', TOKEN]]);
    expect(phone.callsTo('push', 'register')).toHaveLength(2);
  });

  it('a stop that comes before the set-up finished leaves no listener behind', async () => {
    const navigate = vi.fn();
    // The stop runs while the set-up still waits for the channel to be created. The set-up then
    // goes on through the permission step, sees that it was stopped and returns before adding
    // listeners or registering.
    startPush('u1', navigate)();
    await settle();
    phone.emitPushToken(TOKEN);
    phone.tapPush({ type: 'new_match' });
    expect(saveToken).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(phone.callsTo('push', 'register')).toEqual([]);
  });

  it('a failing step is logged and the app goes on', async () => {
    phone.failNext('push', 'register', new Error('no play services'));
    startPush('u1', vi.fn());
    await settle();
    expect(logged('Push Notification Setup Error: "no play services"')).toBe(true);
  });

  it('is skipped in a plain browser', async () => {
    // Replaces the Android phone from the outer set-up; this must come before startPush, which
    // asks for the platform as soon as it is called.
    phone = installFakeBridge({ platform: 'web' });
    startPush('u1', vi.fn());
    await settle();
    expect(phone.calls).toEqual([]);
    expect(logged('Push Notifications skipped: Not supported on web platform.')).toBe(true);
  });
});

describe('tapping the update-downloaded notification', () => {
  // Runs after the outer beforeEach, so the file entry lands on the phone just installed for this
  // test.
  beforeEach(() => phone.storedFiles.set(UPDATE_FILE, 'https://downloads.test/app.apk'));

  it('opens the package with the installer; other notifications do nothing', async () => {
    const stop = startLocalNotifications();
    await settle();
    expect(phone.callsTo('localNotifications', 'requestPermission')).toHaveLength(1);
    // Downloaded in this run (an earlier run's package goes at start, below).
    phone.storedFiles.set(UPDATE_FILE, 'https://downloads.test/app.apk');

    phone.tapLocalNotification({}, 17);
    await settle();
    expect(phone.callsTo('fileOpener')).toEqual([]);

    phone.tapLocalNotification({}, 999);
    await settle();
    expect(phone.callsTo('fileOpener', 'open').map((c) => c.args)).toEqual([[APK_URI, PACKAGE_TYPE]]);

    stop();
    phone.tapLocalNotification({}, 999);
    await settle();
    expect(phone.callsTo('fileOpener', 'open')).toHaveLength(1);
  });

  it("at start, an earlier run's package goes with its notification; without one nothing is removed", async () => {
    phone.setPermission('localNotifications', 'granted');
    await phone.localNotifications.schedule([{ id: 999, title: 'Update Downloaded!', body: 'b' }]);
    phone.showNotification(999);
    startLocalNotifications();
    await settle();
    expect(phone.storedFiles.has(UPDATE_FILE)).toBe(false);
    expect(await phone.localNotifications.delivered()).toEqual([]);

    phone.calls.length = 0;
    startLocalNotifications();
    await settle();
    expect(phone.callsTo('files', 'remove')).toEqual([]);
    expect(phone.callsTo('localNotifications', 'cancel')).toEqual([]);
  });

  it("a match reminder's tap opens its match; one without a match goes nowhere", async () => {
    const navigate = vi.fn();
    startLocalNotifications(navigate);
    await settle();
    // The space in the id must be encoded, giving m%201. The numeric id and the missing one are
    // both ignored, so three taps give one navigation.
    phone.tapLocalNotification({ matchId: 'm 1' }, reminderId('m 1'));
    phone.tapLocalNotification({ matchId: 42 }, 17);
    phone.tapLocalNotification({}, 18);
    await settle();
    expect(navigate.mock.calls).toEqual([['/match/m%201']]);
    expect(phone.callsTo('fileOpener')).toEqual([]);
  });

  it('retries without the file scheme, and logs when that fails too', async () => {
    // Fails only the next open, so the first try with the file scheme fails and the second, with
    // the bare path starting at /data, succeeds and nothing is logged as an error.
    phone.failNext('fileOpener', 'open');
    await onLocalNotificationTap(999);
    expect(phone.callsTo('fileOpener', 'open').map((c) => c.args[0])).toEqual([
      APK_URI,
      APK_URI.slice('file://'.length),
    ]);
    expect(logged('Local notification click handler error opening APK:')).toBe(false);

    // Two queued failures, one for each try.
    phone.failNext('fileOpener', 'open');
    phone.failNext('fileOpener', 'open');
    await onLocalNotificationTap(999);
    expect(logged('Local notification click handler error opening APK:')).toBe(true);
  });

  it('a package the system already removed fails both tries and is only logged', async () => {
    // With the file gone both opens fail by themselves. The awaited call still resolves, because
    // the handler catches the error and logs it.
    phone.storedFiles.clear();
    await onLocalNotificationTap(999);
    expect(phone.callsTo('fileOpener', 'open')).toHaveLength(2);
    expect(logged('Local notification click handler error opening APK:')).toBe(true);
  });
});
