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
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(preload);
  function Component(props: ComponentProps<M['default']>) {
    // Chosen once per mount: switching kinds later would mount the screen afresh.
    const [Chosen] = useState<AnyComponent>(() => arrived ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component, preload };
}
