// The operator's API. Every request carries `Authorization: Bearer {ADMIN_TOKEN}`; answers
// use the same envelope as the player API.
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { ApiError, badRequest, conflict, notFound } from '../errors.js';
import { listOutbox } from '../mail.js';
import { auditBalances, moneyOf, requirePaisa, toTaka } from '../money/index.js';
import { sameText } from '../security/random.js';
import { bodyOf } from '../validate.js';

const AMOUNT_MESSAGE = 'amount must be a positive number of taka.';

export interface AdminOptions {
  /** The operator's areas (matches, users, support ...), registered here so the token guards them too. */
  areas: ((app: FastifyInstance) => void)[];
}

export const adminRoutes: FastifyPluginCallback<AdminOptions> = (app: FastifyInstance, options, done) => {
  const ctx = app.ctx;

  app.addHook('onRequest', (request, _reply, next) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    if (!token || !sameText(token, ctx.settings.adminToken)) {
      next(new ApiError(401, 'Admin token missing or wrong.'));
      return;
    }
    next();
  });

  app.get<{ Querystring: { to?: string } }>('/outbox', async (request) => {
    const to = typeof request.query.to === 'string' && request.query.to.trim() ? request.query.to.trim() : undefined;
    return { success: true, messages: await listOutbox(ctx, to) };
  });

  // A manual credit or correction by an operator; a deduction never takes a balance below 0.
  const money = moneyOf(ctx);
  const adjust = (uid: string, operation: 'add' | 'deduct', paisa: number): Promise<number> =>
    ctx.db.tx(async () => {
      if ((await money.balanceOf(uid)) === undefined) throw notFound('User not found');
      const ref = { kind: 'operator', id: 'admin-api' } as const;
      const after =
        operation === 'add'
          ? await money.credit({ uid, paisa, reason: 'operator_credit', ref })
          : await money.debit({ uid, paisa, reason: 'operator_correction', ref });
      if (after === null) throw conflict('Insufficient balance');
      return toTaka(after);
    });

  app.post<{ Params: { uid: string } }>('/users/:uid/balance', async (request) => {
    const body = bodyOf(request);
    const operation = body.operation;
    if (operation !== 'add' && operation !== 'deduct') throw badRequest('operation must be "add" or "deduct".');
    const paisa = requirePaisa(body.amount, AMOUNT_MESSAGE);
    if (paisa > 1_000_000 * 100) throw badRequest(AMOUNT_MESSAGE);
    const amount = toTaka(paisa);
    const newBalance = await adjust(request.params.uid, operation, paisa);
    ctx.live.sendToUser(request.params.uid, { type: 'balance_updated', operation, amount, newBalance });
    return { success: true, message: 'Balance updated', newBalance };
  });

  // Every balance rebuilt from the ledger; a mismatch means money moved outside it.
  app.get('/audit', async () => ({ success: true, ...(await auditBalances(ctx.db)) }));

  for (const area of options.areas) area(app);

  done();
};
