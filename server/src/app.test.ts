/*
 * Builds whole servers and checks what a browser, a proxy or an admin gets back from them: status,
 * headers, bodies and a few database rows. Each test starts its own server with settings given as
 * environment-style values and closes it at the end, so state is shared between servers just in
 * the restart test, which reuses one directory and database. Requests go in through app.inject
 * without a network; the slow-sender tests listen on a real port, because their limits concern
 * connections. Within a test the order matters: files are written before they are asked for, and
 * logins come before the mail or failure counts they cause.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildServer } from './app.js';
import { sql } from './db/index.js';
import { loadSettings } from './settings.js';
import { freshPostgres, onPostgres } from './test/databases.js';
import { ADMIN, cookieOf, get, latestCode, PAGE, post, signIn, testServer } from './test/harness.js';

describe('a server on a database file', () => {
  it('seeds once, and keeps sessions, the admin token and readable backup codes across a restart', async () => {
    // One directory serves both starts, so what the first server leaves on disk is there for the
    // second.
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-restart-'));
    // Awaited once and outside start, so both servers get the same database URL; fetched inside
    // start, the second server might open a different database and the restart would prove
    // nothing.
    const onDatabase = onPostgres() ? { DATABASE_URL: await freshPostgres() } : {};
    const env = { DATABASE: join(dir, 'korvexa.db'), STATIC_DIR: dir, ...onDatabase };
    // The settings are loaded anew on each call. That is why the same env reports the admin token
    // as generated the first time and as read from a file the second time.
    const start = () => buildServer(loadSettings(env), { passwordCost: 2 ** 10 });

    const first = await start();
    expect(first.ctx.settings.adminTokenSource).toBe('generated');
    // Seven codes with a space after them plus a last one make eight, the same number the verified
    // user must show after the restart. The m flag lets $ match at the end of that line inside the
    // joined text.
    expect(first.ctx.seedLines.join('\n')).toMatch(/Backup codes of secure: ([A-Z0-9]{6} ){7}[A-Z0-9]{6}$/m);
    const demo = await signIn(first, 'demo', 'demo123');
    // Closing first makes this a true restart: the second server can know the session, the token
    // and the codes just from what was stored.
    await first.close();

    const second = await start();
    expect(second.ctx.settings.adminTokenSource).toBe('file');
    expect(second.ctx.settings.adminToken).toBe(first.ctx.settings.adminToken);
    // No seed lines and an unchanged user count together show that seeding was skipped; a second
    // round would have printed new codes or added players.
    expect(second.ctx.seedLines).toEqual([]);
    // The five demo players and the five leaderboard regulars, once.
    expect(await second.ctx.db.value(sql`SELECT COUNT(*) FROM users`)).toBe(10);
    // The cookie was issued by the first server, so a 200 here means that the session itself was
    // stored.
    expect((await get(second, `/api/users/${demo.uid}`, demo.cookie)).statusCode).toBe(200);

    // The password alone does not finish this sign-in. The reply gives a uid, and the code for the
    // second step is read from the outbox. That needs this server's generated admin token, which
    // was shown above to be equal on both servers, so the first one's will do.
    const login = await post(second, '/api/auth/login', { identifier: 'secure', password: 'secure123' });
    const uid = login.json().uid as string;
    const verified = await post(second, '/api/auth/2fa/verify', { uid, code: await latestCode(second, 'secure@korvexa.test', first.ctx.settings.adminToken) });
    expect(verified.json().user.twoFaBackupCodes).toHaveLength(8);
    await second.close();
  });
});

describe('pages, pictures and unknown paths', () => {
  it('answers the page for app routes with its policy, and JSON 404s elsewhere', async () => {
    const { app } = await testServer();
    // The host header matters here: the policy's connect-src must repeat it, port included, for
    // both ws and wss.
    const page = await app.inject({ url: '/wallet/withdraw', headers: { accept: 'text/html', host: '127.0.0.1:8080' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(PAGE);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self' ws://127.0.0.1:8080 wss://127.0.0.1:8080");
    expect(policy).toContain('frame-src https://www.youtube.com https://www.youtube-nocookie.com');
    expect(policy).toContain("object-src 'none'; base-uri 'none'");
    // The closing semicolon is part of the check: it proves that the source list ends there and no
    // further host follows.
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).toContain("media-src 'self' blob:;");
    // Looks for a bare https: source, which would admit every https host. A full origin such as
    // the YouTube ones passes, because a slash follows its colon.
    expect(policy).not.toMatch(/https:(;|\s|$)/);
    expect((await app.inject({ url: '/', headers: { accept: 'text/html' } })).body).toBe(PAGE);

    // These requests accept HTML just as the page requests do, so it is the path prefix that must
    // decide between the page and a JSON 404.
    for (const url of ['/api/nothing', '/admin-api/nothing', '/images/nothing.png', '/uploads/nothing.png']) {
      const reply = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().success).toBe(false);
    }
    // If the page were answered here, a browser would receive HTML where it expects a script.
    expect((await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);

    const logo = await app.inject({ url: '/images/logo.svg' });
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.body).toMatch(/^<svg[\s\S]*<circle/);
    await app.close();
  });
});

describe('compressed answers', () => {
  // Keyed by the content-encoding names, so the encoding a reply must carry also picks the
  // function that unpacks it.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it('sends the build\'s own brotli or gzip copy of a script, headed like the script', async () => {
    const { app } = await testServer();
    const assets = join(app.ctx.settings.staticDir, 'assets');
    // Not recursive, so this throws if the directory already exists; the test relies on a static
    // directory without assets.
    mkdirSync(assets);
    // The word takes 15 bytes in UTF-8 and 16 with its space, so 800 repeats give 12,800 bytes of
    // text that is not ASCII. Damage from a wrong text conversion would show in the byte
    // comparison.
    const script = Buffer.from(`console.log(${JSON.stringify('ম্যাচ '.repeat(800))});\n`);
    writeFileSync(join(assets, 'index-AbC123.js'), script);
    writeFileSync(join(assets, 'index-AbC123.js.br'), brotliCompressSync(script));
    writeFileSync(join(assets, 'index-AbC123.js.gz'), gzipSync(script));
    const ask = (acceptEncoding?: string) =>
      app.inject({ url: '/assets/index-AbC123.js', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

    // The first row offers both encodings and expects brotli, which pins the preference. The as
    // const keeps the names as literal types, so that they can index decode.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      const reply = await ask(accept);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without Vary a shared cache could hand the brotli copy to a client that did not ask for
      // it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decode[encoding](reply.rawPayload).equals(script)).toBe(true);
    }
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.equals(script)).toBe(true);
    await app.close();
  });

  it('compresses JSON answers above a kilobyte on the fly and leaves small ones and the page headers alone', async () => {
    const { app } = await testServer();
    const headers = { 'accept-encoding': 'br, gzip' };
    for (const url of ['/api/matches', '/api/rules/all']) {
      // The uncompressed answer is the reference, so these two routes must give the same body
      // twice in a row.
      const plain = await app.inject({ url });
      const reply = await app.inject({ url, headers });
      expect(reply.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(reply.rawPayload).toString('utf8')).toBe(plain.body);
    }
    const small = await app.inject({ url: '/api/users/nobody', headers });
    // Checks the premise first: if this answer grew past a kilobyte, the missing encoding below
    // would no longer be about small answers.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();

    const page = await app.inject({ url: '/matches/BR_SOLO', headers: { ...headers, accept: 'text/html' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    await app.close();
  });
});

describe('the installable web app', () => {
  it('has the worker and the manifest asked anew every time, and hashed files kept for a year', async () => {
    const { app } = await testServer();
    const dir = app.ctx.settings.staticDir;
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'sw.js'), 'self.skip = 1;');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"FF KORVEXA"}');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'export {};');
    const cacheOf = async (url: string) => (await app.inject({ url, headers: { accept: '*/*' } })).headers['cache-control'];
    // no-cache lets a browser store the file but makes it ask before each use, so a changed worker
    // is noticed.
    expect(await cacheOf('/sw.js')).toBe('no-cache');
    expect(await cacheOf('/manifest.webmanifest')).toBe('no-cache');
    // 31536000 seconds are 365 days. Such a lifetime suits names that change with their content.
    expect(await cacheOf('/assets/index-abc123.js')).toBe('public, max-age=31536000, immutable');
    // A hashed file carries no validators (it is never asked again); the worker keeps its own.
    const headersOf = async (url: string) => (await app.inject({ url, headers: { accept: '*/*' } })).headers;
    const asset = await headersOf('/assets/index-abc123.js');
    expect([asset.etag, asset['last-modified'], asset['accept-ranges']]).toEqual([undefined, undefined, undefined]);
    // The worker is asked for again each time, and its ETag lets an unchanged copy be confirmed
    // without sending it again.
    expect((await headersOf('/sw.js')).etag).toBeDefined();
    await app.close();
  });
});

describe('framing and page policies', () => {
  it('forbids framing on every answer and every page', async () => {
    const { app } = await testServer();
    // The two pages must stay first: the policy check below takes them with slice(0, 2), while the
    // frame header is checked on all four.
    const answers = await Promise.all([
      app.inject({ url: '/', headers: { accept: 'text/html' } }),
      app.inject({ url: '/wallet', headers: { accept: 'text/html' } }),
      app.inject({ url: '/api/links' }),
      app.inject({ url: '/images/logo.svg' }),
    ]);
    for (const answer of answers) expect(answer.headers['x-frame-options']).toBe('DENY');
    // The $ requires frame-ancestors to be the last directive, so anything appended to the policy
    // after it fails here.
    for (const page of answers.slice(0, 2)) expect(String(page.headers['content-security-policy'])).toMatch(/; frame-ancestors 'none'$/);
    await app.close();
  });

  it('lists the configured picture and avatar services, and nothing else', async () => {
    // The picture base has a path and a trailing slash, yet the policy must list the bare origin.
    const { app } = await testServer({ IMAGE_BASE: 'https://img.example.org/pics/', AVATAR_BASE: 'https://avatars.example.net' });
    const page = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(String(page.headers['content-security-policy'])).toContain(
      "img-src 'self' data: blob: https://img.example.org https://avatars.example.net;",
    );
    await app.close();
  });
});

describe('behind a reverse proxy', () => {
  // Fails on purpose: a wrong password leaves a failure counted under the address the server
  // believes in, which failuresOf then reads. The remoteAddress plays the socket's other end, here
  // the proxy.
  const login = (app: FastifyInstance, headers: Record<string, string>, remoteAddress = '10.0.0.5') =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier: 'demo', password: 'wrong-one' }, headers, remoteAddress });
  const signInCookie = async (app: FastifyInstance, headers: Record<string, string>, remoteAddress = '10.0.0.5') =>
    String(
      (
        await app.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier: 'demo', password: 'demo123' }, headers, remoteAddress })
      ).headers['set-cookie'],
    );
  const failuresOf = (app: FastifyInstance, address: string) =>
    app.ctx.db.value(sql`SELECT COUNT(*) FROM auth_failures WHERE scope = 'address' AND key = ${address}`);

  it('believes nobody by default: the socket address counts and the cookie follows the socket protocol', async () => {
    const { app } = await testServer();
    const forwarded = { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-proto': 'https' };
    await login(app, forwarded);
    expect(await failuresOf(app, '10.0.0.5')).toBe(1);
    expect(await failuresOf(app, '203.0.113.9')).toBe(0);
    // The injected request is plain http, so an untrusted header claiming https must not turn the
    // Secure attribute on.
    expect(await signInCookie(app, forwarded)).not.toMatch(/Secure/);
    await app.close();
  });

  // Three ways to name the same proxy. The /24 range fixes the first three numbers of the address,
  // so the proxy's last number, 5, falls within its 0 to 255.
  it.each([
    ['a hop count', '1', '10.0.0.5'],
    ['the proxy address', '10.0.0.5', '10.0.0.5'],
    ['the proxy range', '10.0.0.0/24', '10.0.0.5'],
  ])('with %s reads the player address and protocol from the proxy', async (_case, trust, proxy) => {
    const { app } = await testServer({ TRUST_PROXY: trust });
    await login(app, { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-proto': 'https' }, proxy);
    expect(await failuresOf(app, '203.0.113.9')).toBe(1);
    expect(await signInCookie(app, { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-proto': 'https' }, proxy)).toMatch(/; Secure/);
    // The proxy is trusted here as well, so the attribute has to follow the protocol it reports
    // and not the mere presence of a proxy.
    expect(await signInCookie(app, { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-proto': 'http' }, proxy)).not.toMatch(/Secure/);
    await app.close();
  });

  it('does not believe a forwarded header from an address that is not the listed proxy', async () => {
    const { app } = await testServer({ TRUST_PROXY: '10.0.0.5' });
    await login(app, { 'x-forwarded-for': '203.0.113.9' }, '198.51.100.7');
    // The failure is counted under the sender's own socket address, so the forwarded one was
    // ignored.
    expect(await failuresOf(app, '198.51.100.7')).toBe(1);
    await app.close();
  });
});

describe('private answers', () => {
  it('keeps every answer about a player out of caches', async () => {
    const { app } = await testServer();
    const demo = await signIn(app, 'demo', 'demo123');
    const secure = await post(app, '/api/auth/login', { identifier: 'secure', password: 'secure123' });
    const reads = await Promise.all(
      [
        `/api/users/${demo.uid}`,
        `/api/wallet/balance/${demo.uid}`,
        `/api/wallet/transactions/${demo.uid}`,
        `/api/gift-transfers/history/${demo.uid}`,
      ].map((url) => get(app, url, demo.cookie)),
    );
    const security = await post(
      app,
      `/api/users/${demo.uid}/verify-password`,
      { password: 'demo123' },
      demo.cookie,
    );
    // Seven replies in all: four reads, both logins and the password check. Comparing the status
    // along with the header keeps an error answer from passing as a private one.
    for (const reply of [...reads, demo.reply, secure, security]) {
      expect([reply.statusCode, reply.headers['cache-control']]).toEqual([200, 'no-store']);
    }
    await app.close();
  });

  // 15552000 seconds are 180 days. An undefined expectation means that the header must be absent,
  // not empty.
  it.each([
    ['behind a trusted TLS proxy', { TRUST_PROXY: '1' }, 'https', 'max-age=15552000'],
    ['behind a trusted proxy over plain http', { TRUST_PROXY: '1' }, 'http', undefined],
    ['with nobody trusted, whatever the header says', {}, 'https', undefined],
  ])('tells browsers to stay on https only %s', async (_case, env, proto, hsts) => {
    const { app } = await testServer(env);
    for (const url of ['/api/links', '/', '/images/logo.svg']) {
      const reply = await app.inject({ url, headers: { 'x-forwarded-proto': proto, accept: 'text/html' } });
      expect(reply.headers['strict-transport-security'], url).toBe(hsts);
    }
    await app.close();
  });
});

describe('slow senders', () => {
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  const listening = async (limits: { bodyTimeoutMs: number; idleTimeoutMs: number }) => {
    const { app } = await testServer({}, { limits });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { app, port: (app.server.address() as AddressInfo).port };
  };
  // Collects whatever arrives and resolves when the socket closes. A connection the server leaves
  // open would keep the test waiting until it times out.
  const answerOf = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
    });

  it('cuts a request whose body trickles in past the body time', async () => {
    // The idle limit is set far above the body limit, so the two cannot be confused; the next test
    // swaps them.
    const { app, port } = await listening({ bodyTimeoutMs: 400, idleTimeoutMs: 60_000 });

    // One byte every 100 ms keeps the line busy, so only the body time can end it.
    const slow = connect(port, '127.0.0.1');
    const slowAnswer = answerOf(slow);
    // Announces 1000 bytes and sends one. At one byte per 100 ms the other 999 would need about
    // 100 seconds, far past the 400 ms allowed.
    slow.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    const drip = setInterval(() => slow.writable && slow.write(' '), 100);
    try {
      expect(await slowAnswer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      // Runs even when the expectation fails, since a live interval would go on after the test.
      clearInterval(drip);
    }

    await app.close();
  });

  it('closes a connection that goes quiet halfway through a request', async () => {
    const { app, port } = await listening({ bodyTimeoutMs: 60_000, idleTimeoutMs: 300 });
    const idle = connect(port, '127.0.0.1');
    const answer = answerOf(idle);
    // The blank line that ends the headers is left out, so the request stays unfinished and the
    // server has nothing to answer: the socket closes with no text at all.
    idle.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\n');
    expect(await answer).toBe('');
    await app.close();
  });
});

describe('admin API', () => {
  it('needs the bearer token and lists mail newest first', async () => {
    const { app } = await testServer();
    // The last case is the right token without the Bearer prefix, which must be refused like a
    // wrong one.
    for (const authorization of [undefined, 'Bearer wrong', ADMIN]) {
      const reply = await app.inject({ url: '/admin-api/outbox', headers: authorization ? { authorization } : {} });
      expect(reply.statusCode).toBe(401);
      expect(reply.json().success).toBe(false);
    }
    // The order of these two calls is the test: demo's mail is written first and secure's second,
    // so a newest-first list starts with secure.
    await post(app, '/api/auth/forgot-password', { emailOrUsername: 'demo' });
    await post(app, '/api/auth/login', { identifier: 'secure', password: 'secure123' });
    const all = await app.inject({ url: '/admin-api/outbox', headers: { authorization: `Bearer ${ADMIN}` } });
    expect(all.json().messages.map((m: { to: string }) => m.to)).toEqual(['secure@korvexa.test', 'demo@korvexa.test']);
    expect(await latestCode(app, 'demo@korvexa.test')).toMatch(/^\d{6}$/);
    await app.close();
  });
});

describe('cross-site cookie', () => {
  it('marks the cookie SameSite=None; Secure and allows credentials only for the app origins', async () => {
    const { app } = await testServer({ CROSS_SITE_COOKIE: '1' });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: 'demo', password: 'demo123' },
      headers: { origin: 'https://localhost' },
    });
    // Browsers accept SameSite=None just together with Secure, so both must be there even though
    // this request came over plain http.
    expect(String(reply.headers['set-cookie'])).toMatch(/SameSite=None/);
    expect(String(reply.headers['set-cookie'])).toMatch(/Secure/);
    expect(cookieOf(reply)).not.toBe('');
    // With credentials a browser does not accept a wildcard, so the reply has to name the asking
    // origin exactly.
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(reply.headers['access-control-allow-credentials']).toBe('true');

    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const foreign = await app.inject({ url: '/api/links', headers: { origin: 'https://evil.example' } });
    // Leaving the header out is what makes a browser withhold the answer from the foreign page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});

describe('home content', () => {
  it.each([
    ['off', {}, false],
    ['on', { SEED_UPDATE_NOTICE: '1' }, true],
  ])('serves the links and the 1.1.15 notice, active only with the setting %s', async (_state, env, active) => {
    const { app } = await testServer(env);
    const links = (await get(app, '/api/links')).json().links;
    expect(Object.values(links.tutorials)).toEqual([
      expect.stringMatching(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}&t=\d+s$/),
      expect.stringMatching(/&t=\d+s$/),
      expect.stringMatching(/&t=\d+s$/),
    ]);
    // The tutorials are a nested object, so the string test skips them and the five are the links
    // at the top level.
    expect(Object.values(links).filter((v) => typeof v === 'string' && v.startsWith('https://'))).toHaveLength(5);
    const notices = (await get(app, '/api/notifications/1.1.15')).json().notifications;
    expect(notices).toHaveLength(1);
    // The notice is served in both cases; the setting changes its active flag, not its presence.
    expect(notices[0]).toMatchObject({ version: '1.1.15', active });
    expect(notices[0].url).toMatch(/^https:\/\//);
    // A version without notices is a success with an empty list, not a 404.
    expect((await get(app, '/api/notifications/1.1.14')).json()).toEqual({ success: true, notifications: [] });
    await app.close();
  });
});
