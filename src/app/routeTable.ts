// Every path of the app, who may see it, and the title its screen carries.
export type Access = 'guarded' | 'guest' | 'open';

export interface RouteRow {
  path: string;
  access: Access;
  title: string;
}

/**
 * The literal paths kept by `as const` are what AppPath is built from, while `satisfies` still
 * checks each row's shape. No two rows match the same address, so the first match that
 * firstScreenSteps takes is also the only one.
 */
export const routeTable = [
  { path: '/login', access: 'guest', title: 'Login' },
  { path: '/register', access: 'guest', title: 'Register' },
  { path: '/forgot-password', access: 'open', title: 'Forgot Password' },
  { path: '/', access: 'guarded', title: 'Home' },
  { path: '/matches/:category', access: 'guarded', title: 'Matches' },
  { path: '/match/:id', access: 'guarded', title: 'Match Details' },
  { path: '/match-history', access: 'guarded', title: 'My Battles' },
  { path: '/challenge-mode', access: 'guarded', title: 'Challenges' },
  { path: '/results', access: 'guarded', title: 'Top Players' },
  { path: '/rankings', access: 'guarded', title: 'Rankings' },
  { path: '/rules', access: 'guarded', title: 'Rules' },
  { path: '/profile', access: 'guarded', title: 'Profile' },
  { path: '/profile/edit', access: 'guarded', title: 'Edit Profile' },
  { path: '/dev', access: 'guarded', title: 'Developer' },
  { path: '/wallet', access: 'guarded', title: 'Wallet' },
  { path: '/wallet/deposit', access: 'guarded', title: 'Deposit' },
  { path: '/wallet/withdraw', access: 'guarded', title: 'Withdraw' },
  { path: '/fun-ai', access: 'guarded', title: 'Fun AI' },
] as const satisfies readonly RouteRow[];

/**
 * Keys the loader record in routes.tsx, so a new row here needs a loader there before the program
 * compiles.
 */
export type AppPath = (typeof routeTable)[number]['path'];

/** The paths only a signed-in player sees. */
export type GuardedPath = Extract<(typeof routeTable)[number], { access: 'guarded' }>['path'];

/** Where a guard sends the player instead, or null when the path may show. */
export function guardRedirect(access: Access, signedIn: boolean): string | null {
  // The two targets cannot bounce a player back and forth: '/login' is a guest path and shows when
  // signed out, '/' is guarded and shows when signed in.
  if (access === 'guarded' && !signedIn) return '/login';
  if (access === 'guest' && signedIn) return '/';
  // Reached by 'open' paths whatever the session, and by the other two kinds when the session
  // fits.
  return null;
}
