import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { run } from '../../platform/storage';
import { keys } from '../../session/storageKeys';
import { BUILTIN_SLIDES } from './banners';
import { preloadSlidePictures } from './slidePictures';

const asked: string[] = [];
class Picture {
  decoding = '';
  set src(address: string) {
    asked.push(address);
  }
}

function backend(banners: unknown) {
  vi.stubGlobal('Image', Picture);
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ success: true, banners }))));
}

afterEach(async () => {
  await api.getBanners().catch(() => undefined); // takes the early answer, if one waits
  asked.length = 0;
  run.remove(keys.homeView);
  run.remove(keys.homeSelectedParent);
  vi.unstubAllGlobals();
});

describe('banner pictures fetched during the splash', () => {
  it("fetches the built-in first slide and the backend's first slide", async () => {
    backend([{ image: '/images/banners/weekend-mega.svg' }, { image: '/images/banners/second.svg' }]);
    preloadSlidePictures();
    await vi.waitFor(() => expect(asked).toEqual([BUILTIN_SLIDES[0]?.image, '/images/banners/weekend-mega.svg']));
  });

  it('fetches only the built-in one when the backend has no usable slide', async () => {
    backend([{ title: 'no picture' }]);
    preloadSlidePictures();
    await api.prefetch(['getBanners']).getBanners;
    await Promise.resolve();
    expect(asked).toEqual([BUILTIN_SLIDES[0]?.image]);
  });

  it('fetches none when Home opens on a sub-category list', () => {
    backend([{ image: '/images/banners/weekend-mega.svg' }]);
    run.set(keys.homeView, 'subcategories');
    run.set(keys.homeSelectedParent, 'BR');
    preloadSlidePictures();
    expect(asked).toEqual([]);
  });
});
