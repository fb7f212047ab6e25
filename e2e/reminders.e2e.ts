/*
 * Checks that a player who has joined a match gets the ten-minute reminder in the open app without
 * doing anything more. The match is created through the admin API, joined through the page by a
 * new player, and the test then only waits. It measures real time, so the joining steps must fit
 * into the seconds left before the reminder falls due.
 */
import { expect, test } from './journey';
import { adminPost, freshPlayer, signIn } from './helpers';

test('A player who joins a match starting in 10 minutes and 20 seconds is reminded 20 seconds later', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const title = `Reminder Cup ${Date.now() % 100_000}`;
  const category = 'REMINDER_CUP';
  // That is 620 s from now, so the ten-minute mark falls 20 s after this line runs.
  const start = Date.now() + 10 * 60_000 + 20_000;
  await adminPost(request, '/matches', {
    category,
    title,
    startDateTime: new Date(start).toISOString(),
    entryType: 'Solo',
    entryFee: 0,
    maxPlayers: 48,
  });

  const player = await freshPlayer(request, 'remind');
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
  // Due 20 s after the match was created; the toast comes by itself.
  await expect(reminder).toBeVisible({ timeout: 45_000 });
  // Visibility alone would also accept a reminder shown right after joining; the clock must have
  // reached start minus 600 s.
  expect(Date.now()).toBeGreaterThanOrEqual(start - 10 * 60_000);
});
