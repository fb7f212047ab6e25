// What the sign-in screen shows, moved only by named events: the two fields, the password or
// code view, and the complaint or ban under the heading.
export interface LoginState {
  identifier: string;
  password: string;
  busy: boolean;
  error: string | null;
  ban: string | null;
  view: 'password' | 'code';
  /** The account the code step signs in; set when the backend asks for a code. */
  pendingUid: string;
}

export type LoginEvent =
  | { type: 'identifierTyped'; text: string }
  | { type: 'passwordTyped'; text: string }
  | { type: 'refused'; error: string }
  | { type: 'started' }
  | { type: 'ended' }
  | { type: 'codeAsked'; uid: string }
  | { type: 'banned'; text: string }
  | { type: 'failed'; error: string }
  | { type: 'backToPassword' };

export const initialLogin: LoginState = {
  identifier: '',
  password: '',
  busy: false,
  error: null,
  ban: null,
  view: 'password',
  pendingUid: '',
};

export function loginReducer(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'identifierTyped':
      return { ...state, identifier: event.text };
    case 'passwordTyped':
      return { ...state, password: event.text };
    case 'refused':
    case 'failed':
      return { ...state, error: event.error };
    case 'started':
      return { ...state, busy: true, error: null, ban: null };
    case 'ended':
      return { ...state, busy: false };
    case 'codeAsked':
      return { ...state, view: 'code', pendingUid: event.uid };
    case 'banned':
      // A ban found at the code step is shown on the password view, which owns the ban box.
      return { ...state, view: 'password', ban: event.text };
    case 'backToPassword':
      return { ...state, view: 'password', error: null };
  }
}
