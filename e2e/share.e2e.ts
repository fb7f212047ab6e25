import { expect, test } from './journey';
import { bottomBar, submitPassword } from './helpers';

const MATCH = 'br-solo-night-rush';

test('a shared match link opened signed out goes through the login and lands on the match', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // What a chat app reads for its preview: the app's own page with the match's tags.
  const preview = await (await request.get(`/match/${MATCH}`)).text();
  expect(preview).toContain('<meta property="og:title" content="BR Solo Night Rush" />');
  expect(preview).toMatch(/<script type="module"[^>]* src="\/assets\/[\w-]+\.js"><\/script>/);

  await page.goto(`/match/${MATCH}`);
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
  await submitPassword(page, 'demo', 'demo123');
  await expect(page.getByRole('heading', { name: 'BR Solo Night Rush' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/match/${MATCH}$`));

  // This browser has no share sheet: the link is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Share match' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/match/${MATCH}`);

  // Back leads Home, and the invite was taken once: Home stays.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.reload();
  await expect(bottomBar(page)).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/$/);
});
