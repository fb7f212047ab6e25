// The birth date as the form holds it (day, month, year picked apart) and as it is stored,
// "{year}-{month}-{day}".

export interface Month {
  value: string;
  english: string;
  bengali: string;
}

export const MONTHS: readonly Month[] = [
  { value: '01', english: 'January', bengali: 'জানুয়ারি' },
  { value: '02', english: 'February', bengali: 'ফেব্রুয়ারি' },
  { value: '03', english: 'March', bengali: 'মার্চ' },
  { value: '04', english: 'April', bengali: 'এপ্রিল' },
  { value: '05', english: 'May', bengali: 'মে' },
  { value: '06', english: 'June', bengali: 'জুন' },
  { value: '07', english: 'July', bengali: 'জুলাই' },
  { value: '08', english: 'August', bengali: 'আগস্ট' },
  { value: '09', english: 'September', bengali: 'সেপ্টেম্বর' },
  { value: '10', english: 'October', bengali: 'অক্টোবর' },
  { value: '11', english: 'November', bengali: 'নভেম্বর' },
  { value: '12', english: 'December', bengali: 'ডিসেম্বর' },
];

export const DAYS: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'));

const FIRST_YEAR = 2020;
const LAST_YEAR = 1951;

/**
 * 2020 down to 1951. A stored year outside that range (registration offers later years)
 * is kept as an option at its place in the order, so the form still holds and sends it.
 */
export function yearOptions(selected: string): string[] {
  const years = Array.from({ length: FIRST_YEAR - LAST_YEAR + 1 }, (_, i) => String(FIRST_YEAR - i));
  if (selected === '' || years.includes(selected)) return years;
  return Number(selected) > FIRST_YEAR || Number.isNaN(Number(selected)) ? [selected, ...years] : [...years, selected];
}

export interface DateParts {
  year: string;
  month: string;
  day: string;
}

/** Splits a stored date at its hyphens; anything but exactly three parts gives null. */
export function splitBirthDate(value: unknown): DateParts | null {
  if (typeof value !== 'string' || !value.includes('-')) return null;
  const parts = value.split('-');
  if (parts.length !== 3) return null;
  const [year = '', month = '', day = ''] = parts;
  return { year, month, day };
}

/** No calendar check: the backend judges a 31 February. */
export function assembleBirthDate({ year, month, day }: DateParts): string {
  return `${year}-${month}-${day}`;
}

export interface BirthDateSummary {
  /** The day tile: the day and the month's first three letters. */
  tileDay: string;
  tileMonth: string;
  english: string;
  bengali: string;
}

/** The summary card, shown only when day, month and year are all chosen. */
export function birthDateSummary({ year, month, day }: DateParts): BirthDateSummary | null {
  if (!year || !month || !day) return null;
  const entry = MONTHS.find((m) => m.value === month);
  const english = entry?.english ?? month;
  const bengali = entry?.bengali ?? month;
  return {
    tileDay: day,
    tileMonth: english.slice(0, 3),
    english: `${english} ${day}, ${year}`,
    bengali: `${day} ${bengali} ${year}`,
  };
}
