// Code that loads on first use, like React's lazy, but that can be fetched ahead (while the
// splash shows). What has already arrived renders at once: a lazy component suspends on its
// first render even then, and the fallback it shows holds the real content back for a while.
// Code that cannot come (offline, with no worker that has it) never breaks the frame: the
// part shows its stand-in and tries again once the network is back, or when asked to.
import { lazy, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { connectivity, isOffline } from '../api/connectivity';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component's props
type AnyComponent = ComponentType<any>;

/** What shows in place of a part whose code did not arrive; `retry` fetches it again. */
export type StandIn = ComponentType<{ retry: () => void }>;

export interface Preloadable<M extends { default: AnyComponent }> {
  Component: M['default'];
  /** Fetches the code (once; again after a failure) and answers its module. */
  preload: () => Promise<M>;
}

const nothing: StandIn = () => null;

export function preloadable<M extends { default: AnyComponent }>(
  load: () => Promise<M>,
  Failed: StandIn = nothing,
): Preloadable<M> {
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
  const fresh = () => lazy(() => preload().catch(() => ({ default: Missing })));
  let Lazy = fresh();
  function Missing(props: ComponentProps<M['default']>) {
    const [again, setAgain] = useState(false);
    const [offlineAtFirst] = useState(isOffline);
    useEffect(() => {
      // A lazy component keeps what it resolved to: once this shows, the next try (and the
      // next mount) gets a new one. Not sooner, or the render that shows this would fetch anew.
      Lazy = fresh();
      // Back online (the browser's flag, or an answer after requests met none): try again.
      const retryIfBack = () => isOffline() || setAgain(true);
      const stop = connectivity.subscribe(retryIfBack);
      // The network may have come back between this showing and this listening.
      if (offlineAtFirst) retryIfBack();
      return stop;
    }, [offlineAtFirst]);
    return again ? <Component {...props} /> : <Failed retry={() => setAgain(true)} />;
  }
  function Component(props: ComponentProps<M['default']>) {
    // Chosen once per mount: switching kinds later would mount the screen afresh.
    const [Chosen] = useState<AnyComponent>(() => arrived ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component, preload };
}
