import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import toast from 'react-hot-toast';
import { installFakeBridge } from '../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../platform/log';
import { notify } from './notifier';

let lines: [LogLevel, string][];
beforeEach(() => {
  lines = [];
  // Keeps level and message only; the error detail passed along with them is not compared.
  setLogSink((level, message) => lines.push([level, message]));
});
afterEach(() => setLogSink(null));

describe('the notifier', () => {
  it('in a browser shows a 4000 ms toast "{title}: {text}" and touches no notification service', async () => {
    const phone = installFakeBridge({ platform: 'web' });
    const success = vi.spyOn(toast, 'success');
    await notify('Proof Rejected', 'Apnar win proof admin reject koreche.');
    expect(success).toHaveBeenCalledWith('Proof Rejected: Apnar win proof admin reject koreche.', {
      duration: 4000,
    });
    // Without a method name this covers the whole service, so not even the permission may be asked
    // for.
    expect(phone.callsTo('localNotifications')).toEqual([]);
  });

  it('in a browser shows news against the player (a ban) as an error toast', async () => {
    installFakeBridge({ platform: 'web' });
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    // Math.random is the default anyway and is passed only to reach the tone after it.
    await notify('Account Banned', 'Apnar account ban kora hoyeche.', Math.random, 'error');
    expect(error).toHaveBeenCalledWith('Account Banned: Apnar account ban kora hoyeche.', { duration: 4000 });
    expect(success).not.toHaveBeenCalled();
  });

  it('on a phone asks for permission, then schedules one notification 1000 ms out with an id below 10000', async () => {
    const phone = installFakeBridge({ platform: 'android' });
    const success = vi.spyOn(toast, 'success');
    // 0.99999 * 10000 is 9999.9, which rounds down to 9999, the highest id possible.
    await notify('Taka dukeche!', '৳50 add hoyeche. New Balance: ৳550', () => 0.99999);
    expect(phone.callsTo('localNotifications').map((c) => c.method)).toEqual([
      'checkPermission',
      'requestPermission',
      'schedule',
    ]);
    expect(phone.callsTo('localNotifications', 'schedule')[0]!.args[0]).toEqual([
      {
        id: 9999,
        title: 'Taka dukeche!',
        body: '৳50 add hoyeche. New Balance: ৳550',
        delayMs: 1000,
        sound: 'default',
      },
    ]);
    expect(success).not.toHaveBeenCalled();
  });

  // The ids come out as 0, 5000 and 9999, so both ends of the range are covered.
  it.each([0, 0.5, 0.999999999])('draws whole ids in [0, 10000) (random %d)', async (value) => {
    const phone = installFakeBridge({ platform: 'ios' });
    await notify('t', 'x', () => value);
    const [{ id }] = phone.callsTo('localNotifications', 'schedule')[0]!.args[0] as [{ id: number }];
    expect(Number.isInteger(id) && id >= 0 && id < 10000).toBe(true);
  });

  it("never takes the update's id 999 or a reminder's, over the whole draw", async () => {
    const phone = installFakeBridge({ platform: 'android' });
    phone.setPermission('localNotifications', 'granted');
    const ids = new Set<number>();
    for (let step = 0; step < 20_000; step += 1) {
      phone.calls.length = 0;
      await notify('t', 'x', () => step / 20_000);
      ids.add((phone.callsTo('localNotifications', 'schedule')[0]!.args[0] as [{ id: number }])[0].id);
    }
    expect(ids.has(999)).toBe(false);
    expect(Math.min(...ids)).toBe(0);
    expect(Math.max(...ids)).toBe(9999);
    // Every other id below 10000 is still drawn.
    expect(ids.size).toBe(9999);
  });

  it('with the permission already granted does not ask again; a refusal still schedules (the phone drops it)', async () => {
    const granted = installFakeBridge({ platform: 'android' });
    granted.setPermission('localNotifications', 'granted');
    await notify('t', 'x');
    expect(granted.callsTo('localNotifications', 'requestPermission')).toEqual([]);

    const refused = installFakeBridge({ platform: 'android' });
    // Anything other than granted leads to a request, and its answer is not looked at, so the
    // calls are the same three as on a first use.
    refused.setPermission('localNotifications', 'denied');
    await notify('t', 'x');
    expect(refused.callsTo('localNotifications').map((c) => c.method)).toEqual([
      'checkPermission',
      'requestPermission',
      'schedule',
    ]);
  });

  it('a failing service is logged and swallowed', async () => {
    const phone = installFakeBridge({ platform: 'android' });
    phone.failNext('localNotifications', 'schedule');
    // The promise must resolve even though schedule failed, because notify catches the error
    // itself.
    await expect(notify('t', 'x')).resolves.toBeUndefined();
    expect(lines).toContainEqual(['error', 'Local Notification Error:']);
  });
});
