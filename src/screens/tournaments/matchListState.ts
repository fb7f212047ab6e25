// What one category's match list shows, moved only by named events: the category's record,
// the cards and their loading, the join sheet's match, the alert and the tutorial video.
import type { CategoryRecord, Match } from '../../api/types';

export interface MatchListState {
  info: CategoryRecord | null;
  /** Sorted as shown. */
  matches: Match[];
  loading: boolean;
  /** The match whose join sheet is open. */
  selected: Match | null;
  alert: string | null;
  videoOpen: boolean;
}

export type MatchListEvent =
  | { type: 'info'; info: CategoryRecord }
  | { type: 'reloading' }
  | { type: 'listed'; matches: Match[] }
  | { type: 'settled' }
  | { type: 'sheetOpened'; match: Match }
  | { type: 'sheetClosed' }
  | { type: 'alert'; text: string }
  | { type: 'alertClosed' }
  | { type: 'videoOpened' }
  | { type: 'videoClosed' };

// The screen opens loading, so only a reload raises the flag itself.
export const initialMatchList: MatchListState = {
  info: null,
  matches: [],
  loading: true,
  selected: null,
  alert: null,
  videoOpen: false,
};

export function matchListReducer(state: MatchListState, event: MatchListEvent): MatchListState {
  switch (event.type) {
    case 'info':
      return { ...state, info: event.info };
    case 'reloading':
      return { ...state, loading: true };
    case 'listed':
      // The list and the end of loading arrive together, so the empty line never flashes.
      return { ...state, matches: event.matches, loading: false };
    case 'settled':
      // A load without a list keeps the shown one.
      return { ...state, loading: false };
    case 'sheetOpened':
      return { ...state, selected: event.match };
    case 'sheetClosed':
      return { ...state, selected: null };
    case 'alert':
      return { ...state, alert: event.text };
    case 'alertClosed':
      return { ...state, alert: null };
    case 'videoOpened':
      return { ...state, videoOpen: true };
    case 'videoClosed':
      return { ...state, videoOpen: false };
  }
}
