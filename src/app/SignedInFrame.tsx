// What the frame adds for a signed-in player: the live channel and reminders, the bottom bar
// and the support button, the gift popup and the ban screen, and the resume of a shared match
// link after the sign-in. One file, fetched while the splash shows; a guest's first screen goes
// without it.
import { lazy, Suspense, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import LiveChannel from '../realtime/LiveChannel';
import { useAfterPaint } from '../ui/shared/afterPaint';
import { withScreenStyles } from '../ui/shared/withScreenStyles';
import { useInviteResume } from './invites';
import { layers } from './layers';
import { preloadable } from './preloadable';
import { useShellState } from './ShellState';

const GiftPopup = lazy(
  withScreenStyles(() =>
    import('../screens/profile/GiftPopup').then((module) => ({ default: module.GiftPopup })),
  ),
);
const BanScreen = lazy(
  withScreenStyles(() => import('./BanScreen').then((module) => ({ default: module.BanScreen }))),
);
// Fetched with this file, so that they show with the first screen.
const bottomBar = preloadable(
  withScreenStyles(() => import('./BottomBar').then((module) => ({ default: module.BottomBar }))),
);
const BottomBar = bottomBar.Component;
const supportButton = preloadable(
  withScreenStyles(() =>
    import('../screens/support/SupportButton').then((module) => ({ default: module.SupportButton })),
  ),
);
const SupportButton = supportButton.Component;

/** Starts fetching the bar's and the support button's code; a failure shows when they render. */
export function preloadFrameParts(): void {
  for (const part of [bottomBar, supportButton]) void part.preload().catch(() => undefined);
}

/**
 * The bar and the support button come a few frames after the screen, whose own parts take
 * the first frames one by one (Home: banner, balance, tiles).
 */
function AfterFirstFrames({ children }: { children: ReactNode }) {
  return useAfterPaint(3) ? children : null;
}

/** `showing`: the screens show (the splash and the session's loading are over); `bar`: the path has the bar. */
export default function SignedInFrame({ showing, bar }: { showing: boolean; bar: boolean }) {
  const shell = useShellState();
  const { banMessage, logout, gift, setGift } = shell;
  const { pathname } = useLocation();
  const banned = banMessage !== null;
  useInviteResume(true, pathname);
  return (
    <>
      <LiveChannel shell={shell} />
      {showing && (
        <>
          {/* Apart, so that neither waits for the other's code. */}
          <AfterFirstFrames>
            <Suspense fallback={null}>{bar && <BottomBar />}</Suspense>
            <Suspense fallback={null}>{bar && <SupportButton layer={layers.popup} />}</Suspense>
          </AfterFirstFrames>
          <Suspense fallback={null}>
            {gift && !banned && (
              <GiftPopup transfer={gift} onClose={() => setGift(null)} layer={layers.popup} />
            )}
          </Suspense>
          {banned && (
            <Suspense fallback={null}>
              <BanScreen reason={banMessage} onLogout={logout} />
            </Suspense>
          )}
        </>
      )}
    </>
  );
}
