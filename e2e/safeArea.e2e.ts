import { expect, test, type Page } from './journey';
import { adminPost, bottomBar, freshPlayer, signIn } from './helpers';
import { routeTable } from '../src/app/routeTable';

// A phone drawn edge to edge: the status bar over the top 48 px, the gesture bar under the
// bottom 24 px.
const WIDTH = 412;
const HEIGHT = 915;
const TOP = 48;
const BOTTOM = 24;

test.use({ bypassCSP: true, viewport: { width: WIDTH, height: HEIGHT } });

/** Hands the page the insets the way the phone's web view does. */
async function emulateInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
  });
}

/** The insets as the page reads them, so a silently ignored override cannot pass the test. */
function readInsets(page: Page) {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.paddingTop = 'env(safe-area-inset-top, 0px)';
    probe.style.paddingBottom = 'env(safe-area-inset-bottom, 0px)';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const insets = { top: style.paddingTop, bottom: style.paddingBottom };
    probe.remove();
    return insets;
  });
}

/**
 * Every visible control that reaches into an inset band. Anything counts at the top (the page
 * is at its start); at the bottom, what stays put on the screen (fixed or sticky frames:
 * bars, sheets, boxes, floating buttons), as content in the flow scrolls clear of the band.
 */
function controlsInInsets(page: Page) {
  return page.evaluate(
    ({ top, bottom }) => {
      const selector =
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
      const staysPut = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const position = getComputedStyle(at).position;
          if (position === 'fixed' || position === 'sticky') return true;
        }
        return false;
      };
      const found: string[] = [];
      for (const element of document.querySelectorAll(selector)) {
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const inTop = box.top < top && box.bottom > 0;
        const inBottom = box.bottom > bottom && box.top < window.innerHeight && staysPut(element);
        if (inTop || inBottom) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
          found.push(
            `${element.tagName.toLowerCase()} "${name}" at ${Math.round(box.top)}–${Math.round(box.bottom)}`,
          );
        }
      }
      return found;
    },
    { top: TOP, bottom: HEIGHT - BOTTOM },
  );
}

async function expectClear(page: Page, what: string) {
  await page.evaluate(() => window.scrollTo(0, 0));
  expect(await readInsets(page), 'the emulated insets reach the page').toEqual({
    top: `${TOP}px`,
    bottom: `${BOTTOM}px`,
  });
  expect(await controlsInInsets(page), `${what}: controls inside the system bars' insets`).toEqual([]);
}

async function closeImportantNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: /Important Notice/ });
  await expect(notice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(notice).toBeHidden();
}

test('every screen, bar and sheet keeps its controls clear of the system bars', async ({ page, request }) => {
  test.setTimeout(180_000);
  const category = `SAFE_${Date.now() % 100_000}`;
  const created = await adminPost(request, '/matches', {
    category,
    title: 'Inset Cup',
    startDateTime: new Date(Date.now() + 3_600_000).toISOString(),
    entryType: 'Solo',
    entryFee: 0,
    perKillPrize: 5,
    prizes: [100],
    maxPlayers: 48,
  });
  const matchId = (created.match as { id: string }).id;
  const player = await freshPlayer(request, 'insets');
  await emulateInsets(page);

  // Signed out.
  for (const path of ['/login', '/register', '/forgot-password']) {
    await page.goto(path);
    await expect(page.getByRole('heading').first()).toBeVisible({ timeout: 10_000 });
    await expectClear(page, path);
  }

  await signIn(page, player.username, player.password);
  await closeImportantNotice(page);
  await expectClear(page, '/');

  const paths = routeTable
    .filter((row) => row.access === 'guarded' && row.path !== '/')
    .map((row) => row.path.replace(':category', category).replace(':id', matchId));
  for (const path of paths) {
    await page.goto(path);
    await expect(page.getByRole('main').getByRole('heading').first()).toBeVisible({ timeout: 10_000 });
    await expectClear(page, path);
  }

  // The match detail with its join bar along the bottom, and the join sheet from it.
  await page.goto(`/match/${matchId}`);
  const join = page.getByRole('main').getByRole('button', { name: /JOIN/i }).last();
  await expect(join).toBeVisible({ timeout: 10_000 });
  await expectClear(page, 'match detail with its join bar');
  await join.click();
  const sheet = page.getByRole('dialog', { name: 'REGULATION DETAILS' });
  await expect(sheet).toBeVisible();
  await expectClear(page, 'join sheet (rules)');
  await sheet.getByRole('button', { name: /^AGREE &/ }).click();
  await expect(page.getByRole('dialog', { name: 'WARRIOR REGISTRATION' })).toBeVisible();
  await expectClear(page, 'join sheet (player details)');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'WARRIOR REGISTRATION' })).toBeHidden();

  // The offline bar over a screen.
  await page.goto('/wallet');
  await expect(bottomBar(page)).toBeVisible({ timeout: 10_000 });
  await page.context().setOffline(true);
  const offline = page.getByRole('status').filter({ hasText: /\S/ }).first();
  await expect(offline).toBeVisible();
  // The bar's words start below the status bar.
  expect((await offline.evaluate((bar) => getComputedStyle(bar).paddingTop)).startsWith('50')).toBe(true);
  await expectClear(page, 'offline bar');
  // Toasts come down from below the status bar, not from under it.
  expect(await page.locator('[data-rht-toaster]').evaluate((area) => getComputedStyle(area).top)).toBe(
    `${16 + TOP}px`,
  );
  await page.context().setOffline(false);
  await expect(offline).toBeHidden();

  // The ban screen over everything.
  await adminPost(request, `/users/${player.uid}/ban`, { message: 'Inset check' });
  await expect(page.getByRole('alertdialog', { name: 'ACCESS DENIED' })).toBeVisible();
  await expectClear(page, 'ban screen');
});
