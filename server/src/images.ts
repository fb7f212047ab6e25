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

/** The widths our pictures are also made in: a phone's slot at one, two and three device pixels. */
export const PICTURE_WIDTHS = [400, 800, 1200] as const;

// Denser screens hide coarser detail, so the wider copies are packed harder.
const QUALITY: Record<(typeof PICTURE_WIDTHS)[number], number> = { 400: 60, 800: 45, 1200: 40 };

const SIZED = /^(.+)\.w(\d+)\.webp$/;

/** `banners/x.webp` as a copy `width` wide: `banners/x.w800.webp`; the client names them the same way. */
export function sizedPicturePath(path: string, width: number): string {
  return path.replace(/\.webp$/, `.w${width}.webp`);
}

/** The picture a sized copy's path is made from, and its width; null for any other path. */
export function sizedPictureOf(
  path: string,
): { source: string; width: (typeof PICTURE_WIDTHS)[number] } | null {
  const match = SIZED.exec(path);
  const width = PICTURE_WIDTHS.find((w) => w === Number(match?.[2]));
  return match?.[1] && width ? { source: `${match[1]}.webp`, width } : null;
}

const made = new Map<string, Promise<Buffer>>();

/**
 * A copy of one of our WebP pictures `width` wide (never wider than the picture itself),
 * made once per process and kept: sharp is loaded only when the first copy is asked for.
 */
export function sizedPicture(
  source: string,
  body: Buffer,
  width: (typeof PICTURE_WIDTHS)[number],
): Promise<Buffer> {
  const key = `${source}\n${width}`;
  let copy = made.get(key);
  if (!copy) {
    copy = import('sharp').then(({ default: sharp }) =>
      sharp(body)
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: QUALITY[width], effort: 6 })
        .toBuffer(),
    );
    made.set(key, copy);
    // A copy that could not be made is tried again on the next request.
    copy.catch(() => made.delete(key));
  }
  return copy;
}
