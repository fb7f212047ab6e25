/*
 * Walks one player through a paid match from joining to the proof of the win. Setup and operator
 * steps go through the API with `request`, while the player's steps run in `page`, whose signed-in
 * session a second tab shares. The stages build on each other: the balance pays the entry,
 * completing the match brings up the upload button, and the first proof makes the second tab out
 * of date. A last login checks the money after all of it.
 */
import { expect, test, type Page } from './journey';
import { ADMIN_TOKEN, adminApi, expectAccessible, expectKeyboardModal, newPlayer, registerByApi, signIn, TINY_PNG } from './helpers';

// `expectAccessible` adds axe-core to the page as an inline script, which a content security
// policy could block.
test.use({ bypassCSP: true });

const MATCH = 'bonus-lucky-drop';
const TITLE = 'Bonus Match Lucky Drop';
const admin = { Authorization: `Bearer ${ADMIN_TOKEN}` };

/**
 * Takes the page as an argument so that the same lookup serves both tabs. The locator searches
 * again at each use, so it follows the card as it changes.
 */
const battleCard = (page: Page) => page.getByRole('article').filter({ hasText: TITLE });

test('A participant sees the entry, the operator pays the prize, and one win proof goes in', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const player = newPlayer('prover');
  await registerByApi(request, player);
  const login = await request.post('/api/auth/login', { data: { identifier: player.username, password: player.password } });
  // `registerByApi` returns nothing, so the uid that the operator's calls need comes from a login.
  const { uid } = ((await login.json()) as { user: { uid: string } }).user;
  expect((await request.post(adminApi(`/users/${uid}/balance`), { headers: admin, data: { operation: 'add', amount: 100 } })).ok()).toBeTruthy();

  await signIn(page, player.username, player.password);
  // Joined through the API as the app does, in the page's own session.
  const joined = await page.request.post(`/api/matches/${MATCH}/join`, {
    data: { uid, ffGameId: 'N/A', inGameName: 'Proof_Hero' },
  });
  expect(joined.ok()).toBeTruthy();
  const { seatNumber } = (await joined.json()) as { seatNumber: number };

  await page.goto(`/match/${MATCH}`);
  await expect(page.getByText(`🎮 MY ENTRY DETAILS (Slot #${seatNumber})`)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(`✅ আপনি এই ম্যাচে Join করেছেন – Slot #${seatNumber}`)).toBeVisible();
  await expect(page.getByText(/^Registered Combatants \(\d+\)$/)).toBeVisible();
  await expect(page.getByText('Proof_Hero').first()).toBeVisible();
  await expect(page.getByText('JOIN THE MATCH TO VIEW PLAYERS')).toBeHidden();
  await expectAccessible(page);

  // The operator finishes the match and pays first place.
  const completed = await request.post(adminApi(`/matches/${MATCH}/complete`), {
    headers: admin,
    data: { winners: [{ uid, position: 1, prizeAmount: 150, reason: 'Booyah!' }] },
  });
  expect(completed.ok()).toBeTruthy();
  await page.reload();
  await expect(page.getByText('Match Closed & Ended')).toBeVisible({ timeout: 10_000 });

  await page.goto('/match-history');
  const card = battleCard(page);
  await expect(card.getByRole('button', { name: 'UPLOAD WIN PROOF' })).toBeVisible({ timeout: 10_000 });
  await expect(card).toContainText('৳150');
  // A second tab still shows the upload button after the proof has gone in.
  const stale = await context.newPage();
  await stale.goto('/match-history');
  // The button must show here before the proof is sent, or this tab could load the card already
  // pending and never try a second upload.
  await expect(battleCard(stale).getByRole('button', { name: 'UPLOAD WIN PROOF' })).toBeVisible({ timeout: 10_000 });

  // Opened from the keyboard, the form keeps Tab inside and Escape gives focus back.
  const upload = card.getByRole('button', { name: 'UPLOAD WIN PROOF' });
  await upload.focus();
  await page.keyboard.press('Enter');
  const form = page.getByRole('dialog', { name: 'WIN PROOF' });
  await expectAccessible(page, 'proof form');
  await expectKeyboardModal(page, form, upload);

  // The keyboard check ended by closing the form with Escape, so it is opened again.
  await upload.click();
  await page.getByLabel('Screenshot').setInputFiles({ name: 'booyah.png', mimeType: 'image/png', buffer: TINY_PNG });
  await page.getByPlaceholder('Kills').fill('0');
  await page.getByPlaceholder('Rank').fill('1');
  // Waiting starts before the click; begun afterwards, it could miss a request that had already
  // left.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/api/match-results/${MATCH}/submit`));
  await page.getByRole('button', { name: 'SUBMIT PROOF' }).click();
  // Zero kills must arrive as the number 0, not as a missing value. The description is never typed
  // here: the app words it from rank and kills.
  expect((await sent).postDataJSON()).toMatchObject({ uid, kills: 0, rank: 1, description: 'Ranked #1 with 0 kills' });
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('রেজাল্ট সফলভাবে জমা হয়েছে!');
  await done.getByRole('button').click();
  await expect(card.getByText('Verification Pending')).toBeVisible();
  await expect(card.getByRole('button', { name: 'UPLOAD WIN PROOF' })).toBeHidden();

  await battleCard(stale).getByRole('button', { name: 'UPLOAD WIN PROOF' }).click();
  const refused = stale.getByRole('alertdialog');
  await expect(refused).toContainText('আপনার রেজাল্ট ইতিমধ্যেই জমা দেওয়া হয়েছে। আপনি পুনরায় আপলোড করতে পারবেন না।');
  await refused.getByRole('button').click();
  await expect(battleCard(stale).getByText('Verification Pending')).toBeVisible();
  await expect(stale.getByRole('button', { name: 'SUBMIT PROOF' })).toBeHidden();

  const again = await request.post('/api/auth/login', { data: { identifier: player.username, password: player.password } });
  // 100 added, 10 paid to enter and 150 won leave 240; neither the proof nor the refused retry
  // moves money.
  expect(((await again.json()) as { user: { balance: number } }).user.balance).toBe(100 - 10 + 150);
});
