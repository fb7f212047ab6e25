// Wraps a screen: pulling the page down at its top runs the screen's reload.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { createPullTracker, pullStrip } from './pullToRefresh';

const VIBRATE_MS = 15;

/**
 * The tracker uses this to decide whether a pull may begin. A scrollY of 0 falls through to the
 * root element's own scroll position.
 */
function pageScrollTop(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/**
 * Best effort: both a thrown error and a rejected promise end in a debug line. It runs just before
 * the reload, so an error escaping from here would stop the reload.
 */
function buzz() {
  try {
    if (!bridge.isNative()) return;
    bridge.vibrator.vibrate(VIBRATE_MS).catch((error: unknown) => log.debug('Vibration failed', error));
  } catch (error) {
    log.debug('Vibration unavailable', error);
  }
}

export interface PullToRefreshProps {
  /**
   * May return a promise or nothing. Failures are logged here and do not reach the caller.
   */
  onRefresh: () => void | Promise<void>;
  /** Shows the strip's refreshing state while the screen's load runs. */
  refreshing: boolean;
  children: ReactNode;
}

export default function PullToRefresh({ onRefresh, refreshing, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [distance, setDistance] = useState(0);
  // True from an accepted start until release. It switches the transitions off so the strip
  // follows the finger without lag, then lets it ease back.
  const [dragging, setDragging] = useState(false);
  // The listeners below are attached once and would keep the first render's props; through this
  // ref they read the current ones.
  const latest = useRef({ onRefresh, refreshing });
  // No dependency list, so the ref is refreshed after each render.
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // One tracker serves touch and mouse alike for as long as the component is mounted. It expects
    // start, then moves, then end.
    const tracker = createPullTracker();

    const begin = (y: number, touch: boolean) => {
      if (tracker.start(y, pageScrollTop(), touch)) setDragging(true);
    };
    // Returns how far the strip is out, or 0 when the tracker reports no pull. Callers cancel the
    // browser's own action only above 0, so ordinary scrolling goes on untouched.
    const follow = (y: number): number => {
      const next = tracker.move(y);
      if (next === null) return 0;
      setDistance(next);
      return next;
    };
    const release = () => {
      // The refreshing flag is read at the moment of release, so a load that began during the pull
      // also prevents a second reload.
      const outcome = tracker.end(latest.current.refreshing);
      if (!outcome) return;
      // Done whether or not a reload follows: a touch pull of 110 px simply folds back from 49.5
      // px.
      setDragging(false);
      setDistance(0);
      if (!outcome.reload) return;
      if (outcome.touch) buzz();
      try {
        // Promise.resolve lets a plain return value and a promise share one rejection handler; the
        // outer catch takes what onRefresh throws before returning.
        Promise.resolve(latest.current.onRefresh()).catch((error: unknown) =>
          log.warn('Pull-to-refresh reload failed', error),
        );
      } catch (error) {
        log.warn('Pull-to-refresh reload failed', error);
      }
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) begin(touch.clientY, true);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      // While the strip is out, the finger pulls the strip, not the page.
      if (follow(touch.clientY) > 0 && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      // Only the main mouse button starts a pull.
      if (event.button === 0) begin(event.clientY, false);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (follow(event.clientY) > 0) event.preventDefault();
    };

    // Passive tells the browser these handlers will not cancel the event, so it need not wait for
    // them before scrolling.
    const options = { passive: true } as const;
    root.addEventListener('touchstart', onTouchStart, options);
    // Not passive: it must be able to stop the page from scrolling.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', release, options);
    root.addEventListener('touchcancel', release, options);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('mousemove', onMouseMove);
    root.addEventListener('mouseup', release);
    // A button let go outside the root sends no mouseup here, so leaving has to end the pull, and
    // it may reload just as a release does.
    root.addEventListener('mouseleave', release);
    // Removal works only with the same function objects that were added, which is why the handlers
    // are named constants inside this effect.
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', release);
      root.removeEventListener('touchcancel', release);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('mousemove', onMouseMove);
      root.removeEventListener('mouseup', release);
      root.removeEventListener('mouseleave', release);
    };
  }, []);

  // While refreshing, the strip stands 50 px high even at distance 0, so it stays visible after
  // the finger is gone.
  const strip = pullStrip(distance, refreshing);
  // A folded strip stays in the document but is hidden from screen readers, so its label is not
  // read out.
  const visible = strip.height > 0;

  return (
    <div ref={rootRef} className="relative">
      <div
        role="status"
        aria-hidden={!visible}
        data-testid="pull-strip"
        className="flex items-center justify-center gap-2 overflow-hidden text-xs font-bold uppercase tracking-widest text-orange-400"
        style={{
          height: strip.height,
          transition: dragging ? 'none' : 'height 200ms ease-out',
        }}
      >
        {/* Only the sign fades; the words keep their full contrast while the strip folds. */}
        <span
          aria-hidden="true"
          className="inline-flex"
          style={{
            transform: `rotate(${strip.rotation}deg)`,
            opacity: strip.opacity,
            transition: dragging ? 'none' : 'opacity 200ms ease-out',
          }}
        >
          <RefreshCw className={strip.spinning ? 'h-4 w-4 animate-spin' : 'h-4 w-4'} />
        </span>
        <span>{strip.label}</span>
      </div>
      {children}
    </div>
  );
}
