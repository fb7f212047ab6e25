/*
 * Tables pin down when a profile counts as complete and which progress figure it gets, first from
 * whole records, then from bare flags.
 */
import { describe, expect, it } from 'vitest';
import { isProfileComplete, profileProgress, recordProgress } from './profileCompleteness';

describe('profile completeness', () => {
  // Blank text and non-strings count as missing: a gender of spaces with a birth date gives 40 +
  // 30 = 70.
  it.each([
    [{ gender: 'male', birthDate: '2000-10-04' }, true, 100],
    [{ gender: 'male' }, false, 70],
    [{ birthDate: '2000-10-04' }, false, 70],
    [{ gender: '', birthDate: '' }, false, 40],
    [{ gender: '   ', birthDate: '2000-10-04' }, false, 70],
    [{ gender: 5, birthDate: null } as unknown as { gender?: string; birthDate?: string }, false, 40],
    [null, false, 40],
  ])('%j: complete %s, progress %i', (user, complete, progress) => {
    expect(isProfileComplete(user)).toBe(complete);
    expect(recordProgress(user)).toBe(progress);
  });

  it.each([
    [false, false, 40],
    [true, false, 70],
    [false, true, 70],
    [true, true, 100],
  ])('form selections gender %s, birth date %s give %i', (g, b, p) => {
    expect(profileProgress(g, b)).toBe(p);
  });
});
