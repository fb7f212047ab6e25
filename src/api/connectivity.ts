// What the app knows about its connection: the browser's own network flag, whether the last
// request died for want of a network, and since when the live channel has been down. The
// offline bar shows it. Only the browser's flag stops sends: one reset connection says
// nothing about the next request, so a failed send can always be tried again at once.

export interface Connectivity {
  /** The browser reports no network. */
  browserOffline: boolean;
  /** The last request got no answer at all (no network, or the backend unreachable). */
  requestFailed: boolean;
  /** When the live channel went down (ms); null while it is open or there is none. */
  liveDownSince: number | null;
}

type Listener = () => void;

function browserReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

let state: Connectivity = { browserOffline: browserReportsOffline(), requestFailed: false, liveDownSince: null };
const listeners = new Set<Listener>();

function update(patch: Partial<Connectivity>): void {
  // Only news is told: a patch that changes nothing keeps the same snapshot.
  if ((Object.keys(patch) as (keyof Connectivity)[]).every((key) => patch[key] === state[key])) return;
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined') {
  // A fresh "online" is worth a new try, whatever the last request met.
  window.addEventListener('online', () => update({ browserOffline: false, requestFailed: false }));
  window.addEventListener('offline', () => update({ browserOffline: true }));
}

export const connectivity = {
  /** The same object until something changes (for useSyncExternalStore). */
  snapshot: (): Connectivity => state,
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  requestAnswered: () => update({ requestFailed: false }),
  requestUnanswered: () => update({ requestFailed: true }),
  /** Keeps the first moment of an outage: re-tries do not restart the count. */
  liveDown: (at: number) => update({ liveDownSince: state.liveDownSince ?? at }),
  /** An open live channel also proves the backend can be reached. */
  liveUp: () => update({ liveDownSince: null, requestFailed: false }),
  /** Signed out: there is no channel to wait for. */
  liveGone: () => update({ liveDownSince: null }),
};

/** True while the app looks offline (the bar): no network, or the last request met none. */
export function isOffline(current: Connectivity = state): boolean {
  return current.browserOffline || current.requestFailed;
}

/** True while nothing that sends should be tried: the browser itself reports no network. */
export function sendsRefused(current: Connectivity = state): boolean {
  return current.browserOffline;
}

/** Back to a fresh start (tests). */
export function resetConnectivity(): void {
  state = { browserOffline: browserReportsOffline(), requestFailed: false, liveDownSince: null };
  for (const listener of [...listeners]) listener();
}
