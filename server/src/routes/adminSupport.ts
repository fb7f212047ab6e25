// The operator's side of support chat: the list of conversations (requests for an admin
// first), taking one over, answering, closing and refusing. Registered inside the admin plugin.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sql, type Sql } from '../db/index.js';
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

/**
 * Used when the operator gives no reason. The reject route both stores it with the chat and sends
 * it to the player.
 */
export const DEFAULT_REJECT_MESSAGE =
  'Admin ekhon apnar request nite parchen na. Kichukkhon pore abar chesta korun.';
/**
 * The values the list route accepts as a filter, besides the word all, which is handled apart.
 */
const STATUSES = new Set<ChatStatus>(['ai_active', 'pending', 'active', 'closed']);
const CONTROL = /[\p{Cc}]/u;

/**
 * A chat without messages has a count of 0 and null for the last message and sender; the list
 * route turns those nulls into empty strings.
 */
interface ListRow extends ChatRow {
  message_count: number;
  last_message: string | null;
  last_sender: string | null;
}

export function adminSupportRoutes(app: FastifyInstance): void {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  // The gate for the routes that act on a chat: 404 when it does not exist, 409 when it is closed.
  // The status can still change after this read, so the accept and close updates repeat their
  // condition in SQL.
  async function openChat(chatId: string): Promise<ChatRow> {
    const chat = await chatById(ctx, chatId);
    if (!chat) throw notFound('Support chat not found');
    if (chat.status === 'closed') throw conflict('This support chat is already closed.');
    return chat;
  }

  // Requests waiting for an admin first (oldest request first), then the rest, newest first.
  const list = (where: Sql) =>
    db.all<ListRow>(sql`SELECT c.*,
        (SELECT COUNT(*) FROM support_messages m WHERE m.chat_id = c.id) AS message_count,
        (SELECT m.message FROM support_messages m WHERE m.chat_id = c.id ORDER BY m.seq DESC LIMIT 1) AS last_message,
        (SELECT m.sender FROM support_messages m WHERE m.chat_id = c.id ORDER BY m.seq DESC LIMIT 1) AS last_sender
      FROM support_chats c WHERE ${where}
      ORDER BY CASE WHEN c.status = 'pending' THEN 0 ELSE 1 END, CASE WHEN c.status = 'pending' THEN COALESCE(c.requested_at, 0) ELSE 0 END,
        c.updated_at DESC
      LIMIT 200`);

  app.get<{ Querystring: { status?: string } }>('/support', async (request) => {
    // A parameter given twice arrives as an array, and is treated like a missing one.
    const status = typeof request.query.status === 'string' ? request.query.status.trim() : '';
    let rows: ListRow[];
    // Without a filter the list holds all chats that are not closed; closed ones show up only for
    // status closed or all.
    if (!status) rows = await list(sql`c.status <> 'closed'`);
    else if (status === 'all') rows = await list(sql`1 = 1`);
    else if (STATUSES.has(status as ChatStatus)) rows = await list(sql`c.status = ${status}`);
    else throw badRequest('status must be ai_active, pending, active, closed or all.');
    const chats = [];
    for (const row of rows) {
      // The list needs no transcript, so the messages key is taken off, and the count and last
      // message come from the subqueries instead.
      const { messages: _none, ...chat } = await toChat(ctx, row, false);
      chats.push({
        ...chat,
        messageCount: row.message_count,
        lastMessage: row.last_message ?? '',
        lastSender: row.last_sender ?? '',
        userTyping: playerIsTyping(ctx, row.id),
      });
    }
    return { success: true, chats };
  });

  app.get<{ Params: { chatId: string } }>('/support/:chatId', async (request) => {
    // Reads with chatById and not openChat, so a closed conversation can still be looked up.
    const chat = await chatById(ctx, request.params.chatId);
    if (!chat) throw notFound('Support chat not found');
    return { success: true, chat: { ...(await toChat(ctx, chat)), userTyping: playerIsTyping(ctx, chat.id) } };
  });

  app.post<{ Params: { chatId: string } }>('/support/:chatId/accept', async (request) => {
    const adminName = field(bodyOf(request), 'adminName', 200).trim();
    if (!adminName) throw badRequest('adminName is required.');
    if (adminName.length > 60 || CONTROL.test(adminName))
      throw badRequest('adminName must be one line of at most 60 characters.');
    const chat = await openChat(request.params.chatId);
    const now = ctx.now();
    // The status condition decides between two admins who accept at the same moment: the first
    // update makes the chat active, the second then matches no row and changes nothing. Accepting
    // also turns ai_mode off.
    const accepted = await db.run(
      sql`UPDATE support_chats SET status = 'active', ai_mode = 0, admin_name = ${adminName}, accepted_at = ${now},
            updated_at = ${now} WHERE id = ${chat.id} AND status IN ('ai_active', 'pending')`,
    );
    if (accepted !== 1) {
      // The chat was read before the update, so if someone else accepted it in between, the name
      // here can still be empty and the general wording is used.
      throw conflict(`This chat has already been accepted by ${chat.admin_name || 'another admin'}.`);
    }
    // Read again because the earlier copy still has the old status and admin name.
    const record = await toChat(ctx, (await chatById(ctx, chat.id))!);
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_accepted', chatId: chat.id, chat: record });
    return { success: true, message: 'Chat accepted', chat: record };
  });

  app.post<{ Params: { chatId: string } }>('/support/:chatId/reply', async (request) => {
    const text = messageText(bodyOf(request).message);
    const chat = await openChat(request.params.chatId);
    // Accepting is what stores admin_name, and the reply is signed with that stored name, so the
    // chat has to be active first.
    if (chat.status !== 'active') throw conflict('Accept the chat before replying.');
    const row = await addMessage(ctx, chat.id, { sender: 'admin', senderName: chat.admin_name, message: text });
    // Switches the typing sign off before the message goes out, so the player does not see the
    // admin still typing beneath the finished answer.
    ctx.live.sendToUser(chat.user_uid, {
      type: 'chat_typing',
      chatId: chat.id,
      sender: 'admin',
      isTyping: false,
    });
    sendMessageEvent(ctx, chat.user_uid, row);
    return { success: true, message: 'Reply sent', messages: [toMessage(row)] };
  });

  app.post<{ Params: { chatId: string } }>('/support/:chatId/typing', async (request) => {
    const isTyping = bodyOf(request).isTyping;
    if (typeof isTyping !== 'boolean') throw badRequest('isTyping must be true or false.');
    const chat = await openChat(request.params.chatId);
    // Nothing is stored: the flag is only passed on to the player.
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_typing', chatId: chat.id, sender: 'admin', isTyping });
    return { success: true };
  });

  // Shared by closing and refusing, which differ in reason and message. It resolves to the number
  // of rows changed: 1 for the call that closed the chat, 0 when it was closed already.
  const close = (chatId: string, reason: 'closed' | 'rejected', message: string, now: number) =>
    db.run(
      sql`UPDATE support_chats SET status = 'closed', closed_reason = ${reason}, reject_message = ${message},
            closed_at = ${now}, updated_at = ${now} WHERE id = ${chatId} AND status <> 'closed'`,
    );

  app.post<{ Params: { chatId: string } }>('/support/:chatId/close', async (request) => {
    const chat = await openChat(request.params.chatId);
    const now = ctx.now();
    // openChat has just seen the chat open, so any count but 1 means another request closed it in
    // between. The player is told only after the update has succeeded.
    if ((await close(chat.id, 'closed', '', now)) !== 1) throw conflict('This support chat is already closed.');
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_closed', chatId: chat.id });
    return { success: true, message: 'Chat closed' };
  });

  // Refusing a request ends the conversation; the player's next opening starts a new one.
  app.post<{ Params: { chatId: string } }>('/support/:chatId/reject', async (request) => {
    const given = field(bodyOf(request), 'message', 2000).trim();
    // Line breaks are taken out of the tested copy only, so a reason over several lines passes and
    // keeps its breaks, while a tab is refused.
    if (CONTROL.test(given.replace(/\r?\n/g, '')))
      throw badRequest('message cannot contain control characters.');
    const message = given || DEFAULT_REJECT_MESSAGE;
    const chat = await openChat(request.params.chatId);
    // Only chats not yet accepted, pending or ai_active, can be refused; an active one has to go
    // through the close route.
    if (chat.status === 'active') throw conflict('An accepted chat is closed, not rejected.');
    const now = ctx.now();
    if ((await close(chat.id, 'rejected', message, now)) !== 1)
      throw conflict('This support chat is already closed.');
    // Sends the same text that was stored, the default included.
    ctx.live.sendToUser(chat.user_uid, { type: 'chat_rejected', chatId: chat.id, message });
    return { success: true, message: 'Chat rejected' };
  });
}
