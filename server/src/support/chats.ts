// Support conversations and their messages: the stored rows, the records the app and the
// operator's panel read, and adding a message.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { badRequest } from '../errors.js';
import { newId } from '../security/random.js';
import type { SupportChat as WireSupportChat, SupportMessage as WireSupportMessage } from '../../../contract/wire.js';

/**
 * Three of these count as open: openChatOf leaves out only 'closed'. openOrCreate starts a
 * conversation as 'ai_active' or 'pending', and aiAnswers looks at ai_mode only for 'active'.
 */
export type ChatStatus = 'ai_active' | 'pending' | 'active' | 'closed';
export type Sender = 'user' | 'ai' | 'admin';

/**
 * Compared with string length, so it counts UTF-16 units: 2000 passes, 2001 does not, and an emoji
 * outside the basic plane takes two.
 */
export const MESSAGE_MAX = 2000;

export interface ChatRow {
  id: string;
  user_uid: string;
  username: string;
  email: string;
  guest_name: string;
  status: ChatStatus;
  /**
   * Kept as a number; toChat reads exactly 1 as on. A new 'ai_active' row gets 1, a 'pending' one
   * 0.
   */
  ai_mode: number;
  admin_name: string;
  closed_reason: '' | 'closed' | 'rejected';
  reject_message: string;
  created_at: number;
  updated_at: number;
  requested_at: number | null;
  accepted_at: number | null;
  closed_at: number | null;
}

export interface MessageRow {
  /**
   * Left out of the insert, so the database assigns it; the thread is ordered by it.
   */
  seq: number;
  id: string;
  chat_id: string;
  sender: Sender;
  sender_name: string;
  message: string;
  attachment_path: string;
  attachment_name: string;
  /**
   * takeText looks for a copy that came by the opposite way, so a row with '' is never taken for
   * one.
   */
  via: '' | 'live' | 'http';
  /**
   * Turns 1 when the second copy arrives, so one row absorbs one copy. "hi" by live then http is
   * one row; a further live "hi" finds no unpaired http row and is stored anew.
   */
  paired: number;
  created_at: number;
}

export interface SupportMessage extends WireSupportMessage {
  sender: Sender;
}

export interface SupportChat extends WireSupportChat {
  status: ChatStatus;
  messages: SupportMessage[];
}

const iso = (ms: number): string => new Date(ms).toISOString();

export function toMessage(row: MessageRow): SupportMessage {
  return {
    id: row.id,
    chatId: row.chat_id,
    sender: row.sender,
    senderName: row.sender_name,
    message: row.message,
    ...(row.attachment_path
      ? { attachmentPath: row.attachment_path, attachmentName: row.attachment_name }
      : {}),
    timestamp: iso(row.created_at),
  };
}

export function chatById(ctx: AppContext, id: string): Promise<ChatRow | undefined> {
  return ctx.db.one<ChatRow>(sql`SELECT * FROM support_chats WHERE id = ${id}`);
}

export function openChatOf(ctx: AppContext, uid: string): Promise<ChatRow | undefined> {
  return ctx.db.one<ChatRow>(sql`SELECT * FROM support_chats WHERE user_uid = ${uid} AND status <> 'closed'`);
}

export async function messagesOf(ctx: AppContext, chatId: string): Promise<SupportMessage[]> {
  // Messages stored in the same millisecond share created_at, so seq decides their order.
  const rows = await ctx.db.all<MessageRow>(sql`SELECT * FROM support_messages WHERE chat_id = ${chatId} ORDER BY seq`);
  return rows.map(toMessage);
}

/**
 * Without messages the list is empty and no query runs, so an empty list there does not mean an
 * empty thread.
 */
export async function toChat(ctx: AppContext, row: ChatRow, withMessages = true): Promise<SupportChat> {
  return {
    id: row.id,
    status: row.status,
    aiMode: row.ai_mode === 1,
    adminName: row.admin_name,
    guestName: row.guest_name,
    userUid: row.user_uid,
    username: row.username,
    email: row.email,
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
    messages: withMessages ? await messagesOf(ctx, row.id) : [],
  };
}

/** The AI answers while no operator has the conversation, and wherever its mode is on. */
export const aiAnswers = (row: Pick<ChatRow, 'status' | 'ai_mode'>): boolean =>
  row.status === 'ai_active' || row.status === 'pending' || (row.status !== 'closed' && row.ai_mode === 1);

export interface NewMessage {
  sender: Sender;
  senderName: string;
  message: string;
  attachmentPath?: string;
  attachmentName?: string;
  via?: '' | 'live' | 'http';
}

/** Stores a message and marks the conversation as touched; answers the stored row. */
export async function addMessage(ctx: AppContext, chatId: string, input: NewMessage): Promise<MessageRow> {
  // One reading of the clock serves both writes, so updated_at equals the new message's
  // created_at.
  const now = ctx.now();
  const id = newId(12);
  await ctx.db.run(
    sql`INSERT INTO support_messages (id, chat_id, sender, sender_name, message, attachment_path, attachment_name, via,
          created_at)
        VALUES (${id}, ${chatId}, ${input.sender}, ${input.senderName}, ${input.message}, ${input.attachmentPath ?? ''},
          ${input.attachmentName ?? ''}, ${input.via ?? ''}, ${now})`,
  );
  await ctx.db.run(sql`UPDATE support_chats SET updated_at = ${now} WHERE id = ${chatId}`);
  // Read back because seq and paired are filled in by the database, not by the insert above.
  return (await ctx.db.one<MessageRow>(sql`SELECT * FROM support_messages WHERE id = ${id}`))!;
}

/** The live form of a message: the app's panel and its main channel both read it. */
export function sendMessageEvent(ctx: AppContext, uid: string, row: MessageRow): void {
  const message = toMessage(row);
  ctx.live.sendToUser(uid, { type: 'chat_message', chatId: row.chat_id, sender: row.sender, message });
}

/** The text of a player's or operator's message: not blank, not too long. */
export function messageText(value: unknown, allowEmpty = false): string {
  // A missing message becomes blank text, so allowEmpty alone decides whether it passes.
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') throw badRequest('message must be text.');
  if (!allowEmpty && value.trim() === '') throw badRequest('Write a message first.');
  if (value.length > MESSAGE_MAX) throw badRequest(`A message can be at most ${MESSAGE_MAX} characters.`);
  // Returned untrimmed: trimming only tests for blankness, and takeText pairs copies by exactly
  // equal text.
  return value;
}
