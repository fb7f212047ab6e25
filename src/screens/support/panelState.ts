// What the support panel shows, moved only by named events: the conversation, the field, the
// chosen file and what is open over the thread.
import { appendLive, mergeSent, type SupportChat, type SupportMessage } from './chat';
import type { ViewerTarget } from './MessageBubble';

/**
 * Picture or video shown for the chosen file. The reducer stores and drops this pair together with
 * the file, and does nothing to the url itself.
 */
export interface Preview {
  url: string;
  video: boolean;
}

export interface PanelState {
  /**
   * Null means no conversation is shown. Replies and live messages arriving then have no thread to
   * join.
   */
  chat: SupportChat | null;
  text: string;
  /**
   * Set by `busy`, `asking` and sending with an attachment. Only `idle` clears it: `shown`,
   * `failed` and `sent` leave it on, so whoever starts a request must also dispatch `idle` when it
   * settles.
   */
  busy: boolean;
  adminTyping: boolean;
  aiTyping: boolean;
  /** Why no conversation could be shown; the waiting view offers a retry. */
  error: string | null;
  file: File | null;
  preview: Preview | null;
  viewer: ViewerTarget | null;
  alert: string | null;
}

/**
 * `sender` of a typing event and `message` of a rejection are `unknown`, so the reducer checks
 * them before use.
 */
export type PanelEvent =
  | { type: 'busy' }
  | { type: 'idle' }
  | { type: 'asking' }
  | { type: 'shown'; chat: SupportChat }
  | { type: 'failed'; error: string }
  | { type: 'messagesLoaded'; chatId: string; messages: SupportMessage[] }
  | { type: 'liveMessage'; message: SupportMessage }
  | { type: 'typing'; sender: unknown; isTyping: boolean }
  | { type: 'closed' }
  | { type: 'rejected'; message: unknown }
  | { type: 'typed'; text: string }
  | { type: 'fileChosen'; file: File; preview: Preview | null }
  | { type: 'fileRefused'; alert: string }
  | { type: 'attachmentCleared' }
  | { type: 'sending'; byAi: boolean; attached: boolean }
  | { type: 'sent'; reply: { messages?: unknown; message?: unknown } }
  | { type: 'viewerOpened'; target: ViewerTarget }
  | { type: 'viewerClosed' }
  | { type: 'alertClosed' };

export const REJECTED_TEXT = 'Failed to connect to an admin';

/**
 * One shared object, also the start of the tests' replays; it must not be mutated.
 */
export const initialPanel: PanelState = {
  chat: null,
  text: '',
  busy: false,
  adminTyping: false,
  aiTyping: false,
  error: null,
  file: null,
  preview: null,
  viewer: null,
  alert: null,
};

/** A reply from the AI or an administrator ends its typing line. */
function answered(state: PanelState, sender: string | undefined): PanelState {
  if (sender === 'ai') return { ...state, aiTyping: false };
  if (sender === 'admin') return { ...state, adminTyping: false };
  // The user's own messages, other senders and the undefined sender of an empty thread change
  // nothing, and the same object goes back.
  return state;
}

/**
 * Pure: a case returns a changed copy or the given state itself, so an event that moves nothing
 * keeps the state's identity.
 */
export function panelReducer(state: PanelState, event: PanelEvent): PanelState {
  switch (event.type) {
    case 'busy':
      return { ...state, busy: true };
    case 'idle':
      return { ...state, busy: false };
    case 'asking':
      return { ...state, busy: true, error: null };
    case 'shown':
      return { ...state, chat: event.chat };
    case 'failed':
      return { ...state, error: event.error };
    case 'messagesLoaded': {
      // A late answer for a conversation no longer shown is not put into this one.
      const { chat } = state;
      // With no chat shown, `chat?.id` is undefined and matches no id. For the shown chat the
      // loaded list replaces the whole thread rather than being merged into it.
      const next =
        chat?.id === event.chatId ? { ...state, chat: { ...chat, messages: event.messages } } : state;
      // Runs on either outcome above, so a late thread of another conversation still ends a typing
      // line. An empty list reads index -1, which gives undefined.
      return answered(next, event.messages[event.messages.length - 1]?.sender);
    }
    case 'liveMessage': {
      // The typing line is cleared first and the thread is then built on `next`; building it on
      // `state` would bring the typing line back.
      const next = answered(state, event.message.sender);
      const { chat } = next;
      return chat ? { ...next, chat: { ...chat, messages: appendLive(chat.messages, event.message) } } : next;
    }
    case 'typing':
      if (event.sender === 'admin') return { ...state, adminTyping: event.isTyping };
      if (event.sender === 'ai') return { ...state, aiTyping: event.isTyping };
      return state;
    case 'closed':
      return { ...state, chat: null, error: null };
    case 'rejected':
      // A missing, non-string or empty reason falls back to the default text, so the waiting view
      // has something to say.
      return {
        ...state,
        chat: null,
        error: typeof event.message === 'string' && event.message !== '' ? event.message : REJECTED_TEXT,
      };
    case 'typed':
      return { ...state, text: event.text };
    case 'fileChosen':
      return { ...state, file: event.file, preview: event.preview };
    case 'fileRefused':
      return { ...state, alert: event.alert };
    case 'attachmentCleared':
      return { ...state, file: null, preview: null };
    case 'sending':
      // The two flags can be raised here but not lowered: a text to an administrator keeps an AI
      // typing line that is already on, and a text without a file keeps a running `busy`.
      return {
        ...state,
        text: '',
        file: null,
        preview: null,
        aiTyping: event.byAi ? true : state.aiTyping,
        busy: event.attached ? true : state.busy,
      };
    case 'sent':
      // A reply that arrives after the conversation was closed is dropped.
      return state.chat
        ? { ...state, chat: { ...state.chat, messages: mergeSent(state.chat.messages, event.reply) } }
        : state;
    case 'viewerOpened':
      return { ...state, viewer: event.target };
    case 'viewerClosed':
      return { ...state, viewer: null };
    case 'alertClosed':
      return { ...state, alert: null };
  }
}
