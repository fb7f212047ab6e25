// Which pages may change a player's data. The session cookie goes along with requests that
// other pages of the same site make (another port of the same host is the same site, so
// SameSite=Lax does not stop them, and a plain form post needs no CORS), so every request
// that changes state on the player API must come from the app itself: a page of this
// server's own origin, or one of the configured app origins (the Android build's).
//
// Browsers send Origin on every such request they make for a page, except a few of their
// own (a typed address, a bookmark), which say `Sec-Fetch-Site: none`. A request with
// neither header comes from no browser page (curl, the operator's tools, scripts), so it
// carries no cookie that a page could have borrowed, and it is let through.
import type { FastifyRequest } from 'fastify';
import { originAllowed } from './live.js';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const OTHER_ORIGIN = 'This request did not come from the FF KORVEXA app and was refused.';

/** Whether the request must pass the origin check: state-changing, on the player API. */
export function guarded(request: FastifyRequest): boolean {
  return STATE_CHANGING.has(request.method) && request.url.startsWith('/api/');
}

export function fromTheApp(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    // The Host as it came, or as a trusted proxy forwarded it.
    return (
      originAllowed(origin, request.headers.host, appOrigins) ||
      originAllowed(origin, request.host, appOrigins)
    );
  }
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  return true;
}
