// Uploaded files: pictures judged by their first bytes (never by the file name or the
// browser's claim), the names this server gives them, their public address, and storing one.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { open, unlink } from 'node:fs/promises';
import { join } from 'node:path';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const startsWith = (bytes: Buffer, prefix: number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function detectImage(bytes: Buffer): ImageKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** Names this server gives to stored pictures; anything else in a URL is not ours to delete. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

// Stored addresses never come from a request: a Host header is the client's to choose, and
// one request's Host would otherwise reach every player who is shown the picture. With
// PUBLIC_ORIGIN set, the stored address is that origin's; without it only the path is kept,
// and each answer puts the asking request's own origin before it. Addresses stored in full
// earlier are answered as they are.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address to store for an uploaded file: under PUBLIC_ORIGIN, or the path alone. */
export function storedUploadUrl(publicOrigin: string | null, name: string): string {
  return `${publicOrigin ?? ''}/uploads/${name}`;
}

/** The origin an answer puts before a stored path: PUBLIC_ORIGIN, else the request's own. */
function answerOrigin(request: FastifyRequest): string {
  const configured = request.server.ctx.settings.publicOrigin;
  if (configured) return configured;
  return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

/** A stored picture address as answered to this request. */
export function pictureUrl(request: FastifyRequest, stored: string | null): string | null {
  if (!stored || !stored.startsWith('/')) return stored;
  return `${answerOrigin(request)}${stored}`;
}

export function publicUploadUrl(request: FastifyRequest, name: string): string {
  return pictureUrl(request, `/uploads/${name}`)!;
}

// Storing an uploaded file: written under its new name, then named in the database. When
// either step fails (a full disk, a lost race on the key) the file is removed again, so
// failed uploads leave neither empty nor partial files behind.

export async function storeUpload<T>(
  log: FastifyBaseLogger,
  path: string,
  bytes: Buffer,
  record: () => T | Promise<T>,
): Promise<T> {
  // 'wx': a generated name that exists already is never overwritten, nor removed below.
  const handle = await open(path, 'wx', 0o644);
  try {
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    // Awaited here, so a record that is refused later still takes its file with it.
    return await record();
  } catch (error) {
    await unlink(path).catch((err: unknown) => log.warn({ err }, 'partial upload could not be removed'));
    throw error;
  }
}

// A profile picture is shown at avatar sizes, up to a few hundred device pixels, while the
// upload may be a 5 MB photo: beside it the server keeps a copy that size, made once at the
// upload (`x.png` → `x.w400.webp`), which the app asks for first.
export const PICTURE_COPY_WIDTH = 400;

export const pictureCopyName = (name: string): string =>
  name.replace(/\.[a-z]+$/, `.w${PICTURE_COPY_WIDTH}.webp`);

/**
 * Writes the copy of a stored picture. A picture sharp cannot read gets none: the app then
 * shows the picture itself.
 */
export async function writePictureCopy(
  log: FastifyBaseLogger,
  dir: string,
  name: string,
  bytes: Buffer,
): Promise<void> {
  try {
    const { default: sharp } = await import('sharp');
    // Every frame of a moving GIF or WebP, so that the copy moves as the picture does.
    await sharp(bytes, { animated: true })
      .rotate() // as the camera held it
      .resize({ width: PICTURE_COPY_WIDTH, withoutEnlargement: true })
      .webp({ quality: 60, effort: 6 })
      .toFile(join(dir, pictureCopyName(name)));
  } catch (error) {
    log.warn({ err: error }, 'no avatar-sized copy of the picture; the picture itself is shown');
  }
}

/** Removes a stored picture and its copy; either may be gone already. */
export async function removeStoredPicture(log: FastifyBaseLogger, dir: string, name: string): Promise<void> {
  await Promise.all(
    [name, pictureCopyName(name)].map((file) =>
      unlink(join(dir, file)).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
          log.warn({ err: error }, 'stored picture could not be removed');
      }),
    ),
  );
}
