// Support chat: one open conversation per player, answered at once by the AI and, once an
// operator accepts the player's request, by that operator. The player writes over the
// panel's live socket and by request (the app does both), attaches files by upload, and
// every answer reaches all of the player's sockets, so the unread badge counts it too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from '../db/index.js';
import { ApiError, badRequest, conflict, forbidden, notFound, tooMany } from '../errors.js';
import { newId } from '../security/random.js';
import { fromOperator, requireOwner, requireSession } from '../sessions.js';
import { AI_REQUEST_NOTE, aiAnswer, aiGreeting } from '../support/ai.js';
import {
  addMessage,
  aiAnswers,
  chatById,
  MESSAGE_MAX,
  messagesOf,
  messageText,
  openChatOf,
  sendMessageEvent,
  toChat,
  toMessage,
  type ChatRow,
  type MessageRow,
} from '../support/chats.js';
import { setPlayerTyping } from '../support/typing.js';
import { detectImage, storeUpload } from '../uploads.js';
import { bodyOf, field } from '../validate.js';

export const AI_NAME = 'FF KORVEXA AI';
export const ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const ATTACHMENT_TOO_LARGE = 'File too large (max 10MB)';
export const ATTACHMENT_KIND = 'Only pictures, videos, PDF, Word or text files can be sent.';
export const CHAT_CLOSED = 'This support chat has been closed. Open the chat again to start a new one.';
export const SUPPORT_FOLDER = 'support';
export const TOO_MANY_MESSAGES = 'You are sending messages too fast. Please wait a minute and try again.';
/** How long a text sent over the live socket waits for its copy sent by request. */
export const PAIR_WINDOW_MS = 15_000;

// ---- attachments -----------------------------------------------------------------------

export interface AttachmentKind {
  ext: string;
  kind: 'image' | 'video' | 'document';
}

const startsWith = (bytes: Buffer, prefix: string | number[], at = 0): boolean => {
  const want = typeof prefix === 'string' ? Buffer.from(prefix, 'latin1') : Buffer.from(prefix);
  return bytes.length >= at + want.length && bytes.subarray(at, at + want.length).equals(want);
};

// ISO media brands of ordinary video files; picture brands (HEIF, AVIF) are not videos.
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'MSNV',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'mmp4',
]);
const TEXT_NAME = /\.txt$/i;
// Tab, line feed, form feed and carriage return are the only control characters text may hold.
const TEXT_CONTROL = /\p{Cc}/u;
const TEXT_SPACING = /[\t\n\f\r]/g;

/**
 * What an uploaded file really is, from its first bytes; only text, which has no such mark,
 * is taken from a ".txt" name and then must read as clean UTF-8.
 */
export function detectAttachment(bytes: Buffer, fileName: string): AttachmentKind | null {
  if (bytes.length === 0) return null;
  const image = detectImage(bytes);
  if (image) return { ext: image.ext, kind: 'image' };
  if (startsWith(bytes, 'ftyp', 4)) {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (brand === 'qt  ') return { ext: 'mov', kind: 'video' };
    if (MP4_BRANDS.has(brand)) return { ext: 'mp4', kind: 'video' };
    return null;
  }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'AVI ', 8)) return { ext: 'avi', kind: 'video' };
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && bytes.subarray(0, 64).includes('webm')) {
    return { ext: 'webm', kind: 'video' };
  }
  if (startsWith(bytes, '%PDF-')) return { ext: 'pdf', kind: 'document' };
  // Old Word files are compound files holding a "WordDocument" stream; Excel and others are not.
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return bytes.includes(Buffer.from('WordDocument', 'utf16le')) ? { ext: 'doc', kind: 'document' } : null;
  }
  // A .docx is a ZIP archive whose parts include word/document.xml.
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    return bytes.includes('word/document.xml') && bytes.includes('[Content_Types].xml')
      ? { ext: 'docx', kind: 'document' }
      : null;
  }
  if (TEXT_NAME.test(fileName)) {
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
    return TEXT_CONTROL.test(text.replace(TEXT_SPACING, '')) ? null : { ext: 'txt', kind: 'document' };
  }
  return null;
}

const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|mp4|mov|avi|webm|pdf|doc|docx|txt)$/;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  webm: 'video/webm',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
};
const DOCUMENTS = new Set(['pdf', 'doc', 'docx', 'txt']);

/** A file name fit for a header and a listing: no path, no control or quote characters. */
export function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base
    .replace(/[\p{Cc}"]/gu, '')
    .trim()
    .slice(0, 120);
}

interface AttachmentForm {
  chatId: string;
  sender: string;
  message: string;
  file: Buffer | null;
  fileName: string;
}

async function readAttachmentForm(request: FastifyRequest): Promise<AttachmentForm> {
  const form: AttachmentForm = { chatId: '', sender: '', message: '', file: null, fileName: '' };
  try {
    for await (const part of request.parts({ limits: { fileSize: ATTACHMENT_BYTES, files: 1 } })) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : '';
        if (part.fieldname === 'chatId') form.chatId = value.trim();
        else if (part.fieldname === 'sender') form.sender = value.trim();
        else if (part.fieldname === 'message') form.message = value;
      } else if (part.fieldname === 'files' && !form.file) {
        form.file = await part.toBuffer();
        form.fileName = part.filename;
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, ATTACHMENT_TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Send one file at a time.');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw badRequest('Send the file as a multipart form.');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw badRequest('The form has too many fields.');
    throw error;
  }
  return form;
}

// ---- routes ----------------------------------------------------------------------------

export function supportRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  const folder = join(ctx.uploadsDir, SUPPORT_FOLDER);
  mkdirSync(folder, { recursive: true });

  // The AI's pending answers; a server that shuts down drops them rather than write late,
  // and waits for the ones already being written.
  const timers = new Set<NodeJS.Timeout>();
  const writing = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all(writing);
  });

  const numbers = () => ({ bkashNumber: ctx.settings.bkashNumber, nagadNumber: ctx.settings.nagadNumber });

  async function answerNow(chatId: string, uid: string, question: string, hasAttachment: boolean): Promise<void> {
    try {
      const chat = await chatById(ctx, chatId);
      // An operator who took the conversation meanwhile answers from now on.
      if (chat && aiAnswers(chat)) {
        const row = await addMessage(ctx, chatId, {
          sender: 'ai',
          senderName: AI_NAME,
          message: aiAnswer(question, numbers(), hasAttachment),
        });
        sendMessageEvent(ctx, uid, row);
      }
    } catch (error) {
      ctx.log.error({ err: error, chatId }, 'support AI answer failed');
    }
    ctx.live.sendToUser(uid, { type: 'chat_typing', chatId, sender: 'ai', isTyping: false });
  }

  /** A short typing notice, then the AI's answer in the same thread. */
  function answerLater(chatId: string, uid: string, question: string, hasAttachment: boolean): void {
    ctx.live.sendToUser(uid, { type: 'chat_typing', chatId, sender: 'ai', isTyping: true });
    const timer = setTimeout(() => {
      timers.delete(timer);
      const done = answerNow(chatId, uid, question, hasAttachment).finally(() => writing.delete(done));
      writing.add(done);
    }, ctx.limits.aiReplyMs);
    timers.add(timer);
  }

  /**
   * Refuses a new message of a player who sent the window's share already, so a flood is
   * neither stored nor answered by the AI. Counted in the database, so it holds across nodes.
   */
  async function assertMessageRate(uid: string): Promise<void> {
    const sent = await db.value<number | string>(
      sql`SELECT COUNT(*) FROM support_messages m JOIN support_chats c ON c.id = m.chat_id
          WHERE c.user_uid = ${uid} AND m.sender = 'user' AND m.created_at > ${ctx.now() - ctx.limits.supportWindowMs}`,
    );
    if (Number(sent ?? 0) >= ctx.limits.supportMessages) throw tooMany(TOO_MANY_MESSAGES);
  }

  /**
   * A player's text, arriving once over the live socket and once by request: the second
   * arrival finds the first and answers it, so the thread and the AI see it once.
   */
  const takeText = (chat: ChatRow, text: string, via: 'live' | 'http'): Promise<{ row: MessageRow; fresh: boolean }> =>
    db.tx(async () => {
      // Both copies of one text take the conversation's row in turn, so the second finds the first.
      await db.value(sql`SELECT id FROM support_chats WHERE id = ${chat.id}${db.forUpdate}`);
      const other = via === 'live' ? 'http' : 'live';
      const copy = await db.one<MessageRow>(
        sql`SELECT * FROM support_messages WHERE chat_id = ${chat.id} AND sender = 'user' AND via = ${other} AND paired = 0
              AND message = ${text} AND created_at >= ${ctx.now() - PAIR_WINDOW_MS} ORDER BY seq LIMIT 1`,
      );
      if (copy) {
        await db.run(sql`UPDATE support_messages SET paired = 1 WHERE seq = ${copy.seq}`);
        return { row: copy, fresh: false };
      }
      // The second copy of a text is the same message: only a new one counts.
      await assertMessageRate(chat.user_uid);
      return {
        row: await addMessage(ctx, chat.id, { sender: 'user', senderName: chat.guest_name, message: text, via }),
        fresh: true,
      };
    });

  async function receiveText(chat: ChatRow, text: string, via: 'live' | 'http'): Promise<MessageRow> {
    const { row, fresh } = await takeText(chat, text, via);
    if (fresh) {
      sendMessageEvent(ctx, chat.user_uid, row);
      if (aiAnswers(chat)) answerLater(chat.id, chat.user_uid, text, false);
    }
    return row;
  }

  /** The conversation named in a request, if it is the session's player's and still open. */
  async function ownOpenChat(request: FastifyRequest, reply: FastifyReply, chatId: string): Promise<ChatRow> {
    const uid = await requireSession(ctx, request, reply);
    if (!chatId) throw badRequest('chatId is required.');
    const chat = await chatById(ctx, chatId);
    if (!chat) throw notFound('Support chat not found');
    if (chat.user_uid !== uid) throw forbidden();
    if (chat.status === 'closed') throw conflict(CHAT_CLOSED);
    return chat;
  }

  /** The player's open conversation, or a new one in the given status; one at a time. */
  async function openOrCreate(
    uid: string,
    username: string,
    email: string,
    status: 'ai_active' | 'pending',
  ): Promise<{ chat: ChatRow; created: boolean }> {
    try {
      return await db.tx(async () => {
        const open = await openChatOf(ctx, uid);
        if (open) return { chat: open, created: false };
        const id = newId(12);
        const now = ctx.now();
        await db.run(
          sql`INSERT INTO support_chats (id, user_uid, username, email, guest_name, status, ai_mode, created_at, updated_at,
                requested_at)
              VALUES (${id}, ${uid}, ${username}, ${email}, ${username}, ${status}, ${status === 'ai_active' ? 1 : 0},
                ${now}, ${now}, ${status === 'pending' ? now : null})`,
        );
        await addMessage(ctx, id, { sender: 'ai', senderName: AI_NAME, message: aiGreeting(username) });
        return { chat: (await chatById(ctx, id))!, created: true };
      });
    } catch (error) {
      // Two first openings at once on PostgreSQL: the one that lost finds the other's.
      if (!db.isUniqueViolation(error)) throw error;
      const open = await openChatOf(ctx, uid);
      if (!open) throw error;
      return { chat: open, created: false };
    }
  }

  function emailOf(body: Record<string, unknown>, stored: string): string {
    const email = field(body, 'email', 300).trim();
    return email || stored;
  }

  app.get<{ Params: { uid: string } }>('/api/support-chat/user/:uid', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    const chat = await openChatOf(ctx, user.uid);
    return { success: true, chat: chat ? await toChat(ctx, chat) : null };
  });

  app.post('/api/support-chat/start-ai', async (request, reply) => {
    const body = bodyOf(request);
    const user = await requireOwner(ctx, request, reply, field(body, 'userUid', 100).trim());
    const { chat } = await openOrCreate(user.uid, user.username, emailOf(body, user.email), 'ai_active');
    return { success: true, chat: await toChat(ctx, chat) };
  });

  app.post('/api/support-chat/request', async (request, reply) => {
    const body = bodyOf(request);
    const user = await requireOwner(ctx, request, reply, field(body, 'userUid', 100).trim());
    if (body.aiMode !== undefined && typeof body.aiMode !== 'boolean')
      throw badRequest('aiMode must be true or false.');
    const aiMode = body.aiMode === true ? 1 : 0;
    const chatId = field(body, 'chatId', 100).trim();
    let chat: ChatRow;
    if (chatId) {
      chat = await ownOpenChat(request, reply, chatId);
    } else {
      chat = (await openOrCreate(user.uid, user.username, emailOf(body, user.email), 'pending')).chat;
    }
    // Asking again, or asking once an operator has it, changes nothing: of two requests at
    // once only the one that moved the conversation leaves the note.
    if (chat.status === 'ai_active') {
      const now = ctx.now();
      const moved = await db.run(
        sql`UPDATE support_chats SET status = 'pending', ai_mode = ${aiMode}, requested_at = ${now}, updated_at = ${now}
            WHERE id = ${chat.id} AND status = 'ai_active'`,
      );
      if (moved === 1) {
        const note = await addMessage(ctx, chat.id, { sender: 'ai', senderName: AI_NAME, message: AI_REQUEST_NOTE });
        sendMessageEvent(ctx, user.uid, note);
      }
      chat = (await chatById(ctx, chat.id))!;
    }
    return { success: true, message: 'Admin request sent', chat: await toChat(ctx, chat) };
  });

  app.post('/api/support-chat/message', async (request, reply) => {
    const body = bodyOf(request);
    const chat = await ownOpenChat(request, reply, field(body, 'chatId', 100).trim());
    const sender = field(body, 'sender', 20).trim();
    if (sender && sender !== 'user') throw forbidden('Players can only send messages as "user".');
    const row = await receiveText(chat, messageText(body.message), 'http');
    return { success: true, messages: [toMessage(row)] };
  });

  app.post('/api/support-chat/message/attachment', async (request, reply) => {
    await requireSession(ctx, request, reply);
    const form = await readAttachmentForm(request);
    const chat = await ownOpenChat(request, reply, form.chatId);
    if (form.sender && form.sender !== 'user') throw forbidden('Players can only send messages as "user".');
    const text = messageText(form.message, true);
    if (!form.file || form.file.length === 0) throw badRequest('Choose a file to send.');
    const kind = detectAttachment(form.file, form.fileName);
    if (!kind) throw badRequest(ATTACHMENT_KIND);
    const name = `${newId(16)}.${kind.ext}`;
    const row = await storeUpload(request.log, join(folder, name), form.file, () =>
      db.tx(async () => {
        await db.value(sql`SELECT id FROM support_chats WHERE id = ${chat.id}${db.forUpdate}`);
        await assertMessageRate(chat.user_uid);
        return addMessage(ctx, chat.id, {
          sender: 'user',
          senderName: chat.guest_name,
          message: text,
          attachmentPath: `uploads/${SUPPORT_FOLDER}/${name}`,
          attachmentName: cleanFileName(form.fileName) || name,
        });
      }),
    );
    sendMessageEvent(ctx, chat.user_uid, row);
    const fresh = await chatById(ctx, chat.id);
    if (fresh && aiAnswers(fresh)) answerLater(chat.id, chat.user_uid, text, true);
    return { success: true, message: 'Attachment sent', messages: [toMessage(row)] };
  });

  app.get<{ Params: { chatId: string } }>('/api/support-chat/messages/:chatId', async (request, reply) => {
    const uid = await requireSession(ctx, request, reply);
    const chat = await chatById(ctx, request.params.chatId);
    if (!chat) throw notFound('Support chat not found');
    if (chat.user_uid !== uid) throw forbidden();
    return { success: true, messages: await messagesOf(ctx, chat.id) };
  });

  // Stored names only; pictures and videos show inline, documents always download, and
  // nothing here is ever run by the browser as a page (the uploads rule sandboxes them).
  // A file is the chat's: only its player (by the session cookie, which an <img> of the app
  // sends along) and the operators (by their token) get it; anyone else hears it is not there.
  app.get<{ Params: { name: string } }>(`/uploads/${SUPPORT_FOLDER}/:name`, async (request, reply) => {
    const name = request.params.name;
    if (!STORED_NAME.test(name)) throw notFound('File not found');
    if (!fromOperator(ctx, request)) {
      const uid = await requireSession(ctx, request, reply);
      const owner = await db.value<string>(
        sql`SELECT c.user_uid FROM support_messages m JOIN support_chats c ON c.id = m.chat_id
            WHERE m.attachment_path = ${`uploads/${SUPPORT_FOLDER}/${name}`}`,
      );
      if (owner !== uid) throw notFound('File not found');
    }
    if (!existsSync(join(folder, name))) throw notFound('File not found');
    const ext = name.slice(name.lastIndexOf('.') + 1);
    reply.header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    reply.header('Content-Disposition', DOCUMENTS.has(ext) ? `attachment; filename="${name}"` : 'inline');
    reply.header('Cache-Control', 'private, no-store');
    return reply.sendFile(name, folder, { contentType: false });
  });

  // ---- the panel's live socket ----

  const dropped = (reason: string, uid: string) => ctx.log.debug({ uid, reason }, 'support frame dropped');

  /** A frame whose handling fails is logged and dropped; the socket and the server go on. */
  const handle = (type: string, handler: (uid: string, frame: Record<string, unknown>) => Promise<void>) =>
    ctx.live.handle(type, async (uid, frame, answer) => {
      try {
        await handler(uid, frame);
      } catch (error) {
        // A refusal the player should read (too many messages) goes back on the same socket.
        if (error instanceof ApiError && error.status === 429) {
          answer({ type: 'error', message: error.message });
          return;
        }
        ctx.log.warn({ err: error, uid, type }, 'support frame could not be handled');
      }
    });

  handle('chat_message', async (uid, frame) => {
    const chatId = typeof frame.chatId === 'string' ? frame.chatId : '';
    const chat = chatId ? await chatById(ctx, chatId) : undefined;
    if (!chat || chat.user_uid !== uid) return dropped('not the player’s chat', uid);
    if (frame.userUid !== undefined && frame.userUid !== uid) return dropped('another player named', uid);
    if (frame.sender !== undefined && frame.sender !== 'user')
      return dropped('sender is not the player', uid);
    if (chat.status === 'closed') return dropped('chat closed', uid);
    const text = frame.message;
    if (typeof text !== 'string' || text.trim() === '' || text.length > MESSAGE_MAX)
      return dropped('bad text', uid);
    await receiveText(chat, text, 'live');
  });

  handle('chat_typing', async (uid, frame) => {
    const chatId = typeof frame.chatId === 'string' ? frame.chatId : '';
    const chat = chatId ? await chatById(ctx, chatId) : undefined;
    if (!chat || chat.user_uid !== uid || chat.status === 'closed')
      return dropped('not the player’s open chat', uid);
    if (typeof frame.isTyping !== 'boolean') return dropped('isTyping is not true or false', uid);
    setPlayerTyping(ctx, chat.id, frame.isTyping);
  });
}
