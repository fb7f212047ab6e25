// The cards of the match list. A category can hold hundreds of matches; only the cards near
// the screen are mounted, and the page keeps the height of the rest, so scrolling on a slow
// phone lays out and paints a handful of cards instead of all of them. Rows are measured as
// they mount (a card grows when a tab opens), the first screenful is there in the first
// paint, and the list stays a list in normal flow, so reading and Tab order follow the cards.
import {
  defaultRangeExtractor,
  measureElement,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useDeferredValue, useEffect, useRef, useState, type FocusEvent } from 'react';
import type { Match } from '../../api/types';
import { MatchCard } from './MatchCard';
import { createOpenTabs, OpenTabsContext } from './openTabs';
import { useWindowVirtualizer } from './windowVirtualizer';

/** A closed card's height on a phone, until the real one is measured. */
export const ESTIMATED_CARD_HEIGHT = 470;
/** Cards mounted beyond each edge of the screen, so a flick never shows a gap. */
export const OVERSCAN = 2;

export interface MatchCardListProps {
  matches: readonly Match[];
  onJoin: (match: Match) => void;
  /** Shown on cards whose match has no picture of its own. */
  categoryImage?: string;
}

// Rows are measured by the resize observer, after the browser's own layout: reading a
// height as a row mounts would force that layout inside the render task. Where nothing can
// observe, the height is read at once. A card is never 0 px high: a list that is not laid out
// (hidden, or no layout engine) keeps the estimate rather than mounting card after card to
// fill a screen it cannot measure.
const measureCard: VirtualizerOptions<Window, HTMLElement>['measureElement'] = (element, entry, instance) => {
  if (!entry && typeof ResizeObserver === 'function') {
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? ESTIMATED_CARD_HEIGHT;
  }
  return measureElement(element, entry, instance) || ESTIMATED_CARD_HEIGHT;
};

const keyOf = (match: Match | undefined, index: number) =>
  typeof match?.id === 'string' && match.id !== '' ? match.id : `match-${index}`;

/** The screen's size as the page starts, so the first render already fills it. */
const screenRect = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/**
 * The cards that fill the screen from the list's top, placed by the estimate. The cards
 * beyond the edge follow a moment later, once the virtualizer runs.
 */
function firstScreenful(matches: readonly Match[]) {
  const count = Math.min(matches.length, Math.ceil(screenRect().height / ESTIMATED_CARD_HEIGHT));
  return Array.from({ length: count }, (_, index) => ({
    index,
    key: keyOf(matches[index], index),
    start: index * ESTIMATED_CARD_HEIGHT,
    end: (index + 1) * ESTIMATED_CARD_HEIGHT,
  }));
}

export function MatchCardList({ matches, onJoin, categoryImage }: MatchCardListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // Where the list starts on the page (the header above it scrolls with the page), read after
  // the first paint, when layout is clean and the read costs nothing. The virtualizer is made
  // then too: setting itself up reads the page's scroll size, which would pull the whole first
  // layout into the render task. Until then (null) the first screenful stands where the
  // estimate puts it.
  const [top, setTop] = useState<number | null>(null);
  // A card that holds the focus stays mounted, even scrolled away, so focus is never lost.
  const [focused, setFocused] = useState<number | null>(null);
  // The tab each card has open, kept while the list lives, so a card scrolled away and back
  // shows what the player left open.
  const [openTabs] = useState(createOpenTabs);

  useEffect(() => {
    const measure = () => {
      const list = listRef.current;
      if (list) setTop(list.getBoundingClientRect().top + window.scrollY);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [focused],
  );

  const started = top !== null;

  const virtualizer = useWindowVirtualizer(started, {
    count: matches.length,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    measureElement: measureCard,
    overscan: OVERSCAN,
    scrollMargin: top ?? 0,
    initialRect: screenRect(),
    getItemKey: (index) => keyOf(matches[index], index),
    rangeExtractor,
  });

  const now = {
    items: virtualizer ? virtualizer.getVirtualItems() : firstScreenful(matches),
    total: virtualizer ? virtualizer.getTotalSize() : matches.length * ESTIMATED_CARD_HEIGHT,
  };
  // Cards that scroll in mount in a background render that yields to the browser between
  // cards, so a scroll keeps painting frames while they are built; the overscan keeps them
  // ahead of the screen. The first screenful is not deferred.
  const deferred = useDeferredValue(now);
  const { items, total } = virtualizer ? deferred : now;
  const first = items[0];
  const last = items[items.length - 1];
  // Spacers in place of the cards above and below, so the page is as tall as the whole list.
  // The virtualizer counts from the page's top, the first screenful from the list's.
  const offset = top ?? 0;
  const before = first ? first.start - offset : 0;
  const after = last ? total - (last.end - offset) : 0;

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as Element).closest('[data-index]');
    const index = row ? Number(row.getAttribute('data-index')) : Number.NaN;
    if (Number.isInteger(index)) setFocused(index);
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
  };

  return (
    <OpenTabsContext.Provider value={openTabs}>
      <ul
        ref={listRef}
        aria-label="Matches"
        onFocus={onFocus}
        onBlur={onBlur}
        style={{ paddingTop: before, paddingBottom: Math.max(0, after) }}
      >
        {items.map((item, i) => {
          const match = matches[item.index];
          if (!match) return null;
          // Only a kept focused card leaves a gap between two mounted ones.
          const gap = i > 0 ? item.start - (items[i - 1]?.end ?? item.start) : 0;
          return (
            <li
              key={item.key}
              // Set once the virtualizer runs, so the first screenful is measured then too.
              ref={virtualizer?.measureElement}
              data-index={item.index}
              aria-setsize={matches.length}
              aria-posinset={item.index + 1}
              className="pb-4"
              style={gap > 0 ? { marginTop: gap } : undefined}
            >
              <MatchCard match={match} onJoin={onJoin} categoryImage={categoryImage} />
            </li>
          );
        })}
      </ul>
    </OpenTabsContext.Provider>
  );
}
