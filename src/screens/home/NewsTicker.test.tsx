/*
 * Renders the live strip against a stubbed backend under fake timers and checks what is shown, how
 * it scrolls and when it reloads. Each test stubs the marquee answer first, renders, then steps
 * the clock with showItems, because the items appear over several frames and not at once. The log
 * sink and stubbed globals are shared by the whole run, so the hooks around each test set and
 * restore them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setLogSink } from '../../platform/log';
import { stubBackend, type Answer } from '../../session/testBackend';
import { NewsTicker } from './NewsTicker';
import { FALLBACK_TICKER_ITEMS } from './ticker';

/**
 * Wraps raw items in a successful reply; the items stay unknown so that a test can leave out
 * fields such as icon or active.
 */
const marquee = (items: unknown[]): Answer => ({ status: 200, body: { success: true, items } });

/**
 * The async form also lets promise callbacks run between timers, so a stubbed answer can arrive,
 * and act applies the state changes that follow before the test goes on.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The items come one a frame after the strip's first frames; this is time enough for a few. */
const ITEMS_MS = 20 * 16;
async function showItems() {
  // Twenty separate steps of 16 ms, 320 ms in total. React gets to render after each step, so an
  // update that schedules the next frame can do so before the clock moves again.
  for (let ms = 0; ms < ITEMS_MS; ms += 16) await wait(16);
}

beforeEach(() => {
  // Has to come before render, or the component's reload interval would run on the real clock.
  vi.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setLogSink(null);
});

describe('NewsTicker', () => {
  it('shows the active items twice in a row, scrolling one copy in 24 s, paused under the pointer', async () => {
    stubBackend({
      'GET /marquee': marquee([
        { _id: 'a', text: 'Alpha cup tonight', icon: '🏆', textColor: '#ff0' },
        { _id: 'b', text: 'Old news', active: false },
      ]),
    });
    render(<NewsTicker />);
    await showItems();
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    const copies = screen.getAllByText('Alpha cup tonight');
    expect(copies).toHaveLength(2);
    expect(copies[0]).toHaveStyle({ color: '#ff0' });
    expect(screen.queryByText('Old news')).toBeNull();
    // Only one copy is read out.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    const line = screen.getByTestId('ticker-line');
    expect(line.style.animationDuration).toBe('24s');
    expect(line.style.animationPlayState).toBe('running');
    // The pointer handlers sit on the element around the moving line, not on the line itself.
    fireEvent.pointerEnter(line.parentElement!);
    expect(line.style.animationPlayState).toBe('paused');
    fireEvent.pointerLeave(line.parentElement!);
    expect(line.style.animationPlayState).toBe('running');
    // Focus is held by the outer section and tracked apart from the pointer, so either one pauses
    // the line. A direct focus call changes state outside fireEvent, hence the act.
    act(() => screen.getByRole('region', { name: 'Live news' }).focus());
    expect(line.style.animationPlayState).toBe('paused');
    act(() => screen.getByRole('region', { name: 'Live news' }).blur());
    expect(line.style.animationPlayState).toBe('running');
  });

  it('stands still under reduced motion, every item once and in full', async () => {
    // Only queries that mention "reduce" match. The listener methods do nothing, as the preference
    // does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    stubBackend({ 'GET /marquee': marquee([{ _id: 'a', text: 'Alpha cup tonight' }]) });
    render(<NewsTicker />);
    await showItems();
    expect(screen.getAllByText('Alpha cup tonight')).toHaveLength(1);
    const line = screen.getByTestId('ticker-line');
    expect(line.style.animationName).toBe('');
    expect(line.querySelector('li')).not.toHaveClass('whitespace-nowrap');
  });

  // The failed request reaches the fallback through the rejection handler, which also logs. The
  // other two are successful replies, so there the fallback comes from tickerItemsFrom.
  it.each([
    ['the request fails', new Error('offline')],
    ['no items come', marquee([])],
    ['every item is inactive', marquee([{ _id: 'x', text: 'Gone', active: false }])],
  ] as const)('shows the built-in items when %s', async (_case, answer) => {
    const sink = vi.fn();
    setLogSink(sink);
    stubBackend({ 'GET /marquee': answer });
    render(<NewsTicker />);
    await showItems();
    for (const item of FALLBACK_TICKER_ITEMS) expect(screen.getAllByText(item.text)).toHaveLength(2);
    expect(screen.queryByText('Gone')).toBeNull();
    if (answer instanceof Error)
      expect(sink).toHaveBeenCalledWith('warn', 'Failed to fetch custom marquee, using fallbacks:', [
        'offline',
      ]);
  });

  it('reloads every 60000 ms while shown and stops when removed', async () => {
    // The answer is a function, so each request raises the number and the text on screen tells
    // which load it came from.
    let round = 0;
    const { sent } = stubBackend({ 'GET /marquee': () => marquee([{ _id: 'n', text: `Round ${++round}` }]) });
    const { unmount } = render(<NewsTicker />);
    await showItems();
    expect(screen.getAllByText('Round 1')).toHaveLength(2);
    // showItems has already used 320 ms, so this waits 59,679 ms and stops at 59,999 ms after the
    // render, one step short of the reload.
    await wait(59_999 - ITEMS_MS);
    expect(sent).toHaveLength(1);
    await wait(1);
    expect(screen.getAllByText('Round 2')).toHaveLength(2);
    unmount();
    // Two full reload periods: an interval left running after unmount would raise the count from 2
    // to 4.
    await wait(120_000);
    expect(sent).toHaveLength(2);
  });
});
