// The signed-in screens' code by path, and what each reads as it opens: one small file that a
// guest's first screen goes without, fetched while the splash shows for a signed-in player.
import type { ComponentType } from 'react';
import { homeEarlyReads } from '../screens/home/warmup';
import type { GuardedPath } from './routeTable';

/** A screen's code; `warmUp` starts what else it shows first (pictures) once that code is here. */
export type ScreenModule = { default: ComponentType; warmUp?: () => void };
export type ScreenLoader = () => Promise<ScreenModule>;

// One screen for every signed-in path of the table: a path without its screen does not compile.
export const signedInLoaders: Record<GuardedPath, ScreenLoader> = {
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

/** What a screen reads as it opens, asked for together with its code, not after it. */
export const earlyReads: Partial<Record<GuardedPath, readonly (() => void)[]>> = { '/': homeEarlyReads };
