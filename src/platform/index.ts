// Start-up entry of the platform floor. The services load on the first call of one: on a
// phone Capacitor's core and the bridge over it (each plugin in its own chunk), in a browser
// its stand-ins, so that a first screen that calls none (the login screen) goes without them.
// Protected storage is not re-exported here: it loads when a player's codes are first used.
import { setBridgeFactory } from './bridge';
import { deferredBridge, nativePlatform } from './deferredBridge';

/** Registers how the bridge is built; it is made on first use, on a phone or in a browser. */
export function installPlatform(): void {
  setBridgeFactory(() => {
    const phone = nativePlatform(globalThis);
    return phone
      ? deferredBridge(phone, () =>
          import('./capacitorBridge').then((module) => module.createCapacitorBridge()),
        )
      : deferredBridge('web', () => import('./browserBridge').then((module) => module.createBrowserBridge()));
  });
}
export { bridge, getBridge, installBridge, setBridgeFactory } from './bridge';
export type {
  Bridge,
  DeviceInfo,
  DownloadRequest,
  FileDirectory,
  Handle,
  LocalNotification,
  NativeHttpReply,
  NotificationChannel,
  PermissionState,
  PlatformName,
  PushNotice,
  PushTap,
  ShareContent,
  ShareOutcome,
} from './bridge';
export { persistent, run, type ProtectedStore, type TextStore } from './storage';
export { log, setLogSink, type LogLevel } from './log';
