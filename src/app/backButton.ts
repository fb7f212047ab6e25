// The device back button: close what a screen has open, else step back, else exit on a
// second press at a root path.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Handle } from '../platform/bridge';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { emit } from '../session/events';
import { logBackButtonMissing } from './backButtonMissing';

export const EXIT_WINDOW_MS = 2000;
export const ROOT_PATHS: readonly string[] = ['/', '/login', '/register'];

export type BackAction = 'ignore' | 'cancelled' | 'back' | 'exit' | 'hint';

export interface BackState {
  banned: boolean;
  path: string;
  now: number;
  /** When the back button was last pressed on a root path; 0 before the first. */
  lastPress: number;
}

/**
 * What one press does. `raiseBack` announces the press to the screens and answers whether
 * one of them used it; it is not called while the account is banned.
 */
export function backAction(state: BackState, raiseBack: () => boolean): BackAction {
  if (state.banned) return 'ignore';
  if (raiseBack()) return 'cancelled';
  if (!ROOT_PATHS.includes(state.path)) return 'back';
  return state.now - state.lastPress < EXIT_WINDOW_MS ? 'exit' : 'hint';
}

export interface BackButtonOptions {
  path: string;
  banned: boolean;
  goBack: () => void;
}

function detail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function removeHandle(handle: Handle): void {
  try {
    void Promise.resolve(handle.remove()).catch(() => undefined);
  } catch {
    /* already gone */
  }
}

/**
 * Registers once with the phone's back-button service and answers whether the exit hint
 * shows. The handler reads the current path and ban from a ref: renewing the registration on
 * every navigation left a moment in which a quick press was lost or judged on the old path.
 */
export function useBackButton(options: BackButtonOptions): boolean {
  const [hintShown, setHintShown] = useState(false);
  const current = useRef(options);
  useLayoutEffect(() => {
    current.current = options;
  });
  const lastPress = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const warned = useRef(false);

  useEffect(() => {
    let disposed = false;
    let handle: Handle | null = null;

    const onPress = () => {
      const { banned, path, goBack } = current.current;
      const now = Date.now();
      const action = backAction({ banned, path, now, lastPress: lastPress.current }, () => emit('hardwareBack'));
      if (action === 'back') goBack();
      else if (action === 'exit') bridge.app.exit().catch((error: unknown) => log.warn('App exit failed', detail(error)));
      else if (action === 'hint') {
        lastPress.current = now;
        setHintShown(true);
        // A later press does not cancel this one: it only clears the flag.
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          setHintShown(false);
        }, EXIT_WINDOW_MS);
        timers.current.add(timer);
      }
    };

    let registration: Promise<Handle>;
    try {
      registration = bridge.app.onBackButton(onPress);
    } catch (error) {
      registration = Promise.reject(error instanceof Error ? error : new Error(detail(error)));
    }
    registration.then(
      (next) => {
        if (disposed) removeHandle(next);
        else handle = next;
      },
      (error: unknown) => {
        if (warned.current) return;
        warned.current = true;
        logBackButtonMissing(detail(error));
      },
    );

    return () => {
      disposed = true;
      if (handle) removeHandle(handle);
    };
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return hintShown;
}
