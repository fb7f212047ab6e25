/*
 * A fake `Image` and a fake `fetch` show which banner pictures the splash asks for. The early
 * reads fetch the backend's first picture, and `preloadSlidePictures` falls back to the built-in
 * one; both work from the `getBanners` answer, and neither asks for a picture when Home opens on
 * sub-categories.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { matchesApi } from '../../api/matches';
import { BACKEND_ORIGIN } from '../../api/config';
import { run } from '../../platform/storage';
import { keys } from '../../session/storageKeys';
import { pictureProps } from '../../ui/shared/picture';
import { BUILTIN_SLIDES } from './banners';
import { preloadSlidePictures } from './slidePictures';
import { homeEarlyReads } from './warmup';

const asked: string[] = [];
/** The srcset and sizes each fetch went with. */
const chosen: { srcset: string; sizes: string }[] = [];
/**
 * Setting `src` is what counts as a fetch, and it records `srcset` and `sizes` as they stand at
 * that moment. Code that set them after `src` would be recorded with empty strings.
 */
class Picture {
  decoding = '';
  srcset = '';
  sizes = '';
  set src(address: string) {
    asked.push(address);
    chosen.push({ srcset: this.srcset, sizes: this.sizes });
  }
}

/**
 * The `Response` is built inside the function because a body can be read only once.
 */
function backend(banners: unknown) {
  vi.stubGlobal('Image', Picture);
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ success: true, banners }))));
}

// The banner read comes before the globals are restored, so a request it makes still meets the
// stubbed `fetch`.
afterEach(async () => {
  await matchesApi.getBanners().catch(() => undefined); // takes the early answer, if one waits
  asked.length = 0;
  chosen.length = 0;
  run.remove(keys.homeView);
  run.remove(keys.homeSelectedParent);
  vi.unstubAllGlobals();
});

/** The splash's banner read, then Home's warm-up once its code is here. */
function splash() {
  homeEarlyReads.forEach((step) => step());
  preloadSlidePictures();
}

describe('banner pictures fetched during the splash', () => {
  it("fetches the backend's first slide as soon as the answer names it, and not the built-in one", async () => {
    backend([{ image: '/images/banners/weekend-mega.webp' }, { image: '/images/banners/second.webp' }]);
    homeEarlyReads.forEach((step) => step());
    await vi.waitFor(() => expect(asked).toEqual(['/images/banners/weekend-mega.webp']));
    preloadSlidePictures();
    await api.prefetch(['getBanners']).getBanners;
    // One more microtask turn lets handlers already waiting on the answer run before checking that
    // nothing was added.
    await Promise.resolve();
    expect(asked).toEqual(['/images/banners/weekend-mega.webp']);
  });

  it("asks for the backend's own picture in the copy the banner will pick, so the banner finds it cached", async () => {
    const first = `${BACKEND_ORIGIN}/images/banners/weekend-mega.webp`;
    backend([{ image: first }]);
    homeEarlyReads.forEach((step) => step());
    await vi.waitFor(() => expect(asked).toEqual([first]));
    const { srcSet, sizes } = pictureProps(first);
    // A literal candidate is checked as well, since the next line compares against whatever
    // `pictureProps` returns.
    expect(srcSet).toContain('weekend-mega.w800.webp 800w');
    expect(chosen).toEqual([{ srcset: srcSet, sizes }]);
  });

  it.each([
    ['has no usable slide', () => backend([{ title: 'no picture' }])],
    [
      'fails',
      () => {
        // This case stubs both globals itself, because `backend` can only answer successfully.
        vi.stubGlobal('Image', Picture);
        vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
      },
    ],
  ])('fetches only the built-in one when the backend %s', async (_case, answer) => {
    answer();
    splash();
    await vi.waitFor(() => expect(asked).toEqual([BUILTIN_SLIDES[0]?.image]));
  });

  it('fetches none when Home opens on a sub-category list', async () => {
    backend([{ image: '/images/banners/weekend-mega.webp' }]);
    run.set(keys.homeView, 'subcategories');
    // Both keys are needed: a stored sub-category view without a parent reads as the parents view.
    run.set(keys.homeSelectedParent, 'BR');
    splash();
    await Promise.resolve();
    expect(asked).toEqual([]);
  });
});
