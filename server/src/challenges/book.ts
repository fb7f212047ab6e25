// The book of a challenge's moves: sending it, the invited player's answer (both entry fees
// at acceptance), the operator's approval, the prize less the commission at the end, and the
// refunds when it falls through. Each move runs in one transaction and re-reads the
// challenge's status inside it, locked, so two requests at once can never charge, refund or
// pay the same challenge twice, nor take a balance below 0.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors.js';
import { INSUFFICIENT_BALANCE, moneyOf, toTaka } from '../money/index.js';
import { newId } from '../security/random.js';
import { findByIdentifier, getUser } from '../users.js';
import {
  AWAITING,
  CHALLENGE_CATEGORIES,
  commissionOf,
  IN_PLAY,
  MAX_WAITING,
  type ChallengeRow,
  type ChallengeStatus,
} from './records.js';

/** A balance that moved, for the "balance_updated" event its owner gets. In paisa. */
export interface BalanceChange {
  uid: string;
  operation: 'add' | 'deduct';
  amount: number;
  newBalance: number;
}

export interface Settled {
  row: ChallengeRow;
  balances: BalanceChange[];
}

export interface NewChallenge {
  challengerUid: string;
  opponentIdentifier: string;
  category: string;
  /** Paisa. */
  winningPrize: number;
  mapName: string;
  startAt: number;
  /** The time of the request that sends it. */
  now: number;
}

export type Answer = { kind: 'answered'; settled: Settled } | { kind: 'expired'; settled: Settled };

export interface ChallengeBook {
  byId(id: string): Promise<ChallengeRow | undefined>;
  /** The player's own challenges, as challenger or as the invited player, newest first. */
  ofPlayer(uid: string): Promise<ChallengeRow[]>;
  /** Invitations this player can still answer. */
  invitationsOf(uid: string, now: number): Promise<ChallengeRow[]>;
  list(status: ChallengeStatus | null): Promise<ChallengeRow[]>;
  create(input: NewChallenge): Promise<ChallengeRow>;
  respond(id: string, uid: string, action: 'accept' | 'reject', now: number): Promise<Answer>;
  /** Expires what is overdue and refunds what it had charged; answers what it settled. */
  settleOverdue(now: number): Promise<Settled[]>;
  approve(id: string, roomId: string, roomPassword: string, now: number): Promise<Answer>;
  complete(id: string, winnerUid: string, now: number): Promise<Settled>;
  reject(id: string, now: number): Promise<Settled>;
}

const books = new WeakMap<AppContext, ChallengeBook>();

/** One book per server, shared by the player and operator routes. */
export function challengeBook(ctx: AppContext): ChallengeBook {
  let book = books.get(ctx);
  if (!book) {
    book = makeBook(ctx);
    books.set(ctx, book);
  }
  return book;
}

function makeBook(ctx: AppContext): ChallengeBook {
  const { db } = ctx;
  // On SQLite the transaction holds the write lock from its start; on PostgreSQL the rows a
  // move depends on are locked as it reads them, so a second move waits and then sees the first.
  const locked = () => db.forUpdate;

  const byId = (id: string) => db.one<ChallengeRow>(sql`SELECT * FROM challenges WHERE id = ${id}`);
  const money = moneyOf(ctx);
  const ledger = (uid: string, type: string, paisa: number, challengeId: string, now: number) =>
    db.run(
      sql`INSERT INTO transactions (id, uid, type, method, amount_paisa, status, match_id, created_at, updated_at)
          VALUES (${newId(12)}, ${uid}, ${type}, 'wallet', ${paisa}, 'completed', ${challengeId}, ${now}, ${now})`,
    );
  const joined = (paisa: number, uid: string) =>
    db.run(
      sql`UPDATE users SET total_challenges_joined = total_challenges_joined + 1,
            total_challenges_spent_paisa = total_challenges_spent_paisa + ${paisa} WHERE uid = ${uid}`,
    );
  // A refunded challenge was never played, so it leaves the player's figures as before.
  const unjoined = (paisa: number, uid: string) =>
    db.run(
      sql`UPDATE users SET
            total_challenges_joined = CASE WHEN total_challenges_joined > 1 THEN total_challenges_joined - 1 ELSE 0 END,
            total_challenges_spent_paisa = CASE WHEN total_challenges_spent_paisa > ${paisa}
              THEN total_challenges_spent_paisa - ${paisa} ELSE 0 END
          WHERE uid = ${uid}`,
    );
  const won = (paisa: number, uid: string) =>
    db.run(
      sql`UPDATE users SET total_challenges_won = total_challenges_won + 1,
            total_challenges_winnings_paisa = total_challenges_winnings_paisa + ${paisa} WHERE uid = ${uid}`,
    );
  const setStatus = (id: string, status: ChallengeStatus, now: number) =>
    db.run(sql`UPDATE challenges SET status = ${status}, updated_at = ${now} WHERE id = ${id}`);

  /** Reads the challenge for a move, locked until the move ends. */
  const load = async (id: string): Promise<ChallengeRow> => {
    const row = await db.one<ChallengeRow>(sql`SELECT * FROM challenges WHERE id = ${id}${locked()}`);
    if (!row) throw notFound('Challenge not found');
    return row;
  };

  // Both players' rows are locked in one order of uid before money moves, so two moves on
  // challenges between the same two players wait for each other instead of deadlocking.
  const lockPlayers = async (uids: string[]): Promise<void> => {
    await db.values(sql`SELECT uid FROM users WHERE uid IN (${sql.join(uids)}) ORDER BY uid${db.forUpdate}`);
  };

  /** Gives back what each side paid, once: the paid amounts are cleared with the refund. */
  const refund = async (row: ChallengeRow, now: number): Promise<BalanceChange[]> => {
    const changes: BalanceChange[] = [];
    const owed = (
      [
        [row.challenger_uid, row.challenger_paid_paisa],
        [row.opponent_uid, row.opponent_paid_paisa],
      ] as const
    ).filter(([, paid]) => paid > 0);
    if (owed.length > 0) await lockPlayers(owed.map(([uid]) => uid));
    for (const [uid, paid] of owed) {
      const ref = { kind: 'challenge', id: row.id } as const;
      const newBalance = await money.credit({ uid, paisa: paid, reason: 'challenge_refund', ref });
      if (newBalance === null) {
        // The account is gone; nothing to give back to, so the money stays with the house.
        ctx.log.warn({ challengeId: row.id, uid, paid }, 'challenge refund for a missing account skipped');
        continue;
      }
      await ledger(uid, 'challenge_refund', paid, row.id, now);
      await unjoined(paid, uid);
      changes.push({ uid, operation: 'add', amount: paid, newBalance });
    }
    await db.run(
      sql`UPDATE challenges SET challenger_paid_paisa = 0, opponent_paid_paisa = 0 WHERE id = ${row.id}`,
    );
    return changes;
  };

  const close = async (row: ChallengeRow, status: ChallengeStatus, now: number): Promise<Settled> => {
    const balances = await refund(row, now);
    await setStatus(row.id, status, now);
    return { row: await load(row.id), balances };
  };

  const expireIfOverdue = async (row: ChallengeRow, now: number): Promise<Settled | null> =>
    AWAITING.includes(row.status) && row.start_at <= now ? close(row, 'expired', now) : null;

  const refusal = (row: ChallengeRow): ApiError => {
    switch (row.status) {
      case 'completed':
        return conflict('This challenge is already completed.');
      case 'expired':
        return conflict('This challenge has expired.');
      case 'rejected_opponent':
      case 'rejected_admin':
        return conflict('This challenge was rejected.');
      default:
        return conflict('This challenge has already been answered.');
    }
  };

  const create = (input: NewChallenge): Promise<ChallengeRow> =>
    db.tx(async () => {
      // The challenger's row is locked first: two invitations sent at once are counted one
      // after the other against the limits below.
      await lockPlayers([input.challengerUid]);
      const challenger = await getUser(ctx, input.challengerUid);
      if (!challenger) throw notFound('User not found');
      const { now } = input;
      // Same lookup as sign-in: a user name, an e-mail address or a phone number.
      const identifier = input.opponentIdentifier.trim();
      const opponent = await findByIdentifier(ctx, identifier);
      if (!opponent) throw notFound(`No player found with the username or email "${identifier}".`);
      if (opponent.uid === challenger.uid) throw badRequest('You cannot challenge yourself.');
      if (opponent.banned === 1) throw forbidden('This player cannot be challenged.');
      const fee = Math.round(input.winningPrize / 2);
      if (challenger.balance_paisa < fee) {
        throw badRequest(`${INSUFFICIENT_BALANCE}: your entry fee would be ৳${toTaka(fee)}.`);
      }
      const pairWaiting = await db.value(
        sql`SELECT 1 FROM challenges WHERE challenger_uid = ${challenger.uid} AND opponent_uid = ${opponent.uid}
              AND status = 'pending_opponent' AND start_at > ${now}`,
      );
      if (pairWaiting !== undefined) {
        throw conflict(`You already have a challenge waiting for ${opponent.username}'s answer.`);
      }
      const waiting = await db.value<number>(
        sql`SELECT COUNT(*) FROM challenges WHERE challenger_uid = ${challenger.uid} AND status = 'pending_opponent'
              AND start_at > ${now}`,
      );
      if ((waiting ?? 0) >= MAX_WAITING) {
        throw conflict(
          `You have ${MAX_WAITING} challenges waiting for an answer; wait for some of them first.`,
        );
      }
      const id = newId(10);
      const name = CHALLENGE_CATEGORIES[input.category] ?? input.category;
      await db.run(
        sql`INSERT INTO challenges (id, challenger_uid, challenger_username, opponent_uid, opponent_username, category,
              match_title, map_name, start_at, entry_fee_paisa, winning_prize_paisa, commission_percent, status,
              created_at, updated_at)
            VALUES (${id}, ${challenger.uid}, ${challenger.username}, ${opponent.uid}, ${opponent.username},
              ${input.category}, ${`${name}: ${challenger.username} vs ${opponent.username}`}, ${input.mapName},
              ${input.startAt}, ${fee}, ${input.winningPrize}, ${ctx.settings.commissionPercent}, 'pending_opponent',
              ${now}, ${now})`,
      );
      return load(id);
    });

  const respond = (id: string, uid: string, action: 'accept' | 'reject', now: number): Promise<Answer> =>
    db.tx(async () => {
      const row = await load(id);
      if (row.opponent_uid !== uid) throw forbidden('Only the invited player can answer this challenge.');
      const expired = await expireIfOverdue(row, now);
      if (expired) return { kind: 'expired', settled: expired };
      if (row.status !== 'pending_opponent') throw refusal(row);
      if (action === 'reject')
        return { kind: 'answered', settled: await close(row, 'rejected_opponent', now) };

      await lockPlayers([row.opponent_uid, row.challenger_uid]);
      const opponent = await getUser(ctx, row.opponent_uid);
      const challenger = await getUser(ctx, row.challenger_uid);
      if (!opponent) throw notFound('User not found');
      if (!challenger || challenger.banned === 1)
        throw conflict('The challenger can no longer play this challenge.');
      const fee = row.entry_fee_paisa;
      const balances: BalanceChange[] = [];
      // A refusal after the first charge rolls the whole transaction back, that charge too.
      // A free challenge moves no money, so it leaves no line in the ledger.
      if (fee > 0) {
        const ref = { kind: 'challenge', id: row.id } as const;
        const opponentLeft = await money.debit({
          uid: opponent.uid,
          paisa: fee,
          reason: 'challenge_entry',
          ref,
        });
        if (opponentLeft === null) throw badRequest(INSUFFICIENT_BALANCE);
        const challengerLeft = await money.debit({
          uid: challenger.uid,
          paisa: fee,
          reason: 'challenge_entry',
          ref,
        });
        if (challengerLeft === null) {
          throw conflict(`${challenger.username}'s balance does not cover the entry fee right now.`);
        }
        balances.push(
          { uid: challenger.uid, operation: 'deduct', amount: fee, newBalance: challengerLeft },
          { uid: opponent.uid, operation: 'deduct', amount: fee, newBalance: opponentLeft },
        );
      }
      for (const player of [challenger, opponent]) {
        if (fee > 0) await ledger(player.uid, 'challenge_entry', fee, row.id, now);
        await joined(fee, player.uid);
      }
      await db.run(
        sql`UPDATE challenges SET status = 'pending_admin', challenger_paid_paisa = ${fee}, opponent_paid_paisa = ${fee},
              updated_at = ${now} WHERE id = ${row.id}`,
      );
      return { kind: 'answered', settled: { row: await load(row.id), balances } };
    });

  const settleOverdue = (now: number): Promise<Settled[]> =>
    db.tx(async () => {
      const rows = await db.all<ChallengeRow>(
        sql`SELECT * FROM challenges WHERE status IN ('pending_opponent', 'pending_admin') AND start_at <= ${now}
            ORDER BY start_at, id${locked()}`,
      );
      const settled: Settled[] = [];
      for (const row of rows) settled.push(await close(row, 'expired', now));
      return settled;
    });

  const approve = (id: string, roomId: string, roomPassword: string, now: number): Promise<Answer> =>
    db.tx(async () => {
      const row = await load(id);
      const expired = await expireIfOverdue(row, now);
      if (expired) return { kind: 'expired', settled: expired };
      // An approved challenge may get corrected room details; the players are told again.
      if (row.status !== 'pending_admin' && !IN_PLAY.includes(row.status)) {
        if (row.status === 'pending_opponent')
          throw conflict('The invited player has not accepted this challenge yet.');
        throw refusal(row);
      }
      await db.run(
        sql`UPDATE challenges SET status = CASE WHEN status = 'pending_admin' THEN 'approved' ELSE status END,
              room_id = ${roomId}, room_password = ${roomPassword}, updated_at = ${now} WHERE id = ${row.id}`,
      );
      return { kind: 'answered', settled: { row: await load(row.id), balances: [] } };
    });

  const complete = (id: string, winnerUid: string, now: number): Promise<Settled> =>
    db.tx(async () => {
      const row = await load(id);
      if (!IN_PLAY.includes(row.status)) {
        if (AWAITING.includes(row.status)) throw conflict('Only an approved challenge can be completed.');
        throw refusal(row);
      }
      const side = [
        [row.challenger_uid, row.challenger_username],
        [row.opponent_uid, row.opponent_username],
      ].find(([uid]) => uid === winnerUid);
      if (!side) throw badRequest('The winner must be one of the two players of this challenge.');
      const commission = commissionOf(row.winning_prize_paisa, row.commission_percent);
      const prize = row.winning_prize_paisa - commission;
      const balances: BalanceChange[] = [];
      if (prize > 0) {
        const ref = { kind: 'challenge', id: row.id } as const;
        const newBalance = await money.credit({
          uid: winnerUid,
          paisa: prize,
          reason: 'challenge_prize',
          ref,
        });
        if (newBalance === null) throw conflict('The winner has no account to pay the prize into.');
        await ledger(winnerUid, 'challenge_prize', prize, row.id, now);
        balances.push({ uid: winnerUid, operation: 'add', amount: prize, newBalance });
      }
      await won(prize, winnerUid);
      await db.run(
        sql`UPDATE challenges SET status = 'completed', winner_uid = ${winnerUid}, winner_username = ${side[1]},
              commission_paisa = ${commission}, prize_paid_paisa = ${prize}, updated_at = ${now} WHERE id = ${row.id}`,
      );
      return { row: await load(row.id), balances };
    });

  const reject = (id: string, now: number): Promise<Settled> =>
    db.tx(async () => {
      const row = await load(id);
      if (!AWAITING.includes(row.status) && !IN_PLAY.includes(row.status)) throw refusal(row);
      return close(row, 'rejected_admin', now);
    });

  return {
    byId,
    ofPlayer: (uid) =>
      db.all<ChallengeRow>(
        sql`SELECT * FROM challenges WHERE challenger_uid = ${uid} OR opponent_uid = ${uid}
            ORDER BY created_at DESC, id LIMIT 100`,
      ),
    invitationsOf: (uid, now) =>
      db.all<ChallengeRow>(
        sql`SELECT * FROM challenges WHERE opponent_uid = ${uid} AND status = 'pending_opponent' AND start_at > ${now}
            ORDER BY created_at DESC, id LIMIT 100`,
      ),
    list: (status) =>
      db.all<ChallengeRow>(
        status
          ? sql`SELECT * FROM challenges WHERE status = ${status} ORDER BY created_at DESC, id LIMIT 200`
          : sql`SELECT * FROM challenges ORDER BY created_at DESC, id LIMIT 200`,
      ),
    create,
    respond,
    settleOverdue,
    approve,
    complete,
    reject,
  };
}
