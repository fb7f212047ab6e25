// The phone bridge: one typed interface over every native service. Screens and the
// shell ask `bridge`; nothing outside src/platform imports @capacitor/*.

export type PlatformName = 'web' | 'android' | 'ios';

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Handle {
  remove(): Promise<void> | void;
}

export interface DeviceInfo {
  platform: PlatformName;
  model: string;
  manufacturer: string;
  osVersion: string;
  /** The operating system's name as the device reports it, when it does. */
  operatingSystem?: string;
  /** The device's language tag ("bn-BD"), when it can tell. */
  language?: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Milliseconds from now; absent means at once. */
  delayMs?: number;
  channelId?: string;
  sound?: string;
  extra?: Record<string, unknown>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance?: 1 | 2 | 3 | 4 | 5;
}

export interface PushTap {
  data: Record<string, unknown>;
}

/** A push notification that arrived while the app is open. */
export interface PushNotice {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** What the native HTTP service answers: data is text or an already decoded object. */
export interface NativeHttpReply {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export interface DownloadRequest {
  url: string;
  /** File name inside the app's documents folder (or external storage, see directory). */
  path: string;
  /** 'external': the device's external storage where it has one, else documents. */
  directory?: 'documents' | 'external';
  /** Fraction 0..1 of the bytes received, reported only while the size is known. */
  onProgress?: (fraction: number) => void;
}

export interface Bridge {
  /** True inside the phone bridge on Android or iOS. */
  isNative(): boolean;
  platform(): PlatformName;

  app: {
    /** Rejects when the back-button service is missing (plain browser). */
    onBackButton(handler: () => void): Promise<Handle>;
    exit(): Promise<void>;
  };
  splash: {
    hide(): Promise<void>;
  };
  device: {
    info(): Promise<DeviceInfo>;
    id(): Promise<string>;
  };
  localNotifications: {
    checkPermission(): Promise<PermissionState>;
    requestPermission(): Promise<PermissionState>;
    createChannel(channel: NotificationChannel): Promise<void>;
    schedule(notifications: LocalNotification[]): Promise<void>;
    /** Drops scheduled notifications that have not shown yet; unknown ids are ignored. */
    cancel(ids: number[]): Promise<void>;
    /** Ids of the notifications scheduled and not shown yet (also from earlier runs). */
    pending(): Promise<number[]>;
    /** The tapped notification's extra data and id. */
    onTap(handler: (extra: Record<string, unknown>, id: number) => void): Promise<Handle>;
  };
  push: {
    checkPermission(): Promise<PermissionState>;
    requestPermission(): Promise<PermissionState>;
    register(): Promise<void>;
    onToken(handler: (token: string) => void): Promise<Handle>;
    onError(handler: (error: unknown) => void): Promise<Handle>;
    onTap(handler: (tap: PushTap) => void): Promise<Handle>;
    /** A push notification delivered while the app is in front. */
    onReceive(handler: (notice: PushNotice) => void): Promise<Handle>;
  };
  files: {
    /** Permission to write to public storage. */
    checkPermission(): Promise<PermissionState>;
    requestPermission(): Promise<PermissionState>;
    download(request: DownloadRequest): Promise<{ uri: string }>;
    /** Writes base64 data into the app's documents; answers the file address. */
    writeBase64(path: string, base64: string): Promise<{ uri: string }>;
    remove(path: string): Promise<void>;
    uri(path: string): Promise<string>;
  };
  fileOpener: {
    open(uri: string, contentType: string): Promise<void>;
  };
  http: {
    get(url: string, headers: Record<string, string>): Promise<NativeHttpReply>;
    post(url: string, body: unknown, headers: Record<string, string>): Promise<NativeHttpReply>;
  };
  browser: {
    /** In-app browser on a phone; a new tab in a browser. */
    openInApp(url: string): Promise<void>;
    /** Outside the app (system browser or the linked app). */
    openExternal(url: string): Promise<void>;
  };
  clipboard: {
    writeText(text: string): Promise<void>;
  };
  vibrator: {
    vibrate(durationMs?: number): Promise<void>;
  };
  secureStorage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

let current: Bridge | null = null;
let factory: (() => Bridge) | null = null;

/** Installs the implementation (the real one at start, the fake in tests). */
export function installBridge(impl: Bridge): void {
  current = impl;
}

/** The start-up code registers how to build the real bridge lazily. */
export function setBridgeFactory(make: () => Bridge): void {
  factory = make;
}

export function getBridge(): Bridge {
  if (!current) {
    if (!factory) throw new Error('Phone bridge not installed');
    current = factory();
  }
  return current;
}

/** The bridge as call sites see it: always the installed implementation. */
export const bridge: Bridge = new Proxy({} as Bridge, {
  get: (_target, key) => {
    const impl = getBridge();
    const value: unknown = Reflect.get(impl, key);
    // Methods keep their own object as `this`, whichever implementation is installed.
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(impl) : value;
  },
});
