// Start-up entry of the platform floor. Only @capacitor/core loads with the first screen;
// the plugins come in their own chunks when a service is first used.
import { Capacitor } from '@capacitor/core';
import { setBridgeFactory } from './bridge';
import { createBrowserBridge } from './browserBridge';
import { createCapacitorBridge } from './capacitorBridge';

/** Registers how the bridge is built; it is made on first use, on a phone or in a browser. */
export function installPlatform(): void {
  setBridgeFactory(() => (Capacitor.isNativePlatform() ? createCapacitorBridge() : createBrowserBridge()));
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
} from './bridge';
export { persistent, run, type ProtectedStore, type TextStore } from './storage';
export { protectedStorage } from './protectedStore';
export { log, setLogSink, type LogLevel } from './log';
