import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { INTERNAL_ERROR } from './errors.js';
import { multipart } from './test/forms.js';
import { post, signIn, testServer } from './test/harness.js';
import { storeUpload } from './uploads.js';

// A disk that fills up halfway through a write: the file is made, part of it written.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const open: typeof fs.open = async (...args) => {
    const handle = await fs.open(...args);
    if (!disk.full) return handle;
    return Object.assign(Object.create(handle) as typeof handle, {
      writeFile: async (bytes: Buffer) => {
        await handle.writeFile(bytes.subarray(0, bytes.length >> 1));
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
      close: () => handle.close(),
    });
  };
  const writeFile = (async (path: string, bytes: Buffer, options?: object) => {
    if (!disk.full) return fs.writeFile(path, bytes, options);
    await fs.writeFile(path, bytes.subarray(0, bytes.length >> 1), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  }) as typeof fs.writeFile;
  return { ...fs, open, writeFile, default: { ...fs, open, writeFile } };
});

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4096, 7)]);

const multipartForm = (fields: Record<string, string>, field: string) =>
  multipart(fields, { field, name: 'shot.png', type: 'image/png', bytes: PNG });

/** Every file under the uploads folder, with its size. */
function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => `${relative(dir, join(dir, name))}:${statSync(join(dir, name)).size}`)
    .sort();
}

describe('an upload that fails while it is written', () => {
  let app: FastifyInstance;
  let demo: { uid: string; cookie: string };
  beforeEach(async () => {
    disk.full = false;
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  const uploads: [string, () => Promise<{ statusCode: number; json: () => unknown }>][] = [
    [
      'a profile picture',
      () => {
        const form = multipartForm({ uid: demo.uid }, 'profilePic');
        return app.inject({ method: 'POST', url: '/api/profile-picture/upload', ...form, headers: { ...form.headers, cookie: demo.cookie } });
      },
    ],
    [
      'a support attachment',
      async () => {
        const started = await post(app, '/api/support-chat/start-ai', { userUid: demo.uid, username: 'demo', email: 'demo@korvexa.test' }, demo.cookie);
        const chat = started.json<{ chat: { id: string; guestName: string } }>().chat;
        disk.full = true;
        const form = multipartForm({ chatId: chat.id, sender: 'user', senderName: chat.guestName, message: '' }, 'files');
        return app.inject({ method: 'POST', url: '/api/support-chat/message/attachment', ...form, headers: { ...form.headers, cookie: demo.cookie } });
      },
    ],
    [
      'a result proof',
      () =>
        post(
          app,
          '/api/match-results/br-solo-morning-cup/submit',
          { uid: demo.uid, screenshot: `data:image/png;base64,${PNG.toString('base64')}`, kills: 4, rank: 2 },
          demo.cookie,
        ),
    ],
  ];

  it.each(uploads)('leaves no partial file of %s and answers the error', async (_what, send) => {
    const before = filesIn(app.ctx.uploadsDir);
    disk.full = true;
    const reply = await send();
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ success: false, message: INTERNAL_ERROR });
    expect(filesIn(app.ctx.uploadsDir)).toEqual(before);
  });
});

describe('storing an upload', () => {
  it('removes the written file when the database refuses its record', async () => {
    disk.full = false;
    const path = join(mkdtempSync(join(tmpdir(), 'korvexa-upload-')), 'proof.png');
    const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
    // A second proof of the same player, sent at the same moment, loses on the key.
    const refused = Object.assign(new Error('duplicate key value'), { code: '23505' });
    await expect(storeUpload(log, path, PNG, () => Promise.reject(refused))).rejects.toBe(refused);
    expect(existsSync(path)).toBe(false);
  });
});
