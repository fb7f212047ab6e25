// Rule sets for the seeded categories, in the order the All Rules screen lists them. Worded
// apart from the app's built-in sets, so a screen shows at a glance which of the two it used.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';

/**
 * One category's rules as the seeder stores them: a row in rule_sets, whose place in the order
 * comes from the list below and not from a field here.
 */
export interface SeedRuleSet {
  /**
   * Stored unchanged as the row's key. The ten keys in the list all differ; keep it so when adding
   * one, as the insert has no clause for a conflict.
   */
  key: string;
  title: string;
  /**
   * One string for each line of the rules, in reading order. Numbers and markers such as ১. or 👉
   * are part of the text and nothing adds them later, so putting a rule in the middle of a
   * numbered set means renumbering the rest by hand.
   */
  content: string[];
}

/**
 * The position in this array becomes sort_order: BR_SOLO gets 0, BR_DUO 1, and LOSE_TO_WIN, the
 * last, 9. Adding a set in the middle shifts those after it. Changes here reach only a database
 * that has not been seeded with rules yet, because runSeeders skips a seeder whose name is already
 * in seed_runs.
 */
export const SEED_RULE_SETS: SeedRuleSet[] = [
  {
    key: 'BR_SOLO',
    title: '📜 BR Solo ম্যাচের নিয়মাবলী',
    content: [
      '১. ম্যাচের Version যে ডিভাইসের কথা বলে (Mobile বা PC), শুধু সেই ডিভাইস থেকেই খেলুন।',
      '২. অ্যাকাউন্ট লেভেল কমপক্ষে ৫০ হতে হবে, Gun Attributes বন্ধ রাখতে হবে।',
      '৩. AWM আর Victor গান ব্যবহার করা যাবে না।',
      '৪. হ্যাক বা থার্ড-পার্টি অ্যাপ ধরা পড়লে অ্যাকাউন্ট স্থায়ীভাবে ব্যান, টাকা ফেরত হবে না।',
      '৫. অ্যাপে যে স্লট দেওয়া হয়েছে সেই স্লটেই বসুন, অন্য স্লটে বসলে রিফান্ড ছাড়াই কিক।',
      '৬. রুম আইডি ও পাসওয়ার্ড ম্যাচ শুরুর ৫–১০ মিনিট আগে অ্যাপে চলে আসবে।',
      '৭. ম্যাচ শেষে রেজাল্টের স্ক্রিনশট আপলোড করা বাধ্যতামূলক, অ্যাডমিনের সিদ্ধান্তই চূড়ান্ত।',
    ],
  },
  {
    key: 'BR_DUO',
    title: '📜 BR Duo ম্যাচের নিয়মাবলী',
    content: [
      '১. দুজনকেই ম্যাচের Version এর ডিভাইস থেকে খেলতে হবে।',
      '২. দুজনের অ্যাকাউন্ট লেভেল কমপক্ষে ৫০, Gun Attributes বন্ধ।',
      '৩. AWM ও Victor নিষিদ্ধ।',
      '৪. হ্যাক ধরা পড়লে পুরো টিম ব্যান, কোনো রিফান্ড নেই।',
      '৫. টিমের দুজনই নিজের দেওয়া স্লটে বসবেন, না হলে কিক।',
      '৬. রেজাল্টের স্ক্রিনশট টিমের যেকোনো একজন আপলোড করবেন।',
    ],
  },
  {
    key: 'BR_SQUAD',
    title: '🏆 BR Squad (Esports) ম্যাচের নিয়মাবলী',
    content: [
      '👉 রুমে টিমের নাম ছাড়া অন্য কোনো নাম দেওয়া যাবে না।',
      '👉 প্রত্যেক খেলোয়াড়ের অ্যাকাউন্ট লেভেল ৪০+ হতে হবে।',
      '👉 রুমের চ্যাটে গালাগালি করলে টিমকে কিক করা হবে।',
      '👉 দুই ম্যাচের মাঝে এক মিনিট বিরতি থাকবে।',
      '👉 নিচের কাজগুলো নিয়ম অনুযায়ী:',
      '❌ এক টিমে একই Active Skill দুবার ব্যবহার করলে −১০ পয়েন্ট।',
      '❌ Zone এর বাইরে ইচ্ছা করে বসে থাকলে −১০ পয়েন্ট।',
      '❌ অন্য টিমের সাথে টিমিং করলে সরাসরি কিক।',
      '✅ Grenade, Flash ও Gloo Wall ব্যবহার করা যাবে।',
      '✅ যেকোনো গাড়ি ব্যবহার করা যাবে।',
    ],
  },
  {
    key: 'CS_SQUAD',
    title: '📜 Clash Squad (CS) ম্যাচের নিয়মাবলী',
    content: [
      '১. অ্যাকাউন্ট লেভেল কমপক্ষে ৪০, কোনো মেয়ে ক্যারেক্টার ব্যবহার করা যাবে না।',
      '২. স্লট ১ (পজিশন ১–৪) টিম ১, স্লট ২ (পজিশন ৫–৮) টিম ২; ভুল স্লটে বসলে কিক।',
      '৩. Character Skill ও Gun Attributes বন্ধ থাকবে।',
      '৪. প্রতিপক্ষের সাথে টিমিং করা যাবে না।',
      '৫. কোনো গান নিষিদ্ধ নয়।',
      '৬. হ্যাক ধরা পড়লে ব্যান, রেজাল্টের স্ক্রিনশট আপলোড বাধ্যতামূলক।',
    ],
  },
  {
    key: 'LONE_WOLF',
    title: '📜 Lone Wolf ম্যাচের নিয়মাবলী',
    content: [
      '১. অ্যাকাউন্ট লেভেল কমপক্ষে ৪০।',
      '২. ম্যাচের Version এর ডিভাইস থেকে খেলুন, মেয়ে ক্যারেক্টার চলবে না।',
      '৩. রুমের তথ্য আসার ১০ মিনিটের মধ্যে রুমে ঢুকতে হবে।',
      '৪. Character Skill ও Gun Attributes বন্ধ, Ammo সীমিত।',
      '৫. না খেললে টাকা ফেরত হবে না; রেজাল্টের স্ক্রিনশট দিন।',
    ],
  },
  {
    key: 'FREE_MATCH',
    title: '🎁 Free ও Bonus Match এর নিয়মাবলী',
    content: [
      '১. এই ম্যাচে কোনো এন্ট্রি ফি নেই।',
      '২. অ্যাকাউন্ট লেভেল কমপক্ষে ৪০।',
      '৩. হ্যাক বা টিমিং করলে সাথে সাথে কিক।',
      '৪. রেজাল্টের স্ক্রিনশট আপলোড বাধ্যতামূলক।',
      '৫. শুধু বিজয়ী প্রাইজ পাবেন।',
    ],
  },
  {
    key: 'CUSTOM_MATCH',
    title: '📜 Custom Match এর নিয়মাবলী',
    content: [
      '👉 রুম সেটিং: 9500 কয়েন, 13 রাউন্ড, Limited Ammo, Loadout On।',
      '👉 Gun Attributes ও Airdrop বন্ধ থাকবে।',
      '🚫 Grenade ও Flash ব্যবহার করা যাবে না।',
      '🚫 দুটো Vector একসাথে নেওয়া যাবে না, কোনো Sniper চলবে না।',
      '👉 প্রতিপক্ষ নিয়ম ভাঙলে প্রতি রাউন্ডের স্ক্রিনশট সাপোর্টে পাঠান।',
      '✅ রুমের তথ্য না দেওয়া হলে পুরো টাকা ফেরত দেওয়া হবে।',
      '✅ পুরো ম্যাচের স্ক্রিন রেকর্ড রাখুন।',
    ],
  },
  {
    key: 'CHARACTER_SKILL_ON',
    title: '📜 Character Skill On ম্যাচের নিয়মাবলী',
    content: [
      '👉 Gun Skin বন্ধ, Character Skill চালু।',
      '👉 Ammo সীমিত থাকবে।',
      '👉 ২ বনাম ২ ম্যাচে স্লট ১–২ এক টিম, ৩–৪ আরেক টিম।',
    ],
  },
  {
    key: 'FIST_FIGHT_MATCHES',
    title: '👊 Fist Fight ম্যাচের নিয়মাবলী',
    content: [
      '👉 কোনো গান ব্যবহার করা যাবে না, শুধু হাতাহাতি।',
      '👉 Character Skill বন্ধ, Vest ও Helmet বন্ধ।',
      '👉 Zone দ্রুত ছোট হবে।',
    ],
  },
  {
    key: 'LOSE_TO_WIN',
    title: '📜 Lose to Win ম্যাচের নিয়মাবলী',
    content: [
      '১/ যে আগে ৫ রাউন্ড হারবে সেই জিতবে।',
      '২/ ম্যাচ ছেড়ে বের হলে জয় প্রতিপক্ষের।',
      '৩/ যেকোনো লেভেলের অ্যাকাউন্ট খেলতে পারবে।',
      '৪/ Character Skill ও Gun Skin বন্ধ।',
    ],
  },
];

/**
 * Writes the sets with plain inserts and does not look for rows that are already there; it relies
 * on runSeeders to call it once for each database.
 */
export async function seedRules(ctx: AppContext): Promise<void> {
  // All sets or none: if one insert fails, the earlier ones are undone, and since the error also
  // keeps runSeeders from recording the name, the next start can try again from an empty state.
  await ctx.db.tx(async () => {
    for (const [i, set] of SEED_RULE_SETS.entries()) {
      // The lines go into a single column as a JSON array, which keeps their order and their
      // boundaries, so whoever reads content has to parse it. CHARACTER_SKILL_ON, for example,
      // becomes an array of three strings with sort_order 7.
      await ctx.db.run(
        sql`INSERT INTO rule_sets (key, title, content, sort_order)
            VALUES (${set.key}, ${set.title}, ${JSON.stringify(set.content)}, ${i})`,
      );
    }
  });
}
