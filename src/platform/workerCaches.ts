// What the web app worker keeps: the built files it precaches (chosen here from the build's
// manifest, at build time) and its runtime cache of the others (scripts, styles, fonts under
// /assets/), where each is kept as it is first used.
export const ASSET_CACHE = 'assets';
export const ASSET_CACHE_ENTRIES = 200;

/**
 * The file the build groups the shell, the login screen and its decoration into (vite.chunks.ts):
 * what the page itself loads first. The page names it; the manifest knows it by this name.
 */
export const FIRST_FILE = 'first';

export type ManifestChunk = {
  file: string;
  src?: string;
  name?: string;
  imports?: string[];
  css?: string[];
  assets?: string[];
};

/**
 * What the worker precaches of the built files: the first file with what it loads at once
 * (its styles, the embers' worker), which every first visit has fetched already, so the
 * browser's own cache answers most of it. Precaching the rest of a first session (register,
 * Home, the frame, the full styles) would add half again to a visit that only signs in;
 * those files, like every other screen's, are kept as they are first used
 * (src/platform/serviceWorker.ts keeps what a first visit loaded before the worker was there).
 *
 * Read from the build's manifest: each part with its static imports.
 */
export function precachedFiles(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.name === FIRST_FILE) visit(key);
  return files;
}
