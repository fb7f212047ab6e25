import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app.js';
import { loadSettings } from './settings.js';
import { ADMIN, cookieOf, get, latestCode, PAGE, post, signIn, testServer } from './test/harness.js';

describe('a server on a database file', () => {
  it('seeds once, and keeps sessions, the admin token and readable backup codes across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-restart-'));
    const env = { DATABASE: join(dir, 'korvexa.db'), STATIC_DIR: dir };
    const start = () => buildServer(loadSettings(env), { passwordCost: 2 ** 10 });

    const first = await start();
    expect(first.ctx.settings.adminTokenSource).toBe('generated');
    expect(first.ctx.seedLines.join('\n')).toMatch(/Backup codes of secure: ([A-Z0-9]{6} ){7}[A-Z0-9]{6}$/m);
    const demo = await signIn(first, 'demo', 'demo123');
    await first.close();

    const second = await start();
    expect(second.ctx.settings.adminTokenSource).toBe('file');
    expect(second.ctx.settings.adminToken).toBe(first.ctx.settings.adminToken);
    expect(second.ctx.seedLines).toEqual([]);
    // The five demo players and the five leaderboard regulars, once.
    expect(second.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(10);
    expect((await get(second, `/api/users/${demo.uid}`, demo.cookie)).statusCode).toBe(200);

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
    const page = await app.inject({ url: '/wallet/withdraw', headers: { accept: 'text/html', host: '127.0.0.1:8080' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(PAGE);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self' ws://127.0.0.1:8080 wss://127.0.0.1:8080");
    expect(policy).toContain('frame-src https://www.youtube.com https://www.youtube-nocookie.com');
    expect(policy).toContain("object-src 'none'; base-uri 'none'");
    expect((await app.inject({ url: '/', headers: { accept: 'text/html' } })).body).toBe(PAGE);

    for (const url of ['/api/nothing', '/admin-api/nothing', '/images/nothing.png', '/uploads/nothing.png']) {
      const reply = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().success).toBe(false);
    }
    expect((await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);

    const logo = await app.inject({ url: '/images/logo.svg' });
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.body).toMatch(/^<svg[\s\S]*<circle/);
    await app.close();
  });
});

describe('admin API', () => {
  it('needs the bearer token and lists mail newest first', async () => {
    const { app } = await testServer();
    for (const authorization of [undefined, 'Bearer wrong', ADMIN]) {
      const reply = await app.inject({ url: '/admin-api/outbox', headers: authorization ? { authorization } : {} });
      expect(reply.statusCode).toBe(401);
      expect(reply.json().success).toBe(false);
    }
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
    expect(String(reply.headers['set-cookie'])).toMatch(/SameSite=None/);
    expect(String(reply.headers['set-cookie'])).toMatch(/Secure/);
    expect(cookieOf(reply)).not.toBe('');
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
    expect(Object.values(links).filter((v) => typeof v === 'string' && v.startsWith('https://'))).toHaveLength(5);
    const notices = (await get(app, '/api/notifications/1.1.15')).json().notifications;
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ version: '1.1.15', active });
    expect(notices[0].url).toMatch(/^https:\/\//);
    expect((await get(app, '/api/notifications/1.1.14')).json()).toEqual({ success: true, notifications: [] });
    await app.close();
  });
});
