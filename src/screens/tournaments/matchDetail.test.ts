/*
 * Runs the detail screen's rules as plain functions on small hand-made records, with no rendering,
 * network or clock. Tables pair an input with the exact text, target or tile expected, so the
 * wording shown to players is pinned along with the logic. Several rows satisfy two conditions at
 * once on purpose, and these fix which check comes first.
 */
import type { Match } from '../../api/types';
import { findJoinProblem, joinProblemText } from './join/joinFlow';
import {
  backTarget,
  DETAIL_JOIN_PROBLEMS,
  joinBar,
  joinErrorText,
  loadErrorText,
  loadRefusalText,
  matesLine,
  prizeTiles,
  readMatchRecord,
  seatAfterJoin,
} from './matchDetail';

describe('reading the details answer', () => {
  // Both conditions must hold: `success` exactly true and `match` a record. An array does not
  // count as a record.
  it.each([
    [{ success: true, match: { id: 'm1' } }, { id: 'm1' }],
    [{ success: false, match: { id: 'm1' } }, null],
    [{ success: true, match: null }, null],
    [{ success: true, match: [{ id: 'm1' }] }, null],
    [{ success: true }, null],
    ['nonsense', null],
    [null, null],
  ])('%j gives %j', (reply, expected) => {
    expect(readMatchRecord(reply)).toEqual(expected);
  });

  // A blank message counts as none. The wording does not look at `success`, so a successful answer
  // without a usable record gets the fixed text too.
  it.each([
    [{ success: false, message: 'Match not found' }, 'Match not found'],
    [{ success: false, message: '  ' }, 'Failed to fetch match details'],
    [{ success: true }, 'Failed to fetch match details'],
    [undefined, 'Failed to fetch match details'],
  ])('an unusable answer %j reads %s', (reply, text) => {
    expect(loadRefusalText(reply)).toBe(text);
  });

  it('words a failed request by its message, else the fixed text', () => {
    expect(loadErrorText(new Error('Failed to fetch'))).toBe('Failed to fetch');
    expect(loadErrorText(new Error(''))).toBe('Error occurred loading details');
    // A thrown value that is not an Error has its content ignored, even when it is a string.
    expect(loadErrorText('odd')).toBe('Error occurred loading details');
  });
});

describe('backTarget', () => {
  // History wins over any category. The category is encoded as one path segment, so the slash in
  // "Lone Wolf/1v1" becomes %2F and does not split the route; a blank one leads home, as does a
  // match that has not loaded.
  it.each([
    [{ category: 'BR_SOLO' }, true, -1],
    [{ category: 'BR_SOLO' }, false, '/matches/BR_SOLO'],
    [{ category: 'Lone Wolf/1v1' }, false, '/matches/Lone%20Wolf%2F1v1'],
    [{ category: '  ' }, false, '/'],
    [{}, false, '/'],
    [null, false, '/'],
  ])('%j with history %s goes to %s', (match, hasHistory, expected) => {
    expect(backTarget(match, hasHistory)).toBe(expected);
  });
});

const me = { uid: 'u1', inGameName: 'Me', seatNumber: 7 };
/**
 * Four places, nobody registered: open unless a row overrides something.
 */
const base: Match = { id: 'm1', status: 'upcoming', entryFee: 25, maxPlayers: 4, players: [] };

describe('joinBar', () => {
  // Order matters: completed beats joined, and joined beats full. In the row with one place and
  // `me` in it no spot is left, yet the player sees the slot and not the full notice. The Duo row
  // has one entry, but player and mate use up both places.
  it.each([
    ['an open upcoming match', {}, 'open', 'JOIN TOURNAMENT (Fee: ৳25)'],
    ['a running match, unlike the card', { status: 'running' }, 'open', 'JOIN TOURNAMENT (Fee: ৳25)'],
    ['a completed match, even to a participant', { status: ' Completed ', players: [me] }, 'closed', 'Match Closed & Ended'],
    ['a participant of a full match', { maxPlayers: 1, players: [me] }, 'joined', '✅ আপনি এই ম্যাচে Join করেছেন – Slot #7'],
    ['a participant without a seat yet', { players: [{ uid: 'u1' }] }, 'joined', '✅ আপনি এই ম্যাচে Join করেছেন – Slot #N/A'],
    [
      'a Duo registration filling two seats',
      { maxPlayers: 2, players: [{ uid: 'u2', teammateNames: ['Mate'] }] },
      'full',
      'Tournament Arena Full',
    ],
    ['a room without seats', { maxPlayers: undefined }, 'full', 'Tournament Arena Full'],
  ])('%s', (_case, extra, kind, text) => {
    // `extra` is spread last, so an explicit undefined for `maxPlayers` really removes the 4 from
    // `base`.
    expect(joinBar({ ...base, ...extra }, 'u1')).toEqual({ kind, text });
  });
});

describe('seatAfterJoin', () => {
  const refreshed = (players: Match['players']): Match => ({ id: 'm1', players });
  // A refreshed seat replaces the answered one, 12 over 9, but a missing seat never erases it:
  // without an own seat in the record, 9 stays.
  it.each([
    ['the refreshed own entry wins', 9, refreshed([{ uid: 'u1', seatNumber: 12 }]), 12],
    ['the refreshed own entry fills a missing seat', null, refreshed([{ uid: 'u1', seatNumber: 12 }]), 12],
    ['an own entry without a seat keeps the answer', 9, refreshed([{ uid: 'u1' }]), 9],
    ['a record without the player keeps the answer', 9, refreshed([{ uid: 'u2', seatNumber: 3 }]), 9],
    ['no record at all keeps the answer', 9, null, 9],
    ['nothing known anywhere', null, null, null],
  ])('%s', (_case, answered, record, expected) => {
    expect(seatAfterJoin(answered, record, 'u1')).toBe(expected);
  });
});

describe('prizeTiles', () => {
  it('labels the prize list by position and marks the medals', () => {
    // The unpaid second entry is dropped without moving the others up, so 200 stays third. An
    // object entry brings its own position, and positions beyond three get the orange tone.
    // `prize1st` is ignored while the list has entries.
    const match: Match = { prizes: [500, 0, 200, { position: 21, amount: 10 }], prize1st: 999 };
    expect(prizeTiles(match)).toEqual([
      { label: '1st Prize', amount: 500, tone: 'gold' },
      { label: '3rd Prize', amount: 200, tone: 'bronze' },
      { label: '21th Prize', amount: 10, tone: 'orange' },
    ]);
  });

  it('keeps the older fields as positions, leaving out the unpaid ones', () => {
    // An empty list counts as no list, so the older fields are read and the label says "Position".
    expect(prizeTiles({ prizes: [], prize1st: 300, prize2nd: 0, prize3rd: 50 })).toEqual([
      { label: '1st Position', amount: 300, tone: 'gold' },
      { label: '3rd Position', amount: 50, tone: 'bronze' },
    ]);
    expect(prizeTiles({ prize2nd: 80 })).toEqual([{ label: '2nd Position', amount: 80, tone: 'silver' }]);
  });
});

describe('the detail join wording', () => {
  // This entry type asks for one teammate even though the mode passed below is Solo, and the flag
  // adds the team name.
  const duoCs: Match = { entryType: '2v2 CS', enableTeamName: true };
  // Each row fills in one more field, which fixes the order of the checks: own name, teammate,
  // team name. Only the first problem is reported, and a name of spaces counts as missing.
  it.each([
    [{ ownName: ' ', teammates: [''], teamName: '' }, 'আপনার FF নাম দিন (In-Game Name is required)'],
    [{ ownName: 'Me', teammates: [''], teamName: '' }, 'টিমমেট 1 এর FF নাম দিন'],
    [{ ownName: 'Me', teammates: ['Mate'], teamName: '' }, 'টিম নাম দেওয়া আবশ্যক!'],
  ])('%j reports %s', (fields, text) => {
    const problem = findJoinProblem(duoCs, { mode: 'Solo', ...fields });
    expect(problem && joinProblemText(problem, DETAIL_JOIN_PROBLEMS)).toBe(text);
  });

  it('reports a failed request at once, in its words or the fixed ones', () => {
    // Takes the message itself, unlike `loadErrorText`, which takes the thrown value.
    expect(joinErrorText('Network Error')).toBe('Network Error');
    expect(joinErrorText(undefined)).toBe('Connection error. Please try again.');
  });
});

describe('matesLine', () => {
  it('joins the names that are text and says nothing without mates', () => {
    // The cast slips a number past the type to stand for bad data; it is left out and the names
    // around it still join cleanly.
    expect(matesLine({ teammateNames: ['A', 7 as unknown as string, 'B'] })).toBe('Mates: A, B');
    expect(matesLine({})).toBe('');
  });
});
