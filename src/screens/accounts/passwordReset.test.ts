/*
 * Pins down the pure helpers of the password reset with tables of input and expected result,
 * covering the edges between accepted and refused values.
 */
import { ApiError } from '../../api/errors';
import {
  codeCheck,
  codeSeconds,
  failureText,
  passwordsCheck,
  previousView,
  shapeResetCode,
} from './passwordReset';

// Non-digits go first, then the rest is cut to six, so '12 34-56' loses nothing. Bengali digits do
// not count as digits here.
describe('shapeResetCode', () => {
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['a1b2c3', '123'],
    ['১২৩৪৫৬', ''],
    ['', ''],
  ])('%j keeps %j', (raw, kept) => {
    expect(shapeResetCode(raw)).toBe(kept);
  });
});

describe('codeCheck', () => {
  it.each([
    ['123456', null],
    ['012345', null],
    ['12345', 'Enter 6-digit code'],
    ['', 'Enter 6-digit code'],
    ['12345a', 'Enter 6-digit code'],
    ['1234567', 'Enter 6-digit code'],
  ])('%j gives %j', (code, message) => {
    expect(codeCheck(code)).toBe(message);
  });
});

// The comparison is exact: case and a trailing blank matter, and two empty entries count as equal.
describe('passwordsCheck', () => {
  it.each([
    ['x', 'x', null],
    ['', '', null],
    ['secret', 'Secret', 'Passwords do not match'],
    ['secret', 'secret ', 'Passwords do not match'],
  ])('%j / %j gives %j', (a, b, message) => {
    expect(passwordsCheck(a, b)).toBe(message);
  });
});

describe('previousView', () => {
  it.each([
    ['success', null],
    ['reset', 'verify'],
    ['verify', 'request'],
    ['request', null],
  ] as const)('back from %s leads to %s', (view, previous) => {
    expect(previousView(view)).toBe(previous);
  });
});

// A missing value quietly becomes 300, while a wrong type, a negative number or NaN gives 300 and
// is flagged. Fractions round down, 90.7 to 90.
describe('codeSeconds', () => {
  it.each([
    [120, 120, false],
    [0, 0, false],
    [90.7, 90, false],
    [undefined, 300, false],
    [null, 300, false],
    ['120', 300, true],
    [-5, 300, true],
    [Number.NaN, 300, true],
  ])('expiresIn %j counts %i s (malformed: %s)', (expiresIn, seconds, malformed) => {
    expect(codeSeconds(expiresIn)).toEqual({ seconds, malformed });
  });
});

// Only an ApiError with a non-blank message reaches the user; the rest gives the fallback.
describe('failureText', () => {
  it.each([
    [new ApiError('Invalid or expired code'), 'Invalid or expired code'],
    [new ApiError('  '), 'Reset failed'],
    [new Error('boom'), 'Reset failed'],
    ['text', 'Reset failed'],
  ])('%o shows %j', (error, shown) => {
    expect(failureText(error, 'Reset failed')).toBe(shown);
  });
});
