/*
 * Checks the path from a raw frame to its list of effects. Messages are turned into JSON, decoded
 * by decodeLiveFrame and handed to eventEffects with a signed-in uid, and the resulting list is
 * compared whole, order included. The first group covers what the decoder refuses and where it
 * finds type and data; the second runs a table of events and then a few cases that the table does
 * not express. The last case reads the same table again, so a new row can also change what that
 * case sees.
 */
import { describe, expect, it } from 'vitest';
import { decodeLiveFrame, type LiveEvent } from './decode';
import { eventEffects, type Effect } from './eventEffects';

/**
 * Serves both as the signed-in uid and as the receiver in the gift rows. A transfer to "u2"
 * therefore belongs to someone else and must not raise a gift.
 */
const ME = 'u1';

/**
 * Goes through real JSON text instead of building a LiveEvent by hand, so the rows also exercise
 * the decoder's choice between a nested data object and a flat message.
 */
function event(message: Record<string, unknown>): LiveEvent {
  const decoded = decodeLiveFrame(JSON.stringify(message));
  // A row whose message cannot be decoded fails here with the decoder's reason, instead of showing
  // up later as a puzzling difference in effects. The throw also narrows the result, so that event
  // can be read below.
  if (!decoded.ok) throw new Error(decoded.reason);
  return decoded.event;
}

/**
 * The default applies only when uid is left out. An explicit null stays null, which is how the
 * signed-out case is expressed.
 */
const effectsOf = (message: Record<string, unknown>, uid: string | null = ME) =>
  eventEffects(event(message), { uid });

/**
 * These builders are written out again here because the ones in eventEffects are not exported. The
 * expected side is thus not produced by the code under test, and a changed shape there shows as a
 * failing row.
 */
const notify = (title: string, text: string): Effect => ({ kind: 'notify', title, text });
const ok = (text: string): Effect => ({ kind: 'toast', tone: 'success', text });
const bad = (text: string): Effect => ({ kind: 'toast', tone: 'error', text });
const REFRESH: Effect = { kind: 'refreshUser' };
/**
 * Keep using this one object in the table. The last test finds match refreshes with includes,
 * which compares by identity, so an equal literal written inline would pass its own row and still
 * be missed there.
 */
const MATCHES: Effect = { kind: 'refreshMatches' };
/**
 * The pair that comes first whenever a match says its room is revealed. Rows spread it ahead of
 * the two refreshes, since the comparison depends on order.
 */
const ROOM: Effect[] = [
  notify('Room Ready!', 'Room ID ar Password deya hoyeche, match details check koro.'),
  ok('Room ID & Password Revealed!'),
];

describe('decoding', () => {
  // The rows fail at different stages: the first in JSON.parse, the next three because the parsed
  // value is not an object, and the last because its type is a number. Only ok is checked, so the
  // wording of the reasons may change freely.
  it.each([
    ['not JSON', '{"type":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"new_match"'],
    ['null', 'null'],
    ['a type that is not text', '{"type":5}'],
  ])('drops %s', (_name, frame) => expect(decodeLiveFrame(frame).ok).toBe(false));

  // A WebSocket can deliver binary data as well as text. Such a frame is refused by its typeof,
  // before any parsing is tried.
  it('drops frames that are not text', () => expect(decodeLiveFrame(new ArrayBuffer(4)).ok).toBe(false));

  // Two shapes of one message must lead to the same effects. The flat one has neither type nor
  // data, so the decoder falls back twice: to event for the name and to the whole message for the
  // data. In both shapes match is then found directly under data.
  it('takes `event` when `type` is absent, and the message itself when it has no `data`', () => {
    const flat = effectsOf({ event: 'new_match', match: { category: 'Solo', mapName: 'Kalahari' } });
    const nested = effectsOf({
      type: 'new_match',
      data: { match: { category: 'Solo', mapName: 'Kalahari' } },
    });
    expect(flat).toEqual(nested);
    // Equality alone would also hold if both lists were empty, so one concrete effect is checked
    // too.
    expect(flat[0]).toEqual(notify('Notun Match!', 'Solo (Kalahari) match create hoyeche, join koro druto!'));
  });

  it('a `data` that is not an object leaves the message itself as the data', () => {
    // Here data is the text "x", so the decoder returns the whole message as data, with type and
    // data still inside. That is why the check is toMatchObject on one field and not full
    // equality. For a ban this keeps the message "Spam" reachable.
    expect(event({ type: 'banned', data: 'x', message: 'Spam' }).data).toMatchObject({ message: 'Spam' });
  });
});

describe('the event table', () => {
  // Shared by rows that need a complete match. Its title appears in the texts about being added or
  // removed, its category and map name in the text about a new match. It has no roomRevealed, so a
  // match_updated row using it expects no room notice.
  const match = { title: 'Friday Scrim', category: 'Duo', mapName: 'Purgatory' };
  // A row holds its name, the message and the full list of effects in order. Two groups are
  // generated with map: the match events whose match is the text "gone", which must yield nothing,
  // and the challenge events that only refresh the user. The row with the type "toString" guards
  // against looking names up on a plain object, where an inherited method would be found. The row
  // with newBalance "80" shows that a figure can be displayed as received and still be refused as
  // a stored balance.
  const cases: [string, Record<string, unknown>, Effect[]][] = [
    [
      'new_match',
      { type: 'new_match', data: { match } },
      [
        notify('Notun Match!', 'Duo (Purgatory) match create hoyeche, join koro druto!'),
        ok('Duo (Purgatory) match create hoyeche, join koro druto!'),
        MATCHES,
      ],
    ],
    [
      'new_match without a map name reads Bermuda',
      { type: 'new_match', data: { match: { category: 'Squad' } } },
      [
        notify('Notun Match!', 'Squad (Bermuda) match create hoyeche, join koro druto!'),
        ok('Squad (Bermuda) match create hoyeche, join koro druto!'),
        MATCHES,
      ],
    ],
    ['match_updated, room not revealed', { type: 'match_updated', data: { match } }, [REFRESH, MATCHES]],
    [
      'match_updated, room revealed',
      { type: 'match_updated', data: { match: { roomRevealed: true } } },
      [...ROOM, REFRESH, MATCHES],
    ],
    [
      'match_status_changed, room revealed',
      { type: 'match_status_changed', data: { match: { roomRevealed: true } } },
      [...ROOM, REFRESH, MATCHES],
    ],
    [
      'room_revealed',
      { type: 'room_revealed', data: { match: { roomRevealed: true } } },
      [...ROOM, REFRESH, MATCHES],
    ],
    [
      'room_revealed with "true" as text is not revealed',
      { type: 'room_revealed', data: { match: { roomRevealed: 'true' } } },
      [REFRESH, MATCHES],
    ],
    ['player_joined', { type: 'player_joined' }, [REFRESH, MATCHES]],
    ['player_removed', { type: 'player_removed' }, [REFRESH, MATCHES]],
    [
      'manually_added_to_match',
      { type: 'manually_added_to_match', data: { match } },
      [
        notify('Match e Add kora hoyeche', 'Admin apnake Friday Scrim match e add koreche.'),
        ok('Admin apnake Friday Scrim match e add koreche.'),
        REFRESH,
        MATCHES,
      ],
    ],
    [
      'removed_from_match',
      { type: 'removed_from_match', data: { match } },
      [
        notify('Match theke Removed', 'Apnake Friday Scrim match theke remove kora hoyeche.'),
        bad('Apnake Friday Scrim match theke remove kora hoyeche.'),
        REFRESH,
        MATCHES,
      ],
    ],
    ...[
      'new_match',
      'match_updated',
      'match_status_changed',
      'room_revealed',
      'manually_added_to_match',
      'removed_from_match',
    ].map((type): [string, Record<string, unknown>, Effect[]] => [
      `${type} without its match does nothing`,
      { type, data: { match: 'gone' } },
      [],
    ]),
    [
      'transaction_status with a message',
      { type: 'transaction_status', data: { message: 'Deposit pending' } },
      [notify('Transaction Update', 'Deposit pending'), ok('Deposit pending'), REFRESH],
    ],
    [
      'transaction_status without one',
      { type: 'transaction_status' },
      [
        notify('Transaction Update', 'Apnar transaction update hoyeche.'),
        ok('Apnar transaction update hoyeche.'),
        REFRESH,
      ],
    ],
    [
      'transaction_processed, approved',
      { type: 'transaction_processed', data: { transaction: { status: 'approved' } } },
      [
        notify('Transaction Approve', 'Apnar request approve hoyeche!'),
        ok('Apnar request approve hoyeche!'),
        REFRESH,
      ],
    ],
    [
      'transaction_processed, rejected',
      {
        type: 'transaction_processed',
        data: { transaction: { status: 'rejected' }, message: 'TrxID mile nai' },
      },
      [notify('Transaction Update', 'TrxID mile nai'), ok('TrxID mile nai'), REFRESH],
    ],
    [
      'balance_updated, add',
      { type: 'balance_updated', data: { operation: 'add', amount: 50, newBalance: 550 } },
      [
        notify('Taka dukeche!', '৳50 add hoyeche. New Balance: ৳550'),
        ok('৳50 add hoyeche. New Balance: ৳550'),
        { kind: 'patchUser', patch: { balance: 550 } },
      ],
    ],
    [
      'balance_updated, deduct',
      { type: 'balance_updated', operation: 'deduct', amount: 20, newBalance: 80 },
      [
        notify('Taka kete neya hoyeche', '৳20 kete neya hoyeche. New Balance: ৳80'),
        ok('৳20 kete neya hoyeche. New Balance: ৳80'),
        { kind: 'patchUser', patch: { balance: 80 } },
      ],
    ],
    [
      'balance_updated without a usable new balance fetches the record instead of storing a bad one',
      { type: 'balance_updated', operation: 'add', amount: 5, newBalance: '80' },
      [
        notify('Taka dukeche!', '৳5 add hoyeche. New Balance: ৳80'),
        ok('৳5 add hoyeche. New Balance: ৳80'),
        REFRESH,
      ],
    ],
    [
      'prize_awarded with a new balance',
      {
        type: 'prize_awarded',
        data: { amount: 200, matchTitle: 'Night Cup', reason: 'Booyah', newBalance: 700 },
      },
      [
        notify('Prize Peyechen!', 'Abhinandan! Apni ৳200 jitechen Night Cup match e! (Booyah)'),
        {
          kind: 'toast',
          tone: 'success',
          text: 'Abhinandan! Apni ৳200 jitechen Night Cup match e! (Booyah)',
          icon: 'trophy',
          durationMs: 6000,
        },
        { kind: 'patchUser', patch: { balance: 700 } },
        MATCHES,
      ],
    ],
    [
      'prize_awarded without one, and without a reason',
      { type: 'prize_awarded', data: { amount: 200, matchTitle: 'Night Cup' } },
      [
        notify('Prize Peyechen!', 'Abhinandan! Apni ৳200 jitechen Night Cup match e! (Match Win)'),
        {
          kind: 'toast',
          tone: 'success',
          text: 'Abhinandan! Apni ৳200 jitechen Night Cup match e! (Match Win)',
          icon: 'trophy',
          durationMs: 6000,
        },
        REFRESH,
        MATCHES,
      ],
    ],
    [
      'proof_rejected',
      { type: 'proof_rejected' },
      [
        notify('Proof Rejected', 'Apnar win proof admin reject koreche.'),
        bad('Apnar win proof admin reject koreche.'),
      ],
    ],
    ['gift_sent', { type: 'gift_sent' }, [ok('Gift pathano hoyeche!'), REFRESH]],
    ['giftSent', { type: 'giftSent' }, [ok('Gift pathano hoyeche!'), REFRESH]],
    [
      'gift_received for me',
      { type: 'gift_received', data: { transfer: { receiverUid: ME, senderUsername: 'rival', amount: 30 } } },
      [
        notify('Gift Peyechen!', 'Gift peyechen! rival apnake ৳30 pathiyeche.'),
        { kind: 'gift', transfer: { receiverUid: ME, senderUsername: 'rival', amount: 30 } },
        REFRESH,
      ],
    ],
    [
      'giftReceived with the transfer under data.data',
      { type: 'giftReceived', data: { data: { receiverUid: ME, senderUsername: 'rival', amount: 30 } } },
      [
        notify('Gift Peyechen!', 'Gift peyechen! rival apnake ৳30 pathiyeche.'),
        { kind: 'gift', transfer: { receiverUid: ME, senderUsername: 'rival', amount: 30 } },
        REFRESH,
      ],
    ],
    [
      'gift_received for another player only refreshes',
      { type: 'gift_received', data: { transfer: { receiverUid: 'u2', amount: 30 } } },
      [REFRESH],
    ],
    ['gift_received without a transfer only refreshes', { type: 'gift_received' }, [REFRESH]],
    [
      'banned with a message',
      { type: 'banned', data: { message: 'Hacking' } },
      [
        { kind: 'notify', title: 'Account Banned', text: 'Apnar account ban kora hoyeche.', tone: 'error' },
        { kind: 'ban', message: 'Hacking' },
      ],
    ],
    [
      'banned without one',
      { type: 'banned' },
      [
        { kind: 'notify', title: 'Account Banned', text: 'Apnar account ban kora hoyeche.', tone: 'error' },
        { kind: 'ban', message: 'Banned by Admin' },
      ],
    ],
    [
      'password_reset',
      { type: 'password_reset' },
      [notify('Security Alert', 'Admin password reset koreche. Abar login koro.'), { kind: 'logout' }],
    ],
    [
      'warning_received with a count',
      { type: 'warning_received', data: { warningCount: 2 } },
      [
        notify('Warning Update', 'Account Warning! Rule break korar jonno warning deya hoyeche.'),
        {
          kind: 'toast',
          tone: 'success',
          text: 'Account Warning! Rule break korar jonno warning deya hoyeche.',
          icon: 'warning',
          durationMs: 5000,
        },
        { kind: 'patchUser', patch: { warningCount: 2 } },
        REFRESH,
      ],
    ],
    [
      'warning_removed with a count that is not a number',
      { type: 'warning_removed', data: { warningCount: '0' } },
      [
        notify('Warning Update', 'Apnar account warning remove kora hoyeche.'),
        {
          kind: 'toast',
          tone: 'success',
          text: 'Apnar account warning remove kora hoyeche.',
          icon: 'bell',
          durationMs: 5000,
        },
        REFRESH,
      ],
    ],
    [
      'new_challenge',
      { type: 'new_challenge', data: { challenger: 'rival', prize: 90 } },
      [
        notify('New Challenge!', 'Challenge from rival! Prize: ৳90'),
        { kind: 'alert', text: 'New Challenge from rival! Prize: ৳90' },
        REFRESH,
      ],
    ],
    ...[
      'challenge_accepted',
      'challenge_rejected',
      'challenge_approved',
      'room_ready',
      'challenge_completed',
      'challenge_timeout',
    ].map((type): [string, Record<string, unknown>, Effect[]] => [type, { type }, [REFRESH]]),
    [
      'chat_message from an admin',
      { type: 'chat_message', data: { message: { sender: 'admin', text: 'Hello' } } },
      [{ kind: 'supportMessage', message: { sender: 'admin', text: 'Hello' } }],
    ],
    [
      'chat_message from the assistant, sender beside a text message',
      { type: 'chat_message', data: { message: 'Hi', sender: 'ai' } },
      [{ kind: 'supportMessage', message: { message: 'Hi', sender: 'ai' } }],
    ],
    [
      'chat_message from the player',
      { type: 'chat_message', data: { message: { sender: 'user', text: 'Hi' } } },
      [],
    ],
    ['an unknown type', { type: 'error', message: 'Session not found' }, []],
    ['no type at all', { data: { amount: 5 } }, []],
    ['a type named like an object method', { type: 'toString' }, []],
  ];

  // The comparison is on the whole list, so an extra, missing or reordered effect fails the row.
  // toEqual treats a property set to undefined like an absent one.
  it.each(cases)('%s', (_name, message, expected) => expect(effectsOf(message)).toEqual(expected));

  // Gaps in a message must not stop the event or put the word "undefined" on screen. The texts
  // keep their fixed parts with nothing in the placeholder, and the follow-up effects stay.
  it('missing names and amounts show as empty, and the event still acts', () => {
    // Without newBalance there is no number to store, so the last effect is a refresh and not a
    // patch with an undefined balance.
    expect(effectsOf({ type: 'balance_updated', operation: 'add' })).toEqual([
      notify('Taka dukeche!', '৳ add hoyeche. New Balance: ৳'),
      ok('৳ add hoyeche. New Balance: ৳'),
      REFRESH,
    ]);
    // An object where a name is expected counts as missing, so the text reads "Challenge from !"
    // and not "[object Object]". Only the first effect is compared, because the gap in the text is
    // the point here.
    expect(effectsOf({ type: 'new_challenge', challenger: { name: 'x' } })[0]).toEqual(
      notify('New Challenge!', 'Challenge from ! Prize: ৳'),
    );
  });

  it('signed out, no gift is anyone\u2019s', () => {
    // Both the receiver and the signed-in uid are null, so a bare equality check would call the
    // gift ours. The expected lone refresh proves that a missing uid is ruled out before the two
    // are compared.
    expect(effectsOf({ type: 'gift_received', transfer: { receiverUid: null } }, null)).toEqual([REFRESH]);
  });

  // Pins the set of events that make the match list reload. An event that starts or stops doing so
  // needs its table row and this list changed together.
  it('refresh_matches comes from exactly the match and prize events', () => {
    // Reads expected effects, not computed ones; that is sound because the table test above holds
    // the two equal. An event without a table row goes unnoticed here. The name is picked as the
    // decoder does it, type first and then event.
    const raising = cases
      .filter(([, , effects]) => effects.includes(MATCHES))
      .map(([, message]) => message.type ?? message.event);
    // Sets are compared because several events have more than one row, such as new_match with and
    // without a map name, and because row order has no meaning here.
    expect(new Set(raising)).toEqual(
      new Set([
        'new_match',
        'match_updated',
        'match_status_changed',
        'room_revealed',
        'player_joined',
        'manually_added_to_match',
        'removed_from_match',
        'player_removed',
        'prize_awarded',
      ]),
    );
  });
});
