/*
 * Takes the network or the live socket away from the running app and checks what the player sees,
 * then gives it back and checks that the app recovers. Two kinds of loss are kept apart: with the
 * whole context offline the bar shows the offline text, while a refused live socket alone shows
 * "Reconnecting…". Request listeners are attached after the screens are loaded, so they record
 * just what happens around the loss. The last group allows service workers, because its screens
 * are loaded from scratch with no network.
 */
import { expect, test, type WebSocketRoute } from './journey';
import { bottomBar, freshPlayer, signIn } from './helpers';

const OFFLINE = 'Offline — internet connection nei';
const REFUSED = 'Internet connection nei. Abar chesta korun.';

test('With the network off the bar says so, the list stays and a join sends nothing; back on, it all works', async ({
  page,
  context,
  request,
}) => {
  const player = await freshPlayer(request, 'offline');
  await signIn(page, player.username, player.password);
  await page.goto('/matches/FREE_MATCH');
  const card = page.getByRole('article').filter({ hasText: 'Free Match Friday' });
  await expect(card).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeHidden();

  // The form is opened and filled while still online, so the final press is the one step that
  // meets the missing network.
  await card.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByRole('button', { name: 'AGREE & PROCEED' }).click();
  await page.getByPlaceholder('YOUR FF ID NAME').fill('Cable_Cut');

  const joins: string[] = [];
  // Stays attached to the end of the test, so it sees both the refused press and the later
  // successful one.
  page.on('request', (r) => {
    if (r.url().includes('/join')) joins.push(r.url());
  });
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await page.getByRole('button', { name: /^JOIN NOW/ }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(REFUSED);
  // Read after the alert is shown, when the press has already been dealt with; an earlier look
  // could miss a late request.
  expect(joins).toEqual([]);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The list keeps what it showed.
  await expect(card).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toBeHidden();
  // Pressed again without refilling, so the form and the typed name must have survived the
  // refusal.
  await page.getByRole('button', { name: /^JOIN NOW/ }).click();
  await expect(page.getByRole('dialog', { name: 'JOINED SUCCESSFULLY!' })).toBeVisible();
  // One request in total: the press made offline was not kept and sent later alongside this one.
  expect(joins).toHaveLength(1);
});

test('A live channel that stays down says "Reconnecting…", and the bar goes once it is back', async ({
  page,
  request,
}) => {
  // Read anew for each socket the page opens, so switching it changes the fate of the next attempt
  // and leaves an open socket alone.
  let refuse = false;
  let live: WebSocketRoute | null = null;
  await page.routeWebSocket(/:\d+\/$/, (ws) => {
    if (refuse) {
      void ws.close();
      return;
    }
    // Holds the latest accepted socket; a reconnect during start-up replaces it, so the close
    // below hits the newest one.
    live = ws;
    ws.connectToServer();
  });
  const player = await freshPlayer(request, 'recon');
  await signIn(page, player.username, player.password);
  // Without this wait the close below could find null and do nothing, and no connection would be
  // lost.
  await expect.poll(() => live !== null).toBe(true);

  // The connection is lost and every new try is turned away: after 5 s the bar says so.
  refuse = true;
  // The cast is needed because TypeScript does not follow the assignment inside the route callback
  // and would still take the variable to be null here.
  await (live as WebSocketRoute | null)?.close();
  await expect(page.getByText('Reconnecting…')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(OFFLINE)).toBeHidden();
  refuse = false;
  // Nothing is clicked or reloaded: the bar can go only through the app's own next attempt, hence
  // the generous timeout.
  await expect(page.getByText('Reconnecting…')).toBeHidden({ timeout: 20_000 });
});

test('A screen whose code cannot load offline says so inside the frame, and opens by itself once the network is back', async ({
  page,
  context,
  request,
}) => {
  const player = await freshPlayer(request, 'nocode');
  await signIn(page, player.username, player.password);
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  const chunks: string[] = [];
  // Attached after sign-in, so scripts loaded at start-up do not count towards the check that the
  // screen's code was requested.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') chunks.push(r.url());
  });

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await bottomBar(page).getByRole('link', { name: 'Results' }).click();
  await expect(page).toHaveURL(/\/results$/);
  // Searched inside the main landmark, which shows that the message takes the screen's place while
  // the bottom bar stays usable.
  const state = page.getByRole('main').getByRole('button', { name: REFUSED });
  await expect(state).toBeVisible();
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // The screen's code was asked for and did not come.
  expect(chunks.length).toBeGreaterThan(0);

  await context.setOffline(false);
  // No click on the retry button comes before this; the return of the network alone has to open
  // the screen.
  await expect(page.getByRole('heading', { name: /Top\s+Player/ })).toBeVisible();
  await expect(state).toBeHidden();
  await expect(bottomBar(page)).toBeVisible();
});

test.describe('with the web app worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('Screens opened offline fill in by themselves once the network is back: Home, rankings, deposit', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const player = await freshPlayer(request, 'netback');
    await signIn(page, player.username, player.password);
    await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first visit was not controlled by the worker; the next load is.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Each screen below was opened once before: the worker keeps a screen's files as it is first used.
    for (const [path, name] of [
      ['/rankings', 'Global Rankings'],
      ['/wallet/deposit', 'Add Money'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
    }
    await page.goto('/');

    const tiles = page.getByRole('button', { name: /Matches Active/ });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Select Your Battle')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(OFFLINE)).toBeVisible();
    // No tiles while offline means that the ones seen later were fetched after the network came
    // back, not left over from the earlier visit.
    await expect(tiles).toHaveCount(0);
    await context.setOffline(false);
    await expect(tiles.first()).toBeVisible();

    const rows = page.getByRole('list', { name: 'Rankings' }).getByTestId('ranking-row');
    await context.setOffline(true);
    // A full page load rather than a move inside the app, so the document and the screen's code
    // must come from the worker.
    await page.goto('/rankings');
    await expect(page.getByRole('heading', { level: 1, name: 'Global Rankings' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(rows).toHaveCount(0);
    await context.setOffline(false);
    await expect(rows.first()).toBeVisible();

    await context.setOffline(true);
    await page.goto('/wallet/deposit');
    await expect(page.getByRole('heading', { level: 1, name: 'Add Money' })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '৳150' }).click();
    await page.getByRole('button', { name: 'PROCEED / পরবর্তী ধাপ' }).click();
    const number = page.getByTestId('receiving-number');
    // The flow can reach this step offline, with a masked number in place of the real one.
    await expect(number).toHaveText('01XXXXXXXXX');
    await context.setOffline(false);
    // 01 and nine digits make 11 characters, as many as the masked text has, but an X is not a
    // digit, so the mask itself cannot pass.
    await expect(number).toHaveText(/^01\d{9}$/);
  });
});
