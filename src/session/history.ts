// History entries for a screen's sub-views (an open category, a join dialog, a chat
// sub-screen), so that a step back closes the sub-view instead of leaving the screen.
//
// Use: `useSubViewHistory(dialogOpen, () => setDialogOpen(false))`.
// A sub-view that outlives its screen: `useSubViewHistory(open, close, 'home-subcategories')`.
// - When `open` turns true, an entry is pushed on top of the current one (same address,
//   the router's own state kept, plus a marker for this sub-view).
// - A step back off that entry (the back button on a non-root path, the browser's back)
//   calls `close`.
// - When the screen closes the sub-view itself (`open` turns false), the entry is stepped
//   back over, so the history holds no dead step.
// Sub-views opened on top of each other close one per step, newest first.
// - With `reopen`, a step forward onto the entry again (the browser's forward) opens the
//   sub-view again.
// - With `modal`, the entry's state also names the dialog it stands for (`{ modal: 'join' }`),
//   for whatever reads the web view's history:
//   `useSubViewHistory(open, close, { name: 'match-list-join', modal: 'join' })`.
import { useEffect, useId, useRef } from 'react';
import { recordOf } from '../platform/decode';

export const SUB_VIEW_KEY = 'korvexaSubViews';

/** The sub-views open at a history entry, oldest first. */
export function openSubViews(state: unknown): string[] {
  const list = recordOf(state)[SUB_VIEW_KEY];
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/** The key of the entry's dialog marker. */
export const MODAL_KEY = 'modal';

/**
 * The state of the entry pushed for a sub-view: the router's state (key, index) kept. The
 * dialog marker is this sub-view's own, never one inherited from the entry below.
 */
export function subViewState(state: unknown, id: string, modal?: string): Record<string, unknown> {
  const { [MODAL_KEY]: _below, ...kept } = recordOf(state);
  return {
    ...kept,
    [SUB_VIEW_KEY]: [...openSubViews(state), id],
    ...(modal !== undefined ? { [MODAL_KEY]: modal } : {}),
  };
}

export interface SubViewOptions {
  /** Marks the entry; see below. */
  name?: string;
  /** Opens the sub-view again on a step forward onto its entry. */
  reopen?: () => void;
  /** The dialog marker of the entry's state. */
  modal?: string;
}

/**
 * `name` marks the entry; a screen whose sub-view outlives the screen (Home's open
 * category) passes a fixed one so that it finds its entry again when it comes back.
 */
export function useSubViewHistory(
  open: boolean,
  close: () => void,
  nameOrOptions?: string | SubViewOptions,
  reopenSubView?: () => void,
): void {
  const options: SubViewOptions =
    typeof nameOrOptions === 'object' ? nameOrOptions : { name: nameOrOptions, reopen: reopenSubView };
  const { name, reopen, modal } = options;
  const generated = useId();
  const id = name ?? generated;
  const pushed = useRef(false);
  const latestClose = useRef(close);
  const latestReopen = useRef(reopen);
  useEffect(() => {
    latestClose.current = close;
    latestReopen.current = reopen;
  });

  useEffect(() => {
    if (open && !pushed.current) {
      // Coming back (say from a match list) onto the entry pushed last time: reuse it, so
      // one step back still closes the sub-view.
      if (!openSubViews(window.history.state).includes(id)) {
        window.history.pushState(subViewState(window.history.state, id, modal), '');
      }
      pushed.current = true;
    } else if (!open && pushed.current) {
      pushed.current = false;
      // Step back over our own entry only when it is on top; a route pushed above it stays.
      if (openSubViews(window.history.state).at(-1) === id) window.history.back();
    }
  }, [open, id, modal]);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const onOurs = openSubViews(event.state).at(-1) === id;
      if (!pushed.current && onOurs && latestReopen.current) {
        pushed.current = true;
        latestReopen.current();
        return;
      }
      // Still open while the entry stepped to lies at or above ours.
      if (!pushed.current || openSubViews(event.state).includes(id)) return;
      pushed.current = false;
      latestClose.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [id]);
}
