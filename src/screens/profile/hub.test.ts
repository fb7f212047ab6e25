/*
 * Checks what the hub derives from a profile: standing, banner reason, mood badge, win rate and
 * progress. Many rows leave fields out or give them the wrong type, since these functions must
 * return a usable value and not throw on such data.
 */
import { describe, expect, it } from 'vitest';
import { bannerReason, hubProgress, isSuspended, moodBadge, warningLevel, winRate } from './hub';

describe('standing', () => {
  it.each([
    [{}, 'none'],
    [{ warningCount: 1 }, 'level1'],
    [{ warningCount: 2 }, 'level2'],
    [{ warningCount: 3, banned: false }, 'suspended'],
    [{ warningCount: 0, banned: true }, 'suspended'],
    [{ warningCount: 'x' as unknown as number }, 'none'],
  ])('%j is %s', (profile, level) => {
    // Either condition suspends by itself: three warnings with banned set to false, or a ban with
    // no warnings. A count that is not a number reads as 0.
    expect(warningLevel(profile)).toBe(level);
  });

  it('three warnings without a ban read as suspended with the permanent reason', () => {
    const shown = { warningCount: 3, banned: false, warnings: [{ id: '1', reason: 'Hack', givenBy: 'a', date: '', expiresAt: '' }] };
    expect(isSuspended(shown)).toBe(true);
    // Once suspended, the warning list is not consulted, so "Hack" does not appear.
    expect(bannerReason({}, shown)).toBe('Rule Violation. Permanent suspension.');
  });

  it.each([
    ['session reason first', { banReason: 'Cheating' }, { banned: true, banReason: 'Other' }, 'Cheating'],
    ['then the shown profile', {}, { banned: true, banReason: 'Other' }, 'Other'],
    ['first warning at level 1', {}, { warningCount: 1, warnings: [{ id: '1', reason: 'Teaming', givenBy: 'a', date: '', expiresAt: '' }] }, 'Teaming'],
    ['empty list at level 1', {}, { warningCount: 1, warnings: [] }, 'Rule Violation. Please verify rules.'],
    ['broken list at level 2', {}, { warningCount: 2, warnings: 'nope' as never }, 'Rule Violation. Please verify rules.'],
  ])('reason: %s', (_name, session, shown, reason) => {
    // The session's ban reason wins over the shown profile's. Below suspension the first warning
    // supplies the text, and an empty or broken list leads to the general one.
    expect(bannerReason(session, shown)).toBe(reason);
  });

  it.each([
    [true, 0, '💀'],
    [false, 0, '😊'],
    [false, 1, '😟'],
    [false, 2, '😭'],
    [false, 5, '😭'],
  ])('mood: banned %s, count %i gives %s', (banned, count, badge) => {
    // The skull depends on the ban flag alone: five warnings without it still give the crying
    // face, although warningLevel would say suspended.
    expect(moodBadge(banned, count)).toBe(badge);
  });
});

describe('figures', () => {
  it.each([
    [{ totalChallengesWon: 3, totalChallengesJoined: 7 }, 43],
    [{ totalChallengesWon: 1, totalChallengesJoined: 8 }, 13], // 12.5 rounds up
    [{ totalChallengesWon: 2 }, 0],
    [{ totalChallengesWon: 0, totalChallengesJoined: 0 }, 0],
    [{ totalChallengesJoined: 4 }, 0],
  ])('win rate of %j is %i', (profile, rate) => {
    // 3 of 7 is 42.86, rounded to 43. A missing or zero joined count gives 0 before any division
    // takes place.
    expect(winRate(profile)).toBe(rate);
  });

  it.each([
    [{}, 40],
    [{ gender: 'male' }, 70],
    [{ birthDate: '2000-01-01' }, 70],
    [{ gender: 'male', birthDate: '2000-01-01' }, 100],
  ])('progress of %j is %i', (profile, progress) => {
    // The progress starts at 40, and gender and birth date add 30 each.
    expect(hubProgress(profile)).toBe(progress);
  });
});
