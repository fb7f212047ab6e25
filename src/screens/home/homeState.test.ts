/*
 * Home's state is built by `initialHome` and then moved by replayed events, with no screen
 * rendered. The cases cover how loads are counted when they overlap, which catalogue stays, and
 * how the view, its parent and the notice change.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCategory } from './categories';
import { homeReducer, initialHome, type Catalogue, type HomeEvent, type HomeState } from './homeState';

/**
 * The cast allows a category with just a key and a name; the reducer passes categories along
 * without reading their fields.
 */
const category = (key: string) => ({ key, name: key.toUpperCase() }) as unknown as HomeCategory;
/**
 * Each call builds new arrays and a new Map, so expectations compare contents, not identity.
 */
const catalogue = (key: string, count: number): Catalogue => ({
  parents: [category(key)],
  allCategories: [category(`${key}-solo`)],
  counts: new Map([[`${key}-solo`, count]]),
});
const parents = { view: 'parents', selectedParent: null } as const;
/**
 * With no early catalogue, this state has placeholders pending and one load already running.
 */
const start = initialHome(parents, null, true);
const replay = (events: HomeEvent[], from: HomeState = start) => events.reduce(homeReducer, from);

describe('initialHome', () => {
  it('opens on the stored view; the splash’s catalogue skips the placeholders', () => {
    expect(start).toMatchObject({
      ...parents,
      parents: [],
      firstLoadPending: true,
      loadsRunning: 1,
      noticeOpen: true,
    });
    // An early catalogue ends the placeholders but not the load: `loadsRunning` is still 1,
    // because the screen's own first load runs anyway.
    expect(
      initialHome({ view: 'subcategories', selectedParent: 'br' }, catalogue('br', 2), false),
    ).toMatchObject({
      view: 'subcategories',
      selectedParent: 'br',
      ...catalogue('br', 2),
      firstLoadPending: false,
      loadsRunning: 1,
      noticeOpen: false,
    });
  });
});

describe('homeReducer', () => {
  // Counting starts at 1, so a reload and one end give 1 + 1 - 1 = 1 and the strip keeps spinning,
  // though the placeholders are already gone. A second end without a reload would give -1, which
  // the reducer holds at 0.
  it.each<[string, HomeEvent[], Partial<HomeState>]>([
    [
      'a failed first load ends the placeholders and the strip, with no tiles',
      [{ type: 'loadEnded' }],
      { firstLoadPending: false, loadsRunning: 0, parents: [] },
    ],
    [
      'the strip spins until the last of overlapping loads ends',
      [{ type: 'reloading' }, { type: 'loadEnded' }],
      { loadsRunning: 1, firstLoadPending: false },
    ],
    [
      'an extra end never counts below none',
      [{ type: 'loadEnded' }, { type: 'loadEnded' }],
      { loadsRunning: 0 },
    ],
    [
      'the last catalogue to arrive wins',
      [
        { type: 'reloading' },
        { type: 'catalogue', ...catalogue('br', 1) },
        { type: 'catalogue', ...catalogue('cs', 3) },
      ],
      catalogue('cs', 3),
    ],
    [
      'a parent opens its sub-categories',
      [{ type: 'parentOpened', key: 'br' }],
      { view: 'subcategories', selectedParent: 'br' },
    ],
    ['back forgets the parent', [{ type: 'parentOpened', key: 'br' }, { type: 'backToParents' }], parents],
    [
      'the notice closes and stays closed',
      [{ type: 'noticeClosed' }, { type: 'reloading' }],
      { noticeOpen: false },
    ],
  ])('%s', (_case, events, expected) => {
    expect(replay(events)).toMatchObject(expected);
  });
});
