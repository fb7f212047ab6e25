import { describe, expect, it } from 'vitest';
import {
  forgotPasswordReducer,
  initialForgotPassword,
  type ForgotPasswordEvent,
  type ForgotPasswordState,
} from './forgotPasswordState';

const replay = (events: ForgotPasswordEvent[], start = initialForgotPassword) =>
  events.reduce(forgotPasswordReducer, start);

describe('forgotPasswordReducer', () => {
  it.each<[string, ForgotPasswordEvent[], Partial<ForgotPasswordState>]>([
    [
      'a request is busy and clears the last complaint until it ends',
      [{ type: 'failed', error: 'x' }, { type: 'started' }],
      { busy: true, error: null },
    ],
    [
      'a failed request says why, frees the button and stays on its view',
      [{ type: 'started' }, { type: 'failed', error: 'No account found' }, { type: 'ended' }],
      { busy: false, error: 'No account found', view: 'request' },
    ],
    [
      'a mailed code opens the verify view naming the account',
      [
        { type: 'edited', patch: { identifier: 'demo' } },
        { type: 'codeSent', email: 'p@x.bd' },
      ],
      { view: 'verify', accountEmail: 'p@x.bd', identifier: 'demo' },
    ],
    [
      'the accepted code is kept even when the field is typed over later',
      [
        { type: 'codeSent', email: 'p@x.bd' },
        { type: 'edited', patch: { code: '123456' } },
        { type: 'codeAccepted', code: '123456' },
        { type: 'back' },
        { type: 'edited', patch: { code: '9' } },
      ],
      { view: 'verify', acceptedCode: '123456', code: '9' },
    ],
    [
      'back walks reset → verify → request and stops there',
      [
        { type: 'codeSent', email: 'p@x.bd' },
        { type: 'codeAccepted', code: '123456' },
        { type: 'back' },
        { type: 'back' },
        { type: 'back' },
      ],
      { view: 'request' },
    ],
    [
      'going back keeps the complaint that was shown',
      [{ type: 'codeSent', email: 'p@x.bd' }, { type: 'failed', error: 'Invalid code' }, { type: 'back' }],
      { view: 'request', error: 'Invalid code' },
    ],
    [
      'a reset password shows the success view',
      [
        { type: 'codeSent', email: 'p@x.bd' },
        { type: 'codeAccepted', code: '123456' },
        { type: 'edited', patch: { newPassword: 'secure123', confirmPassword: 'secure123' } },
        { type: 'passwordReset' },
      ],
      { view: 'success', newPassword: 'secure123', confirmPassword: 'secure123' },
    ],
  ])('%s', (_name, events, expected) => {
    expect(replay(events)).toMatchObject(expected);
  });

  it('success is the last view: back does not leave it', () => {
    const done = replay([
      { type: 'codeSent', email: 'p@x.bd' },
      { type: 'codeAccepted', code: '1' },
      { type: 'passwordReset' },
    ]);
    expect(forgotPasswordReducer(done, { type: 'back' }).view).toBe('success');
  });
});
