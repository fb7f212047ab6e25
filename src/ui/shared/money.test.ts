/*
 * Checks that amounts lose binary noise but keep their real fractions, first on chosen values,
 * then over a whole range of computed payouts.
 */
import { describe, expect, it } from 'vitest';
import { taka, takaText } from './money';

describe('taka amounts', () => {
  // 0.1 + 0.2 - 0.3 leaves about 5.6e-17, too small to count as money, so it reads 0; 2 / 3 is
  // rounded at ten decimals.
  it.each([
    [128.01, '128.01'],
    [128.01 - 10, '118.01'],
    [118.00999999999999, '118.01'],
    [0.1 + 0.2, '0.3'],
    [0.1 + 0.2 - 0.3, '0'],
    [250.5, '250.5'],
    [1000, '1000'],
    [1000000, '1000000'],
    [13.125, '13.125'],
    [12.345, '12.345'],
    [100.005 - 10, '90.005'],
    [1.005, '1.005'],
    [2 / 3, '0.6666666667'],
    [0.004, '0.004'],
    [-0.001, '-0.001'],
    [-20.3 + 10.1, '-10.2'],
    [1e-7, '0.0000001'],
    [123456789012.345, '123456789012.345'],
  ])('%d shows as %s', (value, expected) => {
    expect(takaText(value)).toBe(expected);
  });

  it.each([[Number.NaN], [Infinity], ['120'], [null], [undefined]])(
    '%j is not an amount and reads 0',
    (value) => {
      expect(takaText(value)).toBe('0');
    },
  );

  it('every two-decimal withdrawal from 100 to 999.99 pays out without noise', () => {
    const noisy: string[] = [];
    // Counting in whole paisa keeps the steps exact; adding 0.01 each time would gather error.
    for (let paisa = 10_000; paisa < 100_000; paisa++) {
      const amount = paisa / 100;
      // Ten goes off per full hundred: 250.5 pays 230.5, and the check expects 25050 - 2000 =
      // 23050 paisa.
      const payout = amount - 10 * Math.floor(amount / 100);
      const shown = takaText(payout);
      if (
        !/^\d+(\.\d{1,2})?$/.test(shown) ||
        Math.round(Number(shown) * 100) !== paisa - 1000 * Math.floor(paisa / 10_000)
      )
        noisy.push(`${amount} → ${shown}`);
    }
    expect(noisy).toEqual([]);
  });

  it('writes the sign', () => {
    expect(taka(118.00999999999999)).toBe('৳118.01');
  });
});
