/*
 * Feeds lists of events to the My Battles reducer and checks the state each list ends in. A case
 * holds a title, the events in order and the part of the state expected; replay folds the events
 * one after another from the initial state. No screen or request takes part, so the order in a
 * list stands for the order in which overlapping requests report back.
 */
import { describe, expect, it } from 'vitest';
import type { BattleEntry } from '../../../api/types';
import { EMPTY_PROOF, PROOF_SENT } from './battles';
import {
  initialMyBattles,
  myBattlesReducer,
  type MyBattlesEvent,
  type MyBattlesState,
} from './myBattlesState';

/**
 * The reducer stores entries without reading them, so a match id is enough and the cast covers the
 * other members. Each call makes a new object, which is why the cases compare by content.
 */
const entry = (id: string) => ({ matchId: id }) as unknown as BattleEntry;
/**
 * In the first case loads goes 0, 1, 2, 1, and firstLoad turns false at the closing loadEnded. The
 * reducer returns new states, so the shared initial one is unchanged for the next case.
 */
const replay = (events: MyBattlesEvent[], start: MyBattlesState = initialMyBattles) =>
  events.reduce(myBattlesReducer, start);

describe('myBattlesReducer', () => {
  it.each<[string, MyBattlesEvent[], Partial<MyBattlesState>]>([
    [
      'the strip stays until the last of two loads ends; the first end ends the placeholders',
      [{ type: 'loadStarted' }, { type: 'loadStarted' }, { type: 'loadEnded' }],
      { loads: 1, firstLoad: false },
    ],
    [
      'the last answer to arrive wins, and a load without one keeps the list',
      [
        { type: 'loadStarted' },
        { type: 'loaded', battles: [entry('a')] },
        { type: 'loadEnded' },
        { type: 'loadStarted' },
        { type: 'loadEnded' },
      ],
      { battles: [entry('a')], loads: 0 },
    ],
    [
      'the fields outlive a closed form',
      [
        { type: 'formOpened', entry: entry('a') },
        { type: 'fieldsChanged', change: { kills: '4' } },
        { type: 'fieldsChanged', change: { rank: '2' } },
        { type: 'formClosed' },
      ],
      { openEntry: null, fields: { ...EMPTY_PROOF, kills: '4', rank: '2' } },
    ],
    [
      'a sent proof closes the form, empties the fields and says so; sending ends after',
      [
        { type: 'formOpened', entry: entry('a') },
        { type: 'fieldsChanged', change: { kills: '4' } },
        { type: 'sending' },
        { type: 'proofSent' },
      ],
      { openEntry: null, fields: EMPTY_PROOF, alert: PROOF_SENT, sending: true },
    ],
    [
      'a refused proof keeps the form and its fields open under the alert',
      [
        { type: 'formOpened', entry: entry('a') },
        { type: 'fieldsChanged', change: { kills: '4' } },
        { type: 'sending' },
        { type: 'alert', text: 'No' },
        { type: 'sendEnded' },
      ],
      { openEntry: entry('a'), fields: { ...EMPTY_PROOF, kills: '4' }, alert: 'No', sending: false },
    ],
    [
      'a check marks its card until it ends',
      [{ type: 'checking', entry: entry('a') }],
      { checking: entry('a'), openEntry: null },
    ],
    [
      'a check that ends opens nothing by itself; the alert closes',
      [
        { type: 'checking', entry: entry('a') },
        { type: 'alert', text: 'x' },
        { type: 'checked' },
        { type: 'alertClosed' },
      ],
      { checking: null, openEntry: null, alert: null },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the members named in expected are compared, so a case about loads says nothing of the
    // form. Arrays must still match in length: a second battle in the list would fail.
    expect(replay(events)).toMatchObject(expected);
  });
});
