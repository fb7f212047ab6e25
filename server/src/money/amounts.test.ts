// Amounts at the edge of every money operation: one rule for all of them. More than two
// decimals, no number at all, or more than any balance may hold answers 400 saying so, 0 or
// less answers with that operation's own words, and nothing moves.
import type { FastifyInstance } from 'fastify';
import { AMOUNT_NOT_POSITIVE } from '../routes/gifts.js';
import { AMOUNT_TEXT } from './index.js';
import { TEXT } from '../routes/wallet.js';
import { admin, balanceOf, expectCleanAudit, post, signIn, testServer } from '../test/harness.js';

type Who = { uid: string; cookie: string };
/**
 * One server and its two signed-in players serve every case below. A refusal that moved money
 * would therefore also upset the last test, which counts from the starting 500 taka on both sides.
 */
let app: FastifyInstance;
let demo: Who;
let rival: Who;

beforeAll(async () => {
  ({ app } = await testServer());
  demo = await signIn(app, 'demo', 'demo123');
  rival = await signIn(app, 'rival', 'rival123');
});
afterAll(() => app.close());

/**
 * Each entry posts one amount and leaves the rest of the request fixed, so the amount is what
 * varies between cases. It is typed unknown because the cases send strings such as 'NaN' as well
 * as numbers. The keys are the names used in the table below.
 */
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

/**
 * Expected for the operator's credit and correction alike when the amount is 0 or negative, as
 * with 0 and -5 below.
 */
const OPERATOR = 'amount must be a positive number of taka.';
const { notNumber: NOT_A_NUMBER, decimals: DECIMALS, tooLarge: TOO_LARGE } = AMOUNT_TEXT;

describe('one amount rule for every operation', () => {
  // Two decimals of a taka are whole paisa, so 0.005 (half a paisa) and 10.555 (1055.5 paisa) are
  // refused, not rounded. A withdrawal of 99.995 expects the decimals message while 99 expects the
  // minimum one, so the decimals rule has to win when both could apply. For text, deposits answer
  // with their own wording.
  it.each([
    ['gift', 1e-9, DECIMALS],
    ['gift', 0.005, DECIMALS],
    ['gift', 10.555, DECIMALS],
    ['gift', 0, AMOUNT_NOT_POSITIVE],
    ['gift', 'NaN', NOT_A_NUMBER],
    ['gift', '1e-9', NOT_A_NUMBER],
    ['gift', 1e21, TOO_LARGE],
    ['deposit', 1e-9, DECIMALS],
    ['deposit', 0.005, DECIMALS],
    ['deposit', 120.555, DECIMALS],
    ['deposit', 0, TEXT.badAmount],
    ['deposit', 'NaN', TEXT.badAmount],
    ['deposit', '1e-9', TEXT.badAmount],
    ['deposit', 1e21, TOO_LARGE],
    ['withdrawal', 99.995, DECIMALS],
    ['withdrawal', 0.004, DECIMALS],
    ['withdrawal', '12abc', NOT_A_NUMBER],
    ['withdrawal', 'NaN', NOT_A_NUMBER],
    ['withdrawal', 1e21, TOO_LARGE],
    ['withdrawal', 99, TEXT.withdrawMinimum],
    ['operator credit', 1e-9, DECIMALS],
    ['operator credit', 0.004, DECIMALS],
    ['operator credit', 0, OPERATOR],
    ['operator credit', 'NaN', NOT_A_NUMBER],
    ['operator credit', 1e21, TOO_LARGE],
    ['operator correction', 0.005, DECIMALS],
    ['operator correction', '0.5', NOT_A_NUMBER],
    ['operator correction', -5, OPERATOR],
  ] as const)(
    'a %s of %s answers 400 with what is wrong and moves nothing',
    async (operation, amount, message) => {
      // Both players are read because a gift would touch the receiver's balance as well as the
      // sender's.
      const before = [await balanceOf(app, demo.uid), await balanceOf(app, rival.uid)];
      const reply = await OPERATIONS[operation](amount);
      expect(reply.statusCode).toBe(400);
      // An exact match, so a refusal carries no field beyond these two.
      expect(reply.json()).toEqual({ success: false, message });
      expect([await balanceOf(app, demo.uid), await balanceOf(app, rival.uid)]).toEqual(before);
      await expectCleanAudit(app);
    },
  );

  it('a gift of one paisa still goes through, to the paisa', async () => {
    // 0.01 taka is 1 paisa: the sender goes from 500 to 499.99 and the receiver from 500 to
    // 500.01. These figures hold only while no earlier case has moved money.
    const reply = await OPERATIONS.gift(0.01);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ newBalance: 499.99, transfer: { amount: 0.01 } });
    expect(await balanceOf(app, rival.uid)).toBe(500.01);
    await expectCleanAudit(app);
  });
});
