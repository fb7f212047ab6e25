// The match list in headless Chromium: how long 300 cards take to render and lay out (the first
// screenful and the whole list), and what one tick of the shared second clock costs the main
// thread with all of them mounted.
// Figures are printed, never asserted; they move with the machine.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const repo = fileURLToPath(new URL('..', import.meta.url));
const PAGE = '/bench/cards/index.html';
const COLD_RUNS = 5;
const WARM_RUNS = 5;
const TICKS = 10;
const RATES = [1, 4];
const VIEWPORT = { width: 390, height: 844 };

function chromiumPath() {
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
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable',
  );
}

async function buildPage(outDir) {
  // The app's own config (React, Tailwind) with the bench page as the only input, built
  // outside dist so the app build and its size figures stay as they are.
  await build({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: join(repo, 'bench/cards/index.html') },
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
    server.listen(0, '127.0.0.1', () => resolve(server));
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
    timer = setTimeout(() => reject(new Error('The bench page did not answer within 60 s')), 60_000);
  });
  return Promise.race([page.evaluate(fn, arg), limit]).finally(() => clearTimeout(timer));
}

async function renderOnce(page, check) {
  const times = await evaluate(page, () => globalThis.cardBench.render());
  check();
  if (times.cards !== 300) throw new Error(`Expected 300 cards on screen, found ${times.cards}`);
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
  const warm = [];
  for (let run = 0; run < WARM_RUNS; run += 1) {
    await evaluate(page, () => globalThis.cardBench.unmount());
    warm.push(await renderOnce(page, check));
  }
  const perTickTask = await taskDurationPerTick(page, cdp);
  // Read once the list has settled and ticked, when every card that counts down has subscribed.
  const counting = await evaluate(page, () => globalThis.cardBench.countingDown());
  const tickCosts = ticksFromTrace(await trace(page, cdp));
  check();
  await page.close();
  return { rate, cold, warm, counting, perTickTask, tickCosts };
}

const cpu = (rate) => (rate === 1 ? '1x' : `${rate}x slower (throttled)`);

function report(results) {
  console.log(
    '\n| Render 300 match cards | CPU | cards in first commit | to commit ms | to laid out ms |' +
      ' to painted frame ms | all cards laid out ms | all cards painted ms | longest task ms |',
  );
  console.log('|---|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const { rate, cold, warm } of results) {
    const rows = [
      [`first render in a fresh page, median of ${COLD_RUNS}`, cold],
      [`again after unmount, median of ${WARM_RUNS}`, warm],
    ];
    for (const [name, runs] of rows) {
      const cell = (key) => {
        const values = runs.map((run) => run[key]);
        return `${ms(median(values))} (worst ${ms(worst(values))})`;
      };
      const keys = ['commit', 'layout', 'frame', 'allLayout', 'allFrame', 'longestTask'];
      const first = median(runs.map((run) => run.firstCards));
      console.log(`| ${name} | ${cpu(rate)} | ${first} | ${keys.map(cell).join(' | ')} |`);
    }
  }
  console.log(
    '\nEach figure runs from root.render to: React has committed its first render (the list mounts a' +
      ' screenful first, the rest in a background render); style and layout of it are done (forced' +
      ' right after the commit); the next frame has been painted (this one includes waiting for the' +
      ' frame); every card is committed and laid out; a frame with every card is painted. The longest' +
      ' task is the longest main-thread task over all of that, as the browser reports long tasks' +
      ' (0: none took 50 ms).',
  );

  console.log(
    '\n| One clock tick, 300 cards mounted | CPU | mean ms | worst ms | tick task ms | style + layout ms |' +
      ' paint + composite ms | other tasks ms | counter ms per tick |',
  );
  console.log('|---|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const { rate, counting, tickCosts, perTickTask } of results) {
    const avg = (key) => ms(mean(tickCosts.map((tick) => tick[key])));
    const cells = [
      avg('all'),
      ms(worst(tickCosts.map((tick) => tick.all))),
      avg('script'),
      avg('styleLayout'),
    ];
    cells.push(avg('paint'), avg('other'), ms(perTickTask));
    console.log(`| ${TICKS} ticks, ${counting} cards counting down | ${cpu(rate)} | ${cells.join(' | ')} |`);
  }
  console.log(
    `\nMean and worst of ${TICKS} traced ticks: the main-thread tasks from the one that runs the clock's` +
      ' listeners (React renders and commits inside it) to the end of the frame that paints the new' +
      ' labels, split into those parts. The counter column is Performance.getMetrics TaskDuration over' +
      ` ${TICKS} whole seconds without tracing, divided by ${TICKS}: all main-thread work, between ticks too.`,
  );

  const base = results.find((result) => result.rate === 1);
  if (!base) return;
  const render = median(base.cold.map((run) => run.layout));
  const whole = median(base.cold.map((run) => run.allLayout));
  const tick = mean(base.tickCosts.map((cost) => cost.all));
  const verdict = (value, target) => `${value < target ? 'within' : 'OVER'} (${ms(value)} ms)`;
  console.log(`\nRender to laid out, first in page, 1x, target 150 ms: ${verdict(render, 150)}`);
  console.log(`Every card laid out, first in page, 1x: ${ms(whole)} ms`);
  console.log(`One tick, mean, 1x, target 8 ms: ${verdict(tick, 8)}`);
}

async function main() {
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
    report(results);
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench/cards: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
