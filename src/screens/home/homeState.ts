// What Home shows, moved only by named events: the view (parents or one parent's
// sub-categories), the catalogue and its open-match counts, the loads and the notice.
import type { ActiveCounts, HomeCategory } from './categories';
import type { HomeView, StoredView } from './storedView';

export interface Catalogue {
  parents: HomeCategory[];
  allCategories: HomeCategory[];
  counts: ActiveCounts;
}

export interface HomeState extends Catalogue {
  view: HomeView;
  selectedParent: string | null;
  /** Placeholders stand in for the tiles until the first load ends, unless the splash brought them. */
  firstLoadPending: boolean;
  /** Loads are not serialised; the strip spins while any of them runs. */
  loadsRunning: number;
  noticeOpen: boolean;
}

export type HomeEvent =
  | { type: 'reloading' }
  | ({ type: 'catalogue' } & Catalogue)
  | { type: 'loadEnded' }
  | { type: 'parentOpened'; key: string }
  | { type: 'backToParents' }
  | { type: 'noticeClosed' };

/** The first load starts with the screen; answers fetched during the splash fill the tiles at once. */
export function initialHome(stored: StoredView, early: Catalogue | null, noticeOpen: boolean): HomeState {
  return {
    view: stored.view,
    selectedParent: stored.selectedParent,
    parents: early?.parents ?? [],
    allCategories: early?.allCategories ?? [],
    counts: early?.counts ?? new Map(),
    firstLoadPending: early === null,
    loadsRunning: 1,
    noticeOpen,
  };
}

export function homeReducer(state: HomeState, event: HomeEvent): HomeState {
  switch (event.type) {
    case 'reloading':
      return { ...state, loadsRunning: state.loadsRunning + 1 };
    case 'catalogue':
      // The last load to finish wins.
      return { ...state, parents: event.parents, allCategories: event.allCategories, counts: event.counts };
    case 'loadEnded':
      return { ...state, firstLoadPending: false, loadsRunning: Math.max(0, state.loadsRunning - 1) };
    case 'parentOpened':
      return { ...state, view: 'subcategories', selectedParent: event.key };
    case 'backToParents':
      return { ...state, view: 'parents', selectedParent: null };
    case 'noticeClosed':
      return { ...state, noticeOpen: false };
  }
}
