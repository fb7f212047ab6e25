// Where the app loads our own pictures from: one rule for every record that names one.
import type { FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { AppContext } from './context.js';

/** Where our own pictures (and the sample media) live on disk. */
export const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url));

/** Stored picture addresses that start with this are ours and follow the picture base. */
export const IMAGE_PATH = '/images/';

// A Host header is the client's to choose; only a plain host[:port] goes into an address.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * A stored picture address as the app should load it: our own pictures under the
 * IMAGE_BASE setting, else under the address the request came to (so the same data works
 * from any host and port); anything else as stored.
 */
export function imageAddress(ctx: AppContext, request: FastifyRequest, stored: string): string {
  if (!stored.startsWith(IMAGE_PATH)) return stored;
  const rest = stored.slice(IMAGE_PATH.length);
  if (ctx.settings.imageBase) return `${ctx.settings.imageBase}/${rest}`;
  return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}${stored}` : stored;
}
