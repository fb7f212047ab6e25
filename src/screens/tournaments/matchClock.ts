// One clock for every countdown on screen. A list of hundreds of cards shares a single
// timer that wakes on each whole second, instead of one interval per card; the timer runs
// only while some card on screen still counts down. Cards scrolled away stop listening and
// read the time afresh when they come back.
import { useCallback, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';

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
 * passed, once more when it does, and then leaves the clock alone. While `active` is false
 * (the countdown is off screen) it does not listen at all; turning active reads the time
 * afresh, so nothing stale is shown once it is back.
 */
export function useNow(until: number = Number.POSITIVE_INFINITY, active = true): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!active || clockNow() > until) return () => {};
      const stop = subscribeClock(() => {
        if (clockNow() > until) stop();
        onChange();
      });
      return stop;
    },
    [until, active],
  );
  return useSyncExternalStore(subscribe, clockNow, clockNow);
}

// ---- Being on screen ---------------------------------------------------------------------

/** How far outside the viewport an element already counts as on screen, so it is current
 * before it scrolls in. */
export const ON_SCREEN_MARGIN = '200px';

type Watcher = (onScreen: boolean) => void;

const watchers = new Map<Element, Set<Watcher>>();
let observer: IntersectionObserver | undefined;

/** Old web views and jsdom have no IntersectionObserver: there everything counts as on screen. */
function canObserve(): boolean {
  return typeof IntersectionObserver === 'function';
}

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      // Entries come in time order, so the last one for an element is its state now.
      const latest = new Map<Element, boolean>();
      for (const entry of entries) latest.set(entry.target, entry.isIntersecting);
      for (const [target, onScreen] of latest) {
        for (const watcher of [...(watchers.get(target) ?? [])]) watcher(onScreen);
      }
    },
    { rootMargin: ON_SCREEN_MARGIN },
  );
  return observer;
}

/** Tells `watcher` whenever `element` comes within the margin of the viewport or leaves it. */
export function watchOnScreen(element: Element, watcher: Watcher): () => void {
  if (!canObserve()) {
    watcher(true);
    return () => {};
  }
  const shared = sharedObserver();
  let set = watchers.get(element);
  if (!set) {
    set = new Set();
    watchers.set(element, set);
    shared.observe(element);
  } else {
    // The element is already observed and its first report may be gone: ask again.
    shared.unobserve(element);
    shared.observe(element);
  }
  // A wrapper per call, so the same function watching twice needs two stops.
  const entry: Watcher = (onScreen) => watcher(onScreen);
  set.add(entry);
  return () => {
    if (!set.delete(entry) || set.size > 0) return;
    watchers.delete(element);
    shared.unobserve(element);
    if (watchers.size === 0) {
      shared.disconnect();
      observer = undefined;
    }
  };
}

/**
 * Whether the element behind `ref` is on screen (within the margin), with one observer shared
 * by every caller. Off until the observer has looked, except where nothing can observe. With
 * `watch` false nothing is observed (each observed element costs every frame) and the answer
 * stays as it was.
 */
export function useOnScreen(ref: RefObject<Element | null>, watch = true): boolean {
  const [onScreen, setOnScreen] = useState(() => !canObserve());
  useEffect(() => {
    const element = ref.current;
    if (!watch || !element) return undefined;
    return watchOnScreen(element, setOnScreen);
  }, [ref, watch]);
  return onScreen;
}
