/*
 * Checks the shared match page, its start label and the Android link statement against a real test
 * server. Page tests write a small built page to a temporary folder, request it through the
 * server, then read the added tags back and remove them to prove the rest is unchanged. The label
 * and the refusal of bad settings are tested by direct calls, with no server. Tests that need a
 * server call start() once, and the shared server variable lets afterEach close it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { closeAudited, get, testServer, type TestServer } from '../test/harness.js';
import { startLabel } from './sharedLinks.js';

// The built page as Vite writes it: its head carries the app's script and styles.
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>FF KORVEXA - Gaming Tournaments</title>
    <script type="module" crossorigin src="/assets/index-abc123.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-def456.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

/**
 * Holds one server at a time: a second start() in the same test would replace the first, and
 * afterEach would then close only the later one.
 */
let server: TestServer | null = null;
afterEach(async () => {
  // Stays null in tests that never call start(), such as the label cases.
  if (server) await closeAudited(server.app);
  server = null;
});

/**
 * Each call gets a fresh folder holding PAGE. The given settings are spread last, so a test can
 * override even STATIC_DIR.
 */
async function start(env: Record<string, string> = {}) {
  const staticDir = mkdtempSync(join(tmpdir(), 'korvexa-page-'));
  writeFileSync(join(staticDir, 'index.html'), PAGE);
  server = await testServer({ STATIC_DIR: staticDir, ...env });
  return server;
}

/** The page's Open Graph and Twitter tags, by name. */
function tagsOf(html: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Matches only the exact form the server writes, so the page's own charset tag is passed over.
  // Values are returned still escaped.
  for (const [, , key, value] of html.matchAll(/<meta (property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    if (key && value !== undefined) found[key] = value;
  }
  return found;
}

/** The page with the added tags taken out again. */
const withoutTags = (html: string) =>
  html.replace(/ *<meta (?:property|name)="[^"]+" content="[^"]*" \/>\n/g, '');

describe('the page of a shared match', () => {
  it('carries the match preview in its head and the app as it was', async () => {
    // With a public origin set, the picture and page addresses must use it rather than the host of
    // the request.
    const { app } = await start({ PUBLIC_ORIGIN: 'https://play.korvexa.test' });
    const reply = await get(app, '/match/br-solo-night-rush');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    // 12:00 UTC is 18:00 in Dhaka; the match starts 25 minutes later.
    expect(tagsOf(reply.body)).toEqual({
      description: 'Entry ৳20 · Prize ৳600 · TODAY, 06:25 PM',
      'og:site_name': 'FF KORVEXA',
      'og:type': 'website',
      'og:title': 'BR Solo Night Rush',
      'og:description': 'Entry ৳20 · Prize ৳600 · TODAY, 06:25 PM',
      'og:image': 'https://play.korvexa.test/images/categories/br-solo.webp',
      'og:url': 'https://play.korvexa.test/match/br-solo-night-rush',
      'twitter:card': 'summary_large_image',
      'twitter:title': 'BR Solo Night Rush',
      'twitter:description': 'Entry ৳20 · Prize ৳600 · TODAY, 06:25 PM',
      'twitter:image': 'https://play.korvexa.test/images/categories/br-solo.webp',
    });
    expect(reply.body.indexOf('og:title')).toBeLessThan(reply.body.indexOf('</head>'));
    // Equal to the last character, which holds only if each tag was put on a line of its own.
    expect(withoutTags(reply.body)).toBe(PAGE);
  });

  it('escapes markup in the title and names the address it was asked at', async () => {
    // No public origin here, so the addresses below are built from the request's own host,
    // localhost:80.
    const { app, clock } = await start();
    // The unknown category leaves the picture to the logo. The entry fee of 1250 paisa must read
    // as 12.5 and the prize of 30005 as 300.05, with no padding zeros.
    await app.ctx.db.run(
      sql`INSERT INTO matches (id, category, title, status, start_at, entry_fee_paisa, max_players, win_prize_paisa, created_at)
          VALUES ('m-x', 'NO_SUCH_CATEGORY', ${`"><script>alert('x')</script> & Co`}, 'completed', ${clock.t}, 1250, 2, 30005, ${clock.t})`,
    );
    const reply = await get(app, '/match/m-x');
    expect(reply.body).not.toContain("<script>alert('x')");
    const tags = tagsOf(reply.body);
    // tagsOf does not unescape, so the entities themselves are compared: quote, angle brackets,
    // apostrophe and ampersand.
    expect(tags['og:title']).toBe('&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; Co');
    // The pool from the second field; a finished match reads as the card does.
    expect(tags['og:description']).toBe('Entry ৳12.5 · Prize ৳300.05 · MATCH ENDED');
    // No category picture: the app's logo.
    expect(tags['og:image']).toBe('http://localhost:80/images/logo.svg');
    expect(tags['og:url']).toBe('http://localhost:80/match/m-x');
    expect(withoutTags(reply.body)).toBe(PAGE);
  });

  it('of an unknown match is the app with the site tags', async () => {
    const { app } = await start();
    // An unknown match still answers 200, since the app itself has to open. There is no picture or
    // address tag, and the card is the small one.
    const reply = await app.inject({ method: 'GET', url: '/match/nope', headers: { accept: '*/*' } });
    expect(reply.statusCode).toBe(200);
    expect(tagsOf(reply.body)).toEqual({
      description: 'Free Fire tournaments: join matches, win prizes.',
      'og:site_name': 'FF KORVEXA',
      'og:type': 'website',
      'og:title': 'FF KORVEXA - Gaming Tournaments',
      'og:description': 'Free Fire tournaments: join matches, win prizes.',
      'twitter:card': 'summary',
    });
    expect(withoutTags(reply.body)).toBe(PAGE);
  });
});

describe('the start label in Bangladesh time', () => {
  const at = (iso: string) => Date.parse(iso);
  // Each row is a name, the start, the present moment and the label. A start at 18:00 UTC is 00:00
  // the next day in Dhaka, so it is TOMORROW and hour 0 prints as 12 AM. In the last row 04/03 is
  // day before month: 4 March.
  it.each([
    ['today', '2026-01-15T12:05:00Z', '2026-01-15T10:00:00Z', 'TODAY, 06:05 PM'],
    ['tomorrow at midnight', '2026-01-15T18:00:00Z', '2026-01-15T10:00:00Z', 'TOMORROW, 12:00 AM'],
    // 23:00 and 01:00 in Dhaka: one UTC day, two days there.
    ['past midnight there, not in UTC', '2026-01-15T19:00:00Z', '2026-01-15T17:00:00Z', 'TOMORROW, 01:00 AM'],
    ['later', '2026-03-04T06:30:00Z', '2026-01-15T10:00:00Z', '04/03, 12:30 PM'],
  ])('%s', (_case, start, now, label) => {
    expect(startLabel(at(start), at(now))).toBe(label);
  });
});

describe('the statement that lets Android open our links in the app', () => {
  it('is empty without fingerprints', async () => {
    const { app } = await start();
    const reply = await get(app, '/.well-known/assetlinks.json');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json()).toEqual([]);
  });

  it('names the package and its certificates', async () => {
    // Thirty-one pairs with colons and a final pair make 32 bytes in lower case.
    const colon = 'ab:'.repeat(31) + 'cd';
    // The same length written as 64 bare hex digits. The setting takes both forms, ignores spaces
    // around the comma, and must give them out in upper case with colons.
    const bare = '12'.repeat(32);
    const { app } = await start({ ANDROID_CERT_FINGERPRINTS: ` ${colon} , ${bare}` });
    expect((await get(app, '/.well-known/assetlinks.json')).json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.ffkorvexa.app',
          sha256_cert_fingerprints: [colon.toUpperCase(), '12:'.repeat(31) + '12'],
        },
      },
    ]);
  });

  // The stray-colon value is 60 + 4 = 64 characters, as long as a bare fingerprint, but 12 of them
  // are colons. A check of length alone would let it through.
  it.each([
    ['a short fingerprint', { ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /ANDROID_CERT_FINGERPRINTS/],
    [
      'a fingerprint with stray colons',
      { ANDROID_CERT_FINGERPRINTS: `${'ABC:D'.repeat(12)}ABCD` },
      /ANDROID_CERT_FINGERPRINTS/,
    ],
    ['a package name without a dot', { ANDROID_PACKAGE: 'korvexa' }, /ANDROID_PACKAGE/],
    ['a public origin with a path', { PUBLIC_ORIGIN: 'https://play.test/app' }, /PUBLIC_ORIGIN/],
  ])('refuses %s at start', (_case, env, message) => {
    // The call is wrapped in a function so that expect can catch the throw. The pattern requires
    // the message to name the setting at fault.
    expect(() => loadSettings({ DATABASE: ':memory:', ...env })).toThrow(message);
  });
});
