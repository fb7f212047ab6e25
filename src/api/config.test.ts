/*
 * Checks which origin publicOriginOf picks for shared links from the setting, the build and the
 * page.
 */
import { publicOriginOf } from './config';

describe('the origin of shared links', () => {
  it.each([
    ['the setting, without its trailing slash', 'https://play.test/ ', false, 'https://play.test'],
    ['the page in a browser', undefined, false, 'https://page.test'],
    ['the backend in the Android build', '', true, 'https://api.test'],
    ['the setting in the Android build too', 'https://play.test', true, 'https://play.test'],
  ])('is %s', (_case, configured, android, expected) => {
    expect(publicOriginOf(configured, android, 'https://page.test', 'https://api.test')).toBe(expected);
  });
});
