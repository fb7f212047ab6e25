/*
 * Pins the sign-up rules as tables: each row gives an input and the exact value or message
 * expected back. The rules are pure functions, so nothing is rendered or stubbed and the rows
 * share no changing state. The tables follow a sign-up from shaped input through the step checks
 * and the birth date to the backend's answers and the verification body.
 */
import {
  EMPTY_FORM,
  TUTORIAL_FALLBACK_URL,
  assembleBirthDate,
  checkStep,
  codeLifetime,
  dayOptions,
  daysInMonth,
  selectedLine,
  shapeCode,
  shapeEmail,
  shapePhone,
  shapeSocial,
  shapeUsername,
  tutorialUrl,
  verifyBody,
  yearOptions,
  type RegisterForm,
} from './registration';

describe('input shaping', () => {
  // Shapers filter before they cut: '12a3 4-567' loses its non-digits to become 1234567, and the
  // cut to six then leaves 123456. The '+880 17' row shows that a country code is kept as plain
  // digits, not turned into a leading 0.
  it.each([
    [shapeUsername, 'Player 1', 'player1'],
    [shapeUsername, ' Ab\tC_d\n', 'abc_d'],
    [shapeEmail, '  me@site.com ', 'me@site.com'],
    [shapePhone, '017-1234-5678', '01712345678'],
    [shapePhone, '017123456789', '01712345678'],
    [shapePhone, '+880 17', '88017'],
    [shapeSocial, ' https://fb.com/me  ', 'https://fb.com/me'],
    [shapeCode, '12a3 4-567', '123456'],
  ])('%o(%j) → %j', (shape, typed, kept) => {
    expect(shape(typed)).toBe(kept);
  });
});

describe('checkStep', () => {
  // Passes every step as it stands, with gender 'male' coming from EMPTY_FORM, so a message in a
  // row below can only be caused by that row's patch.
  const valid: RegisterForm = {
    ...EMPTY_FORM,
    username: 'player_1',
    email: 'p@site.com',
    phone: '01712345678',
    birthDate: '2000-10-04',
    password: 'secret',
  };

  // Several inputs break two rules at once and so fix the order of the checks: three blanks also
  // contain whitespace, yet must read as missing, and an empty password is also too short.
  // 'me.you@site' shows that a dot before the @ does not count.
  it.each<[number, Partial<RegisterForm>, string | null]>([
    [1, { username: '   ' }, 'Username is required.'],
    [1, { username: 'two words' }, 'Username cannot contain spaces.'],
    [1, { username: 'bad-name!' }, 'Username can only contain letters, numbers, and underscores.'],
    [1, { username: 'Player_1' }, null],
    [2, { email: ' ' }, 'Email is required.'],
    [2, { email: 'me@site' }, 'Please enter a valid email address.'],
    [2, { email: 'me.you@site' }, 'Please enter a valid email address.'],
    [2, { email: 'me@site.bd' }, null],
    [3, { phone: '' }, 'Phone number is required.'],
    [3, { phone: '0171234567' }, 'Phone number must be exactly 11 digits.'],
    [3, { phone: '02712345678' }, 'Phone number must be a valid Bangladeshi number starting with 01.'],
    [3, { phone: shapePhone('017-1234-5678') }, null],
    [4, { gender: '' }, 'Please select your gender.'],
    [4, { gender: 'female' }, null],
    [5, { birthDate: '' }, 'Birthdate is required.'],
    [6, { socialMedia: '' }, null],
    [7, {}, null],
    [8, { password: '' }, 'Password is required.'],
    [8, { password: '12345' }, 'Password must be at least 6 characters.'],
    [8, { password: '123456' }, null],
  ])('step %i with %j → %j', (step, patch, expected) => {
    expect(checkStep(step, { ...valid, ...patch })).toBe(expected);
  });

  it('checks only the current step', () => {
    expect(checkStep(2, { ...valid, username: '', phone: '' })).toBeNull();
  });
});

describe('birth-date drop-downs', () => {
  // Both ends are constants, not the clock: 2026 - 1950 + 1 = 77, which puts 1950 at index 76.
  it('offers 77 years from 2026 down to 1950', () => {
    const years = yearOptions();
    expect(years).toHaveLength(77);
    expect([years[0], years[76]]).toEqual(['2026', '1950']);
  });

  // Without a year, February is measured in leap year 2000, so the 29th stays on offer until a
  // year rules it out.
  it.each([
    ['', '', 31],
    ['02', '', 29],
    ['02', '2001', 28],
    ['02', '2024', 29],
    ['04', '2001', 30],
    ['12', '1950', 31],
  ])('month %j of year %j has %i days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
    expect(dayOptions(month, year).at(-1)).toBe(String(days));
  });

  it.each([
    // 31 chosen, then a 30-day month
    [['2000', '04', '31'], { day: '30', birthDate: '2000-04-30' }],
    // February with no year yet keeps the 29th
    [['', '02', '29'], { day: '29', birthDate: '' }],
    // then the year 2001 pulls it back to the 28th
    [['2001', '02', '29'], { day: '28', birthDate: '2001-02-28' }],
    [['2000', '10', '04'], { day: '04', birthDate: '2000-10-04' }],
    [['2000', '', '04'], { day: '04', birthDate: '' }],
    [['2000', '10', ''], { day: '', birthDate: '' }],
  ])('%j → %j', ([year, month, day], expected) => {
    expect(assembleBirthDate(year!, month!, day!)).toEqual(expected);
  });

  it('shows the chosen date only once all three are chosen', () => {
    expect(selectedLine('2000', '10', '04', '2000-10-04')).toBe('Selected: 04/10/2000 (2000-10-04)');
    expect(selectedLine('2000', '10', '', '')).toBeNull();
  });
});

describe('backend answers', () => {
  // The string '120' is not converted, and NaN passes a typeof check for numbers, so both must end
  // at the default.
  it.each([
    [90, 90],
    [undefined, 300],
    ['120', 300],
    [Number.NaN, 300],
  ])('expiresIn %j gives a countdown of %i s', (expiresIn, seconds) => {
    expect(codeLifetime(expiresIn)).toBe(seconds);
  });

  it('the verification repeats the form without the social link', () => {
    const form = {
      ...EMPTY_FORM,
      email: 'a@b.co',
      username: 'u',
      password: 'pw1234',
      phone: '01712345678',
      socialMedia: 'x',
      birthDate: '2000-01-01',
    };
    expect(verifyBody(form, '123456')).toEqual({
      email: 'a@b.co',
      code: '123456',
      username: 'u',
      password: 'pw1234',
      phone: '01712345678',
      gender: 'male',
      birthDate: '2000-01-01',
    });
  });

  // Blank text counts as no link, and the empty record checks that a missing tutorials object is
  // tolerated.
  it.each([
    [{ tutorials: { createAccount: 'https://youtu.be/Xy' } }, 'https://youtu.be/Xy'],
    [{ tutorials: { createAccount: '  ' } }, TUTORIAL_FALLBACK_URL],
    [{}, TUTORIAL_FALLBACK_URL],
  ])('tutorial link from %j', (links, url) => {
    expect(tutorialUrl(links as never)).toBe(url);
  });
});
