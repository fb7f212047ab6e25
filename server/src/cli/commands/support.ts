// Support chats: the list, a thread, taking one over, answering and ending it.
import { apiPath, call } from '../adminApi.js';
import type { Command } from '../command.js';

interface SupportChatLine {
  id: string;
  status: string;
  userUid: string;
  username: string;
  adminName: string;
  updatedAt: string;
  messageCount: number;
  lastMessage: string;
  lastSender: string;
  userTyping: boolean;
}

/**
 * An attachment is optional, and its path and name are optional separately, so a path can come
 * without a name.
 */
interface SupportMessageLine {
  sender: string;
  senderName: string;
  message: string;
  attachmentPath?: string;
  attachmentName?: string;
  timestamp: string;
}

/**
 * The other commands take their usage errors from this object itself. That works because run is
 * called only after the constant has been assigned, and `satisfies` keeps the exact keys, so a
 * misspelt command name in such a lookup fails the type check.
 */
export const SUPPORT_COMMANDS = {
  support: {
    usage: 'support [ai_active|pending|active|closed|all]',
    summary: 'support chats, requests waiting for an admin first (open ones by default)',
    // The status is passed on without being checked against the list in the usage. When it is left
    // out, no query is sent and the server's default applies.
    run: async (settings, [status]) => {
      const reply = await call(
        settings,
        'GET',
        `/support${status ? `?status=${encodeURIComponent(status)}` : ''}`,
      );
      const chats = (reply.chats as SupportChatLine[] | undefined) ?? [];
      if (chats.length === 0) console.log('No support chats.');
      for (const c of chats) {
        const admin = c.adminName ? `  with ${c.adminName}` : '';
        const typing = c.userTyping ? '  (typing)' : '';
        // Whitespace is collapsed before the cut, so a message of several lines stays on one row
        // and the 60 characters are not spent on gaps: "hi", two line breaks and "there" become
        // "hi there".
        const last = c.lastMessage.replace(/\s+/g, ' ').slice(0, 60);
        // Nine columns fit ai_active, the longest status named in the usage, so the dates after it
        // line up.
        console.log(
          `${c.id}  ${c.status.padEnd(9)}  ${c.updatedAt}  ${c.username} (${c.userUid})${admin}  ${c.messageCount} msgs${typing}  ${c.lastSender}: ${last}`,
        );
      }
    },
  },
  'support-show': {
    usage: 'support-show <chatId>',
    summary: 'the whole thread of one support chat',
    run: async (settings, [chatId]) => {
      if (!chatId) throw new Error(`Usage: ${SUPPORT_COMMANDS['support-show'].usage}`);
      const reply = await call(settings, 'GET', apiPath('support', chatId));
      // There is no fallback for a missing chat, unlike the empty list in support: a reply that
      // gets this far must hold the chat and its messages.
      const chat = reply.chat as SupportChatLine & { messages: SupportMessageLine[] };
      console.log(
        `${chat.id}  ${chat.status}  ${chat.username} (${chat.userUid})${chat.adminName ? `  with ${chat.adminName}` : ''}`,
      );
      for (const m of chat.messages) {
        // The path decides whether there is an attachment, and a missing name is shown as "file".
        // With path p/a.png and name a.png the line ends in [a.png: /p/a.png].
        const file = m.attachmentPath ? `  [${m.attachmentName ?? 'file'}: /${m.attachmentPath}]` : '';
        console.log(`${m.timestamp}  ${m.sender.padEnd(5)}  ${m.senderName}: ${m.message}${file}`);
      }
    },
  },
  'support-accept': {
    usage: 'support-accept <chatId> <adminName>',
    summary: 'take a support chat over; the AI stops answering it',
    // The name may be several words: `support-accept c1 Night Desk` sends "Night Desk" as
    // adminName.
    run: async (settings, [chatId, ...name]) => {
      const adminName = name.join(' ');
      if (!chatId || !adminName) throw new Error(`Usage: ${SUPPORT_COMMANDS['support-accept'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/accept`, { adminName });
      console.log(reply.message ?? 'Accepted.');
    },
  },
  'support-reply': {
    usage: 'support-reply <chatId> <message>',
    summary: 'answer the player in an accepted support chat',
    run: async (settings, [chatId, ...words]) => {
      const message = words.join(' ');
      // An empty message is refused here, so `support-reply c1` ends with the usage text and sends
      // nothing.
      if (!chatId || !message) throw new Error(`Usage: ${SUPPORT_COMMANDS['support-reply'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/reply`, { message });
      console.log(reply.message ?? 'Sent.');
    },
  },
  'support-close': {
    usage: 'support-close <chatId>',
    summary: 'end a support chat',
    run: async (settings, [chatId]) => {
      if (!chatId) throw new Error(`Usage: ${SUPPORT_COMMANDS['support-close'].usage}`);
      // No body is passed, since the chat id in the path is all this request needs to say.
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/close`);
      console.log(reply.message ?? 'Closed.');
    },
  },
  'support-reject': {
    usage: 'support-reject <chatId> [message]',
    summary: "refuse a player's request for an admin; the message is what they see",
    run: async (settings, [chatId, ...words]) => {
      if (!chatId) throw new Error(`Usage: ${SUPPORT_COMMANDS['support-reject'].usage}`);
      // The message is optional, but the field is always sent: without words it is an empty
      // string.
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/reject`, {
        message: words.join(' '),
      });
      console.log(reply.message ?? 'Rejected.');
    },
  },
} satisfies Record<string, Command>;
