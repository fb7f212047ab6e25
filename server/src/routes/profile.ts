// The player's personal details and picture state: gender and birth date (what money
// leaving the account waits for), whether the picture may change, and removing it.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { badRequest } from '../errors.js';
import { requireOwner } from '../sessions.js';
import { getUser, removePicture, toUserRecord } from '../users.js';
import { bodyOf, checkBirthDate, field } from '../validate.js';

/**
 * Matched after trimming and lower-casing, so ' Female ' passes as 'female'. An empty string is
 * not a member, so a gender cannot be blanked through this route.
 */
const GENDERS = new Set(['male', 'female', 'other']);

export function profileRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.patch<{ Params: { uid: string } }>('/api/users/:uid/profile', async (request, reply) => {
    // Ownership is settled before the body is looked at, so a stranger gets the same refusal
    // whatever was sent.
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    const body = bodyOf(request);
    // Null counts as not sent, while an empty string counts as sent and then fails the check
    // below.
    const hasGender = body.gender !== undefined && body.gender !== null;
    const hasBirthDate = body.birthDate !== undefined && body.birthDate !== null;
    if (!hasGender && !hasBirthDate) throw badRequest('Send gender and birthDate to update.');

    // Both are checked before either is written, so a refusal changes nothing.
    let gender: string | null = null;
    if (hasGender) {
      gender = field(body, 'gender', 20).trim().toLowerCase();
      if (!GENDERS.has(gender)) throw badRequest('Please select your gender / লিঙ্গ সিলেক্ট করুন');
    }
    // The current time is passed in so that a date in the future can be refused by the app's own
    // clock.
    const birthDate = hasBirthDate ? checkBirthDate(field(body, 'birthDate', 40), ctx.now()) : null;
    // One transaction, so both details are saved or neither. A null here means the field was not
    // sent, and its column keeps the old value.
    await ctx.db.tx(async () => {
      if (gender !== null) await ctx.db.run(sql`UPDATE users SET gender = ${gender} WHERE uid = ${user.uid}`);
      if (birthDate !== null) await ctx.db.run(sql`UPDATE users SET birth_date = ${birthDate} WHERE uid = ${user.uid}`);
    });
    // The row is read again because user dates from before the update; that older row serves only
    // if the second read finds nothing.
    return {
      success: true,
      message: 'Personal profile details updated successfully!',
      user: await toUserRecord(ctx, request, (await getUser(ctx, user.uid)) ?? user, true),
    };
  });

  app.get<{ Params: { uid: string } }>('/api/profile-picture/status/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    // The flag is stored as a number, and 1 means blocked.
    const banned = user.profile_pic_banned === 1;
    return {
      success: true,
      profilePicBanned: banned,
      canUpdate: !banned,
      message: banned ? user.profile_pic_ban_reason : '',
    };
  });

  app.delete<{ Params: { uid: string } }>('/api/profile-picture/delete/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    // Makes the delete repeatable: a second call succeeds without reaching removePicture.
    if (!user.profile_pic_url) return { success: true, message: 'There is no profile picture to delete.' };
    await removePicture(ctx, user);
    return { success: true, message: 'Profile picture deleted' };
  });
}
