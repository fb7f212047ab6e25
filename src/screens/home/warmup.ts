// Home's first answers, asked for while the splash shows (before Home's own code has
// arrived), so that Home opens with its tiles, banners and ticker rather than placeholders.
import { api } from '../../api/client';
import { pictureProps } from '../../ui/shared/picture';
import { slidesFromReply } from './slides';
import { storedView } from './storedView';

/** True when Home will open on its parents view, the one with the banners and the ticker. */
export const opensOnParents = (): boolean => storedView().view === 'parents';

/**
 * Starts a picture's download, so that the screen that shows it finds it in the cache. Ahead
 * of the scripts still coming: the first banner is what Home shows largest.
 */
export function fetchPicture(address: string): void {
  // A warm-up only: an answer that comes once the page is gone has nothing left to warm.
  if (typeof Image !== 'function') return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.fetchPriority = 'high';
  // The same copy the banner's <img> will pick, so that it finds it in the cache.
  const { src, srcSet, sizes } = pictureProps(address);
  if (srcSet && sizes) {
    picture.sizes = sizes;
    picture.srcset = srcSet;
  }
  picture.src = src;
}

/**
 * Home's reads, one step a task: each request costs the main thread a moment on a slow
 * phone. Only six requests go at once, so the banners go first: the first banner is Home's
 * largest paint, and its picture is fetched as soon as the answer names it.
 */
export const homeEarlyReads: readonly (() => void)[] = [
  () => {
    if (!opensOnParents()) return;
    api.prefetch(['getBanners']).getBanners.then(
      (reply) => {
        const [first] = slidesFromReply(reply) ?? [];
        if (first) fetchPicture(first.image);
      },
      () => undefined, // the carousel reports its own failure
    );
  },
  () => api.prefetch(['getParentCategories', 'getAllMatchCategories', 'getMatches']),
  () => {
    if (opensOnParents()) api.prefetch(['getMarquee']);
  },
];
