// What "MY PROFILE" shows, moved only by named events: the personal form, the picture and
// its dialogs, and the e-mail change draft.
import type { ProfilePicStatusReply, User } from '../../api/types';
import { splitBirthDate } from './birthDate';
import { EMPTY_EMAIL_DRAFT, type EmailDraft } from './SecurityScreen';

/**
 * A single value rather than one flag per dialog, so two dialogs cannot be open together.
 */
export type OpenDialog = 'confirmPicture' | 'deletePicture' | 'email' | null;
/**
 * These names double as keys of `EditorState`: `birthChosen` writes to the field its part names,
 * so rename both together.
 */
export type BirthPart = 'day' | 'month' | 'year';

/**
 * `seen` is undefined until the first `recordSeen`, then the record or null, which keeps "nothing
 * reported yet" apart from "no user".
 */
export interface EditorState {
  /** The record the form last took its values from. */
  seen: User | null | undefined;
  gender: string;
  /**
   * Date parts are separate strings with '' for "not chosen", so a half-chosen date such as day
   * '12' without a month can be held.
   */
  day: string;
  month: string;
  year: string;
  status: ProfilePicStatusReply | null;
  file: File | null;
  /**
   * Shared by uploading and deleting a picture, and ended for both by `pictureDone`. Saving the
   * form has its own flag.
   */
  busy: boolean;
  saving: boolean;
  dialog: OpenDialog;
  deleteText: string;
  emailDraft: EmailDraft;
}

/**
 * `uploading` and `deleting` need a later `pictureDone`, and `saving` a later `saved`, on failure
 * as well; otherwise the flag stays on.
 */
export type EditorEvent =
  | { type: 'recordSeen'; user: User | null }
  | { type: 'genderChosen'; gender: string }
  | { type: 'birthChosen'; part: BirthPart; value: string }
  | { type: 'statusLoaded'; status: ProfilePicStatusReply }
  | { type: 'pictureChosen'; file: File }
  | { type: 'pictureCleared' }
  | { type: 'uploading' }
  | { type: 'deleteOpened' }
  | { type: 'deleteTyped'; text: string }
  | { type: 'deleting' }
  | { type: 'deleteCancelled' }
  | { type: 'pictureDone' }
  | { type: 'emailOpened' }
  | { type: 'emailDrafted'; next: EmailDraft | ((prev: EmailDraft) => EmailDraft) }
  | { type: 'dialogClosed' }
  | { type: 'saving' }
  | { type: 'saved' };

export const initialEditor: EditorState = {
  seen: undefined,
  gender: '',
  day: '',
  month: '',
  year: '',
  status: null,
  file: null,
  busy: false,
  saving: false,
  dialog: null,
  deleteText: '',
  emailDraft: EMPTY_EMAIL_DRAFT,
};

/**
 * Pure: each case returns a new object and leaves the old state untouched. There is no default
 * case, so a new event type needs its own branch here.
 */
export function editorReducer(state: EditorState, event: EditorEvent): EditorState {
  switch (event.type) {
    case 'recordSeen': {
      // Stored values overwrite the form; missing ones leave the current selection alone.
      const { user } = event;
      // Without a user just `seen` changes; the values already in the form stay.
      if (!user) return { ...state, seen: user };
      // An empty or non-text gender counts as missing and keeps the current choice.
      const gender = typeof user.gender === 'string' && user.gender ? user.gender : state.gender;
      const parts = splitBirthDate(user.birthDate);
      // An unreadable birth date adds nothing to the spread, so the three parts change together or
      // not at all. '2001-04-09' gives year '2001', month '04' and day '09'.
      return { ...state, seen: user, gender, ...(parts ?? {}) };
    }
    case 'genderChosen':
      return { ...state, gender: event.gender };
    case 'birthChosen':
      return { ...state, [event.part]: event.value };
    case 'statusLoaded':
      return { ...state, status: event.status };
    case 'pictureChosen':
      return { ...state, file: event.file, dialog: 'confirmPicture' };
    case 'pictureCleared':
      return { ...state, file: null };
    case 'uploading':
      return { ...state, busy: true, dialog: null };
    case 'deleteOpened':
      return { ...state, dialog: 'deletePicture' };
    case 'deleteTyped':
      return { ...state, deleteText: event.text };
    case 'deleting':
      // The typed word goes at the same moment the dialog closes, so the next opening starts with
      // an empty box.
      return { ...state, busy: true, dialog: null, deleteText: '' };
    case 'deleteCancelled':
      return { ...state, dialog: null, deleteText: '' };
    case 'pictureDone':
      return { ...state, busy: false };
    case 'emailOpened':
      return { ...state, dialog: 'email', emailDraft: EMPTY_EMAIL_DRAFT };
    case 'emailDrafted':
      // The function form receives the draft as it stands in the reducer, so two updates sent in a
      // row both take effect instead of the second overwriting the first.
      return {
        ...state,
        emailDraft: typeof event.next === 'function' ? event.next(state.emailDraft) : event.next,
      };
    case 'dialogClosed':
      // Leaves the chosen file, typed word and e-mail draft in place.
      return { ...state, dialog: null };
    case 'saving':
      return { ...state, saving: true };
    case 'saved':
      return { ...state, saving: false };
  }
}
