// Start-up entry of the platform floor. In a browser nothing of Capacitor loads; on a phone
// its core and the bridge over it load on the first native call, each plugin in its own chunk.
// Protected storage is not re-exported here: it loads when a player's codes are first used.
import { setBridgeFactory } from './bridge';
import { createBrowserBridge } from './browserBridge';
import { deferredBridge, nativePlatform } from './deferredBridge';

/** Registers how the bridge is built; it is made on first use, on a phone or in a browser. */
export function installPlatform(): void {
  setBridgeFactory(() => {
    const phone = nativePlatform(globalThis);
    return phone
      ? deferredBridge(phone, () =>
          import('./capacitorBridge').then((module) => module.createCapacitorBridge()),
        )
      : createBrowserBridge();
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
