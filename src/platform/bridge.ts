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
  /** Milliseconds from now; absent (and no `at`) means at once. */
  delayMs?: number;
  /** A fixed moment, in epoch milliseconds (a reminder before a match, say); wins over delayMs. */
  at?: number;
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

/**
 * Where a file goes. 'app': the app's own files, private, replaceable at every install and
 * readable by the file opener (the update package). 'cache': the app's cache, also readable
 * by the file opener, left out of device backups and reclaimed by the system: for a copy
 * handed to another app. 'shared': the phone's shared Documents folder, which the gallery
 * and file managers see; current Android lets the app write there only files it created
 * itself, so every name saved there is new (saved media, backup-code exports).
 */
export type FileDirectory = 'app' | 'cache' | 'shared';

export interface DownloadRequest {
  url: string;
  /** A plain file name (no folders) inside the directory. */
  path: string;
  /** 'app' when absent. */
  directory?: FileDirectory;
  /** Fraction 0..1 of the bytes received, reported only while the size is known. */
  onProgress?: (fraction: number) => void;
}

/** What became of a share: sent on, dismissed by the player, or no share sheet here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareContent {
  /** The message; a link in it is how the receiver opens what was shared. */
  text: string;
  /** The share sheet's own heading on a phone. */
  dialogTitle?: string;
}

export interface Bridge {
  /** True inside the phone bridge on Android or iOS. */
  isNative(): boolean;
  platform(): PlatformName;

  app: {
    /** Rejects when the back-button service is missing (plain browser). */
    onBackButton(handler: () => void): Promise<Handle>;
    exit(): Promise<void>;
    /** The address that started the app (a tapped App Link), or null; a browser has none. */
    launchUrl(): Promise<string | null>;
    /** Addresses handed to the running app (an App Link tapped while it runs). */
    onUrlOpen(handler: (url: string) => void): Promise<Handle>;
  };
  share: {
    /**
     * The phone's share sheet, or the browser's (Web Share) where it has one; 'unavailable'
     * where there is none, so the caller copies instead. A dismissed sheet is 'cancelled'.
     */
    share(content: ShareContent): Promise<ShareOutcome>;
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
    /** Android 8+ has channels; below it (and off Android) this does nothing. */
    createChannel(channel: NotificationChannel): Promise<void>;
    /**
     * Shown at their time even when the phone dozes: to the minute where the phone grants
     * exact alarms without a settings screen (checked first), else a little later. Never
     * sends the player to the system's "Alarms & reminders" screen.
     */
    schedule(notifications: LocalNotification[]): Promise<void>;
    /** Withdraws notifications by id, pending or shown; unknown ids are ignored. */
    cancel(ids: number[]): Promise<void>;
    /** Ids of the notifications scheduled and not shown yet (also from earlier runs). */
    pending(): Promise<number[]>;
    /** Ids of the app's notifications on show in the notification shade. */
    delivered(): Promise<number[]>;
    /**
     * The system's notification settings for this app, where a refusal can be undone; resolves
     * once the player is back from there.
     */
    openSettings(): Promise<void>;
    /** The tapped notification's extra data and id. */
    onTap(handler: (extra: Record<string, unknown>, id: number) => void): Promise<Handle>;
  };
  push: {
    checkPermission(): Promise<PermissionState>;
    requestPermission(): Promise<PermissionState>;
    /**
     * Registers for push. A package built without the push service set up (no
     * google-services.json) registers nothing: one log line, and it resolves.
     */
    register(): Promise<void>;
    onToken(handler: (token: string) => void): Promise<Handle>;
    onError(handler: (error: unknown) => void): Promise<Handle>;
    onTap(handler: (tap: PushTap) => void): Promise<Handle>;
    /** A push notification delivered while the app is in front. */
    onReceive(handler: (notice: PushNotice) => void): Promise<Handle>;
  };
  files: {
    /** Permission to write to the shared folders (asked for only on Android 10 and older). */
    checkPermission(): Promise<PermissionState>;
    requestPermission(): Promise<PermissionState>;
    download(request: DownloadRequest): Promise<{ uri: string }>;
    /**
     * Writes base64 data (into the app's own files unless told otherwise), replacing a file of
     * that name; answers the file address once the file is written.
     */
    writeBase64(path: string, base64: string, directory?: FileDirectory): Promise<{ uri: string }>;
    /** True when the folder holds a file of that name ('app' when absent); a browser has none. */
    exists(path: string, directory?: FileDirectory): Promise<boolean>;
    /** Removes a file of the app's own files. */
    remove(path: string): Promise<void>;
    /** The address of a file among the app's own files. */
    uri(path: string): Promise<string>;
  };
  fileOpener: {
    /**
     * Hands the file to the app that opens its type (the package installer for a package).
     * `choose`: let the player pick the app (to keep a copy of a file, say).
     */
    open(uri: string, contentType: string, options?: { choose?: boolean }): Promise<void>;
  };
  http: {
    get(url: string, headers: Record<string, string>): Promise<NativeHttpReply>;
    post(url: string, body: unknown, headers: Record<string, string>): Promise<NativeHttpReply>;
  };
  browser: {
    /** In-app browser on a phone; a new tab in a browser. */
    openInApp(url: string): Promise<void>;
    /** Outside the app: the phone hands the address to the app that handles it. */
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
