// The web app's service worker (built by the PWA plugin as /sw.js). The Android build ships
// its files inside the package and has no worker at all.
import { log } from './log';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'android') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's downloads never compete with the first screen.
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => log.warn('Service worker not registered', error instanceof Error ? error.message : error));
  });
}
