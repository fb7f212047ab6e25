// What the password-reset screen shows, moved only by named events: the view, the typed
// fields, the account the code was mailed to and the code the backend accepted.
import { previousView, type ResetView } from './passwordReset';

export interface ResetFields {
  identifier: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}

export interface ForgotPasswordState extends ResetFields {
  view: ResetView;
  accountEmail: string;
  /** The code as verified; the new password is set with this one, not with later typing. */
  acceptedCode: string;
  busy: boolean;
  error: string | null;
}

export type ForgotPasswordEvent =
  | { type: 'edited'; patch: Partial<ResetFields> }
  | { type: 'started' }
  | { type: 'ended' }
  | { type: 'failed'; error: string }
  | { type: 'codeSent'; email: string }
  | { type: 'codeAccepted'; code: string }
  | { type: 'passwordReset' }
  | { type: 'back' };

export const initialForgotPassword: ForgotPasswordState = {
  view: 'request',
  identifier: '',
  accountEmail: '',
  code: '',
  acceptedCode: '',
  newPassword: '',
  confirmPassword: '',
  busy: false,
  error: null,
};

export function forgotPasswordReducer(
  state: ForgotPasswordState,
  event: ForgotPasswordEvent,
): ForgotPasswordState {
  switch (event.type) {
    case 'edited':
      return { ...state, ...event.patch };
    case 'started':
      return { ...state, busy: true, error: null };
    case 'ended':
      return { ...state, busy: false };
    case 'failed':
      return { ...state, error: event.error };
    case 'codeSent':
      return { ...state, accountEmail: event.email, view: 'verify' };
    case 'codeAccepted':
      return { ...state, acceptedCode: event.code, view: 'reset' };
    case 'passwordReset':
      return { ...state, view: 'success' };
    case 'back':
      // The first view has nothing before it; leaving the screen is the component's job.
      return { ...state, view: previousView(state.view) ?? state.view };
  }
}
