// The demo players named in the README. Their passwords are public on purpose.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { moneyOf, paisaFromTaka } from '../money/index.js';
import { newId } from '../security/random.js';
import { issueBackupCodes } from '../users.js';
import { statsInPaisa } from './challenges.js';

/**
 * One demo account as written by hand; seedPlayers turns it into a users row, an optional ledger
 * entry and optional backup codes.
 */
export interface DemoPlayer {
  username: string;
  password: string;
  phone: string;
  gender: '' | 'male' | 'female' | 'other';
  birthDate: string;
  /**
   * In taka; converted to paisa when credited. Zero means no ledger entry at all.
   */
  balance: number;
  socialMedia: string;
  rank: string;
  /**
   * The order matters: seedPlayers unpacks these six by position into the matching columns, and
   * the last two are sums of money stored in paisa.
   */
  stats: [matches: number, wins: number, joined: number, won: number, winnings: number, spent: number];
  isVerified?: boolean;
  twoFa?: boolean;
  /**
   * Having a reason is what bans the player: `banned` gets banned = 1 and this text, while a
   * player without one gets 0 and an empty reason.
   */
  banReason?: string;
}

/**
 * The username `rival` is looked up by the support and wallet seeders, which add nothing if no
 * such player exists.
 */
export const DEMO_PLAYERS: DemoPlayer[] = [
  {
    username: 'demo',
    password: 'demo123',
    phone: '01711000001',
    gender: 'male',
    birthDate: '2000-10-04',
    balance: 500,
    socialMedia: 'https://www.facebook.com/demo.korvexa',
    rank: 'Gold',
    stats: [24, 6, 5, 3, 450, 300],
    isVerified: true,
  },
  {
    username: 'rival',
    password: 'rival123',
    phone: '01811000002',
    gender: 'female',
    birthDate: '1999-03-15',
    balance: 500,
    socialMedia: 'https://www.facebook.com/rival.korvexa',
    rank: 'Silver',
    stats: [18, 3, 4, 1, 150, 200],
  },
  {
    username: 'secure',
    password: 'secure123',
    phone: '01911000003',
    gender: 'male',
    birthDate: '2001-07-21',
    balance: 200,
    socialMedia: '',
    rank: 'Bronze',
    stats: [9, 1, 2, 1, 100, 100],
    twoFa: true,
  },
  {
    username: 'newbie',
    password: 'newbie123',
    phone: '01611000004',
    gender: '',
    birthDate: '',
    balance: 0,
    socialMedia: '',
    rank: 'Rookie',
    stats: [0, 0, 0, 0, 0, 0],
  },
  {
    username: 'banned',
    password: 'banned123',
    phone: '01511000005',
    gender: 'male',
    birthDate: '1998-12-01',
    balance: 0,
    socialMedia: '',
    rank: 'Bronze',
    stats: [12, 0, 3, 0, 0, 150],
    banReason: 'Custom room e third-party hack use kora hoyeche. Account permanently suspended.',
  },
];

/**
 * Hashes all the passwords first, then writes every player in one transaction, so a failure
 * halfway leaves none of them behind.
 */
export async function seedPlayers(ctx: AppContext): Promise<void> {
  // One at a time: each hash takes about 128 MB while it runs.
  const hashes: string[] = [];
  // Kept in list order, because the insert below pairs hashes[i] with the player at the same
  // index.
  for (const player of DEMO_PLAYERS) hashes.push(await ctx.passwords.hash(player.password));

  const money = moneyOf(ctx);
  // Collected here and handed on only after the transaction has succeeded, so no codes are
  // announced for players that were rolled back.
  const lines: string[] = [];
  await ctx.db.tx(async () => {
    for (const [i, player] of DEMO_PLAYERS.entries()) {
      const uid = newId(10);
      const [matches, wins, joined, won, winnings, spent] = statsInPaisa(player.stats);
      await ctx.db.run(
        sql`INSERT INTO users (uid, username, email, phone, password_hash, social_media, gender, birth_date,
              is_verified, banned, ban_reason, two_fa_enabled, rank, total_matches, total_wins, total_challenges_joined,
              total_challenges_won, total_challenges_winnings_paisa, total_challenges_spent_paisa, created_at)
            VALUES (${uid}, ${player.username}, ${`${player.username}@korvexa.test`}, ${player.phone}, ${hashes[i]},
              ${player.socialMedia}, ${player.gender}, ${player.birthDate}, ${player.isVerified ? 1 : 0},
              ${player.banReason ? 1 : 0}, ${player.banReason ?? ''}, ${player.twoFa ? 1 : 0}, ${player.rank},
              ${matches}, ${wins}, ${joined}, ${won}, ${winnings}, ${spent}, ${ctx.now()})`,
      );
      // The seeded balance opens the player's ledger, so the audit is clean from the start.
      if (player.balance > 0) {
        // The insert above names no balance, so the starting money comes in through this credit
        // alone. It has to follow the insert, since it refers to the new uid.
        await money.credit({
          uid,
          paisa: paisaFromTaka(player.balance),
          reason: 'opening_balance',
          ref: { kind: 'operator', id: 'seed' },
        });
      }
      // Runs inside the same transaction, so a player with two-factor sign-in is never stored
      // without backup codes. Of the demo players only `secure` gets a line.
      if (player.twoFa) lines.push(`Backup codes of ${player.username}: ${(await issueBackupCodes(ctx, uid)).join(' ')}`);
    }
  });
  ctx.seedLines.push(...lines);
}
