/* global window */
// Home's pictures as a phone fetches them: Chromium through its DevTools protocol at 412 px
// wide and device pixel ratio 2, signed in, cold cache; the bytes of every picture response
// until the screen has loaded and nothing more came for a while. Needs a `vite build` in dist/.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signInDemo, startBackend } from './backend.mjs';
import { openBrowser } from './page.mjs';
import { printTable } from './report.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.BENCH_PICTURES_PORT ?? process.env.BENCH_SERVER_PORT ?? 8205);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const VIEWPORT = { width: 412, height: 915 };
const DPR = 2;
/** What this stage measured before the pictures were sized for the phone (the full 800 px pictures). */
const BEFORE_KB = 102.6;
const TARGET_KB = BEFORE_KB / 2;
/** Loaded and idle: no picture response for this long (the carousel draws its other slides at 2.5 s). */
const QUIET_MS = 4000;
const CAP_MS = 30_000;

/** Every picture Home fetched, with its bytes on the wire, once loaded and idle. */
async function homePictures(browser, session) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR });
  try {
    await context.addCookies(session.cookies);
    await context.addInitScript((user) => {
      window.localStorage.setItem('user', JSON.stringify(user));
      window.sessionStorage.setItem('ff_notice_shown', 'true');
    }, session.user);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const pictures = new Map();
    let last = Date.now();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      if (type === 'Image') pictures.set(requestId, { url: response.url, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const picture = pictures.get(requestId);
      if (!picture) return;
      picture.bytes = encodedDataLength;
      last = Date.now();
    });
    await page.goto(`${ORIGIN}/`);
    await page
      .getByText(/\d+ Matches Active/)
      .first()
      .waitFor({ timeout: CAP_MS });
    await page.waitForLoadState('load');
    const started = Date.now();
    last = Math.max(last, started);
    while (Date.now() - last < QUIET_MS && Date.now() - started < CAP_MS)
      await new Promise((resolve) => setTimeout(resolve, 250));
    return [...pictures.values()];
  } finally {
    await context.close();
  }
}

export async function run() {
  if (!existsSync(join(repo, 'dist/index.html')))
    throw new Error('no app build in dist/: run vite build first');
  const dir = mkdtempSync(join(tmpdir(), 'korvexa-bench-pictures-'));
  let server;
  let browser;
  try {
    server = await startBackend({ port: PORT, database: join(dir, 'pictures.db'), staticDir: join(repo, 'dist') });
    const session = await signInDemo(ORIGIN);
    browser = await openBrowser();
    const pictures = await homePictures(browser, session);
    const total = pictures.reduce((sum, picture) => sum + picture.bytes, 0) / 1024;
    if (process.env.BENCH_PICTURES_LIST)
      for (const { url, bytes } of pictures) console.log(`${(bytes / 1024).toFixed(1)} KB ${url}`);
    return [
      {
        figure: `Home's picture bytes, signed in, ${VIEWPORT.width} px wide at device pixel ratio ${DPR}, cold cache, after load and ${QUIET_MS / 1000} s without a picture (${pictures.length} pictures; ${BEFORE_KB} KB when every picture came 800 px wide)`,
        app: Math.round(total * 10) / 10,
        unit: 'KB',
        target: `≤ ${TARGET_KB.toFixed(1)} KB (half of ${BEFORE_KB} KB)`,
        ok: total <= TARGET_KB,
      },
    ];
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().then(
    (rows) => {
      if (!printTable("Home's pictures", rows)) process.exitCode = 1;
    },
    (error) => {
      console.error(`bench/pictures: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
