// A server on ":memory:" with a cheap password hash, a clock the test moves, and small
// helpers for the requests the tests repeat.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, vi } from 'vitest';
import WebSocket from 'ws';
import { buildServer, type BuildOptions } from '../app.js';
import type { AppContext } from '../context.js';
import { auditBalances, moneyOf, paisaFromTaka, toTaka } from '../money/index.js';
import { loadSettings, type Env } from '../settings.js';
import { testDatabaseEnv } from './databases.js';

export const ADMIN = 'test-admin-token';
export const PAGE = '<!doctype html><title>FF KORVEXA</title><div id="root"></div>';

export class Clock {
  constructor(public t = Date.UTC(2026, 0, 15, 12)) {}
  now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: Clock;
}

export async function testServer(env: Env = {}, options: BuildOptions = {}): Promise<TestServer> {
  const staticDir = mkdtempSync(join(tmpdir(), 'korvexa-static-'));
  writeFileSync(join(staticDir, 'index.html'), PAGE);
  const settings = loadSettings({
    ...(await testDatabaseEnv()),
    ADMIN_TOKEN: ADMIN,
    BACKUP_CODE_KEY: 'ab'.repeat(32),
    STATIC_DIR: staticDir,
    ...env,
  });
  const clock = new Clock();
  const app = await buildServer(settings, { passwordCost: 2 ** 10, now: clock.now, ...options });
  return { app, clock };
}

/** The session cookie a reply set, as a Cookie header value; '' when none. */
export function cookieOf(reply: LightMyRequestResponse): string {
  const found = reply.cookies.find((c) => c.name === 'korvexa_session');
  return found && found.value ? `korvexa_session=${found.value}` : '';
}

export function post(app: FastifyInstance, url: string, payload: object, cookie = '', ip = '127.0.0.1') {
  return app.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {}, remoteAddress: ip });
}

export function get(app: FastifyInstance, url: string, cookie = '') {
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

export async function latestCode(app: FastifyInstance, email: string, token = ADMIN): Promise<string> {
  const reply = await app.inject({
    method: 'GET',
    url: `/admin-api/outbox?to=${encodeURIComponent(email)}`,
    headers: { authorization: `Bearer ${token}` },
  });
  const messages = reply.json<{ messages: { code: string }[] }>().messages;
  if (!messages[0]) throw new Error(`no mail for ${email}`);
  return messages[0].code;
}

/** Signs in without two-factor and answers the cookie and the uid. */
export async function signIn(app: FastifyInstance, identifier: string, password: string) {
  const reply = await post(app, '/api/auth/login', { identifier, password });
  const body = reply.json<{ user: { uid: string } }>();
  return { cookie: cookieOf(reply), uid: body.user.uid, reply };
}

/** A code in the same alphabet that is surely not this one. */
export function otherThan(code: string): string {
  const [a, b] = /^\d+$/.test(code) ? ['000000', '111111'] : ['AAAAAA', 'BBBBBB'];
  return code === a ? b : a;
}

/** Admin API request with the test token. */
export function admin(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, token = ADMIN) {
  return app.inject({ method, url: `/admin-api${url}`, payload, headers: { authorization: `Bearer ${token}` } });
}

export interface LiveClient {
  /** Every event this socket has received, in order. */
  events: Record<string, unknown>[];
  /** Resolves once an event of this type has arrived (at once if one has). */
  next(type: string): Promise<Record<string, unknown>>;
  /**
   * Resolves once everything the server has sent this player so far has arrived: a marker
   * sent now comes after it on the same socket.
   */
  drained(): Promise<void>;
  /** Runs when the server closes the socket (at once if it is closed). */
  onClose(listener: () => void): void;
  /** The close code, once the socket is closed. */
  closed: Promise<number>;
  close(): void;
}

const MARKER = 'test_marker';

/**
 * A real socket on 127.0.0.1, signed in with the cookie and registered for the uid, the way
 * the app opens its live channel. The server must be listening.
 */
export async function liveClient(app: FastifyInstance, who: { uid: string; cookie: string }): Promise<LiveClient> {
  const { port } = app.server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { headers: { origin: `http://127.0.0.1:${port}`, cookie: who.cookie } });
  const events: Record<string, unknown>[] = [];
  const waiting: { type: string; resolve: (event: Record<string, unknown>) => void }[] = [];
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  socket.on('message', (data: Buffer) => {
    const event = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    events.push(event);
    for (const w of waiting.splice(0)) {
      if (w.type === event.type) w.resolve(event);
      else waiting.push(w);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const before = app.ctx.live.countOf(who.uid);
  socket.send(JSON.stringify({ type: 'register', uid: who.uid, loginType: 'app', appVersion: '1.1.15' }));
  // Registered once the server counts one socket more for this player.
  await vi.waitFor(() => expect(app.ctx.live.countOf(who.uid), 'sockets registered').toBeGreaterThan(before), {
    timeout: 5000,
  });
  let markers = 0;
  return {
    get events() {
      return events.filter((event) => event.type !== MARKER);
    },
    drained: async () => {
      const mark = ++markers;
      expect(app.ctx.live.sendToUser(who.uid, { type: MARKER, mark }), 'marker sent').toBeGreaterThan(0);
      await vi.waitFor(() => expect(events.some((e) => e.type === MARKER && e.mark === mark)).toBe(true), {
        timeout: 5000,
      });
    },
    next: (type) =>
      new Promise((resolve) => {
        const seen = events.find((event) => event.type === type);
        if (seen) resolve(seen);
        else waiting.push({ type, resolve });
      }),
    onClose: (listener) => {
      if (socket.readyState === WebSocket.CLOSED) listener();
      else socket.once('close', listener);
    },
    closed,
    close: () => socket.terminate(),
  };
}

/** Sets a player's balance in taka the way an operator would, so the ledger still adds up. */
export async function setBalance(ctx: AppContext, uid: string, taka: number): Promise<void> {
  const money = moneyOf(ctx);
  const now = await money.balanceOf(uid);
  if (now === undefined) throw new Error(`no player ${uid}`);
  const paisa = paisaFromTaka(taka) - now;
  const move = { uid, paisa: Math.abs(paisa), ref: { kind: 'operator', id: 'test' } } as const;
  if (paisa > 0) await money.credit({ ...move, reason: 'operator_credit' });
  if (paisa < 0) await money.debit({ ...move, reason: 'operator_correction' });
}

/** The balance in taka, read straight from the database. */
export const balanceOf = async (app: FastifyInstance, uid: string): Promise<number> =>
  toTaka((await moneyOf(app.ctx).balanceOf(uid)) ?? NaN);

/** Fails the test when a stored balance differs from its ledger. */
export async function expectCleanAudit(app: FastifyInstance): Promise<void> {
  const { mismatches } = await auditBalances(app.ctx.db);
  if (mismatches.length > 0) throw new Error(`ledger audit mismatches: ${JSON.stringify(mismatches)}`);
}

/** Closes a test server once its balances are checked against the ledger. */
export async function closeAudited(app: FastifyInstance): Promise<void> {
  try {
    await expectCleanAudit(app);
  } finally {
    await app.close();
  }
}
