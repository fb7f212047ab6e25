// The support panel's frames on the live socket: a player's text and typing notice. A frame
// that is not the player's own open chat, or is malformed, is dropped quietly.
import type { AppContext } from '../context.js';
import { ApiError } from '../errors.js';
import type { AiAnswerer } from './answering.js';
import { chatById, MESSAGE_MAX } from './chats.js';
import { receiveText } from './inbox.js';
import { setPlayerTyping } from './typing.js';

export function handleSupportFrames(ctx: AppContext, answerer: AiAnswerer): void {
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
    await receiveText(ctx, answerer, chat, text, 'live');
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
