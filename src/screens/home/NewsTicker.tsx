// The "LIVE" strip under the banners: the administrators' announcements, scrolling without end.
import { useEffect, useState } from 'react';
import { Flame } from 'lucide-react';
import { api } from '../../api/client';
import { log } from '../../platform/log';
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

function Copy({ items, hidden }: { items: readonly TickerItem[]; hidden?: boolean }) {
  return (
    <ul className="flex shrink-0 items-center" aria-hidden={hidden ? 'true' : undefined}>
      {items.map((item, i) => (
        <li
          key={`${i}-${item._id}`}
          className="flex shrink-0 items-center gap-2 whitespace-nowrap text-sm font-semibold"
          style={{ marginRight: ITEM_GAP_PX }}
        >
          <span aria-hidden="true">{item.icon}</span>
          <span style={{ color: item.textColor }}>{item.text}</span>
        </li>
      ))}
    </ul>
  );
}

export function NewsTicker() {
  const [items, setItems] = useState<readonly TickerItem[]>(FALLBACK_TICKER_ITEMS);
  const [paused, setPaused] = useState(false);

  useEffect(() => {
    let alive = true;
    const load = () => {
      api.getMarquee().then(
        (reply) => {
          if (alive) setItems(tickerItemsFrom(reply));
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
  }, []);

  return (
    <section
      aria-label="Live news"
      className="flex w-full items-center overflow-hidden rounded-full border border-orange-500/30 bg-neutral-900/80"
    >
      <span className="z-10 flex shrink-0 items-center gap-1 rounded-full bg-gradient-to-r from-red-600 to-orange-500 px-3 py-1.5 text-xs font-black tracking-widest text-white">
        <Flame aria-hidden="true" className="h-3.5 w-3.5" />
        LIVE
      </span>
      <div
        className="min-w-0 flex-1 overflow-hidden py-1.5 pl-3"
        onPointerEnter={() => setPaused(true)}
        onPointerLeave={() => setPaused(false)}
      >
        <div
          data-testid="ticker-line"
          className="flex w-max"
          style={{
            animationName: 'ticker-scroll',
            animationDuration: `${TICKER_CYCLE_S}s`,
            animationTimingFunction: 'linear',
            animationIterationCount: 'infinite',
            animationPlayState: paused ? 'paused' : 'running',
          }}
        >
          <Copy items={items} />
          <Copy items={items} hidden />
        </div>
      </div>
    </section>
  );
}

export default NewsTicker;
