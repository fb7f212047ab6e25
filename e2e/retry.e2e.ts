/*
 * Makes the first join request fail at the network level and checks that the player can simply tap
 * again. A route handler sits between page and backend, aborts one request and lets later ones
 * through, while two variables in the test record what happened to each.
 */
import { expect, test } from './journey';
import { freshPlayer, signIn } from './helpers';

const MATCH = 'free-match-friday';

test('A join whose connection is reset shows its error, and the next tap of JOIN NOW is sent', async ({
  page,
  request,
}) => {
  const player = await freshPlayer(request, 'reset');
  await signIn(page, player.username, player.password);
  await page.goto(`/match/${MATCH}`);
  await page.getByRole('button', { name: /^JOIN TOURNAMENT/ }).click();
  await page.getByRole('button', { name: 'AGREE & CONTINUE' }).click();
  await page.getByPlaceholder('e.g. ULTRA_PRO').fill('Reset_Once');

  // Only the first join dies on the way; the network itself stays up.
  const reached: string[] = [];
  let resets = 0;
  await page.route(`**/api/matches/${MATCH}/join`, async (route) => {
    if (resets === 0) {
      resets += 1;
      await route.abort('connectionreset');
      return;
    }
    reached.push(route.request().method());
    await route.continue();
  });

  const join = page.getByRole('button', { name: /^JOIN NOW/ });
  await join.click();
  // The handler runs on its own after the click, so the count is polled, not read once.
  await expect.poll(() => resets).toBe(1);
  // The failure is told, and the button is free again.
  await expect(page.getByText('Failed to fetch')).toBeVisible();
  await expect(join).toBeEnabled();

  await join.click();
  // The list must hold exactly one POST: the second tap reached the backend, and no extra join had
  // been sent by then.
  await expect.poll(() => reached).toEqual(['POST']);
  await expect(page.getByRole('dialog', { name: 'JOINED SUCCESSFULLY!' })).toBeVisible();
  await expect(page.getByText('Internet connection nei. Abar chesta korun.')).toHaveCount(0);
});
