// Sizes of a Vite build, read from its manifest: each route's own chunk, gzip at level 9.
// What a screen loads in all is measured in the browser (bench/page.mjs, measureFetched).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function readBuild(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  if (Object.keys(manifest).length === 0) throw new Error(`${dist}: the manifest names no file`);

  return {
    manifest,
    /**
     * The own chunk of each module key given (the route screens); a module the build put into
     * another file (the login screen, in the first file) has none: `file` and `gzip` are null.
     */
    chunksOf(keys) {
      return keys.map((key) => {
        const chunk = manifest[key];
        return chunk ? { key, file: chunk.file, gzip: gz(chunk.file) } : { key, file: null, gzip: null };
      });
    },
  };
}

/** The screen modules the route tables (files of src/app) load lazily, as manifest keys. */
export function routeModules(...sources) {
  const found = [...sources.join('\n').matchAll(/import\('(\.{1,2}\/screens\/[^']+)'\)/g)].map(([, path]) =>
    path.startsWith('../') ? `src/${path.slice(3)}.tsx` : `src/app/${path.slice(2)}.tsx`,
  );
  return [...new Set(found)];
}
