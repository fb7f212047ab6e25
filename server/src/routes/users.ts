// The player's own record.
import type { FastifyInstance } from 'fastify';
import { requireOwner } from '../sessions.js';
import { toUserRecord } from '../users.js';

export function userRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.get<{ Params: { uid: string } }>('/api/users/:uid', async (request, reply) => {
    // requireOwner returns the user it checked, so the record is built from that row without a
    // second lookup by the uid in the path.
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    return { success: true, user: await toUserRecord(ctx, request, user, true) };
  });
}
