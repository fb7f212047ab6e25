// Home's demo data: parent categories whose names hit every place of the tile order (and
// two that hit none), their sub-categories, matches in every status with start times
// around the moment of seeding, banner slides and ticker items. The demo players sit in
// a few rosters so the joined, room and standings views have something to show.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { ASSETS_DIR } from '../images.js';
import { paisaFromTaka } from '../money/index.js';
import { newId } from '../security/random.js';

/**
 * Milliseconds, because startIn is added straight to ctx.now(): 25 * MIN is 1,500,000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Turns categories/br-solo.webp into /images/categories/br-solo.webp, the form stored in the
 * database. The prefix has to stay in step with OLD_PICTURE and with the address that
 * moveToRasterPictures writes.
 */
const picture = (file: string) => `/images/${file}`;

/**
 * One parent category with its sub-categories. Its position in SEED_PARENTS becomes its
 * sort_order.
 */
interface SeedParent {
  key: string;
  name: string;
  image: string;
  /**
   * May be empty, as for OPEN_CHALLENGE; seedHome then writes the parent row alone.
   */
  subcategories: { key: string; name: string; image: string }[];
}

// Deliberately not in tile order: the app sorts them itself.
export const SEED_PARENTS: SeedParent[] = [
  {
    key: 'ZETA_CUP',
    name: 'Zeta Cup',
    image: picture('categories/zeta-cup.webp'),
    subcategories: [{ key: 'ZETA_CUP_SQUAD', name: 'Zeta Cup Squad', image: picture('categories/zeta-cup-squad.webp') }],
  },
  {
    key: 'BONUS_MATCHES',
    name: 'BONUS MATCH',
    image: picture('categories/bonus-match.webp'),
    subcategories: [
      { key: 'BONUS_MATCH', name: 'BONUS MATCH SOLO', image: picture('categories/bonus-match-solo.webp') },
      { key: 'CHARACTER_SKILL_ON', name: 'CHARACTER SKILL ON', image: picture('categories/character-skill-on.webp') },
    ],
  },
  {
    key: 'CS_MATCHES',
    name: 'CS MATCHES',
    image: picture('categories/cs-matches.webp'),
    subcategories: [
      { key: 'CS_SQUAD', name: 'CS 4v4 SQUAD', image: picture('categories/cs-squad.webp') },
      { key: 'CS_DUO', name: 'CS 2v2 DUO', image: picture('categories/cs-duo.webp') },
    ],
  },
  {
    key: 'OPEN_CHALLENGE',
    name: 'OPEN CHALLENGE',
    image: picture('open-challenge.webp'),
    subcategories: [],
  },
  {
    key: 'BR_MATCHES',
    name: 'BR MATCHES',
    image: picture('categories/br-matches.webp'),
    subcategories: [
      { key: 'BR_SOLO', name: 'BR SOLO', image: picture('categories/br-solo.webp') },
      { key: 'BR_DUO', name: 'BR DUO', image: picture('categories/br-duo.webp') },
      { key: 'BR_SQUAD', name: 'BR SQUAD (ESPORTS)', image: picture('categories/br-squad.webp') },
    ],
  },
  {
    key: 'ALPHA_CUP',
    name: 'Alpha Cup',
    image: picture('categories/alpha-cup.webp'),
    // A key with a blank and a "#": it has to travel encoded in every path.
    subcategories: [{ key: 'ALPHA CUP #1', name: 'Alpha Cup #1 Qualifier', image: picture('categories/alpha-cup-qualifier.webp') }],
  },
  {
    key: 'FREE_MATCH_ZONE',
    name: 'Free Match Zone',
    image: picture('categories/free-match-zone.webp'),
    subcategories: [{ key: 'FREE_MATCH', name: 'FREE MATCH SOLO', image: picture('categories/free-match.webp') }],
  },
  {
    key: 'LONE_WOLF_MATCHES',
    name: 'LONE WOLF MATCHES',
    image: picture('categories/lone-wolf-matches.webp'),
    subcategories: [
      { key: 'LONE_WOLF', name: 'LONE WOLF 1v1', image: picture('categories/lone-wolf.webp') },
      { key: 'LONE_WOLF_DUO', name: 'LONE WOLF 2v2', image: picture('categories/lone-wolf-duo.webp') },
    ],
  },
  {
    key: 'CUSTOM_MATCHES',
    name: 'CUSTOM MATCHES',
    image: picture('categories/custom-matches.webp'),
    subcategories: [
      { key: 'CUSTOM_MATCH', name: 'CUSTOM MATCH 4v4', image: picture('categories/custom-match.webp') },
      { key: 'FIST_FIGHT_MATCHES', name: 'FIST FIGHT', image: picture('categories/fist-fight.webp') },
      { key: 'LOSE_TO_WIN', name: 'LOSE TO WIN', image: picture('categories/lose-to-win.webp') },
    ],
  },
];

// Other players of the rosters: in-game names as players type them, a few verified.
const OTHERS: [name: string, verified: boolean][] = [
  ['Rakib_FF', true], ['ᴮᴰ•Shadow', false], ['Sami亗OP', false], ['NaziaGamer', true], ['TanvirXD', false],
  ['জয়_গেমার', false], ['Hasib_07', false], ['MehediKing', false], ['SadiaPro', false], ['ArifHeadshot', false],
  ['Noob_Slayer', false], ['Ᏼlack•Wolf', false], ['RifatOnFire', false], ['ShuvoBD', false], ['Tamim_Rush', false],
  ['Fahim99', false], ['সাকিব_ভাই', false], ['IMRAN•YT', true], ['Labib_Sniper', false], ['Nayeem_OP', false],
  ['Ayan亗King', false], ['Priya_FF', false], ['Mahin_Boss', false], ['Zisan07', false], ['RedBull_BD', false],
  ['Siam_Gaming', false], ['Tuhin_X', false], ['Emon_Rider', false], ['Rumi_Queen', false], ['Adnan_Pro', false],
  ['Shanto_FF', false], ['Riyad_Op', false], ['Nafis_Gamer', false], ['Kabir_YT', false], ['Jisan_Legend', false],
  ['Mim_Cutie', false], ['Sohel_Boom', false], ['Robin_HS', false], ['Ontor_BD', false], ['Akash_Flash', false],
  ['Neel_07', false], ['Tasin_Viper', false], ['Rafi_OneTap', false], ['Farhan_Ghost', false], ['Asif_Rage', false],
];

// In-game names the demo accounts register with.
const DEMO_NAMES: Record<string, string> = { demo: 'Demo亗FF', rival: 'Rival_BD', secure: 'SecureSniper' };

/**
 * A demo account by username, or an index into OTHERS. The names must match the keys of
 * DEMO_NAMES, which seedHome uses to find both the uid and the in-game name. A number has to lie
 * between 0 and 44, as OTHERS has 45 entries; with a larger one, reading the player's name throws.
 */
type Who = 'demo' | 'rival' | 'secure' | number;

/**
 * One entry of a roster. It becomes a single match_players row, however many seats it takes.
 */
interface Registration {
  who: Who;
  /**
   * In-game names, not uids: teammates get no row of their own. They are stored as JSON in
   * teammate_names and take one seat each.
   */
  mates?: string[];
  team?: string;
  /**
   * Stored as written, or as an empty string when left out. It has no effect on the seat count,
   * which comes from mates alone.
   */
  mode?: string;
}

/**
 * The source of one matches row and its match_players rows. Single amounts are in taka and pass
 * through paisaFromTaka on insert, while prizes and winners are stored as JSON with the numbers as
 * given here.
 */
interface SeedMatch {
  id: string;
  /**
   * The key of a sub-category in SEED_PARENTS, not of a parent.
   */
  category: string;
  title: string;
  status: 'upcoming' | 'running' | 'completed';
  /** Start relative to the moment of seeding. */
  startIn: number;
  entryType: string;
  entryFee: number;
  /**
   * Counts seats, not registrations. A roster may fill it exactly, as the two teams of five do in
   * zeta-cup-grand-final, but seedHome throws when it needs more.
   */
  maxPlayers: number;
  /**
   * Either plain amounts in order of place, or explicit positions that can leave gaps:
   * bonus-lucky-drop pays places 1, 10 and 21. Both forms go into the prizes column unchanged, so
   * a reader of that column has to accept both.
   */
  prizes?: (number | { position: number; amount: number })[];
  /**
   * Fills the prize_1st, prize_2nd and prize_3rd columns. The matches that use it leave prizes
   * out, so their prizes column holds an empty list.
   */
  legacyPrizes?: [first: number, second: number, third: number];
  /**
   * Not summed from prizes, so a changed prize needs a change here too: in bonus-lucky-drop 300 +
   * 50 + 20 gives 370. Left out, it is stored as 0.
   */
  totalPrizeMoney?: number;
  winPrize?: number;
  perKillPrize: number;
  mapName: string;
  version: string;
  enableTeamName?: boolean;
  /**
   * Left out, the match gets an empty room id and password and room_revealed 0. With revealed
   * false the id and password are stored all the same, and the flag alone marks them as
   * unpublished.
   */
  room?: { id: string; password: string; revealed: boolean };
  registrations: Registration[];
  /**
   * Each who should be the registering player of a team, as a mate's index would give a uid that
   * has no match_players row. In br-squad-pro-league, 7 stands for the team of players 7 to 10.
   */
  winners?: { who: Who; position: number; prizeAmount: number; prizeStatus: string }[];
}

/**
 * Registers consecutive players of OTHERS with one seat each: solos(6, 18) gives players 6 to 23.
 * Ranges within one match must not overlap, or the same uid would be entered twice.
 */
const solos = (from: number, count: number): Registration[] =>
  Array.from({ length: count }, (_, i) => ({ who: from + i }));

/**
 * One registration for a whole team: who gets the row, and the indexes in mates are turned into
 * names at once. So team(0, [1, 2, 3]) is one row with four seats. Mates are numbers only, which
 * means a demo account can lead a team but not be a mate.
 */
const team = (who: Who, mates: number[], name?: string, mode?: string): Registration => ({
  who,
  mates: mates.map((i) => OTHERS[i][0]),
  ...(name ? { team: name } : {}),
  ...(mode ? { mode } : {}),
});

/**
 * Each roster is written in seat order, since seedHome hands out seats going down the list.
 * Putting an entry in the middle therefore moves the seats and join times of those after it.
 */
export const SEED_MATCHES: SeedMatch[] = [
  {
    id: 'br-solo-night-rush',
    category: 'BR_SOLO',
    title: 'BR Solo Night Rush',
    status: 'upcoming',
    startIn: 25 * MIN,
    entryType: 'Solo',
    entryFee: 20,
    maxPlayers: 48,
    prizes: [300, 200, 100],
    totalPrizeMoney: 600,
    perKillPrize: 5,
    mapName: 'Bermuda',
    version: 'Mobile',
    // Planned already, published only shortly before the start.
    room: { id: '48213907', password: 'rush25', revealed: false },
    registrations: [...solos(0, 6), { who: 'demo' }, ...solos(6, 18)],
  },
  {
    id: 'br-solo-evening-clash',
    category: 'BR_SOLO',
    title: 'BR Solo Evening Clash',
    status: 'running',
    startIn: -10 * MIN,
    entryType: 'Solo',
    entryFee: 15,
    maxPlayers: 48,
    prizes: [250, 150, 100],
    totalPrizeMoney: 500,
    perKillPrize: 4,
    mapName: 'Purgatory',
    version: 'Mobile',
    room: { id: '73029154', password: 'eve10', revealed: true },
    registrations: [...solos(10, 3), { who: 'demo' }, { who: 'rival' }, ...solos(13, 28)],
  },
  {
    id: 'br-solo-morning-cup',
    category: 'BR_SOLO',
    title: 'BR Solo Morning Cup',
    status: 'completed',
    startIn: -20 * HOUR,
    entryType: 'Solo',
    entryFee: 10,
    maxPlayers: 48,
    prizes: [200, 100, 50],
    totalPrizeMoney: 350,
    perKillPrize: 3,
    mapName: 'Kalahari',
    version: 'Mobile',
    room: { id: '20461837', password: 'morn7', revealed: true },
    registrations: [...solos(0, 20), { who: 'demo' }, { who: 'rival' }],
    winners: [
      { who: 4, position: 1, prizeAmount: 200, prizeStatus: 'success' },
      { who: 'demo', position: 2, prizeAmount: 100, prizeStatus: 'success' },
      { who: 'rival', position: 3, prizeAmount: 50, prizeStatus: 'Processing' },
    ],
  },
  {
    id: 'br-duo-weekend-battle',
    category: 'BR_DUO',
    title: 'BR Duo Weekend Battle',
    status: 'upcoming',
    startIn: 3 * HOUR,
    entryType: 'Duo',
    entryFee: 30,
    maxPlayers: 48,
    prizes: [
      { position: 1, amount: 800 },
      { position: 2, amount: 400 },
      { position: 3, amount: 200 },
    ],
    totalPrizeMoney: 1400,
    perKillPrize: 10,
    mapName: 'Bermuda',
    version: 'Mobile',
    enableTeamName: true,
    registrations: [
      team(0, [1], 'Dhaka Dynamos', 'Duo'),
      team(2, [3], 'Sylhet Snipers', 'Duo'),
      team(4, [5], 'Chattogram Kings', 'Duo'),
      team('rival', [6], 'Rival Squad BD', 'Duo'),
      team(7, [8], 'Khulna Warriors', 'Duo'),
      team(9, [10], 'Rajshahi Raiders', 'Duo'),
      { who: 11, mode: 'Solo' },
      { who: 12, mode: 'Solo' },
    ],
  },
  {
    id: 'br-duo-kalahari-run',
    category: 'BR_DUO',
    title: 'BR Duo Kalahari Run',
    status: 'upcoming',
    startIn: 26 * HOUR,
    entryType: 'Duo',
    entryFee: 25,
    maxPlayers: 48,
    prizes: [500, 300, 150],
    totalPrizeMoney: 950,
    perKillPrize: 8,
    mapName: 'Kalahari',
    version: 'PC',
    registrations: [team(20, [21], undefined, 'Duo'), team(22, [23], undefined, 'Duo'), team(24, [25], undefined, 'Duo')],
  },
  {
    id: 'br-squad-esports-scrim',
    category: 'BR_SQUAD',
    title: 'BR Squad Esports Scrim',
    status: 'upcoming',
    startIn: 5 * HOUR,
    entryType: 'Squad',
    entryFee: 40,
    maxPlayers: 48,
    prizes: [1500, 800, 500, 300, 200],
    totalPrizeMoney: 3300,
    perKillPrize: 10,
    mapName: 'Bermuda',
    version: 'Mobile',
    enableTeamName: true,
    registrations: [
      team(26, [27, 28, 29], 'Team Bengal Tigers', 'Squad'),
      team(30, [31, 32, 33], 'Padma Phantoms', 'Squad'),
      team(34, [35, 36, 37], 'Sundarban Storm', 'Squad'),
      team(38, [39], 'Meghna Duo', 'Duo'),
      { who: 40, mode: 'Solo' },
    ],
  },
  {
    id: 'br-squad-pro-league',
    category: 'BR_SQUAD',
    title: 'BR Squad Pro League',
    status: 'completed',
    startIn: -2 * DAY,
    entryType: 'Squad',
    entryFee: 50,
    maxPlayers: 48,
    prizes: [2500, 1200, 600],
    totalPrizeMoney: 4300,
    perKillPrize: 15,
    mapName: 'Alpine',
    version: 'Mobile',
    enableTeamName: true,
    room: { id: '81930245', password: 'proL', revealed: true },
    registrations: [
      team('rival', [0, 1, 2], 'Rival Squad BD', 'Squad'),
      team(3, [4, 5, 6], 'Dhaka Dynamos', 'Squad'),
      team(7, [8, 9, 10], 'Sylhet Snipers', 'Squad'),
      team(11, [12, 13, 14], 'Khulna Warriors', 'Squad'),
    ],
    winners: [
      { who: 'rival', position: 1, prizeAmount: 2500, prizeStatus: 'success' },
      { who: 7, position: 2, prizeAmount: 1200, prizeStatus: 'success' },
      { who: 3, position: 3, prizeAmount: 600, prizeStatus: 'Processing' },
    ],
  },
  {
    id: 'cs-squad-purgatory-showdown',
    category: 'CS_SQUAD',
    title: 'CS 4v4 Purgatory Showdown',
    status: 'upcoming',
    startIn: 45 * MIN,
    entryType: '4v4',
    entryFee: 50,
    maxPlayers: 8,
    // Set up with the older per-position fields only.
    legacyPrizes: [350, 0, 0],
    winPrize: 350,
    perKillPrize: 0,
    mapName: 'Purgatory',
    version: 'Mobile',
    registrations: [team(15, [16, 17, 18], 'Padma Phantoms', 'Squad')],
  },
  {
    id: 'cs-squad-night-duel',
    category: 'CS_SQUAD',
    title: 'CS 4v4 Night Duel',
    status: 'running',
    startIn: -15 * MIN,
    entryType: '4v4',
    entryFee: 40,
    maxPlayers: 8,
    prizes: [280],
    totalPrizeMoney: 280,
    perKillPrize: 0,
    mapName: 'Kalahari',
    version: 'Mobile',
    room: { id: '55120987', password: 'cs4v4', revealed: true },
    registrations: [team(19, [20, 21, 22], 'Meghna Riders', 'Squad'), team(23, [24, 25, 26], 'Jamuna Jets', 'Squad')],
  },
  {
    id: 'cs-duo-quick-fire',
    category: 'CS_DUO',
    title: 'CS 2v2 Quick Fire',
    status: 'upcoming',
    startIn: 12 * MIN,
    entryType: '2v2',
    entryFee: 40,
    maxPlayers: 4,
    prizes: [70],
    totalPrizeMoney: 70,
    perKillPrize: 0,
    mapName: 'Bermuda',
    version: 'Mobile',
    room: { id: '19283746', password: 'qf12', revealed: true },
    registrations: [team(27, [28], undefined, 'Duo'), team(29, [30], undefined, 'Duo')],
  },
  {
    id: 'cs-duo-rookie-cup',
    category: 'CS_DUO',
    title: 'CS 2v2 Rookie Cup',
    status: 'completed',
    startIn: -5 * HOUR,
    // Typed this way by the organiser: no join modes, the pair pays one fee.
    entryType: '2v2 CS',
    entryFee: 20,
    maxPlayers: 4,
    prizes: [35],
    totalPrizeMoney: 35,
    perKillPrize: 0,
    mapName: 'Purgatory',
    version: 'Mobile',
    room: { id: '64738291', password: 'rook5', revealed: true },
    registrations: [team('demo', [31]), team(32, [33])],
  },
  {
    id: 'lone-wolf-iron-sight',
    category: 'LONE_WOLF',
    title: 'Lone Wolf 1v1 Iron Sight',
    status: 'upcoming',
    startIn: 8 * MIN,
    entryType: '1v1',
    entryFee: 25,
    maxPlayers: 2,
    prizes: [45],
    totalPrizeMoney: 45,
    perKillPrize: 0,
    mapName: 'Iron Cage',
    version: 'Mobile',
    room: { id: '90817263', password: 'lw1v1', revealed: true },
    registrations: [{ who: 'rival' }],
  },
  {
    id: 'lone-wolf-duo-sunset',
    category: 'LONE_WOLF_DUO',
    title: 'Lone Wolf 2v2 Sunset',
    status: 'upcoming',
    startIn: 2 * HOUR,
    entryType: '2v2',
    entryFee: 30,
    maxPlayers: 4,
    prizes: [55],
    totalPrizeMoney: 55,
    perKillPrize: 0,
    mapName: 'Iron Cage',
    version: 'Mobile',
    registrations: [team(34, [35], undefined, 'Duo')],
  },
  {
    id: 'custom-room-masters',
    category: 'CUSTOM_MATCH',
    title: 'Custom 4v4 Room Masters',
    status: 'upcoming',
    startIn: 90 * MIN,
    entryType: '4v4',
    entryFee: 40,
    maxPlayers: 8,
    // No second prize: the runner-up plays for pride.
    prizes: [500, 0, 200],
    totalPrizeMoney: 700,
    perKillPrize: 0,
    mapName: 'Bermuda',
    version: 'PC',
    enableTeamName: true,
    registrations: [team(36, [37, 38, 39], 'Buriganga Bulls', 'Squad')],
  },
  {
    id: 'fist-fight-mayhem',
    category: 'FIST_FIGHT_MATCHES',
    title: 'Fist Fight Mayhem',
    // Its start has passed and nobody has switched it to running yet.
    status: 'upcoming',
    startIn: -5 * MIN,
    entryType: '1v1',
    entryFee: 10,
    maxPlayers: 2,
    prizes: [18],
    totalPrizeMoney: 18,
    perKillPrize: 0,
    mapName: 'Bermuda',
    version: 'Mobile',
    registrations: [],
  },
  {
    id: 'lose-to-win-challenge',
    category: 'LOSE_TO_WIN',
    title: 'Lose to Win Challenge',
    status: 'completed',
    startIn: -30 * HOUR,
    entryType: '1v1',
    entryFee: 20,
    maxPlayers: 2,
    prizes: [36],
    totalPrizeMoney: 36,
    perKillPrize: 0,
    mapName: 'Bermuda',
    version: 'Mobile',
    room: { id: '37481920', password: 'l2w30', revealed: true },
    registrations: [{ who: 'demo' }, { who: 41 }],
  },
  {
    id: 'free-match-friday',
    category: 'FREE_MATCH',
    title: 'Free Match Friday',
    status: 'upcoming',
    startIn: 4 * HOUR,
    entryType: 'Solo',
    entryFee: 0,
    maxPlayers: 48,
    legacyPrizes: [100, 50, 0],
    perKillPrize: 2,
    mapName: 'Bermuda',
    version: 'Mobile',
    registrations: solos(14, 12),
  },
  {
    id: 'bonus-lucky-drop',
    category: 'BONUS_MATCH',
    title: 'Bonus Match Lucky Drop',
    status: 'upcoming',
    startIn: 6 * HOUR,
    entryType: 'Solo',
    entryFee: 10,
    maxPlayers: 48,
    prizes: [
      { position: 1, amount: 300 },
      { position: 10, amount: 50 },
      { position: 21, amount: 20 },
    ],
    totalPrizeMoney: 370,
    perKillPrize: 3,
    mapName: 'Purgatory',
    version: 'Mobile',
    registrations: [...solos(30, 8), { who: 'secure' }],
  },
  {
    id: 'skill-on-showdown',
    category: 'CHARACTER_SKILL_ON',
    title: 'Skill On 2v2 Showdown',
    status: 'upcoming',
    startIn: 14 * MIN,
    entryType: '2v2',
    entryFee: 30,
    maxPlayers: 4,
    prizes: [50],
    totalPrizeMoney: 50,
    perKillPrize: 0,
    mapName: 'Bermuda',
    version: 'Mobile',
    room: { id: '36450912', password: 'skill14', revealed: true },
    registrations: [team('demo', [42], undefined, 'Duo'), { who: 43, mode: 'Solo' }],
  },
  {
    id: 'alpha-cup-qualifier',
    category: 'ALPHA CUP #1',
    title: 'Alpha Cup #1 Qualifier',
    status: 'upcoming',
    startIn: 50 * HOUR,
    entryType: 'Squad',
    entryFee: 60,
    maxPlayers: 48,
    prizes: [3000, 1500, 800],
    totalPrizeMoney: 5300,
    perKillPrize: 20,
    mapName: 'Bermuda',
    version: 'Mobile',
    enableTeamName: true,
    registrations: [team(0, [1, 2, 3], 'Dhaka Dynamos', 'Squad'), team(4, [5, 6, 7], 'Chattogram Kings', 'Squad')],
  },
  {
    id: 'alpha-cup-warmup',
    category: 'ALPHA CUP #1',
    title: 'Alpha Cup #1 Warm-up',
    status: 'running',
    startIn: -3 * MIN,
    entryType: '3v3',
    entryFee: 30,
    maxPlayers: 12,
    prizes: [150, 75],
    totalPrizeMoney: 225,
    perKillPrize: 5,
    mapName: 'Kalahari',
    version: 'PC',
    room: { id: '61829034', password: 'alpha3', revealed: true },
    registrations: [team(8, [9, 10], 'Teesta Titans', 'Trio'), { who: 'rival', mode: 'Solo' }],
  },
  {
    id: 'alpha-cup-trio-sprint',
    category: 'ALPHA CUP #1',
    title: 'Alpha Cup #1 Trio Sprint',
    status: 'upcoming',
    startIn: 5 * HOUR,
    entryType: '3v3',
    entryFee: 20,
    maxPlayers: 12,
    prizes: [180, 90],
    totalPrizeMoney: 270,
    perKillPrize: 5,
    mapName: 'Purgatory',
    version: 'Mobile',
    registrations: [team(11, [12, 13], undefined, 'Trio')],
  },
  {
    id: 'zeta-cup-grand-final',
    category: 'ZETA_CUP_SQUAD',
    title: 'Zeta Cup Grand Final',
    status: 'completed',
    startIn: -3 * DAY,
    entryType: '5v5',
    entryFee: 100,
    maxPlayers: 10,
    prizes: [900],
    totalPrizeMoney: 900,
    perKillPrize: 0,
    mapName: 'Bermuda',
    version: 'Mobile',
    enableTeamName: true,
    room: { id: '70192834', password: 'zeta5', revealed: true },
    // Teams of five were entered by the organisers, so they carry no join mode.
    registrations: [team(11, [12, 13, 14, 15], 'Karnaphuli Kings'), team(16, [17, 18, 19, 20], 'Sangu Sharks')],
    winners: [{ who: 11, position: 1, prizeAmount: 900, prizeStatus: 'success' }],
  },
];

/**
 * Here image lacks the /images/ prefix, which seedHome adds with picture(); the images in
 * SEED_PARENTS already carry it. The order of the list becomes sort_order.
 */
const SEED_BANNERS = [
  { id: 'weekend-mega', title: 'Weekend Mega Tournament — 5000 TK Prize Pool', image: 'banners/weekend-mega.webp', url: '', active: 1 },
  { id: 'join-guide', title: 'How to Join a Match', image: 'banners/join-guide.webp', url: 'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=24s', active: 1 },
  { id: 'community', title: 'Join Our WhatsApp Community', image: 'banners/community.webp', url: 'https://chat.whatsapp.com/korvexa', active: 1 },
  { id: 'eid-cup', title: 'Eid Special Cup', image: 'banners/eid-cup.webp', url: '', active: 0 },
];

/**
 * List order becomes sort_order, and active goes into its column as it stands, so it has to be 0
 * or 1.
 */
const SEED_TICKER: { id: string; text: string; icon: string | null; textColor: string | null; active: number }[] = [
  { id: 'pro-league-paid', text: 'BR Squad Pro League er winner der prize deya hoyeche — congratulations!', icon: '🏆', textColor: '#facc15', active: 1 },
  { id: 'quick-fire', text: 'প্রতি রাত ৯টায় CS 2v2 Quick Fire — এখনই জয়েন করুন!', icon: '⚡', textColor: '#38bdf8', active: 1 },
  // No icon or colour of its own: the app's defaults show.
  { id: 'deposit-speed', text: 'bKash ও Nagad ডিপোজিট সাধারণত ৫-১০ মিনিটে অ্যাপ্রুভ হয়।', icon: null, textColor: null, active: 1 },
  { id: 'eid-closed', text: 'Eid Special Cup registration bondho hoye geche.', icon: '🎁', textColor: '#a3e635', active: 0 },
  { id: 'fair-play', text: 'Hack ba third-party tool use korle account permanently ban hobe!', icon: '⛔', textColor: '#f87171', active: 1 },
];

/**
 * The registering player plus one seat per mate: 1 for a solo entry, 1 + 3 = 4 for a squad. The
 * capacity check and the seat numbers both rely on this, so they count alike.
 */
function seatsOf(registration: Registration): number {
  return 1 + (registration.mates?.length ?? 0);
}

/**
 * Writes parents and sub-categories first, then each match with its roster, then banners and
 * ticker items. The demo accounts should exist beforehand, because they are only looked up here.
 * Unlike the inserts in content.ts, these have no ON CONFLICT clause, so the function is meant for
 * a database that does not hold these rows yet.
 */
export async function seedHome(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // Read once, so that all start times share one reference and keep their distances: the match at
  // 25 * MIN starts exactly 35 minutes after the one at -10 * MIN.
  const now = ctx.now();
  const accounts = new Map<string, string | undefined>();
  for (const name of Object.keys(DEMO_NAMES)) {
    // A missing account is not an error. It leaves no uid in the map, and that player's roster
    // rows and prizes are skipped further down.
    accounts.set(name, await db.value<string>(sql`SELECT uid FROM users WHERE username = ${name}`));
  }
  // One new id per entry of OTHERS, made once for the whole run. That way a player keeps the same
  // uid across matches, and a winner's uid is the one in the roster. No users rows are inserted
  // for these ids here.
  const others = OTHERS.map(() => newId(10));
  // Gives undefined for a demo account that was not found, so a caller has to check the result
  // before using it.
  const uidOf = (who: Who): string | undefined => (typeof who === 'number' ? others[who] : accounts.get(who));

  // The callback gets no handle of its own; the statements inside use the same db object. An error
  // thrown in here, such as the one from the seat check, ends the callback before later rows are
  // written.
  await db.tx(async () => {
    // Runs on across all parents instead of starting again for each, so sub-category numbers do
    // not repeat: ZETA_CUP_SQUAD gets 0, BONUS_MATCH 1, CHARACTER_SKILL_ON 2 and CS_SQUAD 3.
    let order = 0;
    for (const [i, parent] of SEED_PARENTS.entries()) {
      await db.run(
        sql`INSERT INTO parent_categories (key, name, image, sort_order) VALUES (${parent.key}, ${parent.name}, ${parent.image}, ${i})`,
      );
      // The parent row is already in at this point, and each sub-category refers to it by key.
      for (const sub of parent.subcategories) {
        await db.run(
          sql`INSERT INTO match_categories (key, name, image, parent, sort_order)
              VALUES (${sub.key}, ${sub.name}, ${sub.image}, ${parent.key}, ${order++})`,
        );
      }
    }

    for (const match of SEED_MATCHES) {
      // Adds up seats, not entries: cs-squad-purgatory-showdown has one registration but fills 4
      // of its 8 seats.
      const seats = match.registrations.reduce((sum, r) => sum + seatsOf(r), 0);
      // Stops on a mistake in SEED_MATCHES before the match is inserted. Without this check the
      // loop below would hand out seat numbers above max_players.
      if (seats > match.maxPlayers) throw new Error(`seed match ${match.id} holds ${seats} of ${match.maxPlayers} seats`);
      // A negative startIn gives a start in the past. For -20 * HOUR the match starts 20 hours
      // back, the first player joins 44 hours back and created_at lies 68 hours back, so creation
      // stays a day ahead of the first joining.
      const start = now + match.startIn;
      const [first, second, third] = match.legacyPrizes ?? [0, 0, 0];
      // Swaps who for the uid and keeps the other fields. Returning an empty list drops the entry:
      // without the demo account br-solo-morning-cup keeps places 1 and 3, and the positions are
      // not renumbered.
      const winners = (match.winners ?? []).flatMap(({ who, ...rest }) => {
        const uid = uidOf(who);
        return uid ? [{ uid, ...rest }] : [];
      });
      await db.run(
        sql`INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, prizes,
              prize_1st_paisa, prize_2nd_paisa, prize_3rd_paisa, total_prize_money_paisa, win_prize_paisa, per_kill_prize_paisa,
              map_name, version, image, thumbnail, enable_team_name, room_revealed, room_id, room_password, winners, created_at)
            VALUES (${match.id}, ${match.category}, ${match.title}, ${match.status}, ${start}, ${match.entryType},
              ${paisaFromTaka(match.entryFee)}, ${match.maxPlayers}, ${JSON.stringify(match.prizes ?? [])},
              ${paisaFromTaka(first)}, ${paisaFromTaka(second)}, ${paisaFromTaka(third)},
              ${paisaFromTaka(match.totalPrizeMoney ?? 0)}, ${paisaFromTaka(match.winPrize ?? 0)},
              ${paisaFromTaka(match.perKillPrize)}, ${match.mapName}, ${match.version}, '', '',
              ${match.enableTeamName ? 1 : 0}, ${match.room?.revealed ? 1 : 0}, ${match.room?.id ?? ''},
              ${match.room?.password ?? ''}, ${JSON.stringify(winners)}, ${start - 2 * DAY})`,
      );

      // Seats count from 1, and a row stores just the first seat of its registration. In
      // br-duo-weekend-battle the six pairs get 1, 3, 5, 7, 9 and 11, and the two solo players 13
      // and 14.
      let seat = 1;
      for (const [i, registration] of match.registrations.entries()) {
        const uid = uidOf(registration.who);
        const name = typeof registration.who === 'number' ? OTHERS[registration.who][0] : DEMO_NAMES[registration.who];
        // The verified mark comes from OTHERS alone, so demo accounts are stored as unverified.
        const verified = typeof registration.who === 'number' && OTHERS[registration.who][1];
        if (uid) {
          // Joined in the day before the start, in roster order.
          const joinedAt = start - DAY + i * 7 * MIN;
          // Each later entry joins 7 minutes after the one before: the fourth, with i = 3, joins
          // 23 hours and 39 minutes before the start. The longest roster has 33 entries, so its
          // last one joins 224 minutes into that day, well ahead of the start.
          await db.run(
            sql`INSERT INTO match_players (match_id, uid, seat_number, in_game_name, teammate_names, team_name, join_mode,
                  is_verified, joined_at)
                VALUES (${match.id}, ${uid}, ${seat}, ${name}, ${JSON.stringify(registration.mates ?? [])},
                  ${registration.team ?? ''}, ${registration.mode ?? ''}, ${verified ? 1 : 0}, ${joinedAt})`,
          );
        }
        // Counted even when the row was skipped, so the other players keep their seats whether or
        // not the demo accounts exist. In br-solo-night-rush demo holds seat 7 and player 6 gets
        // seat 8 either way; inside the if, the later seats would move up.
        seat += seatsOf(registration);
      }
    }

    // Inactive slides are inserted as well and use up a number: eid-cup gets sort_order 3.
    for (const [i, banner] of SEED_BANNERS.entries()) {
      await db.run(
        sql`INSERT INTO banners (id, title, image, url, active, sort_order)
            VALUES (${banner.id}, ${banner.title}, ${picture(banner.image)}, ${banner.url}, ${banner.active}, ${i})`,
      );
    }
    for (const [i, item] of SEED_TICKER.entries()) {
      await db.run(
        sql`INSERT INTO marquee_items (id, text, icon, text_color, active, sort_order)
            VALUES (${item.id}, ${item.text}, ${item.icon}, ${item.textColor}, ${item.active}, ${i})`,
      );
    }
  });
}

// The sample banners, category pictures and the open-challenge picture were SVG files; they
// are WebP now, which the web view decodes off the page's thread. Addresses stored before
// still name the old files: each one whose WebP twin exists is moved to it, once.
const OLD_PICTURE = /^\/images\/((?:banners|categories)\/[\w-]+|open-challenge)\.svg$/;
/**
 * Each table with the column that identifies its rows; a table added here also needs an image
 * column. The notices table is not listed, so its .svg addresses stay as stored.
 */
const PICTURE_COLUMNS = [
  ['parent_categories', 'key'],
  ['match_categories', 'key'],
  ['banners', 'id'],
] as const;

/**
 * Goes through the listed tables and rewrites the addresses that match OLD_PICTURE and have a
 * .webp file on disk. Running it again leaves moved rows alone, since an address ending in .webp
 * no longer matches. A row whose file is missing is checked anew on each run.
 */
export async function moveToRasterPictures(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  await db.tx(async () => {
    for (const [tableName, keyName] of PICTURE_COLUMNS) {
      // SQL parameters can stand for values but not for table or column names, so these go in as
      // raw text. Pass sql.raw only the constants from PICTURE_COLUMNS, not text read from a row.
      const table = sql.raw(tableName);
      const key = sql.raw(keyName);
      // The alias gives the rows of all three tables the same shape, so a banner's id is read as
      // row.key too.
      const rows = await db.all<{ key: string; image: string }>(sql`SELECT ${key} AS key, image FROM ${table}`);
      for (const row of rows) {
        const old = OLD_PICTURE.exec(row.image);
        // Without a .webp file the old address is kept, as the new one would point at nothing. The
        // captured part is looked up directly below ASSETS_DIR, so the folders there must mirror
        // the address after /images/.
        if (old && existsSync(join(ASSETS_DIR, `${old[1]}.webp`))) {
          await db.run(sql`UPDATE ${table} SET image = ${`/images/${old[1]}.webp`} WHERE ${key} = ${row.key}`);
        }
      }
    }
  });
}
