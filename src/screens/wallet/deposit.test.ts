/*
 * Checks the deposit rules as plain functions, without rendering a screen: the amount check, the
 * lit quick amount, the receiving number, the request body and the failure text. The tables sit on
 * the edges of each rule, where typed text turns into a number or a missing value into null or a
 * fallback.
 */
import {
  amountProblem,
  BAD_AMOUNT,
  BELOW_MIN,
  DEPOSIT_FAILED,
  depositBody,
  depositFailureText,
  isQuickAmount,
  receivingNumber,
} from './deposit';

// Null means no problem. Zero, negative, empty and non-numeric text share one message; 9.5 is a
// valid number but under the minimum, and 10 is the first amount accepted.
describe('step-1 amount check', () => {
  it.each([
    ['0', BAD_AMOUNT],
    ['-20', BAD_AMOUNT],
    ['', BAD_AMOUNT],
    ['abc', BAD_AMOUNT],
    ['9.5', BELOW_MIN],
    ['10', null],
    ['10.25', null],
    ['1000000', null],
  ])('%j gives %j', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem);
  });
});

// The comparison is by value and not by text, so 100.0 lights the 100 button.
it.each([
  [100, '100.0', true],
  [100, '100', true],
  [100, '1000', false],
  [20, '', false],
])('quick amount %s is lit for %j: %s', (value, typed, lit) => {
  expect(isQuickAmount(value, typed)).toBe(lit);
});

// A number that is blank, absent or part of a missing reply gives null, so the caller has one case
// to handle.
describe('receiving number', () => {
  const info = { success: true, paymentNumbers: { bkash: '01711111111', nagad: '01822222222' } };
  it.each([
    [info, 'bkash', '01711111111'],
    [info, 'nagad', '01822222222'],
    [{ success: true, paymentNumbers: { bkash: '01711111111' } }, 'nagad', null],
    [{ success: true, paymentNumbers: { bkash: '  ' } }, 'bkash', null],
    [{ success: true }, 'bkash', null],
    [null, 'bkash', null],
  ] as const)('%j for %s is %s', (reply, method, expected) => {
    expect(receivingNumber(reply, method)).toBe(expected);
  });
});

describe('deposit request', () => {
  it('sends the amount as a number and the ID trimmed but in the letters typed', () => {
    expect(depositBody('u1', '150', 'nagad', '  8k3j8f0d ')).toEqual({ uid: 'u1', amount: 150, method: 'nagad', transactionId: '8k3j8f0d' });
  });

  // Each row lacks one part: an ID of spaces only, an amount, or the uid. A null body means there
  // is nothing to send.
  it.each([
    ['u1', '150', '   '],
    ['u1', '', 'TRX1'],
    [undefined, '150', 'TRX1'],
  ])('refuses uid %s, amount %j, ID %j', (uid, amount, id) => {
    expect(depositBody(uid, amount, 'bkash', id)).toBeNull();
  });

  // An empty message counts as none and gets the fixed text.
  it.each([
    ['Transaction ID already used', 'Transaction ID already used'],
    ['', DEPOSIT_FAILED],
    [undefined, DEPOSIT_FAILED],
  ])('failure %j shows %j', (message, shown) => {
    expect(depositFailureText(message)).toBe(shown);
  });
});
