import { useEffect, useState, useSyncExternalStore } from 'react';
import { api } from '../api/client';
import { connectivity } from '../api/connectivity';
import { log } from '../platform/log';
import { layers } from './layers';
import { nextBarChange, OFFLINE_LOOK, offlineBarText } from './offlineBar';

/** While a request met no network but the browser says it has one, ask now and then. */
const PROBE_MS = 5000;

/** A thin line over every screen while the network or the live channel is gone. */
export function OfflineBar() {
  const state = useSyncExternalStore(connectivity.subscribe, connectivity.snapshot);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const at = nextBarChange(state, Date.now());
    if (at === null) return;
    const timer = setTimeout(() => setNow(Date.now()), at - Date.now());
    return () => clearTimeout(timer);
  }, [state, now]);

  const probing = state.requestFailed && !state.browserOffline;
  useEffect(() => {
    if (!probing) return;
    // Any answer (even a refusal) ends the offline state inside the client.
    const timer = setInterval(() => {
      api.request('/links').catch((error: unknown) => log.debug('Connection probe failed', error));
    }, PROBE_MS);
    return () => clearInterval(timer);
  }, [probing]);

  // `now` moves on at the 5 s mark; until then it can only understate how long the channel is down.
  const text = offlineBarText(state, now);
  // The live region is always in the page, empty while all is well: a region that arrives
  // together with its text is often not announced.
  const look = text === null ? '' : OFFLINE_LOOK;
  return (
    <div role="status" className={`pointer-events-none fixed inset-x-0 top-0 ${layers.top} ${look}`}>
      {text}
    </div>
  );
}
