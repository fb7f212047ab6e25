import { Suspense, type ReactNode } from 'react';
import { matchPath, Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { log } from '../platform/log';
import { useSession } from '../session/SessionContext';
import { Spinner } from '../ui/shared/Spinner';
import { isOpenedLink, rememberInvite } from './invites';
import { preloadable, type Preloadable } from './preloadable';
import { guardRedirect, routeTable, type Access, type AppPath, type GuardedPath } from './routeTable';
import type { ScreenLoader, ScreenModule } from './signedInScreens';
import { ScreenOffline } from './ScreenOffline';
import { withScreenStyles } from '../ui/shared/withScreenStyles';

// The guest's screens, with the first screen's code; the signed-in ones come in a file of
// their own (./signedInScreens). Every path of the table has its screen, or this does not compile.
const guestLoaders: Record<Exclude<AppPath, GuardedPath>, ScreenLoader> = {
  '/login': () => import('../screens/accounts/LoginScreen'),
  '/register': () => import('../screens/accounts/RegisterScreen'),
  '/forgot-password': () => import('../screens/accounts/ForgotPasswordScreen'),
};

const signedInScreens = () => import('./signedInScreens');

const isGuestPath = (path: AppPath): path is Exclude<AppPath, GuardedPath> => path in guestLoaders;

const loaderOf = (path: AppPath): ScreenLoader =>
  isGuestPath(path)
    ? guestLoaders[path]
    : () => signedInScreens().then((module) => module.signedInLoaders[path]());

// The login screen draws with the first screen's styles alone (index.css); every other screen
// brings the full ones.
const screens = Object.fromEntries(
  routeTable.map(({ path }) => {
    const load = loaderOf(path);
    return [path, preloadable(path === '/login' ? load : withScreenStyles(load), ScreenOffline)];
  }),
) as Record<AppPath, Preloadable<ScreenModule>>;

/** The reads of a screen that asks for some as it opens (signed-in screens only). */
const earlyReadsOf = (path: AppPath): Promise<readonly (() => void)[]> =>
  isGuestPath(path) ? Promise.resolve([]) : signedInScreens().then((module) => module.earlyReads[path] ?? []);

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
  return [
    () =>
      void earlyReadsOf(to)
        .then(runSteps)
        .catch((error: unknown) =>
          log.warn('Early reads not loaded', error instanceof Error ? error.message : error),
        ),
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
