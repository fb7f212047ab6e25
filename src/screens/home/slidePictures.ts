// The banner pictures Home shows first, fetched while the splash still shows.
import { api } from '../../api/client';
import { BUILTIN_SLIDES, slidesFromReply } from './banners';
import { opensOnParents } from './warmup';

function preload(address: string): void {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = address;
}

/** The built-in first slide (shown until the backend answers) and the backend's first slide. */
export function preloadSlidePictures(): void {
  if (!opensOnParents()) return;
  const [builtIn] = BUILTIN_SLIDES;
  if (builtIn) preload(builtIn.image);
  api.prefetch(['getBanners']).getBanners.then(
    (reply) => {
      const [first] = slidesFromReply(reply) ?? [];
      if (first) preload(first.image);
    },
    () => undefined, // the carousel reports its own failure
  );
}
