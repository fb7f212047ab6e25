// Gift transfers: the checks before a send, and the records as the screens show them.
import type { GiftTransfer, GiftTransferRecord, User } from '../../api/types';
import { isProfileComplete } from '../../session/profileCompleteness';
import { isRecord, textOf } from '../../platform/decode';

export const GIFT_TEXTS = {
  fillAll: 'Please fill in all required fields',
  incomplete: 'প্রোফাইল অসম্পূর্ণ! গিফট সেন্ড করার আগে প্রোফাইল ১০০% সম্পন্ন করুন (লিঙ্গ এবং জন্ম তারিখ আপডেট করুন)।',
  notPositive: 'Amount must be greater than 0',
  insufficient: 'Insufficient balance',
  failed: 'Failed to send gift',
} as const;

export interface GiftForm {
  receiver: string;
  amount: string;
  message: string;
}

/**
 * The first failing check's text, or null when the gift may be sent. The receiver is not
 * trimmed: blanks count as filled, and the backend judges who they name.
 */
export function giftCheck(user: Pick<User, 'gender' | 'birthDate' | 'balance'>, form: GiftForm): string | null {
  if (form.receiver === '' || form.amount === '') return GIFT_TEXTS.fillAll;
  if (!isProfileComplete(user)) return GIFT_TEXTS.incomplete;
  const amount = parseAmount(form.amount);
  if (!(amount > 0)) return GIFT_TEXTS.notPositive;
  const balance = typeof user.balance === 'number' ? user.balance : 0;
  if (amount > balance) return GIFT_TEXTS.insufficient;
  return null;
}

/** The amount text read as a decimal number; NaN when it is not one. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? NaN : Number(trimmed);
}

/** A backend record with its fields as the screens read them; null for a non-record. */
export function readTransfer(record: GiftTransferRecord | null | undefined): GiftTransfer | null {
  if (!isRecord(record)) return null;
  const amount = typeof record.amount === 'number' ? record.amount : Number(record.amount);
  return {
    id: textOf(record.id),
    senderUid: textOf(record.senderUid),
    senderUsername: textOf(record.senderUsername),
    receiverUid: textOf(record.receiverUid),
    receiverUsername: textOf(record.receiverUsername),
    receiverEmail: textOf(record.receiverEmail),
    amount: Number.isFinite(amount) ? amount : 0,
    message: textOf(record.message),
    transactionId: textOf(record.transactionId),
    createdAt: textOf(record.createdAt),
  };
}

/** The history as given, non-records dropped. */
export function readHistory(list: unknown): GiftTransfer[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => readTransfer(entry as GiftTransferRecord)).filter((t): t is GiftTransfer => t !== null);
}

export interface HistoryRow {
  sent: boolean;
  /** "To: {receiver}" or "From: {sender}". */
  party: string;
  /** "-৳50" or "+৳50". */
  amount: string;
  /** The last 6 characters of the transaction ID. */
  shortId: string;
  when: string;
}

export function historyRow(transfer: GiftTransfer, uid: string): HistoryRow {
  const sent = transfer.senderUid === uid;
  return {
    sent,
    party: sent ? `To: ${transfer.receiverUsername}` : `From: ${transfer.senderUsername}`,
    amount: `${sent ? '-' : '+'}৳${transfer.amount}`,
    shortId: transfer.transactionId.slice(-6),
    when: localDateTime(transfer.createdAt),
  };
}

/** "{local date} • {hh:mm}"; an unreadable date is shown as it came. */
export function localDateTime(value: string): string {
  const date = new Date(value);
  if (value === '' || Number.isNaN(date.getTime())) return value;
  return `${date.toLocaleDateString()} • ${date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}
