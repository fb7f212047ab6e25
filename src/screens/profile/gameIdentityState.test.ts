/*
 * Tests the identity reducer by replaying lists of events and looking at the state they end in.
 * The main rules are that lists belong to one account at a time, and that drafts and busy flags
 * are held per kind, so work on one tab leaves the other alone. The last table covers listsOf,
 * which decides what a given account may see of that state.
 */
import { describe, expect, it } from 'vitest';
import {
  identityReducer,
  initialIdentity,
  listsOf,
  type IdentityEvent,
  type IdentityState,
} from './gameIdentityState';

/**
 * Folds the events in order, each step getting the state the previous one returned; no events give
 * back the start state.
 */
const replay = (events: IdentityEvent[], start = initialIdentity) => events.reduce(identityReducer, start);
/**
 * The common starting point: account u1 with one entry of each kind, so a change to the wrong list
 * is noticeable.
 */
const loaded: IdentityEvent = { type: 'listsLoaded', uid: 'u1', names: ['Rafi'], teams: ['Tigers'] };

describe('identityReducer', () => {
  // Each row names only the parts of the state it cares about. The row on a refused save stops
  // before savingEnded, which is why its teams flag is still true.
  it.each<[string, IdentityEvent[], Partial<IdentityState>]>([
    [
      'loaded lists belong to their account',
      [loaded],
      { lists: { uid: 'u1', names: ['Rafi'], teams: ['Tigers'] } },
    ],
    [
      'a removal replaces only that kind',
      [loaded, { type: 'listReplaced', uid: 'u1', kind: 'names', list: [] }],
      { lists: { uid: 'u1', names: [], teams: ['Tigers'] } },
    ],
    [
      "an answer for another account drops the first account's lists",
      [loaded, { type: 'listReplaced', uid: 'u2', kind: 'teams', list: ['Lions'] }],
      { lists: { uid: 'u2', names: [], teams: ['Lions'] } },
    ],
    [
      'each tab keeps its own typed name',
      [
        { type: 'drafted', kind: 'names', value: 'Rafi' },
        { type: 'tabSelected', kind: 'teams' },
        { type: 'drafted', kind: 'teams', value: 'Tig' },
      ],
      { tab: 'teams', drafts: { names: 'Rafi', teams: 'Tig' } },
    ],
    [
      'a save empties only its own field and ends busy',
      [
        loaded,
        { type: 'drafted', kind: 'names', value: 'Sami' },
        { type: 'drafted', kind: 'teams', value: 'Tig' },
        { type: 'saving', kind: 'names' },
        { type: 'saved', uid: 'u1', kind: 'names', list: ['Rafi', 'Sami'] },
        { type: 'savingEnded', kind: 'names' },
      ],
      {
        lists: { uid: 'u1', names: ['Rafi', 'Sami'], teams: ['Tigers'] },
        drafts: { names: '', teams: 'Tig' },
        saving: { names: false, teams: false },
      },
    ],
    [
      'a refused save keeps the typed name; only that tab is busy meanwhile',
      [
        { type: 'drafted', kind: 'teams', value: 'Tig' },
        { type: 'saving', kind: 'teams' },
      ],
      { drafts: { names: '', teams: 'Tig' }, saving: { names: false, teams: true } },
    ],
  ])('%s', (_case, events, expected) => {
    // Ignores state keys the row leaves out, but arrays must match in full, so a leftover name
    // still fails.
    expect(replay(events)).toMatchObject(expected);
  });

  // The state always holds u1's lists; only the asking uid varies. A mismatch, undefined included,
  // gives empty lists under the asking uid.
  it.each([
    ['its own account sees its lists', 'u1', ['Rafi']],
    ['another account sees none', 'u2', []],
    ['no account sees none', undefined, []],
  ])('listsOf: %s', (_case, uid, names) => {
    expect(listsOf(replay([loaded]), uid)).toEqual({ uid, names, teams: uid === 'u1' ? ['Tigers'] : [] });
  });
});
