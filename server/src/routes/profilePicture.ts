// Profile pictures: the player's own only, images judged by their first bytes (never by
// the file name or the browser's claim), kept under generated names in the uploads folder.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { basename, join } from 'node:path';
import { sql } from '../db/index.js';
import { ApiError, badRequest, forbidden, notFound } from '../errors.js';
import { newId } from '../security/random.js';
import { requireSession } from '../sessions.js';
import {
  detectImage,
  pictureUrl,
  removeStoredPicture,
  storedUploadUrl,
  storeUpload,
  UPLOAD_NAME,
  writePictureCopy,
} from '../uploads.js';
import { getUser } from '../users.js';

/**
 * The size limit is enforced while the form is read; readForm turns the parser's error into this
 * text with status 413.
 */
export const TOO_LARGE = 'File size must be less than 5MB';

/**
 * An empty uid or a null picture means that the form did not carry that part; the route decides
 * what to answer.
 */
interface UploadForm {
  uid: string;
  picture: Buffer | null;
}

/**
 * Walks the parts in the order they arrive, so uid and picture may come in either order. Only the
 * first profilePic file is kept, and unknown fields are ignored.
 */
async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { uid: '', picture: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'uid' && typeof part.value === 'string') form.uid = part.value.trim();
      } else if (part.fieldname === 'profilePic' && !form.picture) {
        // Loads the whole file into memory; a file over the limit makes this throw, and the catch
        // below answers 413.
        form.picture = await part.toBuffer();
      } else {
        // An unwanted file still has to be drained, because the parser cannot move on to the next
        // part while its stream is unread.
        part.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Send one picture at a time.');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw badRequest('Send the picture as a multipart form.');
    // Other errors are not the form's known faults, so they pass on unchanged.
    throw error;
  }
  return form;
}

export function profilePictureRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/api/profile-picture/upload', async (request, reply) => {
    // Comes before the form is read, so a caller without a session cannot make the server buffer a
    // picture.
    const sessionUid = await requireSession(ctx, request, reply);
    const form = await readForm(request);
    if (!form.uid) throw badRequest('uid is required.');
    const user = await getUser(ctx, form.uid);
    if (!user) throw notFound('User not found');
    // The uid in the form only repeats whose picture is meant; the session decides whether it may
    // be changed.
    if (user.uid !== sessionUid) throw forbidden();
    // Tested before the picture itself, so a blocked player is told the reason even when the form
    // has no file.
    if (user.profile_pic_banned === 1) {
      throw forbidden(`Your profile picture has been blocked by an administrator${user.profile_pic_ban_reason ? `: ${user.profile_pic_ban_reason}` : '.'}`);
    }
    if (!form.picture || form.picture.length === 0) throw badRequest('Choose a picture to upload.');
    // The kind found in the bytes also gives the extension below; the uploaded file name is never
    // used.
    const kind = detectImage(form.picture);
    if (!kind) throw badRequest('Only PNG, JPEG, GIF or WebP pictures can be uploaded.');

    const name = `${newId(16)}.${kind.ext}`;
    const stored = storedUploadUrl(ctx.settings.publicOrigin, name);
    // The address it replaces is read under the same lock as the write, so of two uploads at
    // once each removes the file the other one replaced, and no file is left unnamed.
    const previous = await storeUpload(request.log, join(ctx.uploadsDir, name), form.picture, () =>
      ctx.db.tx(async () => {
        const old = await ctx.db.value<string | null>(
          sql`SELECT profile_pic_url FROM users WHERE uid = ${user.uid}${ctx.db.forUpdate}`,
        );
        await ctx.db.run(sql`UPDATE users SET profile_pic_url = ${stored} WHERE uid = ${user.uid}`);
        return old ?? null;
      }),
    );

    await writePictureCopy(request.log, ctx.uploadsDir, name, form.picture);

    // Reduces the old address to its file name, cutting any query first: /uploads/ab.png?v=2 gives
    // ab.png.
    const previousName = previous ? basename(previous.split('?')[0] ?? '') : '';
    // Only a name of the generated form is removed, so an address of another shape touches no
    // file. This runs after the row has been updated, so the row does not name a picture that is
    // already gone.
    if (UPLOAD_NAME.test(previousName) && previousName !== name) {
      await removeStoredPicture(request.log, ctx.uploadsDir, previousName);
    }
    // The row may hold only a path, so the reply's address is built for this request.
    const profilePicUrl = pictureUrl(request, stored);
    return { success: true, message: 'Profile picture updated', profilePicUrl };
  });
}
