// One clock for every countdown on screen. A list of hundreds of cards shares a single
// timer, instead of one interval per card; the timer runs only while some card on screen
// still counts down. Cards scrolled away stop listening and read the time afresh when they
// come back.
//
// A countdown shows floor((start - now) / 1 s), which turns when now passes start minus a
// whole number of seconds: on the wall clock's whole seconds for most starts, but in
// mid-second for a start that is not on one. So listeners are grouped by the start's
// position within its second (its phase), and each group is woken when its own second turns.
import { useEffect, useLayoutEffect, useReducer, useState, type RefObject } from 'react';

type Listener = () => void;

const groups = new Map<number, Set<Listener>>();
/** The value each group was last told about. */
const shown = new Map<number, number>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** Where an instant (ms) sits within its second, 0 to 999; 0 for anything not finite. */
export function phaseOf(instant: number): number {
  return Number.isFinite(instant) ? ((instant % 1000) + 1000) % 1000 : 0;
}

/**
 * Now, rounded up to the next instant of the given phase. Counting down to a start of that
 * phase from this value gives exactly the whole seconds from the true now, and the value
 * holds still between two turns, which the external store contract needs.
 */
export function clockNow(phase = 0): number {
  return Math.ceil((Date.now() - phase) / 1000) * 1000 + phase;
}

function schedule(): void {
  // Each group's rounded value turns 1 ms after its grid instant; wake at the first of them,
  // so ticks stay on the wall clock and never drift.
  let wake = Number.POSITIVE_INFINITY;
  for (const phase of groups.keys()) wake = Math.min(wake, clockNow(phase) + 1);
  timer = Number.isFinite(wake) ? setTimeout(tick, Math.max(1, wake - Date.now())) : undefined;
}

function tick(): void {
  timer = undefined;
  for (const [phase, listeners] of [...groups]) {
    const now = clockNow(phase);
    // Woken early for this group (another group's turn, or a timer a millisecond ahead of
    // the wall clock): its second has not turned yet.
    if (now === shown.get(phase)) continue;
    shown.set(phase, now);
    for (const listener of [...listeners]) listener();
  }
  if (groups.size > 0 && timer === undefined) schedule();
}

/**
 * Calls `listener` each time a second of the given phase turns; the first subscriber starts
 * the timer, the last stops it.
 */
export function subscribeClock(listener: Listener, phase = 0): () => void {
  // A wrapper per call, so the same function subscribed twice needs two unsubscribes.
  const entry: Listener = () => listener();
  let group = groups.get(phase);
  if (!group) {
    group = new Set();
    groups.set(phase, group);
    shown.set(phase, clockNow(phase));
  }
  group.add(entry);
  if (timer !== undefined) clearTimeout(timer);
  schedule();
  return () => {
    if (!group.delete(entry)) return;
    if (group.size > 0) return;
    groups.delete(phase);
    shown.delete(phase);
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (groups.size > 0) schedule();
  };
}

/** How many subscribers the clock has; for tests and benchmarks. */
export function clockSubscribers(): number {
  let count = 0;
  for (const group of groups.values()) count += group.size;
  return count;
}

/**
 * Keeps the text of the element behind `ref` on `text(now)` with the shared clock: rewritten each
 * time the countdown's second turns while `until` (ms) has not passed, once more when it does,
 * and then the clock is left alone. The text is written straight into the element, so a tick
 * renders nothing; React leaves that element's contents to this hook. While `active` is false
 * (the countdown is off screen) nothing listens; turning active, or a new `text` or `until`,
 * writes the time afresh, so nothing stale is shown. The component renders once more when
 * `until` passes, so it can stop what it does only while counting.
 */
export function useClockText(
  ref: RefObject<Element | null>,
  text: (now: number) => string,
  until: number = Number.POSITIVE_INFINITY,
  active = true,
): void {
  const phase = phaseOf(until);
  const [, passed] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const write = () => {
      const now = clockNow(phase);
      const value = text(now);
      const node = element.firstChild;
      // The one text node is kept and only its characters change: no node to make or lay out anew.
      if (node instanceof Text && node.nextSibling === null) {
        if (node.data !== value) node.data = value;
      } else {
        element.textContent = value;
      }
      return now;
    };
    if (write() > until || !active) return undefined;
    const stop = subscribeClock(() => {
      if (write() <= until) return;
      stop();
      passed();
    }, phase);
    return stop;
  }, [ref, text, until, active, phase]);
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
