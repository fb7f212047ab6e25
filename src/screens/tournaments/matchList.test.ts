/*
 * Runs the match list rules on small hand-made inputs: sort order, reading of an answer, heading,
 * join wording and registration lookup. Most groups are tables whose rows give an input and the
 * exact expected result, with sort results compared by id alone. The join group sends a problem
 * from the shared join rules through the list's own texts, so it covers both modules together.
 */
import type { Match } from '../../api/types';
import { findJoinProblem, joinProblemText } from './join/joinFlow';
import { findRegistration, LIST_JOIN_PROBLEMS, listTitle, readMatches, sortMatches } from './matchList';

/**
 * Gives a UTC time on one fixed day, so only the hour separates two matches. The padding keeps
 * single digits valid ISO: at(4) is 2030-05-01T04:00:00Z, which Date.parse can read.
 */
const at = (hour: number) => `2030-05-01T${String(hour).padStart(2, '0')}:00:00Z`;

describe('sortMatches', () => {
  // Each row mixes its input order so that a sort which did nothing would fail, except the
  // equal-keys row, where staying put is the point. In the last row 'bad' and 'none' both have no
  // readable time, so their places in the input decide between them.
  it.each([
    {
      name: 'running, then upcoming, then the rest',
      input: [
        { id: 'c', status: 'completed', startDateTime: at(1) },
        { id: 'u', status: 'upcoming', startDateTime: at(1) },
        { id: 'r', status: 'running', startDateTime: at(9) },
        { id: 'x', status: 'cancelled', startDateTime: at(0) },
      ],
      expected: ['r', 'u', 'c', 'x'],
    },
    {
      name: 'status read trimmed and in any case',
      input: [
        { id: 'u', status: 'upcoming', startDateTime: at(1) },
        { id: 'r', status: ' RUNNING ', startDateTime: at(5) },
      ],
      expected: ['r', 'u'],
    },
    {
      name: 'running and upcoming: soonest first',
      input: [
        { id: 'u9', status: 'upcoming', startDateTime: at(9) },
        { id: 'u3', status: 'upcoming', startDateTime: at(3) },
        { id: 'r8', status: 'running', startDateTime: at(8) },
        { id: 'r2', status: 'running', startDateTime: at(2) },
      ],
      expected: ['r2', 'r8', 'u3', 'u9'],
    },
    {
      name: 'finished and unknown: latest first, across both',
      input: [
        { id: 'c2', status: 'completed', startDateTime: at(2) },
        { id: 'x7', status: 'paused', startDateTime: at(7) },
        { id: 'c5', status: 'completed', startDateTime: at(5) },
      ],
      expected: ['x7', 'c5', 'c2'],
    },
    {
      name: 'equal keys keep the backend order',
      input: [
        { id: 'a', status: 'upcoming', startDateTime: at(4) },
        { id: 'b', status: 'upcoming', startDateTime: at(4) },
        { id: 'c', status: 'upcoming', startDateTime: at(4) },
      ],
      expected: ['a', 'b', 'c'],
    },
    {
      name: 'an unreadable start goes after the readable ones of its group',
      input: [
        { id: 'bad', status: 'upcoming', startDateTime: 'soon' },
        { id: 'none', status: 'upcoming' },
        { id: 'u5', status: 'upcoming', startDateTime: at(5) },
        { id: 'old', status: 'completed' },
        { id: 'c1', status: 'completed', startDateTime: at(1) },
      ],
      expected: ['u5', 'bad', 'none', 'c1', 'old'],
    },
  ])('$name', ({ input, expected }) => {
    // The ids are noted before the call because the last check proves that sorting leaves the
    // caller's array in its own order.
    const original = input.map((match) => match.id);
    expect(sortMatches(input).map((match) => match.id)).toEqual(expected);
    expect(input.map((match) => match.id)).toEqual(original);
  });
});

describe('readMatches', () => {
  it('reads a list, drops entries that are not records, and has no list for anything else', () => {
    // Only the first of the four entries survives: null, a string and an array do not count as
    // records.
    expect(readMatches({ success: true, matches: [{ id: 'a' }, null, 'b', [1]] })).toEqual([{ id: 'a' }]);
    // An empty list must stay distinct from null, since null stands for a failed load and [] for a
    // load that found no matches.
    expect(readMatches({ success: true, matches: [] })).toEqual([]);
    expect(readMatches({ success: true })).toBeNull();
    expect(readMatches({ matches: { id: 'a' } })).toBeNull();
    expect(readMatches(null)).toBeNull();
  });
});

describe('listTitle', () => {
  // A blank name falls through to the key. The key '_' becomes a single space, trims to nothing
  // and so ends at 'Matches', just as an empty key does.
  it.each([
    [{ name: 'Lose To Win Cup' }, 'LOSE_TO_WIN', 'Lose To Win Cup'],
    [null, 'LOSE_TO_WIN', 'LOSE TO WIN'],
    [{ name: '  ' }, 'BR_SOLO', 'BR SOLO'],
    [null, '', 'Matches'],
    [null, '_', 'Matches'],
  ])('%j on %s reads %s', (info, category, expected) => {
    expect(listTitle(info, category)).toBe(expected);
  });
});

/**
 * This match calls for a teammate and a team name besides the player's own name, so one fixture
 * can reach all three problems.
 */
const duoCs: Match = { id: 'm2', entryType: '2v2 CS', entryFee: 30, enableTeamName: true };

describe('the list join wording', () => {
  // Each row fills in one more entry than the row before, which pins the checking order: own name,
  // teammate, team name. Blanks made of spaces count as missing.
  it.each([
    [{ ownName: '  ', teammates: [''], teamName: '' }, 'Your FF ID Name is required / আপনার FF নাম দিন।'],
    [{ ownName: 'Me', teammates: [' '], teamName: '' }, 'Please enter Teammate 1 FF Name / টিমমেট 1 এর FF নাম দিন।'],
    [{ ownName: 'Me', teammates: ['Mate'], teamName: ' ' }, 'Team Name is required for this match / টিম নাম দেওয়া আবশ্যক!'],
  ])('reports the first missing entry: %j', (fields, text) => {
    const problem = findJoinProblem(duoCs, { mode: 'Solo', ...fields });
    // If no problem is found, the falsy value itself reaches toBe and fails there, instead of
    // breaking inside joinProblemText.
    expect(problem && joinProblemText(problem, LIST_JOIN_PROBLEMS)).toBe(text);
  });
});

describe('findRegistration', () => {
  it('finds the player only in the match asked about', () => {
    const list: Match[] = [
      { id: 'a', players: [{ uid: 'u1', seatNumber: 3 }] },
      { id: 'b', players: [{ uid: 'u2', seatNumber: 4 }, { uid: 'u1' }] },
    ];
    expect(findRegistration(list, 'a', 'u1')).toEqual({ seat: 3 });
    // A player without a seat number is still registered: the result is an object with a null
    // seat, not null.
    expect(findRegistration(list, 'b', 'u1')).toEqual({ seat: null });
    expect(findRegistration(list, 'a', 'u2')).toBeNull();
    // An unknown match id gives the same null as a match the player has not joined.
    expect(findRegistration(list, 'gone', 'u1')).toBeNull();
  });
});
