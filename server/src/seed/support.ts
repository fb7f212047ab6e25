// One open support conversation for `rival`, already waiting for an admin, so the panel
// has a thread to show again and an operator has a request to accept.
import type { AppContext } from '../context.js';
import { AI_REQUEST_NOTE, aiAnswer, aiGreeting } from '../support/ai.js';

export const SEEDED_CHAT_ID = 'seed-support-rival';
const MINUTE = 60_000;

export function seedSupport(ctx: AppContext): void {
  const rival = ctx.db.prepare("SELECT uid, username, email FROM users WHERE username = 'rival'").get() as
    { uid: string; username: string; email: string } | undefined;
  if (!rival) return;
  const start = ctx.now() - 20 * MINUTE;
  const question = 'Deposit korechi kintu balance e ashe nai';
  const numbers = { bkashNumber: ctx.settings.bkashNumber, nagadNumber: ctx.settings.nagadNumber };
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO support_chats (id, user_uid, username, email, guest_name, status, ai_mode, created_at, updated_at, requested_at)
         VALUES (?, ?, ?, ?, ?, 'pending', 0, ?, ?, ?)`,
      )
      .run(
        SEEDED_CHAT_ID,
        rival.uid,
        rival.username,
        rival.email,
        rival.username,
        start,
        start + 3 * MINUTE,
        start + 3 * MINUTE,
      );
    const insert = ctx.db.prepare(
      `INSERT INTO support_messages (id, chat_id, sender, sender_name, message, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    insert.run('seed-support-1', SEEDED_CHAT_ID, 'ai', 'FF KORVEXA AI', aiGreeting(rival.username), start);
    insert.run('seed-support-2', SEEDED_CHAT_ID, 'user', rival.username, question, start + MINUTE);
    insert.run(
      'seed-support-3',
      SEEDED_CHAT_ID,
      'ai',
      'FF KORVEXA AI',
      aiAnswer(question, numbers),
      start + MINUTE + 2000,
    );
    insert.run('seed-support-4', SEEDED_CHAT_ID, 'ai', 'FF KORVEXA AI', AI_REQUEST_NOTE, start + 3 * MINUTE);
  })();
}
