// The operator blocks (and unblocks) a player's profile picture. Registered inside the
// admin plugin.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import { getUser, removePicture, type UserRow } from '../users.js';
import { bodyOf, field } from '../validate.js';

const CONTROL = /[\p{Cc}]/u;

export function adminProfileRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  // Writes the flag and the reason together, so lifting the block also clears the old reason.
  const setBan = (banned: 0 | 1, reason: string, uid: string) =>
    ctx.db.run(sql`UPDATE users SET profile_pic_banned = ${banned}, profile_pic_ban_reason = ${reason} WHERE uid = ${uid}`);

  // Makes an unknown uid a 404 before anything is written; the update alone would simply match no
  // row.
  const loadUser = async (uid: string): Promise<UserRow> => {
    const user = await getUser(ctx, uid);
    if (!user) throw notFound('User not found');
    return user;
  };

  // The picture that earned the block is taken down too: uploads are served to everyone.
  app.post<{ Params: { uid: string } }>('/users/:uid/profile-picture/ban', async (request) => {
    const reason = field(bodyOf(request), 'reason', 10_000).trim();
    if (reason.length > 500) throw badRequest('reason can be at most 500 characters.');
    // Line breaks are taken out before the test because a reason may have several lines. "a\nb"
    // passes, while a tab or a lone carriage return is refused.
    if (CONTROL.test(reason.replace(/\r?\n/g, '')))
      throw badRequest('reason cannot contain control characters.');
    const user = await loadUser(request.params.uid);
    // The block is stored before the picture is removed, so the player stays blocked even if the
    // removal fails.
    await setBan(1, reason, user.uid);
    if (user.profile_pic_url) await removePicture(ctx, user);
    return {
      success: true,
      message: 'Profile picture blocked.',
      profilePicBanned: true,
      profilePicBanReason: reason,
    };
  });

  app.delete<{ Params: { uid: string } }>('/users/:uid/profile-picture/ban', async (request) => {
    const user = await loadUser(request.params.uid);
    // Only lifts the block. The picture that was taken down is not brought back.
    await setBan(0, '', user.uid);
    return { success: true, message: 'Profile picture unblocked.', profilePicBanned: false };
  });
}
