import { backendOriginOf, imageBaseOf, LOGO_FILE } from './addresses';

// Fixed at build time. The backend origin defaults to the page's own origin, which is
// how the bundled reference backend serves the app.
export const BACKEND_ORIGIN = backendOriginOf(
  import.meta.env.VITE_BACKEND_ORIGIN as string | undefined,
  typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080',
);
export const API_BASE = `${BACKEND_ORIGIN}/api`;

/**
 * The origin of links that other people open (a shared match): the configured one, else
 * the page's own in a browser; the Android build's page is the web view's, so there the
 * backend's, which serves the same app and the link previews.
 */
export function publicOriginOf(
  configured: string | undefined,
  androidBuild: boolean,
  pageOrigin: string,
  backendOrigin: string,
): string {
  const origin = configured?.trim().replace(/\/+$/, '');
  if (origin) return origin;
  return androidBuild ? backendOrigin : pageOrigin;
}

export const PUBLIC_ORIGIN = publicOriginOf(
  import.meta.env.VITE_PUBLIC_ORIGIN as string | undefined,
  import.meta.env.MODE === 'android',
  typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080',
  BACKEND_ORIGIN,
);
export const APP_VERSION = '1.1.15';

/** Picture addresses (settings). */
export const IMAGE_BASE = imageBaseOf(import.meta.env.VITE_IMAGE_BASE as string | undefined, BACKEND_ORIGIN);
export const LOGO_URL = `${IMAGE_BASE}/${LOGO_FILE}`;
/** The administrator's contact profile, opened from the sign-in help box. */
export const ADMIN_CONTACT_URL =
  (import.meta.env.VITE_ADMIN_CONTACT_URL as string | undefined) ?? 'https://www.facebook.com/korvexa.admin';
