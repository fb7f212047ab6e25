// Sizes of a Vite build, read from its manifest: the script a first screen loads (its entry
// with every static import, plus the route's own chunk and its static imports), and each
// route's own chunk. Gzip at level 9 stands in for what a compressing server sends.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function readBuild(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error(`${dist}: the manifest names no entry`);

  /** Manifest keys loaded statically from `key` (the chunk and its static imports). */
  const closure = (key, seen = new Set()) => {
    if (!manifest[key] || seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) closure(dep, seen);
    return seen;
  };
  const keyOf = (suffix) => Object.keys(manifest).find((key) => key.endsWith(suffix));

  return {
    manifest,
    /** Script files (not styles) of the entry, and of a route module when one is named. */
    firstScreenFiles(routeSuffix) {
      const keys = closure(entry);
      const route = routeSuffix ? keyOf(routeSuffix) : undefined;
      if (routeSuffix && !route) throw new Error(`${dist}: no chunk for ${routeSuffix}`);
      if (route) closure(route, keys);
      return [...new Set([...keys].map((key) => manifest[key].file))].filter((file) => file.endsWith('.js'));
    },
    gzipOf(files) {
      return files.reduce((sum, file) => sum + gz(file), 0);
    },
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
