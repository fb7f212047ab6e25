// What one match's screen shows, moved only by named events: the record, whether it is still
// loading or reloading, and whether the join sheet is up.
import type { Match } from '../../api/types';

export interface DetailState {
  match: Match | null;
  /** The first load: nothing is shown yet. */
  loading: boolean;
  /** A reload under the shown record. */
  refreshing: boolean;
  sheetOpen: boolean;
}

export type DetailEvent =
  | { type: 'reloading' }
  | { type: 'record'; match: Match }
  | { type: 'settled' }
  | { type: 'sheetOpened' }
  | { type: 'sheetClosed' };

// The screen opens loading, so the first load raises no flag itself.
export const initialDetail: DetailState = { match: null, loading: true, refreshing: false, sheetOpen: false };

export function detailReducer(state: DetailState, event: DetailEvent): DetailState {
  switch (event.type) {
    case 'reloading':
      return { ...state, refreshing: true };
    case 'record':
      return { ...state, match: event.match };
    case 'settled':
      // Every load, answered or not, ends both flags; a failed one keeps the shown record.
      return { ...state, loading: false, refreshing: false };
    case 'sheetOpened':
      return { ...state, sheetOpen: true };
    case 'sheetClosed':
      return { ...state, sheetOpen: false };
  }
}
