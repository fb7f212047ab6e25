// Gzipped sizes of what the first screen needs and of the whole build, from Vite's manifest.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);

/** Files loaded statically from one manifest entry (its chunk and its static imports). */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}
function sizes(keys) {
  let js = 0;
  let css = 0;
  const files = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const c of chunk.css ?? []) files.add(c);
  }
  for (const file of files) {
    if (file.endsWith('.css')) css += gz(file);
    else js += gz(file);
  }
  return { js, css };
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const spine = closure(entry);
const loginKey = Object.keys(manifest).find((k) => k.endsWith('screens/accounts/LoginScreen.tsx'));
const firstScreen = loginKey ? closure(loginKey, new Set(spine)) : spine;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path.slice(dist.length)];
  });
}
const all = walk(dist).filter((f) => /\.(js|css)$/.test(f));
const whole = all.reduce(
  (acc, f) => (f.endsWith('.css') ? { ...acc, css: acc.css + gz(f) } : { ...acc, js: acc.js + gz(f) }),
  { js: 0, css: 0 },
);

const rows = [
  ['spine (entry + static imports)', sizes(spine)],
  ['first screen (spine + login)', sizes(firstScreen)],
  ['whole build', whole],
];
console.log('\n| Part of the build | JS gzip KB | CSS gzip KB |\n|---|---:|---:|');
for (const [name, s] of rows) console.log(`| ${name} | ${kb(s.js)} | ${kb(s.css)} |`);
const budget = 130 * 1024;
const first = sizes(firstScreen).js;
console.log(`\nFirst-screen JavaScript budget 130 KB: ${first <= budget ? 'within' : 'OVER'} (${kb(first)} KB)`);
