/*
 * Presses the Android back button in a page that runAsAndroid prepares before each test, and
 * judges the result by the recorded native calls and by what is on screen. Leaving the app from
 * the login screen takes two presses, on a deeper path a press goes back in history, and an open
 * dialog uses up the press that closes it.
 */
import { expect, test } from './journey';
import { nativeCalls, pressBack, runAsAndroid } from './android';
import { openLogin, signIn } from './helpers';

test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => runAsAndroid(page));

test('on the login screen one back press shows the hint and a second one within 2 s leaves the app', async ({ page }) => {
  await openLogin(page);
  // A press sent before the app has registered its listener would find no handler, so the test
  // polls for the registration first.
  await expect.poll(() => nativeCalls(page)).toContain('App.addListener:backButton');
  await pressBack(page);
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await pressBack(page);
  await expect.poll(() => nativeCalls(page)).toContain('App.exitApp');
});

test('on a deeper path the back press steps back in history without the hint', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('link', { name: 'Forget Password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  // The address changes before the screen's code has loaded; the player presses back on
  // what they see.
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Press back again to exit')).toBeHidden();
});

test('with the important notice open on Home, the back press closes it and does not count towards leaving', async ({
  page,
}) => {
  await signIn(page, 'rival', 'rival123');
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  await pressBack(page);
  await expect(notice).toBeHidden();
  await expect(page.getByText('Press back again to exit')).toBeHidden();
  // The next press is the first of two.
  await pressBack(page);
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  // Read once, without polling: the visible hint shows that the press has been handled, so an exit
  // call would be on record by now.
  expect(await nativeCalls(page)).not.toContain('App.exitApp');
});
