import { BACKEND_ORIGIN } from '../api/config';

/** The live channel sits at the backend's root: "http…" becomes "ws…" (so https gives wss). */
export function liveAddress(origin: string = BACKEND_ORIGIN): string {
  return `${origin.replace(/^http/i, 'ws')}/`;
}
