import type { FastifyInstance } from 'fastify';
import { get, signIn, testServer } from '../test/harness.js';
import { detectImage } from '../uploads.js';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

function form(fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) {
  const boundary = '----korvexa-test';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="profilePic"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('profile picture upload', () => {
  let app: FastifyInstance;
  let demo: { cookie: string; uid: string };
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  function upload(
    uid: string,
    file: { bytes: Buffer; name: string; type: string } | undefined,
    cookie = demo.cookie,
  ) {
    const { payload, contentType } = form({ uid }, file);
    return app.inject({
      method: 'POST',
      url: '/api/profile-picture/upload',
      payload,
      headers: { 'content-type': contentType, host: 'korvexa.test:8080', ...(cookie ? { cookie } : {}) },
    });
  }

  it('stores a PNG under a new name, serves it, and puts its address in the record', async () => {
    const reply = await upload(demo.uid, { bytes: PNG, name: 'me.txt', type: 'text/plain' });
    expect(reply.statusCode).toBe(200);
    const url = reply.json().profilePicUrl as string;
    expect(url).toMatch(/^http:\/\/korvexa\.test:8080\/uploads\/[a-f0-9]{32}\.png$/);

    const served = await get(app, new URL(url).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect((await get(app, `/api/users/${demo.uid}`, demo.cookie)).json().user.profilePicUrl).toBe(url);
  });

  it.each([
    [
      'a picture over 5 MB',
      { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), name: 'big.png', type: 'image/png' },
      413,
      'File size must be less than 5MB',
    ],
    [
      'text dressed as a PNG',
      { bytes: Buffer.from('<svg onload=alert(1)>'), name: 'evil.png', type: 'image/png' },
      400,
      'Only PNG, JPEG, GIF or WebP pictures can be uploaded.',
    ],
    ['a form without the file', undefined, 400, 'Choose a picture to upload.'],
  ])('refuses %s', async (_case, file, status, message) => {
    const reply = await upload(demo.uid, file);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('takes pictures only for the signed-in player', async () => {
    const rival = await signIn(app, 'rival', 'rival123');
    const file = { bytes: PNG, name: 'me.png', type: 'image/png' };
    expect((await upload(rival.uid, file)).statusCode).toBe(403);
    expect((await upload(demo.uid, file, '')).statusCode).toBe(401);
  });
});

describe('image kinds', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a......'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    [
      'RIFF that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
      null,
    ],
    ['a short file', Buffer.from([0x89, 0x50]), null],
  ])('%s', (_name, bytes, ext) => {
    expect(detectImage(bytes)?.ext ?? null).toBe(ext);
  });
});
