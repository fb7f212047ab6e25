// The operator's side of support chat: the list of conversations (requests for an admin
// first), taking one over, answering, closing and refusing. Registered inside the admin plugin.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../errors.js';
import {
  addMessage,
  chatById,
  messageText,
  sendMessageEvent,
  toChat,
  toMessage,
  type ChatRow,
  type ChatStatus,
} from '../support/chats.js';
import { playerIsTyping } from '../support/typing.js';
import { bodyOf, field } from '../validate.js';

export const DEFAULT_REJECT_MESSAGE =
  'Admin ekhon apnar request nite parchen na. Kichukkhon pore abar chesta korun.';
const STATUSES = new Set<ChatStatus>(['ai_active', 'pending', 'active', 'closed']);
const CONTROL = /[\p{Cc}]/u;

interface ListRow extends ChatRow {
  message_count: number;
  last_message: string | null;
  last_sender: string | null;
}

export function adminSupportRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  function openChat(chatId: string): ChatRow {
    const chat = chatById(ctx, chatId);
    if (!chat) throw notFound('Support chat not found');
    if (chat.status === 'closed') throw conflict('This support chat is already closed.');
    return chat;
  }

  // Requests waiting for an admin first (oldest request first), then the rest, newest first.
  const listSql = `SELECT c.*,
      (SELECT COUNT(*) FROM support_messages m WHERE m.chat_id = c.id) AS message_count,
      (SELECT m.message FROM support_messages m WHERE m.chat_id = c.id ORDER BY m.seq DESC LIMIT 1) AS last_message,
      (SELECT m.sender FROM support_messages m WHERE m.chat_id = c.id ORDER BY m.seq DESC LIMIT 1) AS last_sender
    FROM support_chats c WHERE %WHERE%
    ORDER BY c.status = 'pending' DESC, CASE WHEN c.status = 'pending' THEN c.requested_at END ASC, c.updated_at DESC
    LIMIT 200`;
  const listOpen = db.prepare(listSql.replace('%WHERE%', "c.status <> 'closed'"));
  const listAll = db.prepare(listSql.replace('%WHERE%', '1'));
  const listByStatus = db.prepare(listSql.replace('%WHERE%', 'c.status = ?'));

  app.get<{ Querystring: { status?: string } }>('/support', (request) => {
    const status = typeof request.query.status === 'string' ? request.query.status.trim() : '';
    let rows: ListRow[];
    if (!status) rows = listOpen.all() as ListRow[];
    else if (status === 'all') rows = listAll.all() as ListRow[];
    else if (STATUSES.has(status as ChatStatus)) rows = listByStatus.all(status) as ListRow[];
    else throw badRequest('status must be ai_active, pending, active, closed or all.');
    const chats = rows.map((row) => {
      const { messages: _none, ...chat } = toChat(ctx, row, false);
      return {
        ...chat,
        messageCount: row.message_count,
        lastMessage: row.last_message ?? '',
        lastSender: row.last_sender ?? '',
        userTyping: playerIsTyping(ctx, row.id),
      };
    });
    return { success: true, chats };
  });

  app.get<{ Params: { chatId: string } }>('/support/:chatId', (request) => {
    const chat = chatById(ctx, request.params.chatId);
    if (!chat) throw notFound('Support chat not found');
    return { success: true, chat: { ...toChat(ctx, chat), userTyping: playerIsTyping(ctx, chat.id) } };
  });

  const accept = db.prepare(
    "UPDATE support_chats SET status = 'active', ai_mode = 0, admin_name = ?, accepted_at = ?, updated_at = ? WHERE id = ? AND status IN ('ai_active', 'pending')",
  );

  app.post<{ Params: { chatId: string } }>('/support/:chatId/accept', (request) => {
    const adminName = field(bodyOf(request), 'adminName', 200).trim();
    if (!adminName) throw badRequest('adminName is required.');
    if (adminName.length > 60 || CONTROL.test(adminName))
      throw badRequest('adminName must be one line of at most 60 characters.');
    const chat = openChat(request.params.chatId);
    const now = ctx.now();
    if (accept.run(adminName, now, now, chat.id).changes !== 1) {
      throw conflict(`This chat has already been accepted by ${chat.admin_name || 'another admin'}.`);
    }
    const record = toChat(ctx, chatById(ctx, chat.id) as ChatRow);
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_accepted', chatId: chat.id, chat: record });
    return { success: true, message: 'Chat accepted', chat: record };
  });

  app.post<{ Params: { chatId: string } }>('/support/:chatId/reply', (request) => {
    const text = messageText(bodyOf(request).message);
    const chat = openChat(request.params.chatId);
    if (chat.status !== 'active') throw conflict('Accept the chat before replying.');
    const row = addMessage(ctx, chat.id, { sender: 'admin', senderName: chat.admin_name, message: text });
    ctx.live.sendToUser(chat.user_uid, {
      type: 'chat_typing',
      chatId: chat.id,
      sender: 'admin',
      isTyping: false,
    });
    sendMessageEvent(ctx, chat.user_uid, row);
    return { success: true, message: 'Reply sent', messages: [toMessage(row)] };
  });

  app.post<{ Params: { chatId: string } }>('/support/:chatId/typing', (request) => {
    const isTyping = bodyOf(request).isTyping;
    if (typeof isTyping !== 'boolean') throw badRequest('isTyping must be true or false.');
    const chat = openChat(request.params.chatId);
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_typing', chatId: chat.id, sender: 'admin', isTyping });
    return { success: true };
  });

  const close = db.prepare(
    "UPDATE support_chats SET status = 'closed', closed_reason = ?, reject_message = ?, closed_at = ?, updated_at = ? WHERE id = ? AND status <> 'closed'",
  );

  app.post<{ Params: { chatId: string } }>('/support/:chatId/close', (request) => {
    const chat = openChat(request.params.chatId);
    const now = ctx.now();
    if (close.run('closed', '', now, now, chat.id).changes !== 1)
      throw conflict('This support chat is already closed.');
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_closed', chatId: chat.id });
    return { success: true, message: 'Chat closed' };
  });

  // Refusing a request ends the conversation; the player's next opening starts a new one.
  app.post<{ Params: { chatId: string } }>('/support/:chatId/reject', (request) => {
    const given = field(bodyOf(request), 'message', 2000).trim();
    if (CONTROL.test(given.replace(/\r?\n/g, '')))
      throw badRequest('message cannot contain control characters.');
    const message = given || DEFAULT_REJECT_MESSAGE;
    const chat = openChat(request.params.chatId);
    if (chat.status === 'active') throw conflict('An accepted chat is closed, not rejected.');
    const now = ctx.now();
    if (close.run('rejected', message, now, now, chat.id).changes !== 1)
      throw conflict('This support chat is already closed.');
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_rejected', chatId: chat.id, message });
    return { success: true, message: 'Chat rejected' };
  });
}
