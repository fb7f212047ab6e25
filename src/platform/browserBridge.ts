// The bridge in a plain browser: the phone-only services refuse with a clear error so that
// callers take their browser path; the rest map onto what the browser has.
import type { Bridge, Handle } from './bridge';
import { persistent } from './storage';

// In a browser the app's own stored fingerprint stands in for a device identifier.
const FINGERPRINT_KEY = 'device_fingerprint';
const FINGERPRINT_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

// Saving files is rare; that code loads on first use.
const extras = () => import('./browserFiles');

const noHandle: Handle = { remove: () => undefined };

function unavailable(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not available in a browser`));
}

function newFingerprint(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return `FP-${Array.from(bytes, (byte) => FINGERPRINT_CHARS[byte % FINGERPRINT_CHARS.length]).join('')}`;
}

function openTab(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

export function createBrowserBridge(): Bridge {
  return {
    isNative: () => false,
    platform: () => 'web',

    app: {
      onBackButton: () => unavailable('The back-button service'),
      exit: () => Promise.resolve(),
      // A browser opens a link as a page load: the router reads it from the address.
      launchUrl: () => Promise.resolve(null),
      onUrlOpen: () => Promise.resolve(noHandle),
    },
    share: {
      async share({ text }) {
        if (typeof navigator.share !== 'function') return 'unavailable';
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          // The player closed the sheet.
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          throw error;
        }
      },
    },
    splash: {
      hide: () => Promise.resolve(),
    },
    device: {
      // A browser has no device service: it names no device, no system and no language of its
      // own, whatever its user agent claims, so a phone's browser registers as the web too.
      info: () =>
        Promise.resolve({
          platform: 'web',
          model: '',
          manufacturer: '',
          osVersion: '',
        }),
      id: () => {
        let id = persistent.get(FINGERPRINT_KEY);
        if (!id) {
          id = newFingerprint();
          persistent.set(FINGERPRINT_KEY, id);
        }
        return Promise.resolve(id);
      },
    },
    localNotifications: {
      checkPermission: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve('denied'),
      createChannel: () => Promise.resolve(), // channels exist only on Android
      schedule: () => unavailable('Local notifications'),
      cancel: () => Promise.resolve(), // nothing is ever scheduled in a browser
      pending: () => Promise.resolve([]),
      delivered: () => Promise.resolve([]),
      openSettings: () => unavailable('Notification settings'),
      onTap: () => Promise.resolve(noHandle),
    },
    push: {
      checkPermission: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve('denied'),
      register: () => unavailable('Push notifications'),
      onToken: () => Promise.resolve(noHandle),
      onError: () => Promise.resolve(noHandle),
      onTap: () => Promise.resolve(noHandle),
      onReceive: () => Promise.resolve(noHandle),
    },
    files: {
      // Browser downloads need no permission.
      checkPermission: () => Promise.resolve('granted'),
      requestPermission: () => Promise.resolve('granted'),
      download: (request) => extras().then((files) => files.download(request)),
      // A browser has only its downloads: the folder makes no difference.
      writeBase64: (path, base64) => extras().then((files) => files.writeBase64(path, base64)),
      // The browser names a repeated download itself.
      exists: () => Promise.resolve(false),
      remove: () => Promise.resolve(), // the app keeps no files of its own in a browser
      uri: () => unavailable('File addresses'),
    },
    fileOpener: {
      open: (uri) => openTab(uri),
    },
    http: {
      get: () => unavailable('Native HTTP'),
      post: () => unavailable('Native HTTP'),
    },
    browser: {
      openInApp: openTab,
      openExternal: openTab,
    },
    clipboard: {
      writeText(text) {
        if (!navigator.clipboard?.writeText) return unavailable('The clipboard');
        return navigator.clipboard.writeText(text);
      },
    },
    vibrator: {
      vibrate(durationMs) {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs ?? 300);
        return Promise.resolve();
      },
    },
    secureStorage: {
      get: () => unavailable('Secure storage'),
      set: () => unavailable('Secure storage'),
      remove: () => unavailable('Secure storage'),
    },
  };
}
