// The live channel as the shell runs it: its state, its logout and the router.
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../api/connectivity';
import { ShellStateProvider, useShellState } from './ShellState';
import { installFakeBridge } from '../platform/fakeBridge';
import { setLogSink } from '../platform/log';
import { useSession } from '../session/SessionContext';
import { SessionProvider } from '../session/SessionProvider';
import { stubBackend } from '../session/testBackend';
import { socketFactory } from '../live/testSockets';
import { useLiveChannel } from '../realtime/useLiveChannel';

/**
 * The stored record that start puts in place; later checks compare against its uid and its balance
 * of 100.
 */
const player = { uid: 'u1', username: 'demo', balance: 100 };
let factory: ReturnType<typeof socketFactory>;
let alerts: string[];

/**
 * Runs the channel hook on the shell state and prints that state as text, with "none" for an
 * absent ban or gift, so tests can read what a message changed.
 */
function Live() {
  const shell = useShellState();
  const { user } = useSession();
  useLiveChannel(shell, {
    address: 'ws://backend.test/',
    createSocket: factory.createSocket,
    // Collects the text, where a real alert would block the page.
    alert: (text) => alerts.push(text),
  });
  return (
    <>
      <output aria-label="ban">{shell.banMessage ?? 'none'}</output>
      <output aria-label="gift">{shell.gift ? JSON.stringify(shell.gift) : 'none'}</output>
      <output aria-label="balance">{user ? String(user.balance) : 'signed out'}</output>
      <output aria-label="path">{useLocation().pathname}</output>
      <button onClick={shell.logout}>LOGOUT</button>
    </>
  );
}

/**
 * The record must be in localStorage before the render, because SessionProvider restores the
 * player from there; null starts signed out. The path begins at "/wallet" so that a move to
 * "/login" is visible.
 */
async function start(stored: object | null = player) {
  if (stored) localStorage.setItem('user', JSON.stringify(stored));
  render(
    <SessionProvider>
      <MemoryRouter initialEntries={['/wallet']}>
        <ShellStateProvider>
          <Live />
        </ShellStateProvider>
      </MemoryRouter>
    </SessionProvider>,
  );
  await settle();
  // The channel opens in a task of its own, after the effects of the render that signs in.
  await settle();
}

// Restoring the stored player loads protected storage on first use; loaded once here so
// that fake time does not run ahead of the first transform.
beforeAll(() => import('../platform/protectedStore'));

/**
 * Advances fake time inside act, so that timers, promises and the React updates they cause are
 * done before the next check. With 0 ms it runs only what is already due.
 */
const settle = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Lets the newest socket connect. Until a test calls this, the channel counts as not yet through.
 */
async function open() {
  factory.last().open();
  await settle();
}
const receive = async (message: object) => {
  factory.last().receive(JSON.stringify(message));
  await settle();
  // A re-opened channel opens in a task of its own.
  await settle();
};
/**
 * A readyState of 3 is CLOSED in the WebSocket standard; a socket still connecting counts as open
 * here.
 */
const openSockets = () => factory.sockets.filter((s) => s.readyState !== 3);

// Fake timers come first, so that everything a test starts runs on them. The socket factory and
// the alert list are new for each test, which lets the tests count sockets from zero.
beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => undefined);
  installFakeBridge({ platform: 'android', deviceId: 'dev-42' });
  factory = socketFactory();
  alerts = [];
  // Refreshes fail like a dropped connection: the stored record stays as it is.
  stubBackend({ 'POST /auth/logout': { status: 200, body: { success: true } } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('the live channel in the shell', () => {
  it('stays closed while nobody is signed in', async () => {
    await start(null);
    // Well past the 3000 ms retry delay, so a late attempt would show up too.
    await settle(10_000);
    expect(factory.sockets).toEqual([]);
  });

  it('opens nothing for a player who leaves before the opening task runs', async () => {
    localStorage.setItem('user', JSON.stringify(player));
    const view = render(
      <SessionProvider>
        <MemoryRouter>
          <ShellStateProvider>
            <Live />
          </ShellStateProvider>
        </MemoryRouter>
      </SessionProvider>,
    );
    await act(async () => {}); // the signed-in render and its effects, no timer yet
    expect(screen.getByLabelText('balance')).toHaveTextContent('100');
    // The player is restored but the opening task has not run, so unmounting has to cancel it.
    // Advancing the time afterwards would otherwise create a socket.
    view.unmount();
    await settle(10_000);
    expect(factory.sockets).toEqual([]);
  });

  it('registers the signed-in player; a balance event stores the patched record and re-opens the channel', async () => {
    await start();
    expect(factory.sockets.map((s) => s.url)).toEqual(['ws://backend.test/']);
    await open();
    // The fingerprint is the deviceId given to the fake bridge, and the uid comes from the
    // restored record.
    expect(factory.last().registration()).toMatchObject({
      type: 'register',
      uid: 'u1',
      platform: 'Android',
      sdk: '34',
      deviceFingerprint: 'dev-42',
    });

    // The new balance is 100 - 20 = 80. It must reach both the screen and localStorage, with the
    // other fields of the record unchanged.
    await receive({ type: 'balance_updated', operation: 'deduct', amount: 20, newBalance: 80 });
    expect(screen.getByLabelText('balance')).toHaveTextContent('80');
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ ...player, balance: 80 });
    expect(factory.sockets).toHaveLength(2);
    // The first socket is closed from this side, not dropped, so the change of record leaves
    // exactly one channel open.
    expect(factory.sockets[0]!.closedByClient).toBe(true);
    expect(openSockets()).toEqual([factory.sockets[1]]);
  });

  it('a server close is followed by one new connection 3000 ms later; a logout in between cancels it', async () => {
    await start();
    await open();
    factory.last().drop();
    // Exactly the retry delay: the first socket plus one reconnect makes two.
    await settle(3000);
    expect(factory.sockets).toHaveLength(2);

    await open();
    factory.last().drop();
    // Only 1000 of the 3000 ms have passed, so the retry is still waiting when the logout comes.
    // The 10 seconds after it would let a surviving timer open a third socket.
    await settle(1000);
    act(() => screen.getByRole('button', { name: 'LOGOUT' }).click());
    await settle(10_000);
    expect(factory.sockets).toHaveLength(2);
    expect(screen.getByLabelText('path')).toHaveTextContent('/login');
    expect(localStorage.getItem('user')).toBeNull();
  });

  it('"banned" without a message shows "Banned by Admin"; after that a close is not followed by a reconnect', async () => {
    await start();
    await open();
    await receive({ type: 'banned' });
    expect(screen.getByLabelText('ban')).toHaveTextContent('Banned by Admin');
    // The ban change re-opened the channel once; that one is not re-opened.
    expect(factory.sockets).toHaveLength(2);
    await open();
    factory.last().drop();
    await settle(10_000);
    // Still two sockets after 10 seconds: the drop that follows a ban starts no retry.
    expect(factory.sockets).toHaveLength(2);
  });

  it('tells the offline bar since when the channel is down, and nothing once it will not be re-opened', async () => {
    // Reads the shared connectivity state afresh at each call, as it lives outside the rendered
    // tree.
    const downSince = () => connectivity.snapshot().liveDownSince;
    await start();
    expect(downSince()).not.toBeNull(); // not through yet
    await open();
    expect(downSince()).toBeNull();
    factory.last().drop();
    // Kept to compare after the retry: 3000 ms have gone by then, so a restarted count would give
    // a different value.
    const since = downSince();
    expect(since).not.toBeNull();
    await settle(3000);
    expect(downSince()).toBe(since); // a retry does not restart the count
    await open();
    expect(downSince()).toBeNull();

    await receive({ type: 'banned' });
    await open();
    factory.last().drop();
    await settle();
    // The channel is down here as well, but with no retry to come there is no outage to report, so
    // the value goes back to null.
    expect(downSince()).toBeNull();
  });

  it('"password_reset" logs out: the record and the notice flag go, the channel closes for good', async () => {
    // Set before the start, so that its absence at the end shows the logout removed it.
    sessionStorage.setItem('ff_notice_shown', 'true');
    await start();
    await open();
    await receive({ type: 'password_reset' });
    await settle(10_000);
    expect(screen.getByLabelText('path')).toHaveTextContent('/login');
    expect(localStorage.getItem('user')).toBeNull();
    expect(sessionStorage.getItem('ff_notice_shown')).toBeNull();
    // Checks that no socket is left open, however many were created on the way.
    expect(openSockets()).toEqual([]);
  });

  it('a gift for this player opens the gift popup; a new challenge raises the blocking alert', async () => {
    await start();
    await open();
    // The receiverUid matches the signed-in player's uid, which makes the gift theirs.
    await receive({
      type: 'gift_received',
      data: { transfer: { receiverUid: 'u1', senderUsername: 'rival', amount: 30 } },
    });
    // The popup gets the inner transfer object alone, without the message type or the data
    // wrapper.
    expect(JSON.parse(screen.getByLabelText('gift').textContent)).toEqual({
      receiverUid: 'u1',
      senderUsername: 'rival',
      amount: 30,
    });
    await receive({ type: 'new_challenge', challenger: 'rival', prize: 90 });
    expect(alerts).toEqual(['New Challenge from rival! Prize: ৳90']);
  });
});
