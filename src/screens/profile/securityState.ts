// What the security cards keep, moved only by named events: the password change form, and the
// two-factor switch with the backup codes it shows.

export type PasswordField = 'current' | 'next' | 'confirm';

export interface PasswordState {
  fields: Record<PasswordField, string>;
  busy: boolean;
}

export type PasswordEvent =
  | { type: 'typed'; field: PasswordField; value: string }
  | { type: 'submitting' }
  | { type: 'changed' }
  | { type: 'ended' };

const EMPTY_FIELDS: Record<PasswordField, string> = { current: '', next: '', confirm: '' };

export const initialPassword: PasswordState = { fields: EMPTY_FIELDS, busy: false };

export function passwordReducer(state: PasswordState, event: PasswordEvent): PasswordState {
  switch (event.type) {
    case 'typed':
      return { ...state, fields: { ...state.fields, [event.field]: event.value } };
    case 'submitting':
      return { ...state, busy: true };
    case 'changed':
      // A changed password leaves nothing typed behind; a refusal keeps the fields to fix.
      return { ...state, fields: EMPTY_FIELDS };
    case 'ended':
      return { ...state, busy: false };
  }
}

export interface TwoFactorState {
  toggling: boolean;
  /** The backup codes on show, or null while their dialog is closed. */
  shownCodes: string[] | null;
}

export type TwoFactorEvent =
  | { type: 'toggling' }
  | { type: 'toggleEnded' }
  | { type: 'codesShown'; codes: string[] }
  | { type: 'codesClosed' };

export const initialTwoFactor: TwoFactorState = { toggling: false, shownCodes: null };

export function twoFactorReducer(state: TwoFactorState, event: TwoFactorEvent): TwoFactorState {
  switch (event.type) {
    case 'toggling':
      return { ...state, toggling: true };
    case 'toggleEnded':
      return { ...state, toggling: false };
    case 'codesShown':
      return { ...state, shownCodes: event.codes };
    case 'codesClosed':
      return { ...state, shownCodes: null };
  }
}
