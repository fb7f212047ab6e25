// Rules of the forgotten-password flow, kept apart from the screen.
import { ApiError } from '../../api/errors';

export type ResetView = 'request' | 'verify' | 'reset' | 'success';

export const RESET_CODE_LENGTH = 6;
/** How long an e-mailed code lasts when the backend does not say. */
export const DEFAULT_CODE_SECONDS = 300;

export const RESET_FALLBACKS = {
  request: 'Failed to send reset code',
  verify: 'Invalid verification code',
  reset: 'Reset failed',
  resend: 'Failed to resend code',
} as const;

/** What the code field keeps of a keystroke or a paste: digits only, at most six. */
export function shapeResetCode(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, RESET_CODE_LENGTH);
}

export function codeCheck(code: string): string | null {
  return /^\d{6}$/.test(code) ? null : 'Enter 6-digit code';
}

/** Only equality is checked here; the backend owns the password rules. */
export function passwordsCheck(password: string, confirmation: string): string | null {
  return password === confirmation ? null : 'Passwords do not match';
}

/** Where the back arrow leads; null means off the screen, to the login route. */
export function previousView(view: ResetView): ResetView | null {
  switch (view) {
    case 'reset':
      return 'verify';
    case 'verify':
      return 'request';
    default:
      return null;
  }
}

/**
 * Seconds until the code may be resent. A missing value means the usual five minutes;
 * a value that is not a usable number is reported as malformed so the screen can log it.
 */
export function codeSeconds(expiresIn: unknown): { seconds: number; malformed: boolean } {
  if (expiresIn === undefined || expiresIn === null)
    return { seconds: DEFAULT_CODE_SECONDS, malformed: false };
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 0) {
    return { seconds: DEFAULT_CODE_SECONDS, malformed: true };
  }
  return { seconds: Math.floor(expiresIn), malformed: false };
}

/** The failed call's own text, or the step's fixed text when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message.trim() !== '') return error.message;
  return fallback;
}
