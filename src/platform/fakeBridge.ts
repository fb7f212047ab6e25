// A recording phone for tests: every service call is written to `calls`, and the test
// plays the phone's side (back presses, notification taps, push tokens, HTTP answers).
// Only tests import this module.
import {
  installBridge,
  type Bridge,
  type FileDirectory,
  type Handle,
  type NativeHttpReply,
  type NotificationChannel,
  type PermissionState,
  type PlatformName,
  type PushNotice,
  type PushTap,
  type ShareOutcome,
} from './bridge';

export interface RecordedCall {
  service: string;
  method: string;
  args: unknown[];
}

export interface FakeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

/** Answers a native request; throwing (or rejecting) makes the request fail. */
export type FakeHttpHandler = (request: FakeHttpRequest) => NativeHttpReply | Promise<NativeHttpReply>;

export type PermissionService = 'localNotifications' | 'push' | 'files';

export interface FakeBridge extends Bridge {
  /** Every service call in order (isNative/platform are not recorded). */
  calls: RecordedCall[];
  /** The calls of one service, optionally of one method. */
  callsTo(service: string, method?: string): RecordedCall[];
  /** The device back button: reaches every registered back handler. */
  pressBack(): void;
  /** The phone hands the running app an address (an App Link tapped meanwhile). */
  openUrl(url: string): void;
  /**
   * What the next shares answer: 'shared' on a phone by default, 'cancelled' when the
   * player closes the sheet; off a phone the fake has no sheet ('unavailable').
   */
  shareOutcome: ShareOutcome;
  tapLocalNotification(extra: Record<string, unknown>, id?: number): void;
  emitPushToken(token: string): void;
  emitPushError(error: unknown): void;
  tapPush(data: Record<string, unknown>): void;
  /** A push notification arriving while the app is open. */
  receivePush(notice: PushNotice): void;
  http: Bridge['http'] & {
    /** Answers every request not served by the queue. */
    reply(handler: FakeHttpHandler): void;
    /** One-shot answers used in order before the handler; an Error makes that request fail. */
    queue(...answers: (NativeHttpReply | Error)[]): void;
  };
  /** Sets the permission state; `onRequest` is what a request answers (default: granted when asked). */
  setPermission(service: PermissionService, state: PermissionState, onRequest?: PermissionState): void;
  /** Secure storage contents. */
  secure: Map<string, string>;
  /** The app's own files: path to base64 (downloads hold the url). */
  storedFiles: Map<string, string>;
  /** Files in the app's cache, same shape. */
  cachedFiles: Map<string, string>;
  /** Files in the phone's shared Documents folder, same shape. */
  sharedFiles: Map<string, string>;
  /**
   * The size the download server announces, in bytes; null when it sends none, as many
   * servers do, and then no progress is reported (the phone reports 0 of 0).
   */
  downloadLength: number | null;
  /** The next call of service.method rejects with this error. */
  failNext(service: string, method: string, error?: Error): void;
  /** Channels the phone holds (none below Android 8). */
  channels: Map<string, NotificationChannel>;
  /** How each scheduled notification's time is kept, by id: 'exact' only with the grant. */
  timing: Map<number, 'exact' | 'inexact' | 'now'>;
  /** Whether the phone grants exact alarms without a settings screen (the default). */
  exactAlarms: boolean;
  /** The phone shows a scheduled notification: it leaves the pending ones for the shade. */
  showNotification(id: number): void;
  /** Times the app's notification settings were opened. */
  settingsOpened: number;
  /** True once push registered in a package built with push set up. */
  pushRegistered: boolean;
}

export interface FakeBridgeOptions {
  platform?: PlatformName;
  deviceId?: string;
  /** Notification ids an earlier run left scheduled on the phone. */
  pendingNotifications?: number[];
  /** Android's API level (34, Android 14, when absent); 25 and below have no channels. */
  androidSdk?: number;
  /** False: the package was built without google-services.json (true when absent). */
  pushConfigured?: boolean;
  /** The address the app was started with (a tapped App Link); none when absent. */
  launchUrl?: string;
}

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Handle {
      // A wrapper per registration so that the same function can be added twice and removed once.
      const entry: Listener<T> = (value) => listener(value);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const platform = options.platform ?? 'android';
  const native = platform !== 'web';
  const calls: RecordedCall[] = [];
  const failures = new Map<string, Error[]>();
  const secure = new Map<string, string>();
  const storedFiles = new Map<string, string>();
  const sharedFiles = new Map<string, string>();
  const cachedFiles = new Map<string, string>();
  // Scheduled notifications never show on the fake: they stay pending until cancelled.
  const scheduledIds = new Set<number>(options.pendingNotifications ?? []);
  const shownIds = new Set<number>();
  const channels = new Map<string, NotificationChannel>();
  const timing = new Map<number, 'exact' | 'inexact' | 'now'>();
  const androidSdk = options.androidSdk ?? 34;
  const backHandlers = listenerSet<void>();
  const openedUrls = listenerSet<string>();
  const localTaps = listenerSet<{ extra: Record<string, unknown>; id: number }>();
  const pushTokens = listenerSet<string>();
  const pushErrors = listenerSet<unknown>();
  const pushTaps = listenerSet<PushTap>();
  const pushArrivals = listenerSet<PushNotice>();
  const initial: PermissionState = native ? 'prompt' : 'denied';
  const permissions: Record<PermissionService, { state: PermissionState; onRequest: PermissionState }> = {
    localNotifications: { state: initial, onRequest: native ? 'granted' : 'denied' },
    push: { state: initial, onRequest: native ? 'granted' : 'denied' },
    files: { state: 'granted', onRequest: 'granted' },
  };
  const httpQueue: (NativeHttpReply | Error)[] = [];
  let httpHandler: FakeHttpHandler | null = null;

  // Where Android puts them for this app: its own files, its cache, the shared Documents folder.
  const folders: Record<FileDirectory, { prefix: string; files: Map<string, string> }> = {
    app: { prefix: 'file:///data/user/0/com.ffkorvexa.app/files/', files: storedFiles },
    cache: { prefix: 'file:///data/user/0/com.ffkorvexa.app/cache/', files: cachedFiles },
    shared: { prefix: 'file:///storage/emulated/0/Documents/', files: sharedFiles },
  };
  const fileUri = (path: string, directory: FileDirectory = 'app') => `${folders[directory].prefix}${path}`;
  const folderOf = (directory: FileDirectory = 'app') => folders[directory].files;

  /** True when the address (with or without its file scheme) names a stored file. */
  function fileExists(uri: string): boolean {
    const address = uri.startsWith('/') ? `file://${uri}` : uri;
    return Object.values(folders).some(
      ({ prefix, files }) => address.startsWith(prefix) && files.has(address.slice(prefix.length)),
    );
  }

  function checkFileName(path: string): void {
    // The phone's download writes into the folder as it is: a slash names a folder that is not there.
    if (path === '' || path.includes('/'))
      throw new Error(`Error downloading file: ${path} (No such file or directory)`);
  }

  /** Records the call, then rejects if a failure was scheduled, else runs the body. */
  async function call<T>(
    service: string,
    method: string,
    args: unknown[],
    body: () => T | Promise<T>,
  ): Promise<T> {
    calls.push({ service, method, args });
    const pending = failures.get(`${service}.${method}`);
    const failure = pending?.shift();
    if (failure) throw failure;
    return body();
  }

  function noService(what: string): never {
    throw new Error(`${what} is not available in a browser`);
  }

  async function answerHttp(request: FakeHttpRequest): Promise<NativeHttpReply> {
    if (!native) noService('Native HTTP');
    const queued = httpQueue.shift();
    if (queued instanceof Error) throw queued;
    if (queued) return queued;
    if (httpHandler) return httpHandler(request);
    throw new Error(`No native HTTP answer scripted for ${request.method} ${request.url}`);
  }

  function permissionService(service: PermissionService) {
    return {
      checkPermission: () => call(service, 'checkPermission', [], () => permissions[service].state),
      requestPermission: () =>
        call(service, 'requestPermission', [], () => {
          const entry = permissions[service];
          // A phone asks only while undecided; a decided answer stands.
          if (entry.state === 'prompt') entry.state = entry.onRequest;
          return entry.state;
        }),
    };
  }

  const fake: FakeBridge = {
    isNative: () => native,
    platform: () => platform,

    app: {
      onBackButton: (handler) =>
        call('app', 'onBackButton', [handler], () => {
          if (!native) noService('The back-button service');
          return backHandlers.add(handler);
        }),
      exit: () => call('app', 'exit', [], () => undefined),
      launchUrl: () => call('app', 'launchUrl', [], () => (native ? (options.launchUrl ?? null) : null)),
      onUrlOpen: (handler) => call('app', 'onUrlOpen', [handler], () => openedUrls.add(handler)),
    },
    share: {
      share: (content) =>
        call('share', 'share', [content], () => (native ? fake.shareOutcome : 'unavailable')),
    },
    splash: {
      hide: () => call('splash', 'hide', [], () => undefined),
    },
    device: {
      info: () =>
        call('device', 'info', [], () => ({
          platform,
          model: native ? 'Pixel 7' : 'Chrome',
          manufacturer: native ? 'Google' : 'Google Inc.',
          osVersion: native ? '14' : '120',
        })),
      id: () => call('device', 'id', [], () => options.deviceId ?? 'fake-device-id'),
    },
    localNotifications: {
      ...permissionService('localNotifications'),
      createChannel: (channel) =>
        call('localNotifications', 'createChannel', [channel], () => {
          if (platform === 'android' && androidSdk >= 26) channels.set(channel.id, channel);
        }),
      schedule: (notifications) =>
        call('localNotifications', 'schedule', [notifications], () => {
          if (!native) noService('Local notifications');
          // The phone refuses to schedule while notifications are off for the app.
          if (permissions.localNotifications.state !== 'granted')
            throw new Error('Notifications not enabled');
          for (const n of notifications) {
            scheduledIds.add(n.id);
            const timed = n.at !== undefined || Boolean(n.delayMs);
            timing.set(n.id, !timed ? 'now' : fake.exactAlarms ? 'exact' : 'inexact');
          }
        }),
      cancel: (ids) =>
        call('localNotifications', 'cancel', [ids], () => {
          if (!native) noService('Local notifications');
          for (const id of ids) {
            scheduledIds.delete(id);
            shownIds.delete(id);
            timing.delete(id);
          }
        }),
      pending: () =>
        call('localNotifications', 'pending', [], () => {
          if (!native) noService('Local notifications');
          return [...scheduledIds];
        }),
      delivered: () => call('localNotifications', 'delivered', [], () => (native ? [...shownIds] : [])),
      openSettings: () =>
        call('localNotifications', 'openSettings', [], () => {
          if (!native) noService('Notification settings');
          fake.settingsOpened += 1;
        }),
      onTap: (handler) =>
        call('localNotifications', 'onTap', [handler], () =>
          localTaps.add(({ extra, id }) => handler(extra, id)),
        ),
    },
    push: {
      ...permissionService('push'),
      register: () =>
        call('push', 'register', [], () => {
          if (!native) noService('Push notifications');
          // Without the push service set up the phone registers nothing and sends no token.
          if (options.pushConfigured !== false) fake.pushRegistered = true;
        }),
      onToken: (handler) => call('push', 'onToken', [handler], () => pushTokens.add(handler)),
      onError: (handler) => call('push', 'onError', [handler], () => pushErrors.add(handler)),
      onTap: (handler) => call('push', 'onTap', [handler], () => pushTaps.add(handler)),
      onReceive: (handler) => call('push', 'onReceive', [handler], () => pushArrivals.add(handler)),
    },
    files: {
      ...permissionService('files'),
      download: (request) =>
        call('files', 'download', [request], () => {
          checkFileName(request.path);
          if (fake.downloadLength) {
            request.onProgress?.(0.5);
            request.onProgress?.(1);
          }
          folderOf(request.directory).set(request.path, request.url);
          return { uri: fileUri(request.path, request.directory) };
        }),
      writeBase64: (path, base64, directory) =>
        call('files', 'writeBase64', directory ? [path, base64, directory] : [path, base64], () => {
          checkFileName(path);
          folderOf(directory).set(path, base64);
          return { uri: fileUri(path, directory) };
        }),
      exists: (path, directory) =>
        call(
          'files',
          'exists',
          directory ? [path, directory] : [path],
          () => native && folderOf(directory).has(path),
        ),
      remove: (path) =>
        call('files', 'remove', [path], () => {
          if (!storedFiles.delete(path)) throw new Error(`File does not exist: ${path}`);
        }),
      uri: (path) => call('files', 'uri', [path], () => fileUri(path)),
    },
    fileOpener: {
      open: (uri, contentType, options) =>
        call('fileOpener', 'open', options ? [uri, contentType, options] : [uri, contentType], () => {
          if (!fileExists(uri)) throw new Error('File not found');
        }),
    },
    http: {
      get: (url, headers) =>
        call('http', 'get', [url, headers], () => answerHttp({ method: 'GET', url, headers })),
      post: (url, body, headers) =>
        call('http', 'post', [url, body, headers], () => answerHttp({ method: 'POST', url, headers, body })),
      reply: (handler) => {
        httpHandler = handler;
      },
      queue: (...answers) => {
        httpQueue.push(...answers);
      },
    },
    browser: {
      openInApp: (url) => call('browser', 'openInApp', [url], () => undefined),
      openExternal: (url) => call('browser', 'openExternal', [url], () => undefined),
    },
    clipboard: {
      writeText: (text) => call('clipboard', 'writeText', [text], () => undefined),
    },
    vibrator: {
      vibrate: (durationMs) => call('vibrator', 'vibrate', [durationMs], () => undefined),
    },
    secureStorage: {
      get: (key) =>
        call('secureStorage', 'get', [key], () => {
          if (!native) noService('Secure storage');
          return secure.get(key) ?? null;
        }),
      set: (key, value) =>
        call('secureStorage', 'set', [key, value], () => {
          if (!native) noService('Secure storage');
          secure.set(key, value);
        }),
      remove: (key) =>
        call('secureStorage', 'remove', [key], () => {
          if (!native) noService('Secure storage');
          secure.delete(key);
        }),
    },

    calls,
    callsTo: (service, method) =>
      calls.filter((c) => c.service === service && (method === undefined || c.method === method)),
    pressBack: () => backHandlers.emit(undefined),
    openUrl: (url) => openedUrls.emit(url),
    shareOutcome: 'shared',
    tapLocalNotification: (extra, id = 0) => localTaps.emit({ extra, id }),
    emitPushToken: (token) => pushTokens.emit(token),
    emitPushError: (error) => pushErrors.emit(error),
    tapPush: (data) => pushTaps.emit({ data }),
    receivePush: (notice) => pushArrivals.emit(notice),
    setPermission: (service, state, onRequest) => {
      permissions[service] = { state, onRequest: onRequest ?? (state === 'prompt' ? 'granted' : state) };
    },
    secure,
    storedFiles,
    cachedFiles,
    sharedFiles,
    downloadLength: 1000,
    channels,
    timing,
    exactAlarms: true,
    showNotification: (id) => {
      if (scheduledIds.delete(id)) shownIds.add(id);
    },
    settingsOpened: 0,
    pushRegistered: false,
    failNext: (service, method, error) => {
      const key = `${service}.${method}`;
      const list = failures.get(key) ?? [];
      list.push(error ?? new Error(`${key} failed`));
      failures.set(key, list);
    },
  };
  return fake;
}

/** Creates a fake phone and makes it the app's bridge. */
export function installFakeBridge(options?: FakeBridgeOptions): FakeBridge {
  const fake = createFakeBridge(options);
  installBridge(fake);
  return fake;
}
