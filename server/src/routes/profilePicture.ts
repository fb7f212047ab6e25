// Profile pictures: the player's own only, images judged by their first bytes (never by
// the file name or the browser's claim), kept under generated names in the uploads folder.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { sql } from '../db/index.js';
import { ApiError, badRequest, forbidden, notFound } from '../errors.js';
import { newId } from '../security/random.js';
import { requireSession } from '../sessions.js';
import { detectImage, publicUploadUrl, storeUpload, UPLOAD_NAME } from '../uploads.js';
import { getUser } from '../users.js';

export const TOO_LARGE = 'File size must be less than 5MB';

interface UploadForm {
  uid: string;
  picture: Buffer | null;
}

async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { uid: '', picture: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'uid' && typeof part.value === 'string') form.uid = part.value.trim();
      } else if (part.fieldname === 'profilePic' && !form.picture) {
        form.picture = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Send one picture at a time.');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      throw badRequest('Send the picture as a multipart form.');
    throw error;
  }
  return form;
}

export function profilePictureRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/api/profile-picture/upload', async (request, reply) => {
    const sessionUid = await requireSession(ctx, request, reply);
    const form = await readForm(request);
    if (!form.uid) throw badRequest('uid is required.');
    const user = await getUser(ctx, form.uid);
    if (!user) throw notFound('User not found');
    if (user.uid !== sessionUid) throw forbidden();
    if (user.profile_pic_banned === 1) {
      throw forbidden(
        `Your profile picture has been blocked by an administrator${user.profile_pic_ban_reason ? `: ${user.profile_pic_ban_reason}` : '.'}`,
      );
    }
    if (!form.picture || form.picture.length === 0) throw badRequest('Choose a picture to upload.');
    const kind = detectImage(form.picture);
    if (!kind) throw badRequest('Only PNG, JPEG, GIF or WebP pictures can be uploaded.');

    const name = `${newId(16)}.${kind.ext}`;
    const profilePicUrl = publicUploadUrl(request, name);
    await storeUpload(request.log, join(ctx.uploadsDir, name), form.picture, () =>
      ctx.db.run(sql`UPDATE users SET profile_pic_url = ${profilePicUrl} WHERE uid = ${user.uid}`),
    );

    const previous = user.profile_pic_url ? basename(user.profile_pic_url.split('?')[0] ?? '') : '';
    if (UPLOAD_NAME.test(previous) && previous !== name) {
      await unlink(join(ctx.uploadsDir, previous)).catch((error: unknown) => {
        request.log.warn({ err: error }, 'old profile picture could not be removed');
      });
    }
    return { success: true, message: 'Profile picture updated', profilePicUrl };
  });
}
