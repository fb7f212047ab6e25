// Links from the backend or from other people leave the app only as web addresses.
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';

/** True for an absolute http or https address. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; anything else is ignored and logged. Never rejects. */
export async function openExternalLink(url: unknown): Promise<void> {
  if (!isWebLink(url)) {
    log.warn(
      'Ignored a link that is not an http(s) address',
      typeof url === 'string' ? url.slice(0, 200) : typeof url,
    );
    return;
  }
  try {
    await bridge.browser.openExternal(url);
  } catch (error) {
    log.warn('Opening an outside link failed', error);
  }
}
