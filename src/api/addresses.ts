// Where the backend and its pictures are, from the build's settings. Free of the build's
// own globals, so that the build can also name the logo in the page it writes.

/** The configured backend origin, else the page's own (the bundled reference backend). */
export function backendOriginOf(configured: string | undefined, pageOrigin: string): string {
  const origin = configured?.trim();
  return origin ? origin.replace(/\/+$/, '') : pageOrigin;
}

/** The configured picture service, else the backend's pictures. */
export function imageBaseOf(configured: string | undefined, backendOrigin: string): string {
  return (configured ?? `${backendOrigin}/images`).replace(/\/+$/, '');
}

export const LOGO_FILE = 'logo.svg';
