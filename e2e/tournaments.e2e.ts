/*
 * Browser journeys through the match list and the join sheet: joining alone or with mates, being
 * turned away for lack of money, and keeping a card's open tab while a long list scrolls. Matches
 * are found by the title on their card. fillJoinSheet takes the sheet up to its unpressed submit
 * button; join presses it and follows the seat number from the success dialog back to the card.
 * Journeys that expect another outcome press the button themselves. The first two use the same
 * match, so its seat count depends on who has joined before.
 */
import { expect, test, type APIRequestContext, type Page } from './journey';
import {
  ADMIN_TOKEN,
  adminApi,
  adminPost,
  bottomBar,
  expectAccessible,
  freshPlayer,
  newPlayer,
  NOTICE_ORIGIN,
  openLogin,
  registerByApi,
  signIn,
  submitPassword,
} from './helpers';

// Switches off the page's Content-Security-Policy for the tests here, so a script injected by a
// test is not blocked by it.
test.use({ bypassCSP: true });

/**
 * hasText matches any part of the card's text, so a title must not be contained in that of another
 * card. The locator is looked up afresh at each use and so survives a reloaded list.
 */
const card = (page: Page, title: string) => page.getByRole('article').filter({ hasText: title });

/**
 * Needed after each page load on the backend that shows the notice. Waiting until the button is
 * gone keeps the next step from acting while the notice is still up.
 */
async function skipNotice(page: Page) {
  const skip = page.getByRole('button', { name: 'SKIP NOTICE' });
  await skip.click({ timeout: 10_000 });
  await expect(skip).toBeHidden();
}

/**
 * What one join types into the sheet and expects of it. Leaving out mode claims that the sheet
 * offers no mode choice, and mates must hold one name for each teammate field shown. The fee is
 * the whole sum on the submit button, not a share per player: 25 for Solo and 50 for Duo in the
 * same match.
 */
interface Entry {
  mode?: 'Solo' | 'Duo' | 'Trio' | 'Squad';
  own: string;
  mates?: string[];
  team?: string;
  fee: number;
}

/** Join button, rules, player details; answers the sheet's submit button. */
async function fillJoinSheet(page: Page, title: string, entry: Entry) {
  // Without exact, 'Join' would also match a button named 'Joined'.
  await card(page, title).getByRole('button', { name: 'Join', exact: true }).click();
  // The sheet's history entry says what it is, so a step back closes it.
  await expect
    .poll(() => page.evaluate(() => (window.history.state as { modal?: string } | null)?.modal))
    .toBe('join');
  await page.getByRole('button', { name: 'AGREE & PROCEED' }).click();
  // The pressed button is gone with the rules: focus moves to the form, not to the page.
  await expect(page.getByRole('heading', { name: 'PLAYER DETAILS' })).toBeFocused();
  if (entry.mode) {
    // Anchored at the start only, so the button's name may go on after the mode's word.
    const mode = page.getByRole('button', { name: new RegExp(`^${entry.mode}`) });
    await mode.click();
    await expect(mode).toHaveAttribute('aria-pressed', 'true');
  } else {
    await expect(page.getByText('Select Join Mode / জয়েনিং মোড')).toBeHidden();
  }
  await page.getByPlaceholder('YOUR FF ID NAME').fill(entry.own);
  const mates = entry.mates ?? [];
  // Checked before filling: a Duo must show one field and a Solo none, so a wrong mode fails here
  // and not as a timeout on a missing field.
  await expect(page.getByPlaceholder(/^TEAMMATE \d FF NAME$/)).toHaveCount(mates.length);
  for (const [i, name] of mates.entries())
    await page.getByPlaceholder(`TEAMMATE ${i + 1} FF NAME`).fill(name);
  // An entry without a team leaves the field untouched, which the Squad join below uses to provoke
  // the missing-name alert.
  if (entry.team !== undefined) await page.getByPlaceholder('YOUR TEAM NAME').fill(entry.team);
  // Handed back unpressed, because callers expect different outcomes from the press. The fee is
  // part of the name, so a sheet asking another sum has no such button to press.
  return page.getByRole('button', { name: `JOIN NOW (৳${entry.fee})` });
}

/** Joins through the sheet and answers the seat the success dialog shows. */
async function join(page: Page, title: string, entry: Entry): Promise<string> {
  await (await fillJoinSheet(page, title, entry)).click();
  const dialog = page.getByRole('dialog', { name: 'JOINED SUCCESSFULLY!' });
  await expect(dialog).toBeVisible();
  // The first number is taken as the player's own; the sentence and the card checked below must
  // then name the same one. A null text becomes '' and fails the pattern that follows.
  const seat =
    (await dialog
      .getByText(/^#\d+$/)
      .first()
      .textContent()) ?? '';
  expect(seat).toMatch(/^#\d+$/);
  await expect(dialog).toContainText(`আপনার ম্যাচ স্লট নাম্বার ${seat}, রুমে আপনি এই স্লটে বসবেন।`);
  await dialog.getByRole('button', { name: 'OK, UNDERSTOOD' }).click();
  await expect(dialog).toBeHidden();
  // The reloaded list marks the card with the player's own slot.
  const joined = card(page, title);
  await expect(joined.getByText('Joined / আপনি জয়েন করেছেন')).toBeVisible();
  await expect(joined.getByText(`আপনার স্লট: ${seat}`)).toBeVisible();
  await expect(joined.getByRole('button', { name: 'Joined', exact: true })).toBeDisabled();
  // The Join button is spent: focus waits on the screen's title.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  return seat;
}

/**
 * Logs in again through the API to read the balance the server holds, independent of what a screen
 * shows.
 */
async function balanceOf(request: APIRequestContext, identifier: string, password: string): Promise<number> {
  const reply = await request.post('/api/auth/login', { data: { identifier, password } });
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { user: { balance: number } }).user.balance;
}

test('A player browses from Home to BR Duo, joins in Duo mode and pays twice the fee', async ({ page }) => {
  await signIn(page, 'rival', 'rival123');
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(page.getByRole('link', { name: /৳500/ })).toBeVisible();

  await page.getByRole('button', { name: /BR MATCHES/ }).click();
  await page.getByRole('button', { name: /BR DUO/ }).click();
  await expect(page).toHaveURL(/\/matches\/BR_DUO$/);
  await expect(page.getByRole('heading', { name: 'BR DUO', exact: true, level: 1 })).toBeVisible();
  // The exact 6 holds only if nobody has joined this match before this test. The pair takes two
  // seats, so the count is 8 after the join.
  await expect(card(page, 'BR Duo Kalahari Run').getByText('Filled: 6/48')).toBeVisible();
  // Only the shape is matched, since the countdown moves while the test runs.
  await expect(card(page, 'BR Duo Kalahari Run').getByText(/^STARTS IN - \d\dh:\d\dm:\d\ds$/)).toBeVisible();
  await expectAccessible(page);

  await join(page, 'BR Duo Kalahari Run', { mode: 'Duo', own: 'RivalQueen', mates: ['RivalMate'], fee: 50 });
  await expect(card(page, 'BR Duo Kalahari Run').getByText('Filled: 8/48')).toBeVisible();

  // The Players tab now lists the pair, the player's own entry as leader.
  const kalahari = card(page, 'BR Duo Kalahari Run');
  await kalahari.getByRole('button', { name: 'Players' }).click();
  await expect(kalahari.getByText('Registered Combatants (8)')).toBeVisible();
  await expect(kalahari.getByText('Mates: RivalMate')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: /৳450/ })).toBeVisible();
});

test('A player short of money lands on the insufficient-balance view and reaches the deposit screen', async ({
  page,
}) => {
  await signIn(page, 'newbie', 'newbie123');
  await page.goto('/matches/BR_DUO');
  // join() would wait for the success dialog, so the returned button is pressed directly.
  await (
    await fillJoinSheet(page, 'BR Duo Kalahari Run', { mode: 'Solo', own: 'NewbieOne', fee: 25 })
  ).click();

  const view = page.getByRole('dialog', { name: 'INSUFFICIENT BALANCE!' });
  await expect(view).toBeVisible();
  await expect(view.getByText('পর্যাপ্ত ব্যালেন্স নেই', { exact: true })).toBeVisible();
  // The needed amount is the fee minus the balance: 25 - 0 = 25.
  const rows: [label: string, amount: string][] = [
    ['Required Entry Fee:', '৳25'],
    ['Your Balance:', '৳0'],
    ['Needed Amount:', '৳25'],
  ];
  for (const [label, amount] of rows) {
    await expect(view.getByText(label).locator('..')).toContainText(amount);
  }
  // Cancel leaves the sheet open for another try.
  await view.getByRole('button', { name: 'CANCEL / বাতিল করুন' }).click();
  await expect(view).toBeHidden();
  await expect(page.getByRole('button', { name: 'JOIN NOW (৳25)' })).toBeVisible();

  await page.getByRole('button', { name: 'JOIN NOW (৳25)' }).click();
  await view.getByRole('button', { name: 'ADD MONEY / টাকা এড করুন' }).click();
  await expect(page).toHaveURL(/\/wallet\/deposit$/);
});

test('A new player joins without modes, and as Solo in a Duo match, Trio and Squad, each with its own fee', async ({
  page,
  request,
}) => {
  // Four app starts and four joins.
  test.setTimeout(60_000);
  const player = newPlayer('joiner');
  await registerByApi(request, player);
  const login = await request.post('/api/auth/login', {
    data: { identifier: player.username, password: player.password },
  });
  const { uid } = ((await login.json()) as { user: { uid: string } }).user;
  // 1000 covers all four fees, 270 together, so none of these joins runs short of money.
  const credit = await request.post(adminApi(`/users/${uid}/balance`), {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    data: { operation: 'add', amount: 1000 },
  });
  expect(credit.ok()).toBeTruthy();

  await signIn(page, player.username, player.password);
  await page.goto('/matches/BR_SOLO');
  await join(page, 'BR Solo Night Rush', { own: 'Joiner_Solo', fee: 20 });

  await page.goto('/matches/BR_DUO');
  // Solo in a Duo match must show no teammate field, which the missing mates assert.
  await join(page, 'BR Duo Weekend Battle', {
    mode: 'Solo',
    own: 'Joiner_Duo',
    team: 'Lone Joiner',
    fee: 30,
  });

  // Unencoded, the # would start the URL's fragment and cut the category short; encoded, the path
  // ends in ALPHA%20CUP%20%231.
  await page.goto(`/matches/${encodeURIComponent('ALPHA CUP #1')}`);
  await join(page, 'Alpha Cup #1 Trio Sprint', {
    mode: 'Trio',
    own: 'Joiner_Trio',
    mates: ['MateA', 'MateB'],
    fee: 60,
  });

  await page.goto('/matches/BR_SQUAD');
  // The team name is asked for before anything is charged.
  const submit = await fillJoinSheet(page, 'BR Squad Esports Scrim', {
    mode: 'Squad',
    own: 'Joiner_Sq',
    mates: ['SqA', 'SqB', 'SqC'],
    fee: 160,
  });
  await submit.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Team Name is required for this match / টিম নাম দেওয়া আবশ্যক!');
  await alert.getByRole('button').click();
  await page.getByPlaceholder('YOUR TEAM NAME').fill('Joiner Squad');
  await submit.click();
  await expect(page.getByRole('dialog', { name: 'JOINED SUCCESSFULLY!' })).toBeVisible();

  // This comes to 730. Had the refused first Squad press been charged as well, another 160 would
  // be gone.
  expect(await balanceOf(request, player.username, player.password)).toBe(1000 - 20 - 30 - 60 - 160);
});

// Sixty new matches are announced live to every open app; on a backend of its own they reach
// no other journey's player. That backend's update notice is skipped at each start.
test.describe('with sixty matches of its own', () => {
  test.use({ baseURL: NOTICE_ORIGIN });

  test('A card keeps its open tab while the list scrolls it out of the window and back', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The last five digits of the clock keep the category apart from that of an earlier run: a
    // time ending in 12345 gives TAB_KEEP_12345.
    const category = `TAB_KEEP_${Date.now() % 100_000}`;
    const start = Date.now() + 3_600_000;
    // The padding keeps titles from containing one another: 'Tab Keep 1' would also match the card
    // of 'Tab Keep 10'.
    const titles = Array.from({ length: 60 }, (_, i) => `Tab Keep ${String(i).padStart(2, '0')}`);
    // Starts climb by a minute from one hour ahead, in the order of the titles. The scrolling
    // below needs the first title at the top of the list and the last at its end.
    for (const [i, title] of titles.entries()) {
      await adminPost(request, '/matches', {
        category,
        title,
        startDateTime: new Date(start + i * 60_000).toISOString(),
        entryType: 'Solo',
        entryFee: 10,
        perKillPrize: 5,
        prizes: [100 + i],
        maxPlayers: 48,
      });
    }
    const player = await freshPlayer(request, 'tabs');
    await openLogin(page);
    await skipNotice(page);
    await submitPassword(page, player.username, player.password);
    await expect(bottomBar(page)).toBeVisible();
    await page.goto(`/matches/${category}`);
    await skipNotice(page);

    const first = card(page, titles[0]!);
    await first.getByRole('button', { name: 'Prize' }).click();
    await expect(first.getByText('Per Kill Prize')).toBeVisible();
    await card(page, titles[1]!).getByRole('button', { name: 'Room' }).click();
    // A focused card stays mounted; let go of it, as a thumb scrolling the list does.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Waiting for the last card first means the list has caught up with the scroll. The zero
    // counts then show that the top cards have left the DOM, not merely the view.
    await expect(card(page, titles[59]!)).toBeVisible();
    await expect(first).toHaveCount(0);
    await expect(card(page, titles[1]!)).toHaveCount(0);

    await page.evaluate(() => window.scrollTo(0, 0));
    // These cards were mounted anew, so the open tab must have been remembered outside their own
    // elements.
    await expect(first.getByRole('button', { name: 'Prize' })).toHaveAttribute('aria-expanded', 'true');
    await expect(first.getByText('1st Position')).toBeVisible();
    // Match i was created with a first prize of 100 + i, so ৳100 belongs to card 0 and not to a
    // neighbour's content.
    await expect(first.getByText('৳100', { exact: true })).toBeVisible();
    await expect(card(page, titles[1]!).getByRole('button', { name: 'Room' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // An untouched card must come back closed: the memory is kept per card, not for the list.
    await expect(card(page, titles[2]!).getByRole('button', { expanded: true })).toHaveCount(0);
  });
});
