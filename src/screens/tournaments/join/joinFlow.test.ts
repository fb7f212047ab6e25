/*
 * Follows a join from the empty form to its outcome, using plain data and no network. The first
 * group opens a form for a match, changes its mode, looks for missing fields and builds the
 * request body. The later groups read the seat, a balance refusal and the shortage out of answers,
 * then sort whole replies and thrown errors into outcome kinds. Two matches serve as fixtures: one
 * that offers modes and one with a fixed team.
 */
import type { Match } from '../../../api/types';
import {
  buildJoinBody,
  chooseJoinMode,
  findJoinProblem,
  isBalanceRefusal,
  joinFailureOutcome,
  joinFee,
  joinReplyOutcome,
  openJoinForm,
  seatFromJoinReply,
  seatText,
  shortfallFor,
  type JoinForm,
} from './joinFlow';
import { OfflineError } from '../../../api/errors';

/**
 * Offers a choice of modes and does not ask for a team name, so a typed team name must not reach
 * its request.
 */
const squad: Match = { id: 'm1', entryType: 'Squad', entryFee: 20 };
/**
 * Has no modes to choose from: the format itself sets the team, and `enableTeamName` adds the team
 * name to the request.
 */
const duoCs: Match = { id: 'm2', entryType: '2v2 CS', entryFee: 30, enableTeamName: true };

describe('the join form', () => {
  // With two saved names neither is guessed, and the field stays empty for the player to fill.
  it('fills in a saved name only when exactly one is saved', () => {
    expect(openJoinForm(squad, ['Alpha'], ['Wolves'])).toMatchObject({ ownName: 'Alpha', teamName: 'Wolves' });
    expect(openJoinForm(squad, ['Alpha', 'Beta'], [])).toMatchObject({ ownName: '', teamName: '' });
  });

  it('starts on the first offered mode, with no teammate fields for Solo', () => {
    expect(openJoinForm(squad, [], [])).toEqual({ mode: 'Solo', ownName: '', teamName: '', teammates: [] });
  });

  // Duo cuts three teammates to one, and going back to Squad pads with empty strings to three. The
  // cut names are not remembered, so `two` and `three` are gone. The Squad fee is 20 for each of
  // four players, 80 in all.
  it('keeps typed teammates in place when the mode changes', () => {
    let form = chooseJoinMode(openJoinForm(squad, [], []), 'Squad');
    form = { ...form, teammates: ['one', 'two', 'three'] };
    const duo = chooseJoinMode(form, 'Duo');
    expect(duo.teammates).toEqual(['one']);
    expect(chooseJoinMode(duo, 'Squad').teammates).toEqual(['one', '', '']);
    expect(joinFee(squad, 'Squad')).toBe(80);
  });

  // The fee stays 30 and is not doubled for the second player, unlike the modes above. The body
  // carries no `joinMode`, and the typed names lose their outer spaces.
  it('gives a format without modes a fixed team that pays one fee, and sends no mode', () => {
    const form = openJoinForm(duoCs, [], []);
    expect(form.teammates).toEqual(['']);
    expect(joinFee(duoCs, form.mode)).toBe(30);
    const body = buildJoinBody('u1', duoCs, { ...form, ownName: ' Me ', teammates: [' Mate '], teamName: ' Team ' });
    expect(body).toEqual({ uid: 'u1', ffGameId: 'N/A', inGameName: 'Me', teammateNames: ['Mate'], teamName: 'Team' });
  });

  // The form may still hold values from an earlier mode. `left over` is beyond the one teammate a
  // Duo has, and the team name was not asked for, so neither is sent.
  it('sends the chosen mode and only the fields the match asks for', () => {
    const form: JoinForm = { mode: 'Duo', ownName: 'Me', teammates: ['Mate', 'left over'], teamName: 'ignored' };
    expect(buildJoinBody('u1', squad, form)).toEqual({
      uid: 'u1',
      ffGameId: 'N/A',
      inGameName: 'Me',
      joinMode: 'Duo',
      teammateNames: ['Mate'],
    });
    // Solo leaves the key out altogether; an empty list would fail this check.
    expect(buildJoinBody('u1', squad, { ...form, mode: 'Solo' })).not.toHaveProperty('teammateNames');
  });

  // Fields are numbered from 1 for display: the first gap is at index 1 and is reported as
  // teammate 2.
  it('numbers the first empty teammate field and accepts a complete form', () => {
    const form: JoinForm = { mode: 'Squad', ownName: 'Me', teammates: ['a', '', ''], teamName: '' };
    expect(findJoinProblem(squad, form)).toEqual({ field: 'teammate', n: 2 });
    expect(findJoinProblem(squad, { ...form, teammates: ['a', 'b', 'c'] })).toBeNull();
  });
});

describe('join answers', () => {
  // The rows fix the order of precedence: the top-level `seatNumber`, then the player's, then
  // `seat`. A seat of 0 counts as none, and a null player must not throw.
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

  // The wording of the message decides, whatever its case. A missing message must give false and
  // not throw.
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

  // The shortage is required minus available and is not held at zero: 80 against a known 100 gives
  // -20. A missing balance counts as 0, which makes the whole fee the shortage.
  it('works the shortage out from the balance the app knows, stale or missing', () => {
    expect(shortfallFor(80, 50)).toEqual({ required: 80, available: 50, shortage: 30 });
    expect(shortfallFor(80, 100)).toEqual({ required: 80, available: 100, shortage: -20 });
    expect(shortfallFor(80, undefined)).toEqual({ required: 80, available: 0, shortage: 80 });
  });
});

describe('join outcomes', () => {
  // `success` has to be the boolean true; the text `'true'` is a refusal. A message that is not a
  // string, such as 42, is passed on as undefined.
  it.each([
    [{ success: true, player: { seatNumber: 5 } }, { kind: 'joined', seat: 5 }],
    [{ success: true }, { kind: 'joined', seat: null }],
    // A seat in a refusal means nothing: only success seats the player.
    [{ success: false, seatNumber: 5, message: 'Match is full' }, { kind: 'refused', message: 'Match is full' }],
    [{ success: false, message: 'Insufficient Balance' }, { kind: 'topUp' }],
    [{ success: 'true', message: 42 }, { kind: 'refused', message: undefined }],
    [null, { kind: 'refused', message: undefined }],
  ])('the answer %j means %j', (reply, expected) => {
    expect(joinReplyOutcome(reply as never)).toEqual(expected);
  });

  // Only a real `Error` has its message read, so the bare string `balance` does not lead to a
  // top-up. Being offline has its own kind, `notSent`, apart from other failures.
  it.each([
    [new Error('Your balance is too low'), { kind: 'topUp' }],
    [new Error('Network Error'), { kind: 'failed', message: 'Network Error' }],
    ['balance', { kind: 'failed', message: undefined }],
    [new OfflineError(), { kind: 'notSent', message: 'Internet connection nei. Abar chesta korun.' }],
  ])('the failure %s means %j', (error, expected) => {
    expect(joinFailureOutcome(error)).toEqual(expected);
  });
});
