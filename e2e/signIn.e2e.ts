/*
 * Covers the ways into the app and the refusals: splash, password, e-mailed code, backup code,
 * ban, damaged storage and a guarded address. The tests drive the login form through shared
 * helpers and judge the outcome by the URL, the bottom bar and the player kept in localStorage
 * under "user". The two-factor tests also call the backend directly, to fetch the code or the
 * account's backup codes that the form then needs.
 */
import { expect, test } from './journey';
import { bottomBar, expectAccessible, latestCode, openLogin, signIn, submitPassword } from './helpers';

test.use({ bypassCSP: true });

test('first start shows the splash, then the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('VERSION 1.1.15')).toBeVisible();
  await expect(page.getByText('Become a Champion')).toBeVisible();
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
  // The version text belongs to the splash, so its absence shows that the splash has gone and does
  // not merely lie behind the login form.
  await expect(page.getByText('VERSION 1.1.15')).toBeHidden();
  await expectAccessible(page);
});

test('a demo player signs in, sees the bottom bar, and stays signed in after a reload', async ({ page }) => {
  await signIn(page, 'demo', 'demo123');
  for (const caption of ['Play', 'Challenge', 'Fun AI', 'My Match', 'Results', 'Profile']) {
    await expect(bottomBar(page).getByRole('link', { name: caption })).toBeVisible();
  }
  await expectAccessible(page);
  // Every sign-in opens the important notice once.
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();

  // The reload discards everything held in memory, so the bottom bar can come back only from a
  // session that was kept outside the page.
  await page.reload();
  await expect(bottomBar(page)).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/$/);

  await bottomBar(page).getByRole('link', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('wrong password shows the backend refusal and keeps the fields', async ({ page }) => {
  await openLogin(page);
  await submitPassword(page, 'demo@korvexa.test', 'not-the-password');
  await expect(page.getByRole('alert')).toBeVisible();
  // The identifier must survive the refusal, so that the player can correct the password without
  // typing both again.
  await expect(page.getByPlaceholder('Email / Username / Phone')).toHaveValue('demo@korvexa.test');
  await expect(page).toHaveURL(/\/login$/);
});

test('two-factor sign-in with the code from the outbox', async ({ page, request }) => {
  await openLogin(page);
  await submitPassword(page, 'secure', 'secure123');
  await expect(page.getByText('Two-Factor')).toBeVisible();
  // The countdown is matched at its full value, so this check stands before the slower fetch of
  // the code.
  await expect(page.getByText('Resend code in 3:00')).toBeVisible();
  const code = await latestCode(request, 'secure@korvexa.test');
  // Typed in small letters on purpose: the field has to turn an entry like ab12 into AB12, which
  // the next line checks.
  await page.getByPlaceholder('ENTER 2FA / BACKUP CODE').fill(code.toLowerCase());
  await expect(page.getByPlaceholder('ENTER 2FA / BACKUP CODE')).toHaveValue(code.toUpperCase());
  await expectAccessible(page);
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).click();
  await expect(bottomBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('two-factor sign-in with a backup code, which works only once', async ({ page, request }) => {
  // The owner's record carries the backup codes; read them the way the app does.
  const login = await request.post('/api/auth/login', { data: { identifier: 'secure', password: 'secure123' } });
  // The password step answers with the uid, which the verify call needs together with the e-mailed
  // code. Only the reply to that second step is read for the user record with the backup codes.
  const { uid } = (await login.json()) as { uid: string };
  const verify = await request.post('/api/auth/2fa/verify', {
    data: { uid, code: await latestCode(request, 'secure@korvexa.test') },
  });
  // Takes the last code of the list; the same value is used for both sign-ins below.
  const backup = ((await verify.json()) as { user: { twoFaBackupCodes: string[] } }).user.twoFaBackupCodes.at(-1)!;

  await openLogin(page);
  await submitPassword(page, 'secure@korvexa.test', 'secure123');
  await page.getByPlaceholder('ENTER 2FA / BACKUP CODE').fill(backup);
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).click();
  await expect(bottomBar(page)).toBeVisible();

  // The same code a second time is refused.
  await page.context().clearCookies();
  // The signed-in player lives in localStorage as well as in the cookies, so both are emptied
  // before the login screen is opened again.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  // This time with the username, where the first sign-in used the e-mail address; both lead to the
  // same account, so the spent code must be known there.
  await submitPassword(page, 'secure', 'secure123');
  await page.getByPlaceholder('ENTER 2FA / BACKUP CODE').fill(backup);
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(bottomBar(page)).toBeHidden();
});

test('the banned player sees the ban box and stays signed out', async ({ page }) => {
  await openLogin(page);
  await submitPassword(page, 'banned', 'banned123');
  await expect(page.getByText('ACCOUNT BANNED')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // A refused sign-in must leave no stored player behind, or the next start could treat the banned
  // player as signed in. The reload that follows tries exactly that.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  await page.reload();
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
});

test('a corrupt stored player lands on the login screen', async ({ page }) => {
  // localStorage belongs to an origin, so a page of the app has to be open before the broken value
  // can be written.
  await page.goto('/login');
  await page.evaluate(() => localStorage.setItem('user', '{not json'));
  // Loads the app afresh, so that it has to read the broken value while starting.
  await page.goto('/');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
  // The unreadable entry must be removed, not just skipped, so it does not come up again at the
  // next start.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});

test('a signed-out player opening /wallet lands on /login', async ({ page }) => {
  await page.goto('/wallet');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
});
