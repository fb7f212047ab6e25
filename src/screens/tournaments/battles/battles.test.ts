/*
 * Checks how the battle rules turn loosely shaped backend records into card text and states, and
 * how a typed proof form becomes a request. The rules are plain functions, so each table hands
 * them an object and compares the whole result, with no rendering or network. The first half
 * covers history entries, the second the proof form and the backend's replies. The one piece of
 * shared state is the log sink, which is set before each test and cleared after it.
 */
import type { BattleEntry } from '../../../api/types';
import { setLogSink } from '../../../platform/log';
import {
  battleFigures,
  buildProofBody,
  isPictureDataUrl,
  PROOF_FAILED,
  proofAlreadySent,
  proofFilled,
  proofOutcome,
  proofState,
  prizeStatusLine,
  readBattles,
  statusPill,
} from './battles';

/**
 * The prefix is what counts here: the picture check wants `data:image/`, a subtype, then `;` or
 * `,`, and the form rules merely want a non-empty string. The data behind the comma is not looked
 * at.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// `readBattles` logs a warning when it drops entries, and one history row below makes it do so.
// The empty sink keeps that warning out of the test output, and it is removed again after each
// test.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

// Missing or mistyped figures fall back to 0, but a missing rank becomes `N/A`, since 0 would read
// as a place. The `as never` casts get wrong types past the compiler: an entry fee of `'20'` as
// text is not parsed and shows as ৳0.
describe('battleFigures', () => {
  it.each<[string, BattleEntry, [string, string, string, string, boolean]]>([
    ['a full entry', { entryFee: 20, result: { kills: 7, rank: 2 }, prizeWon: 150 }, ['৳20', '7', '#2', '৳150', true]],
    ['an entry without result or prize', { entryFee: 10 }, ['৳10', '0', '#N/A', '৳0', false]],
    ['a null result', { result: null }, ['৳0', '0', '#N/A', '৳0', false]],
    ['zero kills and a rank', { result: { kills: 0, rank: 1 } }, ['৳0', '0', '#1', '৳0', false]],
    ['a result without rank', { result: { kills: 3 } }, ['৳0', '3', '#N/A', '৳0', false]],
    ['figures that are not numbers', { entryFee: '20' as never, result: { kills: 'x' as never, rank: '2' as never } }, ['৳0', '0', '#N/A', '৳0', false]],
    ['a prize of 0 won', { prizeWon: 0, isWinner: true }, ['৳0', '0', '#N/A', '৳0', false]],
  ])('%s', (_case, entry, [fee, kills, rank, prize, won]) => {
    // On the entry `prizeWon` is an amount, on the result it is a flag. An amount of 150 gives the
    // prize ৳150 and the flag true; an amount of 0 gives false even when `isWinner` is true.
    expect(battleFigures(entry)).toEqual({ entry: fee, kills, rank, prize, prizeWon: won });
  });
});

// `isWinner` must be exactly true, so an entry with a payment status but no flag gets null. A
// winner with a missing or blank status counts as pending, and `paid` turns true for `success`
// alone.
describe('prizeStatusLine', () => {
  it.each<[BattleEntry, ReturnType<typeof prizeStatusLine>]>([
    [{ isWinner: false, prizeStatus: 'success' }, null],
    [{ prizeStatus: 'success' }, null],
    [{ isWinner: true }, { status: 'pending', paid: false }],
    [{ isWinner: true, prizeStatus: '  ' }, { status: 'pending', paid: false }],
    [{ isWinner: true, prizeStatus: 'success' }, { status: 'success', paid: true }],
    [{ isWinner: true, prizeStatus: 'processing' }, { status: 'processing', paid: false }],
  ])('%j → %j', (entry, line) => {
    expect(prizeStatusLine(entry)).toEqual(line);
  });
});

// Trimming and case folding apply to both the label and the flag, so `'Completed '` gives
// COMPLETED and `completed: true` together. An entry without a status gives null instead of an
// empty label.
describe('statusPill', () => {
  it.each<[BattleEntry, ReturnType<typeof statusPill>]>([
    [{ status: 'completed' }, { label: 'COMPLETED', completed: true }],
    [{ status: 'Completed ' }, { label: 'COMPLETED', completed: true }],
    [{ status: 'running' }, { label: 'RUNNING', completed: false }],
    [{ status: 'cancelled' }, { label: 'CANCELLED', completed: false }],
    [{}, null],
  ])('%j → %j', (entry, pill) => {
    expect(statusPill(entry)).toEqual(pill);
  });
});

// The submitted flag is tested before the match status, which is why a running match with a proof
// sent still reads as pending. Once a proof is sent, a verdict other than pending or approved,
// even an absent one, ends as rejected. The flag must be exactly true: `'yes'` counts as nothing
// sent and leads to upload.
describe('proofState', () => {
  it.each<[string, BattleEntry, ReturnType<typeof proofState>]>([
    ['completed, nothing sent: winners and others may upload', { matchId: 'm1', status: 'completed', isWinner: false }, 'upload'],
    ['completed winner', { matchId: 'm1', status: 'completed', isWinner: true, isResultSubmitted: false }, 'upload'],
    ['completed without a match id', { status: 'completed' }, 'none'],
    ['running, nothing sent', { matchId: 'm1', status: 'running' }, 'none'],
    ['upcoming, nothing sent', { matchId: 'm1', status: 'upcoming' }, 'none'],
    ['sent, waiting', { matchId: 'm1', status: 'completed', isResultSubmitted: true, resultStatus: 'pending' }, 'pending'],
    ['sent, approved', { matchId: 'm1', status: 'completed', isResultSubmitted: true, resultStatus: 'approved' }, 'verified'],
    ['sent, rejected', { matchId: 'm1', status: 'completed', isResultSubmitted: true, resultStatus: 'rejected' }, 'rejected'],
    ['sent, no verdict at all', { matchId: 'm1', status: 'completed', isResultSubmitted: true }, 'rejected'],
    ['sent while the match is not completed', { matchId: 'm1', status: 'running', isResultSubmitted: true, resultStatus: 'pending' }, 'pending'],
    ['a truthy flag that is not true', { matchId: 'm1', status: 'completed', isResultSubmitted: 'yes' as never }, 'upload'],
  ])('%s', (_case, entry, state) => {
    expect(proofState(entry)).toBe(state);
  });
});

describe('the proof request', () => {
  it.each([
    ['kills 0 and rank 1 count as filled', { picture: PNG, kills: '0', rank: '1' }, true],
    ['no picture', { picture: '', kills: '3', rank: '1' }, false],
    ['no kills', { picture: PNG, kills: '', rank: '1' }, false],
    ['no rank', { picture: PNG, kills: '3', rank: ' ' }, false],
    ['a rank that is no number', { picture: PNG, kills: '3', rank: 'first' }, false],
  ])('%s', (_case, form, filled) => {
    expect(proofFilled(form)).toBe(filled);
    // `proofFilled` and `buildProofBody` each test the three fields on their own. Running both
    // over the same rows keeps them in step, so that a form reported as filled does not build a
    // null request.
    expect(buildProofBody('u1', form) !== null).toBe(filled);
  });

  // The description is made from the trimmed text and the number fields from its parsed value. A
  // rank typed as `03` therefore reads `#03` in the description but is sent as 3.
  it('describes the claim with the numbers as typed and sends them as numbers', () => {
    expect(buildProofBody('u1', { picture: PNG, kills: '0', rank: '1' })).toEqual({
      uid: 'u1',
      screenshot: PNG,
      description: 'Ranked #1 with 0 kills',
      kills: 0,
      rank: 1,
    });
    expect(buildProofBody('u1', { picture: PNG, kills: '12', rank: '03' })).toMatchObject({
      description: 'Ranked #03 with 12 kills',
      kills: 12,
      rank: 3,
    });
  });
});

// For the history, null and an empty list mean different things: null is a failed load, [] a
// player without battles. The last row has no `success` key and still loads, because only an
// explicit false refuses. Of its four items one is kept: null, a string and an array are not
// records.
describe('backend answers', () => {
  it.each<[string, unknown, BattleEntry[] | null]>([
    ['a list', { success: true, history: [{ matchId: 'm1' }] }, [{ matchId: 'm1' }]],
    ['no history key: no battles yet', { success: true }, []],
    ['a refusal', { success: false, message: 'User not found' }, null],
    ['a history that is no list', { success: true, history: { matchId: 'm1' } }, null],
    ['no object at all', 'oops', null],
    ['entries that are not records are dropped', { history: [{ matchId: 'm1' }, null, 'x', [1]] }, [{ matchId: 'm1' }]],
  ])('history: %s', (_case, reply, list) => {
    expect(readBattles(reply)).toEqual(list);
  });

  // The content of `proof` plays no part, so an empty object already counts as sent. `success`
  // must be true as well; a refusal that carries a proof does not count.
  it.each<[unknown, boolean]>([
    [{ success: true, proof: { status: 'pending' } }, true],
    [{ success: true, proof: {} }, true],
    [{ success: true, proof: null }, false],
    [{ success: true }, false],
    [{ success: false, proof: { status: 'pending' } }, false],
    [null, false],
  ])('proof check %j → already sent %s', (reply, sent) => {
    expect(proofAlreadySent(reply)).toBe(sent);
  });

  // A message alone does not make a success: `Saved?` without the flag stays unsent and is shown
  // as the reason. An empty message or a null reply falls back to `PROOF_FAILED`.
  it.each<[unknown, ReturnType<typeof proofOutcome>]>([
    [{ success: true, message: 'ok' }, { sent: true }],
    [{ success: false, message: 'Match is not completed yet' }, { sent: false, text: 'Match is not completed yet' }],
    [{ success: false, message: '' }, { sent: false, text: PROOF_FAILED }],
    [{ message: 'Saved?' }, { sent: false, text: 'Saved?' }],
    [null, { sent: false, text: PROOF_FAILED }],
  ])('proof answer %j → %j', (reply, outcome) => {
    expect(proofOutcome(reply)).toEqual(outcome);
  });
});

// The type is read from the text of the URL, so other data URLs fail on their prefix. Null stands
// for a value that is not a string, which must give false and not throw.
it.each<[unknown, boolean]>([
  [PNG, true],
  ['data:image/jpeg;base64,/9j/', true],
  ['data:text/plain;base64,aGk=', false],
  ['data:application/octet-stream;base64,AA==', false],
  [null, false],
])('a data URL %j is a picture: %s', (value, picture) => {
  expect(isPictureDataUrl(value)).toBe(picture);
});
