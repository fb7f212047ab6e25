/*
 * Follows a new player with a known balance through joining a match that has already started, then
 * opens a finished match to see that it offers no join. The seat number read from the success
 * dialog is carried into the later checks, so the detail screen must show the same seat. The fee
 * is checked on the backend, not on the screen.
 */
import { expect, test } from './journey';
import { adminPost, freshPlayer, signIn } from './helpers';

// Seeded: the evening clash started ten minutes ago with seats to spare; the morning cup is over.
const RUNNING = 'br-solo-evening-clash';
const COMPLETED = 'br-solo-morning-cup';

test('A player joins a running match late from its detail screen; a completed one stays closed', async ({
  page,
  request,
}) => {
  const player = await freshPlayer(request, 'late');
  await adminPost(request, `/users/${player.uid}/balance`, { operation: 'add', amount: 100 });
  await signIn(page, player.username, player.password);

  await page.goto(`/match/${RUNNING}`);
  const joinBar = page.getByRole('button', { name: 'JOIN TOURNAMENT (Fee: ৳15)' });
  await expect(joinBar).toBeVisible({ timeout: 10_000 });
  await joinBar.click();
  await page.getByRole('button', { name: 'AGREE & CONTINUE' }).click();
  await expect(page.getByRole('heading', { name: 'WARRIOR REGISTRATION' })).toBeFocused();
  await page.getByPlaceholder('e.g. ULTRA_PRO').fill('Late_Hero');
  await page.getByRole('button', { name: 'JOIN NOW (৳15)' }).click();

  const dialog = page.getByRole('dialog', { name: 'JOINED SUCCESSFULLY!' });
  await expect(dialog).toBeVisible();
  const seat =
    (await dialog
      .getByText(/^#\d+$/)
      .first()
      .textContent()) ?? '';
  // Also stops the test if no text was read, because the empty fallback does not match; the texts
  // below are built from this value.
  expect(seat).toMatch(/^#\d+$/);
  await dialog.getByRole('button', { name: 'OK, UNDERSTOOD' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(`✅ আপনি এই ম্যাচে Join করেছেন – Slot ${seat}`)).toBeVisible();
  // The join bar's button is gone: focus waits on the screen's title, not on the page.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.getByText(`🎮 MY ENTRY DETAILS (Slot ${seat})`)).toBeVisible();
  await expect(page.getByText('Late_Hero').first()).toBeVisible();

  // A separate login asks the backend for the stored balance: 100 added less the fee of 15 leaves
  // 85.
  const login = await request.post('/api/auth/login', {
    data: { identifier: player.username, password: player.password },
  });
  expect(((await login.json()) as { user: { balance: number } }).user.balance).toBe(85);

  await page.goto(`/match/${COMPLETED}`);
  await expect(page.getByText('Match Closed & Ended')).toBeVisible({ timeout: 10_000 });
  // Checked after the closed text is visible; on a page not yet drawn, a count of zero would prove
  // nothing.
  await expect(page.getByRole('button', { name: /^JOIN TOURNAMENT/ })).toHaveCount(0);
});
