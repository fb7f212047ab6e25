// The product's links and the update notice for app version 1.1.15.
//
// SEED_UPDATE_NOTICE=1 switches the update notice on (off by default, so the app starts
// without the dialog); the setting is read at every start and needs no fresh database.
import type { AppContext } from '../context.js';

export const UPDATE_NOTICE_ID = 'update-1.1.15';

export const UPDATE_NOTICE_PICTURES = [
  '/images/notices/update-1.1.16-live.svg',
  '/images/notices/update-1.1.16-wallet.svg',
];

export function seedContent(ctx: AppContext): void {
  ctx.db
    .prepare(
        `INSERT OR REPLACE INTO links (id, youtube, tiktok, whatsapp_group, facebook_page, instagram,
           tutorial_important_message, tutorial_join_match, tutorial_create_account)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
    .run(
      'https://www.youtube.com/@ffkorvexa',
      'https://www.tiktok.com/@ffkorvexa',
      'https://chat.whatsapp.com/korvexa',
      'https://www.facebook.com/ffkorvexa',
      'https://www.instagram.com/ffkorvexa',
      'https://www.youtube.com/watch?v=Kx7vQm2LpRa&t=12s',
      'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=24s',
      'https://www.youtube.com/watch?v=Ac3Rb9YdHsU&t=5s',
    );
}

/**
 * A seeder of its own, so a database seeded before the notice had pictures gets them on
 * its next start. It leaves `active` alone: the setting decides that at every start.
 */
export function seedUpdateNotice(ctx: AppContext): void {
  ctx.db
    .prepare(
      `INSERT INTO notices (id, version, title, message, active, force_update, download_url, video_url, image_urls, sort_order, created_at)
       VALUES (?, '1.1.15', ?, ?, 0, 0, ?, ?, ?, 0, ?)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, message = excluded.message,
         download_url = excluded.download_url, video_url = excluded.video_url, image_urls = excluded.image_urls`,
    )
    .run(
      UPDATE_NOTICE_ID,
      'Notun update eseche!',
      'FF KORVEXA er notun version 1.1.16 ready. Update kore nin, notun feature ar fix peye jaben.',
      'https://downloads.korvexa.test/FF_Korvexa_1.1.16.apk',
      'https://www.youtube.com/watch?v=Up9Dt5KvQrs',
      JSON.stringify(UPDATE_NOTICE_PICTURES),
      ctx.now(),
    );
}

export function applyNoticeSetting(ctx: AppContext): void {
  ctx.db.prepare('UPDATE notices SET active = ? WHERE id = ?').run(ctx.settings.seedUpdateNotice ? 1 : 0, UPDATE_NOTICE_ID);
}
