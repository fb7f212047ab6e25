/*
 * Checks the timing of a match reminder without waiting for it: a match is created 15 minutes
 * ahead, a new player joins it, and the page's clock is then moved to either side of the due
 * moment. The clock is installed before the page is opened, so the timers the app sets are under
 * the test's control.
 */
import { expect, test } from './journey';
import { adminPost, freshPlayer, pageTurn, signIn } from './helpers';

test('A player who joins a match starting in 15 minutes is reminded 10 minutes before its start, not sooner', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const title = `Reminder Cup ${Date.now() % 100_000}`;
  const category = 'REMINDER_CUP';
  const start = Date.now() + 15 * 60_000;
  // The start is 15 minutes away and the reminder comes 10 minutes before it, so it is due 5
  // minutes from now.
  const due = start - 10 * 60_000;
  await adminPost(request, '/matches', {
    category,
    title,
    startDateTime: new Date(start).toISOString(),
    entryType: 'Solo',
    entryFee: 0,
    maxPlayers: 48,
  });

  const player = await freshPlayer(request, 'remind');
  // The page's clock runs with the real one until the test moves it on.
  await page.clock.install();
  await signIn(page, player.username, player.password);
  await page.goto(`/matches/${category}`);
  const card = page.getByRole('article').filter({ hasText: title });
  await card.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByRole('button', { name: 'AGREE & PROCEED' }).click();
  await page.getByPlaceholder('YOUR FF ID NAME').fill('Early_Bird');
  await page.getByRole('button', { name: 'JOIN NOW (৳0)' }).click();
  await page.getByRole('button', { name: 'OK, UNDERSTOOD' }).click();

  const reminder = page.getByText(
    `Match shuru hocche!: ${title} 10 minute por shuru hobe. Room ID & Password MY MATCH e dekhun.`,
  );
  // Up to a second before it is due, nothing; the toast then comes by itself.
  const now = await page.evaluate(() => Date.now());
  // Joining takes real time; if it had used up the 5 minutes, the step below would be negative and
  // the check for silence meaningless.
  expect(now).toBeLessThan(due - 1000);
  await page.clock.runFor(due - 1000 - now);
  await pageTurn(page);
  await expect(reminder).toBeHidden();
  // Two seconds from one second before the due time ends one second after it.
  await page.clock.runFor(2000);
  await expect(reminder).toBeVisible();
});
