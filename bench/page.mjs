/* global window */
// Pages measured in Chromium through its DevTools protocol: CPU and network throttling,
// the main thread's busy share at rest (Performance.getMetrics TaskDuration) and load
// figures (largest contentful paint, total blocking time) from PerformanceObserver.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const SETTLE_MS = 3000;
const IDLE_WINDOW_MS = 5000;
const QUIET_MS = 5000;
const LOAD_CAP_MS = 30_000;
// DevTools' "slow 4G" as Lighthouse applies it: 150 ms RTT x 3.75, 1.6 Mbit/s x 0.9 down, 750 kbit/s x 0.9 up.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/** Debian's chromium, or CHROMIUM_PATH; the benches never download a browser. */
export function chromiumPath() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is ${given}, but there is no such file`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function openBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}

/** Observers in place before any page script runs. */
function observe() {
  const perf = { fcp: 0, lcp: 0, long: [] };
  window.__bench = perf;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') perf.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) perf.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) perf.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** A fresh context for one page: its session (cookie and stored record) when it has one. */
async function open(browser, spec) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (spec.session) {
    await context.addCookies(spec.session.cookies);
    await context.addInitScript((user) => {
      localStorage.setItem('user', JSON.stringify(user));
      // The once-per-run notice plays an outside video; it is not what is measured here.
      sessionStorage.setItem('ff_notice_shown', 'true');
    }, spec.session.user);
  }
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * An in-page check for a ready mark: `text=/re/` tests the page's text, anything else is a
 * CSS selector. It runs as a plain expression over the DevTools protocol: a Playwright
 * locator would first load Playwright's own helper script into the page (about 100 ms at 4×)
 * and then poll by walking the page's layout, and that work would count as the page's own.
 */
function readyCheck(mark) {
  const text = /^text=\/(.*)\/([a-z]*)$/.exec(mark);
  if (text)
    return `new RegExp(${JSON.stringify(text[1])}, ${JSON.stringify(text[2])}).test(document.body?.textContent ?? '')`;
  return `document.querySelector(${JSON.stringify(mark)}) !== null`;
}

/** Evaluates an expression in the page over the protocol and answers its value. */
async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`In-page check failed: ${exceptionDetails.text}`);
  return result.value;
}

async function waitFor(cdp, mark) {
  const check = readyCheck(mark);
  const started = Date.now();
  while (!(await inPage(cdp, check))) {
    if (Date.now() - started > LOAD_CAP_MS) throw new Error(`Not ready within ${LOAD_CAP_MS} ms: ${mark}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitReady(cdp, spec) {
  await waitFor(cdp, spec.ready);
  if (spec.settle) await waitFor(cdp, spec.settle);
}

/** Percent of wall time the main thread spent in tasks while nobody touches the page. */
export async function measureIdle(browser, spec) {
  const { context, page, cdp } = await open(browser, spec);
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(spec.url);
    await waitReady(cdp, spec);
    await page.waitForTimeout(SETTLE_MS);
    const metric = (all, name) => all.metrics.find((m) => m.name === name)?.value ?? 0;
    const before = await cdp.send('Performance.getMetrics');
    await page.waitForTimeout(IDLE_WINDOW_MS);
    const after = await cdp.send('Performance.getMetrics');
    const busy = metric(after, 'TaskDuration') - metric(before, 'TaskDuration');
    const wall = metric(after, 'Timestamp') - metric(before, 'Timestamp');
    return Math.round((busy / wall) * 1000) / 10;
  } finally {
    await context.close();
  }
}

/** One cold load: LCP, and TBT over long tasks from first paint until 5 s without one. */
export async function measureLoad(browser, spec) {
  const { context, page, cdp } = await open(browser, spec);
  try {
    await cdp.send('Network.enable');
    // The context is fresh, so the cache starts empty, as on a first visit; it stays on during
    // the load, as it does on a phone (a picture fetched early is not fetched again).
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.goto(spec.url);
    await waitReady(cdp, spec);
    const started = Date.now();
    for (;;) {
      const quietFor = await inPage(
        cdp,
        'performance.now() - Math.max(0, ...window.__bench.long.map(([start, duration]) => start + duration))',
      );
      if (quietFor >= QUIET_MS || Date.now() - started > LOAD_CAP_MS) break;
      await page.waitForTimeout(500);
    }
    return await inPage(
      cdp,
      `(() => {
        const { fcp, lcp, long } = window.__bench;
        const tbt = long
          .filter(([start]) => start >= fcp)
          .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
        return { lcp, tbt };
      })()`,
    );
  } finally {
    await context.close();
  }
}

/** Quiet this long on the network (nothing in flight, nothing ended) ends a visit. */
const NETWORK_QUIET_MS = 2000;

/**
 * Records every response of a page and of the workers it starts (its own workers and the
 * service worker), from the DevTools protocol's Network events: the bytes on the wire
 * (headers and body, as `loadingFinished` counts them) and the decoded body (`dataReceived`).
 */
async function recordNetwork(cdp, context) {
  const requests = new Map();
  const at = (key) => requests.get(key) ?? requests.set(key, { inFlight: true }).get(key);
  let lastChange = Date.now();
  const handle = (source, method, params) => {
    const key = `${source}:${params.requestId}`;
    if (method === 'Network.requestWillBeSent') {
      Object.assign(at(key), { url: params.request.url, type: params.type });
    } else if (method === 'Network.responseReceived') {
      const headers = Object.fromEntries(
        Object.entries(params.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      Object.assign(at(key), {
        url: params.response.url,
        type: params.type,
        status: params.response.status,
        fromWorker: params.response.fromServiceWorker,
        body: Number(headers['content-length'] ?? 0),
        encoding: headers['content-encoding'] ?? 'none',
      });
    } else if (method === 'Network.dataReceived') {
      at(key).decoded = (at(key).decoded ?? 0) + params.dataLength;
    } else if (method === 'Network.loadingFinished') {
      Object.assign(at(key), { inFlight: false, finished: true, wire: params.encodedDataLength });
    } else if (method === 'Network.loadingFailed') {
      Object.assign(at(key), { inFlight: false });
    } else return;
    lastChange = Date.now();
  };
  for (const method of [
    'requestWillBeSent',
    'responseReceived',
    'dataReceived',
    'loadingFinished',
    'loadingFailed',
  ])
    cdp.on(`Network.${method}`, (params) => handle('page', `Network.${method}`, params));
  await cdp.send('Network.enable');
  // What the page's workers and the service worker receive reaches their own targets, which
  // Playwright attaches to (from their own Network events). Playwright reports the page's own
  // requests too: those are counted from the page's events only (see `responses`).
  context.on('requestfinished', (request) => {
    const byServiceWorker = Boolean(request.serviceWorker());
    void Promise.all([request.sizes(), request.response()]).then(
      ([sizes, response]) => {
        // Sizes from the receiving target's Network events. A worker's own scripts (the
        // service worker's among them) come with their bodies uncounted: their sent length
        // stands in. Any other answer counted at less than nothing came from the browser's
        // cache (a file the page had fetched), and took nothing from the wire.
        const sent = Number(response?.headers()['content-length'] ?? 0);
        const ownScript = request.resourceType() !== 'fetch';
        const cached = !ownScript && sizes.responseBodySize < 0;
        const responseBodySize = cached
          ? 0
          : ownScript
            ? Math.max(sizes.responseBodySize, sent)
            : sizes.responseBodySize;
        const responseHeadersSize = cached ? 0 : sizes.responseHeadersSize;
        requests.set(`worker:${requests.size}`, {
          byServiceWorker,
          fromTarget: true,
          url: request.url(),
          type: request.resourceType() === 'script' ? 'Script' : request.resourceType(),
          finished: true,
          inFlight: false,
          wire: responseBodySize + responseHeadersSize,
          body: responseBodySize,
          decoded: 0,
        });
        lastChange = Date.now();
      },
      () => undefined,
    );
  });
  return {
    quietFor: () => {
      // A worker's script is asked for by the page and received by the worker.
      const arrived = new Set([...requests.values()].filter((r) => r.finished).map((r) => r.url));
      const waiting = [...requests.values()].some((r) => r.inFlight && !arrived.has(r.url));
      return waiting ? 0 : Date.now() - lastChange;
    },
    pending: () => [...requests.values()].filter((r) => r.inFlight).map((r) => r.url ?? '?'),
    /** What arrived: a response counted once, by the target that received it. */
    responses: () => {
      const all = [...requests.values()].filter((r) => r.finished && r.url);
      const page = new Set(all.filter((r) => !r.fromTarget).map((r) => r.url));
      return all
        .filter((r) => !r.fromTarget || r.byServiceWorker || !page.has(r.url))
        .map((r) => ({
          url: r.url,
          type: r.type,
          fromWorker: Boolean(r.fromWorker),
          encoding: r.encoding ?? 'none',
          // An answer from the browser's cache took nothing from the wire.
          wire: r.wire ?? 0,
          body: r.wire ? r.body || r.wire : 0,
          decoded: r.decoded ?? 0,
        }));
    },
  };
}

/**
 * One first visit in a fresh profile, without throttling: every response the page and its
 * workers received, and how long the visit lasted after the screen was ready. With `worker`,
 * the web app's service worker may register, and the visit lasts until it is activated and
 * the network has been quiet; without, it is blocked. `atLeastMs` holds a visit open that
 * long after the screen was ready (a screen that goes on fetching, Home's slides, fetches
 * as much as in the visit it is set beside).
 */
export async function measureFetched(browser, spec, { worker = false, atLeastMs = 0 } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    if (spec.session) {
      await context.addCookies(spec.session.cookies);
      await context.addInitScript((user) => {
        localStorage.setItem('user', JSON.stringify(user));
        sessionStorage.setItem('ff_notice_shown', 'true');
      }, spec.session.user);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await recordNetwork(cdp, context);
    await page.goto(spec.url);
    await waitReady(cdp, spec);
    const started = Date.now();
    const activated = async () => {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: "navigator.serviceWorker?.getRegistration().then((r) => r?.active?.state ?? '') ?? ''",
        awaitPromise: true,
        returnByValue: true,
      });
      return result.value === 'activated';
    };
    while (
      network.quietFor() < NETWORK_QUIET_MS ||
      Date.now() - started < atLeastMs ||
      (worker && !(await activated()))
    ) {
      if (Date.now() - started > LOAD_CAP_MS)
        throw new Error(
          `${spec.url}: the network did not settle within ${LOAD_CAP_MS} ms (in flight: ${network.pending().join(', ') || 'none'})`,
        );
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return { responses: network.responses(), lastedMs: Date.now() - started };
  } finally {
    await context.close();
  }
}
