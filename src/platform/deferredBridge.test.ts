/*
 * Checks the detection of the phone runtime from a window-like value and the proxy bridge that
 * puts off loading. A fake bridge stands behind a `load` function that the tests can count or make
 * fail, so the calls recorded on the fake show what came through the proxy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bridge } from './bridge';
import { deferredBridge, nativePlatform } from './deferredBridge';
import { createFakeBridge } from './fakeBridge';

describe('nativePlatform', () => {
  it.each<[string, unknown, string | null]>([
    ['the Android runtime', { androidBridge: {} }, 'android'],
    ['the iOS runtime', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with WebKit but no bridge', { webkit: { messageHandlers: {} } }, null],
    ['a plain browser', {}, null],
    ['no window at all', undefined, null],
  ])('%s → %s', (_case, win, platform) => {
    expect(nativePlatform(win)).toBe(platform);
  });
});

describe('deferredBridge', () => {
  it.each([
    ['android', true],
    ['web', false],
  ] as const)(
    'answers isNative and platform on %s without loading, loads once on the first service call',
    async (platform, native) => {
      const real = createFakeBridge({ platform });
      const load = vi.fn(() => Promise.resolve<Bridge>(real));
      const bridge = deferredBridge(platform, load);
      expect([bridge.isNative(), bridge.platform()]).toEqual([native, platform]);
      expect(load).not.toHaveBeenCalled();

      // Calls to two different services share one `loading` promise, so the count stays at 1 while
      // both reach the fake with their arguments intact.
      await bridge.clipboard.writeText('ABC123');
      await bridge.vibrator.vibrate(15);
      expect(load).toHaveBeenCalledTimes(1);
      expect(real.calls.map((c) => [c.service, c.method, c.args])).toEqual([
        ['clipboard', 'writeText', ['ABC123']],
        ['vibrator', 'vibrate', [15]],
      ]);
    },
  );

  it('passes a failed load on to the caller and tries again on the next call', async () => {
    const real = createFakeBridge({ platform: 'android' });
    // The rejection sets `loading` back to null, so the second `hide` runs `load` again and gets
    // the real bridge.
    const load = vi
      .fn<() => Promise<Bridge>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(real);
    const bridge = deferredBridge('android', load);
    await expect(bridge.splash.hide()).rejects.toThrow('chunk lost');
    await expect(bridge.splash.hide()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not taken for a promise, and an unknown service call rejects clearly', async () => {
    const bridge = deferredBridge('ios', () => Promise.resolve(createFakeBridge({ platform: 'ios' })));
    // Resolving a promise with an object reads its `then`; the proxy answers undefined there, so
    // the bridge itself comes out.
    await expect(Promise.resolve(bridge)).resolves.toBe(bridge);
    // The proxy hands out a service for an unknown name too, so the error comes only after
    // loading, when the method is looked up.
    const unknown = (bridge as unknown as Record<string, Record<string, () => Promise<unknown>>>).nothing;
    await expect(unknown!.here!()).rejects.toThrow('nothing.here is not a bridge service');
  });
});
