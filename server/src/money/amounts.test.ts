// Amounts at the edge of every money operation: what rounds to 0 paisa, or is no number at
// all, answers 400 with that operation's own words and moves nothing.
import type { FastifyInstance } from 'fastify';
import { AMOUNT_NOT_POSITIVE } from '../routes/gifts.js';
import { TEXT } from '../routes/wallet.js';
import { admin, balanceOf, expectCleanAudit, post, signIn, testServer } from '../test/harness.js';

type Who = { uid: string; cookie: string };
let app: FastifyInstance;
let demo: Who;
let rival: Who;

beforeAll(async () => {
  ({ app } = await testServer());
  demo = await signIn(app, 'demo', 'demo123');
  rival = await signIn(app, 'rival', 'rival123');
});
afterAll(() => app.close());

const OPERATIONS = {
  gift: (amount: unknown) =>
    post(
      app,
      '/api/gift-transfers/send',
      { senderUid: demo.uid, receiverIdentifier: 'rival', amount },
      demo.cookie,
    ),
  deposit: (amount: unknown) =>
    post(
      app,
      '/api/wallet/deposit',
      { uid: demo.uid, amount, method: 'bkash', transactionId: 'TINY0001' },
      demo.cookie,
    ),
  withdrawal: (amount: unknown) =>
    post(
      app,
      '/api/wallet/withdraw',
      { uid: demo.uid, amount, method: 'bkash', accountNumber: '01711000001' },
      demo.cookie,
    ),
  'operator credit': (amount: unknown) =>
    admin(app, 'POST', `/users/${demo.uid}/balance`, { operation: 'add', amount }),
  'operator correction': (amount: unknown) =>
    admin(app, 'POST', `/users/${demo.uid}/balance`, { operation: 'deduct', amount }),
} as const;

const OPERATOR = 'amount must be a positive number of taka.';

describe('amounts that round to nothing', () => {
  it.each([
    ['gift', 1e-9, AMOUNT_NOT_POSITIVE],
    ['gift', 0.004, AMOUNT_NOT_POSITIVE],
    ['gift', 0.005, 'Amount can have at most 2 decimal places.'],
    ['gift', 'NaN', 'Amount must be a number.'],
    ['gift', '1e-9', 'Amount must be a number.'],
    ['deposit', 1e-9, TEXT.badAmount],
    ['deposit', 0.004, TEXT.badAmount],
    ['deposit', 0.005, TEXT.depositMinimum],
    ['deposit', 'NaN', TEXT.badAmount],
    ['deposit', '1e-9', TEXT.badAmount],
    ['withdrawal', 1e-9, TEXT.withdrawMinimum],
    ['withdrawal', 0.004, TEXT.withdrawMinimum],
    ['withdrawal', 'NaN', TEXT.withdrawMinimum],
    ['operator credit', 1e-9, OPERATOR],
    ['operator credit', 0.004, OPERATOR],
    ['operator credit', 'NaN', OPERATOR],
    ['operator correction', 1e-9, OPERATOR],
    ['operator correction', '0.5', OPERATOR],
  ] as const)(
    'a %s of %s answers 400 with its amount message and moves nothing',
    async (operation, amount, message) => {
      const before = [await balanceOf(app, demo.uid), await balanceOf(app, rival.uid)];
      const reply = await OPERATIONS[operation](amount);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ success: false, message });
      expect([await balanceOf(app, demo.uid), await balanceOf(app, rival.uid)]).toEqual(before);
      await expectCleanAudit(app);
    },
  );

  it('a gift of one paisa still goes through, to the paisa', async () => {
    const reply = await OPERATIONS.gift(0.01);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ newBalance: 499.99, transfer: { amount: 0.01 } });
    expect(await balanceOf(app, rival.uid)).toBe(500.01);
    await expectCleanAudit(app);
  });
});
