/*
 * Checks the back button in two layers. backAction is called directly with made-up times, and
 * useBackButton runs against a fake phone, where pressBack plays the button, calls to exit are
 * counted and the hook's result is the hint flag. The fake clock drives both Date.now and the hint
 * timers, so the gap between presses is exact to the millisecond.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../platform/log';
import { on } from '../session/events';
import { backAction, useBackButton } from './backButton';

describe('backAction', () => {
  const at = (path: string, now: number, lastPress = 0, banned = false) => ({ banned, path, now, lastPress });
  // With a last press at 4000, 5999 is 1999 ms later and exits, while 6000 is 2000 ms later and
  // only hints, since the window is a strict less-than. The first two cases have a gap of 1000 ms,
  // which would exit if the ban or the screen did not come first. In the first-press cases
  // lastPress is 0, so the present time lies far outside the window.
  it.each([
    ['banned', at('/', 5000, 4000, true), false, 'ignore'],
    ['a screen used the press', at('/', 5000, 4000), true, 'cancelled'],
    ['a non-root path', at('/wallet', 5000, 4000), false, 'back'],
    ['below a root path', at('/profile/edit', 5000), false, 'back'],
    ['a second press within the window', at('/', 5999, 4000), false, 'exit'],
    ['a second press exactly 2000 ms later', at('/', 6000, 4000), false, 'hint'],
    ['a first press on /login', at('/login', 1_700_000_000_000), false, 'hint'],
    ['a first press on /register', at('/register', 1_700_000_000_000), false, 'hint'],
  ])('%s → %s', (_case, state, cancelled, expected) => {
    const raise = vi.fn(() => cancelled);
    expect(backAction(state, raise)).toBe(expected);
    // A ban must return before the press is announced, so no screen hears it.
    expect(raise).toHaveBeenCalledTimes(state.banned ? 0 : 1);
  });
});

describe('useBackButton on a phone', () => {
  let phone: FakeBridge;
  let goBack: () => void;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    phone = installFakeBridge({ platform: 'android' });
    goBack = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  async function mount(path: string, banned = false) {
    const hook = renderHook((props: { path: string; banned: boolean }) => useBackButton({ ...props, goBack }), {
      initialProps: { path, banned },
    });
    await act(async () => {}); // the registration resolves
    return hook;
  }
  const press = async (after = 0) => {
    // Time moves first, then the press, so the argument is the gap since the previous press.
    await act(async () => {
      vi.advanceTimersByTime(after);
      phone.pressBack();
    });
  };
  const exits = () => phone.callsTo('app', 'exit').length;

  it('exits on two presses less than 2000 ms apart on "/"', async () => {
    const { result } = await mount('/');
    await press();
    expect(result.current).toBe(true);
    await press(1999);
    expect(exits()).toBe(1);
  });

  it('shows the hint twice and stays for presses exactly 2000 ms apart', async () => {
    const { result } = await mount('/');
    await press();
    expect(result.current).toBe(true);
    // The first hint's timer fires at 2000 ms, just before this press, which then shows the hint
    // again with a timer of its own.
    await press(2000);
    expect(result.current).toBe(true);
    expect(exits()).toBe(0);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(result.current).toBe(false);
  });

  it('a press that a screen cancels does not count as the first of two', async () => {
    const stopClosing = on('hardwareBack', (press) => press.cancel());
    const { result } = await mount('/');
    await press();
    stopClosing();
    expect(result.current).toBe(false);
    // Had the cancelled press counted, 500 ms would be inside the window and exit; lastPress is
    // still 0, so this one only hints.
    await press(500);
    expect(exits()).toBe(0);
    expect(result.current).toBe(true);
  });

  it('goes back on "/wallet" and never hints', async () => {
    const { result } = await mount('/wallet');
    await press();
    await press(100);
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(false);
  });

  it('does nothing while banned, and follows path and ban changes with one registration', async () => {
    const heard = vi.fn();
    const stop = on('hardwareBack', heard);
    const { rerender, result } = await mount('/', true);
    await press();
    await press(100);
    expect(heard).not.toHaveBeenCalled();
    expect(exits()).toBe(0);
    expect(result.current).toBe(false);

    rerender({ path: '/wallet', banned: false });
    await act(async () => {});
    // A second path change, still with the handler registered at mount: it reads the newest props
    // from the ref.
    rerender({ path: '/wallet/deposit', banned: false });
    await act(async () => {});
    await press();
    stop();
    // One live registration: a single press is one step back.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(phone.callsTo('app', 'onBackButton')).toHaveLength(1);
  });

  it('logs a warning once when the service is missing', async () => {
    installFakeBridge({ platform: 'web' });
    const lines: [LogLevel, string][] = [];
    setLogSink((level, message) => lines.push([level, message]));
    const { rerender } = await mount('/');
    // The effect that registers runs on mount only, so new props bring no second attempt and no
    // second warning.
    rerender({ path: '/wallet', banned: false });
    await act(async () => {});
    expect(lines.filter(([level]) => level === 'warn')).toHaveLength(1);
  });
});
