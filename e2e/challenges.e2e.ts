import { expect, test, type Browser, type Page } from './journey';
import {
  adminPost,
  expectAccessible,
  expectKeyboardModal,
  followLive,
  freshPlayer,
  signIn,
  stripFolded,
  type LiveWatch,
} from './helpers';

test.use({ bypassCSP: true });

/**
 * Derived from what freshPlayer returns, the generated credentials plus the uid, so it follows
 * changes in that helper.
 */
type Player = Awaited<ReturnType<typeof freshPlayer>>;

/**
 * The journey runs tomorrow at ten by this machine's clock, whatever the hour now: the pages and
 * the backend (for this journey's requests only) are moved by the same offset, so "today" has the
 * whole day ahead and no midnight falls inside the journey.
 */
function clockOffset(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10).getTime() - now.getTime();
}

const clockHeader = (offset: number) => ({ 'x-clock-offset': String(offset) });

/** A player in a browser of their own, on the Open Challenge screen, on the journey's clock. */
async function openAs(
  browser: Browser,
  player: Player,
  offset: number,
): Promise<{ page: Page; live: LiveWatch }> {
  const context = await browser.newContext({ extraHTTPHeaders: clockHeader(offset) });
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() + offset });
  const live = followLive(page);
  await signIn(page, player.username, player.password);
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(notice).toBeHidden();
  await page.getByRole('navigation', { name: /main/i }).getByRole('link', { name: 'Challenge', exact: true }).click();
  await expect(page).toHaveURL(/\/challenge-mode$/);
  await expect(page.getByRole('heading', { level: 2, name: 'My Challenges' })).toBeVisible();
  return { page, live };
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

/** A start a few minutes ahead on the journey's clock, as the time field takes it. */
function startAhead(offset: number, minutes: number): string {
  const start = new Date(Date.now() + offset + minutes * 60_000);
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

test('Two players: a challenge sent, accepted live, approved with a room, won, and the boards follow', async ({
  browser,
  request,
  playwright,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const offset = clockOffset();
  // The operator acts on the journey's day too.
  const operator = await playwright.request.newContext({
    baseURL,
    extraHTTPHeaders: clockHeader(offset),
  });

  const challenger = await freshPlayer(request, 'chal');
  const opponent = await freshPlayer(request, 'oppo');
  for (const player of [challenger, opponent]) {
    await adminPost(request, `/users/${player.uid}/balance`, { operation: 'add', amount: 100 });
  }

  const { page: first, live: firstLive } = await openAs(browser, challenger, offset);
  const { page: second, live: secondLive } = await openAs(browser, opponent, offset);
  /** Both apps listening, so that what is sent now reaches both. */
  const bothListening = () => Promise.all([firstLive.ready(), secondLive.ready()]);
  // The live channel's blocking alert for a new challenge.
  const alerts: string[] = [];
  second.on('dialog', (alert) => {
    alerts.push(alert.message());
    void alert.accept();
  });
  await expect(first.getByText('Available Balance', { exact: true }).locator('..')).toContainText('৳100');
  await expect(second.getByText('No Challenges Found')).toBeVisible();
  await expectAccessibleAtRest(first);
  await bothListening();

  // The challenger sends: 20 in the pool, 10 each to enter.
  await first.getByRole('button', { name: 'New Challenge' }).click();
  const form = first.getByRole('dialog', { name: 'NEW CHALLENGE' });
  await expect(form).toContainText('Commission: 20%');
  await form.getByLabel('Opponent Username/Email').fill(opponent.username);
  await form.getByLabel('Category').selectOption({ label: 'CS Solo' });
  await form.getByLabel('Map Name').fill('Kalahari');
  await form.getByLabel('Winning Prize (৳)').fill('20');
  await form.getByLabel('Start Time (Today)').fill(startAhead(offset, 5));
  await expect(form).toContainText('Entry Fee: ৳10 (50% of prize)');
  await expect(form.getByText('Winner Gets', { exact: true }).locator('..')).toContainText('৳16');
  await expectAccessibleAtRest(first);
  await form.getByRole('button', { name: 'SEND CHALLENGE' }).click();
  await confirmAlert(first, /./);
  await expect(form).toBeHidden();
  const sent = first.getByRole('article').filter({ hasText: 'WAITING FOR OPPONENT' });
  await expect(sent).toBeVisible();

  // The invitation reaches the opponent's open screen without a reload.
  const invitation = second.getByRole('article', { name: `Invitation from ${challenger.username}` });
  await expect(invitation).toBeVisible({ timeout: 10_000 });
  await expect(second.getByRole('heading', { name: 'Pending Invitations (1)' })).toBeVisible();
  expect(alerts).toEqual([`New Challenge from ${challenger.username}! Prize: ৳20`]);
  await expect(invitation).toContainText('CS SOLO');
  await expect(invitation.getByText('Entry Fee', { exact: true }).locator('..')).toContainText('৳10');

  const accept = invitation.getByRole('button', { name: 'Accept' });
  await accept.focus();
  await second.keyboard.press('Enter');
  const dialog = second.getByRole('dialog', { name: 'Accept Challenge' });
  await expectKeyboardModal(second, dialog, accept);
  await accept.click();
  await expect(dialog).toContainText(`From ${challenger.username}`);
  await expect(dialog.getByText('Winner Gets', { exact: true }).locator('..')).toContainText('৳16');
  await expectAccessibleAtRest(second);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await confirmAlert(second, /./);
  await expect(dialog).toBeHidden();
  await expect(invitation).toBeHidden();
  await expect(second.getByText('WAITING FOR ADMIN', { exact: true })).toBeVisible();
  await expect(first.getByText('WAITING FOR ADMIN', { exact: true })).toBeVisible({ timeout: 10_000 });

  // The operator publishes the room: both players see it live.
  const listed = await first.request.get(`/api/open-challenges/user/${challenger.uid}`);
  const { challenges } = (await listed.json()) as { challenges: { id: string }[] };
  const id = challenges[0]!.id;
  await bothListening();
  await adminPost(operator, `/challenges/${id}/approve`, { roomId: '55667788', roomPassword: 'duel9' });
  for (const page of [first, second]) {
    const room = page.getByRole('region', { name: 'Room Details Ready' });
    await expect(room).toBeVisible({ timeout: 10_000 });
    await expect(room).toContainText('55667788');
    await expect(room).toContainText('duel9');
    await expect(page.getByText('APPROVED', { exact: true })).toBeVisible();
  }
  await expectAccessibleAtRest(second);

  // The opponent wins: the pool less 20 % is paid out.
  await bothListening();
  await adminPost(operator, `/challenges/${id}/complete`, { winnerUid: opponent.uid });
  for (const page of [first, second]) {
    const done = page.getByRole('article').filter({ hasText: 'COMPLETED' });
    await expect(done).toBeVisible({ timeout: 10_000 });
    await expect(done.getByText('Winner', { exact: true }).locator('..')).toContainText(opponent.username);
    await expect(done.getByText('Prize Awarded', { exact: true }).locator('..')).toContainText('৳16');
    await expect(page.getByRole('region', { name: 'Room Details Ready' })).toBeHidden();
  }
  await expect(second.getByText('Available Balance', { exact: true }).locator('..')).toContainText('৳106');
  await expect(first.getByText('Available Balance', { exact: true }).locator('..')).toContainText('৳90');

  // The winner now stands above the challenger on both boards.
  await second.getByRole('navigation', { name: /main/i }).getByRole('link', { name: 'Results', exact: true }).click();
  await expect(second.getByRole('heading', { level: 1, name: 'Top Player' })).toBeVisible();
  const [winnerRow, loserRow] = await positionsOn(second, 'Top players', [opponent.username, challenger.username]);
  // A challenge played counts for both; the win lifts the opponent above.
  expect(winnerRow).toBeGreaterThanOrEqual(0);
  expect(loserRow).toBeGreaterThan(winnerRow);
  await expectAccessibleAtRest(second);

  await first.goto('/rankings');
  await expect(first.getByRole('heading', { level: 1, name: 'Global Rankings' })).toBeVisible();
  const [winnerRank, loserRank] = await positionsOn(first, 'Rankings', [opponent.username, challenger.username]);
  expect(winnerRank).toBeGreaterThanOrEqual(0);
  expect(loserRank).toBeGreaterThan(winnerRank);
  await expectAccessible(first);

  await first.context().close();
  await second.context().close();
  await operator.dispose();
});
