// The yardstick for one countdown tick: the app's stack and one line counting down to a start an
// hour away, its text rewritten straight into its one text node once a second. bench/cards.mjs
// times its tick the way it times the match list's, in the same run.
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';

const TICK_MARK = 'clock-tick';
const start = Math.ceil(Date.now() / 1000) * 1000 + 3_600_000;
const pad2 = (value: number) => String(value).padStart(2, '0');

function label(now: number): string {
  const left = Math.max(0, Math.floor((start - now) / 1000));
  return `STARTS IN - ${pad2(Math.floor(left / 3600))}h:${pad2(Math.floor(left / 60) % 60)}m:${pad2(left % 60)}s`;
}

let text: Text | undefined;
let waiters: (() => void)[] = [];
let second = Math.floor(Date.now() / 1000);

// As the app's clock does: a timer that wakes before the second has turned changes nothing
// and marks nothing; it only waits on.
function tick() {
  const now = Math.floor(Date.now() / 1000);
  if (now !== second) {
    second = now;
    performance.mark(TICK_MARK);
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
    if (text) text.data = label(Date.now());
  }
  setTimeout(tick, 1001 - (Date.now() % 1000));
}

function Countdown() {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    text = ref.current?.appendChild(document.createTextNode(label(Date.now())));
    tick();
  }, []);
  return (
    <main className="mx-auto min-h-dvh max-w-2xl bg-neutral-950 px-4 pt-6 text-white">
      <div className="relative flex h-9 items-center justify-center gap-1.5 bg-red-600 px-3 text-xs font-black tracking-widest [contain:strict]">
        <span ref={ref} className="tabular-nums" />
      </div>
    </main>
  );
}

/** Resolves after the next frame has been painted: a task posted from rAF runs after it. */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

declare global {
  interface Window {
    tickBench: { ticks(count: number): Promise<void> };
  }
}

window.tickBench = {
  async ticks(count) {
    for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => waiters.push(resolve));
    await painted();
  },
};

createRoot(document.getElementById('root')!).render(<Countdown />);
