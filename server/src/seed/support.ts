// One open support conversation for `rival`, already waiting for an admin, so the panel
// has a thread to show again and an operator has a request to accept.
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { AI_REQUEST_NOTE, aiAnswer, aiGreeting } from '../support/ai.js';

/**
 * Ties the four messages to their chat row; both inserts below use it.
 */
export const SEEDED_CHAT_ID = 'seed-support-rival';
const MINUTE = 60_000;

export async function seedSupport(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const rival = await db.one<{ uid: string; username: string; email: string }>(
    sql`SELECT uid, username, email FROM users WHERE username = 'rival'`,
  );
  // Returning normally still lets runSeeders record this seeder as done, so the chat is not added
  // later if `rival` appears afterwards.
  if (!rival) return;
  // The conversation is dated backwards from now: greeting 20 minutes ago, question 19, answer two
  // seconds after it, request note 17.
  const start = ctx.now() - 20 * MINUTE;
  const question = 'Deposit korechi kintu balance e ashe nai';
  const numbers = { bkashNumber: ctx.settings.bkashNumber, nagadNumber: ctx.settings.nagadNumber };
  // Same moment as the request note, the last message, so the chat's updated_at and requested_at
  // agree with its thread.
  const requested = start + 3 * MINUTE;
  const messages: [string, string, string, string, number][] = [
    ['seed-support-1', 'ai', 'FF KORVEXA AI', aiGreeting(rival.username), start],
    ['seed-support-2', 'user', rival.username, question, start + MINUTE],
    ['seed-support-3', 'ai', 'FF KORVEXA AI', aiAnswer(question, numbers), start + MINUTE + 2000],
    ['seed-support-4', 'ai', 'FF KORVEXA AI', AI_REQUEST_NOTE, start + 3 * MINUTE],
  ];
  // One transaction, so the chat never appears without its messages.
  await db.tx(async () => {
    await db.run(
      sql`INSERT INTO support_chats (id, user_uid, username, email, guest_name, status, ai_mode, created_at, updated_at,
            requested_at)
          VALUES (${SEEDED_CHAT_ID}, ${rival.uid}, ${rival.username}, ${rival.email}, ${rival.username}, 'pending', 0,
            ${start}, ${requested}, ${requested})`,
    );
    for (const [id, sender, name, message, at] of messages) {
      await db.run(
        sql`INSERT INTO support_messages (id, chat_id, sender, sender_name, message, created_at)
            VALUES (${id}, ${SEEDED_CHAT_ID}, ${sender}, ${name}, ${message}, ${at})`,
      );
    }
  });
}
