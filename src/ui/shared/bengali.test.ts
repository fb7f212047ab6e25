/*
 * Checks that a single Bengali letter or digit marks the whole text as "bn", while a lone taka
 * sign does not.
 */
import { langOf } from './bengali';

describe('langOf', () => {
  it.each([
    ['সফলভাবে ম্যাচ জয়েন করেছেন', 'bn'],
    ['Joined / আপনি জয়েন করেছেন', 'bn'],
    ['৳500', undefined],
    ['৳৫০০', 'bn'],
    ['JOINED SUCCESSFULLY!', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, lang) => {
    expect(langOf(text)).toBe(lang);
  });
});
