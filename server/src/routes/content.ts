// Home content the app reads without a sign-in: the product's links and the notices for
// an app version.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { imageAddress } from '../images.js';

interface LinksRow {
  youtube: string;
  tiktok: string;
  whatsapp_group: string;
  facebook_page: string;
  instagram: string;
  tutorial_important_message: string;
  tutorial_join_match: string;
  tutorial_create_account: string;
}

/**
 * A row as stored: active and force_update are 0 or 1, image_urls is a JSON array held as text,
 * and created_at is in epoch milliseconds.
 */
interface NoticeRow {
  id: string;
  version: string;
  title: string;
  message: string;
  active: number;
  force_update: number;
  download_url: string;
  video_url: string;
  image_urls: string;
  created_at: number;
}

/**
 * Reads the stored text without ever throwing, so one damaged row cannot fail the whole answer.
 * '["a.svg", 3]' gives ["a.svg"], while 'null', '{}' and broken JSON give an empty list.
 */
function imageList(raw: string): string[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function contentRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/api/links', async () => {
    const row = await db.one<LinksRow>(sql`SELECT * FROM links WHERE id = 1`);
    // A missing row is answered with status 200 and success false, so callers have to look at the
    // flag.
    if (!row) return { success: false, message: 'Links are not set up yet.' };
    return {
      success: true,
      links: {
        youtube: row.youtube,
        tiktok: row.tiktok,
        whatsappGroup: row.whatsapp_group,
        facebookPage: row.facebook_page,
        instagram: row.instagram,
        tutorials: {
          importantMessage: row.tutorial_important_message,
          joinMatch: row.tutorial_join_match,
          createAccount: row.tutorial_create_account,
        },
      },
    };
  });

  app.get<{ Params: { version: string } }>('/api/notifications/:version', async (request) => {
    // Rows with equal sort_order fall back to the older one first. An unknown version is no error;
    // it yields an empty list.
    const rows = await db.all<NoticeRow>(
      sql`SELECT * FROM notices WHERE version = ${request.params.version} ORDER BY sort_order, created_at`,
    );
    // Switched-off notices are included with active false, so hiding them is left to the reader.
    // The message goes out under two keys, message and text.
    return {
      success: true,
      notifications: rows.map((row) => ({
        id: row.id,
        version: row.version,
        title: row.title,
        message: row.message,
        text: row.message,
        active: row.active === 1,
        forceUpdate: row.force_update === 1,
        url: row.download_url,
        imageUrls: imageList(row.image_urls).map((stored) => imageAddress(ctx, request, stored)),
        videoUrl: row.video_url,
        createdAt: new Date(row.created_at).toISOString(),
      })),
    };
  });
}
