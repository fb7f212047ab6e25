// The built-in first slide's picture, fetched during the splash when the backend has no
// slide of its own to show (the splash's reads fetch the backend's first picture).
import { api } from '../../api/client';
import { BUILTIN_SLIDES } from './banners';
import { slidesFromReply } from './slides';
import { fetchPicture, opensOnParents } from './warmup';

export function preloadSlidePictures(): void {
  if (!opensOnParents()) return;
  const builtIn = BUILTIN_SLIDES[0]?.image;
  if (!builtIn) return;
  api.prefetch(['getBanners']).getBanners.then(
    (reply) => {
      if (!slidesFromReply(reply)) fetchPicture(builtIn);
    },
    () => fetchPicture(builtIn),
  );
}
