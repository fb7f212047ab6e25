/*
 * Runs event lists through the password and two-factor reducers, starting from their initial
 * states. The password cases separate a change that succeeded, which sends `changed` before
 * `ended`, from a refused one, which sends `ended` alone. The two-factor cases check that the busy
 * flag and the codes on show move independently.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPassword,
  initialTwoFactor,
  passwordReducer,
  twoFactorReducer,
  type PasswordEvent,
  type PasswordState,
  type TwoFactorEvent,
  type TwoFactorState,
} from './securityState';

/**
 * The current password differs from the new one, so text landing in the wrong one of those two
 * fields would fail the first case.
 */
const typedAll: PasswordEvent[] = [
  { type: 'typed', field: 'current', value: 'old-pass' },
  { type: 'typed', field: 'next', value: 'new-pass' },
  { type: 'typed', field: 'confirm', value: 'new-pass' },
];

describe('passwordReducer', () => {
  // Emptying the form and clearing `busy` come from different events, which is why the refused
  // case ends idle with its text intact.
  it.each<[string, PasswordEvent[], Partial<PasswordState>]>([
    [
      'each field takes its own text',
      typedAll,
      { fields: { current: 'old-pass', next: 'new-pass', confirm: 'new-pass' }, busy: false },
    ],
    [
      'a changed password empties the form once the change ends',
      [...typedAll, { type: 'submitting' }, { type: 'changed' }, { type: 'ended' }],
      { fields: { current: '', next: '', confirm: '' }, busy: false },
    ],
    [
      'a refused change keeps the typed fields',
      [...typedAll, { type: 'submitting' }, { type: 'ended' }],
      { fields: { current: 'old-pass', next: 'new-pass', confirm: 'new-pass' }, busy: false },
    ],
    ['busy while the change is on its way', [...typedAll, { type: 'submitting' }], { busy: true }],
  ])('%s', (_case, events, expected) => {
    expect(events.reduce(passwordReducer, initialPassword)).toMatchObject(expected);
  });

  it('typing after a change starts from an empty form', () => {
    // `as const` keeps the event names as literal types; widened to plain strings, they would not
    // fit `PasswordEvent`.
    const state = [
      ...typedAll,
      { type: 'changed' } as const,
      { type: 'typed', field: 'next', value: 'x' } as const,
    ].reduce(passwordReducer, initialPassword);
    // `toEqual` compares the whole set of fields, so old text left in `current` or `confirm` would
    // fail here.
    expect(state.fields).toEqual({ current: '', next: 'x', confirm: '' });
  });
});

describe('twoFactorReducer', () => {
  // The middle row ends the switch after the codes arrive: `toggling` drops to false and both
  // codes remain until `codesClosed`.
  it.each<[string, TwoFactorEvent[], Partial<TwoFactorState>]>([
    ['busy while the switch is on its way', [{ type: 'toggling' }], { toggling: true, shownCodes: null }],
    [
      'codes from switching on stay shown after the switch ends',
      [{ type: 'toggling' }, { type: 'codesShown', codes: ['A1', 'B2'] }, { type: 'toggleEnded' }],
      { toggling: false, shownCodes: ['A1', 'B2'] },
    ],
    [
      'closing the codes hides them',
      [{ type: 'codesShown', codes: ['A1'] }, { type: 'codesClosed' }],
      { shownCodes: null },
    ],
  ])('%s', (_case, events, expected) => {
    expect(events.reduce(twoFactorReducer, initialTwoFactor)).toMatchObject(expected);
  });
});
