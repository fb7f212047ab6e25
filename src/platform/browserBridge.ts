// The bridge in a plain browser: the phone-only services refuse with a clear error so that
// callers take their browser path; the rest map onto what the browser has.
import type { Bridge, DeviceInfo, Handle } from './bridge';
import { persistent } from './storage';

// In a browser the app's own stored fingerprint stands in for a device identifier.
const FINGERPRINT_KEY = 'device_fingerprint';
const FINGERPRINT_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const noHandle: Handle = { remove: () => undefined };

function unavailable(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not available in a browser`));
}

function newFingerprint(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return `FP-${Array.from(bytes, (byte) => FINGERPRINT_CHARS[byte % FINGERPRINT_CHARS.length]).join('')}`;
}

/** What the user agent tells about the operating system; the model stays unknown. */
export function describeUserAgent(ua: string): Pick<DeviceInfo, 'operatingSystem' | 'osVersion'> {
  const found = (pattern: RegExp) => pattern.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  if (/Android/.test(ua)) return { operatingSystem: 'android', osVersion: found(/Android\s+([\d.]+)/) };
  if (/iPhone|iPad|iPod/.test(ua)) return { operatingSystem: 'ios', osVersion: found(/OS\s+([\d_]+)/) };
  if (/Windows/.test(ua)) return { operatingSystem: 'windows', osVersion: found(/Windows NT\s+([\d.]+)/) };
  if (/Mac OS X/.test(ua)) return { operatingSystem: 'mac', osVersion: found(/Mac OS X\s+([\d_.]+)/) };
  return { operatingSystem: undefined, osVersion: '' };
}

const MIME_BY_EXTENSION: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  png: 'image/png',
  txt: 'text/plain',
  webp: 'image/webp',
};

function mimeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** Hands the data to the browser's own download, named like the file on a phone. */
function saveBlob(blob: Blob, name: string): string {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name.split('/').pop() ?? name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Kept a while so that the answered address can still be opened in a tab.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return href;
}

async function readWithProgress(response: Response, onProgress?: (fraction: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body || !onProgress || total <= 0) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // A compressed transfer can deliver more bytes than it announced.
    onProgress(Math.min(1, received / total));
  }
  return new Blob(chunks, { type });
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
    },
    splash: {
      hide: () => Promise.resolve(),
    },
    device: {
      info: () =>
        Promise.resolve({
          platform: 'web',
          model: '',
          manufacturer: navigator.vendor || '',
          ...describeUserAgent(navigator.userAgent),
          language: navigator.language || undefined,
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
      async download({ url, path, onProgress }) {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
        return { uri: saveBlob(await readWithProgress(response, onProgress), path) };
      },
      writeBase64(path, base64) {
        // A browser has only its downloads: the folder makes no difference.
        try {
          const raw = atob(base64);
          const bytes = new Uint8Array(raw.length);
          for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
          return Promise.resolve({ uri: saveBlob(new Blob([bytes], { type: mimeOf(path) }), path) });
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error('Invalid file data'));
        }
      },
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
