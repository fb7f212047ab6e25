import { lazy, startTransition, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router-dom';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { usePush } from '../realtime/usePush';
import { useSession } from '../session/SessionContext';
import { readStoredUser } from '../session/userStore';
import { KEEP_LIVE_ATTRIBUTE } from '../ui/shared/keepLive';
import { Spinner } from '../ui/shared/Spinner';
import { logBackButtonMissing } from './backButtonMissing';
import { showsBottomBar } from './bottomBar';
import { layers, TOAST_Z_INDEX } from './layers';
import { OfflineBar } from './OfflineBar';
import { preloadable } from './preloadable';
import { AppRoutes, firstScreenSteps } from './routes';
import { ShellStateProvider, useShellState } from './ShellState';
import { SplashScreen } from './SplashScreen';
import { withScreenStyles } from '../ui/shared/withScreenStyles';

export const SPLASH_MS = 2000;

// The toast area's own 16 px margin, kept inside the system bars.
const TOASTS_CLEAR_OF_BARS = {
  zIndex: TOAST_Z_INDEX,
  top: 'calc(16px + var(--inset-top))',
  right: 'calc(16px + var(--inset-right))',
  bottom: 'calc(16px + var(--inset-bottom))',
  left: 'calc(16px + var(--inset-left))',
};

// Shown now and then, so they load when first needed rather than with the first screen.
const UpdateNoticeDialog = lazy(
  withScreenStyles(() =>
    import('../realtime/UpdateNoticeDialog').then((module) => ({ default: module.UpdateNoticeDialog })),
  ),
);
// Loaded only where toasts can come: a signed-in player's frame (the live channel and match
// reminders among them) or the update notice, which shows signed out too. The signed-out
// screens report in their own boxes, so the login screen alone does not load it.
const Toaster = lazy(withScreenStyles(() => import('../realtime/LangToaster')));
// A signed-in player's part of the frame, fetched during the splash with the parts it shows
// at once, so that they show with the first screen.
const signedInFrame = preloadable(() =>
  import('./SignedInFrame').then((module) => {
    module.preloadFrameParts();
    return module;
  }),
);
const SignedInFrame = signedInFrame.Component;
// Decoration: the screen does not wait for it.
const embers = preloadable(() =>
  import('./EmberBackground').then((module) => ({ default: module.EmberBackground })),
);
const EmberBackground = embers.Component;
const NativeBackButton = lazy(withScreenStyles(() => import('./NativeBackButton')));
const OpenedLinks = lazy(() => import('./OpenedLinks'));

/** Runs each step in a task of its own, so that the page can paint and answer in between. */
function oneATask(steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  step();
  if (rest.length > 0) setTimeout(() => oneATask(rest), 0);
}

/** True for the first 2000 ms of the run; hides the phone's own launch splash at once. */
function useSplash(): boolean {
  const [showing, setShowing] = useState(true);
  useEffect(() => {
    // A browser has no launch splash of its own (and need not load its services for it).
    if (bridge.isNative())
      try {
        bridge.splash.hide().catch((error: unknown) => log.debug('Native splash hide skipped', error));
      } catch (error) {
        log.debug('Native splash hide skipped', error);
      }
    // The first screen is drawn in slices that let the phone breathe; the splash stays up
    // until it is ready.
    const timer = setTimeout(() => startTransition(() => setShowing(false)), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return showing;
}

/** The frame inside the shell's state; the shell wraps it. */
export function ShellFrame() {
  const { user, isLoading } = useSession();
  const shell = useShellState();
  const { banMessage, notices, noticeOpen, closeNotice } = shell;
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const splash = useSplash();
  const goBack = useCallback(() => void navigate(-1), [navigate]);
  const banned = banMessage !== null;
  const native = bridge.isNative();
  useEffect(() => {
    if (!native) logBackButtonMissing('a browser has no back-button service');
  }, [native]);
  // The first screen's code and data load while the splash shows. The stored record tells
  // at once whether a player is signed in; the restore need not finish first.
  const preloaded = useRef(false);
  useEffect(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    const signedIn = user !== null || readStoredUser().kind === 'present';
    const frame = [embers, ...(signedIn ? [signedInFrame] : [])];
    oneATask([
      ...firstScreenSteps(pathname, signedIn, oneATask),
      // A failure shows when the part renders.
      ...frame.map((part) => () => void part.preload().catch(() => undefined)),
    ]);
  }, [pathname, user]);
  // Push set-up waits for the splash to end, so the first screen's code comes first.
  usePush(splash ? null : user?.uid);

  const signedIn = user !== null;
  // Once shown, the toast area stays: a toast raised just before a logout, or by the
  // download of an update after its notice closed, still shows.
  const toastsWanted = signedIn || noticeOpen;
  const [toasts, setToasts] = useState(toastsWanted);
  if (toastsWanted && !toasts) setToasts(true);
  const bar = showsBottomBar({ signedIn, path: pathname, banned });
  const banScreen = signedIn && banned;
  const showing = !splash && !isLoading;

  let content;
  if (splash) content = <SplashScreen />;
  else if (isLoading) content = <Spinner fullScreen />;
  else
    content = (
      <>
        <Suspense fallback={null}>
          <EmberBackground />
        </Suspense>
        {/* With the bar, room at the end of the scroll for the bar and the support button above it. */}
        {/* The one main landmark of every screen; the screens' own roots are plain boxes. */}
        <main
          inert={banScreen}
          className={`relative ${layers.screen} min-h-dvh pt-(--inset-top) pr-(--inset-right) pl-(--inset-left) ${bar ? 'pb-[calc(10rem+var(--inset-bottom))]' : 'pb-(--inset-bottom)'}`}
        >
          <AppRoutes />
        </main>
        <Suspense fallback={null}>
          {noticeOpen && !banned && (
            <UpdateNoticeDialog notices={notices} onClose={closeNotice} layer={layers.updateNotice} />
          )}
        </Suspense>
      </>
    );

  return (
    <>
      {content}
      {signedIn && (
        <Suspense fallback={null}>
          <SignedInFrame showing={showing} bar={bar} />
        </Suspense>
      )}
      <OfflineBar />
      {native && (
        <Suspense fallback={null}>
          <NativeBackButton path={pathname} banned={banned} goBack={goBack} />
          <OpenedLinks />
        </Suspense>
      )}
      {/* Outside the frame, so toasts are still read out while a dialog makes the rest inert. */}
      {toasts &&
        createPortal(
          <div {...{ [KEEP_LIVE_ATTRIBUTE]: '' }}>
            <Suspense fallback={null}>
              <Toaster position="top-center" containerStyle={TOASTS_CLEAR_OF_BARS} />
            </Suspense>
          </div>,
          document.body,
        )}
    </>
  );
}

/** The app's single frame: splash, then spinner while the session loads, then the screens. */
export default function Shell() {
  return (
    <ShellStateProvider>
      <ShellFrame />
    </ShellStateProvider>
  );
}
