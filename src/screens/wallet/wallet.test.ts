/*
 * Feeds the wallet's pure readers typed text and loosely shaped backend records and compares exact
 * results. Amounts and balances come first, then the title and tone helpers, then whole rows from
 * `historyRow`, which builds on those helpers. The cases share no state, so their order does not
 * matter. Casts such as `as never` let in shapes the types forbid.
 */
import { balanceOf, historyRow, readAmount, readTransactions, STATUS_CLASS, statusTone, titleCase } from './wallet';

describe('balance and amounts', () => {
  it.each([
    [{ balance: 250.5 }, 250.5],
    [{ balance: 0 }, 0],
    [{}, 0],
    [{ balance: '300' as unknown as number }, 0],
    [{ balance: Number.NaN }, 0],
    [null, 0],
  ])('balance of %j is %s', (user, expected) => {
    // The type is tested before the value, so the string '300' counts as 0 and is not converted.
    expect(balanceOf(user)).toBe(expected);
  });

  it.each([
    ['150', 150],
    [' 9.5 ', 9.5],
    ['100.0', 100],
    ['-5', -5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['Infinity', null],
  ])('%j reads as %s', (typed, expected) => {
    // `Number` does convert 'Infinity'; the finite check is what turns it into null. A minus sign
    // is kept, so callers apply their own lower limit.
    expect(readAmount(typed)).toBe(expected);
  });
});

describe('history rows', () => {
  it.each([
    ['deposit via bkash', 'Deposit Via Bkash'],
    ['withdraw via nagad', 'Withdraw Via Nagad'],
    ['deposit via bKash', 'Deposit Via BKash'],
  ])('title case of %j is %j', (words, expected) => {
    expect(titleCase(words)).toBe(expected);
  });

  it.each([
    ['approved', 'green', 'text-green-400'],
    ['pending', 'yellow', 'text-yellow-400'],
    ['rejected', 'red', 'text-red-400'],
    ['Approved', 'red', 'text-red-400'],
    [undefined, 'red', 'text-red-400'],
  ] as const)('status %j is %s', (status, tone, colour) => {
    expect(statusTone(status)).toBe(tone);
    expect(STATUS_CLASS[statusTone(status)]).toBe(colour);
  });

  it('reads a deposit as plus, blue, with date and the first 8 id characters', () => {
    // The locale is fixed because the day order depends on it. 10:00 UTC is still 9 March in zones
    // from UTC-10 to UTC+13.
    const row = historyRow(
      { id: 'tx-1234567890', type: 'deposit', method: 'bkash', amount: 150, status: 'pending', createdAt: '2025-03-09T10:00:00Z' },
      'en-GB',
    );
    expect(row).toEqual({
      deposit: true,
      title: 'Deposit Via Bkash',
      meta: '09/03/2025 • tx-12345',
      amount: '+৳150',
      status: 'PENDING',
      tone: 'yellow',
    });
  });

  it('draws an unknown type as a withdrawal and keeps a short id and a refused status as they come', () => {
    const row = historyRow({ id: 'ab12', type: 'refund', method: 'nagad', amount: 99.5, status: 'cancelled by admin' });
    expect(row).toMatchObject({ deposit: false, title: 'Refund Via Nagad', meta: ' • ab12', amount: '-৳99.5' });
    expect(row.status).toBe('CANCELLED BY ADMIN');
    expect(row.tone).toBe('red');
  });

  it('survives a record with nothing readable in it', () => {
    const row = historyRow({ createdAt: 'not a date', amount: null as unknown as number });
    // Two empty names leave ' via ', which is trimmed before the capitals are set, hence 'Via'.
    expect(row).toMatchObject({ deposit: false, title: 'Via', meta: ' • ', amount: '-৳0', status: '' });
  });
});

describe('readTransactions', () => {
  it('keeps the order received and drops entries that are not records', () => {
    const list = readTransactions({ success: true, transactions: [{ id: 'b' }, null, 'x', [1], { id: 'a' }] as never });
    expect(list).toEqual([{ id: 'b' }, { id: 'a' }]);
  });

  it.each([[{ success: true }], [{ success: false, transactions: 'none' as never }], [null]])('answers null without a list: %j', (reply) => {
    // null means that no list arrived, while an empty array would come back as an empty list;
    // `success` is not consulted.
    expect(readTransactions(reply)).toBeNull();
  });
});
