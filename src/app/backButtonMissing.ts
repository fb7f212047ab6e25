import { log } from '../platform/log';

/** The app leaves the back button alone: a plain browser, or a phone whose service failed. */
export function logBackButtonMissing(detail: string): void {
  log.warn('Back-button service unavailable; the back button is left to the browser', detail);
}
