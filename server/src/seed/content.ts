// The product's links and the update notice for app version 1.1.15.
//
// SEED_UPDATE_NOTICE=1 switches the update notice on (off by default, so the app starts
// without the dialog); the setting is read at every start and needs no fresh database.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';

export const UPDATE_NOTICE_ID = 'update-1.1.15';

export const UPDATE_NOTICE_PICTURES = [
  '/images/notices/update-1.1.16-live.svg',
  '/images/notices/update-1.1.16-wallet.svg',
];

export async function seedContent(ctx: AppContext): Promise<void> {
  await ctx.db.run(
    sql`INSERT INTO links (id, youtube, tiktok, whatsapp_group, facebook_page, instagram,
          tutorial_important_message, tutorial_join_match, tutorial_create_account)
        VALUES (1, ${'https://www.youtube.com/@ffkorvexa'}, ${'https://www.tiktok.com/@ffkorvexa'},
          ${'https://chat.whatsapp.com/korvexa'}, ${'https://www.facebook.com/ffkorvexa'},
          ${'https://www.instagram.com/ffkorvexa'}, ${'https://www.youtube.com/watch?v=Kx7vQm2LpRa&t=12s'},
          ${'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=24s'}, ${'https://www.youtube.com/watch?v=Ac3Rb9YdHsU&t=5s'})
        ON CONFLICT (id) DO UPDATE SET youtube = excluded.youtube, tiktok = excluded.tiktok,
          whatsapp_group = excluded.whatsapp_group, facebook_page = excluded.facebook_page,
          instagram = excluded.instagram, tutorial_important_message = excluded.tutorial_important_message,
          tutorial_join_match = excluded.tutorial_join_match, tutorial_create_account = excluded.tutorial_create_account`,
  );
}

/**
 * A seeder of its own, so a database seeded before the notice had pictures gets them on
 * its next start. It leaves `active` alone: the setting decides that at every start.
 */
export async function seedUpdateNotice(ctx: AppContext): Promise<void> {
  await ctx.db.run(
    sql`INSERT INTO notices (id, version, title, message, active, force_update, download_url, video_url, image_urls, sort_order, created_at)
        VALUES (${UPDATE_NOTICE_ID}, '1.1.15', ${'Notun update eseche!'},
          ${'FF KORVEXA er notun version 1.1.16 ready. Update kore nin, notun feature ar fix peye jaben.'}, 0, 0,
          ${'https://downloads.korvexa.test/FF_Korvexa_1.1.16.apk'}, ${'https://www.youtube.com/watch?v=Up9Dt5KvQrs'},
          ${JSON.stringify(UPDATE_NOTICE_PICTURES)}, 0, ${ctx.now()})
        ON CONFLICT (id) DO UPDATE SET title = excluded.title, message = excluded.message,
          download_url = excluded.download_url, video_url = excluded.video_url, image_urls = excluded.image_urls`,
  );
}

export async function applyNoticeSetting(ctx: AppContext): Promise<void> {
  await ctx.db.run(sql`UPDATE notices SET active = ${ctx.settings.seedUpdateNotice ? 1 : 0} WHERE id = ${UPDATE_NOTICE_ID}`);
}
