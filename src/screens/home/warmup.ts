// Home's first answers, asked for while the splash shows (before Home's own code has
// arrived), so that Home opens with its tiles, banners and ticker rather than placeholders.
import { api } from '../../api';
import { storedView } from './storedView';

/** True when Home will open on its parents view, the one with the banners and the ticker. */
export const opensOnParents = (): boolean => storedView().view === 'parents';

/** Home's reads in two steps: each request costs the main thread a moment on a slow phone. */
export const homeEarlyReads: readonly (() => void)[] = [
  () => api.prefetch(['getParentCategories', 'getAllMatchCategories', 'getMatches']),
  () => {
    if (opensOnParents()) api.prefetch(['getBanners', 'getMarquee']);
  },
];
