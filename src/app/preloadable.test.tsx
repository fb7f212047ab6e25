import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';
import { ScreenOffline } from './ScreenOffline';

const Screen = ({ title }: { title: string }) => <h1>{title}</h1>;
const module = { default: Screen };

function show(Component: typeof Screen) {
  render(
    <Suspense fallback={<p>loading</p>}>
      <Component title="Home" />
    </Suspense>,
  );
}

describe('code fetched ahead', () => {
  it('renders at once, without the fallback, once it has arrived', async () => {
    const load = vi.fn(() => Promise.resolve(module));
    const part = preloadable(load);
    // Waiting here lets the module be stored before the mount, so Component picks the screen
    // itself and not the lazy one, which would suspend on its first render.
    await part.preload();
    show(part.Component);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback first when it has not been fetched, and fetches it once', async () => {
    const load = vi.fn(() => Promise.resolve(module));
    const part = preloadable(load);
    show(part.Component);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    // The promise of a successful fetch is kept, so asking again after the mount gets that same
    // one and the count stays at 1.
    await part.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const part = preloadable(load);
    // The failure clears the kept promise. Otherwise the next call would hand back the same
    // rejection without running the loader.
    await expect(part.preload()).rejects.toThrow('Failed to fetch');
    await expect(part.preload()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('code that cannot come', () => {
  const offline = () => new TypeError('Failed to fetch dynamically imported module');
  /** Fails the first `failures` times, then arrives. */
  const flaky = (failures: number) => {
    const load = vi.fn<() => Promise<typeof module>>();
    // The queued rejections are used up before the lasting answer: with failures = 2, calls 1 and
    // 2 reject and call 3 gives the module.
    for (let i = 0; i < failures; i += 1) load.mockRejectedValueOnce(offline());
    return load.mockResolvedValue(module);
  };
  const standIn = () => screen.getByRole('button', { name: 'Internet connection nei. Abar chesta korun.' });
  const goOffline = () => act(() => void window.dispatchEvent(new Event('offline')));

  it.each([
    ['the network comes back', () => act(async () => void window.dispatchEvent(new Event('online')))],
    ['the player taps the stand-in', () => userEvent.click(standIn())],
  ])('shows the stand-in in its place, and the part once %s', async (_case, retry) => {
    goOffline();
    const load = flaky(1);
    show(preloadable(load, ScreenOffline).Component);
    expect(await screen.findByRole('button', { name: /^Internet connection nei/ })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();

    await retry();
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Internet connection nei/ })).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the stand-in while the code still cannot come, and a later mount fetches again', async () => {
    goOffline();
    const load = flaky(2);
    const part = preloadable(load, ScreenOffline);
    show(part.Component);
    await userEvent.click(await screen.findByRole('button', { name: /^Internet connection nei/ }));
    expect(await screen.findByRole('button', { name: /^Internet connection nei/ })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);

    // The player went elsewhere and comes back: the screen mounts afresh.
    cleanup();
    show(part.Component);
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('shows nothing for a part without a stand-in, and the part once the network is back', async () => {
    goOffline();
    const load = flaky(1);
    show(preloadable(load).Component);
    await waitFor(() => expect(screen.queryByText('loading')).toBeNull());
    expect(screen.queryByRole('button')).toBeNull();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });
});
