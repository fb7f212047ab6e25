/*
 * Checks how a page's resource entries are reduced to the built files worth caching, with one list
 * mixing wanted, repeated and unwanted addresses.
 */
import { loadedAssets } from './serviceWorker';

describe('loadedAssets', () => {
  it('keeps each built file of this origin once, and leaves out pages, pictures, backend answers and other sites', () => {
    const origin = 'https://play.example';
    // The uploads address has /assets/ further along its path, not at the start, so it is dropped.
    const entries = [
      `${origin}/assets/HomeScreen-a1.js`,
      `${origin}/assets/screenStyles-b2.css`,
      `${origin}/assets/HomeScreen-a1.js`,
      `${origin}/api/matches`,
      `${origin}/images/logo.svg`,
      `${origin}/uploads/assets/x.png`,
      'https://cdn.example/assets/other.js',
    ].map((name) => ({ name }));
    expect(loadedAssets(entries, origin)).toEqual([
      `${origin}/assets/HomeScreen-a1.js`,
      `${origin}/assets/screenStyles-b2.css`,
    ]);
  });
});
