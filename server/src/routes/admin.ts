// The operator's API. Every request carries `Authorization: Bearer {ADMIN_TOKEN}`; answers
// use the same envelope as the player API.
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { ApiError } from '../errors.js';
import { listOutbox } from '../mail.js';
import { sameText } from '../security/random.js';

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

  done();
};
