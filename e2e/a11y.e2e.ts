/*
 * Walks the app's screens and dialogs in a phone-sized window and checks each with axe, for tagged
 * Bengali text and for use by keyboard alone. Most tests create a player over the API, sign in,
 * close the notice that opens over Home, and then go from screen to screen. Dialogs are opened
 * with Enter, and the control that opened one is kept, because the keyboard check needs to know
 * where focus belongs afterwards. Steps within a test build on each other, so a dialog left open
 * would spoil those that follow. The last test measures layout instead, with a narrow window and
 * doubled text.
 */
import { expect, test, type Page } from './journey';
import {
  adminPost,
  bottomBar,
  expectAccessible,
  expectKeyboardModal,
  freshPlayer,
  openLogin,
  signIn,
} from './helpers';
import { expectBengaliTagged } from './bengali';

// bypassCSP turns off the page's Content-Security-Policy, so scripts that the tests inject are not
// blocked by it.
test.use({ bypassCSP: true, viewport: { width: 412, height: 915 } });

/** Where the video service's embedded player is served from. */
const EMBED_BASE = 'https://www.youtube.com/embed/';

/** Waits until the pull-to-refresh strip of a screen has folded away after its first load. */
async function atRest(page: Page) {
  // The strip's aria-hidden attribute is the sign that loading is over; a check made sooner would
  // look at a screen that is still moving.
  await expect(page.getByTestId('pull-strip')).toHaveAttribute('aria-hidden', 'true');
}

/** Focuses a control and presses Enter on it, as a keyboard player opens things. */
async function enter(page: Page, name: string | RegExp) {
  // A plain string must match the whole name, since Playwright otherwise accepts any part of it in
  // any case, and 'Join' would also find a button such as JOIN NOW. A regular expression sets its
  // own limits. Of several matches, such as one Join per match card, the first is used.
  const control = page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  await control.focus();
  await page.keyboard.press('Enter');
  // Handed back so that the caller can later check that focus returns to this control.
  return control;
}

test('Signed-out screens pass axe', async ({ page }) => {
  await openLogin(page);
  await expectAccessible(page, 'login');
  await expectBengaliTagged(page, undefined, 'login');
  await page.goto('/register');
  // Past the splash: the first step of the wizard, with its Bengali hint.
  await expect(page.getByText('STEP 1 OF 8')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'register');
  await expectBengaliTagged(page, undefined, 'register');
  await page.goto('/forgot-password');
  await expect(page.getByRole('heading', { name: /Reset Password/i })).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'password reset');
  await expectBengaliTagged(page, undefined, 'password reset');
});

test('Home, the match list and its dialogs: axe and keyboard', async ({ page, request }) => {
  test.setTimeout(90_000);
  const player = await freshPlayer(request, 'kbd');
  // The notice's video player is held back: its frame stays blank while the walk begins.
  let showPlayer = () => {};
  // The promise runs its callback at once, so showPlayer is already the real resolve function when
  // the route below starts to wait on it.
  const playerHeld = new Promise<void>((resolve) => (showPlayer = resolve));
  // The route has to be in place before sign-in, because the notice with its embedded player opens
  // by itself once Home appears.
  await page.route(`${EMBED_BASE}**`, async (route) => {
    await playerHeld;
    // Nothing in it takes focus, so that the walk below steps over the frame as over a player
    // that has not started.
    await route.fulfill({ contentType: 'text/html', body: '<p>Tutorial video</p>' });
  });
  await signIn(page, player.username, player.password);

  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
  await expectAccessible(page, 'important notice');
  await expectBengaliTagged(page, undefined, 'important notice over Home');
  // Tab steps over the frame while it is blank: focus put there would drop out of the notice
  // the moment the player's page replaced the blank one.
  await page.keyboard.press('Tab');
  // This scrolling section is the stop after the frame, so finding focus here after a single Tab
  // from Close proves that the frame was passed over.
  const sections = notice.locator('[tabindex="0"]').filter({ hasText: 'ফেয়ার প্লে পলিসি' });
  await expect(sections).toBeFocused();
  // contains is also true for the dialog itself, so focus on the notice's own box counts as
  // inside.
  const inside = () => notice.evaluate((dialog) => dialog.contains(document.activeElement));
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    expect(await inside(), `Tab ${press + 1} stays inside the notice`).toBe(true);
  }
  // The player's page arrives: focus stays where the player had put it.
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
  // Lets the held route answer. The text inside the frame is awaited next, so focus is compared
  // only after the new page has replaced the blank one.
  showPlayer();
  await expect(page.frameLocator('iframe').getByText('Tutorial video')).toBeVisible();
  // An element cannot be carried out of the page for comparison, so the first 80 characters of its
  // HTML stand for it before and after.
  expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toBe(focused);
  await page.keyboard.press('Escape');
  await expect(notice).toBeHidden();
  // It opened by itself: focus goes to the screen's heading, not the page's body.
  await expect(page.getByRole('heading', { name: 'FF KORVEXA', level: 1 })).toBeFocused();
  // Later players load from the network as usual.
  await page.unroute(`${EMBED_BASE}**`);

  await atRest(page);
  await expectAccessible(page, 'home');
  await expectBengaliTagged(page, undefined, 'home');

  // A parent category opened from the keyboard puts focus on the sub-category view.
  await enter(page, /BR MATCHES/);
  await expect(page.getByRole('button', { name: 'Back to categories' })).toBeFocused();
  await expectAccessible(page, 'sub-categories');
  await expectBengaliTagged(page, undefined, 'sub-categories');
  await enter(page, /BR DUO/);
  await expect(page).toHaveURL(/\/matches\/BR_DUO$/);
  // A match card must be on screen first; otherwise axe could pass on a list that is still empty.
  await expect(page.getByRole('article').first()).toBeVisible();
  await atRest(page);
  await expectAccessible(page, 'match list');

  const join = await enter(page, 'Join');
  // The sheet is picked out by the button of its rules step. Once that is pressed the form step
  // takes over, and it is found by its own name, PLAYER DETAILS.
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'AGREE & PROCEED' }) });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'join sheet (rules)');
  // The keyboard check ends with the sheet closed and focus back on Join, which is why the next
  // steps open it afresh.
  await expectKeyboardModal(page, sheet, join);

  await enter(page, 'Join');
  await page.getByRole('button', { name: 'AGREE & PROCEED' }).click();
  const form = page.getByRole('dialog', { name: 'PLAYER DETAILS' });
  await expect(form).toBeVisible();
  await expectAccessible(page, 'join sheet (form)');
  await expectKeyboardModal(page, form, join);

  // A join without a name is refused in a blocking alert over the sheet; Escape is its OK.
  await join.click();
  await page.getByRole('button', { name: 'AGREE & PROCEED' }).click();
  const joinNow = page.getByRole('button', { name: /^JOIN NOW/ });
  await joinNow.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expectAccessible(page, 'alert box');
  await expectBengaliTagged(page, alert, 'alert box');
  await expectKeyboardModal(page, alert, joinNow);
  // Closing the alert must leave the form beneath it open; the Escape that follows is a second
  // one, meant for the form.
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();

  const help = await enter(page, 'কিভাবে Match এ Join করবেন');
  const video = page.getByRole('dialog', { name: 'Video Tutorial' });
  await expectAccessible(page, 'video dialog');
  await expectKeyboardModal(page, video, help);

  // The detail screen's own sheet, its blocking alert and, with no money, the shortfall view.
  await page.goto('/match/br-solo-evening-clash');
  const joinBar = page.getByRole('button', { name: /^JOIN TOURNAMENT/ });
  await expect(joinBar).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'match detail');
  await joinBar.focus();
  await page.keyboard.press('Enter');
  const detailSheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'AGREE & CONTINUE' }) });
  await expectAccessible(page, 'detail join sheet');
  await expectKeyboardModal(page, detailSheet, joinBar);

  await joinBar.click();
  await page.getByRole('button', { name: 'AGREE & CONTINUE' }).click();
  // A name is filled in this time so that the join gets past the missing-name alert and is stopped
  // by the empty balance instead.
  await page.getByPlaceholder('e.g. ULTRA_PRO').fill('Broke_Hero');
  await page.getByRole('button', { name: /^JOIN NOW/ }).click();
  const shortfall = page.getByRole('dialog', { name: 'INSUFFICIENT BALANCE!' });
  await expect(shortfall).toBeVisible();
  await expectAccessible(page, 'insufficient balance');
  await expectKeyboardModal(page, shortfall, null);
});

test('Challenges, profile, wallet and rankings screens and their dialogs: axe and keyboard', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const player = await freshPlayer(request, 'kbp');
  // The warning is given before sign-in so that the profile already has it when the screen loads;
  // the warning button opened further down depends on it.
  await adminPost(request, `/users/${player.uid}/warnings`, { reason: 'Late to the room' });
  await signIn(page, player.username, player.password);
  // Waiting for the notice before pressing Escape matters: a key pressed too early would close
  // nothing, and the notice would then open over the next steps.
  await expect(page.getByRole('dialog', { name: /Important Notice/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /Important Notice/ })).toBeHidden();

  await bottomBar(page).getByRole('link', { name: 'Challenge' }).click();
  await expect(page.getByRole('button', { name: 'New Challenge' })).toBeVisible();
  await atRest(page);
  await expectAccessible(page, 'open challenges');
  const create = await enter(page, 'New Challenge');
  const createForm = page.getByRole('dialog', { name: /NEW CHALLENGE/ });
  await expect(createForm).toBeVisible();
  await expectAccessible(page, 'new challenge');
  await expectKeyboardModal(page, createForm, create);

  await bottomBar(page).getByRole('link', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Gift Center' })).toBeVisible();
  await expectAccessible(page, 'profile hub');
  await expectBengaliTagged(page, undefined, 'profile hub');
  const gift = await enter(page, 'Gift Center');
  const giftCenter = page.getByRole('dialog', { name: /Gift Center/i });
  await expect(giftCenter).toBeVisible();
  await expectAccessible(page, 'gift center');
  await expectBengaliTagged(page, undefined, 'gift center');
  await expectKeyboardModal(page, giftCenter, gift);

  const warnings = await enter(page, /warning/i);
  const details = page.getByRole('dialog', { name: /Warning Details/ });
  await expect(details).toBeVisible();
  await expectAccessible(page, 'warning details');
  await expectBengaliTagged(page, undefined, 'warning details');
  await expectKeyboardModal(page, details, warnings);

  const identity = await enter(page, 'FF Name & Team Profile');
  const manager = page.getByRole('dialog', { name: 'FF PROFILE MANAGER' });
  await expect(manager).toBeVisible();
  await expectAccessible(page, 'FF profile manager');
  await expectBengaliTagged(page, undefined, 'FF profile manager');
  await expectKeyboardModal(page, manager, identity);

  // The support panel takes focus and keeps it between itself and its toggle, and gives it
  // back to the floating button.
  const support = await enter(page, 'Open support chat');
  const panel = page.getByRole('dialog', { name: 'Support Chat' });
  await expect(panel).toBeVisible();
  await expect(panel).toBeFocused();
  await expectAccessible(page, 'support panel');
  await expectBengaliTagged(page, undefined, 'support panel');
  // The '..' locator is the panel's parent element, passed as the wider area in which focus may
  // move, because the toggle lies outside the dialog.
  await expectKeyboardModal(page, panel, support, panel.locator('..'));

  // Each pair is a path and a piece of the heading that shows its screen has arrived. The heading
  // is matched in any case and in part, so 'Rules' would also accept a longer title containing
  // that word.
  for (const [path, ready] of [
    ['/profile/edit', 'MY PROFILE'],
    ['/wallet', 'My Wallet'],
    ['/wallet/deposit', 'Add Money'],
    ['/wallet/withdraw', 'Withdraw'],
    ['/results', 'Top Player'],
    ['/rankings', 'Global Rankings'],
    ['/rules', 'Rules'],
    ['/match-history', 'My Battles'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: new RegExp(ready, 'i') }).first()).toBeVisible({
      timeout: 10_000,
    });
    // Each goto loads the app anew, and a dialog may open by itself. Escape closes it, and the
    // count of zero makes sure that axe sees the screen and not something on top of it.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page, path);
    // These two paths are checked with axe alone; the other six must also have their Bengali text
    // tagged.
    if (!['/rules', '/match-history'].includes(path)) await expectBengaliTagged(page, undefined, path);
  }
});

test('A full-screen AI tool leaves the bottom bar and support button out of reach', async ({
  page,
  request,
}) => {
  const player = await freshPlayer(request, 'kbai');
  await signIn(page, player.username, player.password);
  // The notice opens with Home, which may come after the bottom bar on a loaded machine.
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(notice).toBeHidden();
  await bottomBar(page).getByRole('link', { name: 'Fun AI' }).click();
  await expectAccessible(page, 'AI toolkit');
  await expectBengaliTagged(page, undefined, 'AI toolkit');

  const tile = await enter(page, /Anime Filter/);
  const tool = page.getByRole('region', { name: 'Anime Filter' });
  await expect(tool).toBeVisible();
  // Inert content is left out of the accessibility tree, so the support button can only be found
  // by role with includeHidden. closest accepts the attribute on the element itself or on any
  // ancestor.
  for (const outside of [
    bottomBar(page),
    page.getByRole('button', { name: 'Open support chat', includeHidden: true }),
  ])
    expect(await outside.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  // The attribute alone does not show where focus goes, so thirty real Tab presses check that it
  // stays within the tool.
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    expect(
      await tool.evaluate((element) => element.contains(document.activeElement)),
      `Tab ${press + 1}`,
    ).toBe(true);
  }
  await expectAccessible(page, 'anime filter');
  await expectBengaliTagged(page, undefined, 'anime filter');
  await tool.getByRole('button', { name: 'Back' }).click();
  await expect(tool).toBeHidden();
  // Leaving by Back must put focus on the tile that opened the tool, or a keyboard player would
  // have to start again from the top of the screen.
  await expect(tile).toBeFocused();

  // A step back closes the tool; a step forward opens it again.
  await tile.click();
  await expect(tool).toBeVisible();
  await page.goBack();
  await expect(tool).toBeHidden();
  await page.goForward();
  await expect(tool).toBeVisible();
});

test('At 320 px with text at 200 % nothing runs off the side', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  // An init script runs again for each new document, so every later goto gets the larger text too.
  // Sizes given in rem follow the root: with a browser default of 16 px, 1rem becomes 32 px.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  const fits = async (what: string) => {
    // The page fits when its scroll width is no more than the window: 340 px of content in 320
    // gives an overflow of 20 and fails. The list of elements does not decide the result; it names
    // up to five culprits in the message, with 1 px allowed for fractional positions.
    const { overflow, wide } = await page.evaluate(() => ({
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      wide: Array.from(document.querySelectorAll('body *'))
        .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1)
        .slice(0, 5)
        .map((element) => `${element.tagName.toLowerCase()}.${String(element.className).slice(0, 60)}`),
    }));
    expect(overflow, `${what} is wider than the screen: ${wide.join(', ')}`).toBeLessThanOrEqual(0);
  };

  await page.goto('/forgot-password');
  await expect(page.getByRole('heading', { name: /Reset Password/i })).toBeVisible({ timeout: 10_000 });
  await fits('password reset');
  await openLogin(page);
  // The button is awaited so that the login screen is measured with its contact links in place.
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  await fits('login');

  // The demo player's social link is a long address with no spaces.
  await signIn(page, 'demo', 'demo123');
  await page.keyboard.press('Escape');
  await page.goto('/challenge-mode');
  await expect(page.getByRole('button', { name: 'Add Money' })).toBeVisible({ timeout: 10_000 });
  await fits('open challenges');
  await page.goto('/profile/edit');
  await expect(page.getByText('Social Handle')).toBeVisible({ timeout: 10_000 });
  await fits('profile editor');
});
