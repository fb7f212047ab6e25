// The "LIVE" strip under the banners: the administrators' announcements, scrolling without end.
import { useEffect, useRef, useState } from 'react';
import { Flame } from 'lucide-react';
import { api } from '../../api/client';
import { matchesApi } from '../../api/matches';
import { log } from '../../platform/log';
import { useStagger } from '../../ui/shared/afterPaint';
import { langOf } from '../../ui/shared/bengali';
import { useOnScreen, useReducedMotion } from '../../ui/shared/motion';
import {
  FALLBACK_TICKER_ITEMS,
  TICKER_CYCLE_S,
  TICKER_RELOAD_MS,
  tickerItemsFrom,
  type TickerItem,
} from './ticker';
import './widgets.css';

/** Fixed space after every item, also between the two copies. */
const ITEM_GAP_PX = 64;

function Copy({ items, hidden, wrap }: { items: readonly TickerItem[]; hidden?: boolean; wrap?: boolean }) {
  return (
    <ul
      className={wrap ? 'flex flex-wrap items-center gap-y-1' : 'flex shrink-0 items-center'}
      aria-hidden={hidden ? 'true' : undefined}
    >
      {items.map((item, i) => (
        <li
          key={`${i}-${item._id}`}
          className={`flex items-center gap-2 text-sm font-semibold ${wrap ? '' : 'shrink-0 whitespace-nowrap'}`}
          style={{ marginRight: wrap ? 0 : ITEM_GAP_PX }}
        >
          <span aria-hidden="true">{item.icon}</span>
          <span lang={langOf(item.text)} style={{ color: item.textColor }}>
            {item.text}
          </span>
        </li>
      ))}
    </ul>
  );
}

export function NewsTicker() {
  // The built-in items until the first answer; one fetched during the splash is here already.
  const [early] = useState(() => api.earlyAnswer('getMarquee'));
  const [items, setItems] = useState<readonly TickerItem[]>(() =>
    early ? tickerItemsFrom(early) : FALLBACK_TICKER_ITEMS,
  );
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const strip = useRef<HTMLElement>(null);
  const onScreen = useOnScreen(strip);
  // Under reduced motion the line stands still, wrapped so that every item can be read.
  const still = useReducedMotion();
  const paused = hovered || focused || !onScreen;
  // An item's icon or script can send its first layout to font fallback, which is slow: the
  // items come one a frame after the strip and the banners, left to right, so the one in
  // view is there first. The second copy follows the whole first one.
  const shown = useStagger(items.length, 3);
  const firstCopy = shown < items.length ? items.slice(0, shown) : items;

  useEffect(() => {
    let alive = true;
    const load = () => {
      matchesApi.getMarquee().then(
        (reply) => {
          // The splash's answer coming back: its items show already.
          if (alive && reply !== early) setItems(tickerItemsFrom(reply));
        },
        (error: unknown) => {
          log.warn(
            'Failed to fetch custom marquee, using fallbacks:',
            error instanceof Error ? error.message : error,
          );
          if (alive) setItems(FALLBACK_TICKER_ITEMS);
        },
      );
    };
    load();
    const timer = setInterval(load, TICKER_RELOAD_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [early]);

  return (
    <section
      ref={strip}
      aria-label="Live news"
      // Focus stops the line too, for those who read with the keyboard.
      tabIndex={0}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      className={`flex w-full items-center overflow-hidden border border-orange-500/30 bg-neutral-900/80 focus-visible:outline-2 focus-visible:outline-orange-400 ${still ? 'rounded-2xl' : 'rounded-full'}`}
    >
      <span className="z-10 flex shrink-0 items-center gap-1 self-center rounded-full bg-gradient-to-r from-red-600 to-orange-500 px-3 py-1.5 text-xs font-black tracking-widest text-white">
        <Flame aria-hidden="true" className="h-3.5 w-3.5" />
        LIVE
      </span>
      <div
        className="min-w-0 flex-1 overflow-hidden py-1.5 pl-3"
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
      >
        {shown === 0 ? (
          // One empty line holds the strip's height until the items come.
          <div aria-hidden="true" className="text-sm font-semibold">
            {'\u00a0'}
          </div>
        ) : still ? (
          <div data-testid="ticker-line" className="pr-3">
            <Copy items={firstCopy} wrap />
          </div>
        ) : (
          <div
            data-testid="ticker-line"
            className="flex w-max will-change-transform"
            style={{
              animationName: 'ticker-scroll',
              animationDuration: `${TICKER_CYCLE_S}s`,
              animationTimingFunction: 'linear',
              animationIterationCount: 'infinite',
              animationPlayState: paused ? 'paused' : 'running',
            }}
          >
            <Copy items={firstCopy} />
            {shown >= items.length && <Copy items={items} hidden />}
          </div>
        )}
      </div>
    </section>
  );
}

export default NewsTicker;
