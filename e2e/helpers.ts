import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import AxeBuilderSource from 'axe-core';

export const ADMIN_TOKEN = 'e2e-admin-token';

interface OutboxMessage {
  to: string;
  subject: string;
  code: string;
  createdAt: string;
}

/** The main backend, where the journeys go unless a test names another one. */
const MAIN_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8181)}`;
/** The operator's node of the backend the running test uses; '' is that backend itself. */
let operatorOrigin = '';

/**
 * An operator's address: on two nodes (PostgreSQL) the main backend's other node, the one
 * the journeys do not use, so what an operator does must cross to the player's node.
 */
export const adminApi = (path: string): string => `${operatorOrigin}/admin-api${path}`;

/** The newest code mailed to an address, as an operator reads it from the outbox. */
export async function latestCode(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(adminApi(`/outbox?to=${encodeURIComponent(email)}`), {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  expect(reply.ok()).toBeTruthy();
  const body = (await reply.json()) as { messages: OutboxMessage[] };
  const first = body.messages[0];
  if (!first) throw new Error(`no mail for ${email}`);
  return first.code;
}

/** Opens the app and waits until the splash is gone and the login screen shows. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByPlaceholder('Email / Username / Phone')).toBeVisible({ timeout: 10_000 });
}

export async function submitPassword(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email / Username / Phone').fill(identifier);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await openLogin(page);
  await submitPassword(page, identifier, password);
  await expect(page).toHaveURL(/\/$/);
  await expect(bottomBar(page)).toBeVisible();
}

export function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: /main/i });
}

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs axe-core's WCAG 2.2 AA rules on the page as it stands and fails on any violation.
 * Animations are finished first, so contrast is measured on what finally shows.
 */
export async function expectAccessible(page: Page, what = 'page'): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AxeBuilderSource.source });
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
  });
  const violations = await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join('; ')}`,
    );
  }, WCAG_22_AA);
  expect(violations, `axe on ${what}`).toEqual([]);

  // Android's guideline asks 48 px where the layout allows; nothing that can be tapped is under 44.
  const small = await page.evaluate(() => {
    const taps = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, [role="tab"]',
    );
    return Array.from(taps)
      .filter((element) => !element.closest('[inert]') && element.getClientRects().length > 0)
      .filter((element) => {
        // A file input is opened through its visible label; a control inside a sentence goes by its line.
        if (element instanceof HTMLInputElement && ['file', 'checkbox', 'radio'].includes(element.type))
          return false;
        if (getComputedStyle(element).display === 'inline') return false;
        const box = element.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
        return `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
  expect(small, `tap targets under 44 px on ${what}`).toEqual([]);
}

/**
 * Presses Tab 30 times and checks that focus never leaves the dialog, then presses Escape:
 * a dialog the player may close is gone and focus is back on its opener (when a control
 * opened it); one that must not be dismissed (`opener` "blocking") is still there.
 */
export async function expectKeyboardModal(
  page: Page,
  dialog: Locator,
  opener: Locator | null | 'blocking',
  /** Where focus may go, when that is more than the dialog (the support panel and its toggle). */
  reachable: Locator = dialog,
): Promise<void> {
  await expect(dialog).toBeVisible();
  const handle = await reachable.elementHandle();
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    // A step into a frame of another site crosses to that frame's process: focus lands there
    // a moment after the key, and meanwhile the page reports its body. Focus that really left
    // stays out, and fails.
    await expect
      .poll(
        () =>
          page.evaluate((element) => {
            if (element?.contains(document.activeElement)) return 'inside';
            return `focus on ${document.activeElement?.outerHTML.slice(0, 120)}`;
          }, handle),
        { message: `Tab ${press + 1} stays inside the dialog`, timeout: 3000 },
      )
      .toBe('inside');
  }
  await page.keyboard.press('Escape');
  if (opener === 'blocking') {
    await expect(dialog).toBeVisible();
    return;
  }
  await expect(dialog).toBeHidden();
  if (opener) await expect(opener).toBeFocused();
}

/** The backend started with accounts made at once (no e-mailed code). */
export const INSTANT_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8181) + 1}`;

/** The backend whose seeded update notice is on. */
export const NOTICE_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8181) + 2}`;

/** Signs a fresh player up through the API and answers the uid. */
export async function freshPlayer(request: APIRequestContext, prefix: string) {
  const player = newPlayer(prefix);
  await registerByApi(request, player);
  const login = await request.post('/api/auth/login', {
    data: { identifier: player.username, password: player.password },
  });
  expect(login.ok()).toBeTruthy();
  const { uid } = ((await login.json()) as { user: { uid: string } }).user;
  return { ...player, uid };
}

/** An operator action through the admin API. */
export async function adminPost(request: APIRequestContext, path: string, data: object = {}) {
  const reply = await request.post(adminApi(path), {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    data,
  });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBeTruthy();
  return (await reply.json()) as Record<string, unknown>;
}

/** A name, e-mail and phone nobody else in this run has. */
export function newPlayer(prefix: string) {
  const n = `${Date.now() % 1e8}`.padStart(8, '0');
  const tail = `${Math.floor(Math.random() * 1e4)}`.padStart(4, '0');
  const username = `${prefix}${tail}${n.slice(-4)}`;
  return {
    username,
    email: `${username}@korvexa.test`,
    phone: `017${n.slice(-4)}${tail}`,
    password: 'battle123',
  };
}

/** Creates an account the way the app does: register, read the mailed code, verify. */
export async function registerByApi(
  request: APIRequestContext,
  player: ReturnType<typeof newPlayer>,
): Promise<void> {
  const form = {
    email: player.email,
    username: player.username,
    password: player.password,
    phone: player.phone,
    socialMedia: '',
    gender: 'female',
    birthDate: '2001-02-28',
  };
  const started = await request.post('/api/auth/register', { data: form });
  expect(started.ok()).toBeTruthy();
  const code = await latestCode(request, player.email);
  const { socialMedia: _unused, ...rest } = form;
  const verified = await request.post('/api/auth/register/verify', { data: { ...rest, code } });
  expect(verified.ok()).toBeTruthy();
}

/** A 1×1 PNG, enough for the server's content check. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Audit {
  players: number;
  mismatches: { uid: string; stored: number; rebuilt: number }[];
}

/**
 * Every journey: when it ends, each backend rebuilds every balance from its ledger, and a
 * balance the ledger does not explain fails the journey that moved it.
 */
export const test = base.extend<{ operatorNode: void; ledgerAudit: void }>({
  // One test at a time runs in a worker, so the running test's backend can be kept here.
  operatorNode: [
    async ({ baseURL }, use) => {
      operatorOrigin = baseURL === MAIN_ORIGIN ? (process.env.E2E_ADMIN_ORIGIN ?? '') : '';
      await use();
      operatorOrigin = '';
    },
    { auto: true },
  ],
  ledgerAudit: [
    async ({ playwright, baseURL }, use) => {
      await use();
      const request = await playwright.request.newContext();
      try {
        for (const origin of [baseURL, INSTANT_ORIGIN, NOTICE_ORIGIN]) {
          const address = origin === MAIN_ORIGIN && process.env.E2E_ADMIN_ORIGIN ? `${process.env.E2E_ADMIN_ORIGIN}/admin-api/audit` : `${origin}/admin-api/audit`;
          const reply = await request.get(address, {
            headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
          });
          expect(reply.ok(), `audit of ${origin}: ${reply.status()}`).toBeTruthy();
          const audit = (await reply.json()) as Audit;
          expect(audit.mismatches, `balances of ${origin} that differ from the ledger`).toEqual([]);
        }
      } finally {
        await request.dispose();
      }
    },
    { auto: true },
  ],
});

/**
 * What a player waits for before tapping near the top: the refresh strip folded away. While it
 * folds (200 ms) everything below it moves, and a tap lands where the button was. Call it once
 * the screen itself shows: until then the previous screen's strip is the one on the page.
 */
export async function stripFolded(page: Page): Promise<void> {
  const strip = page.getByTestId('pull-strip');
  await expect(strip).toHaveAttribute('aria-hidden', 'true');
  await expect(strip).toHaveCSS('height', '0px');
}

interface LiveSocket {
  uid: string | null;
  closed: boolean;
  /** The marks of the probes this socket has received. */
  probes: Set<number>;
}

/** An event type the app does nothing with: the probe that proves the channel carries. */
const PROBE = 'e2e_probe';

export interface LiveWatch {
  /**
   * Resolves once an event the backend sends now reaches the app: see `followLive`. Fails with
   * a message when the channel does not settle in time.
   */
  ready(timeout?: number): Promise<void>;
}

const isProfileReload = (request: Request) =>
  request.method() === 'GET' && /^\/api\/users\/[^/]+$/.test(new URL(request.url()).pathname);

/**
 * Follows the page's live channel; call it before the page opens the app. The app re-opens the
 * channel each time it replaces the player's record, and what the backend sends while no socket
 * is registered is lost; so `ready()` waits until the newest socket has sent its "register" frame
 * and is still open, no profile reload is on its way whose answer would re-open it, a probe the
 * backend sends the player now reaches that very socket, and nothing on the channel moves for a
 * few frames and tasks of the page (time for a frame or an answer just received to have had its
 * effect).
 */
export function followLive(page: Page): LiveWatch {
  const sockets: LiveSocket[] = [];
  let reloads = 0;
  /** Counts everything that happens on the channel, so a check can tell whether it stood still. */
  let changes = 0;
  let probes = 0;

  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/') return;
    const socket: LiveSocket = { uid: null, closed: false, probes: new Set() };
    sockets.push(socket);
    changes++;
    ws.on('framesent', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as { type?: unknown; uid?: unknown };
        if (frame.type === 'register' && typeof frame.uid === 'string') socket.uid = frame.uid;
      } catch {
        /* not a frame of the channel */
      }
      changes++;
    });
    ws.on('framereceived', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as { type?: unknown; mark?: unknown };
        // A probe is the test's own: it moves nothing in the app.
        if (frame.type === PROBE && typeof frame.mark === 'number') {
          socket.probes.add(frame.mark);
          return;
        }
      } catch {
        /* not a frame of the channel */
      }
      changes++;
    });
    ws.on('close', () => {
      socket.closed = true;
      changes++;
    });
  });
  page.on('request', (request) => {
    if (isProfileReload(request)) {
      reloads++;
      changes++;
    }
    // A new page ends the sockets of the one before, whether or not their close is reported.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      for (const socket of sockets) socket.closed = true;
      changes++;
    }
  });
  const reloadDone = (request: Request) => {
    if (!isProfileReload(request)) return;
    reloads--;
    changes++;
  };
  page.on('requestfinished', reloadDone);
  page.on('requestfailed', reloadDone);

  /** Why an event sent now might not arrive; null when nothing stands in its way. */
  const hindrance = (): string | null => {
    const newest = sockets.at(-1);
    if (!newest) return 'no live socket yet';
    if (newest.closed) return 'the newest live socket is closed';
    if (newest.uid === null) return 'the newest live socket has not registered';
    if (reloads > 0) return 'a profile reload is on its way';
    return null;
  };

  return {
    async ready(timeout = 15_000) {
      await expect
        .poll(
          async () => {
            const hindered = hindrance();
            if (hindered !== null) return hindered;
            const newest = sockets.at(-1)!;
            const uid = newest.uid!;
            const probe = ++probes;
            const address = new URL(adminApi(`/live/${encodeURIComponent(uid)}`), page.url());
            const reply = await page.request.post(address.href, {
              headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
              data: { type: PROBE, mark: probe },
            });
            if (!reply.ok()) return `the backend refused the probe: ${reply.status()}`;
            const arrived = await expect
              .poll(() => newest.probes.has(probe), { timeout: 2_000 })
              .toBe(true)
              .then(
                () => true,
                () => false,
              );
            if (!arrived) return 'a probe sent now did not reach the newest live socket';
            const mark = changes;
            // What was just received or answered (a patch, a reload) re-opens within a few turns.
            for (let turn = 0; turn < 3; turn++) await pageTurn(page);
            return changes === mark ? 'ready' : 'the channel moved meanwhile';
          },
          { message: 'the live channel registered and settled', timeout },
        )
        .toBe('ready');
    },
  };
}

/** Resolves once the page has drawn a frame and run a task after it: what was due has happened. */
export async function pageTurn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}
