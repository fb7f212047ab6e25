// One clock for every countdown on screen. A list of hundreds of cards shares a single
// timer that wakes on each whole second, instead of one interval per card; the timer runs
// only while some card still counts down.
import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Now, rounded up to the whole second. Rounding up keeps a countdown to a whole-second start
 * exact however late in its second a tick lands, and keeps the value stable between ticks,
 * which the external store contract needs.
 */
export function clockNow(): number {
  return Math.ceil(Date.now() / 1000) * 1000;
}

/** The value the subscribers were last told about. */
let shown = 0;

function schedule(): void {
  // The rounded-up second turns 1 ms after each whole second; wake exactly then, so ticks
  // stay on the wall clock and never drift.
  timer = setTimeout(tick, clockNow() + 1 - Date.now());
}

function tick(): void {
  const now = clockNow();
  if (now === shown) {
    // Woken at or just before the boundary (timers and the wall clock drift apart by a
    // millisecond or so): the second has not turned yet, so look again right after it.
    timer = setTimeout(tick, Math.max(1, now + 1 - Date.now()));
    return;
  }
  timer = undefined;
  shown = now;
  for (const listener of [...listeners]) listener();
  if (listeners.size > 0 && timer === undefined) schedule();
}

/** Calls `listener` on every second; the first subscriber starts the timer, the last stops it. */
export function subscribeClock(listener: Listener): () => void {
  // A wrapper per call, so the same function subscribed twice needs two unsubscribes.
  const entry: Listener = () => listener();
  listeners.add(entry);
  if (timer === undefined) {
    shown = clockNow();
    schedule();
  }
  return () => {
    if (!listeners.delete(entry)) return;
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

/** How many subscribers the clock has; for tests and benchmarks. */
export function clockSubscribers(): number {
  return listeners.size;
}

/**
 * The shared second clock. The component re-renders every second while `until` (ms) has not
 * passed, once more when it does, and then leaves the clock alone.
 */
export function useNow(until: number = Number.POSITIVE_INFINITY): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (clockNow() > until) return () => {};
      const stop = subscribeClock(() => {
        if (clockNow() > until) stop();
        onChange();
      });
      return stop;
    },
    [until],
  );
  return useSyncExternalStore(subscribe, clockNow, clockNow);
}
