// The web app worker's runtime cache of built files (scripts, styles, fonts under /assets/):
// the screens beyond a first session's are kept here as they are first opened.
export const ASSET_CACHE = 'assets';
export const ASSET_CACHE_ENTRIES = 200;
