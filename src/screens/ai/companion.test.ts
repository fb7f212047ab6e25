/*
 * Checks the companion chat's rules as plain function calls, with fixed times and hand-made
 * threads, so no screen or network is involved. The cases cover the way from stored text to the
 * opening thread, from the player to the id and request body, and from a reply back into the
 * thread. Expected hashes and ids are written out as numbers, which pins the derivation: a change
 * there would give a player another id.
 */
import { describe, expect, it } from 'vitest';
import {
  applyReply,
  chatIdentity,
  chatRequestBody,
  numericId,
  openingThread,
  outgoingText,
  parseStoredThread,
  readChatReply,
  stringHash,
  toggleReaction,
  WELCOME_ID,
  type CompanionMessage,
} from './companion';

const at = new Date('2030-01-01T10:00:00Z');

/**
 * `extra` is spread last and so overrides the defaults; the text repeats the id.
 */
const entry = (id: string, extra: Partial<CompanionMessage> = {}): CompanionMessage => ({
  id,
  sender: 'user',
  senderName: 'demo',
  text: id,
  timestamp: at.toISOString(),
  ...extra,
});

describe('numeric id', () => {
  // Five digits are enough to skip the hash. Fifteen digits stay below 2^53, so the number is
  // exact. For 'u0000012' the count is taken before conversion: seven digits pass, and Number
  // makes them 12.
  it.each([
    ['digits 1 to 5 spread among letters', 'a1b2-c3d4_e5', 12345],
    ['exactly five digits', '12345', 12345],
    ['twenty digits keep the first fifteen', '98765432109876543210', 987654321098765],
    ['leading zeros drop out of the number', 'u0000012', 12],
  ])('%s', (_case, uid, id) => {
    expect(numericId(uid)).toBe(id);
  });

  it('uid abc hashes to 96354 and gives 10^14 + 96354', () => {
    // a is 97; 97·31 + 98 = 3105; 3105·31 + 99 = 96354.
    expect(stringHash('abc')).toBe(96354);
    expect(numericId('abc')).toBe(1e14 + 96354);
  });

  // The absolute hash is at most 2^31, far below 9·10^13, so 10^14 plus it always has 15 digits.
  // 'u1234' is one digit short of the direct path, and the empty uid hashes to 0, giving 10^14
  // itself.
  it.each(['guest_user', 'u1234', 'zz', '', 'a very long uid without numbers that overflows the hash'])(
    'fewer than five digits (%j) give a 15-digit number',
    (uid) => {
      const id = numericId(uid);
      expect(Number.isInteger(id)).toBe(true);
      expect(String(id)).toHaveLength(15);
    },
  );

  it('wraps the hash to a signed 32-bit integer as the common string hash does', () => {
    // Known value of the common hash for "hello world".
    expect(stringHash('hello world')).toBe(1794106052);
    // The lowest signed 32-bit value: Math.abs works on doubles and gives 2147483648, so the id
    // below still lies above 10^14.
    expect(stringHash('polygenelubricants')).toBe(-2147483648);
    expect(numericId('polygenelubricants')).toBe(1e14 + (2147483648 % 9e13));
  });
});

describe('stored thread', () => {
  it('a new device opens with the welcome entry alone', () => {
    const thread = openingThread(parseStoredThread(null), at);
    expect(thread).toEqual([expect.objectContaining({ id: WELCOME_ID, sender: 'bot', senderName: 'ZIVI', timestamp: at.toISOString() })]);
  });

  // The first text fails in JSON.parse; the other two parse, but aren't arrays. Neither way brings
  // the welcome entry, which is kept for an absent thread.
  it.each(['{not json', '{"id":"x"}', '"text"'])('unreadable text %j leaves the thread empty', (text) => {
    const stored = parseStoredThread(text);
    expect(stored.kind).toBe('corrupt');
    expect(openingThread(stored, at)).toEqual([]);
  });

  it('keeps stored entries in order and drops what is not an entry', () => {
    const text = JSON.stringify([entry('user_1', { userReaction: '❤️' }), 42, { id: 'x', sender: 'alien' }, entry('bot_2', { sender: 'bot' })]);
    const thread = openingThread(parseStoredThread(text), at);
    expect(thread.map((e) => e.id)).toEqual(['user_1', 'bot_2']);
    expect(thread[0]!.userReaction).toBe('❤️');
  });

  it('an empty stored list stays empty (no welcome entry)', () => {
    expect(openingThread(parseStoredThread('[]'), at)).toEqual([]);
  });
});

describe('identity and request body', () => {
  it('without a stored user the player is Guest with uid guest_user and the initials avatar', () => {
    const identity = chatIdentity(null);
    expect(identity).toMatchObject({ name: 'Guest', uid: 'guest_user', userId: 'user_guest_user' });
    expect(identity.avatar).toContain('seed=Guest');
  });

  it('a stored player gives their name, uid and picture', () => {
    const identity = chatIdentity({ uid: 'u98765', username: 'demo', profilePicUrl: 'https://cdn/p.png' });
    expect(identity).toMatchObject({ name: 'demo', userId: 'user_u98765', numericId: 98765, avatar: 'https://cdn/p.png' });
  });

  it('sends the exact body, with the picture only when there is one', () => {
    const identity = chatIdentity({ uid: 'u98765', username: 'demo' });
    expect(chatRequestBody('hi', identity)).toEqual({
      user_input: 'hi',
      user_id: 'user_u98765',
      sendId: 98765,
      senderName: 'demo',
      gender: '',
      platform: 'zivichatapp',
    });
    expect(chatRequestBody('(image sent)', identity, 'data:image/png;base64,AAA').image_data).toBe('data:image/png;base64,AAA');
  });

  it.each([
    ['  hello  ', false, 'hello'],
    ['   ', false, null],
    ['', true, '(image sent)'],
    ['  ', true, '(image sent)'],
    [' look ', true, 'look'],
  ])('input %j with picture %s sends %j', (input, picture, text) => {
    expect(outgoingText(input, picture)).toBe(text);
  });
});

describe('replies', () => {
  it('needs a text response', () => {
    expect(readChatReply({ emojis: '😂' })).toBeNull();
    expect(readChatReply('oops')).toBeNull();
    expect(readChatReply({ response: 'hey', emojis: '', imageUrl: 5 })).toEqual({ response: 'hey' });
  });

  // `meanwhile` is the thread when the reply arrives, so the player's 👍 and `user_2` have to
  // survive. The reply has no `hasImage`, and true is derived from its picture address.
  it('reacts on the answered entry and appends the bot, keeping changes made meanwhile', () => {
    const now = new Date('2030-01-01T10:00:05Z');
    const meanwhile = [entry('user_1', { userReaction: '👍' }), entry('user_2')];
    const next = applyReply(meanwhile, 'user_1', { response: 'cute!', emojis: '❤️', imageUrl: 'https://img/x.png' }, now);
    expect(next).toHaveLength(3);
    expect(next[0]).toMatchObject({ botReaction: '❤️', userReaction: '👍' });
    expect(next[1]).toEqual(meanwhile[1]);
    expect(next[2]).toEqual({
      id: `bot_${now.getTime()}`,
      sender: 'bot',
      senderName: 'ZIVI',
      text: 'cute!',
      imageUrl: 'https://img/x.png',
      hasImage: true,
      timestamp: now.toISOString(),
    });
  });

  it('a reply to an unsent entry is still appended and its reaction dropped', () => {
    const next = applyReply([entry('user_2')], 'user_1', { response: 'ok', emojis: '😂', hasImage: false }, at);
    expect(next.map((e) => e.id)).toEqual(['user_2', `bot_${at.getTime()}`]);
    expect(next.some((e) => e.botReaction)).toBe(false);
    expect(next[1]!.hasImage).toBe(false);
  });

  // `once` is used for both branches, which works because toggling returns a new list and leaves
  // its input alone. Entries with another id come back as the same object, hence `toBe` at the
  // end.
  it('the same reaction twice removes it; another replaces it', () => {
    const once = toggleReaction([entry('a'), entry('b')], 'a', '😂');
    expect(once[0]!.userReaction).toBe('😂');
    expect(toggleReaction(once, 'a', '😡')[0]!.userReaction).toBe('😡');
    const twice = toggleReaction(once, 'a', '😂');
    expect(twice[0]).not.toHaveProperty('userReaction');
    expect(twice[1]).toBe(once[1]);
  });
});
