// A support chat's attached files, served back by their stored names only. Pictures and
// videos show inline, documents always download, and nothing here is ever run by the browser
// as a page (the uploads rule sandboxes them).
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { notFound } from '../errors.js';
import { fromOperator, requireSession } from '../sessions.js';
import { attachmentOwner, isStoredName, servingHeaders, SUPPORT_FOLDER } from '../support/attachments.js';

export function supportFileRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const folder = join(ctx.uploadsDir, SUPPORT_FOLDER);
  mkdirSync(folder, { recursive: true });

  // A file is the chat's: only its player (by the session cookie, which an <img> of the app
  // sends along) and the operators (by their token) get it; anyone else hears it is not there.
  app.get<{ Params: { name: string } }>(`/uploads/${SUPPORT_FOLDER}/:name`, async (request, reply) => {
    const name = request.params.name;
    if (!isStoredName(name)) throw notFound('File not found');
    if (!fromOperator(ctx, request)) {
      const uid = await requireSession(ctx, request, reply);
      if ((await attachmentOwner(ctx, name)) !== uid) throw notFound('File not found');
    }
    if (!existsSync(join(folder, name))) throw notFound('File not found');
    reply.headers(servingHeaders(name));
    return reply.sendFile(name, folder, { contentType: false });
  });
}
