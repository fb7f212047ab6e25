// The companion chat's rules: the thread kept on the device, the player's identity, the
// request body and how a reply lands in the thread.
import type { User } from '../../api/types';
import { initialsAvatarUrl } from '../../ui/shared/avatar';
import { isRecord } from '../../platform/decode';

export interface CompanionMessage {
  id: string;
  sender: 'user' | 'bot';
  senderName: string;
  text: string;
  imageUrl?: string;
  hasImage?: boolean;
  botReaction?: string;
  userReaction?: string;
  timestamp: string;
}

export const PERSONA_NAME = 'ZIVI';
export const WELCOME_ID = 'msg_welcome';
export const WELCOME_TEXT =
  'Hey sweetheart! Welcome to Zivi Chat ✨ Tell me anything, draw me something, or upload a picture and let\'s chat! 😘';
export const IMAGE_ONLY_TEXT = '(image sent)';
export const REACTIONS = ['❤️', '😂', '😢', '👍', '😡'] as const;

export function welcomeEntry(now: Date): CompanionMessage {
  return { id: WELCOME_ID, sender: 'bot', senderName: PERSONA_NAME, text: WELCOME_TEXT, timestamp: now.toISOString() };
}

export type StoredThread = { kind: 'absent' } | { kind: 'corrupt'; error: unknown } | { kind: 'present'; thread: CompanionMessage[] };

/** One stored entry, or null when it is not an entry (dropped rather than crashing the thread). */
function readEntry(value: unknown): CompanionMessage | null {
  if (!isRecord(value)) return null;
  const { id, sender, senderName, text, imageUrl, hasImage, botReaction, userReaction, timestamp } = value;
  if (typeof id !== 'string' || (sender !== 'user' && sender !== 'bot')) return null;
  const entry: CompanionMessage = {
    id,
    sender,
    senderName: typeof senderName === 'string' ? senderName : '',
    text: typeof text === 'string' ? text : '',
    timestamp: typeof timestamp === 'string' ? timestamp : '',
  };
  if (typeof imageUrl === 'string' && imageUrl !== '') entry.imageUrl = imageUrl;
  if (typeof hasImage === 'boolean') entry.hasImage = hasImage;
  if (typeof botReaction === 'string' && botReaction !== '') entry.botReaction = botReaction;
  if (typeof userReaction === 'string' && userReaction !== '') entry.userReaction = userReaction;
  return entry;
}

/** Reads the stored text; anything but a JSON array is corrupt. */
export function parseStoredThread(text: string | null): StoredThread {
  if (text === null) return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'corrupt', error };
  }
  if (!Array.isArray(value)) return { kind: 'corrupt', error: new Error('stored chat is not a list') };
  return { kind: 'present', thread: value.map(readEntry).filter((entry): entry is CompanionMessage => entry !== null) };
}

/** The first thread shown: the stored one, the welcome entry on a new device, empty when unreadable. */
export function openingThread(stored: StoredThread, now: Date): CompanionMessage[] {
  if (stored.kind === 'present') return stored.thread;
  if (stored.kind === 'absent') return [welcomeEntry(now)];
  return [];
}

/** Java-style string hash: 31·h + code unit, wrapped to a signed 32-bit integer. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The number the chat service knows the player by. */
export function numericId(uid: string): number {
  const digits = uid.replace(/\D/g, '');
  if (digits.length >= 5) return Number(digits.slice(0, 15));
  return 1e14 + (Math.abs(stringHash(uid)) % 9e13);
}

export interface ChatIdentity {
  name: string;
  uid: string;
  userId: string;
  numericId: number;
  avatar: string;
  initials: string;
}

export function chatIdentity(user: User | null): ChatIdentity {
  const name = user && typeof user.username === 'string' && user.username !== '' ? user.username : 'Guest';
  const uid = user && typeof user.uid === 'string' && user.uid !== '' ? user.uid : 'guest_user';
  const initials = initialsAvatarUrl(name, 'profile');
  const picture = user?.profilePicUrl;
  return {
    name,
    uid,
    userId: `user_${uid}`,
    numericId: numericId(uid),
    avatar: typeof picture === 'string' && picture.trim() !== '' ? picture : initials,
    initials,
  };
}

export interface ChatRequestBody {
  user_input: string;
  user_id: string;
  sendId: number;
  senderName: string;
  gender: '';
  platform: 'zivichatapp';
  image_data?: string;
}

export function chatRequestBody(text: string, identity: ChatIdentity, imageData?: string): ChatRequestBody {
  const body: ChatRequestBody = {
    user_input: text,
    user_id: identity.userId,
    sendId: identity.numericId,
    senderName: identity.name,
    gender: '',
    platform: 'zivichatapp',
  };
  if (imageData !== undefined) body.image_data = imageData;
  return body;
}

/** The entry's text: the trimmed input, or the picture marker; null when there is nothing to send. */
export function outgoingText(input: string, hasPicture: boolean): string | null {
  const trimmed = input.trim();
  if (trimmed !== '') return trimmed;
  return hasPicture ? IMAGE_ONLY_TEXT : null;
}

export interface ChatReply {
  response: string;
  emojis?: string;
  imageUrl?: string;
  hasImage?: boolean;
}

/** The service's answer, or null when it carries no `response`. */
export function readChatReply(body: unknown): ChatReply | null {
  if (!isRecord(body)) return null;
  const { response, emojis, imageUrl, hasImage } = body;
  if (typeof response !== 'string') return null;
  const reply: ChatReply = { response };
  if (typeof emojis === 'string' && emojis !== '') reply.emojis = emojis;
  if (typeof imageUrl === 'string' && imageUrl !== '') reply.imageUrl = imageUrl;
  if (typeof hasImage === 'boolean') reply.hasImage = hasImage;
  return reply;
}

/**
 * Lands a reply in the thread as it stands when the reply arrives: the reaction goes to the
 * player's entry if it is still there, the bot's entry is appended in any case.
 */
export function applyReply(thread: CompanionMessage[], answeredId: string, reply: ChatReply, now: Date): CompanionMessage[] {
  const reacted = reply.emojis
    ? thread.map((entry) => (entry.id === answeredId ? { ...entry, botReaction: reply.emojis } : entry))
    : thread;
  const bot: CompanionMessage = {
    id: `bot_${now.getTime()}`,
    sender: 'bot',
    senderName: PERSONA_NAME,
    text: reply.response,
    hasImage: reply.hasImage ?? reply.imageUrl !== undefined,
    timestamp: now.toISOString(),
  };
  if (reply.imageUrl !== undefined) bot.imageUrl = reply.imageUrl;
  return [...reacted, bot];
}

/** The same reaction again takes it away; another one replaces it. */
export function toggleReaction(thread: CompanionMessage[], id: string, emoji: string): CompanionMessage[] {
  return thread.map((entry) => {
    if (entry.id !== id) return entry;
    if (entry.userReaction === emoji) {
      const rest = { ...entry };
      delete rest.userReaction;
      return rest;
    }
    return { ...entry, userReaction: emoji };
  });
}

/** "HH:MM" of the entry's time; empty when the stored time is unreadable. */
export function clockText(timestamp: string): string {
  const at = new Date(timestamp);
  if (Number.isNaN(at.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
