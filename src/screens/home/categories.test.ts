/*
 * Checks the category browser's pure rules on small hand-made data: tile order, open-match counts
 * and the reading of a raw catalogue. The counting tests share one match list and the map built
 * from it, which no test changes. Tests that feed readCatalogue bad input replace the global log
 * sink, and each puts it back in a finally block so that a failed assertion cannot leave it in
 * place for later tests.
 */
import { setLogSink } from '../../platform/log';
import {
  activeCounts,
  countOf,
  orderParents,
  parentCount,
  readCatalogue,
  subcategoriesOf,
  type HomeCategory,
} from './categories';

/**
 * Fields not given are empty, the same shape readCatalogue produces for missing ones.
 */
function parent(key: string, name: string, subcategories: string[] = []): HomeCategory {
  return { key, name, image: '', subcategories, parent: '' };
}

describe('orderParents', () => {
  it.each([
    {
      case: 'the six kinds in their fixed order, whatever the catalogue order',
      names: [
        'Bonus Match',
        'Custom Matches',
        'BR Matches',
        'Free Matches',
        'Lone Wolf Matches',
        'CS Matches',
      ],
      expected: [
        'BR Matches',
        'CS Matches',
        'Lone Wolf Matches',
        'Custom Matches',
        'Free Matches',
        'Bonus Match',
      ],
    },
    {
      case: 'free match in any case ranks fifth; unranked follow alphabetically',
      names: ['Zeta Cup', 'Free Match Zone', 'alpha cup', 'Bonus Match', 'BR MATCHES'],
      expected: ['BR MATCHES', 'Free Match Zone', 'Bonus Match', 'alpha cup', 'Zeta Cup'],
    },
    {
      case: 'equal ranks keep the catalogue order',
      names: ['BR Matches Night', 'BR Matches Day', 'CS Matches'],
      expected: ['BR Matches Night', 'BR Matches Day', 'CS Matches'],
    },
    {
      // "CS MATCHES" is listed before "FREE MATCH", so it decides.
      case: 'a name holding two entries takes the earlier one',
      names: ['Free Match', 'Free CS Matches'],
      expected: ['Free CS Matches', 'Free Match'],
    },
  ])('$case', ({ names, expected }) => {
    // The keys K0, K1 and so on keep the inputs distinct, and none of them equals the one key that
    // orderParents filters out. Ordering depends on the upper-cased name: without that, "Zeta Cup"
    // would sort before "alpha cup", because capitals come first in a plain comparison.
    const ordered = orderParents(names.map((name, i) => parent(`K${i}`, name)));
    expect(ordered.map((p) => p.name)).toEqual(expected);
  });

  it('never lists the OPEN_CHALLENGE parent', () => {
    // The parent is dropped by its key and not by its name, so a renamed Open Challenge would be
    // left out too.
    const ordered = orderParents([parent('OPEN_CHALLENGE', 'Open Challenge'), parent('BR', 'BR Matches')]);
    expect(ordered.map((p) => p.key)).toEqual(['BR']);
  });
});

describe('active counts', () => {
  // BR_SOLO has two open matches and one completed. BR_DUO's entry without a status counts as
  // open. CS_4V4 has only a completed match, so it never enters the map. The last three entries
  // have no usable category and are skipped.
  const matches = [
    { category: 'BR_SOLO', status: 'upcoming' },
    { category: 'BR_SOLO', status: 'running' },
    { category: 'BR_SOLO', status: 'completed' },
    { category: 'BR_DUO' },
    { category: 'BR_DUO', status: 'completed' },
    { category: 'CS_4V4', status: 'completed' },
    null,
    'junk',
    { status: 'upcoming' },
  ];
  const counts = activeCounts(matches);

  it.each([
    ['BR_SOLO', 2],
    ['BR_DUO', 1],
    ['CS_4V4', 0],
    ['NOT_LISTED', 0],
  ])('%s counts %i', (key, expected) => {
    // countOf gives 0 for a key the map lacks, so a category with only completed matches and an
    // unknown one read alike.
    expect(countOf(counts, key)).toBe(expected);
  });

  it('a parent sums its sub-categories once each, absent keys as 0', () => {
    // BR_SOLO gives 2, BR_DUO 1 and GONE 0, which makes 3; counting the repeated BR_SOLO again
    // would make 5.
    expect(parentCount(parent('BR', 'BR Matches', ['BR_SOLO', 'BR_DUO', 'BR_SOLO', 'GONE']), counts)).toBe(3);
    expect(parentCount(parent('CS', 'CS Matches', ['CS_4V4']), counts)).toBe(0);
  });

  it('a match list that is not a list counts nothing', () => {
    expect(activeCounts({ BR_SOLO: 1 }).size).toBe(0);
  });
});

describe('readCatalogue', () => {
  // Object.entries follows insertion order for keys like these, which is what keeps the backend's
  // order.
  it('reads a key map in order and drops records that are not objects', () => {
    const warn = vi.fn();
    setLogSink(warn);
    try {
      const list = readCatalogue(
        {
          BR: { name: 'BR Matches', image: 'https://img/br.png', subcategories: ['BR_SOLO', 7, 'BR_DUO'] },
          BAD: 'oops',
          BR_SOLO: { name: 'Solo', parent: 'BR' },
        },
        'parent',
      );
      // The number 7 is filtered out of the sub-categories without costing BR its record, while
      // BAD is dropped whole because its value is a string.
      expect(list).toEqual([
        {
          key: 'BR',
          name: 'BR Matches',
          image: 'https://img/br.png',
          subcategories: ['BR_SOLO', 'BR_DUO'],
          parent: '',
        },
        { key: 'BR_SOLO', name: 'Solo', image: '', subcategories: [], parent: 'BR' },
      ]);
      // The sink receives the level, the message and a list of further arguments, which is empty
      // here.
      expect(warn).toHaveBeenCalledWith('warn', expect.stringContaining('"BAD"'), []);
    } finally {
      setLogSink(null);
    }
  });

  // Undefined and null return early without a warning; the array and the string are logged as not
  // being a key map. If an array were read as a map, its record would turn up as a category with
  // the key "0".
  it.each([[undefined], [null], [[{ name: 'BR Matches' }]], ['BR']])(
    '%j is an empty catalogue',
    (categories) => {
      setLogSink(() => {});
      try {
        expect(readCatalogue(categories, 'parent')).toEqual([]);
      } finally {
        setLogSink(null);
      }
    },
  );
});

it('subcategoriesOf keeps the catalogue order of one parent', () => {
  const all = [
    { ...parent('BR_DUO', 'Duo'), parent: 'BR' },
    { ...parent('CS_1', 'CS'), parent: 'CS' },
    { ...parent('BR_SOLO', 'Solo'), parent: 'BR' },
  ];
  // The order is that of the full list, not alphabetical, and the CS entry between the two is
  // skipped.
  expect(subcategoriesOf(all, 'BR').map((c) => c.key)).toEqual(['BR_DUO', 'BR_SOLO']);
  expect(subcategoriesOf(all, 'GONE')).toEqual([]);
});
