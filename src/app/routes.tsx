import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { useSession } from '../session/SessionContext';
import { Spinner } from '../ui/shared/Spinner';
import { guardRedirect, routeTable, type Access, type AppPath } from './routeTable';

type Screen = LazyExoticComponent<ComponentType>;

// One screen for every path of the table: a path without its screen does not compile.
const screens: Record<AppPath, Screen> = {
  '/login': lazy(() => import('../screens/accounts/LoginScreen')),
  '/register': lazy(() => import('../screens/accounts/RegisterScreen')),
  '/forgot-password': lazy(() => import('../screens/accounts/ForgotPasswordScreen')),
  '/': lazy(() => import('../screens/home/HomeScreen')),
  '/rules': lazy(() => import('../screens/tournaments/RulesScreen')),
  '/matches/:category': lazy(() => import('../screens/tournaments/MatchListScreen')),
  '/match/:id': lazy(() => import('../screens/tournaments/MatchDetailScreen')),
  '/match-history': lazy(() => import('../screens/tournaments/battles/MyBattlesScreen')),
  '/profile': lazy(() => import('../screens/profile/ProfileHubScreen')),
  '/profile/edit': lazy(() => import('../screens/profile/ProfileEditorScreen')),
  '/dev': lazy(() => import('../screens/profile/DevInfoScreen')),
  '/challenge-mode': lazy(() => import('../screens/challenges/OpenChallengesScreen')),
  '/results': lazy(() => import('../screens/leaderboards/TopPlayerBoard')),
  '/rankings': lazy(() => import('../screens/leaderboards/GlobalRankingsScreen')),
  '/wallet': lazy(() => import('../screens/wallet/WalletScreen')),
  '/wallet/deposit': lazy(() => import('../screens/wallet/DepositScreen')),
  '/wallet/withdraw': lazy(() => import('../screens/wallet/WithdrawScreen')),
  '/fun-ai': lazy(() => import('../screens/ai/AiToolkitScreen')),
};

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
