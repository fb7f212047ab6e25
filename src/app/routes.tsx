import { Suspense, type ComponentType, type ReactNode } from 'react';
import { matchPath, Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { log } from '../platform/log';
import { useSession } from '../session/SessionContext';
import { Spinner } from '../ui/shared/Spinner';
import { isOpenedLink, rememberInvite } from './invites';
import { preloadable, type Preloadable } from './preloadable';
import { guardRedirect, routeTable, type Access, type AppPath } from './routeTable';
import { ScreenOffline } from './ScreenOffline';
import { withScreenStyles } from '../ui/shared/withScreenStyles';

/** A screen's code; `warmUp` starts what else it shows first (pictures) once that code is here. */
type ScreenModule = { default: ComponentType; warmUp?: () => void };
type Loader = () => Promise<ScreenModule>;

// One screen for every path of the table: a path without its screen does not compile.
const loaders: Record<AppPath, Loader> = {
  '/login': () => import('../screens/accounts/LoginScreen'),
  '/register': () => import('../screens/accounts/RegisterScreen'),
  '/forgot-password': () => import('../screens/accounts/ForgotPasswordScreen'),
  '/': () => import('../screens/home/HomeScreen'),
  '/rules': () => import('../screens/tournaments/RulesScreen'),
  '/matches/:category': () => import('../screens/tournaments/MatchListScreen'),
  '/match/:id': () => import('../screens/tournaments/MatchDetailScreen'),
  '/match-history': () => import('../screens/tournaments/battles/MyBattlesScreen'),
  '/profile': () => import('../screens/profile/ProfileHubScreen'),
  '/profile/edit': () => import('../screens/profile/ProfileEditorScreen'),
  '/dev': () => import('../screens/profile/DevInfoScreen'),
  '/challenge-mode': () => import('../screens/challenges/OpenChallengesScreen'),
  '/results': () => import('../screens/leaderboards/TopPlayerBoard'),
  '/rankings': () => import('../screens/leaderboards/GlobalRankingsScreen'),
  '/wallet': () => import('../screens/wallet/WalletScreen'),
  '/wallet/deposit': () => import('../screens/wallet/DepositScreen'),
  '/wallet/withdraw': () => import('../screens/wallet/WithdrawScreen'),
  '/fun-ai': () => import('../screens/ai/AiToolkitScreen'),
};

// What a screen reads as it opens, asked for together with its code, not after it. Loaded
// apart from the first screen's code: a signed-out start never asks for Home's answers.
const earlyReads: Partial<Record<AppPath, () => Promise<readonly (() => void)[]>>> = {
  '/': () => import('../screens/home/warmup').then((module) => module.homeEarlyReads),
};

// The login screen draws with the first screen's styles alone (index.css); every other screen
// brings the full ones.
const screens = Object.fromEntries(
  Object.entries(loaders).map(([path, load]) => [
    path,
    preloadable(path === '/login' ? load : withScreenStyles(load), ScreenOffline),
  ]),
) as Record<AppPath, Preloadable<ScreenModule>>;

/**
 * What to fetch while the splash is up for the screen a path will show (after its guard):
 * what it reads first, then its code, so that it is there when the splash ends instead of
 * being fetched only then. Steps, to be run one a task by `runSteps`.
 */
export function firstScreenSteps(
  pathname: string,
  signedIn: boolean,
  runSteps: (steps: readonly (() => void)[]) => void,
): (() => void)[] {
  const row = routeTable.find((route) => matchPath(route.path, pathname));
  if (!row) return [];
  const to = (guardRedirect(row.access, signedIn) ?? row.path) as AppPath;
  const screen = screens[to] as Preloadable<ScreenModule> | undefined;
  const reads = earlyReads[to];
  return [
    ...(reads
      ? [
          () =>
            void reads()
              .then(runSteps)
              .catch((error: unknown) => log.warn('Early reads not loaded', error instanceof Error ? error.message : error)),
        ]
      : []),
    () =>
      void screen
        ?.preload()
        .then((module) => module.warmUp?.())
        .catch(() => undefined), // a failure shows when the screen itself loads
  ];
}

function Guard({ access, children }: { access: Access; children: ReactNode }) {
  const { user } = useSession();
  const location = useLocation();
  const to = guardRedirect(access, user !== null);
  if (!to) return children;
  // A shared match link opened signed out waits for the sign-in; a match left at a logout does not.
  if (!user && isOpenedLink(location)) rememberInvite(location.pathname);
  return <Navigate to={to} replace />;
}

export function AppRoutes() {
  return (
    <Suspense fallback={<Spinner />}>
      <Routes>
        {routeTable.map(({ path, access }) => {
          const Screen = screens[path].Component;
          return (
            <Route
              key={path}
              path={path}
              element={
                <Guard access={access}>
                  <Screen />
                </Guard>
              }
            />
          );
        })}
        {/* Unknown paths keep the frame with an empty content area. */}
        <Route path="*" element={null} />
      </Routes>
    </Suspense>
  );
}
