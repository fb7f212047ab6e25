// The support conversation's rules: reading the backend's records, the thread's merge and
// duplicate rules, attachments, links in message texts and the header's status.
import type { SupportChat as SentChat, SupportMessage as SentMessage } from '../../../contract/wire';
import type { User } from '../../api/types';
import { isWebLink } from '../../ui/shared/externalLink';
import { type Fields, isRecord, optionalText } from '../../platform/decode';

/** A message as the panel keeps it. */
export type SupportMessage = Pick<
  SentMessage,
  'id' | 'chatId' | 'sender' | 'senderName' | 'message' | 'timestamp'
> & {
  /** Empty when the message has no attachment. */
  attachmentPath: string;
};

/** A conversation as the panel keeps it; ids and texts are empty when the backend gave none. */
export type SupportChat = Pick<
  SentChat,
  'id' | 'status' | 'aiMode' | 'adminName' | 'guestName' | 'userUid'
> & {
  messages: SupportMessage[];
};

export interface SupportIdentity {
  uid: string;
  username: string;
  email: string;
}

/** Players without an e-mail are known to support under their uid at this domain. */
export const SUPPORT_EMAIL_DOMAIN =
  (import.meta.env.VITE_SUPPORT_EMAIL_DOMAIN as string | undefined)?.trim() || 'guest.korvexa.app';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const FILE_TOO_LARGE = 'File too large (max 10MB)';
export const RELOAD_AFTER_SEND_MS = 1200;
export const SCROLL_DELAY_MS = 100;
export const ACCEPTED_FILES = 'image/*,video/*,.pdf,.doc,.docx,.txt';

/** Ids may come as numbers; everything else that is not text reads as missing. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function identityOf(user: Pick<User, 'uid' | 'username' | 'email'>): SupportIdentity {
  const email =
    typeof user.email === 'string' && user.email.trim() !== ''
      ? user.email
      : `${user.uid}@${SUPPORT_EMAIL_DOMAIN}`;
  return { uid: user.uid, username: typeof user.username === 'string' ? user.username : '', email };
}

/** One message of a list from the backend; anything that is not an object is dropped. */
export function readMessage(raw: unknown): SupportMessage | null {
  if (!isRecord(raw)) return null;
  return {
    id: idText(raw.id) ?? '',
    chatId: idText(raw.chatId) ?? '',
    sender: optionalText(raw.sender) ?? '',
    senderName: optionalText(raw.senderName) ?? '',
    message: optionalText(raw.message) ?? '',
    attachmentPath: optionalText(raw.attachmentPath) ?? '',
    timestamp: optionalText(raw.timestamp) ?? '',
  };
}

export function readMessages(raw: unknown): SupportMessage[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(readMessage).filter((m): m is SupportMessage => m !== null);
}

/** A conversation from the backend; one without an id cannot be followed and reads as none. */
export function readChat(raw: unknown): SupportChat | null {
  if (!isRecord(raw)) return null;
  const id = idText(raw.id);
  if (id === undefined || id === '') return null;
  return {
    id,
    status: optionalText(raw.status) ?? '',
    aiMode: raw.aiMode === true,
    adminName: optionalText(raw.adminName) ?? '',
    guestName: optionalText(raw.guestName) ?? '',
    userUid: idText(raw.userUid) ?? '',
    messages: readMessages(raw.messages),
  };
}

/**
 * "chat_accepted": the accepted conversation replaces the shown one; when it comes without a
 * thread it keeps the messages shown so far.
 */
export function acceptedChat(current: SupportChat | null, raw: unknown): SupportChat | null {
  const next = readChat(raw);
  if (!next) return null;
  const carriesThread = isRecord(raw) && Array.isArray(raw.messages) && raw.messages.length > 0;
  return !carriesThread && current ? { ...next, messages: current.messages } : next;
}

/**
 * A "chat_message" from the live connection: the message is either nested under `message` or
 * flat in the event. A text `message` on the event itself is the message's text.
 */
export function liveMessage(event: Fields, now: () => Date = () => new Date()): SupportMessage {
  const inner = isRecord(event.message) ? event.message : event;
  const pick = (field: string, read: (v: unknown) => string | undefined) =>
    read(inner[field]) ?? read(event[field]);
  return {
    id: pick('id', idText) ?? '',
    chatId: pick('chatId', idText) ?? '',
    sender: pick('sender', optionalText) ?? '',
    senderName: pick('senderName', optionalText) ?? '',
    message: optionalText(event.message) ?? optionalText(inner.message) ?? '',
    attachmentPath: pick('attachmentPath', optionalText) ?? '',
    timestamp: pick('timestamp', optionalText) ?? now().toISOString(),
  };
}

/** Same id (when it has one), or the same text, time and sender. */
export function isDuplicate(thread: readonly SupportMessage[], message: SupportMessage): boolean {
  return thread.some(
    (m) =>
      (message.id !== '' && m.id === message.id) ||
      (m.message === message.message && m.timestamp === message.timestamp && m.sender === message.sender),
  );
}

/** Appends a live message unless the thread already holds it. */
export function appendLive(thread: SupportMessage[], message: SupportMessage): SupportMessage[] {
  return isDuplicate(thread, message) ? thread : [...thread, message];
}

/**
 * The result of a send: every returned message whose id is not in the thread yet, or the one
 * returned message. A message without id is kept unless the same text, time and sender is there.
 */
export function mergeSent(
  thread: SupportMessage[],
  reply: { messages?: unknown; message?: unknown },
): SupportMessage[] {
  const incoming = Array.isArray(reply.messages)
    ? readMessages(reply.messages)
    : isRecord(reply.message)
      ? [readMessage(reply.message)].filter((m): m is SupportMessage => m !== null)
      : [];
  let merged = thread;
  for (const message of incoming) {
    const known = message.id !== '' ? merged.some((m) => m.id === message.id) : isDuplicate(merged, message);
    if (!known) merged = [...merged, message];
  }
  return merged;
}

/** Sends in these modes are answered by the AI, so the thread is reloaded shortly after. */
export function answeredByAi(chat: SupportChat): boolean {
  return chat.status === 'ai_active' || chat.status === 'pending' || chat.aiMode;
}

export type AttachmentKind = 'image' | 'video' | 'document';

export function attachmentKind(path: string): AttachmentKind {
  if (/\.(jpe?g|png|gif)$/i.test(path)) return 'image';
  if (/\.(mp4|mov|avi)$/i.test(path)) return 'video';
  return 'document';
}

/** Full addresses stand as they are; others hang under the backend origin. */
export function attachmentUrl(path: string, origin: string): string {
  if (path.startsWith('http')) return path;
  return `${origin.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

/** Splits a message into text and web links: a run from "http://" or "https://" to the next blank. */
export function splitLinks(message: string): TextPart[] {
  const parts: TextPart[] = [];
  let rest = 0;
  const addText = (value: string) => {
    if (value === '') return;
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') last.text += value;
    else parts.push({ kind: 'text', text: value });
  };
  for (const match of message.matchAll(/https?:\/\/\S+/g)) {
    addText(message.slice(rest, match.index));
    // A run that does not parse as a web address stays plain text.
    if (isWebLink(match[0])) parts.push({ kind: 'link', text: match[0], href: match[0] });
    else addText(match[0]);
    rest = match.index + match[0].length;
  }
  addText(message.slice(rest));
  return parts;
}

export function isTooLarge(bytes: number): boolean {
  return bytes > MAX_ATTACHMENT_BYTES;
}

export function sizeLabel(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/** Two-digit hour and minute in the device's time; nothing for a time that does not read. */
export function timeLabel(timestamp: string): string {
  const date = new Date(timestamp);
  if (timestamp === '' || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function senderLabel(message: SupportMessage, chat: SupportChat | null): string {
  if (message.sender === 'ai') return 'FF KORVEXA AI';
  if (message.sender === 'admin') return chat?.adminName || 'Admin';
  return message.senderName;
}

export interface HeaderStatus {
  line: string;
  /** Green and pulsing when someone answers; orange while waiting. */
  live: boolean;
  pendingBar: boolean;
  aiBar: boolean;
}

export function headerStatus(chat: SupportChat | null): HeaderStatus {
  if (!chat) return { line: 'Waiting for Admin', live: false, pendingBar: false, aiBar: false };
  switch (chat.status) {
    case 'ai_active':
      return { line: 'AI Assistant', live: true, pendingBar: false, aiBar: true };
    case 'pending':
      return { line: 'Waiting for Admin', live: false, pendingBar: true, aiBar: chat.aiMode };
    case 'active':
      return {
        line: `Connected: ${chat.adminName || 'Admin'}`,
        live: true,
        pendingBar: false,
        aiBar: chat.aiMode,
      };
    default:
      return { line: 'Waiting for Admin', live: false, pendingBar: false, aiBar: chat.aiMode };
  }
}

/** The stored unread count; anything but a decimal count reads as 0. */
export function readUnread(stored: string | null): number {
  if (stored === null || !/^\d+$/.test(stored.trim())) return 0;
  const count = Number(stored.trim());
  return Number.isSafeInteger(count) ? count : 0;
}

/** The panel's own live connection sits where the live channel does. */
/** A frame of the live connection as the panel reads it: a JSON object, or nothing. */
export function readFrame(data: unknown): Fields | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    return isRecord(frame) ? frame : null;
  } catch {
    return null;
  }
}

export interface PanelRegistration {
  type: 'register';
  uid: string;
  timezone: string;
  language: string;
  platform: string;
}

export interface DeviceFacts {
  timeZone?: string;
  language?: string;
  platform?: string;
}

export function panelRegistration(uid: string, facts: DeviceFacts): PanelRegistration {
  return {
    type: 'register',
    uid,
    timezone: facts.timeZone || 'Asia/Dhaka',
    language: facts.language || 'en-US',
    platform: facts.platform || 'Unknown',
  };
}

export function readDeviceFacts(): DeviceFacts {
  const facts: DeviceFacts = {};
  try {
    facts.timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    /* the default applies */
  }
  if (typeof navigator !== 'undefined') {
    facts.language = navigator.language;
    facts.platform = navigator.platform;
  }
  return facts;
}
