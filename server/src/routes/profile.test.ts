/*
 * Exercises the personal-details and picture-state routes through injected HTTP requests, on a
 * server that each test starts and closes for itself. A change is sent with patch, del or the
 * admin helper, and its effect is then read back through record, so a test sees what was stored
 * and not only what the reply claimed. Picture tests skip the upload route: storePicture writes
 * the file and the user row directly, which lets deleting and blocking be tested alone. Sign-in
 * has to come after the server start, since the cookie and uid come from that server.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from '../db/index.js';
import { admin, get, signIn, testServer } from '../test/harness.js';

/**
 * The uid and the cookie are separate so that a test can pair one account's uid with another's
 * cookie, or with none.
 */
type Who = { uid: string; cookie: string };

/**
 * Sends to the caller's own account unless another uid is given. With one, the cookie still
 * belongs to who, which is how the ownership test makes a foreign request.
 */
function patch(app: FastifyInstance, who: Who, payload: object, uid = who.uid) {
  return app.inject({
    method: 'PATCH',
    url: `/api/users/${uid}/profile`,
    payload,
    headers: { cookie: who.cookie },
  });
}

/**
 * Takes a foreign uid the same way as patch, keeping the cookie of who.
 */
function del(app: FastifyInstance, who: Who, uid = who.uid) {
  return app.inject({
    method: 'DELETE',
    url: `/api/profile-picture/delete/${uid}`,
    headers: { cookie: who.cookie },
  });
}

/** A picture as the upload route would have stored it. */
async function storePicture(app: FastifyInstance, uid: string): Promise<string> {
  // The name has the shape the upload route gives: 32 hex digits and an extension. It is fixed, so
  // a second call on the same server overwrites the same file.
  const name = `${'c'.repeat(32)}.png`;
  // The content is no real image, which is enough here because these tests only ask whether the
  // file exists.
  writeFileSync(join(app.ctx.uploadsDir, name), 'png bytes');
  // The inner template builds the whole address first, so it reaches the statement as one value.
  // The row and the file must carry the same name, or a delete could not find the file.
  await app.ctx.db.run(sql`UPDATE users SET profile_pic_url = ${`http://korvexa.test/uploads/${name}`} WHERE uid = ${uid}`);
  return join(app.ctx.uploadsDir, name);
}

/**
 * Reads the account with its own cookie, so the result is what the owner would be shown.
 */
const record = async (app: FastifyInstance, who: Who) =>
  (await get(app, `/api/users/${who.uid}`, who.cookie)).json<{
    user: { gender: string; birthDate: string; profilePicUrl: string | null; profilePicBanned: boolean };
  }>().user;

describe('personal details', () => {
  let app: FastifyInstance;
  let newbie: Who;
  beforeEach(async () => {
    ({ app } = await testServer());
    newbie = await signIn(app, 'newbie', 'newbie123');
  });
  afterEach(() => app.close());

  it('completes a profile and answers the stored record', async () => {
    // The capital F is deliberate input: the route lower-cases the gender before checking it, so
    // 'Female' is stored and answered as 'female'.
    const reply = await patch(app, newbie, { gender: 'Female', birthDate: '2000-10-04' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      success: true,
      user: { gender: 'female', birthDate: '2000-10-04' },
    });
    // A separate read shows that the values were saved and not merely echoed.
    expect(await record(app, newbie)).toMatchObject({ gender: 'female', birthDate: '2000-10-04' });
  });

  // Each row holds a case name, the body sent and the exact message expected. The date rows carry
  // a valid gender, so they also show that a bad date keeps a good gender from being written.
  it.each([
    ['no field at all', {}, 'Send gender and birthDate to update.'],
    [
      'an unknown gender',
      { gender: 'robot', birthDate: '2000-10-04' },
      'Please select your gender / লিঙ্গ সিলেক্ট করুন',
    ],
    [
      'an empty gender',
      { gender: '', birthDate: '2000-10-04' },
      'Please select your gender / লিঙ্গ সিলেক্ট করুন',
    ],
    [
      '31 February',
      { gender: 'male', birthDate: '2000-02-31' },
      'Birthdate must be a real date written as YYYY-MM-DD.',
    ],
    [
      'a date in the future',
      { gender: 'male', birthDate: '2030-01-01' },
      'Birthdate cannot be in the future.',
    ],
    ['a gender that is not text', { gender: 1, birthDate: '2000-10-04' }, 'gender must be text.'],
  ])('refuses %s and changes nothing', async (_case, payload, message) => {
    const reply = await patch(app, newbie, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
    // The account starts with both details empty, so a partial write would show up here.
    expect(await record(app, newbie)).toMatchObject({ gender: '', birthDate: '' });
  });

  it('changes only the owner’s profile', async () => {
    const rival = await signIn(app, 'rival', 'rival123');
    // A valid session for the wrong account gives 403; the next request names the right account
    // without a session and gives 401.
    expect((await patch(app, rival, { gender: 'male' }, newbie.uid)).statusCode).toBe(403);
    expect((await patch(app, { uid: newbie.uid, cookie: '' }, { gender: 'male' })).statusCode).toBe(401);
    expect((await record(app, newbie)).gender).toBe('');
  });
});

describe('profile picture state', () => {
  let app: FastifyInstance;
  let demo: Who;
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  const status = () => get(app, `/api/profile-picture/status/${demo.uid}`, demo.cookie);

  it('deletes the stored picture, file, copy and address, and a second delete still succeeds', async () => {
    const file = await storePicture(app, demo.uid);
    // The copy's name is the picture's with its extension swapped: ccc….png becomes
    // ccc….w400.webp.
    const copy = file.replace(/\.png$/, '.w400.webp');
    // storePicture writes the original only, so the copy is put there by hand for the delete to
    // find.
    writeFileSync(copy, 'copy');
    expect((await del(app, demo)).json()).toMatchObject({ success: true });
    expect([existsSync(file), existsSync(copy)]).toEqual([false, false]);
    expect((await record(app, demo)).profilePicUrl).toBeNull();
    // By now the address is null, so the route answers early with success and has nothing to
    // remove.
    expect((await del(app, demo)).json()).toMatchObject({ success: true });
  });

  it('forgets an address from elsewhere without touching any file', async () => {
    // Written straight to the row, because the upload route stores only addresses it generated.
    // This one names another host and has ../ steps in its path.
    await app.ctx.db.run(sql`UPDATE users SET profile_pic_url = ${'https://cdn.example/../../etc/passwd'} WHERE uid = ${demo.uid}`);
    expect((await del(app, demo)).statusCode).toBe(200);
    expect((await record(app, demo)).profilePicUrl).toBeNull();
  });

  it('answers and changes only the owner’s picture', async () => {
    const rival = await signIn(app, 'rival', 'rival123');
    const file = await storePicture(app, demo.uid);
    expect((await del(app, rival, demo.uid)).statusCode).toBe(403);
    expect((await get(app, `/api/profile-picture/status/${demo.uid}`, rival.cookie)).statusCode).toBe(403);
    // Checked after both refusals: a 403 that came after the removal would still fail here.
    expect(existsSync(file)).toBe(true);
  });

  it('is blocked by the operator: the picture comes down, uploads stop, the reason reaches the player', async () => {
    // The state before the block, compared in full, so the differences further down can only come
    // from the block.
    expect((await status()).json()).toEqual({
      success: true,
      profilePicBanned: false,
      canUpdate: true,
      message: '',
    });
    const file = await storePicture(app, demo.uid);

    const ban = await admin(app, 'POST', `/users/${demo.uid}/profile-picture/ban`, {
      reason: 'Offensive picture',
    });
    expect(ban.json()).toMatchObject({
      success: true,
      profilePicBanned: true,
      profilePicBanReason: 'Offensive picture',
    });
    // The block has to remove the file as well as the address, or the picture could still be
    // fetched by anyone who knew its path.
    expect(existsSync(file)).toBe(false);
    expect(await record(app, demo)).toMatchObject({ profilePicUrl: null, profilePicBanned: true });
    expect((await status()).json()).toEqual({
      success: true,
      profilePicBanned: true,
      canUpdate: false,
      message: 'Offensive picture',
    });

    // The form carries a uid but no picture. The route looks up the account by that uid and tests
    // the block before it looks for a file, so the answer is 403 and not the 400 for a missing
    // picture.
    const upload = await app.inject({
      method: 'POST',
      url: '/api/profile-picture/upload',
      payload: `--b\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${demo.uid}\r\n--b--\r\n`,
      headers: { cookie: demo.cookie, 'content-type': 'multipart/form-data; boundary=b' },
    });
    expect(upload.statusCode).toBe(403);
    expect(upload.json().message).toContain('Offensive picture');

    // Lifting the block must open uploads again without any step by the player.
    await admin(app, 'DELETE', `/users/${demo.uid}/profile-picture/ban`);
    expect((await status()).json()).toMatchObject({ profilePicBanned: false, canUpdate: true });
  });

  it.each([
    ['an unknown player', 'nobody', { reason: 'x' }, 404],
    ['a reason over 500 characters', 'demo', { reason: 'x'.repeat(501) }, 400],
    ['a reason with control characters', 'demo', { reason: 'bad\u0007' }, 400],
  ])('refuses a picture block for %s', async (_case, who, payload, statusCode) => {
    // The table is built before any sign-in, so it says 'demo' and the real uid is filled in here;
    // 'nobody' is sent as it stands.
    const uid = who === 'demo' ? demo.uid : who;
    expect((await admin(app, 'POST', `/users/${uid}/profile-picture/ban`, payload)).statusCode).toBe(
      statusCode,
    );
    // In the unknown-player case this also shows that the block did not land on another account.
    expect((await record(app, demo)).profilePicBanned).toBe(false);
  });
});
