// The bridge on a phone, over the Capacitor plugins. Each plugin is imported on first use
// so that its code sits in its own chunk and the first screen loads only the core.
import {
  Capacitor,
  CapacitorHttp,
  registerPlugin,
  type HttpHeaders,
  type HttpResponse,
  type PermissionState as CapPermission,
} from '@capacitor/core';
import type { Bridge, FileDirectory, Handle, NativeHttpReply, PermissionState, PlatformName } from './bridge';
import { optionalText, recordOf } from './decode';
import { log } from './log';

/** The package's own native services (android/app/src/main/java/.../ShellPlugin.java). */
interface ShellPlugin {
  /** Whether the package was built with google-services.json, so push can register. */
  pushSetup(): Promise<{ configured: boolean }>;
  openNotificationSettings(): Promise<void>;
}

const shell = registerPlugin<ShellPlugin>('KorvexaShell');

/** Android 8 (API 26) brought notification channels. */
const FIRST_CHANNEL_SDK = 26;

// The loaders answer the plugin's module, never the plugin itself: a plugin is a proxy that
// claims every method, `then` included, so a promise resolved with it never settles.
const plugins = {
  app: () => import('@capacitor/app'),
  browser: () => import('@capacitor/browser'),
  clipboard: () => import('@capacitor/clipboard'),
  device: () => import('@capacitor/device'),
  fileOpener: () => import('@capacitor-community/file-opener'),
  filesystem: () => import('@capacitor/filesystem'),
  haptics: () => import('@capacitor/haptics'),
  localNotifications: () => import('@capacitor/local-notifications'),
  push: () => import('@capacitor/push-notifications'),
  secureStorage: () => import('@aparajita/capacitor-secure-storage'),
  share: () => import('@capacitor/share'),
  splash: () => import('@capacitor/splash-screen'),
};

function permission(state: CapPermission): PermissionState {
  // Android's "ask again with a reason" is still undecided for the app.
  return state === 'prompt-with-rationale' ? 'prompt' : state;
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
      else
        entries.push({
          key,
          value: await fileToBase64(value),
          type: 'base64File',
          contentType: value.type || 'application/octet-stream',
          fileName: value.name,
        });
    }
    // The native side adds the boundary when the type names none.
    if (!contentTypeOf(headers)) headers['Content-Type'] = 'multipart/form-data';
    return { data: entries, dataType: 'formData' as const, headers };
  }
  if (typeof body === 'string') {
    if (!contentTypeOf(headers)) headers['Content-Type'] = 'text/plain;charset=UTF-8';
    return { data: body, headers };
  }
  if (body !== undefined && body !== null && !contentTypeOf(headers))
    headers['Content-Type'] = 'application/json';
  return { data: body, headers };
}

function asPlatform(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function createCapacitorBridge(): Bridge {
  const platform = () => asPlatform(Capacitor.getPlatform());

  async function folder(where: FileDirectory = 'app') {
    const { Directory } = await plugins.filesystem();
    // Data and Cache are the app's own, and the file opener's provider serves both to other
    // apps (the installer, say); the shared Documents folder is the one shared place Android
    // 11+ still lets the app write to through this plugin (files it created itself).
    if (where === 'shared') return Directory.Documents;
    return where === 'cache' ? Directory.Cache : Directory.Data;
  }

  // Push and local notifications share Android's one notification permission; a second
  // request while the first dialog is up is cancelled by the system, so it waits for that
  // answer and reads the outcome instead.
  let asking: Promise<unknown> | null = null;
  async function askOnce(
    request: () => Promise<PermissionState>,
    check: () => Promise<PermissionState>,
  ): Promise<PermissionState> {
    if (asking) {
      await asking.catch(() => undefined);
      return check();
    }
    const pending = request();
    asking = pending;
    try {
      return await pending;
    } finally {
      asking = null;
    }
  }

  // Asked once per run: the package and the phone's Android version do not change meanwhile.
  // Answers why push cannot register in this package, or null when it can.
  let pushBlocked: Promise<string | null> | null = null;
  const pushMissing = () =>
    (pushBlocked ??= (
      platform() === 'android' ? shell.pushSetup() : Promise.resolve({ configured: true })
    ).then(
      (answer) => (answer.configured === true ? null : 'this package was built without google-services.json'),
      // Registering could stop a package that cannot tell.
      () => 'this package cannot tell whether it was built with google-services.json',
    ));
  let sdk: Promise<number | undefined> | null = null;
  const androidSdk = () =>
    (sdk ??= plugins
      .device()
      .then(({ Device }) => Device.getInfo())
      .then(
        (info) => info.androidSDKVersion,
        () => undefined,
      ));

  /** Exact alarms only where the phone already grants them; asking would open a settings screen. */
  async function exactAlarmsGranted(): Promise<boolean> {
    try {
      const { LocalNotifications } = await plugins.localNotifications();
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  const localPermission = async () =>
    permission((await (await plugins.localNotifications()).LocalNotifications.checkPermissions()).display);
  const pushPermission = async () =>
    permission((await (await plugins.push()).PushNotifications.checkPermissions()).receive);

  return {
    isNative: () => Capacitor.isNativePlatform(),
    platform,

    app: {
      async onBackButton(handler) {
        const App = (await plugins.app()).App;
        return App.addListener('backButton', () => handler());
      },
      async exit() {
        await (await plugins.app()).App.exitApp();
      },
      async launchUrl() {
        const launch = await (await plugins.app()).App.getLaunchUrl();
        return launch?.url || null;
      },
      async onUrlOpen(handler) {
        return (await plugins.app()).App.addListener('appUrlOpen', (event) => handler(event.url));
      },
    },
    share: {
      async share({ text, dialogTitle }) {
        const { Share } = await plugins.share();
        try {
          await Share.share({ text, dialogTitle });
          return 'shared';
        } catch (error) {
          // Android and iOS answer a dismissed sheet with "Share canceled".
          if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
          throw error;
        }
      },
    },
    splash: {
      async hide() {
        await (await plugins.splash()).SplashScreen.hide();
      },
    },
    device: {
      async info() {
        const Device = (await plugins.device()).Device;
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
        return (await (await plugins.device()).Device.getId()).identifier;
      },
    },
    localNotifications: {
      checkPermission: localPermission,
      requestPermission: () =>
        askOnce(
          async () =>
            permission(
              (await (await plugins.localNotifications()).LocalNotifications.requestPermissions()).display,
            ),
          localPermission,
        ),
      async createChannel(channel) {
        // The plugin refuses below Android 8, where notifications need no channel.
        const level = await androidSdk();
        if (level !== undefined && level < FIRST_CHANNEL_SDK) return;
        await (await plugins.localNotifications()).LocalNotifications.createChannel(channel);
      },
      async schedule(notifications) {
        const LocalNotifications = (await plugins.localNotifications()).LocalNotifications;
        const now = Date.now();
        const timed = notifications.some((n) => n.at !== undefined || n.delayMs);
        // Asked before each batch: the player can take the grant back in the system settings.
        // The plugin itself would open the "Alarms & reminders" screen for a missing grant.
        const exact = timed && (await exactAlarmsGranted());
        await LocalNotifications.schedule({
          notifications: notifications.map((n) => {
            const at = n.at ?? (n.delayMs ? now + n.delayMs : undefined);
            return {
              id: n.id,
              title: n.title,
              body: n.body,
              schedule: at === undefined ? undefined : { at: new Date(at), allowWhileIdle: true },
              isExactNotification: exact,
              channelId: n.channelId,
              sound: n.sound,
              extra: n.extra,
            };
          }),
        });
      },
      async cancel(ids) {
        if (ids.length === 0) return;
        const LocalNotifications = (await plugins.localNotifications()).LocalNotifications;
        // The plugin's cancel stops only what is still to come; a shown one is removed apart.
        await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
        await LocalNotifications.removeDeliveredNotificationsById({ ids });
      },
      async pending() {
        const { notifications } = await (await plugins.localNotifications()).LocalNotifications.getPending();
        return notifications.map((n) => n.id);
      },
      async delivered() {
        const { notifications } = await (
          await plugins.localNotifications()
        ).LocalNotifications.getDeliveredNotifications();
        return notifications.map((n) => n.id);
      },
      async openSettings() {
        await shell.openNotificationSettings();
      },
      async onTap(handler) {
        const LocalNotifications = (await plugins.localNotifications()).LocalNotifications;
        return LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          handler(recordOf(action.notification.extra), action.notification.id),
        );
      },
    },
    push: {
      checkPermission: pushPermission,
      requestPermission: () =>
        askOnce(
          async () =>
            permission((await (await plugins.push()).PushNotifications.requestPermissions()).receive),
          pushPermission,
        ),
      async register() {
        const missing = await pushMissing();
        if (missing) {
          log.info(`Push registration skipped: ${missing}`);
          return;
        }
        await (await plugins.push()).PushNotifications.register();
      },
      async onToken(handler) {
        return (await plugins.push()).PushNotifications.addListener('registration', (token) =>
          handler(token.value),
        );
      },
      async onError(handler) {
        return (await plugins.push()).PushNotifications.addListener('registrationError', (error) =>
          handler(error),
        );
      },
      async onTap(handler) {
        return (await plugins.push()).PushNotifications.addListener(
          'pushNotificationActionPerformed',
          (action) => handler({ data: recordOf(action.notification.data) }),
        );
      },
      async onReceive(handler) {
        return (await plugins.push()).PushNotifications.addListener('pushNotificationReceived', (notice) =>
          handler({
            title: optionalText(notice.title),
            body: optionalText(notice.body),
            data: recordOf(notice.data),
          }),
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
        const { Filesystem } = await plugins.filesystem();
        const directory = await folder(where);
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
          await Filesystem.downloadFile({
            url,
            path,
            directory,
            progress: Boolean(onProgress),
          });
          return await Filesystem.getUri({ path, directory });
        } finally {
          await listener?.remove();
        }
      },
      async writeBase64(path, base64, where) {
        const { Filesystem } = await plugins.filesystem();
        return Filesystem.writeFile({ path, data: base64, directory: await folder(where) });
      },
      async exists(path, where) {
        const { Filesystem } = await plugins.filesystem();
        const directory = await folder(where);
        try {
          await Filesystem.stat({ path, directory });
          return true;
        } catch {
          // The plugin answers a missing file with a rejection.
          return false;
        }
      },
      async remove(path) {
        const { Filesystem } = await plugins.filesystem();
        await Filesystem.deleteFile({ path, directory: await folder() });
      },
      async uri(path) {
        const { Filesystem } = await plugins.filesystem();
        return (await Filesystem.getUri({ path, directory: await folder() })).uri;
      },
    },
    fileOpener: {
      async open(uri, contentType, options) {
        await (
          await plugins.fileOpener()
        ).FileOpener.open({ filePath: uri, contentType, openWithDefault: !options?.choose });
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
        await (await plugins.browser()).Browser.open({ url });
      },
      openExternal(url) {
        // The in-app browser ignores window names on a phone. The web view has no second
        // windows, so it loads the address in place, and the native side stops every address
        // off the app's own host and hands it to the system (the browser, or the app that
        // claims the link).
        window.open(url, '_system');
        return Promise.resolve();
      },
    },
    clipboard: {
      async writeText(text) {
        await (await plugins.clipboard()).Clipboard.write({ string: text });
      },
    },
    vibrator: {
      async vibrate(durationMs) {
        await (await plugins.haptics()).Haptics.vibrate({ duration: durationMs ?? 300 });
      },
    },
    secureStorage: {
      // The plugin's web fallback keeps clear text in localStorage: use it only on a phone.
      async get(key) {
        return (await nativeSecureStorage()).plugin.getItem(key);
      },
      async set(key, value) {
        await (await nativeSecureStorage()).plugin.setItem(key, value);
      },
      async remove(key) {
        await (await nativeSecureStorage()).plugin.removeItem(key);
      },
    },
  };
}

async function nativeSecureStorage() {
  if (!Capacitor.isNativePlatform()) throw new Error('Secure storage is only available on a phone');
  return { plugin: (await plugins.secureStorage()).SecureStorage };
}
