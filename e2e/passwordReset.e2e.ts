/*
 * Drives a password reset from the login page to a fresh sign-in, on an account registered just
 * for this test so the change touches no shared player. The order matters: the code is requested,
 * read from the player's mail, and only then accepted in exchange for the new password fields.
 * Each refused input is tried before the good one on the same screen, which also shows that an
 * error does not block another try.
 */
import { expect, test } from './journey';
import { bottomBar, expectAccessible, latestCode, newPlayer, openLogin, registerByApi, submitPassword } from './helpers';

test.use({ bypassCSP: true });

test('a player resets the password with the mailed code and signs in with the new one', async ({ page, request }) => {
  const player = newPlayer('lost');
  await registerByApi(request, player);

  await openLogin(page);
  await page.getByRole('link', { name: 'Forget Password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  // The address changes before the screen has loaded, and the login form it replaces has a
  // field with the same placeholder: type only once the reset screen is there.
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await page.getByPlaceholder('Email / Username / Phone').fill(player.phone);
  await page.getByRole('button', { name: 'SEND RESET CODE' }).click();

  // The account's e-mail is shown masked, not the phone number that was typed.
  const at = player.email.indexOf('@');
  // Keeps the first character and everything from the @ on: with at = 5 that gives one letter,
  // four stars, then the domain. The part before the @ must not be empty, because repeat(-1)
  // throws.
  const masked = `${player.email[0]}${'*'.repeat(at - 1)}${player.email.slice(at)}`;
  await expect(page.getByText(masked, { exact: true })).toBeVisible();
  await expect(page.getByText(/Resend code in \d:\d\d/)).toBeVisible();
  await expectAccessible(page);

  await page.getByPlaceholder('Enter 6-digit code').fill('12345');
  await page.getByRole('button', { name: 'VERIFY CODE' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter 6-digit code');

  const code = await latestCode(request, player.email);
  // The mailed code could itself be 000000, so the wrong value switches to 111111 in that case and
  // cannot match by chance.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByPlaceholder('Enter 6-digit code').fill(wrong);
  await page.getByRole('button', { name: 'VERIFY CODE' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The short code may have left its alert on screen, so visibility alone proves little; this
  // waits until the text is a different message.
  await expect(page.getByRole('alert')).not.toHaveText('Enter 6-digit code');

  await page.getByPlaceholder('Enter 6-digit code').fill(code);
  await page.getByRole('button', { name: 'VERIFY CODE' }).click();
  await page.getByPlaceholder('New Password', { exact: true }).fill('fresh456');
  await page.getByPlaceholder('Confirm New Password').fill('fresh457');
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
  await expect(page.getByRole('alert')).toHaveText('Passwords do not match');
  await page.getByPlaceholder('Confirm New Password').fill('fresh456');
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click();

  await expect(page.getByText('Your password has been successfully reset. You can now login with your new password.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The old password goes first, while the player is still signed out; after a successful sign-in
  // there would be no form left to try it on.
  await submitPassword(page, player.username, player.password);
  await expect(page.getByRole('alert')).toBeVisible();
  await submitPassword(page, player.username, 'fresh456');
  await expect(bottomBar(page)).toBeVisible();
});
