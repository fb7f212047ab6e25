/*
 * Checks the update notice by starting a test server and reading the notice back over HTTP. The
 * tests cover the notice switched on, switched off with another picture base, and refilled by a
 * second seeding. Each one starts a server with its own settings and closes it at the end.
 */
import { sql } from '../db/index.js';
import { runSeeders } from '../seed/index.js';
import { get, testServer } from '../test/harness.js';

interface Notice {
  active: boolean;
  url: string;
  imageUrls: string[];
  videoUrl: string;
}

const notices = async (app: Awaited<ReturnType<typeof testServer>>['app']) =>
  (await get(app, '/api/notifications/1.1.15')).json<{ notifications: Notice[] }>().notifications;

describe('update notice', () => {
  it('is switched on by the setting, with two pictures the server serves and an embeddable video', async () => {
    const { app } = await testServer({ SEED_UPDATE_NOTICE: '1' });
    const [notice] = await notices(app);
    expect(notice.active).toBe(true);
    expect(notice.url.trim()).not.toBe('');
    expect(notice.imageUrls).toHaveLength(2);
    for (const address of notice.imageUrls) {
      // Addresses come back absolute, and new URL would throw on a relative one. Only the path is
      // requested, from the server under test.
      const picture = await get(app, new URL(address).pathname);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
    }
    // The end anchor matters: exactly 11 id characters, with no further parameters after them.
    expect(notice.videoUrl).toMatch(/watch\?v=[\w-]{11}$/);
    await app.close();
  });

  it('stays off without the setting, and pictures follow the picture base', async () => {
    const { app } = await testServer({ IMAGE_BASE: 'https://cdn.korvexa.test/img' });
    const [notice] = await notices(app);
    expect(notice.active).toBe(false);
    expect(notice.imageUrls).toEqual([
      'https://cdn.korvexa.test/img/notices/update-1.1.16-live.svg',
      'https://cdn.korvexa.test/img/notices/update-1.1.16-wallet.svg',
    ]);
    await app.close();
  });

  it('gives a database seeded before the pictures existed its pictures on the next start', async () => {
    const { app } = await testServer();
    const { db } = app.ctx;
    await db.run(sql`UPDATE notices SET image_urls = '[]'`);
    // Removing the run's record lets the seeder work again; emptying the pictures alone would not
    // imitate an older database.
    await db.run(sql`DELETE FROM seed_runs WHERE name = 'update-notice'`);
    await runSeeders(app.ctx);
    const [notice] = await notices(app);
    expect(notice.imageUrls).toHaveLength(2);
    expect(notice.active).toBe(false);
    await app.close();
  });
});
