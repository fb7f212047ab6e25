// The match list as a signed-in player sees it, 300 cards, for bench/cards.mjs to time in
// Chromium. The matches are made here from a fixed seed, so every run lays out the same list.
import { startTransition, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
// The list draws with the first sheet and the full styles, as in the app.
import '../../src/index.css';
import '../../src/screens.css';
import { ignoreAnimationCycles } from '../../src/app/animationCycles';
import { DEFAULT_LINKS } from '../../src/api/defaultLinks';
import type { Match, MatchPlayer, User } from '../../src/api/types';
import { MatchCardList } from '../../src/screens/tournaments/MatchCardList';
import { MatchListLayout } from '../../src/screens/tournaments/MatchListLayout';
import { listTitle } from '../../src/screens/tournaments/matchList';
import { clockSubscribers, phaseOf, subscribeClock } from '../../src/screens/tournaments/matchClock';
import { SessionContext, type Session } from '../../src/session/SessionContext';
import { FontWarmup, WARMUP_STYLES } from '../../src/ui/shared/FontWarmup';
import { Spinner } from '../../src/ui/shared/Spinner';

const CARDS = 300;
const TICK_MARK = 'clock-tick';

const me: User = {
  uid: 'bench-player',
  username: 'tiger_bd',
  email: 'tiger_bd@korvexa.test',
  phone: '01711000000',
  gender: 'Male',
  birthDate: '2001-04-12',
  balance: 240,
  isVerified: true,
  warningCount: 0,
  totalMatches: 37,
  totalWins: 4,
};

const session: Session = {
  user: me,
  setUser: () => {},
  patchUser: () => {},
  isLoading: false,
  refreshUser: () => Promise.resolve(),
  links: DEFAULT_LINKS,
};

/** Small deterministic generator (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FORMATS = [
  { entryType: 'Solo', maxPlayers: 48, teamSize: 1 },
  { entryType: 'Duo', maxPlayers: 48, teamSize: 2 },
  { entryType: 'Squad', maxPlayers: 48, teamSize: 4 },
  { entryType: '3v3', maxPlayers: 6, teamSize: 3 },
  { entryType: '1v1', maxPlayers: 2, teamSize: 1 },
  { entryType: '2v2 CS', maxPlayers: 4, teamSize: 2 },
] as const;
const TITLES = [
  'Evening Clash',
  'Night Rush',
  'Bermuda Brawl',
  'সন্ধ্যার লড়াই',
  'Weekend Cup',
  'Clash Squad Pro',
];
const MAPS = ['Bermuda', 'Purgatory', 'Kalahari', 'Alpine', 'Nexterra'];
const NAMES = ['FF_Tiger', 'রাজু', 'SnipeKing', 'Headshot', 'নীল_বাঘ', 'ProGamer', 'BD_Legend', 'Shadow'];
const MINUTE = 60_000;

function buildMatches(now: number): Match[] {
  const random = seeded(20_250_501);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  return Array.from({ length: CARDS }, (_, index) => {
    const format = pick(FORMATS);
    const roll = random();
    // Mostly upcoming with a countdown running, some live, some finished with winners.
    const status = roll < 0.7 ? 'upcoming' : roll < 0.85 ? 'running' : 'completed';
    const start =
      status === 'upcoming'
        ? now + Math.round(2 + random() * 36 * 60) * MINUTE
        : status === 'running'
          ? now - Math.round(1 + random() * 40) * MINUTE
          : now - Math.round(60 + random() * 48 * 60) * MINUTE;
    const fill = status === 'upcoming' ? random() : 0.7 + random() * 0.3;
    const seats = Math.round(fill * format.maxPlayers);
    const joined = random() < 0.2;

    const players: MatchPlayer[] = [];
    let taken = 0;
    while (taken < seats) {
      const size = Math.min(format.teamSize, seats - taken, 1 + Math.floor(random() * format.teamSize));
      const own = joined && players.length === 0;
      players.push({
        uid: own ? me.uid : `p${index}-${players.length}`,
        seatNumber: taken + 1,
        inGameName: own ? 'TIGER乂BD' : `${pick(NAMES)}${players.length}`,
        teammateNames: Array.from({ length: size - 1 }, (_, mate) => `${pick(NAMES)}_m${mate}`),
        teamName: size > 1 && random() < 0.5 ? `Team ${pick(NAMES)}` : undefined,
        isVerified: random() < 0.15,
      });
      taken += size;
    }
    const prizes = [400, 200, 100].map((amount) => Math.round(amount * (0.5 + random())));
    const winners =
      status === 'completed'
        ? players.slice(0, Math.min(players.length, 3)).map((player, rank) => ({
            uid: player.uid,
            position: rank + 1,
            prizeAmount: prizes[rank] ?? 0,
            prizeStatus: 'Credited',
          }))
        : undefined;
    const revealed = status === 'running' || (status === 'upcoming' && start - now < 15 * MINUTE);
    return {
      id: `bench-${index}`,
      title: `${pick(TITLES)} #${index + 1}`,
      category: 'BR_SOLO',
      status,
      startDateTime: new Date(start).toISOString(),
      entryType: format.entryType,
      entryFee: pick([0, 10, 20, 30, 50]),
      maxPlayers: format.maxPlayers,
      players,
      prizes,
      totalPrizeMoney: prizes.reduce((sum, amount) => sum + amount, 0),
      perKillPrize: pick([0, 5, 10]),
      mapName: pick(MAPS),
      version: 'Mobile',
      roomRevealed: revealed,
      roomId: revealed ? String(1_000_000 + index) : undefined,
      roomPassword: revealed ? `pw${index}` : undefined,
      winners,
    };
  });
}

// A category picture as the list passes it; inline so the page needs no backend.
const CATEGORY_IMAGE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#7c2d12"/><circle cx="32" cy="32" r="18" fill="#f97316"/></svg>',
)}`;
// As the app does when it starts.
ignoreAnimationCycles();
const matches = buildMatches(Date.now());
const onJoin = () => {};

function Committed({ onCommit }: { onCommit: () => void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return null;
}

/**
 * The list screen around the cards (its header, title and spinner), so the cards lay out at
 * the width and place they get there, and the screen's own list, so they mount and scroll with
 * the page as they do there. Without matches it shows what the screen shows while they load.
 */
function MatchList({ onCommit, loaded }: { onCommit: () => void; loaded: boolean }) {
  return (
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={['/matches/BR_SOLO']}>
        <MatchListLayout title={listTitle(null, 'BR_SOLO')} onBack={() => {}} onTutorial={() => {}}>
          {loaded ? (
            <MatchCardList matches={matches} onJoin={onJoin} categoryImage={CATEGORY_IMAGE} />
          ) : (
            <Spinner label="Loading matches" />
          )}
        </MatchListLayout>
        <Committed onCommit={onCommit} />
      </MemoryRouter>
    </SessionContext.Provider>
  );
}

// ---- What the driver calls -------------------------------------------------------------

interface RenderTimes {
  /** ms from root.render to React's first commit. */
  commit: number;
  /** ms from root.render until the first frame with cards has been painted. */
  frame: number;
  /** Cards mounted in the first commit. */
  firstCards: number;
  /** Elements in the whole page once that frame is painted. */
  nodes: number;
  /** The longest main-thread task from root.render to that frame; 0 when none took 50 ms. */
  longestTask: number;
  /** Cards the list holds (mounted or not): its aria-setsize. */
  cards: number;
}

interface Sweep {
  /** ms to show every screen of the list from top to bottom, each until painted. */
  total: number;
  screens: number;
  /** Distinct cards that were mounted on the way. */
  seen: number;
}

interface ScrollRun {
  /** Frames painted while scrolling. */
  frames: number;
  /** Frames in which the bottom of the screen showed no card yet. */
  blank: number;
  /** Frames a 60 Hz screen would have shown in that time. */
  expected: number;
  /** The longest main-thread task while scrolling; 0 when none took 50 ms. */
  longestTask: number;
  /** Most elements in the page at any frame. */
  maxNodes: number;
  seconds: number;
}

interface CardBench {
  render(): Promise<RenderTimes>;
  unmount(): Promise<void>;
  sweep(): Promise<Sweep>;
  scroll(screens: number, pxPerSecond: number): Promise<ScrollRun>;
  /** Resolves once `count` more ticks of the shared clock have happened and been painted. */
  ticks(count: number): Promise<void>;
  /** Cards subscribed to the shared clock. */
  countingDown(): number;
}

declare global {
  interface Window {
    cardBench: CardBench;
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves after the next frame has been painted: a task posted from rAF runs after it. */
function painted(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

const nodesInPage = () => document.getElementsByTagName('*').length;

/** Whether mounted cards reach the bottom of the screen (or the list's end is above it). */
function covered(): boolean {
  const rows = document.querySelectorAll('[aria-posinset]');
  const last = rows[rows.length - 1];
  if (!last) return false;
  if (last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize')) return true;
  return last.getBoundingClientRect().bottom >= window.innerHeight;
}

/** Long tasks from now until stop() is called. */
function watchLongTasks(): { stop: () => number } {
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    stop: () => {
      for (const entry of observer.takeRecords()) durations.push(entry.duration);
      observer.disconnect();
      return Math.max(0, ...durations);
    },
  };
}

// Subscribed before any card, so it runs first in each tick and marks where the tick starts.
// Countdowns turn on their start's position within the second, and every start here is a whole
// number of minutes from one instant: so the mark is made in the cards' own tick, not in one
// on the wall clock's whole second that wakes no card.
let waiters: (() => void)[] = [];
subscribeClock(
  () => {
    performance.mark(TICK_MARK);
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
  },
  phaseOf(Date.parse(matches[0]?.startDateTime ?? '')),
);
const nextTick = () => new Promise<void>((resolve) => waiters.push(resolve));

let root: Root | undefined;

// The app opens every screen after its splash, which lays out a line in each text style; the
// page does the same as it loads, and the list is first shown once that is done.
const splash = document.createElement('div');
document.body.append(splash);
const warmup = createRoot(splash);
warmup.render(<FontWarmup />);
let splashEnd: Promise<void> | undefined;
const splashDone = () =>
  (splashEnd ??= (async () => {
    while (document.querySelectorAll('[data-font-warmup] > *').length < WARMUP_STYLES.length) await painted();
    warmup.unmount();
    splash.remove();
  })());

window.cardBench = {
  async render() {
    if (root) throw new Error('The list is already on screen');
    await splashDone();
    window.scrollTo(0, 0);
    // Start just after a tick has been painted, so no tick lands inside the measurement.
    await nextTick();
    await painted();
    const container = document.getElementById('root');
    if (!container) throw new Error('No #root on the page');
    const list = createRoot(container);
    root = list;
    // As in the app: the screen is up, waiting for its matches, when the list arrives.
    list.render(<MatchList onCommit={() => {}} loaded={false} />);
    await painted();
    await nextTick();
    await painted();
    const tasks = watchLongTasks();
    return new Promise<RenderTimes>((resolve) => {
      const onCommit = () => {
        // No box is read here: that would pull the frame's layout into the render task.
        const commit = performance.now();
        const firstCards = container.querySelectorAll('article').length;
        void painted().then((end) => {
          const item = container.querySelector('[aria-setsize]');
          resolve({
            commit: commit - start,
            frame: end - start,
            firstCards,
            nodes: nodesInPage(),
            longestTask: tasks.stop(),
            cards: Number(item?.getAttribute('aria-setsize') ?? 0),
          });
        });
      };
      const start = performance.now();
      // As the screen takes its matches: in a transition.
      startTransition(() => list.render(<MatchList onCommit={onCommit} loaded />));
    });
  },
  async unmount() {
    root?.unmount();
    root = undefined;
    window.scrollTo(0, 0);
    await frame();
    await painted();
  },
  async sweep() {
    const seen = new Set<string>();
    const note = () => {
      for (const row of document.querySelectorAll('[aria-posinset]')) seen.add(row.getAttribute('aria-posinset') ?? '');
    };
    const start = performance.now();
    let screens = 0;
    for (;;) {
      window.scrollTo(0, screens * window.innerHeight);
      screens += 1;
      // Until the screen is covered: cards that scroll in may take a frame or two to mount.
      for (let wait = 0; wait < 120 && !covered(); wait += 1) await painted();
      await painted();
      note();
      if (window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1) break;
    }
    const total = performance.now() - start;
    window.scrollTo(0, 0);
    await painted();
    return { total, screens, seen: seen.size };
  },
  async scroll(screens, pxPerSecond) {
    window.scrollTo(0, 0);
    await painted();
    const distance = screens * window.innerHeight;
    const tasks = watchLongTasks();
    let frames = 0;
    let blank = 0;
    let maxNodes = nodesInPage();
    const seconds = await new Promise<number>((resolve) => {
      const start = performance.now();
      // Where the page should be by the clock, like a thumb that keeps moving whether or not
      // the page keeps up: a late frame jumps further rather than slowing the scroll.
      const step = (now: number) => {
        frames += 1;
        maxNodes = Math.max(maxNodes, nodesInPage());
        if (!covered()) blank += 1;
        const y = Math.min(distance, ((now - start) / 1000) * pxPerSecond);
        window.scrollTo(0, y);
        if (y < distance) requestAnimationFrame(step);
        else resolve((now - start) / 1000);
      };
      requestAnimationFrame(step);
    });
    const longestTask = tasks.stop();
    window.scrollTo(0, 0);
    await painted();
    return { frames, blank, expected: Math.round(seconds * 60), longestTask, maxNodes, seconds };
  },
  async ticks(count) {
    for (let i = 0; i < count; i += 1) await nextTick();
    await painted();
  },
  countingDown: () => clockSubscribers() - 1,
};
