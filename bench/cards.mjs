// The match list of 300 cards in headless Chromium: the first screenful's render, every card
// shown once screen by screen, the elements in the page, the frames dropped and the longest
// task while scrolling 60 screens, and one tick of the shared second clock with every card on
// screen counting down, beside the tick of a bare page of the same stack (bench/bare/tick.html)
// timed in turn with it. Figures are printed, never asserted in tests; they move with the
// machine. BENCH_CARDS_RATES=4 runs one CPU rate only; BENCH_CARDS_PORT moves the page servers
// (the bare page takes the next port).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './page.mjs';
import { buildBare } from './bare.mjs';
import { median, printTable } from './report.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const PAGE = '/bench/cards/index.html';
const BARE_PAGE = '/tick.html';
const PORT = Number(process.env.BENCH_CARDS_PORT ?? 8206);
const CARDS = 300;
const COLD_RUNS = 5;
const TICKS = 20;
/** The ticks are traced in rounds, the bare page's and the list's in turn. */
const TICK_ROUNDS = 4;
/** At 4×, one tick may cost at most this many times the bare page's tick. */
const TICK_RATIO = 2;
const RATES = process.env.BENCH_CARDS_RATES ? process.env.BENCH_CARDS_RATES.split(',').map(Number) : [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const SCROLL_SCREENS = 60;
/** A brisk, steady thumb: 60 screens of 844 px in about 17 s. */
const SCROLL_SPEED = 3000;

async function buildPage(outDir) {
  // The app's own config (React, Tailwind) with the bench page as the only input, built
  // outside dist so the app build and its size figures stay as they are. The app's file
  // grouping applies to the app's own entry only (vite.chunks.ts).
  await build({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      // The config's worker step reads the manifest of what it built.
      manifest: true,
      rolldownOptions: { input: join(repo, 'bench/cards/index.html') },
    },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

function serve(dir, port) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path);
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function openPage(context, url, rate, ready = 'cardBench') {
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction((name) => name in globalThis, ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const check = () => {
    if (problems.length > 0) throw new Error(`The bench page failed: ${problems.join('; ')}`);
  };
  return { page, cdp, check };
}

/** page.evaluate with a limit, so a page that stops ticking fails the run instead of hanging it. */
function evaluate(page, fn, arg) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('The bench page did not answer within 120 s')), 120_000);
  });
  return Promise.race([page.evaluate(fn, arg), limit]).finally(() => clearTimeout(timer));
}

async function renderOnce(page, check) {
  const times = await evaluate(page, () => globalThis.cardBench.render());
  check();
  if (times.cards !== CARDS) throw new Error(`Expected a list of ${CARDS} cards, found ${times.cards}`);
  return times;
}

/** Waits for `count` ticks, each painted; starting right after a painted tick. */
const ticks = (page, count) =>
  evaluate(page, (n) => (globalThis.cardBench ?? globalThis.tickBench).ticks(n), count);

/** Main-thread time per tick from Chromium's own counter, over a window of whole ticks. */
async function taskDurationPerTick(page, cdp) {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  await cdp.send('Performance.enable');
  await ticks(page, 1);
  const before = await taskSeconds();
  await ticks(page, TICKS);
  const after = await taskSeconds();
  await cdp.send('Performance.disable');
  return ((after - before) * 1000) / TICKS;
}

async function trace(page, cdp, count) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await ticks(page, 1);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    },
  });
  await ticks(page, count);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * One tick's cost from a trace: every main-thread task from the one that runs the clock's
 * listeners (React renders and commits inside it) to the end of the frame that paints the
 * result, split into the tick's own task (script), the frame's style and layout, the rest of
 * the frame (paint, composite) and any other task in between.
 */
function ticksFromTrace(events) {
  // Tracing takes in every page of the browser: keep the traced page's renderer only.
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const traced = started?.args?.data?.frames?.find((frame) => frame.isOutermostMainFrame)?.processId;
  const marks = events.filter((e) => e.name === 'clock-tick' && e.pid === traced);
  if (marks.length === 0) throw new Error('The trace holds no clock tick of the traced page');
  const { pid, tid } = marks[0];
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const inside = (task, name) =>
    onMain.filter((e) => e.name === name && e.ts >= task.ts && e.ts < task.ts + task.dur);
  const total = (list) => list.reduce((sum, e) => sum + e.dur, 0) / 1000;
  return marks.map((mark) => {
    const first = tasks.findIndex((t) => t.ts <= mark.ts && mark.ts <= t.ts + t.dur);
    const last = tasks.findIndex((t, i) => i > first && inside(t, 'PrePaint').length > 0);
    if (first < 0 || last < 0) throw new Error('A clock tick without its task or its frame in the trace');
    const all = total(tasks.slice(first, last + 1));
    const script = tasks[first].dur / 1000;
    const frame = tasks[last].dur / 1000;
    const styleLayout = total(inside(tasks[last], 'UpdateLayoutTree')) + total(inside(tasks[last], 'Layout'));
    return { all, script, styleLayout, paint: frame - styleLayout, other: all - script - frame };
  });
}

const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
const worst = (values) => Math.max(...values);
const ms = (value) => value.toFixed(1);

async function measure(context, url, bareUrl, rate) {
  const cold = [];
  let last;
  for (let run = 0; run < COLD_RUNS; run += 1) {
    await last?.page.close();
    last = await openPage(context, url, rate);
    cold.push(await renderOnce(last.page, last.check));
  }
  const { page, cdp, check } = last;
  const sweep = await evaluate(page, () => globalThis.cardBench.sweep());
  const scroll = await evaluate(page, ([screens, speed]) => globalThis.cardBench.scroll(screens, speed), [
    SCROLL_SCREENS,
    SCROLL_SPEED,
  ]);
  const perTickTask = await taskDurationPerTick(page, cdp);
  // Read once the list has settled and ticked, when every card that counts down has subscribed.
  const counting = await evaluate(page, () => globalThis.cardBench.countingDown());
  // The list's ticks and the bare page's in turn, a round of each at a time, so that a slow
  // minute weighs on both alike.
  const bare = await openPage(context, bareUrl, rate, 'tickBench');
  const tickCosts = [];
  const bareTickCosts = [];
  for (let round = 0; round < TICK_ROUNDS; round += 1) {
    bareTickCosts.push(...ticksFromTrace(await trace(bare.page, bare.cdp, TICKS / TICK_ROUNDS)));
    tickCosts.push(...ticksFromTrace(await trace(page, cdp, TICKS / TICK_ROUNDS)));
  }
  bare.check();
  check();
  await bare.page.close();
  await page.close();
  if (sweep.seen !== CARDS) throw new Error(`The sweep showed ${sweep.seen} of ${CARDS} cards`);
  return { rate, cold, sweep, scroll, counting, perTickTask, tickCosts, bareTickCosts };
}

const cpu = (rate) => (rate === 1 ? '1× CPU' : `${rate}× slower CPU`);
const round1 = (value) => Math.round(value * 10) / 10;

function rowsOf(results) {
  const rows = [];
  for (const { rate, cold, sweep, scroll, counting, tickCosts, bareTickCosts, perTickTask } of results) {
    const at = `${CARDS} cards, ${cpu(rate)}, 390×844`;
    const frame = median(cold.map((run) => run.frame));
    const first = median(cold.map((run) => run.firstCards));
    rows.push({
      figure: `First screenful: the matches arrive on the open screen (fresh page), render to first painted frame (${first} cards mounted), ${at}, median of ${COLD_RUNS}`,
      app: round1(frame),
      unit: 'ms',
      target: rate === 1 ? '≤ 150 ms' : 'none (reference)',
      ok: rate !== 1 || frame <= 150,
    });
    rows.push({
      figure: `All cards: every one of the ${CARDS} shown once, screen by screen top to bottom (${sweep.screens} screens, each until painted with its cards), ${at}`,
      app: round1(sweep.total),
      unit: 'ms',
      target: 'none (reference)',
      ok: true,
    });
    const nodes = Math.max(...cold.map((run) => run.nodes), scroll.maxNodes);
    rows.push({
      figure: `Elements in the whole page, most at any frame from the first paint through scrolling ${SCROLL_SCREENS} screens, ${at}`,
      app: nodes,
      unit: '',
      target: '≤ 3,000',
      ok: nodes <= 3000,
    });
    const dropped = Math.max(0, (100 * (scroll.expected - scroll.frames)) / scroll.expected);
    rows.push({
      figure: `Frames dropped scrolling ${SCROLL_SCREENS} screens at ${SCROLL_SPEED} px/s (${scroll.frames} painted of ${scroll.expected} at 60 Hz in ${scroll.seconds.toFixed(1)} s), ${at}`,
      app: round1(dropped),
      unit: '%',
      target: rate === 4 ? '≤ 15 %' : 'none (reference)',
      ok: rate !== 4 || dropped <= 15,
    });
    const blank = (100 * scroll.blank) / Math.max(1, scroll.frames);
    rows.push({
      figure: `Frames painted with no card yet at the bottom of the screen while scrolling ${SCROLL_SCREENS} screens (${scroll.blank} of ${scroll.frames}), ${at}`,
      app: round1(blank),
      unit: '%',
      target: 'none (reference)',
      ok: true,
    });
    const firstTask = median(cold.map((run) => run.longestTask));
    rows.push({
      figure: `Longest main-thread task from the matches' arrival to the first painted frame, fresh page (0: none reached 50 ms), ${at}, median of ${COLD_RUNS}`,
      app: round1(firstTask),
      unit: 'ms',
      target: rate === 4 ? '≤ 100 ms' : 'none (reference)',
      ok: rate !== 4 || firstTask <= 100,
    });
    rows.push({
      figure: `Longest main-thread task while scrolling ${SCROLL_SCREENS} screens (0: none reached 50 ms), ${at}`,
      app: round1(scroll.longestTask),
      unit: 'ms',
      target: rate === 4 ? '≤ 100 ms' : 'none (reference)',
      ok: rate !== 4 || scroll.longestTask <= 100,
    });
    // The median: now and then a garbage collection of the page's heap runs between a tick's
    // task and its frame, and the worst tick shows it.
    const all = tickCosts.map((cost) => cost.all);
    const tick = median(all);
    const bareTick = median(bareTickCosts.map((cost) => cost.all));
    // At 1× a tick must fit half a frame. At 4× this machine's own speed swings twice over from
    // one minute to the next, and the bare page's tick alone takes half a 60 Hz frame or more:
    // so the list's tick is judged against the bare page's, timed in turn with it.
    rows.push({
      figure: `One countdown tick, ${counting} card${counting === 1 ? '' : 's'} on screen counting down, ${cpu(rate)}: its task to the painted frame, median of ${all.length} traced (mean ${ms(mean(all))} ms, worst ${ms(worst(all))} ms; all main-thread work per second ${ms(perTickTask)} ms); bare page: one line counting down, median of ${bareTickCosts.length} traced in turn`,
      app: round1(tick),
      bare: round1(bareTick),
      unit: 'ms',
      target: rate === 1 ? '≤ 8 ms' : `≤ ${TICK_RATIO}× bare`,
      ok: rate === 1 ? tick <= 8 : tick <= TICK_RATIO * bareTick,
    });
  }
  return rows;
}

export async function run() {
  const executablePath = chromiumPath();
  const outDir = mkdtempSync(join(tmpdir(), 'korvexa-bench-cards-'));
  const servers = [];
  let browser;
  try {
    await buildPage(join(outDir, 'cards'));
    await buildBare(join(outDir, 'bare'), 'tick.html');
    servers.push(await serve(join(outDir, 'cards'), PORT), await serve(join(outDir, 'bare'), PORT + 1));
    const url = `http://127.0.0.1:${PORT}${PAGE}`;
    const bareUrl = `http://127.0.0.1:${PORT + 1}${BARE_PAGE}`;
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    const context = await browser.newContext({ viewport: VIEWPORT });
    const results = [];
    for (const rate of RATES) results.push(await measure(context, url, bareUrl, rate));
    return rowsOf(results);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().then(
    (rows) => {
      if (!printTable('Match list, 300 cards', rows)) process.exitCode = 1;
    },
    (error) => {
      console.error(`bench/cards: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
