/*
 * Checks what the open app does when the backend pushes to it or the connection drops: a revealed
 * room, a credited balance, a ban, a reconnect and a logout, plus the update notice on an origin
 * of its own. The tests act on the backend through admin calls and then watch the page without
 * reloading it. Two of them route the page's WebSocket through the test, keeping a handle to each
 * connection so that they can close it from outside and count what is opened afterwards. Fixed
 * pauses are used where the point is that nothing happens.
 */
import { expect, test, type WebSocketRoute } from './journey';
import { runAsAndroid, nativeCalls, pressBack } from './android';
import {
  adminPost,
  expectAccessible,
  expectKeyboardModal,
  freshPlayer,
  NOTICE_ORIGIN,
  openLogin,
  signIn,
  submitPassword,
} from './helpers';

// Lets scripts that a test adds to the page run even where the page's Content-Security-Policy
// would refuse them.
test.use({ bypassCSP: true });

const MATCH = 'free-match-friday';
const TITLE = 'Free Match Friday';

test('A revealed room and a credited balance reach the open app without a reload', async ({
  page,
  request,
}) => {
  const player = await freshPlayer(request, 'roomer');
  await signIn(page, player.username, player.password);
  // page.request shares cookies with the page, so this join carries the session signed in above.
  // The separate request fixture keeps its own cookies and would not.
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
  // The app registers on the live channel right after the screen shows; give it a moment.
  await page.waitForTimeout(1000);

  // The page isn't navigated between this call and the checks on the card, so the room details
  // must reach the card that is already open.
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
  // Seeing ৳0 first proves that the ৳200 below is a change and not a value left from earlier.
  await expect(pill).toContainText('৳0');
  await page.waitForTimeout(500);
  await adminPost(request, `/users/${player.uid}/balance`, { operation: 'add', amount: 200 });
  await expect(pill).toContainText('৳200');
  await expect(page.getByText('Taka dukeche!: ৳200 add hoyeche. New Balance: ৳200')).toBeVisible();
});

test('A ban covers the app, the back button does nothing, and no reconnect follows', async ({
  page,
  request,
}) => {
  const player = await freshPlayer(request, 'banme');
  const sockets: WebSocketRoute[] = [];
  // Only sockets created after this call are routed, so it must stand before the login page is
  // opened.
  await page.routeWebSocket(
    (url) => url.pathname === '/',
    (ws) => {
      // Connecting to the server keeps the app's traffic flowing as usual, while the stored handle
      // lets the test close that connection later.
      sockets.push(ws.connectToServer());
    },
  );
  await runAsAndroid(page);
  await openLogin(page);
  await submitPassword(page, player.username, player.password);
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  await page.waitForTimeout(1000);

  await adminPost(request, `/users/${player.uid}/ban`, { message: 'Fake proof upload kora hoyeche.' });
  const ban = page.getByRole('alertdialog', { name: 'ACCESS DENIED' });
  await expect(ban).toBeVisible();
  await expect(ban).toContainText('Fake proof upload kora hoyeche.');
  await expectAccessible(page, 'ban screen');
  await expectKeyboardModal(page, ban, 'blocking');

  await pressBack(page);
  await page.waitForTimeout(500);
  await expect(ban).toBeVisible();
  // The half second above gives the app time to react to Back; an exit request made in that time
  // would be in this list.
  expect(await nativeCalls(page)).not.toContain('App.exitApp');

  // While banned, a close from outside brings no new connection.
  const before = sockets.length;
  await sockets.at(-1)?.close();
  // Longer than the 3000 ms reconnect delay measured in the next test, so a reconnect would have
  // raised the count by now.
  await page.waitForTimeout(4000);
  expect(sockets.length).toBe(before);
});

test('A close from outside is followed by exactly one new connection 3000 ms later; a logout cancels it', async ({
  page,
  request,
}) => {
  // The fixed pauses alone add up to at least 13 seconds, with sign-in and polling on top, so the
  // test gets a wider limit.
  test.setTimeout(60_000);
  const player = await freshPlayer(request, 'reconn');
  const opened: { at: number; server: WebSocketRoute }[] = [];
  await page.routeWebSocket(
    (url) => url.pathname === '/',
    (ws) => {
      // The time is taken in the test process, as closedAt is below, so the two can be subtracted.
      opened.push({ at: Date.now(), server: ws.connectToServer() });
    },
  );
  await signIn(page, player.username, player.password);
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect.poll(() => opened.length).toBeGreaterThan(0);
  // Start-up replaces the record a few times, and each replacement re-opens: wait for quiet.
  let settled = -1;
  // Each try compares the count before and after 1.5 seconds. Going from 2 to 3 gives false and
  // another try; 3 and still 3 gives true and leaves settled at 3, the base for the counts below.
  await expect
    .poll(async () => {
      const count = opened.length;
      await page.waitForTimeout(1500);
      const quiet = count === opened.length;
      settled = opened.length;
      return quiet;
    })
    .toBe(true);

  const closedAt = Date.now();
  await opened.at(-1)?.server.close();
  await page.waitForTimeout(2500);
  // Nothing may open in the first 2500 ms; the poll below then allows up to 3000 ms more for the
  // one new connection.
  expect(opened.length).toBe(settled);
  await expect.poll(() => opened.length, { timeout: 3000 }).toBe(settled + 1);
  // The bound sits 100 ms under the nominal 3000 to leave room for small timing differences
  // between the two readings.
  expect(opened.at(-1)!.at - closedAt).toBeGreaterThanOrEqual(2900);
  // Waits longer than one more reconnect delay, so a second, unwanted connection would show in the
  // count.
  await page.waitForTimeout(3500);
  expect(opened.length).toBe(settled + 1);

  // The new connection works: an event sent now arrives.
  await adminPost(request, `/users/${player.uid}/balance`, { operation: 'add', amount: 35 });
  await expect(page.getByRole('link', { name: /Wallet balance/ })).toContainText('৳35');

  // A logout while a reconnect is pending cancels it.
  await page
    .getByRole('navigation', { name: /main/i })
    .getByRole('link', { name: /Profile/ })
    .click();
  const logout = page.getByRole('button', { name: /LOGOUT ACCOUNT/ });
  await expect(logout).toBeVisible();
  await page.waitForTimeout(1500);
  const beforeLogout = opened.length;
  await opened.at(-1)?.server.close();
  // The click follows the close at once, well inside the 3000 ms delay, so the reconnect is still
  // pending when the logout happens. The 4000 ms pause below then outlasts that delay.
  await logout.click();
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForTimeout(4000);
  expect(opened.length).toBe(beforeLogout);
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
