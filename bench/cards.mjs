// The match list of 300 cards in headless Chromium: the first screenful's render, every card
// shown once screen by screen, the elements in the page, the frames dropped and the longest
// task while scrolling 60 screens, and one tick of the shared second clock with every card on
// screen counting down. Figures are printed, never asserted in tests; they move with the machine.
// BENCH_CARDS_RATES=4 runs one CPU rate only; BENCH_CARDS_PORT moves the page server.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './page.mjs';
import { printTable } from './report.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const PAGE = '/bench/cards/index.html';
const PORT = Number(process.env.BENCH_CARDS_PORT ?? 8206);
const CARDS = 300;
const COLD_RUNS = 5;
const TICKS = 10;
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
      manifest: false,
      rolldownOptions: { input: join(repo, 'bench/cards/index.html') },
    },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

function serve(dir) {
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
    server.listen(PORT, '127.0.0.1', () => resolve(server));
  });
}

async function openPage(context, url, rate) {
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => 'cardBench' in globalThis);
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
const ticks = (page, count) => evaluate(page, (n) => globalThis.cardBench.ticks(n), count);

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

async function trace(page, cdp) {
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
  await ticks(page, TICKS);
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
  const marks = events.filter((e) => e.name === 'clock-tick');
  if (marks.length === 0) throw new Error('The trace holds no clock tick');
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
const worst = (values) => Math.max(...values);
const ms = (value) => value.toFixed(1);

async function measure(context, url, rate) {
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
  const tickCosts = ticksFromTrace(await trace(page, cdp));
  check();
  await page.close();
  if (sweep.seen !== CARDS) throw new Error(`The sweep showed ${sweep.seen} of ${CARDS} cards`);
  return { rate, cold, sweep, scroll, counting, perTickTask, tickCosts };
}

const cpu = (rate) => (rate === 1 ? '1× CPU' : `${rate}× slower CPU`);
const round1 = (value) => Math.round(value * 10) / 10;

function rowsOf(results) {
  const rows = [];
  for (const { rate, cold, sweep, scroll, counting, tickCosts, perTickTask } of results) {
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
    const tick = mean(tickCosts.map((cost) => cost.all));
    const limit = rate === 1 ? 8 : 16.7;
    rows.push({
      figure: `One countdown tick, ${counting} cards on screen counting down, ${cpu(rate)}: its task to the painted frame, mean of ${TICKS} traced (worst ${ms(worst(tickCosts.map((c) => c.all)))} ms; all main-thread work per second ${ms(perTickTask)} ms)`,
      app: round1(tick),
      unit: 'ms',
      target: `≤ ${limit} ms`,
      ok: tick <= limit,
    });
  }
  return rows;
}

export async function run() {
  const executablePath = chromiumPath();
  const outDir = mkdtempSync(join(tmpdir(), 'korvexa-bench-cards-'));
  let server;
  let browser;
  try {
    await buildPage(outDir);
    server = await serve(outDir);
    const url = `http://127.0.0.1:${server.address().port}${PAGE}`;
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    const context = await browser.newContext({ viewport: VIEWPORT });
    const results = [];
    for (const rate of RATES) results.push(await measure(context, url, rate));
    return rowsOf(results);
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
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
