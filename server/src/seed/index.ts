// Demo data, loaded on the first start only: each seeder runs once and leaves its name in
// seed_runs, so a restart (or a second server on the same file) never loads it twice.
import type { AppContext } from '../context.js';
import { sql, withStartLock } from '../db/index.js';
import { seedBoard, seedChallenges } from './challenges.js';
import { applyNoticeSetting, seedContent, seedUpdateNotice } from './content.js';
import { moveToRasterPictures, seedHome } from './home.js';
import { seedPlayers } from './players.js';
import { seedRules } from './rules.js';
import { seedSupport } from './support.js';
import { seedWallet } from './wallet.js';

export interface Seeder {
  name: string;
  run: (ctx: AppContext) => Promise<void> | void;
}

export const SEEDERS: Seeder[] = [
  { name: 'players', run: seedPlayers },
  { name: 'content', run: seedContent },
  { name: 'update-notice', run: seedUpdateNotice },
  { name: 'home', run: seedHome },
  { name: 'raster-pictures', run: moveToRasterPictures },
  { name: 'rules', run: seedRules },
  { name: 'wallet', run: seedWallet },
  { name: 'board', run: seedBoard },
  { name: 'challenges', run: seedChallenges },
  { name: 'support', run: seedSupport },
];

/**
 * Answers the names of the seeders that ran now. The whole run holds the write lock, so of
 * nodes starting at once on an empty file one seeds and the others wait and find it done.
 */
export async function runSeeders(ctx: AppContext, seeders: Seeder[] = SEEDERS): Promise<string[]> {
  const ran: string[] = [];
  // Nothing else uses the store before the server listens, so the lock may be held across
  // the seeders' awaits; their own transactions become savepoints inside it.
  await withStartLock(ctx.db, async () => {
    for (const seeder of seeders) {
      const done = await ctx.db.value(sql`SELECT 1 FROM seed_runs WHERE name = ${seeder.name}`);
      if (done !== undefined) continue;
      await seeder.run(ctx);
      await ctx.db.run(
        sql`INSERT INTO seed_runs (name, applied_at) VALUES (${seeder.name}, ${ctx.now()}) ON CONFLICT DO NOTHING`,
      );
      ran.push(seeder.name);
    }
    await applyNoticeSetting(ctx);
  });
  return ran;
}
