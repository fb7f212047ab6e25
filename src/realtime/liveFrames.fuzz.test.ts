// Ten thousand generated frames through the message handler: nothing throws, the player's
// record stays a valid record, and only what the event table allows happens.
import { afterEach, describe, expect, it } from 'vitest';
import type { User } from '../api/types';
import { setLogSink } from '../platform/log';
import { handleLiveFrame, type EffectTargets } from './runEffects';
import { recordingTargets, type Happening } from './testTargets';

/**
 * The generator also uses this uid as a receiverUid and as plain text, so gifts for the player and
 * gifts for somebody else both turn up.
 */
const ME = 'u1';
const PLAYER: User = {
  uid: ME,
  username: 'demo',
  email: 'demo@korvexa.test',
  balance: 500,
  warningCount: 0,
  rank: 'Gold',
  totalWins: 3,
};

/** Small seeded generator so that a failure can be replayed. */
function mulberry32(seed: number) {
  let a = seed;
  return () => {
    // The bitwise OR wraps the sum to a 32-bit integer, so the state never grows past what
    // Math.imul and the shifts work on.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign and 4294967296 is 2 to the 32nd, so the result stays
    // below 1. An exact 1 would make pick read past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Target = keyof EffectTargets;
/**
 * Accepted for each type, whatever its row in the table says.
 */
const always: Target[] = ['getUser'];
const shows: Target[] = ['notify', 'toast'];

/** What each type may do at most, and the notification titles it may use. */
const ALLOWED: Record<string, { does: Target[]; titles?: string[] }> = {
  new_match: { does: [...shows, 'refreshMatches'], titles: ['Notun Match!'] },
  match_updated: { does: [...shows, 'refreshUser', 'refreshMatches'], titles: ['Room Ready!'] },
  match_status_changed: { does: [...shows, 'refreshUser', 'refreshMatches'], titles: ['Room Ready!'] },
  room_revealed: { does: [...shows, 'refreshUser', 'refreshMatches'], titles: ['Room Ready!'] },
  player_joined: { does: ['refreshUser', 'refreshMatches'] },
  player_removed: { does: ['refreshUser', 'refreshMatches'] },
  manually_added_to_match: {
    does: [...shows, 'refreshUser', 'refreshMatches'],
    titles: ['Match e Add kora hoyeche'],
  },
  removed_from_match: { does: [...shows, 'refreshUser', 'refreshMatches'], titles: ['Match theke Removed'] },
  transaction_status: { does: [...shows, 'refreshUser'], titles: ['Transaction Update'] },
  transaction_processed: {
    does: [...shows, 'refreshUser'],
    titles: ['Transaction Approve', 'Transaction Update'],
  },
  balance_updated: {
    does: [...shows, 'patchUser', 'refreshUser'],
    titles: ['Taka dukeche!', 'Taka kete neya hoyeche'],
  },
  prize_awarded: {
    does: [...shows, 'patchUser', 'refreshUser', 'refreshMatches'],
    titles: ['Prize Peyechen!'],
  },
  proof_rejected: { does: shows, titles: ['Proof Rejected'] },
  gift_sent: { does: ['toast', 'refreshUser'] },
  giftSent: { does: ['toast', 'refreshUser'] },
  gift_received: { does: ['notify', 'setGift', 'refreshUser'], titles: ['Gift Peyechen!'] },
  giftReceived: { does: ['notify', 'setGift', 'refreshUser'], titles: ['Gift Peyechen!'] },
  banned: { does: ['notify', 'setBanMessage'], titles: ['Account Banned'] },
  password_reset: { does: ['notify', 'logout'], titles: ['Security Alert'] },
  warning_received: { does: [...shows, 'patchUser', 'refreshUser'], titles: ['Warning Update'] },
  warning_removed: { does: [...shows, 'patchUser', 'refreshUser'], titles: ['Warning Update'] },
  new_challenge: { does: ['notify', 'alert', 'refreshUser'], titles: ['New Challenge!'] },
  challenge_accepted: { does: ['refreshUser'] },
  challenge_rejected: { does: ['refreshUser'] },
  challenge_approved: { does: ['refreshUser'] },
  room_ready: { does: ['refreshUser'] },
  challenge_completed: { does: ['refreshUser'] },
  challenge_timeout: { does: ['refreshUser'] },
  chat_message: { does: ['supportMessage'] },
};
/**
 * The generator draws from these names and the last assertion wants each one seen, so a new row in
 * the table is exercised without further changes.
 */
const KNOWN = Object.keys(ALLOWED);
/**
 * For these types a frame whose match is not a record must have no effect and must log a parse
 * error.
 */
const MATCH_EVENTS = [
  'new_match',
  'match_updated',
  'match_status_changed',
  'room_revealed',
  'manually_added_to_match',
  'removed_from_match',
];
/**
 * Neither type nor event is in this list, so a bare record never names an event by accident.
 */
const FIELDS = [
  'match',
  'amount',
  'newBalance',
  'operation',
  'reason',
  'matchTitle',
  'transfer',
  'data',
  'receiverUid',
  'senderUsername',
  'message',
  'sender',
  'warningCount',
  'challenger',
  'prize',
  'transaction',
  'status',
  'roomRevealed',
  'category',
  'mapName',
  'title',
  '__proto__',
  'constructor',
  'uid',
  'balance',
];
const HUGE = 'ক'.repeat(200_000);

/**
 * A dropped frame has no effect and logs a parse error. For nothing, only the lack of effects is
 * checked. An event may do at most what its row allows, unless withoutMatch is set, which demands
 * the same result as dropped.
 */
type Expectation =
  { kind: 'dropped' } | { kind: 'nothing' } | { kind: 'event'; type: string; withoutMatch: boolean };

/**
 * All draws come from one stream, so adding, removing or reordering a draw changes the frames that
 * follow it for the same seed.
 */
function generator(seed: number) {
  const random = mulberry32(seed);
  const int = (n: number) => Math.floor(random() * n);
  // The list must not be empty: int(0) is 0, and the element read there would be undefined despite
  // the assertion.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const chance = (p: number) => random() < p;

  // The list holds functions and only the picked one runs, so the others use up no random draws.
  // The fourth gives the full 200,000 characters about once in twenty times and 300 otherwise.
  const text = (): string =>
    pick([
      () => '',
      () => 'x'.repeat(int(40)),
      () => '৳ বাংলা 🎮 \u200b\u202e',
      () => HUGE.slice(0, int(20) === 0 ? HUGE.length : 300),
      () => pick(['admin', 'ai', 'user', 'add', 'deduct', 'approved', ME, 'u2']),
    ])();

  // Depth bounds the recursion: at 0 to 2 two of the seven choices nest, and from 3 on only leaves
  // are left, so a frame always comes to an end.
  const value = (depth: number): unknown => {
    // 1e308 is finite by itself, but adding two of them gives Infinity, which the check on the
    // player's record would catch.
    const leaf = [
      () => null,
      () => chance(0.5),
      () => int(100_000) - 500,
      () => pick([0, -0, 1e308, -1e308, 0.1, Number.MAX_SAFE_INTEGER]),
      text,
    ];
    const nested = [() => Array.from({ length: int(4) }, () => value(depth + 1)), () => record(depth + 1)];
    return pick(depth > 2 ? leaf : [...leaf, ...nested])();
  };

  const record = (depth: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    // Between zero and five assignments; a field drawn twice keeps its later value.
    for (let i = int(6); i > 0; i--) out[pick(FIELDS)] = value(depth);
    // These three run after the loop and overwrite what it put there, so values that steer the
    // handler occur more often than chance alone would give.
    if (chance(0.3)) out.receiverUid = pick([ME, 'u2', '', null]);
    if (chance(0.3)) out.sender = pick(['admin', 'ai', 'user', 7]);
    if (chance(0.3)) out.roomRevealed = pick([true, 'true', 1]);
    return out;
  };

  /** One frame and what it must lead to. */
  return (): { frame: unknown; expect: Expectation } => {
    // One roll picks the kind of frame by cumulative limits: 8 % broken JSON, 4 % not a string, 8
    // % JSON that is no object, 8 % a type that is no string, 10 % unknown names, 3 % no name and
    // the remaining 59 % known events.
    const roll = random();
    if (roll < 0.08) {
      // The cut keeps at most length - 1 characters, so the closing brace is always missing and
      // the text cannot parse.
      const good = JSON.stringify({ type: pick(KNOWN), data: record(0) });
      return {
        frame: pick([good.slice(0, int(good.length)), '{', 'undefined', "{'type':'banned'}", text() + '}']),
        expect: { kind: 'dropped' },
      };
    }
    // An object that already looks like a message is refused too, because it did not arrive as
    // text.
    if (roll < 0.12)
      return {
        frame: pick([new ArrayBuffer(8), null, undefined, 42, { type: 'banned' }, new Uint8Array(3)]),
        expect: { kind: 'dropped' },
      };
    if (roll < 0.2)
      return {
        frame: JSON.stringify(pick([[1, 2], 'banned', 12, null, true, [{ type: 'banned' }]])),
        expect: { kind: 'dropped' },
      };
    if (roll < 0.28) {
      const bad = pick([5, { name: 'banned' }, ['banned'], true]);
      return {
        frame: JSON.stringify({ [pick(['type', 'event'])]: bad, data: record(0) }),
        expect: { kind: 'dropped' },
      };
    }
    if (roll < 0.38) {
      // Names must match exactly, including case and spaces. hasOwnProperty is here because a
      // plain object inherits it, so a careless lookup by name would find something.
      const type = pick([
        '',
        'BANNED',
        'Banned',
        'ban',
        'hasOwnProperty',
        'error',
        HUGE,
        'new-match',
        ' new_match',
      ]);
      return { frame: JSON.stringify({ type, data: record(0) }), expect: { kind: 'nothing' } };
    }
    if (roll < 0.41) return { frame: JSON.stringify(record(0)), expect: { kind: 'nothing' } };

    const type = pick(KNOWN);
    const data = record(0);
    const withoutMatch = MATCH_EVENTS.includes(type) && chance(0.2);
    // JSON.stringify leaves out an undefined field, so that choice stands for a missing match. In
    // the other branch about one frame in five keeps whatever the record held, and only the table
    // limits the outcome.
    if (withoutMatch) data.match = pick([undefined, null, 'gone', [1], 3]);
    else if (MATCH_EVENTS.includes(type) && chance(0.8)) data.match = record(1);
    // Covers both spellings, gift_sent and giftSent. The receiver is set after the spread so that
    // it wins over a random one.
    if (type.startsWith('gift') && chance(0.5))
      data.transfer = { ...record(1), receiverUid: pick([ME, 'u2']) };
    if (chance(0.3)) data.newBalance = pick([int(10_000), '80', null, -5]);
    // Half of the frames carry the payload under data, the other half spread it over the top level
    // next to the name.
    const nested = chance(0.5);
    const message: Record<string, unknown> = nested ? { data } : { ...data };
    if (nested || !('type' in message) || chance(0.5)) {
      delete message.type;
      delete message.event;
      message[chance(0.7) ? 'type' : 'event'] = type;
    }
    return { frame: JSON.stringify(message), expect: { kind: 'event', type, withoutMatch } };
  };
}

/** A record that is still the player's: same fields, only numbers changed where events may change them. */
function checkRecord(user: User | null): void {
  expect(user).not.toBeNull();
  const { balance, warningCount, ...rest } = user!;
  const { balance: _b, warningCount: _w, ...original } = PLAYER;
  // Fails on a changed, lost or added field, since everything but the two numbers is compared.
  expect(rest).toEqual(original);
  // Number.isFinite converts nothing, so a balance of '80' fails just as NaN and Infinity do.
  expect(Number.isFinite(balance)).toBe(true);
  expect(Number.isFinite(warningCount)).toBe(true);
}

/**
 * Checks an upper limit only: an event that did nothing passes.
 */
function checkAllowed(type: string, happened: Happening[]): void {
  const allowed = ALLOWED[type]!;
  for (const { what, args } of happened) {
    expect([...always, ...allowed.does], `${type} must not ${what}`).toContain(what);
    if (what === 'notify') {
      // Rows without titles do not allow notify either, so they have already failed at the check
      // above.
      expect(allowed.titles).toContain(args[0]);
      expect(typeof args[1]).toBe('string');
    }
    if (what === 'setBanMessage') expect(args[0]).toMatch(/\S/);
    if (what === 'setGift') expect((args[0] as { receiverUid?: unknown }).receiverUid).toBe(ME);
    // A message with no sender may pass, but 'user' or 7 must not reach the support chat.
    if (what === 'supportMessage')
      expect(['admin', 'ai', undefined]).toContain((args[0] as { sender?: unknown }).sender);
    if (what === 'toast') expect(typeof (args[0] as { text: unknown }).text).toBe('string');
  }
}

afterEach(() => setLogSink(null));

describe('the live message handler under 10,000 generated frames', () => {
  it('never throws, keeps the record valid, and does only what the table allows', () => {
    const parseErrors: number[] = [];
    // Declared outside the loop so that the log sink can note which frame was being handled when
    // the error was logged.
    let frameNo = 0;
    setLogSink((_level, message) => {
      if (message === 'WS Parse Error:') parseErrors.push(frameNo);
    });
    const next = generator(20250301);
    // The player's record carries over from frame to frame, so balance changes add up until a
    // logout brings a fresh session.
    let session = recordingTargets(PLAYER);
    const seen = new Map<string, number>();

    for (frameNo = 0; frameNo < 10_000; frameNo++) {
      const { frame, expect: expected } = next();
      // Emptied in place, because the targets go on recording into this same array.
      session.happened.length = 0;
      expect(() => handleLiveFrame(frame, session.targets)).not.toThrow();
      const happened = session.happened;

      if (expected.kind === 'dropped') {
        expect(happened, `frame ${frameNo}`).toEqual([]);
        // The newest entry must belong to this frame; an error from an earlier frame does not
        // count.
        expect(parseErrors.at(-1), `frame ${frameNo} logged`).toBe(frameNo);
      } else if (expected.kind === 'nothing') {
        expect(happened, `frame ${frameNo}`).toEqual([]);
      } else {
        seen.set(expected.type, (seen.get(expected.type) ?? 0) + 1);
        if (expected.withoutMatch) {
          expect(happened, `frame ${frameNo}`).toEqual([]);
          expect(parseErrors.at(-1)).toBe(frameNo);
        } else checkAllowed(expected.type, happened);
      }

      if (session.user() === null)
        session = recordingTargets(PLAYER); // after a logout
      else checkRecord(session.user());
    }

    // The generator reached every known type.
    expect([...seen.keys()].sort()).toEqual([...KNOWN].sort());
  });
});
