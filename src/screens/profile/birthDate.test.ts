/*
 * Follows a birth date from its stored text into parts, back into text and into the summary card,
 * and checks the year options of the form. Stored values of the wrong shape and incomplete choices
 * are expected to give null, not an error.
 */
import { describe, expect, it } from 'vitest';
import { assembleBirthDate, birthDateSummary, splitBirthDate, yearOptions } from './birthDate';

describe('birth date', () => {
  it.each([
    ['2000-10-04', { year: '2000', month: '10', day: '04' }],
    ['2026-01-31', { year: '2026', month: '01', day: '31' }],
    ['2000/10/04', null],
    ['2000-10', null],
    ['2000-10-04-1', null],
    ['', null],
    [20001004, null],
  ])('%j splits into %j', (stored, parts) => {
    expect(splitBirthDate(stored)).toEqual(parts);
  });

  it('assembles without a calendar check', () => {
    // 31 February passes through unchanged, because assembling only joins the parts.
    expect(assembleBirthDate({ year: '1999', month: '02', day: '31' })).toBe('1999-02-31');
  });

  it.each([
    [{ year: '2000', month: '10', day: '04' }, { tileDay: '04', tileMonth: 'Oct', english: 'October 04, 2000', bengali: '04 অক্টোবর 2000' }],
    [{ year: '2026', month: '05', day: '17' }, { tileDay: '17', tileMonth: 'May', english: 'May 17, 2026', bengali: '17 মে 2026' }],
    [{ year: '2000', month: '', day: '04' }, null],
    [{ year: '', month: '10', day: '04' }, null],
  ])('summary of %j', (parts, summary) => {
    expect(birthDateSummary(parts)).toEqual(summary);
  });

  it('offers 70 years from 2020 down to 1951', () => {
    const years = yearOptions('');
    // Both ends are included: 2020 - 1951 + 1 = 70.
    expect(years).toHaveLength(70);
    expect([years[0], years.at(-1)]).toEqual(['2020', '1951']);
    expect(yearOptions('1990')).toEqual(years);
  });

  it.each([
    ['2024', 0],
    ['1940', 70],
  ])('keeps a stored year %s outside the list at index %i', (year, index) => {
    const years = yearOptions(year);
    expect(years).toHaveLength(71);
    // A later year is put in front, at index 0; an earlier one follows the 70 regular years, at
    // index 70. Either way the list stays in descending order.
    expect(years.indexOf(year)).toBe(index);
  });
});
