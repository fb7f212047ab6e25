/*
 * Checks the clock text and the countdown hook. The hook tests run on fake timers, so seconds pass
 * without real waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { formatCountdown, useCountdown } from './countdown';

describe('formatCountdown', () => {
  it.each([
    [180, '3:00'],
    [65, '1:05'],
    [9, '0:09'],
    [0, '0:00'],
    [600, '10:00'],
  ])('%i s reads %s', (seconds, shown) => {
    expect(formatCountdown(seconds)).toBe(shown);
  });
});

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks once a second, stops at 0 and can be restarted', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current[1](2));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current[0]).toBe(1);
    act(() => {
      // Five seconds pass with only one left, so a missing floor would show as -4.
      vi.advanceTimersByTime(5000);
    });
    expect(result.current[0]).toBe(0);
    // Restarting from 0 must start a new interval, since the old one was cleared.
    act(() => result.current[1](180));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current[0]).toBe(179);
  });
});
