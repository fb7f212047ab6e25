/*
 * Checks how LoadFailureBoundary treats a screen that fails to load, using mock loaders wrapped by
 * preloadable. Each test renders the screen through show, inside Suspense, the boundary and an
 * outer error catcher, with a navigation bar beside the boundary. Load failures must stay inside
 * the boundary and be retried by the online event, the button or a new reset key; a plain render
 * error must reach the outer catcher.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoadFailureBoundary } from './LoadFailureBoundary';
import { preloadable } from './preloadable';

const Results = () => <h1>Results screen</h1>;
const offline = () => new TypeError('Failed to fetch dynamically imported module');

/** A screen whose code fails to arrive the first time. */
function flakyScreen() {
  // The first call rejects and every later one resolves. A new mock is made per call of
  // flakyScreen, so each test counts its loads from zero.
  const load = vi
    .fn<() => Promise<{ default: typeof Results }>>()
    .mockRejectedValueOnce(offline())
    .mockResolvedValue({ default: Results });
  return { load, part: preloadable(load) };
}

/**
 * Stands in for whatever sits above the boundary: an error the boundary throws again lands here
 * and replaces the whole tree, navigation included.
 */
class Above extends Component<{ children: ReactNode }, { error: unknown }> {
  constructor(props: { children: ReactNode }) {
    super(props);
    this.state = { error: null };
  }
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <p>failed above</p> : this.props.children;
  }
}

function show(Screen: () => ReactNode, resetKey = '/results') {
  // The same element types stay in the same places for every key, so a rerender updates the
  // mounted boundary and keeps its caught error instead of starting afresh.
  const tree = (key: string) => (
    <Above>
      <LoadFailureBoundary resetKey={key}>
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </LoadFailureBoundary>
      <nav aria-label="Main" />
    </Above>
  );
  const view = render(tree(resetKey));
  return { rerender: (key: string) => view.rerender(tree(key)) };
}

/**
 * React reports caught render errors through console.error, which would fill the test output with
 * expected failures.
 */
const silenced = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('a screen whose code cannot load', () => {
  it.each([
    ['the network comes back', () => act(async () => void window.dispatchEvent(new Event('online')))],
    [
      'the player taps retry',
      () => userEvent.click(screen.getByRole('button', { name: 'Abar chesta korun' })),
    ],
  ])('says so in its place, keeps the frame, and loads when %s', async (_case, retry) => {
    silenced();
    const { load, part } = flakyScreen();
    show(part.Component);
    expect(await screen.findByRole('heading', { name: 'Internet connection nei' })).toBeInTheDocument();
    // The bar is a sibling of the boundary, so it is still there only if the error did not climb
    // to Above.
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    await retry();
    expect(await screen.findByRole('heading', { name: 'Results screen' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Internet connection nei' })).toBeNull();
    // One failed load plus one retry makes 2; a higher count would mean the retry fetched more
    // than once.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again when the player goes to another path', async () => {
    silenced();
    const { part } = flakyScreen();
    const { rerender } = show(part.Component);
    await screen.findByRole('heading', { name: 'Internet connection nei' });
    // Only the key changes from /results to /profile; the screen is the same, so its appearing
    // comes from the boundary's own retry.
    rerender('/profile');
    expect(await screen.findByRole('heading', { name: 'Results screen' })).toBeInTheDocument();
  });

  it('stays on the offline state while the code still cannot come', async () => {
    silenced();
    const load = vi.fn(() => Promise.reject(offline()));
    show(preloadable(load).Component);
    await screen.findByRole('heading', { name: 'Internet connection nei' });
    await userEvent.click(screen.getByRole('button', { name: 'Abar chesta korun' }));
    expect(await screen.findByRole('heading', { name: 'Internet connection nei' })).toBeInTheDocument();
    // The heading reads the same before and after the tap, so the count of 2 is what shows that a
    // second load was tried.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes any other failure on', async () => {
    silenced();
    // Throws while rendering, with no loader involved, so the error is not a CodeLoadError and the
    // boundary throws it on to Above.
    const Broken = () => {
      throw new Error('render bug');
    };
    show(Broken);
    expect(await screen.findByText('failed above')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Internet connection nei' })).toBeNull();
  });
});
