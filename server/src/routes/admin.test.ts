/*
 * Drives the operator balance route with in-process requests and reads the result back through the
 * player API, so a wrong answer and a wrong stored balance both show. Each test gets a fresh
 * server on which demo starts with 500 taka, and refusals are checked by that figure staying put.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN, get, signIn, testServer } from '../test/harness.js';

function adjust(app: FastifyInstance, uid: string, payload: object, token = ADMIN) {
  return app.inject({
    method: 'POST',
    url: `/admin-api/users/${encodeURIComponent(uid)}/balance`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('operator balance adjustments', () => {
  let app: FastifyInstance;
  let demo: { uid: string; cookie: string };
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  const balance = async () => (await get(app, `/api/users/${demo.uid}`, demo.cookie)).json<{ user: { balance: number } }>().user.balance;

  // The steps build on each other: 500 + 120.5 = 620.5, less 600 leaves 20.5, so a deduction of 21
  // is refused by half a taka.
  it('adds and deducts, and never takes a balance below 0', async () => {
    expect((await adjust(app, demo.uid, { operation: 'add', amount: 120.5 })).json()).toMatchObject({ success: true, newBalance: 620.5 });
    expect((await adjust(app, demo.uid, { operation: 'deduct', amount: 600 })).json()).toMatchObject({ newBalance: 20.5 });
    const refused = await adjust(app, demo.uid, { operation: 'deduct', amount: 21 });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ success: false, message: 'Insufficient balance' });
    expect(await balance()).toBe(20.5);
  });

  // The text '50' is refused although it reads as a number, because amounts must arrive as JSON
  // numbers.
  it.each([
    [{ operation: 'add', amount: -5 }, 400],
    [{ operation: 'add', amount: '50' }, 400],
    [{ operation: 'add', amount: 0 }, 400],
    [{ operation: 'gift', amount: 5 }, 400],
  ])('refuses %j', async (payload, status) => {
    expect((await adjust(app, demo.uid, payload)).statusCode).toBe(status);
    expect(await balance()).toBe(500);
  });

  it('needs the admin token and a known player', async () => {
    expect((await adjust(app, demo.uid, { operation: 'add', amount: 5 }, 'wrong')).statusCode).toBe(401);
    expect((await adjust(app, 'nobody', { operation: 'add', amount: 5 })).statusCode).toBe(404);
    expect(await balance()).toBe(500);
  });
});
