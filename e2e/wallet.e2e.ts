/*
 * One long journey follows a new player's money: a deposit is requested, approved by the operator
 * while the page stays open, and then withdrawn in full. Its steps build on each other, as the
 * approval needs the id of the stored deposit and the withdrawal needs the approved 150. What the
 * screens show is compared with the records that listed reads from the API. The balance goes from
 * 0 to 150 and back to 0.
 */
import { expect, test, type Page } from './journey';
import { adminPost, expectAccessible, followLive, freshPlayer, signIn, stripFolded } from './helpers';

test.use({ bypassCSP: true });

/**
 * Just the fields of a transaction that this journey compares or uses.
 */
interface Listed {
  id: string;
  type: string;
  status: string;
  amount: number;
}

const balanceCard = (page: Page) => page.getByRole('region', { name: 'Balance' });
const rows = (page: Page) => page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');

/**
 * page.request shares the cookies of the page's browser context, unlike the separate request
 * fixture, so call this after the player has signed in there.
 */
async function listed(page: Page, uid: string): Promise<Listed[]> {
  const reply = await page.request.get(`/api/wallet/transactions/${uid}`);
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { transactions: Listed[] }).transactions;
}

test('A fresh player tops up through Nagad, sees the approval live, and files a withdrawal', async ({ page, request }) => {
  test.setTimeout(60_000);
  // Registered with gender and birth date, so the profile is complete; no warnings.
  const player = await freshPlayer(request, 'wallet');
  // Set up before sign-in, and awaited through ready() just before the approval that the page has
  // to hear of.
  const live = followLive(page);
  await signIn(page, player.username, player.password);
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(notice).toBeHidden();

  await page.getByRole('link', { name: /Wallet balance/ }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(balanceCard(page)).toContainText('৳0');
  await expect(page.getByText('No recent transactions')).toBeVisible();
  await expectAccessible(page);

  // Deposit: Nagad, 150, a transaction ID typed in small letters.
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(page).toHaveURL(/\/wallet\/deposit$/);
  const nagad = page.getByRole('button', { name: 'Nagad নগদ' });
  // The screen opens by fetching the receiving numbers, and the pull strip shows meanwhile.
  // Until the screen is up the wallet's own (folded) strip is still the one on the page.
  await expect(page.getByRole('heading', { level: 1, name: 'Add Money' })).toBeVisible();
  await stripFolded(page);
  await nagad.click();
  await expect(nagad).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '৳150' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'PROCEED / পরবর্তী ধাপ' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Verify Money' })).toBeVisible();
  // 01 and nine more digits, eleven in all.
  await expect(page.getByTestId('receiving-number')).toHaveText(/^01\d{9}$/);
  await expect(page.getByRole('region', { name: 'নির্দেশনাবলী / INSTRUCTIONS' })).toContainText('*167#');
  // Base 36 gives digits and small letters, and the clock makes the ID differ from run to run. It
  // is typed with a space on either side, which must not stop the deposit.
  const trxId = `ng${Date.now().toString(36)}`;
  await page.getByLabel('TRANSACTION ID / ট্রানজেকশন আইডি দিন').fill(` ${trxId} `);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'VERIFY DEPOSIT' }).click();
  await expect(page.getByText('ডিপোজিট রিকোয়েস্ট সফলভাবে জমা হয়েছে!')).toBeVisible();
  await expect(page).toHaveURL(/\/wallet$/);

  await expect(rows(page)).toHaveCount(1);
  const depositRow = rows(page).first();
  await expect(depositRow).toContainText('Deposit Via Nagad');
  await expect(depositRow).toContainText('+৳150');
  await expect(depositRow).toContainText('PENDING');
  // The player is new, so the single entry is this deposit; its id is what the operator approves
  // below.
  const [deposit] = await listed(page, player.uid);
  expect(deposit).toMatchObject({ type: 'deposit', status: 'pending', amount: 150 });

  // The operator approves; balance and row follow over the live channel, no reload.
  await page.evaluate(() => ((window as unknown as { walletMarker: boolean }).walletMarker = true));
  await live.ready();
  await adminPost(request, `/transactions/${deposit!.id}/approve`);
  await expect(balanceCard(page)).toContainText('৳150');
  await expect(depositRow).toContainText('APPROVED');
  expect(await page.evaluate(() => (window as unknown as { walletMarker?: boolean }).walletMarker)).toBe(true);

  // Withdrawal of the whole balance: charge 10, payout 140.
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page).toHaveURL(/\/wallet\/withdraw$/);
  await expect(balanceCard(page)).toContainText('৳150');
  // toBeHidden also passes for text that is not there yet, so the balance is awaited first to make
  // sure the screen is up.
  await expect(page.getByText('Withdrawal Disabled')).toBeHidden();
  await expect(page.getByText('Withdrawal Locked (প্রোফাইল অসম্পূর্ণ)')).toBeHidden();
  // bKash is the default; the live toasts stacked at the top may still cover the tiles.
  await expect(page.getByRole('button', { name: 'BKASH' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('Account Number (11 Digits)').fill('01712345678');
  await page.getByLabel('Amount (Min ৳100)').fill('150');
  const breakdown = page.getByLabel('Breakdown');
  await expect(breakdown).toContainText('Requested:৳150');
  // Only the full hundred in 150 is charged: 10, not 15, which leaves 150 - 10 = 140.
  await expect(breakdown).toContainText('Charge (10 TK per 100):-৳10');
  await expect(breakdown).toContainText("You'll Receive:৳140");
  await expectAccessible(page);
  await page.getByRole('button', { name: 'CONFIRM WITHDRAWAL' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Withdrawal request submitted! You will receive funds within 1 hour.');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/wallet$/);

  await expect(rows(page)).toHaveCount(2);
  // The sign tells the two rows apart, since the deposit shows +৳150; the order of the list does
  // not matter.
  const withdrawal = rows(page).filter({ hasText: '-৳150' });
  await expect(withdrawal).toContainText('PENDING');
  await expect(withdrawal).toContainText(/Via Bkash/);
  const stored = await listed(page, player.uid);
  // The record holds the requested 150 as a positive number, not the payout of 140. With two
  // entries in the list, the one that is not a deposit is the withdrawal.
  expect(stored.find((entry) => entry.type !== 'deposit')).toMatchObject({ status: 'pending', amount: 150 });
  // The requested amount is held from the balance while the request waits.
  await expect(balanceCard(page)).toContainText('৳0');
});
