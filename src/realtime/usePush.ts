import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';

type Push = typeof import('./push');

// The set-up code loads when first needed, not with the first screen.
const loadPush = (): Promise<Push> => import('./push');

/** Runs start() once the push code is loaded, unless the effect was already cleaned up. */
function deferred(start: (push: Push) => () => void): () => void {
  let stop: (() => void) | null = null;
  let alive = true;
  loadPush().then(
    (push) => {
      if (alive) stop = start(push);
    },
    (error: unknown) =>
      log.warn('Notification set-up could not load', error instanceof Error ? error.message : error),
  );
  return () => {
    alive = false;
    stop?.();
  };
}

/**
 * Notifications for as long as the shell shows: taps on the app's own notifications, and
 * push for the signed-in player, set up anew for every uid (none while signed out).
 */
export function usePush(uid: string | null | undefined): void {
  const navigate = useNavigate();
  // Taps route with the latest navigate without registering the device again.
  const go = useRef(navigate);
  useEffect(() => {
    go.current = navigate;
  });

  // A browser has no notifications of its own to tap, so nothing is loaded there.
  useEffect(
    () =>
      bridge.isNative()
        ? deferred((push) => push.startLocalNotifications((path) => void go.current(path)))
        : undefined,
    [],
  );

  useEffect(() => {
    if (!uid) return;
    return deferred((push) => push.startPush(uid, (path) => void go.current(path)));
  }, [uid]);
}
