/*
 * Checks in a real browser how the app installs and what its service worker does: which files a
 * repeat visit takes from it, what a reload without a network still shows, and which requests it
 * leaves to the backend. Tests that need a served page first open a screen and then go through
 * controlledByWorker, since the worker takes a page over only at its next load. Response listeners
 * and the offline switch come after that step. The last test stops at the first load instead,
 * where the page must still be uncontrolled.
 */
import { expect, test, type Page } from './journey';
import { bottomBar, signIn } from './helpers';

// These journeys are about the web app's own worker.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker is active and this page is one of its clients. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit was not controlled (no claim); the next load is.
  await page.reload();
  // An active worker does not yet mean that this page is served by it; a non-null controller does,
  // so callers may cut the network or count responses only after this.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('The manifest makes the app installable', async ({ request }) => {
  const reply = await request.get('/manifest.webmanifest');
  expect(reply.ok()).toBeTruthy();
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = (await reply.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', short_name: 'FF KORVEXA' });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // The list is compared in order, and each icon must state its purpose: one without it would read
  // "192x192 undefined" and fail.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The content type is checked because an HTML page sent in place of an icon could still have a
  // success status.
  for (const icon of icons) {
    const png = await request.get(icon.src);
    expect(png.headers()['content-type']).toBe('image/png');
  }
});

test('A repeat visit loads no script from the network', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  await controlledByWorker(page);

  const scripts: { url: string; fromWorker: boolean }[] = [];
  // Attached only now, so the scripts that the first visit and the reload fetched are not counted.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  await page.goto('/login');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  const fromNetwork = scripts.filter((s) => !s.fromWorker).map((s) => s.url);
  console.log(
    `repeat visit: ${scripts.length} scripts, ${scripts.length - fromNetwork.length} from the worker, ${fromNetwork.length} from the network`,
  );
  // With no scripts recorded, the check for an empty network list would pass without proving
  // anything.
  expect(scripts.length).toBeGreaterThan(0);
  expect(fromNetwork).toEqual([]);
});

test('A reload while offline shows the app with the offline bar, not the browser error page', async ({
  page,
  context,
}) => {
  await signIn(page, 'demo', 'demo123');
  await controlledByWorker(page);
  await expect(bottomBar(page)).toBeVisible({ timeout: 10_000 });

  await context.setOffline(true);
  const started = Date.now();
  // A reload resolves to the response of the main document, so the next check shows that the page
  // itself, not just its scripts, came from the worker.
  const shell = await page.reload();
  expect(shell?.fromServiceWorker()).toBe(true);
  await expect(page.getByText('Offline — internet connection nei')).toBeVisible();
  await expect(bottomBar(page)).toBeVisible({ timeout: 10_000 });
  console.log(`offline reload: app frame shown ${Date.now() - started} ms after the reload began`);
  await expect(page).toHaveTitle('FF KORVEXA - Gaming Tournaments');

  // Nothing from the backend was kept by the worker.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the pathname is kept, so a query string cannot hide an entry: /index.html?v=1 is
      // listed as /index.html.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // The prefix must end at a slash or at the end of the path: /api/links would be caught, /apixyz
  // would not.
  expect(
    cached.filter((path) =>
      /^\/(?:api|admin-api|uploads|zivi-api|orsel-api|media-api|7\.x)(?:\/|$)/.test(path),
    ),
  ).toEqual([]);
  // Also shows that the caches were really read: an empty listing would satisfy the check above.
  expect(cached).toContain('/index.html');
});

test('A page under /api is the backend’s own answer: never cached, and offline no app shell stands in', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  await controlledByWorker(page);

  // Opened as a page, this is a navigation, the kind of request for which a worker could hand out
  // the app shell.
  const answer = await page.goto('/api/links');
  expect(answer?.fromServiceWorker()).toBe(false);
  expect(await answer?.json()).toMatchObject({ success: true });
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached).not.toContain('/api/links');

  await context.setOffline(true);
  // The navigation has to fail with the browser's own network error; if the worker answered with a
  // shell, goto would resolve and this would fail.
  await expect(page.goto('/api/links')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('A new version of the worker waits for the next start: it neither claims open pages nor skips the wait itself', async ({
  page,
  request,
}) => {
  const worker = await (await request.get('/sw.js')).text();
  expect(worker).not.toMatch(/clientsClaim/);
  // The wait is skipped only on a message that the app never sends.
  expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
  // Matches the minified text of the built worker, so a change in how it is minified can break
  // this check while the behaviour stays the same.
  expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);

  // Active, the worker still leaves the page that was open before it alone.
  await page.goto('/login');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
  const active = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(active).toBe('activated');
  // No reload comes before this: after one, the worker would control the page and the check would
  // fail.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});
