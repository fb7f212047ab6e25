/*
 * Plays one challenge between two new players from invitation to payout, then compares their
 * places on two leaderboards. Each player has a separate browser context, so the sessions do not
 * mix. The players act through the screens, while funding, approval and completion go through the
 * admin API, and the open challenge screens are expected to follow without a reload. The steps
 * build on the state left by earlier ones, so they cannot be reordered.
 */
import { expect, test, type Browser, type Page } from './journey';
import { adminPost, expectAccessible, expectKeyboardModal, freshPlayer, signIn, stripFolded } from './helpers';

test.use({ bypassCSP: true });

/**
 * Derived from what freshPlayer returns, the generated credentials plus the uid, so it follows
 * changes in that helper.
 */
type Player = Awaited<ReturnType<typeof freshPlayer>>;

/** A second player in a browser of their own, on the Open Challenge screen. */
async function openAs(browser: Browser, player: Player): Promise<Page> {
  // The context stays open after the return; the caller closes it through the page's context().
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, player.username, player.password);
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  // The notice is a dialog over Home and has to be gone before the navigation bar is used.
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(notice).toBeHidden();
  await page.getByRole('navigation', { name: /main/i }).getByRole('link', { name: 'Challenge', exact: true }).click();
  await expect(page).toHaveURL(/\/challenge-mode$/);
  await expect(page.getByRole('heading', { level: 2, name: 'My Challenges' })).toBeVisible();
  return page;
}

/** Closes the screen's blocking alert, checking its text. */
async function confirmAlert(page: Page, text: string | RegExp) {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Alerts are found by role alone, so this one must be gone before a later call looks for the
  // next.
  await expect(alert).toBeHidden();
}

/** A start a few minutes ahead, as the time field takes it; null close to midnight. */
function startAhead(minutes: number): string | null {
  const start = new Date(Date.now() + minutes * 60_000);
  // Comparing the day of the month is enough for a few minutes: 23:57 plus 5 gives 00:02 on the
  // next day, which a field without a date would take as early today.
  if (start.getDate() !== new Date().getDate()) return null;
  return `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
}

/** Checks the page once a live reload's busy strip has folded away. */
async function expectAccessibleAtRest(page: Page) {
  await stripFolded(page);
  await expectAccessible(page);
}

/** Row positions of the named players on a leaderboard list. */
async function positionsOn(page: Page, list: string, names: [string, string]): Promise<[number, number]> {
  const rows = page.getByRole('list', { name: list }).getByTestId('ranking-row');
  // allTextContents does not wait, so without a visible first row it could read a list that is
  // still empty.
  await expect(rows.first()).toBeVisible();
  const texts = await rows.allTextContents();
  // The rows are searched for the upper-case name. A missing name gives -1, so callers must check
  // for at least 0 before they trust an order.
  const at = (name: string) => texts.findIndex((text) => text.includes(name.toUpperCase()));
  return [at(names[0]), at(names[1])];
}

test('Two players: a challenge sent, accepted live, approved with a room, won, and the boards follow', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const time = startAhead(5);
  // In the last five minutes of the day startAhead gives null and the test stops here, so `time`
  // is a string wherever it is used below.
  test.skip(time === null, 'a challenge can only start later today');

  const challenger = await freshPlayer(request, 'chal');
  const opponent = await freshPlayer(request, 'oppo');
  for (const player of [challenger, opponent]) {
    await adminPost(request, `/users/${player.uid}/balance`, { operation: 'add', amount: 100 });
  }

  const first = await openAs(browser, challenger);
  const second = await openAs(browser, opponent);
  // The live channel's blocking alert for a new challenge.
  const alerts: string[] = [];
  // Attached before the challenge is sent, so its alert cannot be missed. With a listener in place
  // Playwright no longer dismisses dialogs itself; each one must be accepted here or the page
  // stays blocked.
  second.on('dialog', (alert) => {
    alerts.push(alert.message());
    void alert.accept();
  });
  // The label and its amount share a parent, so '..' climbs from the label to the element that
  // holds both.
  await expect(first.getByText('Available Balance', { exact: true }).locator('..')).toContainText('৳100');
  await expect(second.getByText('No Challenges Found')).toBeVisible();
  await expectAccessibleAtRest(first);
  // Both apps register on the live channel right after the screen shows; give them a moment.
  await first.waitForTimeout(1000);

  // The challenger sends: 20 in the pool, 10 each to enter.
  await first.getByRole('button', { name: 'New Challenge' }).click();
  const form = first.getByRole('dialog', { name: 'NEW CHALLENGE' });
  await expect(form).toContainText('Commission: 20%');
  await form.getByLabel('Opponent Username/Email').fill(opponent.username);
  await form.getByLabel('Category').selectOption({ label: 'CS Solo' });
  await form.getByLabel('Map Name').fill('Kalahari');
  await form.getByLabel('Winning Prize (৳)').fill('20');
  await form.getByLabel('Start Time (Today)').fill(time!);
  await expect(form).toContainText('Entry Fee: ৳10 (50% of prize)');
  // The commission is 20 % of the 20 in the pool, which is 4, leaving 16 for the winner.
  await expect(form.getByText('Winner Gets', { exact: true }).locator('..')).toContainText('৳16');
  await expectAccessibleAtRest(first);
  await form.getByRole('button', { name: 'SEND CHALLENGE' }).click();
  // The pattern /./ accepts any non-empty text: the alert must appear and close, but its wording
  // is not checked.
  await confirmAlert(first, /./);
  await expect(form).toBeHidden();
  const sent = first.getByRole('article').filter({ hasText: 'WAITING FOR OPPONENT' });
  await expect(sent).toBeVisible();

  // The invitation reaches the opponent's open screen without a reload.
  const invitation = second.getByRole('article', { name: `Invitation from ${challenger.username}` });
  await expect(invitation).toBeVisible({ timeout: 10_000 });
  await expect(second.getByRole('heading', { name: 'Pending Invitations (1)' })).toBeVisible();
  // The whole array is compared, so a second alert for the same challenge would fail here too.
  expect(alerts).toEqual([`New Challenge from ${challenger.username}! Prize: ৳20`]);
  await expect(invitation).toContainText('CS SOLO');
  await expect(invitation.getByText('Entry Fee', { exact: true }).locator('..')).toContainText('৳10');

  const accept = invitation.getByRole('button', { name: 'Accept' });
  await accept.focus();
  await second.keyboard.press('Enter');
  const dialog = second.getByRole('dialog', { name: 'Accept Challenge' });
  await expectKeyboardModal(second, dialog, accept);
  // The keyboard check closed the dialog with Escape; this click opens it again for the real
  // acceptance.
  await accept.click();
  await expect(dialog).toContainText(`From ${challenger.username}`);
  await expect(dialog.getByText('Winner Gets', { exact: true }).locator('..')).toContainText('৳16');
  await expectAccessibleAtRest(second);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await confirmAlert(second, /./);
  await expect(dialog).toBeHidden();
  await expect(invitation).toBeHidden();
  await expect(second.getByText('WAITING FOR ADMIN', { exact: true })).toBeVisible();
  // Nothing was done on the challenger's page since sending, so this change has to arrive live and
  // gets a longer wait.
  await expect(first.getByText('WAITING FOR ADMIN', { exact: true })).toBeVisible({ timeout: 10_000 });

  // The operator publishes the room: both players see it live.
  const listed = await first.request.get(`/api/open-challenges/user/${challenger.uid}`);
  const { challenges } = (await listed.json()) as { challenges: { id: string }[] };
  // The player was created for this test and has sent one challenge, so the first entry is the
  // right one.
  const id = challenges[0]!.id;
  await adminPost(request, `/challenges/${id}/approve`, { roomId: '55667788', roomPassword: 'duel9' });
  for (const page of [first, second]) {
    const room = page.getByRole('region', { name: 'Room Details Ready' });
    await expect(room).toBeVisible({ timeout: 10_000 });
    await expect(room).toContainText('55667788');
    await expect(room).toContainText('duel9');
    await expect(page.getByText('APPROVED', { exact: true })).toBeVisible();
  }
  await expectAccessibleAtRest(second);

  // The opponent wins: the pool less 20 % is paid out.
  await adminPost(request, `/challenges/${id}/complete`, { winnerUid: opponent.uid });
  for (const page of [first, second]) {
    const done = page.getByRole('article').filter({ hasText: 'COMPLETED' });
    await expect(done).toBeVisible({ timeout: 10_000 });
    await expect(done.getByText('Winner', { exact: true }).locator('..')).toContainText(opponent.username);
    await expect(done.getByText('Prize Awarded', { exact: true }).locator('..')).toContainText('৳16');
    await expect(page.getByRole('region', { name: 'Room Details Ready' })).toBeHidden();
  }
  // Both began with 100 and paid 10 to enter. The winner gets 16 back, 100 - 10 + 16 = 106, and
  // the other player stays at 90.
  await expect(second.getByText('Available Balance', { exact: true }).locator('..')).toContainText('৳106');
  await expect(first.getByText('Available Balance', { exact: true }).locator('..')).toContainText('৳90');

  // The winner now stands above the challenger on both boards.
  await second.getByRole('navigation', { name: /main/i }).getByRole('link', { name: 'Results', exact: true }).click();
  await expect(second.getByRole('heading', { level: 1, name: 'Top Player' })).toBeVisible();
  const [winnerRow, loserRow] = await positionsOn(second, 'Top players', [opponent.username, challenger.username]);
  // A challenge played counts for both; the win lifts the opponent above.
  expect(winnerRow).toBeGreaterThanOrEqual(0);
  // Index 0 is the top row, so the better place is the smaller number. As winnerRow is at least 0,
  // this also proves that the challenger is listed, because -1 could not be greater.
  expect(loserRow).toBeGreaterThan(winnerRow);
  await expectAccessibleAtRest(second);

  await first.goto('/rankings');
  await expect(first.getByRole('heading', { level: 1, name: 'Global Rankings' })).toBeVisible();
  const [winnerRank, loserRank] = await positionsOn(first, 'Rankings', [opponent.username, challenger.username]);
  expect(winnerRank).toBeGreaterThanOrEqual(0);
  expect(loserRank).toBeGreaterThan(winnerRank);
  await expectAccessible(first);

  // openAs created these contexts by hand, so the test closes them itself.
  await first.context().close();
  await second.context().close();
});
