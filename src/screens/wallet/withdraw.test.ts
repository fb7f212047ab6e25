/*
 * Pins down the withdrawal rules as plain functions: the sums shown before confirming, the account
 * field's filter and the checks behind the confirm button. Tables supply typed text, since the
 * functions parse it themselves. The confirm tests start from a user and form that pass, then
 * change a few fields to reach one particular answer.
 */
import type { User } from '../../api/types';
import {
  accountDigits,
  ALL_FIELDS,
  BAD_ACCOUNT,
  BELOW_MIN,
  chargeFor,
  checkWithdrawal,
  HAS_WARNINGS,
  NO_FUNDS,
  payoutFor,
  PROFILE_INCOMPLETE,
  showsBreakdown,
  type WithdrawForm,
} from './withdraw';
import { takaText } from '../../ui/shared/money';

// The charge counts full hundreds only, so '199' costs the same 10 as '100', and '250.5' costs 20.
describe('charge and payout', () => {
  it.each([
    ['100', 10, 90, true],
    ['199', 10, 189, true],
    ['200', 20, 180, true],
    ['250.5', 20, 230.5, true],
    ['1000', 100, 900, true],
    ['150', 10, 140, true],
    ['99', 0, 99, false],
    ['0', 0, 0, false],
    ['-300', 0, 0, false],
    ['', 0, 0, false],
  ])('%j: charge %s, payout %s, breakdown %s', (typed, charge, payout, shown) => {
    // Below the minimum the functions differ: '99' has no charge and no breakdown, yet its payout
    // is still 99.
    expect(chargeFor(typed)).toBe(charge);
    expect(payoutFor(typed)).toBe(payout);
    expect(showsBreakdown(typed)).toBe(shown);
  });

  // Compared as formatted text, because subtracting decimals in floating point can leave a tiny
  // remainder. '1099.999' has ten full hundreds, so 100 comes off and 999.999 is left.
  it.each([
    ['100.005', '10', '90.005'],
    ['128.01', '10', '118.01'],
    ['250.5', '20', '230.5'],
    ['1099.999', '100', '999.999'],
  ])('%s shows a charge of ৳%s and pays out ৳%s, fractions kept', (typed, charge, payout) => {
    expect(takaText(chargeFor(typed))).toBe(charge);
    expect(takaText(payoutFor(typed))).toBe(payout);
  });
});

// Non-digits go first and the cut to eleven comes after, so separators do not use up places. A
// longer number keeps its leading digits.
it.each([
  ['01712-345 678', '01712345678'],
  ['abc', ''],
  ['0171234567899', '01712345678'],
  ['+8801712345678', '88017123456'],
])('account field keeps digits only, at most 11: %j → %j', (typed, kept) => {
  expect(accountDigits(typed)).toBe(kept);
});

describe('confirm checks, in order', () => {
  // Passes each check as it stands, so any refusal below comes from the row's own changes.
  const ready: User = { uid: 'u1', balance: 500, warningCount: 0, gender: 'male', birthDate: '2000-10-04' };
  const form: WithdrawForm = { method: 'nagad', accountText: '01712345678', amountText: '150' };

  // Rows that break several rules at once prove the order. 'profile before warnings' has an empty
  // birth date, a warning and an amount of 50, and only the profile text may come back.
  it.each([
    [
      'empty amount before everything',
      { warningCount: 2, gender: '', balance: 0 },
      { amountText: '' },
      ALL_FIELDS,
    ],
    ['empty account', {}, { accountText: '' }, ALL_FIELDS],
    ['profile before warnings', { warningCount: 1, birthDate: '' }, { amountText: '50' }, PROFILE_INCOMPLETE],
    ['missing gender', { gender: undefined }, {}, PROFILE_INCOMPLETE],
    ['warnings before the amount', { warningCount: 1 }, { amountText: '50' }, HAS_WARNINGS],
    ['below the minimum', {}, { amountText: '99' }, BELOW_MIN],
    ['unreadable amount', {}, { amountText: '1e' }, BELOW_MIN],
    ['above the balance', { balance: 149 }, {}, NO_FUNDS],
    ['missing balance counts as 0', { balance: undefined }, {}, NO_FUNDS],
    ['ten digits', {}, { accountText: '0171234567' }, BAD_ACCOUNT],
  ] as const)('%s', (_name, userChange, formChange, text) => {
    // The row's changes are spread last, so an explicit `undefined` replaces the valid value and
    // acts as a missing field.
    expect(checkWithdrawal({ ...ready, ...userChange }, { ...form, ...formChange })).toEqual({
      ok: false,
      text,
    });
  });

  it('refuses without a signed-in user', () => {
    expect(checkWithdrawal(null, form)).toEqual({ ok: false, text: ALL_FIELDS });
  });

  // A balance of 150 covers a request for 150, because only a larger amount is refused. The charge
  // of 10 is not taken off the amount sent.
  it('lets an amount equal to the balance pass and sends the amount before the charge', () => {
    expect(checkWithdrawal({ ...ready, balance: 150 }, form)).toEqual({
      ok: true,
      body: { uid: 'u1', amount: 150, method: 'nagad', accountNumber: '01712345678' },
    });
  });
});
