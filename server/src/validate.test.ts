/*
 * Feeds tables of raw input to cleanName and checkEmail. A name is repaired by dropping its
 * invisible characters, while an address holding one is refused, as is one with a part that mixes
 * look-alike alphabets.
 */
import { ApiError } from './errors.js';
import { checkEmail, cleanName } from './validate.js';

describe('names players show each other', () => {
  it.each([
    ['a right-to-left override', 'Shadow\u202Egnik', 'Shadowgnik'],
    ['isolates and marks', '\u2067Killer\u2069\u200F', 'Killer'],
    ['zero-width characters', 'S\u200Bh\u200Ca\u200Dd\u2060ow\uFEFF', 'Shadow'],
    ['a soft hyphen', 'Sha\u00ADdow', 'Shadow'],
    ['spaces around it', '  Team Alpha  ', 'Team Alpha'],
    ['Bengali and emoji, kept', ' রাজা 🔥 ', 'রাজা 🔥'],
  ])('drops %s', (_case, raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
  });
});

describe('e-mail addresses', () => {
  it.each(['player@example.org', 'иван@почта.рф', 'иван@mail.ru', 'δοκιμή@παράδειγμα.δοκιμή', 'Mixed.Case+tag@Example.ORG'])(
    'takes %s',
    (email) => {
      expect(checkEmail(email)).toBe(email.toLowerCase());
    },
  );

  // Invisible characters are tested before alphabets, so those rows get the general message.
  it.each([
    ['a Cyrillic letter in a Latin name', 'p\u0430ypal@example.org', 'This email address mixes letters of different alphabets. Please type it again.'],
    ['a Greek letter in a Latin domain', 'player@ex\u03b1mple.org', 'This email address mixes letters of different alphabets. Please type it again.'],
    ['a zero-width space', 'play\u200Ber@example.org', 'Please enter a valid email address.'],
    ['a direction override', 'player@\u202Egro.elpmaxe', 'Please enter a valid email address.'],
  ])('refuses %s', (_case, email, message) => {
    expect(() => checkEmail(email)).toThrow(new ApiError(400, message));
  });
});
