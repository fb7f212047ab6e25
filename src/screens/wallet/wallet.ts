// The wallet's balance and history rows. The backend decides every amount and state; these
// rules only read what it sends and say how a row reads.
import type { Transaction, TransactionsReply, User } from '../../api/types';
import { isRecord, textOf } from '../../platform/decode';

export type Method = 'bkash' | 'nagad';

/** A pull-to-refresh strip stays a moment after its loads, so the player sees it finish. */
export const SETTLE_MS = 500;

/** The user's balance as a number; a missing or unreadable one counts as 0. */
export function balanceOf(user: Pick<User, 'balance'> | null | undefined): number {
  const value = user?.balance;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** An amount typed as text, read as a number; null when empty or not a number. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The history list of an answer, in the order received; null when the answer carries no
 * list. Entries that are not records are dropped.
 */
export function readTransactions(reply: TransactionsReply | null | undefined): Transaction[] | null {
  const list: unknown = reply?.transactions;
  if (!Array.isArray(list)) return null;
  return list.filter((entry): entry is Transaction => isRecord(entry));
}

/** The first letter of every word in capitals, the rest as it stands. */
export function titleCase(words: string): string {
  return words.replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => gap + first.toUpperCase());
}

/** The date part of an ISO instant in the device's own zone and short format; '' when unreadable. */
export function shortDate(createdAt: unknown, locale?: string): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(locale);
}

export type StatusTone = 'green' | 'yellow' | 'red';

export function statusTone(status: unknown): StatusTone {
  if (status === 'approved') return 'green';
  if (status === 'pending') return 'yellow';
  return 'red';
}

export const STATUS_CLASS: Record<StatusTone, string> = {
  green: 'text-green-400',
  yellow: 'text-yellow-400',
  red: 'text-red-400',
};

export interface HistoryRow {
  deposit: boolean;
  title: string;
  /** Date, then the first 8 characters of the id. */
  meta: string;
  amount: string;
  status: string;
  tone: StatusTone;
}

/** How one request reads in the history; anything but a deposit reads as a withdrawal. */
export function historyRow(entry: Transaction, locale?: string): HistoryRow {
  const deposit = entry.type === 'deposit';
  const amount = typeof entry.amount === 'number' && Number.isFinite(entry.amount) ? String(entry.amount) : textOf(entry.amount) || '0';
  return {
    deposit,
    title: titleCase(`${textOf(entry.type)} via ${textOf(entry.method)}`.trim()),
    meta: `${shortDate(entry.createdAt, locale)} • ${textOf(entry.id).slice(0, 8)}`,
    amount: `${deposit ? '+' : '-'}৳${amount}`,
    status: textOf(entry.status).toUpperCase(),
    tone: statusTone(entry.status),
  };
}
