import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Toaster } from 'react-hot-toast';
import { useLocation, useNavigate } from 'react-router-dom';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { useLiveChannel } from '../realtime/useLiveChannel';
import { useMatchReminders } from '../realtime/useMatchReminders';
import { usePush } from '../realtime/usePush';
import { SupportButton } from '../screens/support/SupportButton';
import { useSession } from '../session/SessionContext';
import { KEEP_LIVE_ATTRIBUTE } from '../ui/shared/modalStack';
import { Spinner } from '../ui/shared/Spinner';
import { useBackButton } from './backButton';
import { BanScreen } from './BanScreen';
import { BottomBar } from './BottomBar';
import { showsBottomBar } from './bottomBar';
import { EmberBackground } from './EmberBackground';
import { ExitHint } from './ExitHint';
import { layers, TOAST_Z_INDEX } from './layers';
import { OfflineBar } from './OfflineBar';
import { AppRoutes } from './routes';
import { ShellStateProvider, useShellState } from './ShellState';
import { SplashScreen } from './SplashScreen';

export const SPLASH_MS = 2000;

// Shown now and then, so they load when first needed rather than with the first screen.
const UpdateNoticeDialog = lazy(() =>
  import('../realtime/UpdateNoticeDialog').then((module) => ({ default: module.UpdateNoticeDialog })),
);
const GiftPopup = lazy(() =>
  import('../screens/profile/GiftPopup').then((module) => ({ default: module.GiftPopup })),
);

/** True for the first 2000 ms of the run; hides the phone's own launch splash at once. */
function useSplash(): boolean {
  const [showing, setShowing] = useState(true);
  useEffect(() => {
    try {
      bridge.splash.hide().catch((error: unknown) => log.debug('Native splash hide skipped', error));
    } catch (error) {
      log.debug('Native splash hide skipped', error);
    }
    const timer = setTimeout(() => setShowing(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return showing;
}

/** The frame inside the shell's state; the shell wraps it. */
export function ShellFrame() {
  const { user, isLoading } = useSession();
  const { banMessage, logout, notices, noticeOpen, closeNotice, gift, setGift } = useShellState();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const splash = useSplash();
  const goBack = useCallback(() => void navigate(-1), [navigate]);
  const banned = banMessage !== null;
  const exitHint = useBackButton({ path: pathname, banned, goBack });
  usePush(user?.uid);
  useMatchReminders(user?.uid);
  useLiveChannel(useShellState());

  const signedIn = user !== null;
  const bar = showsBottomBar({ signedIn, path: pathname, banned });
  const banScreen = signedIn && banned;

  let content;
  if (splash) content = <SplashScreen />;
  else if (isLoading) content = <Spinner fullScreen />;
  else
    content = (
      <>
        <EmberBackground />
        {/* With the bar, room at the end of the scroll for the bar and the support button above it. */}
        <div inert={banScreen} className={`relative ${layers.screen} min-h-dvh ${bar ? 'pb-40' : ''}`}>
          <AppRoutes />
        </div>
        {bar && <BottomBar />}
        {bar && <SupportButton layer={layers.popup} />}
        <Suspense fallback={null}>
          {noticeOpen && !banned && (
            <UpdateNoticeDialog notices={notices} onClose={closeNotice} layer={layers.updateNotice} />
          )}
          {signedIn && gift && !banned && (
            <GiftPopup transfer={gift} onClose={() => setGift(null)} layer={layers.popup} />
          )}
        </Suspense>
        {banScreen && <BanScreen reason={banMessage} onLogout={logout} />}
      </>
    );

  return (
    <>
      {content}
      <OfflineBar />
      {exitHint && <ExitHint />}
      {/* Outside the frame, so toasts are still read out while a dialog makes the rest inert. */}
      {createPortal(
        <div {...{ [KEEP_LIVE_ATTRIBUTE]: '' }}>
          <Toaster position="top-center" containerStyle={{ zIndex: TOAST_Z_INDEX }} />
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
