// What the sign-up screen shows, moved only by named events: the wizard's step and form, the
// chosen picture, the mailed-code view and the tutorial.
import { assembleBirthDate, EMPTY_FORM, STEP_COUNT, type RegisterForm } from './registration';

export interface BirthParts {
  year: string;
  month: string;
  day: string;
}

/**
 * `step` and `view` move independently: showing the code view leaves `step` and `form` as they
 * were, so going back to the form lands on the same step with its values intact.
 */
export interface RegisterState {
  step: number;
  view: 'form' | 'verify';
  form: RegisterForm;
  error: string;
  busy: boolean;
  /**
   * The three choices are kept apart from `form.birthDate`, which stays empty until all of them
   * are made; a year chosen alone is remembered only here.
   */
  date: BirthParts;
  picture: File | null;
  preview: string | null;
  /** Counts choices of a picture; a preview read for an earlier one is not shown. */
  pictureToken: number;
  code: string;
  tutorialOpen: boolean;
}

export type RegisterEvent =
  | { type: 'edited'; patch: Partial<RegisterForm> }
  | { type: 'dateChosen'; patch: Partial<BirthParts> }
  | { type: 'checked'; problem: string | null }
  | { type: 'back' }
  | { type: 'busyStarted' }
  | { type: 'busyEnded' }
  | { type: 'failed'; error: string }
  | { type: 'pictureRefused'; error: string }
  | { type: 'pictureChosen'; file: File }
  | { type: 'previewRead'; token: number; url: string }
  | { type: 'pictureRemoved' }
  | { type: 'codeSent' }
  | { type: 'codeTyped'; code: string }
  | { type: 'toForm' }
  | { type: 'tutorialOpened' }
  | { type: 'tutorialClosed' };

export const initialRegister: RegisterState = {
  step: 1,
  view: 'form',
  form: EMPTY_FORM,
  error: '',
  busy: false,
  date: { year: '', month: '', day: '' },
  picture: null,
  preview: null,
  pictureToken: 0,
  code: '',
  tutorialOpen: false,
};

export function registerReducer(state: RegisterState, event: RegisterEvent): RegisterState {
  switch (event.type) {
    case 'edited':
      return { ...state, form: { ...state.form, ...event.patch } };
    case 'dateChosen': {
      // The day is pulled back into the month; the form's date is set once all three are there.
      const next = { ...state.date, ...event.patch };
      // Changing the year or month can lower the day too: 31 with 2023 and month 02 becomes 28 and
      // gives 2023-02-28. The lowered day is what gets stored, so a longer month chosen later
      // doesn't bring 31 back.
      const { day, birthDate } = assembleBirthDate(next.year, next.month, next.day);
      return { ...state, date: { ...next, day }, form: { ...state.form, birthDate } };
    }
    case 'checked':
      if (event.problem) return { ...state, error: event.problem };
      // Passing on the last step, 8, clears the error but leaves `step` at 8.
      return { ...state, error: '', step: state.step < STEP_COUNT ? state.step + 1 : state.step };
    case 'back':
      return { ...state, error: '', step: state.step > 1 ? state.step - 1 : state.step };
    case 'busyStarted':
      return { ...state, busy: true, error: '' };
    case 'busyEnded':
      // The error is left alone, so a `failed` event sent before this one stays visible.
      return { ...state, busy: false };
    case 'failed':
    case 'pictureRefused':
      return { ...state, error: event.error };
    case 'pictureChosen':
      return { ...state, error: '', picture: event.file, pictureToken: state.pictureToken + 1 };
    case 'previewRead':
      // With two quick choices the token goes from 0 to 2; a read carrying 1 returns the state
      // untouched, and only the one carrying 2 sets the preview.
      return event.token === state.pictureToken ? { ...state, preview: event.url } : state;
    case 'pictureRemoved':
      // Removal raises the token as well, otherwise a read still under way could put back the
      // preview of a picture that is gone.
      return { ...state, picture: null, preview: null, pictureToken: state.pictureToken + 1 };
    case 'codeSent':
      // Emptied on every send, so digits typed for an earlier code don't linger in the field.
      return { ...state, code: '', view: 'verify' };
    case 'codeTyped':
      return { ...state, code: event.code };
    case 'toForm':
      return { ...state, error: '', view: 'form' };
    case 'tutorialOpened':
      return { ...state, tutorialOpen: true };
    case 'tutorialClosed':
      return { ...state, tutorialOpen: false };
  }
}
