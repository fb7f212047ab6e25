// Which fold-out tab each card of a list has open. The list mounts only the cards near the
// screen, so a card scrolled away and back is a new card; the open tab lives here, with the
// list, keyed by match id, and goes when the list goes.
import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

export type CardTab = 'Room' | 'Prize' | 'Players';

export interface OpenTabs {
  get: (key: string) => CardTab | null;
  set: (key: string, tab: CardTab | null) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createOpenTabs(): OpenTabs {
  const open = new Map<string, CardTab>();
  const listeners = new Set<() => void>();
  return {
    get: (key) => open.get(key) ?? null,
    set: (key, tab) => {
      if ((open.get(key) ?? null) === tab) return;
      if (tab === null) open.delete(key);
      else open.set(key, tab);
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The list's tabs; a card outside a list keeps its own. */
export const OpenTabsContext = createContext<OpenTabs | null>(null);

/** The tab open on the card of `key` and the way to change it. */
export function useOpenTab(key: string): [CardTab | null, (tab: CardTab | null) => void] {
  const shared = useContext(OpenTabsContext);
  const [own] = useState(createOpenTabs);
  const store = shared ?? own;
  const tab = useSyncExternalStore(
    store.subscribe,
    () => store.get(key),
    () => store.get(key),
  );
  const set = useCallback((next: CardTab | null) => store.set(key, next), [store, key]);
  return [tab, set];
}
