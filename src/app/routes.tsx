import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { matchPath, Navigate, Route, Routes } from 'react-router-dom';
import { useSession } from '../session/SessionContext';
import { Spinner } from '../ui/shared/Spinner';
import { guardRedirect, routeTable, type Access, type AppPath } from './routeTable';

type Screen = LazyExoticComponent<ComponentType>;
type Loader = () => Promise<{ default: ComponentType }>;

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

const screens = Object.fromEntries(
  Object.entries(loaders).map(([path, load]) => [path, lazy(load)]),
) as Record<AppPath, Screen>;

/**
 * Starts loading the screen a path will show (after its guard) while the splash is up, so
 * that it is there when the splash ends instead of being fetched only then.
 */
export function preloadScreen(pathname: string, signedIn: boolean): void {
  const row = routeTable.find((route) => matchPath(route.path, pathname));
  if (!row) return;
  const to = guardRedirect(row.access, signedIn) ?? row.path;
  const load = loaders[to as AppPath] as Loader | undefined;
  load?.().catch(() => undefined); // a failure shows when the screen itself loads
}

function Guard({ access, children }: { access: Access; children: ReactNode }) {
  const { user } = useSession();
  const to = guardRedirect(access, user !== null);
  return to ? <Navigate to={to} replace /> : children;
}

export function AppRoutes() {
  return (
    <Suspense fallback={<Spinner />}>
      <Routes>
        {routeTable.map(({ path, access }) => {
          const Screen = screens[path];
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
