/*
 * Replays lists of events through detailReducer and checks the state they end in. The cases cover
 * the opening state, failed loads, competing records and the join sheet, which moves independently
 * of loading. A failed load has no event of its own: it is a "settled" with no "record" before it.
 */
import { describe, expect, it } from 'vitest';
import type { Match } from '../../api/types';
import { detailReducer, initialDetail, type DetailEvent, type DetailState } from './detailState';

/**
 * Only the id and title are filled in, as the reducer stores the record without reading it. Two
 * calls with the same id give equal but separate objects, which is enough for a comparison by
 * content.
 */
const record = (id: string) => ({ id, title: id }) as unknown as Match;
/**
 * With no events, reduce hands back the start state itself, which is how the first case sees the
 * opening state.
 */
const replay = (events: DetailEvent[], start: DetailState = initialDetail) =>
  events.reduce(detailReducer, start);

describe('detailReducer', () => {
  it.each<[string, DetailEvent[], Partial<DetailState>]>([
    [
      'opens loading, with no record and no sheet',
      [],
      { match: null, loading: true, refreshing: false, sheetOpen: false },
    ],
    [
      'a failed first load ends loading with no record',
      [{ type: 'settled' }],
      { match: null, loading: false },
    ],
    [
      'a failed reload keeps the shown record and ends the strip',
      [
        { type: 'record', match: record('m1') },
        { type: 'settled' },
        { type: 'reloading' },
        { type: 'settled' },
      ],
      { match: record('m1'), loading: false, refreshing: false },
    ],
    [
      'the last record to arrive wins',
      [
        { type: 'reloading' },
        { type: 'record', match: record('m1') },
        { type: 'record', match: record('m2') },
      ],
      { match: record('m2'), refreshing: true },
    ],
    [
      'the sheet stays open across a reload and closes on its own event',
      [
        { type: 'sheetOpened' },
        { type: 'reloading' },
        { type: 'record', match: record('m2') },
        { type: 'settled' },
      ],
      { sheetOpen: true, match: record('m2') },
    ],
    [
      'closing the sheet leaves the record',
      [{ type: 'record', match: record('m1') }, { type: 'sheetOpened' }, { type: 'sheetClosed' }],
      { sheetOpen: false, match: record('m1') },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the fields a case names are compared.
    expect(replay(events)).toMatchObject(expected);
  });
});
