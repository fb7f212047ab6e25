import { act, renderHook } from '@testing-library/react';
import { countdownLabel } from './match';
import { clockNow, clockSubscribers, subscribeClock, useNow } from './matchClock';

const T = Date.UTC(2025, 4, 1, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shared clock', () => {
  it('runs one timer for all subscribers, from the first to the last', () => {
    const a = vi.fn();
    const b = vi.fn();
    expect(vi.getTimerCount()).toBe(0);
    const stopA = subscribeClock(a);
    const stopB = subscribeClock(b);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(3000);
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);

    stopA();
    stopA(); // a second stop must not take someone else's place
    vi.advanceTimersByTime(1000);
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(4);

    stopB();
    expect(vi.getTimerCount()).toBe(0);
    expect(clockSubscribers()).toBe(0);
  });

  it('ticks on whole seconds even when the first subscriber comes mid-second', () => {
    vi.setSystemTime(T + 300);
    const listener = vi.fn();
    const stop = subscribeClock(listener);
    vi.advanceTimersByTime(700);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each([0, 1, 500, 999])('gives the exact countdown %d ms into a second', (offset) => {
    vi.setSystemTime(T + offset);
    const match = { status: 'upcoming', startDateTime: new Date(T + 60_000).toISOString() };
    expect(countdownLabel(match, clockNow())).toBe(countdownLabel(match, Date.now()));
  });
});

describe('useNow', () => {
  it('re-renders each second until its end, then lets the clock stop', () => {
    const { result, unmount } = renderHook(() => useNow(T + 2000));
    expect(result.current).toBe(T);
    expect(clockSubscribers()).toBe(1);

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current).toBe(T + 1000);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The tick that passes the end is delivered, then the hook leaves.
    expect(result.current).toBe(T + 3000);
    expect(clockSubscribers()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  it('does not subscribe when its end has already passed, and leaves on unmount', () => {
    renderHook(() => useNow(T - 1)).unmount();
    expect(clockSubscribers()).toBe(0);
    const { unmount } = renderHook(() => useNow());
    expect(clockSubscribers()).toBe(1);
    unmount();
    expect(clockSubscribers()).toBe(0);
  });
});
