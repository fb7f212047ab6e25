// The ten rule sets the app carries itself, shown whenever the backend's list is empty or
// could not be loaded. Lines are read in order; numbered sets carry their own Bengali
// numerals, the others lead with a rule symbol (which the list draws in bold, unnumbered).

export interface BuiltInRuleSet {
  /**
   * The leading emoji is part of the string, so a caller that wants plain words has to strip it.
   */
  title: string;
  /**
   * Numbers and symbols are typed into the text itself, not worked out from the index. Inserting a
   * line into a numbered set therefore means renumbering each line after it by hand. The readonly
   * type stops edits at compile time but does not freeze the array at run time.
   */
  content: readonly string[];
}

/**
 * These seven rules appear again in the same order, in shorter words, in brDuo. A change to a
 * shared figure (level 50, the AWM and Victor ban, the 5–10 minutes) has to be made in both or the
 * two modes will disagree.
 */
export const brSolo: BuiltInRuleSet = {
  title: '📜 BR Solo ম্যাচ এর নিয়মাবলী',
  content: [
    '১. ম্যাচের Version এ যে ডিভাইসের কথা লেখা আছে (Mobile, PC বা Emulator), শুধু সেই ডিভাইস থেকেই জয়েন করতে হবে; অন্য ডিভাইস থেকে জয়েন করলে কিক দেওয়া হবে।',
    '২. Free Fire অ্যাকাউন্টের লেভেল কমপক্ষে 50 হতে হবে এবং Gun Attributes (গান অ্যাবিলিটি) অবশ্যই অফ রাখতে হবে।',
    '৩. AWM এবং Victor গান ব্যবহার করা সম্পূর্ণ নিষিদ্ধ।',
    '৪. Hack, Panel বা যেকোনো ধরনের চিটিং ধরা পড়লে অ্যাকাউন্ট স্থায়ীভাবে ব্যান করা হবে এবং এন্ট্রি ফি ফেরত দেওয়া হবে না।',
    '৫. অ্যাপে আপনাকে যে Slot দেওয়া হবে, রুমে সেই Slot এই বসতে হবে; অন্য Slot এ বসলে রিফান্ড ছাড়াই কিক দেওয়া হবে।',
    '৬. ম্যাচ শুরুর 5–10 মিনিট আগে অ্যাপেই Room ID ও Password দিয়ে দেওয়া হবে।',
    '৭. ম্যাচ শেষে রেজাল্টের Screenshot আপলোড করা বাধ্যতামূলক; সেই প্রমাণের ভিত্তিতে নেওয়া সিদ্ধান্তই চূড়ান্ত।',
  ],
};

/**
 * Nothing here is specific to playing in pairs. It also leaves out the device names that brSolo's
 * first rule spells out.
 */
export const brDuo: BuiltInRuleSet = {
  title: '📜 BR Duo ম্যাচ এর নিয়মাবলী',
  content: [
    '১. Version এ লেখা ডিভাইস থেকেই জয়েন করুন।',
    '২. লেভেল কমপক্ষে 50, Gun Attributes অফ।',
    '৩. AWM ও Victor নিষিদ্ধ।',
    '৪. চিটিং করলে রিফান্ড ছাড়াই স্থায়ী ব্যান।',
    '৫. নিজের Slot এ না বসলে রিফান্ড ছাড়াই কিক।',
    '৬. শুরুর 5–10 মিনিট আগে অ্যাপে Room ID ও Password আসবে।',
    '৭. রেজাল্টের Screenshot আপলোড বাধ্যতামূলক, সিদ্ধান্ত চূড়ান্ত।',
  ],
};

/**
 * Order carries meaning here: the sixth line announces the list of forbidden and allowed acts, so
 * the ❌ and ✅ lines must stay below it. Two ❌ acts cost 10 points and two mean a kick. The minus
 * in −10 is the typographic sign, so a search for a hyphen and 10 misses it.
 */
export const esports: BuiltInRuleSet = {
  title: '🏆 Esports Match এর নিয়মাবলী',
  content: [
    '👉 প্রত্যেক টিমকে রুমে নিজেদের Team Name দিয়ে ঢুকতে হবে।',
    '👉 প্রত্যেক প্লেয়ারের অ্যাকাউন্ট লেভেল 40+ হতে হবে।',
    '👉 রুমের মেসেজে কোনো গালিগালাজ বা খারাপ ভাষা ব্যবহার করা যাবে না।',
    '👉 এক ম্যাচ শেষ হলে পরের ম্যাচের আগে 1 মিনিট বিরতি থাকবে।',
    '👉 একই টিমে একই Active Skill দুইজন ব্যবহার করলে 10 পয়েন্ট কাটা হবে।',
    '👉 নিচে নিষিদ্ধ ও অনুমোদিত কাজের তালিকা দেওয়া হলো:',
    '❌ Gloo Wall এর উপর উঠে খেলা (Gloo Wall Climb) — −10 পয়েন্ট।',
    '❌ ইচ্ছা করে Zone এর বাইরে ক্যাম্পিং — −10 পয়েন্ট।',
    '❌ অন্য টিমের সাথে টিমআপ — ম্যাচ থেকে কিক।',
    '❌ Hack বা থার্ড-পার্টি অ্যাপ ব্যবহার — ম্যাচ থেকে কিক।',
    '✅ Vehicle ব্যবহার করা যাবে, কোনো পেনাল্টি নেই।',
    '✅ Airdrop লুট করা যাবে, কোনো পেনাল্টি নেই।',
  ],
};

/**
 * The join window in rule 4 runs from the moment the room details are given: details at 20:00 mean
 * joining by 20:10. Flash is mentioned in both rule 3 and rule 9, so a change to it touches two
 * lines.
 */
export const loneWolf: BuiltInRuleSet = {
  title: '📜 Lone Wolf ম্যাচ এর নিয়মাবলী',
  content: [
    '১. অ্যাকাউন্ট লেভেল কমপক্ষে 40 হতে হবে।',
    '২. Version এ লেখা ডিভাইস থেকেই খেলতে হবে; কোনো Female Character ব্যবহার করা যাবে না।',
    '৩. Solo এন্ট্রিতে সব ধরনের Gun, Grenade ও Flash ব্যবহার করা যাবে।',
    '৪. Room ID ও Password দেওয়ার 10 মিনিটের মধ্যে রুমে জয়েন করতে হবে।',
    '৫. চিটিং ধরা পড়লে অ্যাকাউন্ট ব্যান করা হবে।',
    '৬. ম্যাচ শেষে রেজাল্টের Screenshot প্রমাণ হিসেবে আপলোড করতে হবে।',
    '৭. জয়েন করে ম্যাচ না খেললে কোনো রিফান্ড দেওয়া হবে না।',
    '৮. Character Skill (পাওয়ার) এবং Gun Attributes অফ থাকবে।',
    '৯. Limited Ammo থাকবে; Flash বা Spell ব্যবহার করা যাবে।',
  ],
};

/**
 * Rule 3 maps eight positions to two teams by fours: position 4 is still team 1, position 5 is
 * already team 2. Rules 1 and 2 are word for word those of loneWolf, and rule 4 matches its rule
 * 8.
 */
export const clashSquad: BuiltInRuleSet = {
  title: '📜 Clash Squad (CS) ম্যাচ এর নিয়মাবলী',
  content: [
    '১. অ্যাকাউন্ট লেভেল কমপক্ষে 40 হতে হবে।',
    '২. Version এ লেখা ডিভাইস থেকেই খেলতে হবে; কোনো Female Character ব্যবহার করা যাবে না।',
    '৩. Slot 1 (পজিশন 1–4) হলো টিম 1 এবং Slot 2 (পজিশন 5–8) হলো টিম 2; ভুল Slot এ বসলে কিক দেওয়া হবে।',
    '৪. Character Skill (পাওয়ার) এবং Gun Attributes অফ থাকবে।',
    '৫. চিটিং ধরা পড়লে অ্যাকাউন্ট ব্যান করা হবে।',
    '৬. ম্যাচ শেষে রেজাল্টের Screenshot প্রমাণ হিসেবে জমা দিতে হবে।',
    '৭. প্রতিপক্ষের সাথে টিমআপ করা যাবে না।',
    '৮. এই ম্যাচে কোনো Gun নিষিদ্ধ নয়।',
    '৯. নিয়ম ভাঙলে ব্যান করা হবে, আর যেকোনো অভিযোগের সাথে Screenshot বা Screen Recording প্রমাণ দিতে হবে।',
  ],
};

/**
 * This is the one title without the word নিয়মাবলী, so code must not pick out rule sets by that
 * word.
 */
export const freeMatch: BuiltInRuleSet = {
  title: '🎁 Free Match - স্পেশাল ফ্রি এন্ট্রি ম্যাচ!',
  content: [
    '১. এই ম্যাচে কোনো Entry Fee নেই, জয়েন সম্পূর্ণ ফ্রি।',
    '২. অ্যাকাউন্ট লেভেল কমপক্ষে 40 হতে হবে।',
    '৩. Version এ লেখা ডিভাইস থেকেই জয়েন করতে হবে।',
    '৪. রুমের Game Settings মেনে খেলতে হবে; Hack বা টিমআপ করা যাবে না।',
    '৫. ম্যাচ শেষে রেজাল্টের Screenshot জমা দেওয়া বাধ্যতামূলক।',
    '৬. শুধুমাত্র বিজয়ীকেই প্রাইজ দেওয়া হবে।',
  ],
};

/**
 * ✅ marks what is on or owed to the player, 🚫 what is off or refused, and 👉 everything else. The
 * refund lines belong together: none after joining or for a low-level account, but the full entry
 * fee when room details are not given. The proof lines do too: a match that runs all 13 rounds
 * calls for 13 screenshots plus one recording.
 */
export const customMatch: BuiltInRuleSet = {
  title: '📜 Custom Match এর নিয়মাবলী',
  content: [
    '👉 রুমে 9500 Coin থাকবে।',
    '👉 ম্যাচ হবে 13 Round এর।',
    '✅ Character Skill অন থাকবে।',
    '👉 Limited Ammo থাকবে।',
    '🚫 Gun Attributes অফ থাকবে।',
    '🚫 Airdrop অফ থাকবে।',
    '✅ Loadout অন থাকবে।',
    '🚫 Grenade ও Flash ব্যবহার করা যাবে না।',
    '🚫 Double Vector নেওয়া যাবে না।',
    '🚫 কোনো ধরনের Sniper (AWM, Kar98k, M82B ইত্যাদি) ব্যবহার করা যাবে না।',
    '👉 প্রতিপক্ষ নিয়ম ভাঙলে সেই রাউন্ডের Screenshot নিয়ে রাখুন।',
    '👉 ম্যাচ শেষ হওয়ার সাথে সাথে Support চ্যাটে প্রমাণসহ রিপোর্ট করুন।',
    '👉 প্রমাণ ছাড়া কোনো রিপোর্ট গ্রহণ করা হবে না।',
    '🚫 জয়েন করার পর কোনো রিফান্ড দেওয়া হবে না।',
    '🚫 লো লেভেল অ্যাকাউন্ট নিয়ে জয়েন করলে রিফান্ড পাবেন না।',
    '✅ Room details দেওয়া না হলে সম্পূর্ণ এন্ট্রি ফি ফেরত দেওয়া হবে।',
    '👉 পুরো ম্যাচের Screen Recording রাখা বাধ্যতামূলক।',
    '👉 প্রতিটি রাউন্ড শেষে একটি করে Screenshot নিন।',
    '👉 Recording বা Screenshot না থাকলে অভিযোগ বাতিল হবে।',
    '👉 রিপোর্টের ব্যাপারে অ্যাডমিনের সিদ্ধান্তই চূড়ান্ত।',
  ],
};

/**
 * Slots here are single seats, unlike clashSquad, where one slot covers four positions. Slot 2
 * plays with slot 1, and slot 3 with slot 4.
 */
export const characterSkillOn: BuiltInRuleSet = {
  title: '📜 Character Skill On ম্যাচের নিয়মাবলী',
  content: [
    '👉 Gun Skin অফ থাকবে।',
    '👉 Character Skill অন থাকবে।',
    '👉 Limited Ammo থাকবে।',
    '👉 2 vs 2 ম্যাচে Slot নম্বর অনুযায়ী জোড়া হবে: Slot 1 ও 2 এক টিম, Slot 3 ও 4 অন্য টিম।',
  ],
};

/**
 * Character Skill is off here, the reverse of characterSkillOn, so the similar lines of the two
 * sets must not be merged.
 */
export const fistFight: BuiltInRuleSet = {
  title: '📜 Fist Fight Match এর নিয়মাবলী',
  content: [
    '👉 কোনো Gun ব্যবহার করা যাবে না, শুধু Fist দিয়ে লড়াই।',
    '👉 Character Skill অফ থাকবে।',
    '👉 Limited Ammo থাকবে।',
    '👉 Vest ও Helmet অফ থাকবে।',
    '👉 Zone দ্রুত ছোট হবে (Fast Zone)।',
  ],
};

/**
 * The win condition is turned round: a player who stands at 3 rounds won and 5 lost is the winner.
 * Rule 2 keeps leaving from counting as a quick way to lose. The numerals end in a slash here and
 * in a full stop elsewhere, so code that looks for them must accept both.
 */
export const loseToWin: BuiltInRuleSet = {
  title: '📜 Lose to Win ম্যাচের নিয়মাবলী',
  content: [
    '১/ যে আগে 5 Round হারবে, সেই বিজয়ী।',
    '২/ ম্যাচ ছেড়ে বের হয়ে গেলে প্রতিপক্ষকে বিজয়ী ধরা হবে।',
    '৩/ যেকোনো লেভেলের অ্যাকাউন্ট দিয়ে খেলা যাবে।',
    '৪/ Grenade, Flash ও Spell ব্যবহার করা যাবে।',
    '৫/ Character Skill এবং Gun Skin অফ থাকবে।',
  ],
};
