/*
 * Checks which stored picture addresses moveToRasterPictures rewrites and which it leaves.
 * Hand-made rows go into a server started without seed data, the function runs once, and the
 * stored images are then compared with the expected ones.
 */
import { sql } from '../db/index.js';
import { testServer } from '../test/harness.js';
import { moveToRasterPictures } from './home.js';

describe('moveToRasterPictures', () => {
  it('moves stored addresses of the old SVG pictures to their WebP twins and leaves the rest', async () => {
    // With seeding off, parent_categories holds just the five rows stored below. An extra category
    // would make the toEqual comparison fail.
    const { app } = await testServer({}, { seed: false });
    const { db } = app.ctx;
    const stored = [
      ['BR', '/images/categories/br-matches.svg'],
      ['OPEN', '/images/open-challenge.svg'],
      ['MINE', '/images/categories/made-up.svg'],
      ['OUTSIDE', 'https://cdn.test/categories/br-matches.svg'],
      ['NOTICE', '/images/notices/update-1.1.16-live.svg'],
    ];
    for (const [key, image] of stored)
      await db.run(sql`INSERT INTO parent_categories (key, name, image, sort_order) VALUES (${key}, ${key}, ${image}, 0)`);
    await db.run(
      sql`INSERT INTO banners (id, title, image, url, active, sort_order)
          VALUES ('b', 'B', ${'/images/banners/weekend-mega.svg'}, '', 1, 0)`,
    );

    await moveToRasterPictures(app.ctx);

    const images = Object.fromEntries(
      (await db.all<{ key: string; image: string }>(sql`SELECT key, image FROM parent_categories`)).map(
        (row) => [row.key, row.image],
      ),
    );
    // The first two depend on real files: br-matches.webp and open-challenge.webp must lie under
    // ASSETS_DIR, or the addresses stay .svg.
    expect(images).toEqual({
      BR: '/images/categories/br-matches.webp',
      OPEN: '/images/open-challenge.webp',
      // No WebP twin, someone else's address, a picture that stays SVG: as stored.
      MINE: '/images/categories/made-up.svg',
      OUTSIDE: 'https://cdn.test/categories/br-matches.svg',
      NOTICE: '/images/notices/update-1.1.16-live.svg',
    });
    expect(await db.value(sql`SELECT image FROM banners WHERE id = 'b'`)).toBe('/images/banners/weekend-mega.webp');
    await app.close();
  });
});
