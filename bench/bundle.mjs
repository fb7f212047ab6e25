// Sizes of a Vite build, read from its manifest: each route's own chunk, gzip at level 9.
// What a screen loads in all is measured in the browser (bench/page.mjs, measureFetched).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function readBuild(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error(`${dist}: the manifest names no entry`);

  return {
    manifest,
    /** The own chunk of each module key given (the route screens). */
    chunksOf(keys) {
      return keys.map((key) => {
        const chunk = manifest[key];
        if (!chunk) throw new Error(`${dist}: no chunk for ${key}`);
        return { key, file: chunk.file, gzip: gz(chunk.file) };
      });
    },
  };
}

/** The screen modules the route table loads lazily, as manifest keys. */
export function routeModules(routesSource) {
  const found = [...routesSource.matchAll(/import\('(\.{1,2}\/[^']+)'\)/g)].map(([, path]) =>
    path.startsWith('../') ? `src/${path.slice(3)}.tsx` : `src/app/${path.slice(2)}.tsx`,
  );
  return [...new Set(found)];
}
