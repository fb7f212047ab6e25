/*
 * Replays short event lists through the editor reducer and checks the state they lead to. A table
 * case compares just the fields it names, so it says nothing about the others. The last test
 * continues from the state of its first replay, which shows that reopening the e-mail dialog drops
 * the earlier draft.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../api/types';
import { editorReducer, initialEditor, type EditorEvent, type EditorState } from './profileEditorState';
import { EMPTY_EMAIL_DRAFT } from './SecurityScreen';

/**
 * Pass `start` to carry on from an earlier state. The index and array that `reduce` also hands
 * over are ignored by the two-parameter reducer.
 */
const replay = (events: EditorEvent[], start = initialEditor) => events.reduce(editorReducer, start);
const record = (fields: Partial<User>): User => ({ uid: 'u1', ...fields });
const picture = new File(['x'], 'me.png', { type: 'image/png' });

describe('editorReducer', () => {
  // The row with birth date 'unknown' relies on that text not splitting into parts: day stays '12'
  // as chosen and month stays ''.
  it.each<[string, EditorEvent[], Partial<EditorState>]>([
    [
      'a record fills gender and birth date',
      [{ type: 'recordSeen', user: record({ gender: 'female', birthDate: '2001-04-09' }) }],
      { gender: 'female', year: '2001', month: '04', day: '09' },
    ],
    [
      'a record without them leaves the chosen values alone',
      [
        { type: 'genderChosen', gender: 'male' },
        { type: 'birthChosen', part: 'day', value: '12' },
        { type: 'recordSeen', user: record({ gender: '', birthDate: 'unknown' }) },
      ],
      { gender: 'male', day: '12', month: '' },
    ],
    [
      'a chosen picture asks for confirmation; uploading closes it and is busy',
      [{ type: 'pictureChosen', file: picture }, { type: 'uploading' }],
      { file: picture, dialog: null, busy: true },
    ],
    [
      'deleting closes the dialog and forgets the typed word',
      [
        { type: 'deleteOpened' },
        { type: 'deleteTyped', text: 'CONFIRM' },
        { type: 'deleting' },
        { type: 'pictureDone' },
      ],
      { dialog: null, deleteText: '', busy: false },
    ],
    [
      'cancelling the delete forgets the typed word too',
      [{ type: 'deleteOpened' }, { type: 'deleteTyped', text: 'CONF' }, { type: 'deleteCancelled' }],
      { dialog: null, deleteText: '' },
    ],
    ['saving is shown until it ends', [{ type: 'saving' }], { saving: true }],
  ])('%s', (_case, events, expected) => {
    expect(replay(events)).toMatchObject(expected);
  });

  it('opens the e-mail change with an empty draft each time and applies draft updates in turn', () => {
    // The second update spreads whatever draft the first one left, so 'p1' surviving beside step 2
    // proves that updates build on one another.
    const drafted = replay([
      { type: 'emailOpened' },
      { type: 'emailDrafted', next: (prev) => ({ ...prev, password: 'p1' }) },
      { type: 'emailDrafted', next: (prev) => ({ ...prev, step: 2 }) },
    ]);
    expect(drafted.emailDraft).toMatchObject({ password: 'p1', step: 2 });
    // Closing keeps the draft in the state; it is the following `emailOpened` that empties it.
    const reopened = replay([{ type: 'dialogClosed' }, { type: 'emailOpened' }], drafted);
    expect(reopened).toMatchObject({ dialog: 'email', emailDraft: EMPTY_EMAIL_DRAFT });
  });
});
