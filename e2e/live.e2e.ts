import { expect, test, type Page, type WebSocketRoute } from './journey';
import { runAsAndroid, nativeCalls, pressBack } from './android';
import {
  adminPost,
  expectAccessible,
  expectKeyboardModal,
  followLive,
  freshPlayer,
  NOTICE_ORIGIN,
  openLogin,
  pageTurn,
  signIn,
  submitPassword,
} from './helpers';

// Lets scripts that a test adds to the page run even where the page's Content-Security-Policy
// would refuse them.
test.use({ bypassCSP: true });

const MATCH = 'free-match-friday';
const TITLE = 'Free Match Friday';

interface RoutedSocket {
  server: WebSocketRoute;
  closed: boolean;
  /** Resolves once the app's own socket has been told of the close (its handler has run). */
  closedInPage: Promise<void>;
}

/** Passes the page's live sockets through to the backend, each kept for the test to close. */
async function routeLive(page: Page): Promise<RoutedSocket[]> {
  const sockets: RoutedSocket[] = [];
  await page.routeWebSocket(
    (url) => url.pathname === '/',
    (ws) => {
      const server = ws.connectToServer();
      let told = () => undefined as void;
      const socket: RoutedSocket = {
        server,
        closed: false,
        closedInPage: new Promise((done) => (told = done)),
      };
      server.onClose(async (code, reason) => {
        await ws.close({ code, reason });
        socket.closed = true;
        told();
      });
      ws.onClose(async (code, reason) => {
        await server.close({ code, reason });
      });
      sockets.push(socket);
    },
  );
  return sockets;
}

/** Stops the page's clock where it stands: from here only what the test runs fires. */
async function stopClock(page: Page): Promise<void> {
  // The page's clock runs on while the call travels: aim a little ahead, further on a slow machine.
  for (let ahead = 50; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead >= 5000 || !String(error).includes('to the past')) throw error;
    }
  }
}

test('A revealed room and a credited balance reach the open app without a reload', async ({
  page,
  request,
}) => {
  const player = await freshPlayer(request, 'roomer');
  const live = followLive(page);
  await signIn(page, player.username, player.password);
  const joined = await page.request.post(`/api/matches/${MATCH}/join`, {
    data: { uid: player.uid, ffGameId: 'N/A', inGameName: 'Room_Watcher' },
  });
  expect(joined.ok()).toBeTruthy();

  await page.goto('/matches/FREE_MATCH');
  const card = page.getByRole('article').filter({ hasText: TITLE });
  await card.getByRole('button', { name: 'Room' }).click();
  await expect(
    card.getByText('রুম আইডি এবং পাসওয়ার্ড ম্যাচের ১৫ মিনিট আগে এখানে অটোমেটিক আপডেট হবে।'),
  ).toBeVisible({
    timeout: 10_000,
  });
  await live.ready();

  await adminPost(request, `/matches/${MATCH}/room`, { roomId: '90210777', roomPassword: 'friday7' });
  await expect(page.getByText('Room ID & Password Revealed!')).toBeVisible();
  await expect(
    page.getByText('Room Ready!: Room ID ar Password deya hoyeche, match details check koro.'),
  ).toBeVisible();
  await expect(card.getByText('90210777')).toBeVisible();
  await expect(card.getByText('friday7')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  // The home notice showed at sign-in already: once per run.
  const pill = page.getByRole('link', { name: /Wallet balance/ });
  await expect(pill).toContainText('৳0');
  await live.ready();
  await adminPost(request, `/users/${player.uid}/balance`, { operation: 'add', amount: 200 });
  await expect(pill).toContainText('৳200');
  await expect(page.getByText('Taka dukeche!: ৳200 add hoyeche. New Balance: ৳200')).toBeVisible();
});

test('A ban covers the app, the back button does nothing, and no reconnect follows', async ({
  page,
  request,
}) => {
  const player = await freshPlayer(request, 'banme');
  const sockets = await routeLive(page);
  await page.clock.install();
  const live = followLive(page);
  await runAsAndroid(page);
  await openLogin(page);
  await submitPassword(page, player.username, player.password);
  await expect(page).toHaveURL(/\/$/);
  await live.ready();

  await adminPost(request, `/users/${player.uid}/ban`, { message: 'Fake proof upload kora hoyeche.' });
  const ban = page.getByRole('alertdialog', { name: 'ACCESS DENIED' });
  await expect(ban).toBeVisible();
  await expect(ban).toContainText('Fake proof upload kora hoyeche.');
  await expectAccessible(page, 'ban screen');
  await expectKeyboardModal(page, ban, 'blocking');

  // Twice, as fast as a thumb: anywhere else the second press would leave the app.
  await pressBack(page);
  await pressBack(page);
  await pageTurn(page);
  await expect(ban).toBeVisible();
  expect(await nativeCalls(page)).not.toContain('App.exitApp');

  // The backend ends a banned player's sockets, the one opened after the ban too.
  await expect
    .poll(async () => {
      await pageTurn(page);
      return sockets.every((socket) => socket.closed);
    })
    .toBe(true);
  // While banned, a close from outside brings no new connection, however long one waits.
  const before = sockets.length;
  await stopClock(page);
  await sockets.at(-1)?.server.close();
  await Promise.all(sockets.map((socket) => socket.closedInPage));
  await page.clock.runFor(10_000);
  await page.evaluate(() => 0);
  expect(sockets.length).toBe(before);
});

test('A close from outside is followed by exactly one new connection 3000 ms later; a logout cancels it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const player = await freshPlayer(request, 'reconn');
  const sockets = await routeLive(page);
  await page.clock.install();
  const live = followLive(page);
  await signIn(page, player.username, player.password);
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  // Start-up replaces the record a few times, and each replacement re-opens: wait for it to settle.
  await live.ready();
  const settled = sockets.length;

  await stopClock(page);
  await sockets.at(-1)?.server.close();
  await sockets.at(-1)?.closedInPage;
  await page.clock.runFor(2999);
  await page.evaluate(() => 0);
  expect(sockets.length).toBe(settled);
  await page.clock.runFor(1);
  await expect.poll(() => sockets.length).toBe(settled + 1);
  // Exactly one: nothing more comes, however long one waits.
  await page.clock.runFor(10_000);
  await page.evaluate(() => 0);
  expect(sockets.length).toBe(settled + 1);
  await page.clock.resume();

  // The new connection works: an event sent now arrives.
  await live.ready();
  await adminPost(request, `/users/${player.uid}/balance`, { operation: 'add', amount: 35 });
  await expect(page.getByRole('link', { name: /Wallet balance/ })).toContainText('৳35');

  // A logout while a reconnect is pending cancels it.
  await page
    .getByRole('navigation', { name: /main/i })
    .getByRole('link', { name: /Profile/ })
    .click();
  const logout = page.getByRole('button', { name: /LOGOUT ACCOUNT/ });
  await expect(logout).toBeVisible();
  await live.ready();
  const beforeLogout = sockets.length;
  await stopClock(page);
  await sockets.at(-1)?.server.close();
  await sockets.at(-1)?.closedInPage;
  await logout.click();
  await expect(page).toHaveURL(/\/login$/);
  await page.clock.runFor(10_000);
  await page.evaluate(() => 0);
  expect(sockets.length).toBe(beforeLogout);
});

test('The seeded update notice shows once the setting is on, and SKIP NOTICE closes it', async ({ page }) => {
  // A full address takes the place of the configured base URL, so this test runs against the
  // origin where the notice is on.
  await page.goto(`${NOTICE_ORIGIN}/login`);
  const skip = page.getByRole('button', { name: 'SKIP NOTICE' });
  await expect(skip).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'New Update' });
  await expect(dialog).toContainText('FF KORVEXA er notun version 1.1.16 ready.');
  await expect(dialog.getByRole('img', { name: 'Update preview 1' })).toBeVisible();
  await expectAccessible(page, 'update notice');
  await expectKeyboardModal(page, dialog, null);
  // Loading the page again brings the notice back whatever the keyboard check did to it. The
  // locator is looked up anew on each use, so skip still works after the reload.
  await page.reload();
  await skip.click();
  await expect(skip).toBeHidden();
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible();
});
