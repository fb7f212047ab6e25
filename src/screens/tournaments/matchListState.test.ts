/*
 * Replays short lists of events through matchListReducer and compares the end state with the
 * fields each case names. A case starts from the initial list state, so its events must build
 * whatever it later checks, and states between events are not examined.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord, Match } from '../../api/types';
import {
  initialMatchList,
  matchListReducer,
  type MatchListEvent,
  type MatchListState,
} from './matchListState';

/**
 * A bare id is enough, because the reducer stores a match without reading inside it.
 */
const match = (id: string) => ({ id }) as unknown as Match;
const info = { key: 'br', name: 'BR' } as unknown as CategoryRecord;
/**
 * Each result is the state for the next event; with no events reduce hands back the start state,
 * which is how the first case sees the initial one.
 */
const replay = (events: MatchListEvent[], start: MatchListState = initialMatchList) =>
  events.reduce(matchListReducer, start);

describe('matchListReducer', () => {
  it.each<[string, MatchListEvent[], Partial<MatchListState>]>([
    ['opens loading with no cards', [], { loading: true, matches: [], selected: null, alert: null }],
    [
      'a list ends loading together with its cards',
      [{ type: 'listed', matches: [match('a')] }],
      { loading: false, matches: [match('a')] },
    ],
    [
      'a reload that brings no list keeps the shown cards',
      [{ type: 'listed', matches: [match('a')] }, { type: 'reloading' }, { type: 'settled' }],
      { loading: false, matches: [match('a')] },
    ],
    [
      'the last list to arrive wins; the category record stays',
      [
        { type: 'info', info },
        { type: 'reloading' },
        { type: 'listed', matches: [match('a')] },
        { type: 'listed', matches: [match('b')] },
      ],
      { info, matches: [match('b')] },
    ],
    [
      'the sheet keeps its match over a reload and closes on its own event',
      [
        { type: 'sheetOpened', match: match('a') },
        { type: 'reloading' },
        { type: 'listed', matches: [match('b')] },
      ],
      { selected: match('a') },
    ],
    [
      'the alert and the video open and close apart from the sheet',
      [
        { type: 'sheetOpened', match: match('a') },
        { type: 'alert', text: 'Full' },
        { type: 'videoOpened' },
        { type: 'sheetClosed' },
        { type: 'videoClosed' },
      ],
      { selected: null, alert: 'Full', videoOpen: false },
    ],
    ['a closed alert is gone', [{ type: 'alert', text: 'x' }, { type: 'alertClosed' }], { alert: null }],
  ])('%s', (_case, events, expected) => {
    // Fields a case leaves out are ignored, but arrays must agree in length: after lists a and
    // then b, only [b] passes.
    expect(replay(events)).toMatchObject(expected);
  });
});
