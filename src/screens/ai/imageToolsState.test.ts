/*
 * Replays short lists of events through the generator, filter and downloader reducers and checks
 * the state that comes out. Each replay is a plain reduce from an initial state, so no hook,
 * request or drawing takes part. The cases read as the history of a run: what starting clears,
 * what success stores, and what is left when the run ends. Inputs such as picks, settings and the
 * link are checked the same way.
 */
import { describe, expect, it } from 'vitest';
import {
  downloaderReducer,
  filterReducer,
  generatorReducer,
  initialDownloader,
  initialFilter,
  initialGenerator,
  type DownloaderEvent,
  type FilterEvent,
  type GeneratorEvent,
} from './imageToolsState';
import type { PickedPicture } from './pictures';
import { INITIAL_SETTINGS } from './tools';

/**
 * The preview is made from the name, so a test can tell pictures apart without creating object
 * URLs.
 */
const picture = (name: string): PickedPicture => ({ file: new File(['x'], name), preview: `blob:${name}` });
const catalogue = { Trending: [] };

describe('generatorReducer', () => {
  const replay = (events: GeneratorEvent[]) =>
    events.reduce(generatorReducer, initialGenerator(INITIAL_SETTINGS));

  it('keeps the picks in order and removes the one at its place', () => {
    // The two additions give a, b, c; index 1 then takes out b, which leaves a and c in their old
    // order.
    const state = replay([
      { type: 'referencesAdded', pictures: [picture('a'), picture('b')] },
      { type: 'referencesAdded', pictures: [picture('c')] },
      { type: 'referenceRemoved', index: 1 },
    ]);
    expect(state.references.map((p) => p.preview)).toEqual(['blob:a', 'blob:c']);
  });

  it('changes one setting and leaves the others', () => {
    // Takes whichever two settings come first, so the test does not depend on their names. It
    // needs at least two settings for the second check to mean anything.
    const [key, other] = Object.keys(INITIAL_SETTINGS) as (keyof typeof INITIAL_SETTINGS)[];
    const state = replay([{ type: 'chosen', key: key!, value: 'x' }]);
    expect(state.settings[key!]).toBe('x');
    expect(state.settings[other!]).toBe(INITIAL_SETTINGS[other!]);
  });

  it.each<[string, GeneratorEvent[], boolean, string | null]>([
    [
      'a run clears the last picture while it works',
      [{ type: 'succeeded', result: 'u1' }, { type: 'started' }],
      true,
      null,
    ],
    [
      'a run that succeeded shows its picture after it ends',
      [{ type: 'started' }, { type: 'succeeded', result: 'u2' }, { type: 'finished' }],
      false,
      'u2',
    ],
    [
      'a failed run ends with no picture',
      [{ type: 'succeeded', result: 'u1' }, { type: 'started' }, { type: 'finished' }],
      false,
      null,
    ],
  ])('%s', (_case, events, generating, result) => {
    // Only the two run fields are compared; prompt, settings and references may hold anything.
    expect(replay(events)).toMatchObject({ generating, result });
  });
});

describe('filterReducer', () => {
  const replay = (events: FilterEvent[]) => events.reduce(filterReducer, initialFilter({}, 'default'));

  it.each<[string, FilterEvent[], string]>([
    [
      'a catalogue with a trending style selects it',
      [{ type: 'catalogueLoaded', catalogue, firstTrending: 't1' }],
      't1',
    ],
    [
      'a catalogue without one keeps the choice',
      [{ type: 'catalogueLoaded', catalogue, firstTrending: null }],
      'default',
    ],
    ['a tapped style is selected', [{ type: 'styleSelected', styleId: 's9' }], 's9'],
  ])('%s', (_case, events, selectedId) => {
    expect(replay(events).selectedId).toBe(selectedId);
  });

  it('replaces and removes the picture, and a run clears the last result', () => {
    // Picking b leaves r1 in place; it is the started event after it that empties the result.
    const state = replay([
      { type: 'picked', picture: picture('a') },
      { type: 'succeeded', result: 'r1' },
      { type: 'picked', picture: picture('b') },
      { type: 'started' },
    ]);
    expect(state).toMatchObject({ picture: { preview: 'blob:b' }, rendering: true, result: null });
    expect(filterReducer(state, { type: 'picked', picture: null }).picture).toBeNull();
  });
});

describe('downloaderReducer', () => {
  it('keeps the link through a run and shows what it found after', () => {
    const media = { success: true, combain: [], download_links: ['https://cdn.test/v.mp4'] };
    const events: DownloaderEvent[] = [
      { type: 'linked', link: 'https://v.test/1' },
      { type: 'started' },
      { type: 'succeeded', result: media },
      { type: 'finished' },
    ];
    // Compares the whole state, so the link typed before the run must still be there after
    // started, succeeded and finished.
    expect(events.reduce(downloaderReducer, initialDownloader)).toEqual({
      link: 'https://v.test/1',
      retrieving: false,
      result: media,
    });
  });
});
