// Push notifications for the signed-in player, and taps on the app's own notifications.
import { toast } from 'react-hot-toast';
import { api } from '../api/client';
import { bridge, type Handle, type NotificationChannel } from '../platform/bridge';
import { log } from '../platform/log';
import { openUpdatePackage, removeLeftoverPackage, UPDATE_NOTIFICATION_ID } from './updatePackage';

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'default_channel_id',
  name: 'Default Notifications',
  importance: 5,
};

export const PUSH_TOAST_MS = 5000;

const TAP_ROUTES: Record<string, string> = {
  gift_received: '/wallet',
  gift_sent: '/wallet',
  room_revealed: '/matches/all',
  match_updated: '/matches/all',
  new_match: '/matches/all',
  balance_updated: '/wallet',
  transaction_processed: '/wallet',
};

/** Where a tapped push notification leads, by its data's `type`; null to stay put. */
export function pushTapRoute(data: Record<string, unknown>): string | null {
  const type = data.type;
  if (type === undefined || type === null || type === '') return null;
  return (typeof type === 'string' && Object.hasOwn(TAP_ROUTES, type) ? TAP_ROUTES[type] : undefined) ?? '/';
}

function details(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function removeQuietly(handle: Handle): void {
  try {
    void Promise.resolve(handle.remove()).catch((error: unknown) =>
      log.debug('Listener removal failed', details(error)),
    );
  } catch (error) {
    log.debug('Listener removal failed', details(error));
  }
}

/** Listener handles that are dropped at once when they arrive after the owner stopped. */
function handleBag() {
  const handles: Handle[] = [];
  let stopped = false;
  return {
    get stopped() {
      return stopped;
    },
    keep(handle: Handle) {
      if (stopped) removeQuietly(handle);
      else handles.push(handle);
    },
    stop() {
      stopped = true;
      for (const handle of handles.splice(0)) removeQuietly(handle);
    },
  };
}

function saveToken(uid: string, token: string): void {
  log.info('Push registration success');
  if (!token) {
    log.warn('Push registration gave an empty token; nothing to save');
    return;
  }
  api.saveFCMToken(uid, token).then(
    (reply) => {
      if (reply.success === false) log.warn('Failed to save FCM token to server', reply.message);
    },
    (error: unknown) => log.warn('Failed to save FCM token to server', details(error)),
  );
}

function showArrival(title: string | undefined, body: string | undefined): void {
  if (!title && !body) return;
  toast.success(`${title ?? ''}: ${body ?? ''}`, { duration: PUSH_TOAST_MS });
}

/**
 * Registers this device for the player's push notifications and listens to them. Answers
 * the stop that removes every listener it added (also those still on their way).
 */
export function startPush(uid: string, navigate: (path: string) => void): () => void {
  const bag = handleBag();
  if (!bridge.isNative()) {
    log.info('Push Notifications skipped: Not supported on web platform.');
    return () => bag.stop();
  }
  void (async () => {
    try {
      if (bridge.platform() === 'android') await bridge.localNotifications.createChannel(PUSH_CHANNEL);
      let permission = await bridge.push.checkPermission();
      if (permission !== 'granted') permission = await bridge.push.requestPermission();
      if (permission !== 'granted') {
        log.warn('Push notification permission not granted');
        return;
      }
      if (bag.stopped) return;
      // Listeners first, so a token that arrives right after registering is not missed.
      bag.keep(
        await bridge.push.onToken((token) => {
          if (!bag.stopped) saveToken(uid, token);
        }),
      );
      bag.keep(await bridge.push.onError((error) => log.error(`Error on registration: ${details(error)}`)));
      bag.keep(
        await bridge.push.onReceive((notice) => {
          if (bag.stopped) return;
          log.info('Push notification received', { title: notice.title, type: notice.data.type });
          showArrival(notice.title, notice.body);
        }),
      );
      bag.keep(
        await bridge.push.onTap((tap) => {
          if (bag.stopped) return;
          const route = pushTapRoute(tap.data);
          if (route) navigate(route);
        }),
      );
      if (bag.stopped) return;
      await bridge.push.register();
    } catch (error) {
      log.error('Push Notification Setup Error:', details(error));
    }
  })();
  return () => bag.stop();
}

/**
 * What a tap on one of the app's own notifications does: the update one opens the installer,
 * a match reminder opens its match.
 */
export async function onLocalNotificationTap(
  id: number,
  extra: Record<string, unknown> = {},
  navigate: (path: string) => void = () => undefined,
): Promise<void> {
  if (id !== UPDATE_NOTIFICATION_ID) {
    const matchId = extra.matchId;
    if (typeof matchId === 'string' && matchId !== '') navigate(`/match/${encodeURIComponent(matchId)}`);
    return;
  }
  try {
    await openUpdatePackage();
  } catch (error) {
    log.error('Local notification click handler error opening APK:', details(error));
  }
}

/**
 * The shell's notification set-up on a phone: asks for the display permission, listens for
 * taps on the app's own notifications and clears an earlier run's update package. Answers
 * the stop that removes the listener.
 */
export function startLocalNotifications(navigate: (path: string) => void = () => undefined): () => void {
  const bag = handleBag();
  if (!bridge.isNative()) return () => bag.stop();
  void removeLeftoverPackage();
  void (async () => {
    try {
      if ((await bridge.localNotifications.checkPermission()) !== 'granted')
        await bridge.localNotifications.requestPermission();
    } catch (error) {
      log.debug('Notification perms skipped', details(error));
    }
  })();
  bridge.localNotifications
    .onTap((extra, id) => {
      if (!bag.stopped) void onLocalNotificationTap(id, extra, navigate);
    })
    .then(
      (handle) => bag.keep(handle),
      (error: unknown) => log.warn('Local notification tap listener could not be set up', details(error)),
    );
  return () => bag.stop();
}
