/*
 * Runs the challenge rules as plain functions: raw records pass through readChallenge, and the
 * result feeds the money and lookup checks. Three reply envelopes go into loadedParts together, so
 * each test can mix good and malformed answers. The planning cases pass in a fixed clock, which
 * keeps them independent of the time of the run. The hooks swap the log sink around each test,
 * since the reading rules warn about malformed answers.
 */
import type { ChallengeRecord } from '../../api/types';
import { setLogSink } from '../../platform/log';
import {
  acceptFigures,
  findChallenge,
  formFigures,
  INITIAL_FORM,
  loadedParts,
  planCreate,
  prizeAwarded,
  readChallenge,
  showsRoom,
  startToday,
  statusLabel,
  type ChallengeForm,
} from './challenges';
import { takaText } from '../../ui/shared/money';

// Runs before the test body, so a test can still install its own sink, as the dropped-entries case
// does with a spy.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('money figures', () => {
  it.each<[string, number, [string, string, string]]>([
    ['15', 20, ['7.5', '15', '12']],
    ['100', 20, ['50', '100', '80']],
    ['33', 15, ['16.5', '33', '28.05']],
    ['101', 7, ['50.5', '101', '93.93']],
    ['10', 0, ['5', '10', '10']],
    ['105', 12.5, ['52.5', '105', '91.875']],
    ['11', 20, ['5.5', '11', '8.8']],
    ['', 20, ['0', '0', '0']],
  ])('create form: prize %s at %d %%', (prize, percentage, [entry, pool, winner]) => {
    // Comparing the takaText strings checks the arithmetic and its display together. For '15' at
    // 20 %, the entry is 15 / 2 = 7.5 and the winner gets 15 * 80 / 100 = 12. An empty prize gives
    // zeros, not NaN.
    const figures = formFigures(prize, percentage);
    expect([figures.entryFee, figures.prizePool, figures.winnerGets].map(takaText)).toEqual([
      entry,
      pool,
      winner,
    ]);
  });

  it('the accept dialog uses the challenge own commission, the completed card the commission amount', () => {
    // The percentage and the amount disagree on purpose: 10 % of 15 would be 1.5, not 3.3. So 15 *
    // 90 / 100 = 13.5 and 15 - 3.3 = 11.7 reveal which field each function reads.
    const challenge = readChallenge({
      entryFee: 7.5,
      winningPrize: 15,
      adminCommission: 10,
      adminCommissionAmount: 3.3,
    });
    expect(acceptFigures(challenge)).toEqual({ entryFee: 7.5, prizePool: 15, winnerGets: 13.5 });
    expect(takaText(prizeAwarded(challenge))).toBe('11.7');
  });

  it.each<[string, string, string, Parameters<typeof readChallenge>[0]]>([
    [
      'a pool with an eighth of a taka in it',
      '13.125',
      '13.125',
      { winningPrize: 15, adminCommission: 12.5, adminCommissionAmount: 1.875 },
    ],
    [
      'paisa fractions',
      '12.344973',
      '12.345',
      { winningPrize: 14.1, adminCommission: 12.447, adminCommissionAmount: 1.755 },
    ],
    [
      'a commission amount that leaves binary noise',
      '128.01',
      '118.01',
      { winningPrize: 128.01, adminCommission: 0, adminCommissionAmount: 10 },
    ],
  ])('shows %s as computed: winner gets ৳%s, prize awarded ৳%s', (_case, winner, awarded, record) => {
    // For the paisa row, 14.1 * 87.553 / 100 = 12.344973 must appear with all its digits, while
    // 14.1 - 1.755 gives 12.345. The text must neither round to two decimals nor show
    // floating-point residue.
    const challenge = readChallenge(record);
    expect(takaText(acceptFigures(challenge).winnerGets)).toBe(winner);
    expect(takaText(prizeAwarded(challenge))).toBe(awarded);
  });
});

describe('statusLabel', () => {
  it.each<[string, string, string, string]>([
    ['pending_opponent', 'me', 'WAITING FOR OPPONENT', 'orange'],
    ['pending_opponent', 'rival', 'ACTION REQUIRED', 'orange'],
    ['pending_admin', 'me', 'WAITING FOR ADMIN', 'blue'],
    ['approved', 'rival', 'APPROVED', 'purple'],
    ['running', 'me', 'RUNNING', 'green'],
    ['completed', 'me', 'COMPLETED', 'grey'],
    ['rejected_opponent', 'me', 'REJECTED OPPONENT', 'red'],
    ['rejected_admin', 'rival', 'REJECTED ADMIN', 'red'],
    ['expired_no_show', 'me', 'EXPIRED NO SHOW', 'dim'],
  ])('%s seen by %s', (status, viewer, label, tone) => {
    // The challenger is fixed as 'me', so the viewer column alone decides ownership, which matters
    // only for pending_opponent. The expired_no_show row has no case of its own and takes the
    // default: underscores become spaces, upper case, tone dim.
    expect(statusLabel({ status, challengerId: 'me' }, viewer)).toEqual({ label, tone });
  });

  it('a challenge without a challenger is never the viewer own', () => {
    // Both ids are empty here, so a bare equality test would count the viewer as the challenger;
    // the check for an empty id must come first.
    expect(statusLabel({ status: 'pending_opponent', challengerId: '' }, '').label).toBe('ACTION REQUIRED');
  });
});

describe('showsRoom', () => {
  it.each<[string, string, boolean]>([
    ['approved', '1234', true],
    ['running', '1234', true],
    ['approved', '', false],
    ['pending_admin', '1234', false],
    ['completed', '1234', false],
  ])('%s with room "%s"', (status, roomId, shown) => expect(showsRoom({ status, roomId })).toBe(shown));
});

describe('planCreate', () => {
  // 14:30 and one millisecond, local time.
  const now = new Date(2025, 5, 1, 14, 30, 0, 1);
  // INITIAL_FORM has no opponent or time and would always plan 'fill'. Filling both here lets each
  // case break a single field.
  const form = (change: Partial<ChallengeForm>): ChallengeForm => ({
    ...INITIAL_FORM,
    opponent: 'rival',
    time: '15:00',
    ...change,
  });

  it('sends today at the chosen minute, seconds zero, as a UTC instant', () => {
    const plan = planCreate('u1', form({ category: 'CS_DUO', prize: '40', map: 'Kalahari' }), now);
    // The expected instant is also built from local time, so the assertion holds in whatever time
    // zone the tests run. The typed prize '40' must arrive as a number.
    expect(plan).toEqual({
      kind: 'send',
      body: {
        challengerId: 'u1',
        opponentIdentifier: 'rival',
        category: 'CS_DUO',
        winningPrize: 40,
        mapName: 'Kalahari',
        startTime: new Date(2025, 5, 1, 15, 0, 0, 0).toISOString(),
      },
    });
  });

  it.each<[string, string, Date, string]>([
    ['the current minute once it has begun', '14:30', now, 'passed'],
    ['the current minute at its very start', '14:30', new Date(2025, 5, 1, 14, 30, 0, 0), 'send'],
    ['the next minute', '14:31', now, 'send'],
    ['a time earlier today, never moved to tomorrow', '00:05', new Date(2025, 5, 1, 23, 59), 'passed'],
    ['midnight late in the evening', '00:00', now, 'passed'],
    ['the last minute of the day', '23:59', now, 'send'],
  ])('%s', (_case, time, at, kind) => {
    // The start has zero seconds and is refused only when strictly earlier than now. At
    // 14:30:00.001 a start of 14:30 is one millisecond late and has passed; at exactly
    // 14:30:00.000 the two are equal and it is sent.
    expect(planCreate('u1', form({ time }), at).kind).toBe(kind);
  });

  it.each<[string, Partial<ChallengeForm>]>([
    ['no opponent', { opponent: '' }],
    ['an opponent of spaces', { opponent: '   ' }],
    ['no time', { time: '' }],
    ['an unreadable time', { time: '25:00' }],
  ])('%s asks to fill the fields', (_case, change) => {
    // '25:00' fits the digit pattern and fails only the hour range, so it ends as 'fill' like an
    // empty time, not as 'passed'.
    expect(planCreate('u1', form(change), now)).toEqual({ kind: 'fill' });
  });

  it('reads a time with seconds by its hour and minute', () => {
    expect(startToday('09:05:30', now)).toEqual(new Date(2025, 5, 1, 9, 5, 0, 0));
  });
});

describe('loadedParts', () => {
  const listed = (challenges: unknown) => ({ success: true, challenges });

  it('sets each successful part and reads missing keys as empty', () => {
    // The invitations answer succeeds without a challenges key and must yield an empty list, which
    // replaces the shown one, unlike an absent part.
    const parts = loadedParts({ success: true, percentage: 15 }, listed([{ id: 'c1', status: 'approved' }]), {
      success: true,
    });
    expect(parts.percentage).toBe(15);
    expect(parts.own?.map((c) => [c.id, c.status, c.roomId, c.entryFee])).toEqual([
      ['c1', 'approved', '', 0],
    ]);
    expect(parts.invitations).toEqual([]);
  });

  it('leaves a refused part, a list that is no list and a percentage that is no number as they are', () => {
    expect(
      loadedParts({ success: false, percentage: 15 }, listed('nope'), { success: false, challenges: [] }),
    ).toEqual({});
    // A missing success flag counts as a refusal, the text '15' is not converted to a percentage,
    // and a null list reads as empty.
    expect(loadedParts({ success: true, percentage: '15' }, { challenges: [] }, listed(null))).toEqual({
      invitations: [],
    });
  });

  it('drops entries that are not records', () => {
    const sink = vi.fn();
    setLogSink(sink);
    const parts = loadedParts({ success: true }, listed([null, { id: 'c1' }, 'x']), listed([]));
    expect(parts.own?.map((c) => c.id)).toEqual(['c1']);
    // Two of three entries are dropped, hence [2]. The commission answer lacks a percentage and
    // warns too, so this looks for one matching call, not a single call.
    expect(sink).toHaveBeenCalledWith('warn', expect.stringContaining('dropped own'), [2]);
  });

  it('reads figures that are not numbers as 0 and ids given as numbers as text', () => {
    // The cast lets through values the record type forbids. The text '50' becomes 0 instead of
    // being parsed.
    const challenge = readChallenge({
      id: 7,
      entryFee: '50',
      winningPrize: Infinity,
    } as unknown as ChallengeRecord);
    expect([challenge.id, challenge.entryFee, challenge.winningPrize]).toEqual(['7', 0, 0]);
  });
});

it('findChallenge looks among the invitations first, then the own challenges', () => {
  const invitation = readChallenge({ id: 'c1', matchTitle: 'invitation' });
  const own = [
    readChallenge({ id: 'c1', matchTitle: 'own' }),
    readChallenge({ id: 'c2', matchTitle: 'own 2' }),
  ];
  // Both lists hold 'c1' with different titles, so the title shows which list won.
  expect(findChallenge('c1', [invitation], own)?.matchTitle).toBe('invitation');
  expect(findChallenge('c2', [invitation], own)?.matchTitle).toBe('own 2');
  expect(findChallenge('c3', [invitation], own)).toBeNull();
});
