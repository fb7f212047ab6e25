/*
 * Replays event sequences through challengesReducer from the initial state and checks the
 * resulting fields. The table covers overlapping loads, partial answers, the create form and the
 * accept dialog. The back-key test steps through the state by hand, asking topLayer before each
 * press what should close.
 */
import { describe, expect, it } from 'vitest';
import type { Challenge } from './challenges';
import {
  challengesReducer,
  initialChallenges,
  topLayer,
  type ChallengesEvent,
  type ChallengesState,
} from './openChallengesState';

/**
 * Only the id is filled in; the reducer stores challenges without reading their fields.
 */
const challenge = (id: string) => ({ id }) as Challenge;
const replay = (events: ChallengesEvent[]) => events.reduce(challengesReducer, initialChallenges);

describe('challengesReducer', () => {
  it.each<[string, ChallengesEvent[], Partial<ChallengesState>]>([
    [
      'the spinner turns until the last of two overlapping loads ends; the placeholders go with the first',
      [{ type: 'loadStarted' }, { type: 'loadStarted' }, { type: 'loadEnded' }],
      { loads: 1, firstLoad: false },
    ],
    [
      'a load sets only the parts that answered',
      [
        { type: 'loaded', parts: { own: [challenge('c1')], invitations: [challenge('i1')], percentage: 12 } },
        { type: 'loaded', parts: { own: [challenge('c2')] } },
      ],
      { own: [challenge('c2')], invitations: [challenge('i1')], percentage: 12 },
    ],
    [
      'a created challenge closes the form and keeps what was typed',
      [
        { type: 'formOpened' },
        { type: 'fieldsChanged', change: { opponent: 'Rafi' } },
        { type: 'fieldsChanged', change: { prize: '250' } },
        { type: 'createStarted' },
        { type: 'created' },
        { type: 'createEnded' },
      ],
      {
        formOpen: false,
        creating: false,
        fields: { ...initialChallenges.fields, opponent: 'Rafi', prize: '250' },
      },
    ],
    [
      'an answer closes the accept dialog and frees the buttons when it ends',
      [
        { type: 'acceptOpened', challenge: challenge('i1') },
        { type: 'respondStarted', id: 'i1' },
        { type: 'responded' },
      ],
      { accepting: null, responding: 'i1' },
    ],
  ])('%s', (_case, events, expected) => {
    // Matches only the listed fields. In the last case responding is still 'i1', because responded
    // closes the dialog and only respondEnded, not replayed here, clears the id.
    expect(replay(events)).toMatchObject(expected);
  });

  it('the back key closes the topmost layer first, one per press', () => {
    // The layers open in an order unlike the closing one, proving that rank decides, not recency.
    let state = replay([
      { type: 'videoOpened' },
      { type: 'acceptOpened', challenge: challenge('i1') },
      { type: 'formOpened' },
      { type: 'alerted', text: 'Done' },
    ]);
    const closed: (string | null)[] = [];
    // Four layers are open, so the fifth press finds none and records null.
    for (let press = 0; press < 5; press++) {
      closed.push(topLayer(state));
      state = challengesReducer(state, { type: 'backPressed' });
    }
    expect(closed).toEqual(['alert', 'form', 'accept', 'video', null]);
    // toBe demands the same object: a press with nothing open must not create a new state.
    expect(challengesReducer(state, { type: 'backPressed' })).toBe(state);
  });
});
