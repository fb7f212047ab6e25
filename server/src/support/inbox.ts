// What a player sends into support: opening the one conversation a player may have, the
// rate a player may write at, and a text that arrives twice (over the live socket and by
// request, as the app sends both) stored and answered once.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { tooMany } from '../errors.js';
import { newId } from '../security/random.js';
import { aiGreeting } from './ai.js';
import { AI_NAME, type AiAnswerer } from './answering.js';
import {
  addMessage,
  aiAnswers,
  chatById,
  openChatOf,
  sendMessageEvent,
  type ChatRow,
  type MessageRow,
} from './chats.js';

export const TOO_MANY_MESSAGES = 'You are sending messages too fast. Please wait a minute and try again.';
/** How long a text sent over the live socket waits for its copy sent by request. */
export const PAIR_WINDOW_MS = 15_000;

/**
 * Refuses a new message of a player who sent the window's share already, so a flood is
 * neither stored nor answered by the AI. Counted in the database, so it holds across nodes.
 */
export async function assertMessageRate(ctx: AppContext, uid: string): Promise<void> {
  const sent = await ctx.db.value<number | string>(
    sql`SELECT COUNT(*) FROM support_messages m JOIN support_chats c ON c.id = m.chat_id
        WHERE c.user_uid = ${uid} AND m.sender = 'user' AND m.created_at > ${ctx.now() - ctx.limits.supportWindowMs}`,
  );
  if (Number(sent ?? 0) >= ctx.limits.supportMessages) throw tooMany(TOO_MANY_MESSAGES);
}

/**
 * A player's text, arriving once over the live socket and once by request: the second
 * arrival finds the first and answers it, so the thread and the AI see it once.
 */
const takeText = (
  ctx: AppContext,
  chat: ChatRow,
  text: string,
  via: 'live' | 'http',
): Promise<{ row: MessageRow; fresh: boolean }> => {
  const { db } = ctx;
  return db.tx(async () => {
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
    await assertMessageRate(ctx, chat.user_uid);
    return {
      row: await addMessage(ctx, chat.id, {
        sender: 'user',
        senderName: chat.guest_name,
        message: text,
        via,
      }),
      fresh: true,
    };
  });
};

export async function receiveText(
  ctx: AppContext,
  answerer: AiAnswerer,
  chat: ChatRow,
  text: string,
  via: 'live' | 'http',
): Promise<MessageRow> {
  const { row, fresh } = await takeText(ctx, chat, text, via);
  if (fresh) {
    sendMessageEvent(ctx, chat.user_uid, row);
    if (aiAnswers(chat)) answerer.answerLater(chat.id, chat.user_uid, text, false);
  }
  return row;
}

/** The player's open conversation, or a new one in the given status; one at a time. */
export async function openOrCreate(
  ctx: AppContext,
  uid: string,
  username: string,
  email: string,
  status: 'ai_active' | 'pending',
): Promise<{ chat: ChatRow; created: boolean }> {
  const { db } = ctx;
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
