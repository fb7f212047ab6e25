// What the thin bar at the top of the screen says about the connection.
import { isOffline, type Connectivity } from '../api/connectivity';

export const OFFLINE_BAR_TEXT = 'Offline — internet connection nei';
export const RECONNECTING_TEXT = 'Reconnecting…';
/** The amber of everything that says the network is gone: the bar, a screen that could not come. */
export const OFFLINE_LOOK =
  'bg-amber-600 pt-[calc(0.125rem+var(--inset-top))] pr-[calc(0.75rem+var(--inset-right))] pb-0.5 pl-[calc(0.75rem+var(--inset-left))] text-center text-xs font-bold text-black';
/** A live channel that is back within this long is not worth a word. */
export const RECONNECTING_AFTER_MS = 5000;

/** The bar's text at `now`, or null when both the network and the live channel are fine. */
export function offlineBarText(state: Connectivity, now: number): string | null {
  if (isOffline(state)) return OFFLINE_BAR_TEXT;
  if (state.liveDownSince !== null && now - state.liveDownSince > RECONNECTING_AFTER_MS)
    return RECONNECTING_TEXT;
  return null;
}

/** When the text may change next without any news (the 5 s mark), or null. */
export function nextBarChange(state: Connectivity, now: number): number | null {
  if (isOffline(state) || state.liveDownSince === null) return null;
  const mark = state.liveDownSince + RECONNECTING_AFTER_MS + 1;
  return mark > now ? mark : null;
}
