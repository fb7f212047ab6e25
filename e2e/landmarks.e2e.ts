import { expect, test, type Page } from './journey';
import { freshPlayer, openLogin, signIn } from './helpers';
import { routeTable } from '../src/app/routeTable';

// A seeded match and its category stand in for the paths' parameters.
const PARAMETERS: Record<string, string> = { ':category': 'FREE_MATCH', ':id': 'free-match-friday' };
const concrete = (path: string) => path.replace(/:[a-z]+/g, (name) => PARAMETERS[name] ?? name);

/** Moves inside the app (no new page load, so no splash), as a tap on a link would. */
async function moveTo(page: Page, path: string) {
  // The screen shown before is marked, so the check below waits for the next one.
  await page.evaluate((to) => {
    if (window.location.pathname === to) return;
    for (const shown of document.querySelectorAll('body *')) shown.setAttribute('data-before', '');
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`));
}

/** The new screen has drawn its heading, and the page has exactly one main landmark. */
async function oneMain(page: Page, path: string) {
  const heading = page.locator('h1:not([data-before])').first();
  await expect(heading, path).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('status', { name: 'Loading' }), path).toHaveCount(0);
  await expect(page.getByRole('main'), path).toHaveCount(1);
}

test('Every signed-in screen has exactly one main landmark', async ({ page, request }) => {
  test.setTimeout(90_000);
  const player = await freshPlayer(request, 'mark');
  await signIn(page, player.username, player.password);
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  const paths = routeTable.filter((row) => row.access === 'guarded').map((row) => concrete(row.path));
  expect(paths).toHaveLength(15);
  for (const path of paths) {
    await moveTo(page, path);
    await oneMain(page, path);
  }
});

test('Every signed-out screen has exactly one main landmark', async ({ page }) => {
  await openLogin(page);
  for (const path of ['/login', '/register', '/forgot-password']) {
    await moveTo(page, path);
    await oneMain(page, path);
  }
});
