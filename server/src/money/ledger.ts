// The only code that changes a balance. Each move updates the player's balance and writes
// its ledger row inside one transaction (a savepoint when the caller already holds one),
// so a balance and its history can never disagree, and a debit never takes a balance
// below 0: the guard is in the UPDATE itself, not in a read before it.
import { sql, type Db } from '../db/index.js';

/** The app looks for these words to open its top-up view, so only a short balance uses them. */
export const INSUFFICIENT_BALANCE = 'Insufficient balance';

export type MoveKind = 'debit' | 'credit' | 'hold' | 'release' | 'payout';

/** What the money was for. */
export interface MoneyRef {
  kind: 'match' | 'transaction' | 'gift' | 'challenge' | 'operator';
  id: string;
}

export type Reason =
  | 'opening_balance'
  | 'match_entry'
  | 'match_prize'
  | 'deposit'
  | 'withdrawal'
  | 'gift_sent'
  | 'gift_received'
  | 'challenge_entry'
  | 'challenge_refund'
  | 'challenge_prize'
  | 'operator_credit'
  | 'operator_correction';

export interface Move {
  uid: string;
  /** Whole paisa, above 0. */
  paisa: number;
  reason: Reason;
  ref: MoneyRef;
}

export interface Money {
  /** The balance in paisa, or undefined for an unknown player. */
  balanceOf(uid: string): Promise<number | undefined>;
  /** Takes money off; null when the balance does not cover it or the player is unknown. */
  debit(move: Move): Promise<number | null>;
  /** Adds money; null when the player is unknown. */
  credit(move: Move): Promise<number | null>;
  /** Sets money aside for a pending withdrawal; null when the balance does not cover it. */
  hold(move: Move): Promise<number | null>;
  /** Gives held money back; null when the player is unknown. */
  release(move: Move): Promise<number | null>;
  /** Records that held money was sent out; the balance does not move. */
  payout(move: Move): Promise<number | null>;
}

const DELTA_SIGN: Record<MoveKind, -1 | 0 | 1> = { debit: -1, hold: -1, credit: 1, release: 1, payout: 0 };

const books = new WeakMap<Db, Money>();

/** One set of moves per database; `now` stamps the ledger rows. */
export function moneyOf({ db, now }: { db: Db; now: () => number }): Money {
  let money = books.get(db);
  if (!money) {
    money = makeMoney(db, now);
    books.set(db, money);
  }
  return money;
}

function makeMoney(db: Db, now: () => number): Money {
  const balanceOf = (uid: string) => db.value<number>(sql`SELECT balance_paisa FROM users WHERE uid = ${uid}`);
  // RETURNING gives the balance this very UPDATE left, under the same lock.
  const add = (paisa: number, uid: string) =>
    db.value<number>(
      sql`UPDATE users SET balance_paisa = balance_paisa + ${paisa} WHERE uid = ${uid} RETURNING balance_paisa`,
    );
  const take = (paisa: number, uid: string) =>
    db.value<number>(
      sql`UPDATE users SET balance_paisa = balance_paisa - ${paisa} WHERE uid = ${uid} AND balance_paisa >= ${paisa}
          RETURNING balance_paisa`,
    );

  const move =
    (kind: MoveKind) =>
    async (m: Move): Promise<number | null> => {
      if (!Number.isSafeInteger(m.paisa) || m.paisa <= 0) {
        throw new RangeError(`A ${kind} needs a whole number of paisa above 0, not ${m.paisa}.`);
      }
      const sign = DELTA_SIGN[kind];
      return db.tx(async () => {
        const after = await (sign < 0 ? take(m.paisa, m.uid) : sign > 0 ? add(m.paisa, m.uid) : balanceOf(m.uid));
        if (after === undefined) return null;
        await db.run(
          sql`INSERT INTO ledger (uid, kind, amount_paisa, delta_paisa, balance_after_paisa, reason, ref_kind, ref_id, created_at)
              VALUES (${m.uid}, ${kind}, ${m.paisa}, ${sign * m.paisa}, ${after}, ${m.reason}, ${m.ref.kind}, ${m.ref.id},
                ${now()})`,
        );
        return after;
      });
    };

  return {
    balanceOf,
    debit: move('debit'),
    credit: move('credit'),
    hold: move('hold'),
    release: move('release'),
    payout: move('payout'),
  };
}
