/*
 * Exercises the profile hub and what hangs off it: completing personal details, changing the
 * password, two-factor backup codes and gifts between two players. The tests reach the hub through
 * one shared sign-in path, then check each change by its lasting effect, such as a reload, a new
 * sign-in or the other player's screen, as well as by its success message. The completion test
 * uses a seeded account on a separate backend, while the others create fresh players and so do not
 * disturb one another. Accessibility and Bengali tagging are checked along the way, in the state
 * each screen has at that moment.
 */
import { readFile } from 'node:fs/promises';
import axeSource from 'axe-core';
import { expect, test, type Locator, type Page } from './journey';
import {
  adminPost,
  bottomBar,
  expectAccessible,
  expectKeyboardModal,
  followLive,
  freshPlayer,
  INSTANT_ORIGIN,
  openLogin,
  signIn,
  submitPassword,
} from './helpers';
import { expectBengaliTagged } from './bengali';

// The contrast helper adds axe as an inline script, which a content security policy on the page
// could otherwise block.
test.use({ bypassCSP: true });

/** Signs in, closes the important notice and opens the profile hub from the bottom bar. */
async function openHub(page: Page, identifier: string, password: string) {
  await signIn(page, identifier, password);
  // The notice has to be closed before the bottom bar is used, so an account that gets no notice
  // after sign-in would stop here.
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await bottomBar(page).getByRole('link', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: /LOGOUT ACCOUNT/ })).toBeVisible();
}

/**
 * axe's colour contrast on one element, measured at the start and at each quarter of every
 * animation that runs on it (a pulse of opacity fades the text), or once when nothing runs.
 */
async function contrastThroughAnimations(page: Page, element: Locator): Promise<string[]> {
  // A loaded axe stays on window until the next full page load, so it is added only when absent; a
  // second call on the same document reuses it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource.source });
  // This callback runs in the browser, where the imports and variables of the test do not exist.
  // It can reach only the element handed in and the axe on window, and it returns plain strings
  // because the result has to be serialised on the way back.
  return element.evaluate(async (target) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Element,
            options: object,
          ): Promise<{ violations: { nodes: { failureSummary?: string }[] }[] }>;
        };
      }
    ).axe;
    // With subtree the list also covers animations on descendants, which can fade the text just as
    // well as one on the element itself.
    const animations = target.getAnimations({ subtree: true });
    const failures: string[] = [];
    // An animation lasting 2000 ms is measured at 0, 500, 1000 and 1500 ms. Without animations a
    // single pass at 0 is enough, since the colours do not change.
    for (const share of animations.length > 0 ? [0, 0.25, 0.5, 0.75] : [0]) {
      for (const animation of animations) {
        // axe.run is asynchronous, so a running animation would move on during the measurement;
        // pausing pins the frame that the reported share names.
        animation.pause();
        const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
        animation.currentTime = share * duration;
      }
      // Only the contrast rule runs, so other accessibility problems of the element do not show up
      // in this list.
      const result = await axe.run(target, { runOnly: { type: 'rule', values: ['color-contrast'] } });
      for (const violation of result.violations)
        for (const node of violation.nodes) failures.push(`at ${share * 100}%: ${node.failureSummary ?? ''}`);
    }
    // An empty list means every measured point passed. The animations are left paused at their
    // last share, so later steps on the same page see them standing still.
    return failures;
  });
}

async function dismiss(page: Page, text: string) {
  const box = page.getByRole('alertdialog');
  // The text is checked before OK is pressed, so an error shown in the same kind of box fails the
  // test instead of being clicked away.
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
}

test.describe('completing the profile', () => {
  // The seeded player without gender and birth date, on a backend of its own so other journeys keep it incomplete.
  test.use({ baseURL: INSTANT_ORIGIN });

  test('setting gender and birth date lifts the withdrawal lock', async ({ page }) => {
    await openHub(page, 'newbie', 'newbie123');
    const status = page.getByRole('region', { name: 'Profile Status' });
    // The starting share proves the seeded player is still incomplete. A run that has already
    // saved the details on this backend would fail here, not at some later step.
    await expect(status).toContainText('40% COMPLETE');
    await expectAccessible(page);
    await expectBengaliTagged(page, undefined, 'an incomplete profile hub');

    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByText('Withdrawal Locked (প্রোফাইল অসম্পূর্ণ)')).toBeVisible();
    await expectBengaliTagged(page, undefined, 'the locked withdrawal');
    // Back to the hub, where the status locator is looked up afresh; locators hold a query, not an
    // element, so the one made before leaving still works.
    await page.goBack();

    await status.getByRole('button', { name: 'GO TO MY PROFILE' }).click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    // The pulsing hint stays readable at every point of its pulse.
    const hint = page.getByText(/প্রোফাইল অসম্পূর্ণ!/);
    await expect(hint).toBeVisible();
    expect(await contrastThroughAnimations(page, hint)).toEqual([]);
    await page.getByRole('button', { name: 'Female / মহিলা' }).click();
    // The share has risen from the hub's 40% to 70% on choosing a gender, before anything is
    // saved, so this figure follows the form and not the stored record.
    await expect(page.getByRole('region', { name: 'Profile Progress' })).toContainText('70%');
    // Day 04 and month 10 are both valid either way round, so swapped fields would show as April
    // 10 in the texts checked below.
    await page.getByLabel('Birth day').selectOption('04');
    await page.getByLabel('Birth month').selectOption('10');
    await page.getByLabel('Birth year').selectOption('2000');
    await expect(page.getByText('October 04, 2000')).toBeVisible();
    await expect(page.getByText('04 অক্টোবর 2000')).toBeVisible();
    await expectAccessible(page);
    await expectBengaliTagged(page, undefined, 'the profile editor');
    await page.getByRole('button', { name: 'SAVE PERSONAL INFO' }).click();
    await dismiss(page, 'Personal profile details updated successfully!');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Profile Status' })).toBeHidden();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page).toHaveURL(/\/wallet\/withdraw$/);
    await expect(page.getByText('Withdrawal Locked (প্রোফাইল অসম্পূর্ণ)')).toBeHidden();

    // Still complete after a restart: the saved record came from the backend.
    await page.reload();
    await bottomBar(page).getByRole('link', { name: 'Profile' }).click();
    // Waiting for the logout button first matters: toBeHidden also passes for an element that is
    // not there yet, so on a half-loaded hub the next check would prove nothing.
    await expect(page.getByRole('button', { name: /LOGOUT ACCOUNT/ })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Profile Status' })).toBeHidden();
  });
});

test('a changed password signs in; the old one does not', async ({ page, request }) => {
  const player = await freshPlayer(request, 'pw');
  await openHub(page, player.username, player.password);
  await page.getByRole('button', { name: 'My Profile' }).click();
  // Label matching is by substring unless exact is set. Without it 'New Password' would also match
  // 'Confirm New Password', and a fill that finds two fields throws.
  await page.getByLabel('Current Password', { exact: true }).fill(player.password);
  await page.getByLabel('New Password', { exact: true }).fill('fresh456');
  await page.getByLabel('Confirm New Password').fill('fresh456');
  await page.getByRole('button', { name: 'UPDATE PASSWORD' }).click();
  await dismiss(page, 'Password changed successfully!');
  await expect(page.getByLabel('Current Password', { exact: true })).toHaveValue('');

  // The e-mail change: its Bengali lines are tagged, a wrong password shows the help box, and
  // Escape gives focus back to the button that opened it.
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await update.click();
  const emailDialog = page.getByRole('dialog', { name: 'Update Email' });
  await expect(emailDialog.getByText('Step 1 of 3')).toBeVisible();
  await emailDialog.getByLabel('Current Password / বর্তমান পাসওয়ার্ড').fill('not-my-password');
  await emailDialog.getByRole('button', { name: 'VERIFY' }).click();
  const box = page.getByRole('alertdialog');
  await box.getByRole('button', { name: 'OK' }).click();
  // The way out for a forgotten password is expected only after the refused attempt, once the
  // message box has been closed.
  await expect(emailDialog.getByRole('button', { name: 'Forgot Pass' })).toBeVisible();
  await expectBengaliTagged(page, undefined, 'the e-mail change');
  await page.keyboard.press('Escape');
  await expect(emailDialog).toBeHidden();
  await expect(update).toBeFocused();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /LOGOUT ACCOUNT/ }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The old password is tried from the login page the logout led to, and it must fail before the
  // new one is used.
  await submitPassword(page, player.username, player.password);
  await expect(page.getByRole('alert')).toBeVisible();
  await openHub(page, player.username, 'fresh456');
});

test('two-factor on: eight codes, both exports, and a backup code signs in', async ({ page, request }) => {
  const player = await freshPlayer(request, 'tfa');
  await openHub(page, player.username, player.password);
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'ENABLE 2FA' }).click();
  const dialog = page.getByRole('dialog', { name: 'Backup Codes' });
  await expect(dialog).toBeVisible();
  // allTextContents does not wait for items to appear, hence the visibility check before it. The
  // codes are trimmed because they are later compared with the file and typed into the login form.
  const codes = (await dialog.getByRole('listitem').allTextContents()).map((c) => c.trim());
  expect(codes).toHaveLength(8);
  await expectAccessible(page);
  await expectBengaliTagged(page, undefined, 'the backup codes');

  // The listener is registered before the click, since a download that starts at once could be
  // missed if the wait began afterwards.
  const [txt] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: /TXT/ }).click(),
  ]);
  expect(txt.suggestedFilename()).toBe(`korvexa-2fa-backup-codes-${player.username}.txt`);
  const lines = (await readFile(await txt.path())).toString('utf8').split('\n');
  // The last of the 21 lines is the closing rule, so the file must not end in a line break; one
  // would add an empty 22nd entry to the split.
  expect(lines).toHaveLength(21);
  expect(lines[1]).toBe('  FF KORVEXA 2FA RECOVERY CODES');
  // The end of slice is exclusive, so this takes the eight lines at indexes 8 to 15. The first
  // code on screen must read as [1], the last as [8], in the same order.
  expect(lines.slice(8, 16)).toEqual(codes.map((code, i) => `[${i + 1}] ${code}`));
  expect(lines[17]).toBe(`Generated for: ${player.username}`);
  expect(lines.at(-1)).toBe('='.repeat(39));

  const [png] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: /IMAGE/ }).click(),
  ]);
  expect(png.suggestedFilename()).toBe(`korvexa-2fa-backup-codes-${player.username}.png`);
  const picture = await readFile(await png.path());
  // A PNG starts with one non-text byte followed by the letters PNG, so the comparison begins at
  // byte 1.
  expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG and holds the width at byte 16 and the height at byte
  // 20, both big-endian, so the size is read without decoding the picture.
  expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([600, 520]);

  await dialog.getByRole('button', { name: 'CLOSE / সম্পন্ন' }).click();
  await expect(page.getByText('2FA ENABLED', { exact: true })).toBeVisible();
  // The toggle that opened the codes was disabled while busy; focus still goes back to it.
  await expect(page.getByRole('button', { name: 'DISABLE 2FA' })).toBeFocused();
  // Opened again from the keyboard: Tab stays inside, Escape closes, focus goes back.
  const view = page.getByRole('button', { name: 'VIEW BACKUP CODES' });
  await view.focus();
  await page.keyboard.press('Enter');
  await expectKeyboardModal(page, dialog, view);
  // The codes stay out of the plainly stored record.
  expect(await page.evaluate(() => localStorage.getItem('user'))).not.toContain(codes[0]!);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /LOGOUT ACCOUNT/ }).click();
  await openLogin(page);
  await submitPassword(page, player.username, player.password);
  // The password alone leads to this prompt and not into the app. The fourth code is typed, so
  // backup codes need not be used from the top of the list.
  await page.getByPlaceholder('ENTER 2FA / BACKUP CODE').fill(codes[3]!);
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).click();
  await expect(bottomBar(page)).toBeVisible();
});

test('a gift arrives live and shows in both histories', async ({ browser, request }) => {
  const sender = await freshPlayer(request, 'gs');
  const receiver = await freshPlayer(request, 'gr');
  // The added 300 covers the gift of 120 sent below.
  await adminPost(request, `/users/${sender.uid}/balance`, { operation: 'add', amount: 300 });

  // Separate contexts keep separate cookies and local storage, which lets both players be signed
  // in at the same time.
  const senderContext = await browser.newContext();
  const receiverContext = await browser.newContext();
  try {
    const a = await senderContext.newPage();
    const b = await receiverContext.newPage();
    await openHub(a, sender.username, sender.password);
    // Set up before the sign-in and awaited after it: the gift must not be sent until the
    // receiver's side is ready, or the popup might never come.
    const receiverLive = followLive(b);
    await signIn(b, receiver.username, receiver.password);
    await b.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
    await receiverLive.ready();

    await a.getByRole('button', { name: 'Gift Center' }).click();
    const center = a.getByRole('dialog', { name: 'GIFT CENTER' });
    await center.getByPlaceholder('RECEIVER USERNAME OR EMAIL').fill(receiver.username);
    await center.getByPlaceholder('AMOUNT TO SEND').fill('120');
    await center.getByPlaceholder('ADD A MESSAGE (OPTIONAL)').fill('GG bro');
    await expectAccessible(a);
    await center.getByRole('button', { name: 'SEND GIFT NOW' }).click();
    await expect(center.getByText('SENT SUCCESSFULLY!')).toBeVisible();
    await expect(center.getByText(`Your gift has been delivered to ${receiver.username}`)).toBeVisible();
    // The id shown to the sender ties the three views together: the popup must show it whole, and
    // the sender's history its end.
    const transactionId = (await center.getByText(/^GIFT[A-Z0-9]{12}$/).textContent())!.trim();

    const popup = b.getByRole('dialog', { name: 'GIFT RECEIVED!' });
    // The gift has to travel from one browser through the backend to the other, so the popup gets
    // a longer wait.
    await expect(popup).toBeVisible({ timeout: 10_000 });
    await expectBengaliTagged(b, popup, 'the gift popup');
    await expect(popup.getByText(sender.username)).toBeVisible();
    await expect(popup.getByText('৳120')).toBeVisible();
    await expect(popup.getByText('"GG bro"')).toBeVisible();
    await expect(popup.getByText(transactionId)).toBeVisible();
    await expectAccessible(b);
    await popup.getByRole('button', { name: 'CLAIM NOW' }).click();
    await expect(popup).toBeHidden();

    await center.getByRole('button', { name: 'History' }).click();
    const sentRow = center.getByRole('listitem').filter({ hasText: `To: ${receiver.username}` });
    await expect(sentRow).toContainText('-৳120');
    // Only the last six characters are required in the row: GIFTABC123DEF456 would have to show
    // DEF456.
    await expect(sentRow).toContainText(transactionId.slice(-6));

    await bottomBar(b).getByRole('link', { name: 'Profile' }).click();
    // With exact set, a text such as +৳120 does not count; the element must hold the bare amount.
    await expect(b.getByText('৳120', { exact: true })).toBeVisible();
    await b.getByRole('button', { name: 'Gift Center' }).click();
    const theirs = b.getByRole('dialog', { name: 'GIFT CENTER' });
    await theirs.getByRole('button', { name: 'History' }).click();
    await expect(theirs.getByRole('listitem').filter({ hasText: `From: ${sender.username}` })).toContainText(
      '+৳120',
    );
  } finally {
    // These contexts were opened by hand, so they are closed here even when an assertion above has
    // failed.
    await senderContext.close();
    await receiverContext.close();
  }
});
