// Reaches the player outside the current screen: a system notification on a phone, a toast
// in a plain browser.
import toast from 'react-hot-toast';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { genericNotificationId } from '../platform/notificationIds';

export const BROWSER_TOAST_MS = 4000;
export const NOTIFICATION_DELAY_MS = 1000;

function onPhone(): boolean {
  return bridge.isNative() && bridge.platform() !== 'web';
}

/** Shows title and text to the player; never throws, never rejects. */
export async function notify(
  title: string,
  text: string,
  random: () => number = Math.random,
  tone: 'success' | 'error' = 'success',
): Promise<void> {
  try {
    if (!onPhone()) {
      (tone === 'error' ? toast.error : toast.success)(`${title}: ${text}`, { duration: BROWSER_TOAST_MS });
      return;
    }
    const permission = await bridge.localNotifications.checkPermission();
    // The answer does not matter: a refusal only means nothing shows.
    if (permission !== 'granted') await bridge.localNotifications.requestPermission();
    await bridge.localNotifications.schedule([
      {
        id: genericNotificationId(random),
        title,
        body: text,
        delayMs: NOTIFICATION_DELAY_MS,
        sound: 'default',
      },
    ]);
  } catch (error) {
    log.error('Local Notification Error:', error instanceof Error ? error.message : error);
  }
}
