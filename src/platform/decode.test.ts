/*
 * Checks the readers that turn values of unknown shape into records, texts, numbers, lists and
 * true-or-false answers. Table rows feed one value to a reader and compare the result, and two
 * tables check a pair of readers on the same row, because recordOf relies on isRecord and textOr
 * on isFilled.
 */
import { describe, expect, it } from 'vitest';
import { isFilled, isRecord, listOf, numberOf, recordOf, textOf, textOr } from './decode';

describe('outside-data readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['text', false],
    [3, false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(recordOf(value)).toEqual(expected ? value : {});
  });

  it.each([
    ['abc', 'abc'],
    ['', ''],
    [42, '42'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [true, ''],
    [{}, ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it.each([
    [5, 5],
    [0, 0],
    ['5', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('numberOf(%j) is %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  it('numberOf keeps the caller fallback for missing numbers', () => {
    expect(numberOf(undefined, -1)).toBe(-1);
  });

  it('lists keep only what they can', () => {
    expect(listOf('x')).toEqual([]);
    // The number and the text both stay: listOf checks only that the value is an array, not what
    // its items are.
    expect(listOf([1, 'a'])).toEqual([1, 'a']);
  });
});

describe('filled texts', () => {
  it.each([
    ['abc', true],
    [' a ', true],
    ['', false],
    ['   ', false],
    [5, false],
    [null, false],
  ])('isFilled(%j) is %s', (value, expected) => {
    expect(isFilled(value)).toBe(expected);
    expect(textOr(value, 'fallback')).toBe(expected ? value : 'fallback');
  });
});
