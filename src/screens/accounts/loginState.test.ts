import { describe, expect, it } from 'vitest';
import { initialLogin, loginReducer, type LoginEvent, type LoginState } from './loginState';

const replay = (events: LoginEvent[], start = initialLogin) => events.reduce(loginReducer, start);

describe('loginReducer', () => {
  it.each<[string, LoginEvent[], Partial<LoginState>]>([
    [
      'typing fills each field on its own',
      [
        { type: 'identifierTyped', text: 'demo' },
        { type: 'passwordTyped', text: 'secret' },
      ],
      { identifier: 'demo', password: 'secret', error: null },
    ],
    [
      'a new attempt clears the last complaint and ban and is busy until it ends',
      [{ type: 'refused', error: 'empty' }, { type: 'banned', text: 'banned' }, { type: 'started' }],
      { busy: true, error: null, ban: null },
    ],
    [
      'a failed attempt says why and frees the button',
      [{ type: 'started' }, { type: 'failed', error: 'Invalid credentials provided.' }, { type: 'ended' }],
      { busy: false, error: 'Invalid credentials provided.' },
    ],
    [
      'an account asking for a code opens the code view for that account',
      [{ type: 'started' }, { type: 'codeAsked', uid: 'u7' }, { type: 'ended' }],
      { view: 'code', pendingUid: 'u7', busy: false },
    ],
    [
      'a ban found at the code step goes back to the password view with the ban box',
      [
        { type: 'codeAsked', uid: 'u7' },
        { type: 'banned', text: 'Suspended' },
      ],
      { view: 'password', ban: 'Suspended' },
    ],
    [
      'going back from the code view drops the complaint but keeps the typed fields',
      [
        { type: 'identifierTyped', text: 'demo' },
        { type: 'codeAsked', uid: 'u7' },
        { type: 'failed', error: 'x' },
        { type: 'backToPassword' },
      ],
      { view: 'password', error: null, identifier: 'demo' },
    ],
  ])('%s', (_name, events, expected) => {
    expect(replay(events)).toMatchObject(expected);
  });
});
