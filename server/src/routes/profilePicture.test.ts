/*
 * Tests picture uploads from the multipart form to the file on disk, the address in the user row
 * and the address a client is shown. The first group posts forms and checks replies, served bytes
 * and the smaller copy; the second checks image detection on raw bytes alone. The last group
 * compares the stored column, the shown address and the folder's contents, which can differ: the
 * column may hold a bare path while the reply holds a full address. That group starts its server
 * inside each test, because the environment varies.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { sql } from '../db/index.js';
import { JPEG, multipart, PNG, WEBP } from '../test/forms.js';
import { get, signIn, testServer } from '../test/harness.js';
import { detectImage } from '../uploads.js';

describe('profile picture upload', () => {
  let app: FastifyInstance;
  let demo: { cookie: string; uid: string };
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  // Leaving file undefined builds a form with the uid alone. An empty cookie string drops the
  // cookie header altogether, and the default cookie is read at call time, after beforeEach has
  // signed in.
  function upload(uid: string, file: { bytes: Buffer; name: string; type: string } | undefined, cookie = demo.cookie) {
    const { payload, headers } = multipart({ uid }, file && { field: 'profilePic', ...file });
    return app.inject({
      method: 'POST',
      url: '/api/profile-picture/upload',
      payload,
      headers: { ...headers, host: 'korvexa.test:8080', ...(cookie ? { cookie } : {}) },
    });
  }

  it('stores a PNG under a new name, serves it, and puts its address in the record', async () => {
    // Both the file name and the claimed type say text, yet the bytes are a PNG. The .png address
    // and the image/png answer below therefore have to come from the bytes.
    const reply = await upload(demo.uid, { bytes: PNG, name: 'me.txt', type: 'text/plain' });
    expect(reply.statusCode).toBe(200);
    const url = reply.json().profilePicUrl as string;
    expect(url).toMatch(/^http:\/\/korvexa\.test:8080\/uploads\/[a-f0-9]{32}\.png$/);

    const served = await get(app, new URL(url).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // The original is served byte for byte; only the copy is re-encoded.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // Sent with the same Host as the upload, since the shown address is built from the request's
    // origin and would differ under another one.
    const record = await app.inject({
      method: 'GET',
      url: `/api/users/${demo.uid}`,
      headers: { host: 'korvexa.test:8080', cookie: demo.cookie },
    });
    expect(record.json().user.profilePicUrl).toBe(url);
  });

  // The oversized file starts with a real PNG and is padded by a full 5 MB, so it is over the
  // limit by the length of that PNG and only its size can be at fault. The second row has an
  // honest-looking name and type, so only its bytes can be.
  it.each([
    ['a picture over 5 MB', { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), name: 'big.png', type: 'image/png' }, 413, 'File size must be less than 5MB'],
    ['text dressed as a PNG', { bytes: Buffer.from('<svg onload=alert(1)>'), name: 'evil.png', type: 'image/png' }, 400, 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.'],
    ['a form without the file', undefined, 400, 'Choose a picture to upload.'],
  ])('refuses %s', async (_case, file, status, message) => {
    const reply = await upload(demo.uid, file);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('keeps an avatar-sized copy beside a picture, and the copy goes with the picture it was made of', async () => {
    const { default: sharp } = await import('sharp');
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#f97316' } })
      .jpeg()
      .toBuffer();
    // Turns a picture's address into its copy's path: /uploads/ab.jpg becomes
    // /uploads/ab.w400.webp.
    const copyOf = (url: string) => `${new URL(url).pathname.replace(/\.jpg$/, '.w400.webp')}`;
    const first = (await upload(demo.uid, { bytes: photo, name: 'me.jpg', type: 'image/jpeg' })).json().profilePicUrl as string;
    const copy = await get(app, copyOf(first));
    expect(copy.headers['content-type']).toBe('image/webp');
    // The source is 1600 pixels wide, so a width of 400 shows that the copy was really scaled
    // down.
    expect((await sharp(copy.rawPayload).metadata()).width).toBe(400);
    expect(copy.rawPayload.length).toBeLessThan(photo.length);

    // A moving picture keeps its frames in the copy.
    const frame = (background: string) =>
      sharp({ create: { width: 800, height: 600, channels: 3, background } }).png().toBuffer();
    // Joins two stills of different colours as the frames of one animation before encoding it as a
    // GIF.
    const moving = await sharp(await Promise.all([frame('#f97316'), frame('#7c3aed')]), { join: { animated: true } })
      .gif()
      .toBuffer();
    const gif = (await upload(demo.uid, { bytes: moving, name: 'me.gif', type: 'image/gif' })).json().profilePicUrl as string;
    const gifCopy = await get(app, new URL(gif).pathname.replace(/\.gif$/, '.w400.webp'));
    // Two pages mean that both frames survived the resize; a still copy of the first frame would
    // fail here.
    expect(await sharp(gifCopy.rawPayload, { animated: true }).metadata()).toMatchObject({ pages: 2, width: 400 });

    // A new picture replaces both; what sharp cannot read keeps no copy and is still taken.
    const second = (await upload(demo.uid, { bytes: PNG, name: 'me.png', type: 'image/png' })).json();
    expect(second.success).toBe(true);
    // Exactly one name may remain. The JPEG, the GIF and both of their copies must be gone, and a
    // copy of the new PNG would appear as a second entry.
    expect(readdirSync(app.ctx.uploadsDir).filter((name) => /\.(png|jpg|gif|webp)$/.test(name))).toEqual([
      new URL(second.profilePicUrl as string).pathname.split('/').pop(),
    ]);
  });

  it('takes pictures only for the signed-in player', async () => {
    const rival = await signIn(app, 'rival', 'rival123');
    const file = { bytes: PNG, name: 'me.png', type: 'image/png' };
    // The session is valid but the form names another player, hence 403; without a cookie the next
    // upload stops at the session check with 401.
    expect((await upload(rival.uid, file)).statusCode).toBe(403);
    expect((await upload(demo.uid, file, '')).statusCode).toBe(401);
  });
});

// RIFF is a container shared by several formats: the four bytes after the tag are a length, and
// the kind follows at byte 8. The WAVE row shows that the first tag alone is not enough, and the
// two-byte row that a file shorter than a signature gives no match and no error.
describe('image kinds', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a......'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
    ['a short file', Buffer.from([0x89, 0x50]), null],
  ])('%s', (_name, bytes, ext) => {
    // A missing result is turned into null, so that refused kinds can sit in the same table as
    // accepted ones.
    expect(detectImage(bytes)?.ext ?? null).toBe(ext);
  });
});

describe('stored picture addresses and files', () => {
  let app: FastifyInstance;
  let demo: { cookie: string; uid: string };
  // Has to run first in each test, as the helpers below use the app and demo it sets.
  const start = async (env: Record<string, string> = {}) => {
    ({ app } = await testServer(env));
    demo = await signIn(app, 'demo', 'demo123');
  };
  afterEach(() => app.close());

  // The file name has no extension and the type is given as PNG for all pictures, so the stored
  // extension can only follow the bytes. The host can be varied to see whether it leaks into what
  // is stored.
  const send = (bytes: Buffer, host = 'korvexa.test:8080') => {
    const form = multipart({ uid: demo.uid }, { field: 'profilePic', name: 'me', type: 'image/png', bytes });
    return app.inject({
      method: 'POST',
      url: '/api/profile-picture/upload',
      payload: form.payload,
      headers: { ...form.headers, host, cookie: demo.cookie },
    });
  };
  // Reads the raw column, without the origin that an API answer may add.
  const stored = () =>
    app.ctx.db.value<string>(sql`SELECT profile_pic_url FROM users WHERE uid = ${demo.uid}`);
  // Reads the address as a client calling under the given host would see it.
  const shown = async (host: string) =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/users/${demo.uid}`,
        headers: { host, cookie: demo.cookie },
      })
    ).json<{ user: { profilePicUrl: string } }>().user.profilePicUrl;
  // Copies end in .webp too, so this list would include them; other files in the folder are
  // ignored.
  const files = () => readdirSync(app.ctx.uploadsDir).filter((name) => /\.(png|jpg|gif|webp)$/.test(name));

  it('stores the path, never the Host an upload came with, and answers each request under its own origin', async () => {
    await start();
    const reply = await send(PNG, 'evil.test');
    expect(reply.statusCode).toBe(200);
    const path = await stored();
    // Anchored at both ends: a stored scheme or host would fail the match.
    expect(path).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    expect(await shown('korvexa.test:8080')).toBe(`http://korvexa.test:8080${path}`);
    // The rankings show the same picture through another route, so they too must put the request's
    // origin before the stored path.
    const board = await app.inject({
      method: 'GET',
      url: '/api/users/rankings/all',
      headers: { host: 'korvexa.test:8080' },
    });
    const entry = board
      .json<{ rankings: { uid: string; profilePicUrl: string }[] }>()
      .rankings.find((e) => e.uid === demo.uid);
    expect(entry?.profilePicUrl).toBe(`http://korvexa.test:8080${path}`);
  });

  it('stores and answers addresses under PUBLIC_ORIGIN when it is set; older full addresses stay as stored', async () => {
    // The setting ends in a slash, and the pattern below allows just one before uploads, so the
    // slash must not be doubled.
    await start({ PUBLIC_ORIGIN: 'https://play.korvexa.test/' });
    await send(PNG, 'evil.test');
    expect(await stored()).toMatch(/^https:\/\/play\.korvexa\.test\/uploads\/[a-f0-9]{32}\.png$/);
    // A full stored address is shown unchanged, whatever Host the reader sends.
    expect(await shown('evil.test')).toBe(await stored());
    // Stands for a row saved under another origin: it must be neither rewritten to PUBLIC_ORIGIN
    // nor to the request's host.
    await app.ctx.db.run(
      sql`UPDATE users SET profile_pic_url = 'http://old.korvexa.test/uploads/x.png' WHERE uid = ${demo.uid}`,
    );
    expect(await shown('evil.test')).toBe('http://old.korvexa.test/uploads/x.png');
  });

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['PNG', PNG, 'png'],
  ])('keeps a %s picture under its own extension', async (_kind, bytes, ext) => {
    await start();
    const reply = await send(bytes);
    expect(reply.json().profilePicUrl).toMatch(new RegExp(`/uploads/[a-f0-9]{32}\\.${ext}$`));
    // One entry only, so none of these sample pictures may leave a copy beside it.
    expect(files()).toEqual([expect.stringMatching(new RegExp(`\\.${ext}$`))]);
    const served = await get(app, new URL(reply.json().profilePicUrl as string).pathname);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('removes the picture a new one replaces, and uploads at once leave no file unnamed', async () => {
    await start();
    await send(PNG);
    await send(JPEG);
    // The JPEG was sent last, so the PNG before it must have been removed.
    expect(files()).toEqual([expect.stringMatching(/\.jpg$/)]);
    // The uploads overlap, so which one ends up stored is not fixed. Each removes the file whose
    // address it replaced, which leaves the last one written to the row.
    const replies = await Promise.all([PNG, JPEG, WEBP, PNG, JPEG].map((bytes) => send(bytes)));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    // Compares the folder with the row: one file remains, and it is the one the row names.
    expect(files()).toEqual([(await stored())!.split('/').pop()]);
  });
});
