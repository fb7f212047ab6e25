/*
 * Checks how blank or missing settings fall back, and that surrounding spaces and trailing slashes
 * go from a configured backend address.
 */
import { backendOriginOf, imageBaseOf } from './addresses';

describe('backend and picture addresses from the settings', () => {
  it.each([
    [undefined, 'http://page.test'],
    ['', 'http://page.test'],
    ['  ', 'http://page.test'],
    [' https://api.test/ ', 'https://api.test'],
    ['https://api.test//', 'https://api.test'],
  ])('backend %j gives %s', (configured, origin) => {
    expect(backendOriginOf(configured, 'http://page.test')).toBe(origin);
  });

  // With no picture setting the base is the backend plus /images, so an empty backend leaves a
  // path relative to the page.
  it.each([
    [undefined, 'https://api.test', 'https://api.test/images'],
    [undefined, '', '/images'],
    ['https://cdn.test/pics/', 'https://api.test', 'https://cdn.test/pics'],
  ])('pictures %j with backend %j are at %s', (configured, backend, base) => {
    expect(imageBaseOf(configured, backend)).toBe(base);
  });
});
