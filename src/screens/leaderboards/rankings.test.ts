/*
 * Checks how ranking answers become an ordered board: decoding single records, sorting them,
 * refusing unusable replies and laying out the podium. Most cases are tables of input and expected
 * result, compared by uid so that order is what counts. The `entry` helper sends its input through
 * readEntry, so sorting is tested on decoded records.
 */
import type { RankingRecord } from '../../api/types';
import { setLogSink } from '../../platform/log';
import { podiumColumns, readEntry, readRankings, sortRankings } from './rankings';

// readRankings warns when it drops entries; this sink swallows that output.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * `extra` is spread last, so a uid or username in it wins over the argument.
 */
const entry = (uid: string, extra: RankingRecord = {}) => readEntry({ uid, username: uid, ...extra });

describe('sortRankings', () => {
  it.each<[string, RankingRecord[], string[]]>([
    [
      'score first, then wins',
      [
        { uid: 'fifty', combinedScore: 50, totalWins: 9 },
        { uid: 'eighty-3', combinedScore: 80, totalWins: 3 },
        { uid: 'eighty-5', combinedScore: 80, totalWins: 5 },
      ],
      ['eighty-5', 'eighty-3', 'fifty'],
    ],
    [
      'a missing score sorts as 0',
      [{ uid: 'none', totalWins: 4 }, { uid: 'one', combinedScore: 1 }, { uid: 'zero', combinedScore: 0, totalWins: 5 }],
      ['one', 'zero', 'none'],
    ],
    [
      'equal in both keeps the backend order',
      [{ uid: 'b', combinedScore: 10, totalWins: 1 }, { uid: 'a', combinedScore: 10, totalWins: 1 }, { uid: 'c', combinedScore: 10 }],
      ['b', 'a', 'c'],
    ],
  ])('%s', (_case, records, order) => {
    // With 80 against 80 the score difference is 0, so wins decide: 5 before 3.
    expect(sortRankings(records.map((r) => entry(r.uid!, r))).map((e) => e.uid)).toEqual(order);
  });
});

describe('readEntry', () => {
  // A joined count of 0 gives way to the total, here 7.
  it.each<[RankingRecord, number]>([
    [{ totalMatchesJoined: 0, totalMatches: 7 }, 7],
    [{ totalMatches: 7 }, 7],
    [{ totalMatchesJoined: 4, totalMatches: 7 }, 4],
    [{}, 0],
    [{ totalMatchesJoined: '4' as never }, 0],
  ])('matches of %o: %d', (record, matches) => expect(entry('u', record).matches).toBe(matches));

  it('reads missing numbers as 0 and an empty picture address as none', () => {
    const read = entry('u', { profilePicUrl: '  ', combinedScore: null as never, profilePicBanned: 'yes' as never });
    expect([read.combinedScore, read.totalWins, read.profilePicUrl, read.profilePicBanned]).toEqual([0, 0, null, false]);
  });
});

describe('readRankings', () => {
  it('orders the list; a missing list is an empty board', () => {
    const reply = { success: true, rankings: [{ uid: 'a', combinedScore: 1 }, { uid: 'b', combinedScore: 2 }] };
    expect(readRankings(reply)?.map((e) => e.uid)).toEqual(['b', 'a']);
    expect(readRankings({ success: true })).toEqual([]);
  });

  // Null leaves the board alone, whereas [] would clear it.
  it.each([[{ success: false, rankings: [] }], [{ success: true, rankings: 'x' }], [null], [[]]])('keeps the shown board for %o', (reply) => {
    expect(readRankings(reply)).toBeNull();
  });

  // No `success` field is needed; an explicit false refuses.
  it('drops entries that are not records', () => {
    expect(readRankings({ rankings: [null, { uid: 'a' }, 3] })?.map((e) => e.uid)).toEqual(['a']);
  });
});

it('podiumColumns puts second left, first in the middle, third right, empty when missing', () => {
  // Two entries still yield three columns.
  const columns = podiumColumns([entry('first'), entry('second')]);
  expect(columns.map((c) => [c.place, c.entry?.uid ?? null])).toEqual([
    [2, 'second'],
    [1, 'first'],
    [3, null],
  ]);
});
