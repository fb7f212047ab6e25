// Withdrawal: the service charge and the payout shown before confirming, and the checks
// that run, in order, when the player confirms. The backend still decides the payout.
import type { User, WithdrawBody } from '../../api/types';
import { isProfileComplete } from '../../session/profileCompleteness';
import { balanceOf, readAmount, type Method } from './wallet';

export const MIN_WITHDRAW = 100;
export const ACCOUNT_DIGITS = 11;
/** Taka charged for each full hundred. */
export const CHARGE_PER_HUNDRED = 10;

export const ALL_FIELDS = 'All fields are required';
export const PROFILE_INCOMPLETE =
  'উইথড্র করার জন্য প্রোফাইল ১০০% সম্পন্ন করুন! দয়া করে আপনার Profile ট্যাব থেকে Gender (লিঙ্গ) এবং Birth Date (জন্ম তারিখ) আপডেট করুন।' +
  '\n\n' +
  'Please complete your profile to 100% to request a withdrawal! Add Gender and Birth Date from settings.';
export const HAS_WARNINGS = 'Withdrawal is disabled because your account has active warnings. Please check your profile for details.';
export const BELOW_MIN = 'Minimum withdrawal amount is 100 TK';
export const NO_FUNDS = 'Insufficient balance';
export const BAD_ACCOUNT = 'Mobile number must be exactly 11 digits';
export const WITHDRAW_SENT = 'Withdrawal request submitted! You will receive funds within 1 hour.';

export function warningCountOf(user: Pick<User, 'warningCount'> | null | undefined): number {
  const value = user?.warningCount;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** 10 taka per full hundred; nothing below 100 or for an unreadable amount. */
export function chargeFor(amountText: string): number {
  const amount = readAmount(amountText);
  if (amount === null || amount < MIN_WITHDRAW) return 0;
  return CHARGE_PER_HUNDRED * Math.floor(amount / 100);
}

/** What reaches the player's account: the amount less the charge, never below 0. */
export function payoutFor(amountText: string): number {
  const amount = readAmount(amountText);
  if (amount === null || !(amount > 0)) return 0;
  return Math.max(0, amount - chargeFor(amountText));
}

/** The breakdown shows from the minimum on. */
export function showsBreakdown(amountText: string): boolean {
  const amount = readAmount(amountText);
  return amount !== null && amount >= MIN_WITHDRAW;
}

/** Keeps the digits only, at most 11 of them. */
export function accountDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, ACCOUNT_DIGITS);
}

export interface WithdrawForm {
  method: Method;
  accountText: string;
  amountText: string;
}

export type WithdrawCheck = { ok: true; body: WithdrawBody } | { ok: false; text: string };

/** The checks of "CONFIRM WITHDRAWAL" in order; the first that fails names the alert. */
export function checkWithdrawal(user: User | null, form: WithdrawForm): WithdrawCheck {
  if (!user?.uid || form.amountText.trim() === '' || form.accountText.trim() === '') return { ok: false, text: ALL_FIELDS };
  if (!isProfileComplete(user)) return { ok: false, text: PROFILE_INCOMPLETE };
  if (warningCountOf(user) > 0) return { ok: false, text: HAS_WARNINGS };
  const amount = readAmount(form.amountText);
  // An amount that does not read as a number never reaches the backend.
  if (amount === null || amount < MIN_WITHDRAW) return { ok: false, text: BELOW_MIN };
  // The charge comes out of the amount, so the amount itself is what must be covered.
  if (amount > balanceOf(user)) return { ok: false, text: NO_FUNDS };
  const accountNumber = form.accountText.replace(/\D/g, '');
  if (accountNumber.length !== ACCOUNT_DIGITS) return { ok: false, text: BAD_ACCOUNT };
  return { ok: true, body: { uid: user.uid, amount, method: form.method, accountNumber } };
}
