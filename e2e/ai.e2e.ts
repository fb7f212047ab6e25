/*
 * Plays through the Fun AI screen as a new player: the chat, the picture tools and the downloader,
 * and the phone's back button. Each test begins with openToolkit, which ends on the list of tools,
 * and then works inside one tool at a time. An open tool covers the list, so it has to be closed
 * with Back before the next can be chosen. Opening and closing tools leaves the address at
 * /fun-ai, so the tests tell them apart by their named regions.
 */
import { expect, test, type Page } from './journey';
import { pressBack, runAsAndroid } from './android';
import { bottomBar, expectAccessible, freshPlayer, signIn, TINY_PNG } from './helpers';

test.use({ bypassCSP: true });

async function openToolkit(page: Page, prefix: string) {
  const player = await freshPlayer(page.request, prefix);
  await signIn(page, player.username, player.password);
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  // The notice opens over Home after sign-in, so it is awaited and dismissed before the bottom bar
  // is used.
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(notice).toBeHidden();
  await bottomBar(page).getByRole('link', { name: /Fun AI/ }).click();
  await expect(page).toHaveURL(/\/fun-ai$/);
  await expect(page.getByRole('heading', { name: 'FF KORVEXA AI' })).toBeVisible();
  return player;
}

/** A style chip, named by its style and its mark. */
const chip = (style: string) => new RegExp(`^${style}\\s?(HOT|NEW)?$`);

/**
 * Searching within the open tool's region keeps a locator from matching a control of the same name
 * elsewhere on the page.
 */
const tool = (page: Page, name: string) => page.getByRole('region', { name });

test('A player chats with ZIVI, and the thread is still there after a restart', async ({ page }) => {
  test.setTimeout(60_000);
  const player = await openToolkit(page, 'zivi');
  await expectAccessible(page);

  await page.getByRole('button', { name: /ZIVI CHAT/ }).click();
  const chat = tool(page, 'ZIVI CHAT');
  // The thread opens with one message already in it. Each send adds the player's message and an
  // answer, so the count goes from 1 to 3 and, after the picture, to 5.
  await expect(chat.getByText('CHAT SESSION (1 MSGS)')).toBeVisible();
  // The tool covers the whole app, bottom bar included.
  const bottomCovered = await page.evaluate(() => {
    // Takes the topmost element 10 px above the bottom edge, where the bar would be: it must lie
    // in a region and not in a nav. If nothing is there, at?.closest gives undefined, which is not
    // null, so the check fails as it should.
    const at = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 10);
    return at?.closest('nav') === null && at.closest('[role="region"]') !== null;
  });
  expect(bottomCovered).toBe(true);

  await chat.getByRole('textbox', { name: 'Message' }).fill(`hi zivi, I am ${player.username}`);
  await chat.getByRole('textbox', { name: 'Message' }).press('Enter');
  await expect(chat.getByText('CHAT SESSION (3 MSGS)')).toBeVisible();
  // The typing sign must be gone before axe runs, so that the finished thread is checked and not a
  // passing state.
  await expect(chat.getByRole('status', { name: 'ZIVI is typing' })).toBeHidden();
  await expectAccessible(page);

  // A picture alone goes as "(image sent)".
  await chat.getByLabel('Picture to send').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
  // The preview shows that the file has been read; pressing Send before that could send nothing.
  await expect(chat.getByRole('img', { name: 'Attached picture' })).toBeVisible();
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByText('(image sent)')).toBeVisible();
  await expect(chat.getByText('CHAT SESSION (5 MSGS)')).toBeVisible();

  // The thread lives on the device: a reload shows it again.
  await page.reload();
  // The reload returns to the list of tools, so the chat has to be opened again before its count
  // can be read.
  await page.getByRole('button', { name: /ZIVI CHAT/ }).click();
  await expect(tool(page, 'ZIVI CHAT').getByText('CHAT SESSION (5 MSGS)')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Choose System')).toBeVisible();
  await expect(page).toHaveURL(/\/fun-ai$/);
});

test('The generator, the anime filter and the downloader each give a result', async ({ page }) => {
  test.setTimeout(60_000);
  await openToolkit(page, 'tools');

  await page.getByRole('button', { name: /Rizidi Dozadavu/ }).click();
  const generator = tool(page, 'Rizidi Dozadavu');
  await generator.getByRole('textbox', { name: 'Prompt Description' }).fill('neon swords on an orange sky');
  await generator.getByRole('combobox', { name: 'Aspect Ratio' }).selectOption('16:9');
  await generator.getByRole('button', { name: 'GENERATE MASTERPIECE' }).click();
  await expect(generator.getByRole('img', { name: 'Generated masterpiece' })).toBeVisible();
  await expect(page.getByText('Masterpiece generated!')).toBeVisible();
  await expectAccessible(page);
  await generator.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /Anime Filter/ }).click();
  const anime = tool(page, 'Anime Filter');
  // Without a portrait there is nothing to convert, so the button stays disabled until a file is
  // chosen.
  await expect(anime.getByRole('button', { name: 'CONVERT TO ANIME' })).toBeDisabled();
  await anime.getByLabel('Portrait image').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: TINY_PNG });
  // Choosing a style once a portrait is loaded starts the conversion by itself; CONVERT TO ANIME
  // is not pressed in this test.
  await anime.getByRole('button', { name: chip('Ghibli') }).click();
  await expect(anime.getByRole('img', { name: 'Stylized picture' })).toBeVisible();
  // The result comes under the whole catalogue; it is brought into view.
  await expect(anime.getByRole('region', { name: 'Stylized Filter Masterpiece' })).toBeInViewport();
  await expect(page.getByText('Filter applied successfully!')).toBeVisible();
  await expect(anime.getByRole('button', { name: chip('Ghibli') })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await anime.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /Fast Downloader/ }).click();
  const downloader = tool(page, 'Fast Downloader');
  const link = downloader.getByRole('textbox', { name: 'Media link' });
  // A link to an unsupported site goes first, so the good link after it also shows that a refusal
  // leaves the field usable.
  await link.fill('https://example.com/not-a-video');
  await downloader.getByRole('button', { name: 'Retrieve' }).click();
  await expect(page.getByText(/not supported/)).toBeVisible();
  // The spaces around this link are deliberate: a pasted address may carry them, and it must still
  // be accepted.
  await link.fill('  https://youtube.com/shorts/Kx7vQm2LpRa ');
  await downloader.getByRole('button', { name: 'Retrieve' }).click();
  await expect(downloader.getByRole('heading', { name: 'Retrieved Formats' })).toBeVisible();
  await expect(downloader.getByRole('heading', { name: 'Stream Variant 2 (HD)' })).toBeVisible();
  await expect(downloader.getByRole('button', { name: 'Save Video ()' })).toBeVisible();
  await expectAccessible(page);

  // Tools keep their results while the screen stays open.
  await downloader.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /Rizidi Dozadavu/ }).click();
  await expect(tool(page, 'Rizidi Dozadavu').getByRole('img', { name: 'Generated masterpiece' })).toBeVisible();
});

test('On the phone the back button closes a tool and returns to the list', async ({ page }) => {
  // Called before the app is opened, so that the app already finds itself on Android when it
  // starts.
  await runAsAndroid(page);
  await openToolkit(page, 'aiback');
  await page.getByRole('button', { name: /Anime Filter/ }).click();
  await expect(tool(page, 'Anime Filter')).toBeVisible();
  await pressBack(page);
  // One press may close the tool only. If it also left the screen, the list and the address
  // checked below would be gone.
  await expect(tool(page, 'Anime Filter')).toBeHidden();
  await expect(page.getByText('Choose System')).toBeVisible();
  await expect(page).toHaveURL(/\/fun-ai$/);
});
