/*
 * Runs the shell's frame with a fake phone, a stubbed backend and a fake clock, and follows it
 * from the splash to the login screen, the tabs, a ban and the update toasts. Each test prepares
 * storage, backend answers and failures first, then calls start, then moves the clock past the
 * splash, since the frame reads the stored user and calls the phone as soon as it mounts. The
 * phone and the log lines are shared variables that are made afresh before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../platform/log';
import { SessionProvider } from '../session/SessionProvider';
import { stubBackend } from '../session/testBackend';
import { ShellFrame } from './Shell';
import { ShellStateProvider, useShellState } from './ShellState';

// The login screen is reduced to a heading, so these tests judge only whether the shell arrives
// there. Vitest lifts this call above the imports.
vi.mock('../screens/accounts/LoginScreen', () => ({ default: () => <h1>Login screen</h1> }));

/**
 * A memory router leaves the window's address alone, so the current path is printed into the page
 * for the tests to read.
 */
function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/** Plays the live channel's part: a ban arrives once the frame shows. */
function BanArrives({ message }: { message: string | null }) {
  const { setBanMessage } = useShellState();
  // Set in an effect because it changes the provider's state, which must not happen while this
  // component renders; null leaves the player without a ban.
  useEffect(() => setBanMessage(message), [message, setBanMessage]);
  return null;
}

let phone: FakeBridge;
let lines: [LogLevel, string][];

// The signed-in frame, the bar and the ban screen load when first shown; fetched once here so
// that fake time does not outrun the first transform, each test still waits for them with findBy.
beforeAll(() => Promise.all([import('./SignedInFrame'), import('./BottomBar'), import('./BanScreen')]));

beforeEach(() => {
  // The clock stands still until a test moves it, and Date follows it, so the splash timer ends
  // exactly when a test says.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  phone = installFakeBridge({ platform: 'android' });
  lines = [];
  // Only level and message are kept; the error passed along with them is dropped, so expectations
  // need not match it.
  setLogSink((level, message) => lines.push([level, message]));
  // Null is what a canvas answers when it has no such context, so no drawing is attempted on a
  // real one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLogSink(null);
});

/**
 * Renders ShellFrame rather than Shell, because Shell brings its own state provider and BanArrives
 * has to set the ban in the same one the frame reads.
 */
function start(path: string, ban: string | null = null) {
  render(
    <SessionProvider>
      <MemoryRouter initialEntries={[path]}>
        <ShellStateProvider>
          <BanArrives message={ban} />
          <ShellFrame />
        </ShellStateProvider>
        <Where />
      </MemoryRouter>
    </SessionProvider>,
  );
}

/**
 * The async callback makes act also wait for promise work set off by the timers, so state changes
 * are applied before the next expectation.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('the shell', () => {
  it('shows the splash for 2000 ms, then the login screen on a first start', async () => {
    stubBackend({});
    // Must come before start, as the hide call is made in the frame's first effect. The splash has
    // to run its full time even though the phone refuses.
    phone.failNext('splash', 'hide');
    start('/');
    expect(screen.getByText('VERSION 1.1.15')).toBeInTheDocument();
    expect(screen.getByText('Become a Champion')).toBeInTheDocument();
    // 1999 ms leaves the 2000 ms timer pending, and the one further millisecond below fires it,
    // which pins the limit from both sides.
    await advance(1999);
    expect(screen.getByText('VERSION 1.1.15')).toBeInTheDocument();
    await advance(1);
    expect(await screen.findByRole('heading', { name: 'Login screen' })).toBeInTheDocument();
    expect(screen.queryByText('VERSION 1.1.15')).toBeNull();
    expect(screen.getByLabelText('path')).toHaveTextContent('/login');
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    expect(phone.callsTo('splash', 'hide')).toHaveLength(1);
    expect(lines).toContainEqual(['debug', 'Native splash hide skipped']);
  });

  it('shows the bottom bar to a signed-in player, and the tabs go to their paths', async () => {
    // The stored record has to exist before the first render, because the frame reads it at once
    // to choose what to preload.
    localStorage.setItem('user', JSON.stringify({ uid: 'u1', username: 'demo' }));
    stubBackend({ 'GET /notifications/1.1.15': { status: 200, body: { success: true, notifications: [] } } });
    start('/');
    await advance(2000);
    // The bar needs its own code and a few painted frames after the screen, hence the longer wait.
    const bar = await screen.findByRole('navigation', { name: 'Main' }, { timeout: 5000 });
    const captions = ['Play', 'Challenge', 'Fun AI', 'My Match', 'Results', 'Profile'];
    for (const caption of captions) expect(screen.getByRole('link', { name: caption })).toBeInTheDocument();
    // The loop above would not notice an extra tab; the count does.
    expect(bar.querySelectorAll('a')).toHaveLength(6);
    expect(screen.getByRole('link', { name: 'Play' })).toHaveAttribute('aria-current', 'page');

    // user-event pauses between its steps with timers, which would never end on a stopped clock
    // unless it can advance that clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('link', { name: 'Profile' }));
    expect(screen.getByLabelText('path')).toHaveTextContent('/profile');
    expect(screen.getByRole('link', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'Play' })).not.toHaveAttribute('aria-current');
  });

  it('a ban covers everything, blocks the back button, and LOGOUT signs out to /login', async () => {
    localStorage.setItem('user', JSON.stringify({ uid: 'u1', username: 'demo' }));
    // Put there so that the end of the test can show that logging out clears it.
    sessionStorage.setItem('ff_notice_shown', 'true');
    const { sent } = stubBackend({ 'POST /auth/logout': { status: 200, body: { success: true } } });
    start('/wallet', 'Cheating in match #12');
    await advance(2000);
    const ban = await screen.findByRole('alertdialog', { name: 'ACCESS DENIED' }, { timeout: 5000 });
    expect(ban).toHaveTextContent('Reason for Ban:');
    expect(ban).toHaveTextContent('Cheating in match #12');
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();

    // With a ban, backAction answers 'ignore' before it asks the screens or looks at the path, so
    // goBack is not called.
    await act(async () => phone.pressBack());
    expect(screen.getByLabelText('path')).toHaveTextContent('/wallet');

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'LOGOUT' }));
    expect(await screen.findByRole('heading', { name: 'Login screen' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(localStorage.getItem('user')).toBeNull();
    expect(sessionStorage.getItem('ff_notice_shown')).toBeNull();
    // Looks for one matching request among all those sent, so other calls made by the frame do not
    // matter.
    expect(sent).toContainEqual({ method: 'POST', path: '/auth/logout', body: undefined });
  });
});

describe('toasts before sign-in', () => {
  beforeAll(() => Promise.all([import('../realtime/UpdateNoticeDialog'), import('react-hot-toast')]));
  const LINK = 'https://downloads.korvexa.test/FF_Korvexa_1.1.16.apk';
  // The request path carries the running version, 1.1.15, and the one active notice offers 1.1.16.
  const notices = {
    'GET /notifications/1.1.15': {
      status: 200,
      body: {
        success: true,
        notifications: [{ id: 'n1', active: true, text: 'Notun update eseche!', url: LINK }],
      },
    },
  };

  // The failing case reaches for the phone inside a function, because this table is built before
  // beforeEach has installed one.
  it.each([
    ['the download completes', () => undefined, 'Download Complete! Opening installer...'],
    [
      'the download fails',
      () => phone.failNext('files', 'download', new Error('HTTP 404')),
      "Internal installer failed. Please ensure 'REQUEST_INSTALL_PACKAGES' permission is added in Android Studio. Opening in browser instead.",
    ],
  ])('show on the login screen when %s', async (_case, breakIt, text) => {
    // The toast area asks whether motion is reduced.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      // The answer stays fixed, so subscribing and unsubscribing need do nothing.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    stubBackend(notices);
    breakIt();
    // No user is stored here, so it is the open notice that mounts the toast area; once mounted,
    // it stays after the notice closes.
    start('/login');
    await advance(2000);
    expect(await screen.findByRole('heading', { name: 'Login screen' })).toBeInTheDocument();
    const notice = await screen.findByRole('dialog', { name: 'New Update' }, { timeout: 5000 });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(within(notice).getByRole('button', { name: 'UPDATE NOW' }));
    // The undefined keeps the default text matching, so that the wait can be given as the third
    // argument.
    expect(await screen.findByText(text, undefined, { timeout: 5000 })).toBeInTheDocument();
  });
});
