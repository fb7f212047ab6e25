// The bottom bar's tabs and when the bar shows.
export type TabTone = 'green' | 'amber' | 'pink' | 'blue' | 'yellow' | 'purple';

export interface Tab {
  caption: string;
  path: string;
  tone: TabTone;
}

export const tabs: readonly Tab[] = [
  { caption: 'Play', path: '/', tone: 'green' },
  { caption: 'Challenge', path: '/challenge-mode', tone: 'amber' },
  { caption: 'Fun AI', path: '/fun-ai', tone: 'pink' },
  { caption: 'My Match', path: '/match-history', tone: 'blue' },
  { caption: 'Results', path: '/results', tone: 'yellow' },
  { caption: 'Profile', path: '/profile', tone: 'purple' },
];

/** A tab is active on its own path and below it; "Play" only on "/" itself. */
export function isTabActive(tabPath: string, path: string): boolean {
  if (tabPath === '/') return path === '/';
  return path === tabPath || path.startsWith(`${tabPath}/`);
}

export interface BarContext {
  signedIn: boolean;
  path: string;
  banned: boolean;
}

/** The bar (and the floating support button) show for a signed-in player outside sign-in and match detail. */
export function showsBottomBar({ signedIn, path, banned }: BarContext): boolean {
  if (!signedIn || banned) return false;
  return path !== '/login' && path !== '/register' && !path.startsWith('/match/');
}
