// Deposit: the amount check before the payment step, the receiving number per service and
// the request body. The backend alone judges the transaction ID.
import type { DepositBody, PaymentInfoReply } from '../../api/types';
import { readAmount, type Method } from './wallet';
import { isRecord } from '../../platform/decode';

export const QUICK_AMOUNTS = [20, 30, 50, 100, 150, 200, 300, 500, 1000] as const;

export const USSD: Record<Method, string> = { bkash: '*247#', nagad: '*167#' };

export const MIN_DEPOSIT = 10;

export const BAD_AMOUNT = 'অনুগ্রহ করে সঠিক টাকার পরিমাণ দিন';
export const BELOW_MIN = 'সর্বনিম্ন ডিপোজিট ১০ টাকা';
export const FILL_ALL = 'সব তথ্য পূরণ করুন';
export const NUMBER_COPIED = 'নাম্বার কপি করা হয়েছে!';
export const DEPOSIT_SENT = 'ডিপোজিট রিকোয়েস্ট সফলভাবে জমা হয়েছে!';
export const DEPOSIT_FAILED = 'রিকোয়েস্ট জমা দিতে ব্যর্থ হয়েছে';
export const NUMBER_PLACEHOLDER = '01XXXXXXXXX';

/** The refusal of "PROCEED", or null when the amount may go on to the payment step. */
export function amountProblem(amountText: string): string | null {
  const amount = readAmount(amountText);
  if (amount === null || amount <= 0) return BAD_AMOUNT;
  if (amount < MIN_DEPOSIT) return BELOW_MIN;
  return null;
}

/** A quick amount is lit when the typed amount is the same number (100.0 lights 100). */
export function isQuickAmount(value: number, amountText: string): boolean {
  return readAmount(amountText) === value;
}

/** The service's receiving number from the last payment info, or null when none is known. */
export function receivingNumber(info: PaymentInfoReply | null, method: Method): string | null {
  const numbers: unknown = info?.paymentNumbers;
  if (!isRecord(numbers)) return null;
  const value = numbers[method];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The request as sent, or null when something is missing. The amount was checked on the
 * first step and is not checked again; the ID goes as typed, only trimmed.
 */
export function depositBody(uid: string | undefined, amountText: string, method: Method, transactionText: string): DepositBody | null {
  const transactionId = transactionText.trim();
  if (!uid || transactionId === '' || amountText.trim() === '') return null;
  const amount = readAmount(amountText);
  if (amount === null) return null;
  return { uid, amount, method, transactionId };
}

export function depositFailureText(message: string | undefined): string {
  return message && message.trim() !== '' ? message : DEPOSIT_FAILED;
}
