// The support chat. The player's own words and files are refused offline.
import { api } from './client';
import { ATTACHMENT_FALLBACK } from './errors';
import { seg } from './transport';
import type {
  RequestSupportChatBody,
  StartAIChatBody,
  SupportChatReply,
  SupportMessageBody,
  SupportMessagesReply,
  SupportSendReply,
} from './types';

export const supportApi = {
  getSupportChatStatus: (uid: string): Promise<SupportChatReply> =>
    api.request(`/support-chat/user/${seg(uid)}`),
  startAIChat: (body: StartAIChatBody): Promise<SupportChatReply> => api.post('/support-chat/start-ai', body),
  requestSupportChat: (body: RequestSupportChatBody): Promise<SupportChatReply> =>
    api.post('/support-chat/request', body),
  /** Its `message` may be the stored message record rather than a text. */
  sendSupportMessage: (body: SupportMessageBody): Promise<SupportSendReply> =>
    api.request('/support-chat/message', { method: 'POST', body, sends: true }),
  /** `form` carries "files", "chatId", "sender", "senderName" and "message". */
  sendSupportAttachment: (form: FormData): Promise<SupportSendReply> =>
    api.send('/support-chat/message/attachment', { method: 'POST', body: form }, ATTACHMENT_FALLBACK, true),
  getSupportMessages: (chatId: string): Promise<SupportMessagesReply> =>
    api.request(`/support-chat/messages/${seg(chatId)}`),
};
