// The sign-up wizard's eight steps as data: what each asks for, its hint and its check. One
// step view draws whichever is current.
import {
  checkStep,
  shapeEmail,
  shapePhone,
  shapeSocial,
  shapeUsername,
  stepHint,
  stepTitle,
  STEP_COUNT,
  type RegisterForm,
} from './registration';

/** One typed value of the form, shaped on every change so that what is seen is what is sent. */
export interface TextField {
  kind: 'text';
  id: string;
  label: string;
  key: 'username' | 'email' | 'phone' | 'socialMedia' | 'password';
  shape: (text: string) => string;
  placeholder: string;
  type?: 'email' | 'tel' | 'password';
  inputMode?: 'numeric' | 'url';
  autoComplete?: string;
  autoCapitalize?: 'none';
}

export type StepField = TextField | { kind: 'gender' } | { kind: 'birthDate' } | { kind: 'picture' };

export interface RegisterStep {
  title: string;
  hint: string;
  field: StepField;
  /** What the player has to fix before going on; null when the step passes. */
  check(form: RegisterForm): string | null;
}

const FIELDS: readonly StepField[] = [
  {
    kind: 'text',
    id: 'reg-username',
    label: 'Username',
    key: 'username',
    shape: shapeUsername,
    placeholder: 'e.g. player123',
    autoComplete: 'username',
    autoCapitalize: 'none',
  },
  {
    kind: 'text',
    id: 'reg-email',
    label: 'Email Address',
    key: 'email',
    shape: shapeEmail,
    placeholder: 'e.g. player123@gmail.com',
    type: 'email',
    autoComplete: 'email',
  },
  // No length cap on the field: the 11 digits are counted after dashes and blanks are
  // dropped, so a typed 017-1234-5678 keeps every digit.
  {
    kind: 'text',
    id: 'reg-phone',
    label: 'Mobile Number',
    key: 'phone',
    shape: shapePhone,
    placeholder: 'e.g. 01712345678',
    type: 'tel',
    inputMode: 'numeric',
    autoComplete: 'tel',
  },
  { kind: 'gender' },
  { kind: 'birthDate' },
  {
    kind: 'text',
    id: 'reg-social',
    label: 'Social Media Profile Link (Optional)',
    key: 'socialMedia',
    shape: shapeSocial,
    placeholder: 'e.g. https://facebook.com/your.profile',
    inputMode: 'url',
  },
  { kind: 'picture' },
  {
    kind: 'text',
    id: 'reg-password',
    label: 'Create Password',
    key: 'password',
    shape: (text) => text,
    placeholder: 'Min 6 characters password',
    type: 'password',
    autoComplete: 'new-password',
  },
];

export const REGISTER_STEPS: readonly RegisterStep[] = FIELDS.map((field, i) => ({
  title: stepTitle(i + 1),
  hint: stepHint(i + 1),
  field,
  check: (form) => checkStep(i + 1, form),
}));

/** The step at a 1-based position, held to the wizard's range. */
export function registerStep(step: number): RegisterStep {
  return REGISTER_STEPS[Math.min(Math.max(step, 1), STEP_COUNT) - 1]!;
}
