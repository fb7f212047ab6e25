// Rules of the sign-in screen: what to send, and what each backend reply means.
import type { LoginReply, User, UserReply } from '../../api/types';
import { log } from '../../platform/log';
import { isRecord } from '../../platform/decode';

/** The code field takes at most this many characters. */
export const CODE_LENGTH = 6;
/** Seconds before a new sign-in code may be requested. */
export const RESEND_SECONDS = 180;

export const EMPTY_FIELDS_TEXT = 'Enter Email/Username/Phone and password.';
export const INVALID_CREDENTIALS_TEXT = 'Invalid credentials provided.';
export const SIGN_IN_FAILED_TEXT = 'Authentication error. Check your connection.';
export const BANNED_FALLBACK_TEXT =
  'Your account has been permanently suspended for violating our terms of service.';
export const EMPTY_CODE_TEXT = 'Please enter your 2FA code.';
export const INVALID_CODE_TEXT = 'Invalid or expired 2FA code.';
export const CODE_FAILED_TEXT = '2FA Verification failed. Check code.';
export const RESEND_FAILED_TEXT = 'Failed to resend code.';

/** What a sign-in step leads to. */
export type SignInOutcome =
  | { kind: 'twoFa'; uid: string }
  | { kind: 'banned'; text: string }
  | { kind: 'signedIn'; user: User }
  | { kind: 'refused'; text: string };

export type CodeOutcome = Exclude<SignInOutcome, { kind: 'twoFa' }>;

/** Upper case, letters A-Z and digits only, as the player types or pastes. */
export function normaliseCode(text: string): string {
  return text
    .slice(0, CODE_LENGTH)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/** The error to show before anything is sent, or null. Blanks count as typed text. */
export function passwordSignInCheck(identifier: string, password: string): string | null {
  return identifier === '' || password === '' ? EMPTY_FIELDS_TEXT : null;
}

/** The ban box text: the backend's reason, else the standing suspension text. */
export function banText(user: User): string {
  const reason = user.banReason;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : BANNED_FALLBACK_TEXT;
}

function filled(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

function isUserRecord(value: unknown): value is User {
  return isRecord(value) && filled(value.uid);
}

/** A successful reply's user: a banned account is refused before it is ever stored. */
function userOutcome(user: unknown, brokenText: string): CodeOutcome {
  if (!isUserRecord(user)) {
    log.warn('Sign-in reply reported success without a usable user record');
    return { kind: 'refused', text: brokenText };
  }
  if (user.banned === true) return { kind: 'banned', text: banText(user) };
  return { kind: 'signedIn', user };
}

/** The password step. A two-factor demand wins over everything else in the reply. */
export function passwordOutcome(reply: LoginReply): SignInOutcome {
  if (reply.twoFaRequired === true) {
    if (filled(reply.uid)) return { kind: 'twoFa', uid: reply.uid };
    log.warn('Two-factor demand came without a uid');
    return { kind: 'refused', text: SIGN_IN_FAILED_TEXT };
  }
  if (reply.success === true) return userOutcome(reply.user, SIGN_IN_FAILED_TEXT);
  return { kind: 'refused', text: filled(reply.message) ? reply.message : INVALID_CREDENTIALS_TEXT };
}

/** The code step; it refuses a banned account just like the password step. */
export function codeOutcome(reply: UserReply): CodeOutcome {
  if (reply.success === true) return userOutcome(reply.user, CODE_FAILED_TEXT);
  return { kind: 'refused', text: filled(reply.message) ? reply.message : INVALID_CODE_TEXT };
}

/** The text of a failed call, else the step's own fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && filled(error.message) ? error.message : fallback;
}
