/*
 * Checks how the sign-in rules turn typed text and backend replies into one outcome for the screen
 * to act on. Replies are plain objects passed straight to the functions, so no request is made.
 * The two fixture accounts are reused by the password and code tables, which holds both steps to
 * the same treatment of a banned account.
 */
import type { LoginReply, UserReply } from '../../api/types';
import { setLogSink } from '../../platform/log';
import {
  BANNED_FALLBACK_TEXT,
  CODE_FAILED_TEXT,
  EMPTY_FIELDS_TEXT,
  INVALID_CODE_TEXT,
  INVALID_CREDENTIALS_TEXT,
  SIGN_IN_FAILED_TEXT,
  banText,
  codeOutcome,
  failureText,
  normaliseCode,
  passwordOutcome,
  passwordSignInCheck,
} from './signIn';

// Replies that claim success without a usable user, or demand a code without a uid, log a warning;
// the empty sink keeps those expected warnings out of the test output.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

const player = { uid: 'u1', username: 'demo', balance: 500 };
const bannedPlayer = { uid: 'u2', banned: true, banReason: 'Teaming in solo matches' };

describe('normaliseCode', () => {
  // 'é' upper-cases to 'É', which is outside A-Z, so it is dropped and not turned into a plain E.
  it.each([
    ['ab12cd', 'AB12CD'],
    ['ab 1-2', 'AB12'],
    [' -', ''],
    ['éz9!', 'Z9'],
    ['abcdefgh', 'ABCDEF'],
  ])('%j becomes %j', (typed, shown) => {
    expect(normaliseCode(typed)).toBe(shown);
  });
});

describe('passwordSignInCheck', () => {
  // Only a truly empty field stops the sign-in here; blanks pass, unlike in the sign-up checks.
  it.each([
    ['', 'secret', EMPTY_FIELDS_TEXT],
    ['demo', '', EMPTY_FIELDS_TEXT],
    ['   ', 'secret', null],
    ['demo', ' ', null],
  ])('identifier %j, password %j', (identifier, password, expected) => {
    expect(passwordSignInCheck(identifier, password)).toBe(expected);
  });
});

describe('banText', () => {
  it.each([
    [{ uid: 'u', banReason: 'Cheating' }, 'Cheating'],
    [{ uid: 'u', banReason: '' }, BANNED_FALLBACK_TEXT],
    [{ uid: 'u', banReason: '  ' }, BANNED_FALLBACK_TEXT],
    [{ uid: 'u' }, BANNED_FALLBACK_TEXT],
  ])('%j', (user, text) => {
    expect(banText(user)).toBe(text);
  });
});

describe('passwordOutcome', () => {
  // The two-factor demand is read first, so a banned account is asked for its code even when the
  // reply says success; the ban then surfaces at the code step. Success must be exactly true:
  // 'yes' falls to the refusal branch and, having no message, gets the credentials text. A claimed
  // success with a broken user gets the connection text instead.
  it.each<[string, LoginReply, unknown]>([
    ['two-factor demand', { twoFaRequired: true, uid: 'u9', success: false }, { kind: 'twoFa', uid: 'u9' }],
    [
      'two-factor demand for a banned account',
      { twoFaRequired: true, uid: 'u2', success: true, user: bannedPlayer },
      { kind: 'twoFa', uid: 'u2' },
    ],
    [
      'two-factor demand without uid',
      { twoFaRequired: true },
      { kind: 'refused', text: SIGN_IN_FAILED_TEXT },
    ],
    ['success', { success: true, user: player }, { kind: 'signedIn', user: player }],
    ['banned', { success: true, user: bannedPlayer }, { kind: 'banned', text: 'Teaming in solo matches' }],
    ['success without user', { success: true }, { kind: 'refused', text: SIGN_IN_FAILED_TEXT }],
    [
      'success with user lacking uid',
      { success: true, user: { username: 'x' } as never },
      { kind: 'refused', text: SIGN_IN_FAILED_TEXT },
    ],
    [
      'refused with message',
      { success: false, message: 'Wrong password' },
      { kind: 'refused', text: 'Wrong password' },
    ],
    [
      'refused with empty message',
      { success: false, message: '' },
      { kind: 'refused', text: INVALID_CREDENTIALS_TEXT },
    ],
    [
      'truthy but not true success',
      { success: 'yes' as never, user: player },
      { kind: 'refused', text: INVALID_CREDENTIALS_TEXT },
    ],
  ])('%s', (_name, reply, outcome) => {
    expect(passwordOutcome(reply)).toEqual(outcome);
  });
});

describe('codeOutcome', () => {
  // Same user checks as the password step, but with this step's own texts. The spread blanks the
  // ban reason to reach the standing suspension text.
  it.each<[string, UserReply, unknown]>([
    ['success', { success: true, user: player }, { kind: 'signedIn', user: player }],
    [
      'banned account',
      { success: true, user: { ...bannedPlayer, banReason: '' } },
      { kind: 'banned', text: BANNED_FALLBACK_TEXT },
    ],
    ['success without user', { success: true }, { kind: 'refused', text: CODE_FAILED_TEXT }],
    [
      'refused with message',
      { success: false, message: 'Code expired' },
      { kind: 'refused', text: 'Code expired' },
    ],
    ['refused without message', { success: false }, { kind: 'refused', text: INVALID_CODE_TEXT }],
  ])('%s', (_name, reply, outcome) => {
    expect(codeOutcome(reply)).toEqual(outcome);
  });
});

describe('failureText', () => {
  // A thrown string is not shown even though it holds text; only a real Error with a filled
  // message is.
  it.each([
    [new Error('Failed to fetch'), 'Failed to fetch'],
    [new Error(''), 'fallback'],
    ['not an error', 'fallback'],
  ])('%j', (error, text) => {
    expect(failureText(error, 'fallback')).toBe(text);
  });
});
