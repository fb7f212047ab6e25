/*
 * Checks that a lazily loaded component can be fetched before it is rendered. A mock loader counts
 * the fetches, and a Suspense fallback shows whether the render had to wait.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

const Screen = ({ title }: { title: string }) => <h1>{title}</h1>;
/**
 * Has the shape of a dynamically imported module with a default export.
 */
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
    // Awaited before the render, so the component is at hand and Suspense has nothing to wait for.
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
    // A preload after the render has to reuse what the render fetched, so the count stays at one.
    await part.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const part = preloadable(load);
    // A failed load must not be remembered: the second call reaches the loader again and gets the
    // module, which makes two fetches.
    await expect(part.preload()).rejects.toThrow('Failed to fetch');
    await expect(part.preload()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
