// Runs the built app in Chromium as if inside the Android web view: the page sees a native
// bridge with the app plugin (back button, exit) and the keystore (kept in memory). Every
// other plugin is missing, as on a phone whose build lacks it, so those calls fail and must
// be absorbed.
import type { Page } from '@playwright/test';

interface FakeAndroid {
  calls: string[];
  back(): void;
}

declare global {
  interface Window {
    __android?: FakeAndroid;
  }
}

export async function runAsAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const listeners = new Map<string, (data: unknown) => void>();
    let next = 0;
    const calls: string[] = [];
    const keystore = new Map<string, string>();
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = { postMessage: () => undefined };
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'SecureStorage',
          methods: ['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem'].map((name) => ({
            name,
            rtype: 'promise',
          })),
        },
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'exitApp', rtype: 'promise' },
          ],
        },
      ],
      nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) {
        const id = `cb${++next}`;
        calls.push(`${plugin}.${method}:${options.eventName ?? ''}`);
        if (options.eventName) listeners.set(id, callback);
        return id;
      },
      nativePromise(plugin: string, method: string, options: { callbackId?: string; prefixedKey?: string; data?: string }) {
        calls.push(`${plugin}.${method}`);
        if (method === 'removeListener' && options.callbackId) listeners.delete(options.callbackId);
        const key = options.prefixedKey ?? '';
        if (method === 'internalGetItem') return Promise.resolve({ data: keystore.get(key) ?? null });
        if (method === 'internalSetItem') keystore.set(key, options.data ?? '');
        if (method === 'internalRemoveItem') return Promise.resolve({ success: keystore.delete(key) });
        return Promise.resolve({});
      },
    };
    window.__android = {
      calls,
      back: () => {
        for (const callback of listeners.values()) callback({ canGoBack: true });
      },
    };
  });
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__android?.back());
}

export async function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__android?.calls ?? [])]);
}
