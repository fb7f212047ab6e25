// The operator's API. Every request carries `Authorization: Bearer {ADMIN_TOKEN}`; answers
// use the same envelope as the player API.
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { ApiError, badRequest, conflict, notFound } from '../errors.js';
import { listOutbox } from '../mail.js';
import { sameText } from '../security/random.js';
import { bodyOf } from '../validate.js';
import { adminChallengeRoutes } from './adminChallenges.js';
import { adminMatchRoutes } from './adminMatches.js';
import { adminProfileRoutes } from './adminProfile.js';
import { adminRosterRoutes } from './adminRoster.js';
import { adminSupportRoutes } from './adminSupport.js';
import { adminTransactionRoutes } from './adminTransactions.js';
import { adminUserRoutes } from './adminUsers.js';

export const adminRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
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

  app.get<{ Querystring: { to?: string } }>('/outbox', (request) => {
    const to = typeof request.query.to === 'string' && request.query.to.trim() ? request.query.to.trim() : undefined;
    return { success: true, messages: listOutbox(ctx, to) };
  });

  // A manual credit or correction by an operator; a deduction never takes a balance below 0.
  const credit = ctx.db.prepare('UPDATE users SET balance = ROUND(balance + ?, 2) WHERE uid = ?');
  const debit = ctx.db.prepare('UPDATE users SET balance = ROUND(balance - ?, 2) WHERE uid = ? AND balance >= ?');
  const balanceOf = ctx.db.prepare('SELECT balance FROM users WHERE uid = ?').pluck();
  const adjust = ctx.db.transaction((uid: string, operation: 'add' | 'deduct', amount: number): number => {
    if (balanceOf.get(uid) === undefined) throw notFound('User not found');
    const changed = operation === 'add' ? credit.run(amount, uid) : debit.run(amount, uid, amount);
    if (changed.changes !== 1) throw conflict('Insufficient balance');
    return balanceOf.get(uid) as number;
  });

  app.post<{ Params: { uid: string } }>('/users/:uid/balance', (request) => {
    const body = bodyOf(request);
    const operation = body.operation;
    const amount = body.amount;
    if (operation !== 'add' && operation !== 'deduct') throw badRequest('operation must be "add" or "deduct".');
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > 1_000_000) {
      throw badRequest('amount must be a positive number of taka.');
    }
    const newBalance = adjust(request.params.uid, operation, amount);
    ctx.live.sendToUser(request.params.uid, { type: 'balance_updated', operation, amount, newBalance });
    return { success: true, message: 'Balance updated', newBalance };
  });

  adminMatchRoutes(app);
  adminRosterRoutes(app);
  adminUserRoutes(app);
  adminChallengeRoutes(app);
  adminProfileRoutes(app);
  adminTransactionRoutes(app);
  adminSupportRoutes(app);

  done();
};
