// The bridge on a phone, over the Capacitor plugins. Each plugin is imported on first use
// so that its code sits in its own chunk and the first screen loads only the core.
import { Capacitor, CapacitorHttp, type HttpHeaders, type HttpResponse, type PermissionState as CapPermission } from '@capacitor/core';
import type { Bridge, Handle, NativeHttpReply, PermissionState, PlatformName } from './bridge';

const plugins = {
  app: () => import('@capacitor/app').then((m) => m.App),
  browser: () => import('@capacitor/browser').then((m) => m.Browser),
  clipboard: () => import('@capacitor/clipboard').then((m) => m.Clipboard),
  device: () => import('@capacitor/device').then((m) => m.Device),
  fileOpener: () => import('@capacitor-community/file-opener').then((m) => m.FileOpener),
  filesystem: () => import('@capacitor/filesystem'),
  haptics: () => import('@capacitor/haptics').then((m) => m.Haptics),
  localNotifications: () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  push: () => import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  secureStorage: () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  splash: () => import('@capacitor/splash-screen').then((m) => m.SplashScreen),
};

function permission(state: CapPermission): PermissionState {
  // Android's "ask again with a reason" is still undecided for the app.
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function reply(response: HttpResponse): NativeHttpReply {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) headers[name] = String(value);
  return { status: response.status, data: response.data as unknown, headers };
}

async function fileToBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function contentTypeOf(headers: HttpHeaders): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  return name === undefined ? undefined : headers[name];
}

/**
 * The native HTTP layer writes a body only under a content type, and takes a form as a list
 * of entries, so the body is shaped here the way a browser's fetch would send it.
 */
async function nativeBody(body: unknown, given: HttpHeaders) {
  const headers: HttpHeaders = { ...given };
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const entries: Record<string, string>[] = [];
    for (const [key, value] of body.entries()) {
      if (typeof value === 'string') entries.push({ key, value, type: 'string' });
      else entries.push({ key, value: await fileToBase64(value), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name });
    }
    // The native side adds the boundary when the type names none.
    if (!contentTypeOf(headers)) headers['Content-Type'] = 'multipart/form-data';
    return { data: entries, dataType: 'formData' as const, headers };
  }
  if (typeof body === 'string') {
    if (!contentTypeOf(headers)) headers['Content-Type'] = 'text/plain;charset=UTF-8';
    return { data: body, headers };
  }
  if (body !== undefined && body !== null && !contentTypeOf(headers)) headers['Content-Type'] = 'application/json';
  return { data: body, headers };
}

function asPlatform(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function createCapacitorBridge(): Bridge {
  const platform = () => asPlatform(Capacitor.getPlatform());

  async function documents() {
    const { Directory } = await plugins.filesystem();
    return Directory.Documents;
  }

  return {
    isNative: () => Capacitor.isNativePlatform(),
    platform,

    app: {
      async onBackButton(handler) {
        const App = await plugins.app();
        return App.addListener('backButton', () => handler());
      },
      async exit() {
        await (await plugins.app()).exitApp();
      },
    },
    splash: {
      async hide() {
        await (await plugins.splash()).hide();
      },
    },
    device: {
      async info() {
        const Device = await plugins.device();
        const info = await Device.getInfo();
        const language = await Device.getLanguageTag().then(
          (tag) => tag.value || undefined,
          () => undefined,
        );
        return {
          platform: asPlatform(info.platform),
          model: info.model,
          manufacturer: info.manufacturer,
          osVersion: info.osVersion,
          operatingSystem: info.operatingSystem === 'unknown' ? undefined : info.operatingSystem,
          language,
        };
      },
      async id() {
        return (await (await plugins.device()).getId()).identifier;
      },
    },
    localNotifications: {
      async checkPermission() {
        return permission((await (await plugins.localNotifications()).checkPermissions()).display);
      },
      async requestPermission() {
        return permission((await (await plugins.localNotifications()).requestPermissions()).display);
      },
      async createChannel(channel) {
        await (await plugins.localNotifications()).createChannel(channel);
      },
      async schedule(notifications) {
        const LocalNotifications = await plugins.localNotifications();
        const now = Date.now();
        await LocalNotifications.schedule({
          notifications: notifications.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: n.delayMs ? { at: new Date(now + n.delayMs), allowWhileIdle: true } : undefined,
            channelId: n.channelId,
            sound: n.sound,
            extra: n.extra,
          })),
        });
      },
      async onTap(handler) {
        const LocalNotifications = await plugins.localNotifications();
        return LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          handler(asRecord(action.notification.extra), action.notification.id),
        );
      },
    },
    push: {
      async checkPermission() {
        return permission((await (await plugins.push()).checkPermissions()).receive);
      },
      async requestPermission() {
        return permission((await (await plugins.push()).requestPermissions()).receive);
      },
      async register() {
        await (await plugins.push()).register();
      },
      async onToken(handler) {
        return (await plugins.push()).addListener('registration', (token) => handler(token.value));
      },
      async onError(handler) {
        return (await plugins.push()).addListener('registrationError', (error) => handler(error));
      },
      async onTap(handler) {
        return (await plugins.push()).addListener('pushNotificationActionPerformed', (action) =>
          handler({ data: asRecord(action.notification.data) }),
        );
      },
      async onReceive(handler) {
        return (await plugins.push()).addListener('pushNotificationReceived', (notice) =>
          handler({ title: optionalText(notice.title), body: optionalText(notice.body), data: asRecord(notice.data) }),
        );
      },
    },
    files: {
      async checkPermission() {
        const { Filesystem } = await plugins.filesystem();
        return permission((await Filesystem.checkPermissions()).publicStorage);
      },
      async requestPermission() {
        const { Filesystem } = await plugins.filesystem();
        return permission((await Filesystem.requestPermissions()).publicStorage);
      },
      async download({ url, path, directory: where, onProgress }) {
        const { Filesystem, Directory } = await plugins.filesystem();
        const directory = where === 'external' && platform() === 'android' ? Directory.ExternalStorage : Directory.Documents;
        let listener: Handle | null = null;
        if (onProgress) {
          listener = await Filesystem.addListener('progress', (status) => {
            // Reports of other downloads running at the same time are not ours.
            if ((status.url === url || !status.url) && status.contentLength > 0) {
              onProgress(Math.min(1, status.bytes / status.contentLength));
            }
          });
        }
        try {
          await Filesystem.downloadFile({ url, path, directory, progress: Boolean(onProgress), recursive: true });
          return await Filesystem.getUri({ path, directory });
        } finally {
          await listener?.remove();
        }
      },
      async writeBase64(path, base64) {
        const { Filesystem } = await plugins.filesystem();
        return Filesystem.writeFile({ path, data: base64, directory: await documents(), recursive: true });
      },
      async remove(path) {
        const { Filesystem } = await plugins.filesystem();
        await Filesystem.deleteFile({ path, directory: await documents() });
      },
      async uri(path) {
        const { Filesystem } = await plugins.filesystem();
        return (await Filesystem.getUri({ path, directory: await documents() })).uri;
      },
    },
    fileOpener: {
      async open(uri, contentType) {
        await (await plugins.fileOpener()).open({ filePath: uri, contentType, openWithDefault: true });
      },
    },
    http: {
      async get(url, headers) {
        return reply(await CapacitorHttp.get({ url, headers: { ...headers } }));
      },
      async post(url, body, headers) {
        return reply(await CapacitorHttp.post({ url, ...(await nativeBody(body, headers)) }));
      },
    },
    browser: {
      async openInApp(url) {
        await (await plugins.browser()).open({ url });
      },
      async openExternal(url) {
        try {
          await (await plugins.browser()).open({ url, windowName: '_system' });
        } catch {
          // The web view hands '_system' windows to the system browser.
          window.open(url, '_system');
        }
      },
    },
    clipboard: {
      async writeText(text) {
        await (await plugins.clipboard()).write({ string: text });
      },
    },
    vibrator: {
      async vibrate(durationMs) {
        await (await plugins.haptics()).vibrate({ duration: durationMs ?? 300 });
      },
    },
    secureStorage: {
      // The plugin's web fallback keeps clear text in localStorage: use it only on a phone.
      async get(key) {
        return (await nativeSecureStorage()).getItem(key);
      },
      async set(key, value) {
        await (await nativeSecureStorage()).setItem(key, value);
      },
      async remove(key) {
        await (await nativeSecureStorage()).removeItem(key);
      },
    },
  };
}

async function nativeSecureStorage() {
  if (!Capacitor.isNativePlatform()) throw new Error('Secure storage is only available on a phone');
  return plugins.secureStorage();
}
