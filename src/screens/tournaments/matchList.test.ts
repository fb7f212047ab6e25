import type { Match } from '../../api/types';
import {
  buildJoinBody,
  chooseJoinMode,
  findJoinProblem,
  isBalanceRefusal,
  joinFee,
  joinProblemText,
  listTitle,
  openJoinForm,
  readMatches,
  seatFromJoinReply,
  seatText,
  shortfallFor,
  sortMatches,
  type JoinForm,
} from './matchList';

const at = (hour: number) => `2030-05-01T${String(hour).padStart(2, '0')}:00:00Z`;

describe('sortMatches', () => {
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
    const original = input.map((match) => match.id);
    expect(sortMatches(input).map((match) => match.id)).toEqual(expected);
    expect(input.map((match) => match.id)).toEqual(original);
  });
});

describe('readMatches', () => {
  it('reads a list, drops entries that are not records, and has no list for anything else', () => {
    expect(readMatches({ success: true, matches: [{ id: 'a' }, null, 'b', [1]] })).toEqual([{ id: 'a' }]);
    expect(readMatches({ success: true, matches: [] })).toEqual([]);
    expect(readMatches({ success: true })).toBeNull();
    expect(readMatches({ matches: { id: 'a' } })).toBeNull();
    expect(readMatches(null)).toBeNull();
  });
});

describe('listTitle', () => {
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

const squad: Match = { id: 'm1', entryType: 'Squad', entryFee: 20 };
const duoCs: Match = { id: 'm2', entryType: '2v2 CS', entryFee: 30, enableTeamName: true };

describe('the join form', () => {
  it('fills in a saved name only when exactly one is saved', () => {
    expect(openJoinForm(squad, ['Alpha'], ['Wolves'])).toMatchObject({ ownName: 'Alpha', teamName: 'Wolves' });
    expect(openJoinForm(squad, ['Alpha', 'Beta'], [])).toMatchObject({ ownName: '', teamName: '' });
  });

  it('starts on the first offered mode, with no teammate fields for Solo', () => {
    expect(openJoinForm(squad, [], [])).toEqual({ mode: 'Solo', ownName: '', teamName: '', teammates: [] });
  });

  it('keeps typed teammates in place when the mode changes', () => {
    let form = chooseJoinMode(openJoinForm(squad, [], []), 'Squad');
    form = { ...form, teammates: ['one', 'two', 'three'] };
    const duo = chooseJoinMode(form, 'Duo');
    expect(duo.teammates).toEqual(['one']);
    expect(chooseJoinMode(duo, 'Squad').teammates).toEqual(['one', '', '']);
    expect(joinFee(squad, 'Squad')).toBe(80);
  });

  it('gives a format without modes a fixed team that pays one fee, and sends no mode', () => {
    const form = openJoinForm(duoCs, [], []);
    expect(form.teammates).toEqual(['']);
    expect(joinFee(duoCs, form.mode)).toBe(30);
    const body = buildJoinBody('u1', duoCs, { ...form, ownName: ' Me ', teammates: [' Mate '], teamName: ' Team ' });
    expect(body).toEqual({ uid: 'u1', ffGameId: 'N/A', inGameName: 'Me', teammateNames: ['Mate'], teamName: 'Team' });
  });

  it('sends the chosen mode and only the fields the match asks for', () => {
    const form: JoinForm = { mode: 'Duo', ownName: 'Me', teammates: ['Mate', 'left over'], teamName: 'ignored' };
    expect(buildJoinBody('u1', squad, form)).toEqual({
      uid: 'u1',
      ffGameId: 'N/A',
      inGameName: 'Me',
      joinMode: 'Duo',
      teammateNames: ['Mate'],
    });
    expect(buildJoinBody('u1', squad, { ...form, mode: 'Solo' })).not.toHaveProperty('teammateNames');
  });

  it.each([
    [{ ownName: '  ', teammates: [''], teamName: '' }, 'Your FF ID Name is required / আপনার FF নাম দিন।'],
    [{ ownName: 'Me', teammates: [' '], teamName: '' }, 'Please enter Teammate 1 FF Name / টিমমেট 1 এর FF নাম দিন।'],
    [{ ownName: 'Me', teammates: ['Mate'], teamName: ' ' }, 'Team Name is required for this match / টিম নাম দেওয়া আবশ্যক!'],
  ])('reports the first missing entry: %j', (fields, text) => {
    const problem = findJoinProblem(duoCs, { mode: 'Solo', ...fields });
    expect(problem && joinProblemText(problem)).toBe(text);
  });

  it('numbers the first empty teammate field and accepts a complete form', () => {
    const form: JoinForm = { mode: 'Squad', ownName: 'Me', teammates: ['a', '', ''], teamName: '' };
    expect(findJoinProblem(squad, form)).toEqual({ field: 'teammate', n: 2 });
    expect(findJoinProblem(squad, { ...form, teammates: ['a', 'b', 'c'] })).toBeNull();
  });
});

describe('join answers', () => {
  it.each([
    [{ success: true, seatNumber: 7, player: { seatNumber: 8 }, seat: 9 }, 7],
    [{ success: true, player: { seatNumber: 8 }, seat: 9 }, 8],
    [{ success: true, seat: 9 }, 9],
    [{ success: true, seatNumber: 0, player: null }, null],
    [{ success: true }, null],
  ])('the seat of %j is %s', (reply, seat) => {
    expect(seatFromJoinReply(reply)).toBe(seat);
  });

  it('writes an unknown seat as #N/A', () => {
    expect(seatText(12)).toBe('#12');
    expect(seatText(null)).toBe('#N/A');
  });

  it.each([
    ['Insufficient funds', true],
    ['Low balance', true],
    ['BALANCE too low', true],
    ['Match is full', false],
    ['', false],
    [undefined, false],
  ])('"%s" asks for a top-up: %s', (message, expected) => {
    expect(isBalanceRefusal(message)).toBe(expected);
  });

  it('works the shortage out from the balance the app knows, stale or missing', () => {
    expect(shortfallFor(80, 50)).toEqual({ required: 80, available: 50, shortage: 30 });
    expect(shortfallFor(80, 100)).toEqual({ required: 80, available: 100, shortage: -20 });
    expect(shortfallFor(80, undefined)).toEqual({ required: 80, available: 0, shortage: 80 });
  });
});
