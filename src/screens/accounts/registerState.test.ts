import { describe, expect, it } from 'vitest';
import { REGISTER_STEPS, registerStep } from './registerSteps';
import { EMPTY_FORM } from './registration';
import { initialRegister, registerReducer, type RegisterEvent, type RegisterState } from './registerState';

const replay = (events: RegisterEvent[], start = initialRegister) => events.reduce(registerReducer, start);
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('registerReducer', () => {
  it.each<[string, RegisterEvent[], Partial<RegisterState>]>([
    [
      'a failed check stays on the step and says why',
      [{ type: 'checked', problem: 'Username is required.' }],
      { step: 1, error: 'Username is required.' },
    ],
    [
      'a passed check goes on and clears the last complaint',
      [
        { type: 'failed', error: 'x' },
        { type: 'checked', problem: null },
        { type: 'checked', problem: null },
      ],
      { step: 3, error: '' },
    ],
    [
      'back never goes before the first step',
      [{ type: 'checked', problem: null }, { type: 'back' }, { type: 'back' }],
      { step: 1 },
    ],
    [
      'the birth date is set only once year, month and day are chosen',
      [
        { type: 'dateChosen', patch: { day: '31' } },
        { type: 'dateChosen', patch: { year: '2000' } },
      ],
      { date: { year: '2000', month: '', day: '31' }, form: { ...EMPTY_FORM, birthDate: '' } },
    ],
    [
      'a month too short for the chosen day pulls the day back (leap 2000)',
      [
        { type: 'dateChosen', patch: { year: '2000', day: '31' } },
        { type: 'dateChosen', patch: { month: '02' } },
      ],
      { date: { year: '2000', month: '02', day: '29' }, form: { ...EMPTY_FORM, birthDate: '2000-02-29' } },
    ],
    [
      'a picture too large keeps the earlier choice',
      [
        { type: 'pictureChosen', file: file('a.png') },
        { type: 'pictureRefused', error: 'too large' },
      ],
      { picture: file('a.png'), error: 'too large' },
    ],
    [
      'a mailed code opens the verify view with an empty code; going back keeps the form',
      [
        { type: 'edited', patch: { email: 'p@x.bd' } },
        { type: 'codeTyped', code: '123' },
        { type: 'codeSent' },
      ],
      { view: 'verify', code: '', form: { ...EMPTY_FORM, email: 'p@x.bd' } },
    ],
  ])('%s', (_case, events, expected) => {
    expect(replay(events)).toMatchObject(expected);
  });

  it('the last step does not go past the end', () => {
    const last = { ...initialRegister, step: REGISTER_STEPS.length };
    expect(replay([{ type: 'checked', problem: null }], last).step).toBe(REGISTER_STEPS.length);
  });

  it('shows the preview of the picture chosen last, not one read late for an earlier choice', () => {
    const first = replay([{ type: 'pictureChosen', file: file('a.png') }]);
    const second = replay([{ type: 'pictureChosen', file: file('b.png') }], first);
    const late = replay([{ type: 'previewRead', token: first.pictureToken, url: 'data:a' }], second);
    expect(late.preview).toBeNull();
    expect(replay([{ type: 'previewRead', token: second.pictureToken, url: 'data:b' }], late).preview).toBe(
      'data:b',
    );
    const removed = replay(
      [{ type: 'pictureRemoved' }, { type: 'previewRead', token: second.pictureToken, url: 'data:b' }],
      second,
    );
    expect(removed).toMatchObject({ picture: null, preview: null });
  });
});

describe('the wizard steps', () => {
  it('are eight, each with its title, hint and input, in order', () => {
    expect(REGISTER_STEPS.map((s) => (s.field.kind === 'text' ? s.field.key : s.field.kind))).toEqual([
      'username',
      'email',
      'phone',
      'gender',
      'birthDate',
      'socialMedia',
      'picture',
      'password',
    ]);
    expect(REGISTER_STEPS.map((s) => s.title)).toContain('Set Password');
    expect(REGISTER_STEPS.every((s) => s.hint !== '')).toBe(true);
  });

  it.each([
    [1, { username: 'Player One' }, 'Username cannot contain spaces.'],
    [3, { phone: '0171234567' }, 'Phone number must be exactly 11 digits.'],
    [6, { socialMedia: '' }, null],
    [8, { password: '12345' }, 'Password must be at least 6 characters.'],
  ])('step %i checks its own field', (step, patch, problem) => {
    expect(registerStep(step).check({ ...EMPTY_FORM, ...patch })).toBe(problem);
  });

  it('shapes what is typed into the text steps', () => {
    const shaped = REGISTER_STEPS.flatMap((s) =>
      s.field.kind === 'text' ? [[s.field.key, s.field.shape(' Ab 017-12 ')]] : [],
    );
    expect(Object.fromEntries(shaped)).toEqual({
      username: 'ab017-12',
      email: 'Ab 017-12',
      phone: '01712',
      socialMedia: 'Ab 017-12',
      password: ' Ab 017-12 ',
    });
  });
});
