/*
 * Checks where a path leads for a guest and for a signed-in player, and which requests a start
 * sends before any screen is drawn. The guard cases render AppRoutes in a memory router with a
 * hand-made session, then read both the heading and the path landed on. The splash cases render
 * nothing: they run the steps from firstScreenSteps against a stubbed fetch and compare the
 * requested paths, order included.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchesApi } from '../api/matches';
import { DEFAULT_LINKS } from '../api/defaultLinks';
import { run } from '../platform/storage';
import { SessionContext, type Session } from '../session/SessionContext';
import { keys } from '../session/storageKeys';
import { AppRoutes, firstScreenSteps } from './routes';

vi.mock('../screens/accounts/LoginScreen', () => ({ default: () => <h1>Login screen</h1> }));
vi.mock('../screens/accounts/RegisterScreen', () => ({ default: () => <h1>Register screen</h1> }));
vi.mock('../screens/accounts/ForgotPasswordScreen', () => ({ default: () => <h1>Reset screen</h1> }));
vi.mock('../screens/home/HomeScreen', () => ({ default: () => <h1>Home screen</h1> }));
vi.mock('../screens/wallet/WalletScreen', () => ({ default: () => <h1>Wallet screen</h1> }));
vi.mock('../screens/profile/ProfileEditorScreen', () => ({ default: () => <h1>Edit Profile screen</h1> }));

/**
 * Sits beside AppRoutes in the same router, so it tells the path after a redirect and also when
 * the routes draw nothing.
 */
function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

function open(path: string, signedIn: boolean) {
  // The guard looks only at whether user is null; the other fields are there to complete the
  // Session type.
  const session: Session = {
    user: signedIn ? { uid: 'u1' } : null,
    setUser: vi.fn(),
    patchUser: vi.fn(),
    isLoading: false,
    refreshUser: vi.fn(),
    links: DEFAULT_LINKS,
  };
  render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <Where />
      </MemoryRouter>
    </SessionContext.Provider>,
  );
}

describe('route guards', () => {
  // Each row gives the path opened, whether a player is signed in, the path landed on and the
  // heading there. For example, /wallet is guarded, so signed out it leads to /login, which a
  // guest may see, and the redirects end there.
  it.each([
    ['/wallet', false, '/login', 'Login screen'],
    ['/matches/br-solo', false, '/login', 'Login screen'],
    ['/register', true, '/', 'Home screen'],
    ['/login', true, '/', 'Home screen'],
    ['/forgot-password', false, '/forgot-password', 'Reset screen'],
    ['/forgot-password', true, '/forgot-password', 'Reset screen'],
    ['/wallet', true, '/wallet', 'Wallet screen'],
    ['/profile/edit', true, '/profile/edit', 'Edit Profile screen'],
  ])('%s (signed in: %s) shows %s', async (path, signedIn, landing, heading) => {
    open(path, signedIn);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // The pattern is anchored because a plain string matches any part of the text: "/" alone would
    // also be found in "/wallet".
    expect(screen.getByLabelText('path')).toHaveTextContent(new RegExp(`^${landing}$`));
  });

  it('keeps an unknown path with an empty content area', async () => {
    open('/no-such-place', true);
    await Promise.resolve();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByLabelText('path')).toHaveTextContent('/no-such-place');
  });
});

describe('what a start asks for during the splash', () => {
  const catalogues = ['/matches/categories/parents', '/matches/categories/matches/all', '/matches'];
  // The banners first: only six requests go at once, and the first banner is Home's largest paint.
  const home = ['/rules/banners', ...catalogues, '/marquee'];

  afterEach(async () => {
    // Takes what was fetched early, so the next case starts with nothing waiting.
    await Promise.allSettled([
      matchesApi.getParentCategories(),
      matchesApi.getAllMatchCategories(),
      matchesApi.getMatches(),
      matchesApi.getBanners(),
      matchesApi.getMarquee(),
    ]);
    run.remove(keys.homeView);
    run.remove(keys.homeSelectedParent);
    // Comes last so that the reads above still meet the stubbed fetch, also in cases where nothing
    // was fetched early.
    vi.unstubAllGlobals();
  });

  it.each([
    ['Home, signed in', '/', true, null, home],
    ['the login path of a signed-in player, which leads Home', '/login', true, null, home],
    ['Home kept on a sub-category list, which has no banners or ticker', '/', true, 'subcategories', catalogues],
    ['Home for a guest, who lands on the login screen', '/', false, null, []],
    ['another screen', '/wallet', true, null, []],
  ])('%s', async (_case, path, signedIn, view, expected) => {
    if (view) {
      run.set(keys.homeView, view);
      run.set(keys.homeSelectedParent, 'BR');
    }
    // Builds a new Response for each call, since a response body can be read only once.
    const fetchMock = vi.fn((_url: string) => Promise.resolve(new Response('{"success":true}')));
    vi.stubGlobal('fetch', fetchMock);
    // Runs the steps at once instead of one a task. It is used twice: for the two outer steps, and
    // inside the first of them for the screen's early reads once these have loaded.
    const runAll = (steps: readonly (() => void)[]) => steps.forEach((step) => step());
    runAll(firstScreenSteps(path, signedIn, runAll));
    // The steps start dynamic imports without handing back a promise, and the early reads are sent
    // only after theirs arrives. Comparing sooner would find requests missing.
    await vi.dynamicImportSettled();
    // The base lets a relative address parse. Only the path is compared, without host, query or a
    // leading /api, so "/api/matches?x=1" would count as "/matches".
    const asked = fetchMock.mock.calls.map(([url]) => new URL(url, 'http://x').pathname.replace(/^\/api/, ''));
    expect(asked).toEqual(expected);
  });
});
