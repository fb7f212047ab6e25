// When each player last said they were typing, for the operator's view; kept in memory
// only, per server.
import type { AppContext } from '../context.js';

const typingByServer = new WeakMap<AppContext, Map<string, number>>();
const TYPING_FRESH_MS = 10_000;

function typingOf(ctx: AppContext): Map<string, number> {
  let map = typingByServer.get(ctx);
  if (!map) {
    map = new Map();
    typingByServer.set(ctx, map);
  }
  return map;
}

export function setPlayerTyping(ctx: AppContext, chatId: string, isTyping: boolean): void {
  if (isTyping) typingOf(ctx).set(chatId, ctx.now());
  else typingOf(ctx).delete(chatId);
}

export function playerIsTyping(ctx: AppContext, chatId: string): boolean {
  const at = typingOf(ctx).get(chatId);
  return at !== undefined && ctx.now() - at < TYPING_FRESH_MS;
}
