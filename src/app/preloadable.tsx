// Code that loads on first use, like React's lazy, but that can be fetched ahead (while the
// splash shows). What has already arrived renders at once: a lazy component suspends on its
// first render even then, and the fallback it shows holds the real content back for a while.
import { lazy, useState, type ComponentProps, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component's props
type AnyComponent = ComponentType<any>;

export interface Preloadable<M extends { default: AnyComponent }> {
  Component: M['default'];
  /** Fetches the code (once; again after a failure) and answers its module. */
  preload: () => Promise<M>;
}

/** A part's code could not be fetched (no network, and no worker that has it): worth another try. */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'CodeLoadError';
  }
}

/** Parts whose shown copy failed to load, each with a way to get a fresh one. */
const failed = new Set<() => void>();

/**
 * A lazy component keeps its failure for good (and must, or React's own re-try of the render
 * would fetch again and again): after this, parts that failed mount with a fresh one.
 */
export function retryFailedLoads(): void {
  for (const renew of [...failed]) renew();
  failed.clear();
}

export function preloadable<M extends { default: AnyComponent }>(load: () => Promise<M>): Preloadable<M> {
  let arrived: M['default'] | undefined;
  let pending: Promise<M> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        arrived = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        failed.add(() => (Lazy = lazy(preload)));
        throw new CodeLoadError(error);
      },
    );
    return pending;
  };
  let Lazy = lazy(preload);
  function Component(props: ComponentProps<M['default']>) {
    // Chosen once per mount: switching kinds later would mount the screen afresh.
    const [Chosen] = useState<AnyComponent>(() => arrived ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component, preload };
}
