/*
 * Takes new players through the eight-step registration wizard and checks the ways it can end: a
 * mailed code, a wrong code, an account created at once, and a refused username. One shared walk
 * fills the steps and stops right after the final button, so each test asserts its own outcome
 * from there. The successful runs also read the player record that the app keeps in local storage.
 * Two backends are involved, since only one of them asks for a code.
 */
import { expect, test, type Page } from './journey';
import { bottomBar, expectAccessible, INSTANT_ORIGIN, latestCode, newPlayer, TINY_PNG } from './helpers';

test.use({ bypassCSP: true });

const next = (page: Page) => page.getByRole('button', { name: 'NEXT STEP' }).click();

/** Walks steps 1 to 8; the picture is chosen on step 7 when given. */
async function fillWizard(page: Page, player: ReturnType<typeof newPlayer>, picture?: Buffer) {
  await expect(page.getByText('STEP 1 OF 8')).toBeVisible({ timeout: 10_000 });
  // Spaces and capitals are typed on purpose and the field must clean them up: '  NOVA7 ' has to
  // become 'nova7'. The generated username must therefore be lower case already, or the comparison
  // below fails.
  await page.getByPlaceholder('e.g. player123').fill(`  ${player.username.toUpperCase()} `);
  await expect(page.getByPlaceholder('e.g. player123')).toHaveValue(player.username);
  await next(page);

  await expect(page.getByText('STEP 2 OF 8')).toBeVisible();
  await page.getByLabel('Email Address').fill(player.email);
  await next(page);

  await expect(page.getByText('STEP 3 OF 8')).toBeVisible();
  // The dash is typed to be stripped: 017-12345678 has to end up as 01712345678.
  await page.getByPlaceholder('e.g. 01712345678').fill(`${player.phone.slice(0, 3)}-${player.phone.slice(3)}`);
  await expect(page.getByPlaceholder('e.g. 01712345678')).toHaveValue(player.phone);
  await next(page);

  await expect(page.getByText('STEP 4 OF 8')).toBeVisible();
  await page.getByRole('button', { name: 'Female (মহিলা)' }).click();
  await next(page);

  await expect(page.getByText('STEP 5 OF 8')).toBeVisible();
  // Pressed with no date chosen, so the wizard must stay on step 5 and say why.
  await next(page);
  await expect(page.getByRole('alert')).toHaveText('Birthdate is required.');
  await page.getByLabel('Year / বছর').selectOption('2000');
  await page.getByLabel('Month / মাস').selectOption('10');
  await page.getByLabel('Day / দিন').selectOption('04');
  // Day and month are shown in both orders, 04/10 and 10-04, so a mix-up of the two fields would
  // show here.
  await expect(page.getByText('Selected: 04/10/2000 (2000-10-04)')).toBeVisible();
  await expectAccessible(page);
  await next(page);

  await expect(page.getByText('STEP 6 OF 8')).toBeVisible();
  // Step 6 is passed without entering anything, so it has to accept being left as it is.
  await next(page);

  await expect(page.getByText('STEP 7 OF 8')).toBeVisible();
  // Without a picture the step is simply passed. With one, the file goes straight to the input,
  // and the REMOVE button shows that the wizard has taken it before moving on.
  if (picture) {
    await page.locator('input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByRole('button', { name: 'REMOVE' })).toBeVisible();
  }
  await next(page);

  await expect(page.getByText('STEP 8 OF 8')).toBeVisible();
  await page.getByPlaceholder('Min 6 characters password').fill(player.password);
  // Nothing is awaited after this click, because the next screen depends on the backend and on the
  // data entered.
  await page.getByRole('button', { name: 'JOIN & CREATE' }).click();
}

test('a new player walks the eight steps with a picture, verifies the mailed code and lands signed in', async ({
  page,
  request,
}) => {
  const player = newPlayer('nova');
  await page.goto('/register');
  await fillWizard(page, player, TINY_PNG);

  await expect(page.getByText("We've sent a 6-digit verification code to")).toBeVisible();
  await expect(page.getByText(player.email)).toBeVisible();
  const verify = page.getByRole('button', { name: 'VERIFY & CREATE' });
  const code = await latestCode(request, player.email);
  // Five digits must keep the button disabled; the sixth makes it usable.
  await page.getByPlaceholder('Enter 6-digit code').fill(code.slice(0, 5));
  await expect(verify).toBeDisabled();
  await page.getByPlaceholder('Enter 6-digit code').fill(code);
  await verify.click();

  await expect(page).toHaveURL(/\/$/);
  await expect(bottomBar(page)).toBeVisible();
  // The home page is awaited first, so the record is read after sign-in. A missing record becomes
  // an empty object and fails on the username comparison instead of throwing.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>);
  expect(stored.username).toBe(player.username);
  expect(stored.gender).toBe('female');
  expect(stored.birthDate).toBe('2000-10-04');
  const picture = stored.profilePicUrl as string;
  expect(picture).toBeTruthy();
  const served = await request.get(picture);
  expect(served.ok()).toBeTruthy();
  expect(served.headers()['content-type']).toContain('image/png');
  // Beside it, the copy at avatar sizes that the app shows.
  const copy = await request.get(picture.replace(/\.png$/, '.w400.webp'));
  expect(copy.headers()['content-type']).toContain('image/webp');
});

test('a wrong registration code shows the backend message and keeps the player on the form', async ({ page }) => {
  const player = newPlayer('wrong');
  await page.goto('/register');
  await fillWizard(page, player);
  await page.getByPlaceholder('Enter 6-digit code').fill('000000');
  await page.getByRole('button', { name: 'VERIFY & CREATE' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});

test('on the immediate-account backend the wizard signs the player in without a code', async ({ page }) => {
  const player = newPlayer('swift');
  // A full address is used because a relative one would go to the default backend.
  await page.goto(`${INSTANT_ORIGIN}/register`);
  await fillWizard(page, player, TINY_PNG);
  await expect(page).toHaveURL(`${INSTANT_ORIGIN}/`);
  await expect(bottomBar(page)).toBeVisible();
  // Checked once the bottom bar is there, so the absence of the code field is not just a page
  // still loading.
  await expect(page.getByPlaceholder('Enter 6-digit code')).toHaveCount(0);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>);
  expect(stored.username).toBe(player.username);
  expect(stored.profilePicUrl).toBeTruthy();
});

test('a taken username is refused by the backend with its message', async ({ page }) => {
  // Only the username is replaced; e-mail and phone stay fresh, so the name is the one thing meant
  // to clash. It relies on the backend already having a player called demo.
  const player = { ...newPlayer('dup'), username: 'demo' };
  await page.goto('/register');
  await fillWizard(page, player);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByText('STEP 8 OF 8')).toBeVisible();
});
