// Support chat: one open conversation per player, answered at once by the AI and, once an
// operator accepts the player's request, by that operator. The player writes over the
// panel's live socket and by request (the app does both), attaches files by upload, and
// every answer reaches all of the player's sockets, so the unread badge counts it too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { newId } from '../security/random.js';
import { requireOwner, requireSession } from '../sessions.js';
import { AI_REQUEST_NOTE } from '../support/ai.js';
import { AI_NAME, aiAnswerer } from '../support/answering.js';
import {
  ATTACHMENT_KIND,
  cleanFileName,
  detectAttachment,
  readAttachmentForm,
  SUPPORT_FOLDER,
} from '../support/attachments.js';
import {
  addMessage,
  aiAnswers,
  chatById,
  messagesOf,
  messageText,
  openChatOf,
  sendMessageEvent,
  toChat,
  toMessage,
  type ChatRow,
} from '../support/chats.js';
import { handleSupportFrames } from '../support/frames.js';
import { assertMessageRate, openOrCreate, receiveText } from '../support/inbox.js';
import { storeUpload } from '../uploads.js';
import { bodyOf, field } from '../validate.js';

/**
 * Carried by the conflict error ownOpenChat throws, so the request, message and attachment routes
 * refuse a closed chat in the same words.
 */
export const CHAT_CLOSED = 'This support chat has been closed. Open the chat again to start a new one.';

export function supportRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  const folder = join(ctx.uploadsDir, SUPPORT_FOLDER);
  // With recursive set, missing parents are created and an existing folder is no error, so a
  // restart passes here too.
  mkdirSync(folder, { recursive: true });

  const answerer = aiAnswerer(ctx);
  // Answers can still be on their way after a reply has gone out, so the answerer is closed along
  // with the server.
  app.addHook('onClose', () => answerer.close());

  /** The conversation named in a request, if it is the session's player's and still open. */
  async function ownOpenChat(request: FastifyRequest, reply: FastifyReply, chatId: string): Promise<ChatRow> {
    // The order decides which refusal a caller hears: no session, empty id, unknown chat, another
    // player's chat, closed chat. Ownership comes before the closed check, so only the owner
    // learns that a conversation has ended.
    const uid = await requireSession(ctx, request, reply);
    if (!chatId) throw badRequest('chatId is required.');
    const chat = await chatById(ctx, chatId);
    if (!chat) throw notFound('Support chat not found');
    if (chat.user_uid !== uid) throw forbidden();
    if (chat.status === 'closed') throw conflict(CHAT_CLOSED);
    return chat;
  }

  // An email typed into the form wins over the account's own; one that is left out or only blanks
  // trims to an empty string and falls back to the stored one.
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
    const { chat } = await openOrCreate(ctx, user.uid, user.username, emailOf(body, user.email), 'ai_active');
    return { success: true, chat: await toChat(ctx, chat) };
  });

  app.post('/api/support-chat/request', async (request, reply) => {
    const body = bodyOf(request);
    const user = await requireOwner(ctx, request, reply, field(body, 'userUid', 100).trim());
    // Leaving aiMode out counts as false, but null, 1 or the text "true" is refused.
    if (body.aiMode !== undefined && typeof body.aiMode !== 'boolean')
      throw badRequest('aiMode must be true or false.');
    const aiMode = body.aiMode === true ? 1 : 0;
    const chatId = field(body, 'chatId', 100).trim();
    let chat: ChatRow;
    if (chatId) {
      // requireOwner has only vouched for userUid; the chatId is a separate claim, so it goes
      // through its own ownership and open check.
      chat = await ownOpenChat(request, reply, chatId);
    } else {
      chat = (await openOrCreate(ctx, user.uid, user.username, emailOf(body, user.email), 'pending')).chat;
    }
    // Asking again, or asking once an operator has it, changes nothing: of two requests at
    // once only the one that moved the conversation leaves the note.
    if (chat.status === 'ai_active') {
      const now = ctx.now();
      // The status is tested again inside the UPDATE because the row was read earlier. If two
      // requests both read 'ai_active', the first changes one row and the second matches none, so
      // moved is 0 there and no second note is written.
      const moved = await db.run(
        sql`UPDATE support_chats SET status = 'pending', ai_mode = ${aiMode}, requested_at = ${now}, updated_at = ${now}
            WHERE id = ${chat.id} AND status = 'ai_active'`,
      );
      if (moved === 1) {
        const note = await addMessage(ctx, chat.id, {
          sender: 'ai',
          senderName: AI_NAME,
          message: AI_REQUEST_NOTE,
        });
        sendMessageEvent(ctx, user.uid, note);
      }
      // Read again even when this request moved nothing: the row in hand still says 'ai_active',
      // while the reply has to show what the winning request wrote.
      chat = (await chatById(ctx, chat.id))!;
    }
    return { success: true, message: 'Admin request sent', chat: await toChat(ctx, chat) };
  });

  app.post('/api/support-chat/message', async (request, reply) => {
    const body = bodyOf(request);
    const chat = await ownOpenChat(request, reply, field(body, 'chatId', 100).trim());
    const sender = field(body, 'sender', 20).trim();
    // The sender may be left out, but any value except "user" is refused, so a player cannot post
    // under the AI's or an operator's label.
    if (sender && sender !== 'user') throw forbidden('Players can only send messages as "user".');
    const row = await receiveText(ctx, answerer, chat, messageText(body.message), 'http');
    return { success: true, messages: [toMessage(row)] };
  });

  app.post('/api/support-chat/message/attachment', async (request, reply) => {
    // The chatId is known only once the form is read, so the session is checked first, to turn
    // strangers away before their upload is taken in. ownOpenChat then checks it again together
    // with the chat.
    await requireSession(ctx, request, reply);
    const form = await readAttachmentForm(request);
    const chat = await ownOpenChat(request, reply, form.chatId);
    if (form.sender && form.sender !== 'user') throw forbidden('Players can only send messages as "user".');
    const text = messageText(form.message, true);
    if (!form.file || form.file.length === 0) throw badRequest('Choose a file to send.');
    const kind = detectAttachment(form.file, form.fileName);
    if (!kind) throw badRequest(ATTACHMENT_KIND);
    // The file is stored under a fresh id with the detected kind's extension. The player's own
    // file name is kept apart, cleaned, as attachmentName, with the stored name standing in if
    // cleaning leaves nothing.
    const name = `${newId(16)}.${kind.ext}`;
    const row = await storeUpload(request.log, join(folder, name), form.file, () =>
      db.tx(async () => {
        // Read for its row lock, not its value: uploads to one chat take turns, so two of them
        // cannot both pass the rate check before either has added its message.
        await db.value(sql`SELECT id FROM support_chats WHERE id = ${chat.id}${db.forUpdate}`);
        await assertMessageRate(ctx, chat.user_uid);
        return addMessage(ctx, chat.id, {
          sender: 'user',
          senderName: chat.guest_name,
          message: text,
          attachmentPath: `uploads/${SUPPORT_FOLDER}/${name}`,
          attachmentName: cleanFileName(form.fileName) || name,
        });
      }),
    );
    // Sent after the transaction has finished, so no socket hears of a message that was rolled
    // back.
    sendMessageEvent(ctx, chat.user_uid, row);
    // The chat was loaded before the upload was stored, and an operator may have accepted it
    // since. The fresh row decides whether the AI still answers.
    const fresh = await chatById(ctx, chat.id);
    if (fresh && aiAnswers(fresh)) answerer.answerLater(chat.id, chat.user_uid, text, true);
    return { success: true, message: 'Attachment sent', messages: [toMessage(row)] };
  });

  app.get<{ Params: { chatId: string } }>('/api/support-chat/messages/:chatId', async (request, reply) => {
    const uid = await requireSession(ctx, request, reply);
    // ownOpenChat is not used here because it refuses closed chats, and a player may still read
    // the messages of a conversation that has ended.
    const chat = await chatById(ctx, request.params.chatId);
    if (!chat) throw notFound('Support chat not found');
    if (chat.user_uid !== uid) throw forbidden();
    return { success: true, messages: await messagesOf(ctx, chat.id) };
  });

  handleSupportFrames(ctx, answerer);
}
