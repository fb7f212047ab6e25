// Leaderboard regulars and a few open challenges of the demo players, so the boards show an
// order and the challenge screen has something in every state on a first start.
import type { AppContext } from '../context.js';
import { CHALLENGE_CATEGORIES, commissionOf } from '../challenges/index.js';
import { sql } from '../db/index.js';
import { paisaFromTaka } from '../money/index.js';
import { newId } from '../security/random.js';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

interface BoardPlayer {
  username: string;
  phone: string;
  rank: string;
  /** matches, wins, challenges joined, challenges won, challenge winnings, challenge spending */
  stats: [number, number, number, number, number, number];
  /** Prizes paid to the wallet, for the earnings board. */
  prizes: number[];
  isVerified?: boolean;
  /** A blocked picture is taken down, so the account keeps only the reason. */
  pictureBanReason?: string;
}

// Scores (10 a win, 2 a match, 15 a challenge won, 3 a challenge played) put these around
// the demo players; ghost_rider and sniper_queen tie on score and differ in wins.
export const BOARD_PLAYERS: BoardPlayer[] = [
  {
    username: 'shadow_king',
    phone: '01311000011',
    rank: 'Diamond',
    stats: [40, 12, 8, 6, 900, 400],
    prizes: [1500, 800],
    isVerified: true,
  },
  {
    username: 'ghost_rider',
    phone: '01311000012',
    rank: 'Platinum',
    stats: [30, 8, 6, 2, 200, 300],
    prizes: [600],
  },
  // 5 matches fewer, 1 win more: the same score as ghost_rider, ahead on wins.
  {
    username: 'sniper_queen',
    phone: '01311000013',
    rank: 'Platinum',
    stats: [25, 9, 6, 2, 250, 300],
    prizes: [450, 300],
    isVerified: true,
  },
  {
    username: 'blaze_bd',
    phone: '01311000014',
    rank: 'Gold',
    stats: [15, 4, 3, 1, 100, 150],
    prizes: [200],
    pictureBanReason: 'Offensive picture',
  },
  { username: 'headshot_hero', phone: '01311000015', rank: 'Silver', stats: [8, 1, 1, 0, 0, 50], prizes: [] },
];

/** The stats as written here, with the two amounts in paisa as they are stored. */
export function statsInPaisa(stats: [number, number, number, number, number, number]): number[] {
  const [matches, wins, joined, won, winnings, spent] = stats;
  return [matches, wins, joined, won, paisaFromTaka(winnings), paisaFromTaka(spent)];
}

export async function seedBoard(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  // Not a password hash, so nobody can sign in as one of them. A name taken by a real
  // account on an older database leaves that one out.
  await db.tx(async () => {
    for (const player of BOARD_PLAYERS) {
      const uid = newId(10);
      const [matches, wins, joined, won, winnings, spent] = statsInPaisa(player.stats);
      const added = await db.run(
        sql`INSERT INTO users (uid, username, email, phone, password_hash, gender, birth_date, is_verified, rank,
              profile_pic_banned, profile_pic_ban_reason, total_matches, total_wins, total_challenges_joined,
              total_challenges_won, total_challenges_winnings_paisa, total_challenges_spent_paisa, created_at)
            VALUES (${uid}, ${player.username}, ${`${player.username}@korvexa.test`}, ${player.phone}, '!', 'male',
              '2000-01-01', ${player.isVerified ? 1 : 0}, ${player.rank}, ${player.pictureBanReason ? 1 : 0},
              ${player.pictureBanReason ?? ''}, ${matches}, ${wins}, ${joined}, ${won}, ${winnings}, ${spent},
              ${now - 30 * DAY})
            ON CONFLICT DO NOTHING`,
      );
      if (added !== 1) continue;
      for (const [i, amount] of player.prizes.entries()) {
        const at = now - (i + 2) * DAY;
        await db.run(
          sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, created_at, updated_at)
              VALUES (${newId(12)}, ${uid}, 'prize', 'wallet', ${paisaFromTaka(amount)}, 'completed', ${at}, ${at})`,
        );
      }
    }
  });
}

interface SeededChallenge {
  id: string;
  challenger: [string, string];
  opponent: [string, string];
  category: string;
  map: string;
  startAt: number;
  fee: number;
  prize: number;
  commission: number | null;
  paid: number | null;
  status: string;
  roomId: string;
  roomPassword: string;
  winner: [string, string] | null;
  createdAt: number;
  updatedAt: number;
}

/**
 * demo and rival: an invitation from rival waiting for demo's answer (starts in 3 hours),
 * and a challenge demo won yesterday. Money for the past one moved before this server's
 * time, so it leaves no ledger lines and no balance changes.
 */
export async function seedChallenges(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const uidOf = (username: string) => db.value<string>(sql`SELECT uid FROM users WHERE username = ${username}`);
  const demo = await uidOf('demo');
  const rival = await uidOf('rival');
  if (!demo || !rival) return;
  const now = ctx.now();
  const percent = ctx.settings.commissionPercent;
  const title = (category: string, a: string, b: string) => `${CHALLENGE_CATEGORIES[category]}: ${a} vs ${b}`;
  const insert = (c: SeededChallenge) =>
    db.run(
      sql`INSERT INTO challenges (id, challenger_uid, challenger_username, opponent_uid, opponent_username, category,
            match_title, map_name, start_at, entry_fee_paisa, winning_prize_paisa, commission_percent, commission_paisa,
            prize_paid_paisa,
            status, room_id, room_password, winner_uid, winner_username, created_at, updated_at)
          VALUES (${c.id}, ${c.challenger[0]}, ${c.challenger[1]}, ${c.opponent[0]}, ${c.opponent[1]}, ${c.category},
            ${title(c.category, c.challenger[1], c.opponent[1])}, ${c.map}, ${c.startAt}, ${c.fee}, ${c.prize}, ${percent},
            ${c.commission}, ${c.paid}, ${c.status}, ${c.roomId}, ${c.roomPassword}, ${c.winner?.[0] ?? null},
            ${c.winner?.[1] ?? ''}, ${c.createdAt}, ${c.updatedAt})`,
    );
  const commission = commissionOf(20000, percent);
  await db.tx(async () => {
    await insert({
      id: 'seed-invite-rival-demo',
      challenger: [rival, 'rival'],
      opponent: [demo, 'demo'],
      category: 'LW_1V1',
      map: 'Bermuda',
      startAt: now + 3 * HOUR,
      fee: 5000,
      prize: 10000,
      commission: null,
      paid: null,
      status: 'pending_opponent',
      roomId: '',
      roomPassword: '',
      winner: null,
      createdAt: now - HOUR,
      updatedAt: now - HOUR,
    });
    await insert({
      id: 'seed-won-demo-rival',
      challenger: [demo, 'demo'],
      opponent: [rival, 'rival'],
      category: 'CS_SOLO',
      map: 'Kalahari',
      startAt: now - DAY,
      fee: 10000,
      prize: 20000,
      commission,
      paid: 20000 - commission,
      status: 'completed',
      roomId: '5520913',
      roomPassword: 'duel42',
      winner: [demo, 'demo'],
      createdAt: now - DAY - 4 * HOUR,
      updatedAt: now - DAY + HOUR,
    });
  });
}
