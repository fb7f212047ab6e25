import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { signIn, testServer } from './test/harness.js';

describe('live channel', () => {
  let app: FastifyInstance;
  let port: number;
  let demo: { cookie: string; uid: string };
  let rivalUid: string;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    ({ app } = await testServer());
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
    demo = await signIn(app, 'demo', 'demo123');
    rivalUid = (await signIn(app, 'rival', 'rival123')).uid;
  });
  afterAll(() => app.close());
  afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

  function connect(headers: Record<string, string>): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/`, { headers });
      sockets.push(socket);
      socket.once('open', () => resolve(socket));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  const nextMessage = (socket: WebSocket) =>
    new Promise<Record<string, unknown>>((resolve) => socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString('utf8')))));

  const until = (check: () => boolean, what = 'the socket registered') =>
    vi.waitFor(() => expect(check(), what).toBe(true), { timeout: 5000 });

  it.each(['own', 'https://localhost', 'capacitor://localhost'])('delivers events to a socket from the %s origin once it registers', async (origin) => {
    const socket = await connect({ origin: origin === 'own' ? `http://127.0.0.1:${port}` : origin, cookie: demo.cookie });
    socket.send(JSON.stringify({ type: 'register', uid: demo.uid, loginType: 'app', appVersion: '1.1.15' }));
    await until(() => app.ctx.live.isRegistered(demo.uid));
    const received = nextMessage(socket);
    expect(app.ctx.live.sendToUser(demo.uid, { type: 'balance_updated', newBalance: 600 })).toBeGreaterThan(0);
    expect(await received).toEqual({ type: 'balance_updated', newBalance: 600 });
  });

  it.each([
    ['a foreign origin', (): Record<string, string> => ({ origin: 'https://evil.example', cookie: demo.cookie }), 'HTTP 403'],
    ['no session', (): Record<string, string> => ({ origin: `http://127.0.0.1:${port}` }), 'HTTP 401'],
  ])('refuses the handshake from %s', async (_case, headers, error) => {
    await expect(connect(headers())).rejects.toThrow(error);
  });

  it("closes a socket that registers for another player's uid", async () => {
    const socket = await connect({ origin: `http://127.0.0.1:${port}`, cookie: demo.cookie });
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(JSON.stringify({ type: 'register', uid: rivalUid }));
    expect(await closed).toBe(1008);
    expect(app.ctx.live.isRegistered(rivalUid)).toBe(false);
  });
});
