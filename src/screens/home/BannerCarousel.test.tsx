/*
 * Drives a rendered BannerCarousel against a stubbed banner reply and reads back what a user could
 * find: the current dot, the slide group and its pictures. A test sets up its backend first,
 * renders, lets the reply arrive through settle or wait, and then moves a fake clock by exact
 * amounts. Tests that need no reply of their own run on the three built-in slides. The clock and
 * the log sink are shared state, set before each test and put back after it; the tap test alone
 * returns to real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BACKEND_ORIGIN } from '../../api/config';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import { stubBackend, type Answer } from '../../session/testBackend';
import { BannerCarousel } from './BannerCarousel';

/**
 * An empty url is a case of its own: the carousel then draws the slide without a button, so a test
 * that taps a slide has to pass an address.
 */
const banner = (n: number, url = '') => ({ image: `https://img.test/${n}.png`, url, title: `Banner ${n}` });
const ok = (banners: unknown[]): Answer => ({ status: 200, body: { success: true, banners } });

/** An answer that arrives after the given time. */
const later = (ms: number, answer: Answer) => () =>
  new Promise<Answer>((resolve) => setTimeout(() => resolve(answer), ms));

/**
 * Finds the dot marked aria-current, so the result is a dot's label such as "Go to slide 2", not a
 * caption. getByRole throws unless exactly one button is current.
 */
const currentSlide = () => screen.getByRole('button', { current: true }).getAttribute('aria-label');

/**
 * Moves the clock by nothing, which still runs pending promise callbacks, so an immediate backend
 * answer gets through. act then flushes the render and its effects before the test reads the
 * screen.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
/**
 * Runs the timers due within ms; act flushes renders and effects when the whole span is over. A
 * timer that an effect starts after such a render therefore needs another call to fire.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Must come before render: the carousel's interval and timeouts have to be created on the fake
  // clock, or advancing it would not reach them.
  vi.useFakeTimers();
  // Swallows what the carousel logs when it falls back. A test that checks logging puts its own
  // sink over this one.
  setLogSink(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setLogSink(null);
});

describe('BannerCarousel', () => {
  // The three answers reach the same result by two routes: the Error takes the rejection branch,
  // while the other two give no usable slides, so nothing is dispatched. With success false, even
  // a list that holds a banner is ignored.
  it.each([
    ['the request fails', new Error('offline')],
    ['the list is empty', ok([])],
    ['success is false', { status: 200, body: { success: false, banners: [banner(1)] } }],
  ] as const)('keeps the built-in slides when %s', async (_case, answer) => {
    const sink = vi.fn();
    setLogSink(sink);
    stubBackend({ 'GET /rules/banners': answer });
    render(<BannerCarousel />);
    await settle();
    expect(screen.getByRole('button', { name: 'Full App Tutorial' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Go to slide/ })).toHaveLength(3);
    // Only a rejected request reaches log.warn. The carousel passes error.message instead of the
    // Error, so the sink's argument list holds plain text.
    if (answer instanceof Error) {
      expect(sink).toHaveBeenCalledWith('warn', 'Failed to fetch banners from API, using static fallbacks', [
        'offline',
      ]);
    }
  });

  it('advances every 5000 ms, wrapping, and a hand move does not reset the timer', async () => {
    stubBackend({});
    render(<BannerCarousel />);
    await settle();
    // The interval starts at 0 and fires at 5000 and 10000. The click at 8000 moves to slide 3,
    // and the tick at 10000 wraps to slide 1. Had the click restarted the timer, slide 3 would
    // still show at 10000.
    expect(currentSlide()).toBe('Go to slide 1');
    await wait(4999);
    expect(currentSlide()).toBe('Go to slide 1');
    await wait(1);
    expect(currentSlide()).toBe('Go to slide 2');
    await wait(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Next slide' }));
    expect(currentSlide()).toBe('Go to slide 3');
    await wait(2000);
    expect(currentSlide()).toBe('Go to slide 1');
  });

  it('the same number of slides arriving later does not restart the timer', async () => {
    // Three banners replace three built-in slides, so count stays 3 and the interval effect does
    // not run again. Its first tick still comes at 5000, which is 2000 ms after the answer.
    stubBackend({ 'GET /rules/banners': later(3000, ok([banner(1), banner(2), banner(3)])) });
    render(<BannerCarousel />);
    await wait(3000);
    expect(screen.getByRole('group', { name: '1 of 3' })).toHaveTextContent('Banner 1');
    await wait(2000);
    expect(screen.getByRole('group', { name: '2 of 3' })).toHaveTextContent('Banner 2');
  });

  // Here count goes from 3 to 2, so the effect clears the interval and starts another at 3000.
  // That one fires at 8000.
  it('a different number of slides restarts the timer', async () => {
    stubBackend({ 'GET /rules/banners': later(3000, ok([banner(1), banner(2)])) });
    render(<BannerCarousel />);
    await wait(3000);
    expect(screen.getAllByRole('button', { name: /^Go to slide/ })).toHaveLength(2);
    // The old timer would have fired at 5000 ms; the new one fires 5000 ms after the answer.
    await wait(4999);
    expect(currentSlide()).toBe('Go to slide 1');
    await wait(1);
    expect(screen.getByRole('group', { name: '2 of 2' })).toHaveTextContent('Banner 2');
  });

  // The values sit on both sides of the 50 px limit; exactly 50 is not covered. A drag to the left
  // goes forward, and one to the right from slide 1 wraps back to slide 3.
  it.each([
    [-49, 'Go to slide 1'],
    [49, 'Go to slide 1'],
    [-51, 'Go to slide 2'],
    [51, 'Go to slide 3'],
  ])('a drag of %s px ends on %s', async (dx, expected) => {
    stubBackend({});
    render(<BannerCarousel />);
    await settle();
    // The pointer handlers sit on the frame around the slides, which is the parent of the current
    // slide's group.
    const area = screen.getByRole('group', { name: '1 of 3' }).parentElement!;
    fireEvent.pointerDown(area, { clientX: 200, pointerType: 'touch' });
    fireEvent.pointerMove(area, { clientX: 200 + dx, pointerType: 'touch' });
    // The distance is taken from the release point, not from the last move: for -51 the finger
    // lifts at 149, and 149 - 200 = -51.
    fireEvent.pointerUp(area, { clientX: 200 + dx, pointerType: 'touch' });
    expect(currentSlide()).toBe(expected);
  });

  it('buttons and dots move, sliding in from the side of travel', async () => {
    stubBackend({ 'GET /rules/banners': ok([banner(1), banner(2), banner(3), banner(4)]) });
    render(<BannerCarousel />);
    await settle();
    // Only the current slide has the group role; leaving and waiting slides are aria-hidden. The
    // single match is therefore the slide coming in.
    const entering = () => screen.getByRole('group').style.animation;

    fireEvent.click(screen.getByRole('button', { name: 'Go to slide 3' }));
    expect(currentSlide()).toBe('Go to slide 3');
    expect(entering()).toMatch(/^banner-in-right /);
    fireEvent.click(screen.getByRole('button', { name: 'Previous slide' }));
    expect(currentSlide()).toBe('Go to slide 2');
    expect(entering()).toMatch(/^banner-in-left /);
    fireEvent.click(screen.getByRole('button', { name: 'Go to slide 4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next slide' }));
    // From the last back to the first is still a move forward.
    expect(currentSlide()).toBe('Go to slide 1');
    expect(entering()).toMatch(/^banner-in-right /);
  });

  it("offers the backend's own pictures in phone widths, the first at once and the others when near", async () => {
    const own = (name: string) => ({
      image: `${BACKEND_ORIGIN}/images/banners/${name}.webp`,
      url: '',
      title: name,
    });
    stubBackend({ 'GET /rules/banners': ok([own('first'), own('second'), banner(3)]) });
    const { container } = render(<BannerCarousel />);
    await settle();
    // The load event marks a picture as in. Without it the other slides would stay undrawn however
    // long the test waits.
    fireEvent.load(container.querySelector('img')!);
    await wait(2500);
    // Drawing one more slide renders, and only the effect after that render asks for the next
    // frame. One long wait would flush that effect too late, so time passes in short steps.
    for (let frame = 0; frame < 8; frame += 1) await wait(20);
    const pictures = [...container.querySelectorAll('img')].map((img) => ({
      srcset: img.getAttribute('srcset'),
      sizes: img.getAttribute('sizes'),
      loading: img.getAttribute('loading'),
      priority: img.getAttribute('fetchpriority'),
    }));
    // Builds the expected srcset from smallest to largest; for "first" it begins with
    // first.w400.webp 400w.
    const widths = (name: string) =>
      [400, 800, 1200].map((w) => `${BACKEND_ORIGIN}/images/banners/${name}.w${w}.webp ${w}w`).join(', ');
    expect(pictures).toEqual([
      {
        srcset: widths('first'),
        sizes: expect.stringContaining('100vw') as string,
        loading: null,
        priority: 'high',
      },
      {
        srcset: widths('second'),
        sizes: expect.stringContaining('100vw') as string,
        loading: 'lazy',
        priority: null,
      },
      // A picture from elsewhere goes as it is.
      { srcset: null, sizes: null, loading: 'lazy', priority: null },
    ]);
  });

  it('keeps every slide drawn once a picture is in, so a move reuses the same pictures', async () => {
    stubBackend({ 'GET /rules/banners': ok([banner(1), banner(2), banner(3)]) });
    const { container } = render(<BannerCarousel />);
    await settle();
    // Only the current slide until its picture has loaded.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    fireEvent.load(container.querySelector('img')!);
    // Stops 100 ms short of KEEP_AFTER_MS, so a loaded picture alone is not enough to draw the
    // others. Five of the 20 ms steps below reach 2500, and the remaining three draw the slides.
    await wait(2400);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // Once the screen has settled, one more slide each frame; each frame's work is flushed before the next.
    for (let frame = 0; frame < 8; frame += 1) await wait(20);
    const pictures = [...container.querySelectorAll('img')];
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual(
      [1, 2, 3].map((n) => `https://img.test/${n}.png`),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Next slide' }));
    // Compares the element itself: an img created anew for the move would fail even with the same
    // src.
    expect(screen.getByRole('group', { name: '2 of 3' })).toContainElement(pictures[1]!);
    expect([...container.querySelectorAll('img')]).toEqual(pictures);
  });

  it('a tap opens only web addresses outside the app, and a drag is not a tap', async () => {
    // user-event and findByRole wait on timers of their own, which would never fire on the fake
    // clock that beforeEach installed.
    vi.useRealTimers();
    const phone = installFakeBridge();
    stubBackend({
      'GET /rules/banners': ok([
        banner(1, 'https://ok.test/page'),
        banner(2, 'javascript:alert(1)'),
        banner(3),
      ]),
    });
    const user = userEvent.setup();
    render(<BannerCarousel />);
    const first = await screen.findByRole('button', { name: 'Banner 1' });

    // 30 px is too short to change slide but still counts as a drag, so the click that follows is
    // swallowed and clears the mark. The next click is then a real tap.
    fireEvent.pointerDown(first, { clientX: 200 });
    fireEvent.pointerMove(first, { clientX: 170 });
    fireEvent.pointerUp(first, { clientX: 170 });
    fireEvent.click(first);
    expect(phone.callsTo('browser')).toEqual([]);

    await user.click(first);
    await user.click(screen.getByRole('button', { name: 'Next slide' }));
    // This slide has an address, so it is drawn as a button, yet tapping it must add no call to
    // the bridge.
    await user.click(screen.getByRole('button', { name: 'Banner 2' }));
    await user.click(screen.getByRole('button', { name: 'Next slide' }));
    // No address: the slide is not a button.
    expect(screen.queryByRole('button', { name: 'Banner 3' })).toBeNull();
    expect(phone.callsTo('browser').map((c) => [c.method, c.args[0]])).toEqual([
      ['openExternal', 'https://ok.test/page'],
    ]);
  });

  // Hold and release are functions because the elements they look up exist only after render. The
  // pause button changes its label, so its release searches for another name.
  it.each<[string, () => void, () => void]>([
    [
      'focus is inside',
      () => screen.getByRole('button', { name: 'Next slide' }).focus(),
      () => screen.getByRole('button', { name: 'Next slide' }).blur(),
    ],
    [
      'a finger rests on the slide',
      () =>
        fireEvent.pointerDown(screen.getByRole('group').parentElement!, {
          clientX: 10,
          pointerType: 'touch',
        }),
      () =>
        fireEvent.pointerUp(screen.getByRole('group').parentElement!, { clientX: 10, pointerType: 'touch' }),
    ],
    [
      'the mouse pointer is over it',
      () => fireEvent.pointerEnter(screen.getByRole('region', { name: 'Banners' }), { pointerType: 'mouse' }),
      () => fireEvent.pointerLeave(screen.getByRole('region', { name: 'Banners' }), { pointerType: 'mouse' }),
    ],
    [
      'the pause button was pressed',
      () => fireEvent.click(screen.getByRole('button', { name: 'Pause slides' })),
      () => fireEvent.click(screen.getByRole('button', { name: 'Play slides' })),
    ],
  ])('stands still while %s and goes on after', async (_case, hold, release) => {
    stubBackend({});
    render(<BannerCarousel />);
    await settle();
    act(hold);
    // Long enough for two automatic moves, had the interval kept running.
    await wait(12_000);
    expect(currentSlide()).toBe('Go to slide 1');
    act(release);
    // Releasing starts a new interval, so the first move comes a full 5000 ms later, whatever time
    // had passed before the hold.
    await wait(5000);
    expect(currentSlide()).toBe('Go to slide 2');
  });

  it('does not advance by itself under reduced motion until the player presses play', async () => {
    // Has to be in place before render, since the carousel reads the preference once to choose
    // whether it starts playing. Starting paused is why the button below is named "Play slides".
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    stubBackend({});
    render(<BannerCarousel />);
    await settle();
    await wait(12_000);
    expect(currentSlide()).toBe('Go to slide 1');
    fireEvent.click(screen.getByRole('button', { name: 'Play slides' }));
    await wait(5000);
    expect(currentSlide()).toBe('Go to slide 2');
  });

  it('stops its timer when removed', async () => {
    stubBackend({});
    const { unmount } = render(<BannerCarousel />);
    await settle();
    unmount();
    // Counts every pending fake timer, so the one-time KEEP_AFTER_MS timeout must be cleared on
    // unmount as well as the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
