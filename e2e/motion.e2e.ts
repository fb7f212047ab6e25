import { expect, test, type Page } from './journey';
import { signIn } from './helpers';

/**
 * Finds the slide button marked as current and returns its label. The label is read once and not
 * retried, so callers must move the clock before asking.
 */
const currentSlide = (page: Page) =>
  page
    .getByRole('region', { name: 'Banners' })
    .locator('button[aria-current="true"]')
    .getAttribute('aria-label');

/** Resolves after the page has drawn this many frames of its own. */
const framesPass = (page: Page, count: number) =>
  page.evaluate(
    (left) =>
      new Promise<void>((done) => {
        const next = () => (left-- <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

async function openHome(page: Page) {
  // Must come before sign-in: the app's timers have to be created on the replaced clock for runFor
  // to drive them.
  await page.clock.install();
  await signIn(page, 'demo', 'demo123');
  const skip = page.getByRole('button', { name: 'SKIP TUTORIAL' });
  await skip.click();
  await expect(skip).toBeHidden();
  await expect(page.getByRole('button', { name: 'Go to slide 1' })).toHaveAttribute('aria-current', 'true');
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the embers stand still, the carousel does not advance, the ticker stands readable', async ({
    page,
  }) => {
    await openHome(page);
    const embers = page.locator('canvas[aria-hidden="true"]');
    // The still frame stands drawn, and has reached the screen.
    await expect(embers).toHaveAttribute('data-embers', 'still');
    await framesPass(page, 2);
    const before = await embers.screenshot();
    // The window in which nothing may move: a second's worth of the page's frames for the embers
    // (moving, they would be redrawn 30 times in it)...
    await framesPass(page, 60);
    await expect(embers).toHaveAttribute('data-embers', 'still');
    expect((await embers.screenshot()).equals(before)).toBe(true);

    // ...and twelve seconds of the page's clock for the carousel.
    await page.clock.runFor(12_000);
    expect(await currentSlide(page)).toBe('Go to slide 1');
    await expect(page.getByRole('button', { name: 'Play slides' })).toBeVisible();

    const ticker = page.getByRole('region', { name: 'Live news' });
    await expect(ticker.locator('ul')).toHaveCount(1); // one copy, not the scrolling pair
    await expect(ticker.getByTestId('ticker-line')).toHaveCSS('animation-name', 'none');
  });
});

test('without reduced motion the same page moves, and pauses while it has focus', async ({ page }) => {
  await openHome(page);
  const embers = page.locator('canvas[aria-hidden="true"]');
  await expect(embers).toHaveAttribute('data-embers', 'moving');
  const before = await embers.screenshot();
  await expect.poll(async () => (await embers.screenshot()).equals(before)).toBe(false);

  await page.clock.runFor(5000);
  expect(await currentSlide(page)).toBe('Go to slide 2');

  // Focus inside the carousel holds it; leaving lets it go on.
  await page.getByRole('button', { name: 'Next slide' }).focus();
  expect(await currentSlide(page)).toBe('Go to slide 2');
  await page.clock.runFor(12_000);
  expect(await currentSlide(page)).toBe('Go to slide 2');
  await page.getByRole('button', { name: 'Pause slides' }).click();
  await page.mouse.move(1, 1); // the pointer off the carousel too
  await page.getByRole('link', { name: /৳/ }).focus();
  await page.clock.runFor(12_000);
  expect(await currentSlide(page)).toBe('Go to slide 2');
  await page.getByRole('button', { name: 'Play slides' }).click();
  await page.mouse.move(1, 1);
  await page.getByRole('link', { name: /৳/ }).focus();
  await page.clock.runFor(5000);
  expect(await currentSlide(page)).toBe('Go to slide 3');
});

test('where no worker can take the canvas, the page loads the drawing and moves the embers itself', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
  });
  const drawing = page.waitForRequest(/\/assets\/emberDraw-[\w-]+\.js$/);
  await page.goto('/login');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  await drawing;
  const embers = page.locator('canvas[aria-hidden="true"]');
  await expect(embers).toHaveAttribute('data-embers', 'moving');
  const before = await embers.screenshot();
  await expect.poll(async () => (await embers.screenshot()).equals(before)).toBe(false);
});
