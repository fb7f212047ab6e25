/*
 * Follows a support chat from both sides: the player uses the panel in the page, while the
 * administrator's part is played through admin API calls. Each test registers its own player,
 * closes the opening notice and looks up the chat's id, which the admin calls need in their path.
 * Accepting and replying change the chat on the backend, and the tests then wait for the open page
 * to show the result. One test covers the conversation and a picture, the other the unread badge.
 */
import { expect, test, type Page } from './journey';
import { adminPost, expectAccessible, freshPlayer, signIn, TINY_PNG } from './helpers';

test.use({ bypassCSP: true });

const panel = (page: Page) => page.getByRole('dialog', { name: 'Support Chat' });
/**
 * Searches inside the panel only, so a text counts as a message just when it stands in the message
 * list and not in the panel's header or input.
 */
const thread = (page: Page) => panel(page).getByLabel('Support messages');
/**
 * The button's name changes with the panel's state. Matching both names lets one locator open the
 * panel, close it and read the badge.
 */
const supportButton = (page: Page) => page.getByRole('button', { name: /^(Open|Close) support chat$/ });

/**
 * Waits for the notice to appear before dismissing it, and for it to be gone before returning; a
 * notice arriving late would otherwise lie over the next clicks.
 */
async function signInFresh(page: Page, player: { username: string; password: string }) {
  await signIn(page, player.username, player.password);
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(notice).toBeHidden();
}

/**
 * page.request shares its cookies with the page, so the lookup runs as the signed-in player. The
 * reply holds a null chat when there is none, and the helper then throws; both tests open the
 * panel before calling it.
 */
async function chatIdOf(page: Page, uid: string): Promise<string> {
  const reply = await page.request.get(`/api/support-chat/user/${uid}`);
  expect(reply.ok()).toBeTruthy();
  const { chat } = (await reply.json()) as { chat: { id: string } | null };
  if (!chat) throw new Error('no support chat');
  return chat.id;
}

test('A player talks to the AI, asks for an administrator, is answered and sends a picture', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const player = await freshPlayer(request, 'help');
  await signInFresh(page, player);

  await supportButton(page).click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByText('AI Assistant')).toBeVisible();
  await expect(panel(page).getByText('FF KORVEXA AI CHAT')).toBeVisible();
  await expectAccessible(page);

  const input = panel(page).getByRole('textbox', { name: 'Message' });
  await input.fill('How do I deposit?');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(thread(page).getByText('How do I deposit?')).toHaveCount(1);
  // The AI answers in the same thread.
  await expect(thread(page).getByText('FF KORVEXA AI', { exact: true }).first()).toBeVisible({
    timeout: 15_000,
  });
  // Counted again once the AI has answered: the player's message must still stand there once, not
  // a second time because the thread was updated.
  await expect(thread(page).getByText('How do I deposit?')).toHaveCount(1);

  await panel(page).getByRole('button', { name: 'Connect Admin' }).click();
  await expect(panel(page).getByText('Connecting Live Admin... AI Mode is active')).toBeVisible();
  await expect(panel(page).getByText('Waiting for Admin')).toBeVisible();

  const chatId = await chatIdOf(page, player.uid);
  // The administrator has to accept first; the waiting text then gives way to the name sent here.
  await adminPost(request, `/support/${chatId}/accept`, { adminName: 'Rafi' });
  await expect(panel(page).getByText('Connected: Rafi')).toBeVisible();
  await adminPost(request, `/support/${chatId}/reply`, {
    message: 'Hello! See https://korvexa.test/help <b>now</b>',
  });
  const link = thread(page).getByRole('link', { name: 'https://korvexa.test/help' });
  // The reply mixes an address with markup. The address must become a link, while the <b> tags
  // must stay readable as plain characters.
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(thread(page).getByText('<b>now</b>', { exact: false })).toBeVisible();
  await expect(thread(page).getByText('Rafi', { exact: true })).toBeVisible();

  await panel(page)
    .getByLabel('Attachment file')
    .setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(panel(page).getByText('shot.png')).toBeVisible();
  // The changed placeholder shows that the text typed next will go out as the caption of the
  // chosen file.
  await expect(input).toHaveAttribute('placeholder', 'Add a caption...');
  await input.fill('my result');
  await panel(page).getByRole('button', { name: 'Send message' }).click();
  const picture = thread(page).getByRole('button', { name: 'Open picture' });
  await expect(picture).toBeVisible();
  // An image that has not loaded, or cannot be decoded, reports a natural width of 0. Polling for
  // 1, the width of the test picture, proves that the uploaded file really came back and was
  // drawn.
  await expect
    .poll(() => picture.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1);
  await expectAccessible(page);
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'Attachment Preview' });
  await expect(viewer).toBeVisible();
  await expect(
    viewer.getByText('💡 Touch & drag or double-tap to zoom, click download button to save.'),
  ).toBeVisible();
  await viewer.getByRole('button', { name: 'Close preview' }).click();
  await expect(viewer).toBeHidden();
});

test('Replies that arrive while the panel is closed raise the badge, also after a restart', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const player = await freshPlayer(request, 'badge');
  await signInFresh(page, player);

  await supportButton(page).click();
  await expect(panel(page).getByText('AI Assistant')).toBeVisible();
  const chatId = await chatIdOf(page, player.uid);
  // The panel must be shut before the replies are sent, because the badge counts what arrives
  // while it is closed.
  await panel(page).getByRole('button', { name: 'Close' }).click();
  await expect(panel(page)).toBeHidden();

  await adminPost(request, `/support/${chatId}/accept`, { adminName: 'Rafi' });
  await adminPost(request, `/support/${chatId}/reply`, { message: 'First answer' });
  await adminPost(request, `/support/${chatId}/reply`, { message: 'Second answer' });
  // Two replies make 2; the accept call before them must not add to the count.
  await expect(supportButton(page)).toContainText('2');

  await page.reload();
  // After the reload the count has to be restored, since no new reply arrives to raise it.
  await expect(supportButton(page)).toContainText('2', { timeout: 10_000 });
  await supportButton(page).click();
  await expect(thread(page).getByText('Second answer')).toBeVisible();
  await expect(panel(page).getByText('Connected: Rafi')).toBeVisible();
  await supportButton(page).click();
  await expect(panel(page)).toBeHidden();
  // Opening the panel has marked the replies as read, so the button may show no digit at all, not
  // even a 0.
  await expect(supportButton(page)).not.toContainText(/\d/);
  // localStorage holds strings, hence '0' and not the number.
  expect(await page.evaluate(() => localStorage.getItem('support_unread_count'))).toBe('0');
});
