/*
 * Drives the shared clock, the text hook and the on-screen watcher through fake time, so a tick
 * lands on an exact millisecond and can be counted. Subscribers, timer and observer live at module
 * level in the code under test and outlast a single test. A test therefore has to stop or unmount
 * what it started, or the counts of the next one start off wrong. The last test joins the two
 * halves: visibility switches the text hook's subscription on and off.
 */
import { act, renderHook } from '@testing-library/react';
import { countdownLabel } from './match';
import {
  clockNow,
  clockSubscribers,
  phaseOf,
  subscribeClock,
  useClockText,
  useOnScreen,
  watchOnScreen,
} from './matchClock';

/**
 * A whole second, so T has phase 0 and an offset added to it is directly the position within the
 * second.
 */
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

    // Ticks fall 1 ms after the whole second: T+1, T+1001 and T+2001 make three calls, and the
    // next one waits at T+3001.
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
    // From T+300 the rounded value is already T+1000 and holds through T+1000 itself; it turns
    // only at T+1001, hence the separate 1 ms step.
    vi.advanceTimersByTime(700);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
  });

  // Start within its second × now within its second: the clock's value counts down to the
  // same label as the true time, whole-second starts and mid-second ones alike.
  it.each([0, 1, 250, 500, 999].flatMap((start) => [0, 1, 249, 250, 251, 500, 998, 999].map((now) => [start, now])))(
    'gives the exact countdown to a start %d ms into its second, %d ms into a second',
    (startOffset, nowOffset) => {
      const start = T + 60_000 + startOffset;
      const match = { status: 'upcoming', startDateTime: new Date(start).toISOString() };
      for (const seconds of [0, 1, 59, 60, 61]) {
        // The start's own offset cancels out, so now sits `nowOffset` ms into a second. With
        // offsets 250 and 251 and `seconds` 1, now is T+59251 and the start T+60250: 999 ms
        // remain, and the clock rounds up to T+60250, so both give zero whole seconds. At offset
        // 250 both give one.
        vi.setSystemTime(start - seconds * 1000 - startOffset + nowOffset);
        expect(countdownLabel(match, clockNow(phaseOf(start)))).toBe(countdownLabel(match, Date.now()));
      }
    },
  );

  it('wakes a mid-second countdown when its own second turns, beside whole-second ones', () => {
    vi.setSystemTime(T + 300);
    const whole = vi.fn();
    const half = vi.fn();
    const stopWhole = subscribeClock(whole);
    const stopHalf = subscribeClock(half, 500);
    expect(vi.getTimerCount()).toBe(1);
    // The single timer is set for the earlier turn, T+501. That tick finds the whole-second group
    // still at T+1000, the value it was last told, and skips it.
    vi.advanceTimersByTime(201); // T + 501
    expect([whole.mock.calls.length, half.mock.calls.length]).toEqual([0, 1]);
    vi.advanceTimersByTime(500); // T + 1001
    expect([whole.mock.calls.length, half.mock.calls.length]).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    expect([whole.mock.calls.length, half.mock.calls.length]).toEqual([2, 2]);
    // Dropping the group the timer may have been set for must reschedule for the one that remains:
    // the half-second listener is still woken at T+2501.
    stopWhole();
    vi.advanceTimersByTime(1000);
    expect([whole.mock.calls.length, half.mock.calls.length]).toEqual([2, 3]);
    stopHalf();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [T + 1500, 500],
    [T - 250, 750],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('places %d at %d ms into its second', (instant, phase) => {
    // An endless countdown has phase 0, so a text without an end ticks on whole seconds.
    expect(phaseOf(instant)).toBe(phase);
  });
});

describe('useClockText', () => {
  const label = (until: number) => (now: number) =>
    countdownLabel({ status: 'upcoming', startDateTime: new Date(until).toISOString() }, now);

  it('rewrites the text each second until its end without rendering, then lets the clock stop', () => {
    const ref = { current: document.createElement('span') };
    let renders = 0;
    // Built once outside the render callback, because `text` is an effect dependency: a new
    // function per render would tear down and redo the subscription.
    const text = label(T + 2000);
    const { unmount } = renderHook(() => {
      renders += 1;
      useClockText(ref, text, T + 2000);
    });
    expect(ref.current.textContent).toBe('STARTS IN - 00h:00m:02s');
    expect(clockSubscribers()).toBe(1);
    // The first write found an empty span and created this node; later writes should reuse it.
    const node = ref.current.firstChild;

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(ref.current.textContent).toBe('STARTS IN - 00h:00m:01s');
    // The same text node, only its characters changed, and nothing rendered.
    expect(ref.current.firstChild).toBe(node);
    expect(renders).toBe(1);
    // Two ticks fall in this span. At T+1001 the clock reads T+2000, equal to `until`, so the hook
    // stays subscribed; at T+2001 it reads T+3000, which is past the end. `act` flushes the render
    // that follows.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The tick that passes the end is written, then the hook leaves and renders once.
    expect(ref.current.textContent).toBe('MATCH ENDED');
    expect(renders).toBe(2);
    expect(clockSubscribers()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Cleanup calls the same stop function a second time here, which must be harmless.
    unmount();
  });

  it('does not subscribe when its end has already passed, and leaves on unmount', () => {
    const ref = { current: document.createElement('span') };
    // T-1 has phase 999, so the clock reads T+999 at once: past the end on the first write, before
    // any subscription.
    renderHook(() => useClockText(ref, label(T - 1), T - 1)).unmount();
    expect(ref.current.textContent).toBe('MATCH ENDED');
    expect(clockSubscribers()).toBe(0);
    const { unmount } = renderHook(() => useClockText(ref, String));
    expect(ref.current.textContent).toBe(String(T));
    expect(clockSubscribers()).toBe(1);
    unmount();
    expect(clockSubscribers()).toBe(0);
  });
});

/** Stands in for the browser's observer: the test says which targets are in view. */
class FakeObserver {
  /**
   * Collects instances as they are constructed, since the module keeps its observer private and a
   * test has no other way to reach it.
   */
  static made: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    readonly report: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Delivers one batch, as a browser may. Entries carry just the two fields the callback reads,
   * hence the casts, and `act` is needed because a watcher may set React state.
   */
  show(...entries: [Element, boolean][]) {
    const list = entries.map(([target, isIntersecting]) => ({ target, isIntersecting }));
    act(() => this.report(list as IntersectionObserverEntry[], this as unknown as IntersectionObserver));
  }
}

describe('on screen', () => {
  beforeEach(() => {
    // The list is static and would otherwise carry observers over from the previous test.
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shares one observer with a margin, takes the latest entry, and lets go with the last watcher', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    const seenA = vi.fn();
    const seenB = vi.fn();
    const stopA = watchOnScreen(a, seenA);
    const stopB = watchOnScreen(b, seenB);
    expect(FakeObserver.made).toHaveLength(1);
    const [observer] = FakeObserver.made;
    expect(observer!.options?.rootMargin).toBe('200px');
    expect([...observer!.targets]).toEqual([a, b]);

    // `a` enters and leaves within one batch, so its watcher hears a single `false` and not the
    // passing `true`.
    observer!.show([a, true], [a, false], [b, true]);
    expect(seenA.mock.calls).toEqual([[false]]);
    expect(seenB.mock.calls).toEqual([[true]]);

    stopA();
    stopA(); // a second stop must not take b's place
    expect([...observer!.targets]).toEqual([b]);
    stopB();
    expect(observer!.targets.size).toBe(0);
    // The next watcher gets an observer of its own rather than a disconnected one.
    watchOnScreen(a, vi.fn())();
    // That watcher was stopped at once, which leaves the module without an observer again, so the
    // last test finds a new one in its own list.
    expect(FakeObserver.made).toHaveLength(2);
  });

  it('counts everything as on screen where there is no observer', () => {
    // The global is looked up at call time, so replacing the stub here is enough to make the hook
    // start out as true.
    vi.stubGlobal('IntersectionObserver', undefined);
    const ref = { current: document.createElement('div') };
    const { result } = renderHook(() => useOnScreen(ref));
    expect(result.current).toBe(true);
  });

  it('listens to the clock only while on screen, and shows the time at once on coming back', () => {
    const ref = { current: document.createElement('div') };
    const { result, unmount } = renderHook(() => {
      const onScreen = useOnScreen(ref);
      // `String` is a stable function that writes the raw clock value, and the infinite end means
      // only `onScreen` can end the subscription.
      useClockText(ref, String, Number.POSITIVE_INFINITY, onScreen);
      return { onScreen, now: () => Number(ref.current.textContent) };
    });
    const [observer] = FakeObserver.made;
    // Not known to be on screen until the observer has looked.
    expect(result.current.onScreen).toBe(false);
    expect(clockSubscribers()).toBe(0);

    observer!.show([ref.current, true]);
    expect(clockSubscribers()).toBe(1);
    observer!.show([ref.current, false]);
    expect(clockSubscribers()).toBe(0);
    // Nothing listens during these five seconds, so the element keeps the time written before it
    // left.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(result.current.now()).toBe(T);

    observer!.show([ref.current, true]);
    expect(result.current.now()).toBe(T + 5000);
    expect(clockSubscribers()).toBe(1);
    // One unmount has to release both the clock subscription and the observed element.
    unmount();
    expect(clockSubscribers()).toBe(0);
    expect(observer!.targets.size).toBe(0);
  });
});
