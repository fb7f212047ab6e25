// Leaderboard regulars and a few open challenges of the demo players, so the boards show an
// order and the challenge screen has something in every state on a first start.
import type { AppContext } from '../context.js';
import { CHALLENGE_CATEGORIES, commissionOf } from '../challenges.js';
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

export function seedBoard(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now();
  // Not a password hash, so nobody can sign in as one of them. A name taken by a real
  // account on an older database leaves that one out.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (uid, username, email, phone, password_hash, gender, birth_date, is_verified, rank,
       profile_pic_banned, profile_pic_ban_reason, total_matches, total_wins, total_challenges_joined,
       total_challenges_won, total_challenges_winnings_paisa, total_challenges_spent_paisa, created_at)
     VALUES (?, ?, ?, ?, '!', 'male', '2000-01-01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prize = db.prepare(
    `INSERT INTO transactions (id, uid, type, method, amount_paisa, status, created_at, updated_at)
     VALUES (?, ?, 'prize', 'wallet', ?, 'completed', ?, ?)`,
  );
  db.transaction(() => {
    for (const player of BOARD_PLAYERS) {
      const uid = newId(10);
      const added = insert.run(
        uid,
        player.username,
        `${player.username}@korvexa.test`,
        player.phone,
        player.isVerified ? 1 : 0,
        player.rank,
        player.pictureBanReason ? 1 : 0,
        player.pictureBanReason ?? '',
        ...statsInPaisa(player.stats),
        now - 30 * DAY,
      );
      if (added.changes !== 1) continue;
      player.prizes.forEach((amount, i) =>
        prize.run(newId(12), uid, paisaFromTaka(amount), now - (i + 2) * DAY, now - (i + 2) * DAY),
      );
    }
  })();
}

/**
 * demo and rival: an invitation from rival waiting for demo's answer (starts in 3 hours),
 * and a challenge demo won yesterday. Money for the past one moved before this server's
 * time, so it leaves no ledger lines and no balance changes.
 */
export function seedChallenges(ctx: AppContext): void {
  const { db } = ctx;
  const uidOf = db.prepare('SELECT uid FROM users WHERE username = ?').pluck();
  const demo = uidOf.get('demo') as string | undefined;
  const rival = uidOf.get('rival') as string | undefined;
  if (!demo || !rival) return;
  const now = ctx.now();
  const percent = ctx.settings.commissionPercent;
  const insert = db.prepare(
    `INSERT INTO challenges (id, challenger_uid, challenger_username, opponent_uid, opponent_username, category,
       match_title, map_name, start_at, entry_fee_paisa, winning_prize_paisa, commission_percent, commission_paisa,
       prize_paid_paisa,
       status, room_id, room_password, winner_uid, winner_username, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const title = (category: string, a: string, b: string) => `${CHALLENGE_CATEGORIES[category]}: ${a} vs ${b}`;
  db.transaction(() => {
    insert.run(
      'seed-invite-rival-demo',
      rival,
      'rival',
      demo,
      'demo',
      'LW_1V1',
      title('LW_1V1', 'rival', 'demo'),
      'Bermuda',
      now + 3 * HOUR,
      5000,
      10000,
      percent,
      null,
      null,
      'pending_opponent',
      '',
      '',
      null,
      '',
      now - HOUR,
      now - HOUR,
    );
    const commission = commissionOf(20000, percent);
    insert.run(
      'seed-won-demo-rival',
      demo,
      'demo',
      rival,
      'rival',
      'CS_SOLO',
      title('CS_SOLO', 'demo', 'rival'),
      'Kalahari',
      now - DAY,
      10000,
      20000,
      percent,
      commission,
      20000 - commission,
      'completed',
      '5520913',
      'duel42',
      demo,
      'demo',
      now - DAY - 4 * HOUR,
      now - DAY + HOUR,
    );
  })();
}
