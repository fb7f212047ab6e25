// Reaches the player outside the current screen: a system notification on a phone, a toast
// in a plain browser.
import toast from 'react-hot-toast';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';

export const BROWSER_TOAST_MS = 4000;
export const NOTIFICATION_DELAY_MS = 1000;
/** Ids are drawn below this; the update download keeps its own fixed id. */
export const NOTIFICATION_ID_LIMIT = 10000;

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
        id: Math.floor(random() * NOTIFICATION_ID_LIMIT) % NOTIFICATION_ID_LIMIT,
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
