import { expect, test, type Page } from './journey';
import { bottomBar, expectAccessible, signIn, stripFolded } from './helpers';

test.use({ bypassCSP: true });

const notice = (page: Page) => page.getByRole('dialog', { name: /Important Notice/ });
const tile = (page: Page, name: RegExp) => page.getByRole('button', { name });

test('Home shows the notice once per run, browses parents and sub-categories, and pulls to refresh', async ({
  page,
  context,
}) => {
  await signIn(page, 'demo', 'demo123');
  await expect(notice(page)).toBeVisible();
  await page.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(notice(page)).toBeHidden();

  // Parents in their order: the six priorities, then the rest alphabetically.
  const names = await page.getByRole('button', { name: /Matches Active/ }).allTextContents();
  const order = ['BR MATCHES', 'CS MATCHES', 'LONE WOLF MATCHES', 'CUSTOM MATCHES', 'FREE MATCH ZONE', 'BONUS MATCH', 'ALPHA CUP', 'ZETA CUP'];
  expect(names.map((n) => order.findIndex((o) => n.includes(o)))).toEqual(order.map((_, i) => i));
  await expect(page.getByText('Open Challenge')).toBeVisible();
  await expect(page.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /Go to slide 2/ })).toBeVisible();
  await expect(page.getByRole('link', { name: /৳500/ })).toBeVisible();
  await expectAccessible(page);

  await tile(page, /BR MATCHES/).click();
  await expect(page.getByText('Select Your Battle')).toBeHidden();
  await tile(page, /BR DUO/).click();
  await expect(page).toHaveURL(/\/matches\/BR_DUO$/);
  await page.goBack();
  await expect(tile(page, /BR DUO/)).toBeVisible();
  await expect(tile(page, /BR SOLO/)).toBeVisible();

  // A step back from the sub-categories returns to the parents.
  await page.goBack();
  await expect(page.getByText('Select Your Battle')).toBeVisible();
  await expect(notice(page)).toBeHidden();

  // Pull to refresh with the mouse from the top of the page.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/matches/categories/parents'));
  const box = (await page.getByText('Select Your Battle').boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(box.x + 5, box.y + 80, { steps: 5 });
  await page.mouse.move(box.x + 5, box.y + 200, { steps: 5 });
  await page.mouse.up();
  await reload;
  // The strip folds away when the reload ends, moving every tile up: tap only after that.
  await stripFolded(page);

  // A restart (a new tab of the same device) shows the parents and the notice again.
  await tile(page, /CS MATCHES/).click();
  await expect(tile(page, /CS 2V2 DUO/)).toBeVisible();
  const again = await context.newPage();
  await again.goto('/');
  await expect(notice(again)).toBeVisible({ timeout: 10_000 });
  await again.getByRole('button', { name: 'SKIP TUTORIAL' }).click();
  await expect(again.getByText('Select Your Battle')).toBeVisible();
  await expect(bottomBar(again)).toBeVisible();
});

test('pictures, banners and avatars come from the reference backend', async ({ request }) => {
  for (const [path, type] of [
    ['/images/logo.svg', 'image/svg+xml'],
    ['/images/open-challenge.webp', 'image/webp'],
    ['/images/banners/builtin-1.webp', 'image/webp'],
    ['/7.x/initials/svg?seed=demo', 'image/svg+xml'],
  ] as const) {
    const reply = await request.get(path);
    expect(reply.ok(), path).toBeTruthy();
    expect(reply.headers()['content-type']).toContain(type);
  }
});
