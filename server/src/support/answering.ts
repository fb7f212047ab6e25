// The AI's answers in a support chat: a short typing notice, then the answer in the same
// thread. Pending answers belong to one server; one that shuts down drops them rather than
// write late, and waits for the ones already being written.
import type { AppContext } from '../context.js';
import { aiAnswer } from './ai.js';
import { addMessage, aiAnswers, chatById, sendMessageEvent } from './chats.js';

export const AI_NAME = 'FF KORVEXA AI';

export interface AiAnswerer {
  /** A short typing notice, then the AI's answer in the same thread. */
  answerLater(chatId: string, uid: string, question: string, hasAttachment: boolean): void;
  /** Drops the pending answers and waits for the ones being written. */
  close(): Promise<void>;
}

export function aiAnswerer(ctx: AppContext): AiAnswerer {
  const timers = new Set<NodeJS.Timeout>();
  const writing = new Set<Promise<void>>();

  const numbers = () => ({ bkashNumber: ctx.settings.bkashNumber, nagadNumber: ctx.settings.nagadNumber });

  async function answerNow(
    chatId: string,
    uid: string,
    question: string,
    hasAttachment: boolean,
  ): Promise<void> {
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

  return {
    answerLater(chatId, uid, question, hasAttachment) {
      ctx.live.sendToUser(uid, { type: 'chat_typing', chatId, sender: 'ai', isTyping: true });
      const timer = setTimeout(() => {
        timers.delete(timer);
        const done = answerNow(chatId, uid, question, hasAttachment).finally(() => writing.delete(done));
        writing.add(done);
      }, ctx.limits.aiReplyMs);
      timers.add(timer);
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(writing);
    },
  };
}
