import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo, useState } from 'react';
import { Link, MemoryRouter, useLocation, useNavigate, useParams } from 'react-router-dom';
import { DEFAULT_LINKS } from '../api/defaultLinks';
import type { User } from '../api/types';
import { installFakeBridge } from '../platform/fakeBridge';
import { setLogSink } from '../platform/log';
import { run } from '../platform/storage';
import { SessionContext, useSession, type Session } from '../session/SessionContext';
import { keys } from '../session/storageKeys';
import { useInviteResume } from './invites';
import OpenedLinks, { appLinkPath, forgetLaunchRead } from './OpenedLinks';
import { AppRoutes } from './routes';

// Vitest lifts these mocks above the imports, so the routes load the stubs and not the full
// screens.
vi.mock('../screens/accounts/LoginScreen', () => ({
  // Signs in the way the login screen does: the record, then Home.
  default: function Login() {
    const { setUser } = useSession();
    const navigate = useNavigate();
    return (
      <button
        type="button"
        onClick={() => {
          // useInviteResume acts only when a user is set and the path is "/", so the stub has to
          // do both.
          setUser({ uid: 'u1' });
          void navigate('/');
        }}
      >
        Sign in
      </button>
    );
  },
}));
// The link gives a way to reach a match by navigation inside the app, which isOpenedLink must tell
// apart from an opened address.
vi.mock('../screens/home/HomeScreen', () => ({
  default: () => (
    <>
      <h1>Home screen</h1>
      <Link to="/match/m7">Open m7</Link>
    </>
  ),
}));
vi.mock('../screens/tournaments/MatchDetailScreen', () => ({
  default: function Detail() {
    // Logging out only clears the user and does not navigate, so the routes meet a signed-out
    // player who is still on a match path.
    const { setUser } = useSession();
    return (
      <>
        <h1>Match {useParams().id}</h1>
        <button type="button" onClick={() => setUser(null)}>
          Log out
        </button>
      </>
    );
  },
}));

const origin = window.location.origin;

function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

function Frame({ opened }: { opened: boolean }) {
  const { user } = useSession();
  // The hook sits outside the routed screens, so it stays mounted while they change and sees both
  // the sign-in and the arrival on "/".
  useInviteResume(user !== null, useLocation().pathname);
  return (
    <>
      {opened && <OpenedLinks />}
      <AppRoutes />
      <Where />
    </>
  );
}

function App({ path, signedIn, opened = false }: { path: string; signedIn: boolean; opened?: boolean }) {
  const [user, setUser] = useState<User | null>(signedIn ? { uid: 'u1' } : null);
  // The value changes only with the user, so consumers are not re-rendered by a new object at
  // every render of App.
  const session = useMemo<Session>(
    () => ({
      user,
      setUser,
      patchUser: vi.fn(),
      isLoading: false,
      refreshUser: vi.fn(),
      links: DEFAULT_LINKS,
    }),
    [user],
  );
  return (
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={[path]}>
        <Frame opened={opened} />
      </MemoryRouter>
    </SessionContext.Provider>
  );
}

let logged: string[];
beforeEach(() => {
  logged = [];
  // Message and details become one string, so a test can look for a whole entry, such as the
  // ignored notice followed by its address.
  setLogSink((_level, message, detail) => logged.push([message, ...detail].join(' ')));
  forgetLaunchRead();
});
afterEach(() => setLogSink(null));

/**
 * A function, so that each call reads the path as it stands at that moment.
 */
const path = () => screen.getByLabelText('path').textContent;

describe('an opened address', () => {
  // Each row holds a case name, the address and the app path expected from it, with null for an
  // address the app must not follow. Scheme, host and path all have to fit; a query, a hash and
  // one trailing slash are dropped, so "/match/m1/?fbclid=x#top" gives "/match/m1".
  it.each([
    ['a match link', `${origin}/match/m1`, '/match/m1'],
    [
      'a match link with a trailing slash and a tracking query',
      `${origin}/match/m1/?fbclid=x#top`,
      '/match/m1',
    ],
    ['another host', 'https://elsewhere.test/match/m1', null],
    ['another scheme on our host', `${origin.replace('http:', 'ftp:')}/match/m1`, null],
    ['another page of ours', `${origin}/wallet`, null],
    ['a match list', `${origin}/matches/BR_SOLO`, null],
    ['a match path without an id', `${origin}/match/`, null],
    ['a nested path', `${origin}/match/m1/players`, null],
    ['no address at all', 'not a link', null],
  ])('%s', (_case, address, expected) => {
    expect(appLinkPath(address)).toBe(expected);
  });
});

describe('a shared match link opened signed out', () => {
  it('goes through the login and lands on the match once', async () => {
    const user = userEvent.setup();
    render(<App path="/match/m1" signedIn={false} />);
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Match m1' })).toBeInTheDocument();
    // takeInvite removes the key before the hook navigates, which is what makes the invite work
    // only once.
    expect(run.get(keys.pendingInvite)).toBeNull();
    // Signed out and in again: the invite was taken already.
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Home screen' })).toBeInTheDocument();
    expect(path()).toBe('/');
  });

  // Home's link creates a history entry whose key is not "default" and whose state has no
  // openedLink mark, so the logout on m7 must leave nothing to resume. A stored invite would carry
  // the next sign-in past Home to that match.
  it('is not made of a match the player was on at a logout', async () => {
    const user = userEvent.setup();
    render(<App path="/" signedIn />);
    await user.click(await screen.findByRole('link', { name: 'Open m7' }));
    await user.click(await screen.findByRole('button', { name: 'Log out' }));
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Home screen' })).toBeInTheDocument();
    expect(run.get(keys.pendingInvite)).toBeNull();
  });
});

describe('on a phone', () => {
  it('opens the match the app was started with, signed in', async () => {
    // The launch address has to be in the bridge before the render, since OpenedLinks asks for it
    // once mounted.
    installFakeBridge({ launchUrl: `${origin}/match/m3` });
    render(<App path="/" signedIn opened />);
    expect(await screen.findByRole('heading', { name: 'Match m3' })).toBeInTheDocument();
  });

  it('routes links handed over meanwhile, through the login when signed out, and ignores others', async () => {
    const phone = installFakeBridge();
    const user = userEvent.setup();
    render(<App path="/" signedIn={false} opened />);
    // Waiting for the login button makes sure the app is up and listening before the phone hands
    // over an address.
    await screen.findByRole('button', { name: 'Sign in' });
    expect(phone.callsTo('app', 'launchUrl')).toHaveLength(1);
    act(() => phone.openUrl('https://elsewhere.test/match/m1'));
    expect(logged).toContain('Opened address ignored https://elsewhere.test/match/m1');
    // An ignored address is logged and must leave the player where they were.
    expect(path()).toBe('/login');
    // Nobody is signed in yet, so m4 has to wait for the login, while m5 below arrives with a user
    // set and opens directly.
    act(() => phone.openUrl(`${origin}/match/m4`));
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Match m4' })).toBeInTheDocument();
    act(() => phone.openUrl(`${origin}/match/m5`));
    expect(await screen.findByRole('heading', { name: 'Match m5' })).toBeInTheDocument();
  });
});
