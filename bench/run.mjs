// npm run bench: every figure in one go, each with its target and verdict, the app side by
// side with a bare page of the same stack (Vite, React, react-router, Tailwind, one login
// form) that is built here from bench/bare/. Expects a fresh `vite build` of the app in dist/.
// Figures are printed, never asserted in tests; they move with the machine.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signInDemo, startBackend } from './backend.mjs';
import { buildBare } from './bare.mjs';
import { readBuild, routeModules } from './bundle.mjs';
import { measureFetched, measureIdle, measureLoad, openBrowser } from './page.mjs';
import { median, printTable } from './report.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const KB = 1024;
const APP_PORT = Number(process.env.BENCH_PORT ?? 8255);
const BARE_PORT = APP_PORT + 1;
// The backend bench starts its own server; on this machine it takes the next port of ours.
process.env.BENCH_SERVER_PORT ??= String(APP_PORT + 2);
// A single load swings widely on a shared machine: five of each, taken in turn with the bare
// page's, so that a slow minute weighs on the app and the bare page alike.
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 5);
const FIRST_SCREEN_KB = 95;
const FIRST_SCREEN_RATIO = 1.2;
const FIRST_STYLES_RATIO = 2;
const WORKER_RATIO = 1.3;
const ROUTE_CHUNK_KB = 40;
const IDLE_SHARE_MAX = 5;
/** The splash every start shows before the first screen. */
const SPLASH_MS = 2000;
// BENCH_ONLY=sizes,idle,load,pictures,cards,server,nodes runs those stages alone (all of them by default).
const ONLY = new Set((process.env.BENCH_ONLY ?? 'sizes,idle,load,pictures,cards,server,nodes').split(','));

const kb = (bytes) => Math.round((bytes / KB) * 10) / 10;

async function firstCategory(port) {
  const reply = await fetch(`http://127.0.0.1:${port}/api/matches`);
  const json = await reply.json();
  const counts = new Map();
  for (const match of json.matches ?? []) counts.set(match.category, (counts.get(match.category) ?? 0) + 1);
  // Takes the category with the most matches; on a tie the one met first wins, since the map keeps
  // insertion order and the sort is stable. With no matches the fallback to an empty list leaves
  // the category undefined, which the next check reports.
  const [category] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!category) throw new Error('the seeded backend has no matches');
  return { category, count: counts.get(category) };
}

/** The match-list and backend benches, each printed as it ends; a failed one is a miss. */
async function otherBenches() {
  let within = true;
  for (const name of ['pictures', 'cards', 'server', 'nodes'].filter((stage) => ONLY.has(stage))) {
    const file = join(repo, 'bench', `${name}.mjs`);
    const title = `bench/${name}.mjs`;
    // Only a bench that offers run() is called; a plain script would run on import.
    if (!existsSync(file) || !/export\s+(async\s+)?function\s+run\b/.test(readFileSync(file, 'utf8'))) {
      console.log(`\n### ${title}\n\nnot on this branch (no run() to call)`);
      continue;
    }
    try {
      const module = await import(file);
      within = printTable(title, await module.run()) && within;
    } catch (error) {
      console.log(`\n### ${title}\n\nFAILED: ${error instanceof Error ? error.message : String(error)}`);
      within = false;
    }
  }
  return within;
}

async function main() {
  const dist = join(repo, 'dist');
  if (!existsSync(join(dist, '.vite/manifest.json')))
    throw new Error('no app build in dist/: run vite build first');
  const work = mkdtempSync(join(tmpdir(), 'korvexa-bench-'));
  const bareDist = join(work, 'bare');
  const servers = [];
  let browser;
  let allWithin = true;
  const shared = `load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores at start`;
  try {
    await buildBare(bareDist);
    const app = readBuild(dist);

    servers.push(
      await startBackend({ port: APP_PORT, staticDir: dist, database: join(work, `bench-${APP_PORT}.db`) }),
      await startBackend({
        port: BARE_PORT,
        staticDir: bareDist,
        database: join(work, `bench-${BARE_PORT}.db`),
      }),
    );

    // Pages in Chromium.
    const demo = await signInDemo(`http://127.0.0.1:${APP_PORT}`);
    const list = await firstCategory(APP_PORT);
    browser = await openBrowser();
    const appOrigin = `http://127.0.0.1:${APP_PORT}`;
    const bareOrigin = `http://127.0.0.1:${BARE_PORT}`;
    const signedIn = { user: demo.user, cookies: demo.cookies };
    const pages = {
      bare: { url: `${bareOrigin}/login`, ready: 'input[placeholder="Email / Username / Phone"]' },
      login: { url: `${appOrigin}/login`, ready: 'input[placeholder="Email / Username / Phone"]' },
      home: { url: `${appOrigin}/`, ready: 'text=/\\d+ Matches Active/', session: signedIn },
      list: {
        url: `${appOrigin}/matches/${encodeURIComponent(list.category)}`,
        ready: 'text=/Filled: \\d+\\/\\d+/',
        session: signedIn,
      },
    };

    // Sizes: what Chromium fetched, read from its Network events, the app and the bare page
    // built and served alike (compressed copies beside each file, sent by the reference server).
    if (ONLY.has('sizes')) {
      const fetched = {
        bare: (await measureFetched(browser, pages.bare)).responses,
        // Until the embers are drawn too: their worker is the first screen's as well.
        login: (await measureFetched(browser, { ...pages.login, settle: 'canvas[data-embers]' })).responses,
      };
      const of = (name, type) => fetched[name].filter((response) => response.type === type);
      const sum = (responses, key) => responses.reduce((total, response) => total + response[key], 0);
      const encodings = (responses) => [...new Set(responses.map((response) => response.encoding))].join('+');
      const sizeRows = [];
      for (const [type, label, ratio, most] of [
        ['Script', 'scripts', FIRST_SCREEN_RATIO, FIRST_SCREEN_KB],
        ['Stylesheet', 'stylesheets', FIRST_STYLES_RATIO, undefined],
      ]) {
        const appFiles = of('login', type);
        const bareFiles = of('bare', type);
        const limit = `≤ ${most ? `${most} KB and ≤ ` : ''}${ratio}× bare`;
        const within = (mine, theirs) => mine / theirs <= ratio && (most === undefined || mine <= most * KB);
        const [appWire, bareWire] = [sum(appFiles, 'wire'), sum(bareFiles, 'wire')];
        const [appRaw, bareRaw] = [sum(appFiles, 'decoded'), sum(bareFiles, 'decoded')];
        sizeRows.push(
          {
            figure: `every ${label.slice(0, -1)} Chromium fetched for a signed-out /login (fresh profile, worker blocked, until the screen is drawn, the app's embers too, and the network is quiet 2 s; app ${appFiles.length} files, bare ${bareFiles.length}): bytes on the wire with headers, as the reference server sent them (app ${encodings(appFiles)}, bare ${encodings(bareFiles)})`,
            app: kb(appWire),
            bare: kb(bareWire),
            unit: 'KB',
            target: limit,
            ok: within(appWire, bareWire),
          },
          {
            figure: `the same ${label}, decoded (the files as built)`,
            app: kb(appRaw),
            bare: kb(bareRaw),
            unit: 'KB',
            target: type === 'Stylesheet' ? limit : 'shown (the row above is judged)',
            ok: type === 'Stylesheet' ? within(appRaw, bareRaw) : null,
          },
        );
      }
      const tables = ['src/app/routes.tsx', 'src/app/signedInScreens.ts'];
      const routes = app.chunksOf(
        routeModules(...tables.map((file) => readFileSync(join(repo, file), 'utf8'))),
      );
      for (const route of routes)
        sizeRows.push(
          route.file === null
            ? {
                figure: `route chunk ${route.key.replace(/^src\//, '')}: none of its own, it travels in the first file (counted in the scripts above)`,
                app: '—',
                unit: '',
                target: 'shown',
                ok: null,
              }
            : {
                figure: `route chunk ${route.key.replace(/^src\//, '')} (its own file), gzip -9`,
                app: kb(route.gzip),
                unit: 'KB',
                target: `≤ ${ROUTE_CHUNK_KB} KB`,
                ok: route.gzip <= ROUTE_CHUNK_KB * KB,
              },
        );
      allWithin = printTable('Sizes', sizeRows) && allWithin;

      // The web app worker on a first visit: every response, the worker's own precaching included.
      const workerRows = [];
      for (const [label, name] of [
        ['signed-out /login', 'login'],
        ['Home, signed in', 'home'],
      ]) {
        // The visit without the worker lasts as long as the one with it.
        const withWorker = await measureFetched(browser, pages[name], { worker: true });
        const blocked = await measureFetched(browser, pages[name], { atLeastMs: withWorker.lastedMs });
        const [withBytes, without] = [sum(withWorker.responses, 'wire'), sum(blocked.responses, 'wire')];
        workerRows.push({
          figure: `first visit to ${label} with the web app worker, until it is activated and the network is quiet 2 s, beside the same visit as long with the worker blocked: every response's bytes on the wire (page, its workers and the service worker's precaching; fresh profile each)`,
          app: kb(withBytes),
          bare: kb(without),
          unit: 'KB',
          target: `≤ ${WORKER_RATIO}× without the worker`,
          ok: withBytes / without <= WORKER_RATIO,
        });
      }
      allWithin = printTable('First visit with the worker', workerRows, 'Worker blocked') && allWithin;
    }

    const idle = {};
    if (ONLY.has('idle'))
      for (const name of ['bare', 'login', 'home', 'list'])
        idle[name] = await measureIdle(browser, pages[name]);
    const idleRows = [
      ['login screen, signed out', 'login'],
      ['Home, signed in (notice already seen this run)', 'home'],
      [`match list /matches/${list.category} (${list.count} matches), signed in`, 'list'],
    ].map(([label, name]) => ({
      figure: `main thread busy at rest, ${label}, 4× CPU, 5 s after the screen settled`,
      app: idle[name],
      bare: idle.bare,
      unit: '%',
      target: `≤ ${IDLE_SHARE_MAX} %`,
      ok: idle[name] <= IDLE_SHARE_MAX,
    }));
    if (ONLY.has('idle')) allWithin = printTable('Idle main thread', idleRows) && allWithin;

    const loads = {};
    const loaded = ONLY.has('load') ? ['bare', 'login', 'home'] : [];
    const runs = Object.fromEntries(loaded.map((name) => [name, []]));
    for (let i = 0; i < LOAD_RUNS; i++)
      for (const name of loaded) runs[name].push(await measureLoad(browser, pages[name]));
    for (const name of loaded)
      loads[name] = { lcp: median(runs[name].map((r) => r.lcp)), tbt: median(runs[name].map((r) => r.tbt)) };
    const network = 'slow 4G (562.5 ms RTT, 1.44 Mbit/s down), cold cache (fresh profile)';
    const loadRows = [];
    for (const [label, name] of ONLY.has('load')
      ? [
          ['login', 'login'],
          ['Home', 'home'],
        ]
      : []) {
      const { lcp } = loads[name];
      const paint = { app: Math.round(lcp), bare: Math.round(loads.bare.lcp), unit: 'ms' };
      const largest = `${label}: largest contentful paint`;
      const how = `4× CPU, ${network}, median of ${LOAD_RUNS}`;
      if (name === 'home')
        // Home paints its banner after the splash, which every start shows for a fixed 2000 ms;
        // the bare page has none. Home is judged on what comes on top of that wait.
        loadRows.push(
          {
            ...paint,
            figure: `${largest}, ${how}`,
            target: `judged in the next row (holds the ${SPLASH_MS} ms splash)`,
            ok: null,
          },
          {
            ...paint,
            app: Math.round(lcp - SPLASH_MS),
            figure: `${largest} minus the fixed ${SPLASH_MS} ms splash, ${how}`,
            target: '≤ 1.3× bare',
            ok: lcp - SPLASH_MS <= 1.3 * loads.bare.lcp,
          },
        );
      else
        loadRows.push({
          ...paint,
          figure: `${largest}, ${how}`,
          target: '≤ 1.3× bare',
          ok: lcp <= 1.3 * loads.bare.lcp,
        });
      loadRows.push({
        figure: `${label}: total blocking time (long tasks after first paint until 5 s quiet), 4× CPU, ${network}, median of ${LOAD_RUNS}`,
        app: Math.round(loads[name].tbt),
        bare: Math.round(loads.bare.tbt),
        unit: 'ms',
        // A bare page with no blocking at all still allows a few milliseconds.
        target: '≤ 2× bare (at least 50 ms)',
        ok: loads[name].tbt <= Math.max(2 * loads.bare.tbt, 50),
      });
    }
    if (ONLY.has('load')) allWithin = printTable('Page load', loadRows) && allWithin;

    allWithin = (await otherBenches()) && allWithin;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `\nMachine: ${cpus().length} cores, ${shared}, ${loadavg()[0].toFixed(1)} at the end${
      loadavg()[0] > cpus().length / 4 ? ' (shared with other work: timings are high)' : ''
    }.`,
  );
  console.log(allWithin ? 'Every figure within its target.' : 'Some figures MISSED their target.');
  if (!allWithin) process.exitCode = 1;
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
});
