/*
 * Checks the two pure decisions behind the bottom bar, which tab is lit and whether the bar shows,
 * with plain table rows and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { isTabActive, showsBottomBar } from './bottomBar';

describe('isTabActive', () => {
  // '/profiles' does not light '/profile' because the prefix compared is '/profile/', with its
  // slash.
  it.each([
    ['/', '/', true],
    ['/', '/wallet', false],
    ['/profile', '/profile', true],
    ['/profile', '/profile/edit', true],
    ['/profile', '/profiles', false],
    ['/match-history', '/match/abc', false],
    ['/results', '/rankings', false],
  ])('tab %s on %s → %s', (tab, path, active) => {
    expect(isTabActive(tab, path)).toBe(active);
  });
});

describe('showsBottomBar', () => {
  // '/matches/all' keeps the bar for the same reason: only '/match/' hides it.
  it.each([
    ['/match/abc', true, false, false],
    ['/matches/all', true, false, true],
    ['/login', true, false, false],
    ['/register', true, false, false],
    ['/forgot-password', true, false, true],
    ['/', true, true, false],
    ['/', false, false, false],
    ['/wallet/deposit', true, false, true],
  ])('%s (signed in %s, banned %s) → %s', (path, signedIn, banned, shown) => {
    expect(showsBottomBar({ path, signedIn, banned })).toBe(shown);
  });
});
