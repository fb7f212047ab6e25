// The web app's service worker (built by the PWA plugin as /sw.js). The Android build ships
// its files inside the package and has no worker at all.
import { log } from './log';
import { ASSET_CACHE } from './workerCaches';

/** The built files this page has loaded so far (same origin, under /assets/). */
export function loadedAssets(entries: readonly { name: string }[], origin: string): string[] {
  const urls = entries
    .map((entry) => new URL(entry.name, origin))
    .filter((url) => url.origin === origin && url.pathname.startsWith('/assets/'))
    .map((url) => url.href);
  return [...new Set(urls)];
}

/** Files already put in the cache, or on their way there, by this page. */
const kept = new Set<string>();

async function keep(entries: readonly { name: string }[]): Promise<void> {
  const cache = await caches.open(ASSET_CACHE);
  for (const url of loadedAssets(entries, location.origin)) {
    if (kept.has(url)) continue;
    kept.add(url);
    if (await caches.match(url)) continue;
    await cache.add(url).catch(() => undefined); // not kept: fetched again when next used
  }
}

/**
 * The worker precaches only a first session's files and keeps the others as they are first
 * used under its control. A page it does not control (the first visit: the worker claims no
 * open page) puts what it loads in that cache itself, from the browser's own cache, so that
 * the screens opened on a first visit open offline later too.
 */
function keepLoadedAssets(): void {
  if (navigator.serviceWorker.controller) return;
  void keep(performance.getEntriesByType('resource'));
  new PerformanceObserver((list) => void keep(list.getEntries())).observe({ type: 'resource' });
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'android') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's downloads never compete with the first screen.
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .then(keepLoadedAssets)
      .catch((error: unknown) =>
        log.warn('Service worker not registered', error instanceof Error ? error.message : error),
      );
  });
}
