/*
 * Pins down the pure functions that turn a raw match record into seats, prizes, join terms and
 * labels. Small literal records go in and the exact result is compared, mostly through tables in
 * which a row is one rule or edge case. Nothing is mocked: the label functions take the current
 * time as an argument, so the results do not depend on when the tests run. Several rows exist to
 * fix the order in which a function tries its rules, so reordering branches there can break them.
 */
import type { Match, MatchPlayer } from '../../api/types';
import {
  allowedJoinModes,
  countdownLabel,
  fillPercent,
  filledSeats,
  formatStartLabel,
  joinModeSpec,
  joinState,
  joinTerms,
  prizeLines,
  prizePoolFigure,
  spotsLeft,
  standings,
  teamSizeFromEntryType,
} from './match';

/**
 * Has no `teammateNames`, so it fills exactly one seat; the name repeats the uid.
 */
const solo = (uid: string, seatNumber = 1): MatchPlayer => ({ uid, seatNumber, inGameName: uid });
const players = (count: number) => Array.from({ length: count }, (_, i) => solo(`p${i}`, i + 1));

describe('seat arithmetic', () => {
  it('counts a seat per player and per teammate, leaving 1 of 48', () => {
    // One registration, two seats: 45 solos plus this pair make 47 of 48.
    const duo: MatchPlayer = { uid: 'd', teammateNames: ['mate'] };
    const match: Match = { maxPlayers: 48, players: [...players(45), duo] };
    expect(filledSeats(match)).toBe(47);
    expect(spotsLeft(match)).toBe(1);
    expect(fillPercent(match)).toBeCloseTo((47 / 48) * 100);
  });

  it('never goes negative nor past a full bar when over-full', () => {
    // Three seats taken in a room for two: the raw figures would be -1 left and 150 percent, so
    // both clamps are exercised.
    const match: Match = { maxPlayers: 2, players: [{ uid: 'a', teammateNames: ['b'] }, solo('c')] };
    expect(filledSeats(match)).toBe(3);
    expect(spotsLeft(match)).toBe(0);
    expect(fillPercent(match)).toBe(100);
    // The record has no status, yet the answer is "Full" and not "Closed", because seats are
    // checked before status.
    expect(joinState(match, 'x')).toEqual({ caption: 'Full', joinable: false });
  });

  it('reads missing or malformed lists as empty', () => {
    // The cast lets through shapes the type forbids. The string in place of a list adds no
    // teammate and the null player is dropped, which leaves one seat.
    const match = { maxPlayers: 10, players: [{ uid: 'a', teammateNames: 'b' }, null] } as unknown as Match;
    expect(filledSeats(match)).toBe(1);
    expect(filledSeats({})).toBe(0);
    expect(spotsLeft({})).toBe(0);
  });
});

describe('joinState', () => {
  // One of four seats is taken, by "me"; setting `maxPlayers` to 1 is enough to make a row full.
  const open: Match = { status: 'upcoming', maxPlayers: 4, players: [solo('me')] };
  // The rows follow the order of the checks: own registration, then seats, then status. The first
  // row meets all three conditions and still reads "Joined". A start in the past does not close an
  // upcoming match, and a missing uid matches no player.
  it.each<[string, Match, string | undefined, string, boolean]>([
    [
      'participant of a full, finished match',
      { ...open, maxPlayers: 1, status: 'completed' },
      'me',
      'Joined',
      false,
    ],
    ['full', { ...open, maxPlayers: 1 }, 'other', 'Full', false],
    ['running', { ...open, status: 'running' }, 'other', 'Closed', false],
    ['unknown status', { ...open, status: 'paused' }, 'other', 'Closed', false],
    [
      'upcoming with seats, start passed or not',
      { ...open, startDateTime: '2000-01-01T00:00:00Z' },
      'other',
      'Join',
      true,
    ],
    ['signed out', open, undefined, 'Join', true],
  ])('%s', (_, match, uid, caption, joinable) => {
    expect(joinState(match, uid)).toEqual({ caption, joinable });
  });
});

describe('prize figures', () => {
  // A zero counts as absent, so the second row passes over `totalPrizeMoney` and settles on 400.
  it.each<[Partial<Match>, number]>([
    [{ totalPrizeMoney: 900, winPrize: 400, prize1st: 300 }, 900],
    [{ totalPrizeMoney: 0, winPrize: 400, prize1st: 300 }, 400],
    [{ prize1st: 300 }, 300],
    [{}, 0],
  ])('prize pool of %j is %d', (match, figure) => {
    expect(prizePoolFigure(match)).toBe(figure);
  });

  // A bare amount takes its place from its index, so 200 stays 3rd after the zero is skipped. The
  // old fields are read only when the list has no elements: `[50]` alone hides a 2nd prize of 200.
  it.each<[string, Partial<Match>, [string, number][]]>([
    [
      'bare amounts skip the zero',
      { prizes: [500, 0, 200] },
      [
        ['1st', 500],
        ['3rd', 200],
      ],
    ],
    [
      'entries keep their own positions',
      {
        prizes: [
          { position: 2, amount: 80 },
          { position: 11, amount: 20 },
          { position: 21, amount: 10 },
          { position: 22, amount: -5 },
          { position: 23 },
        ],
      },
      [
        ['2nd', 80],
        ['11th', 20],
        ['21th', 10],
      ],
    ],
    [
      'old fields when the list is empty',
      { prizes: [], prize1st: 300, prize2nd: 0, prize3rd: 100 },
      [
        ['1st', 300],
        ['3rd', 100],
      ],
    ],
    [
      'old fields ignored when the list has elements',
      { prizes: [50], prize1st: 300, prize2nd: 200 },
      [['1st', 50]],
    ],
    ['nothing at all', {}, []],
  ])('prize lines: %s', (_, match, lines) => {
    expect(prizeLines(match).map((line) => [line.ordinal, line.amount])).toEqual(lines);
  });

  it('names each winner from the players, else "Player"', () => {
    // Winners are matched to players by uid, and "gone" matches nobody, so the fallback name is
    // used.
    const match: Match = {
      players: [{ uid: 'a', inGameName: 'Alpha' }],
      winners: [
        { uid: 'a', position: 1, prizeAmount: 500, prizeStatus: 'paid' },
        { uid: 'gone', position: 2, prizeAmount: 200, prizeStatus: 'pending' },
      ],
    };
    expect(standings(match).map((row) => row.name)).toEqual(['Alpha', 'Player']);
  });
});

describe('join modes', () => {
  // "solo" is tested first, so "Solo Duo" offers nothing. Forms like "2v2" must match exactly
  // after trimming and lowercasing, which is why "2v2 CS" offers no modes.
  it.each<[unknown, string[]]>([
    ['Solo', []],
    ['Solo Duo', []],
    ['1v1', []],
    ['Duo', ['Solo', 'Duo']],
    ['2v2', ['Solo', 'Duo']],
    ['2v2 CS', []],
    ['Squad', ['Solo', 'Duo', 'Squad']],
    ['4v4', ['Solo', 'Duo', 'Squad']],
    ['5v5', ['Solo', 'Duo', 'Squad']],
    ['3V3 ', ['Solo', 'Duo', 'Trio']],
    ['Custom', []],
    [undefined, []],
  ])('allowedJoinModes(%j)', (entryType, modes) => {
    expect(allowedJoinModes(entryType)).toEqual(modes);
  });

  // Here "2v2" may appear anywhere in the text, unlike in `allowedJoinModes`: "2v2 CS" has no
  // modes but is still a team of 2.
  it.each<[unknown, number]>([
    ['2v2 CS', 2],
    ['Solo', 1],
    ['Duo', 2],
    ['3v3', 3],
    ['CS 4V4', 4],
    ['Squad', 4],
    ['5v5 ', 5],
    ['Custom', 1],
    [undefined, 1],
  ])('teamSizeFromEntryType(%j) is %d', (entryType, size) => {
    expect(teamSizeFromEntryType(entryType)).toBe(size);
  });

  // Mode names are case-sensitive, and only own keys count: "toString" is inherited by every plain
  // object, and without that check the lookup would return a function. Both fall back to Solo.
  it.each<[string, number, number, number]>([
    ['Solo', 1, 1, 0],
    ['Duo', 2, 2, 1],
    ['Trio', 3, 3, 2],
    ['Squad', 4, 4, 3],
    ['duo', 1, 1, 0],
    ['toString', 1, 1, 0],
  ])('joinModeSpec(%j)', (mode, slotCount, feeMultiplier, matesCount) => {
    expect(joinModeSpec(mode)).toEqual({ slotCount, feeMultiplier, matesCount });
  });

  // With an entry fee of 30, "2v2 CS" offers no modes, so the choice is ignored and the team pays
  // 30 once. Squad with Duo pays 30 x 2 = 60. Trio is not offered for Squad, so the first mode,
  // Solo, applies.
  it.each<[string, string | undefined, Partial<ReturnType<typeof joinTerms>>]>([
    ['2v2 CS', 'Duo', { joinMode: undefined, matesCount: 1, fee: 30 }],
    ['Squad', undefined, { joinMode: 'Solo', matesCount: 0, fee: 30 }],
    ['Squad', 'Duo', { joinMode: 'Duo', matesCount: 1, fee: 60 }],
    ['Squad', 'Trio', { joinMode: 'Solo', matesCount: 0, fee: 30 }],
    ['3v3', 'Trio', { joinMode: 'Trio', matesCount: 2, fee: 90 }],
  ])('joinTerms for %s choosing %s', (entryType, chosen, terms) => {
    const { joinMode, matesCount, fee } = joinTerms({ entryType, entryFee: 30 }, chosen);
    expect({ joinMode, matesCount, fee }).toEqual(terms);
  });
});

describe('countdownLabel', () => {
  const now = Date.UTC(2025, 4, 1, 12, 0, 0);
  // The ISO text keeps milliseconds, so offsets such as 999 and -1 survive the round trip.
  const at = (ms: number) => new Date(now + ms).toISOString();
  const H = 3_600_000;
  // Zero remaining still counts down; one millisecond later the status decides. An unreadable
  // start gives NaN, which fails the comparison and reads as passed. In the 02h:03m:04s row the
  // leftover 4,999 ms round down to 4 seconds.
  it.each<[string | undefined, string | undefined, string]>([
    ['completed', at(H), 'MATCH COMPLETED'],
    ['upcoming', at(-1000), 'MATCH ENDED'],
    ['running', at(-1000), 'MATCH RUNNING'],
    ['Running ', at(-1000), 'MATCH RUNNING'],
    ['cancelled', at(-1000), 'MATCH ENDED'],
    ['running', at(5_000), 'STARTS IN - 00h:00m:05s'],
    // Whole seconds left, rounded down: the last second shows zero, and the match turns
    // running only once its start has passed.
    ['upcoming', at(1000), 'STARTS IN - 00h:00m:01s'],
    ['upcoming', at(999), 'STARTS IN - 00h:00m:00s'],
    ['upcoming', at(1), 'STARTS IN - 00h:00m:00s'],
    ['upcoming', at(0), 'STARTS IN - 00h:00m:00s'],
    ['running', at(0), 'STARTS IN - 00h:00m:00s'],
    ['running', at(-1), 'MATCH RUNNING'],
    ['upcoming', at(1999), 'STARTS IN - 00h:00m:01s'],
    ['upcoming', at(2 * H + 3 * 60_000 + 4_999), 'STARTS IN - 02h:03m:04s'],
    ['upcoming', at(96 * H + 61_000), 'STARTS IN - 96h:01m:01s'],
    ['upcoming', at(100 * H), 'STARTS IN - 100h:00m:00s'],
    ['upcoming', undefined, 'MATCH ENDED'],
    ['upcoming', 'not a date', 'MATCH ENDED'],
  ])('%j starting %j', (status, startDateTime, label) => {
    expect(countdownLabel({ status, startDateTime }, now)).toBe(label);
  });
});

describe('formatStartLabel', () => {
  // Built from local parts, so the cases hold in any time zone.
  const now = new Date(2025, 2, 10, 23, 59, 30);
  // With `now` at 23:59:30, the next midnight is only 30 seconds off yet reads "TOMORROW":
  // calendar days decide, not elapsed hours. Hour 0 and hour 12 both print as 12, and dates put
  // the day before the month.
  it.each<[Date, string]>([
    [new Date(2025, 2, 10, 20, 5), 'TODAY, 08:05 PM'],
    [new Date(2025, 2, 10, 0, 0), 'TODAY, 12:00 AM'],
    [new Date(2025, 2, 11, 0, 0), 'TOMORROW, 12:00 AM'],
    [new Date(2025, 2, 11, 12, 30), 'TOMORROW, 12:30 PM'],
    [new Date(2025, 2, 12, 9, 30), '12/03, 09:30 AM'],
    [new Date(2025, 2, 9, 23, 59), '09/03, 11:59 PM'],
  ])('%s', (start, label) => {
    expect(formatStartLabel(start.toISOString(), now)).toBe(label);
  });

  it('crosses month and year ends by the calendar', () => {
    // Day 31 plus one rolls over to 1 January 2026. The next case does the same from 28 February,
    // as 2025 is not a leap year.
    expect(formatStartLabel(new Date(2026, 0, 1, 7, 0), new Date(2025, 11, 31, 22, 0))).toBe(
      'TOMORROW, 07:00 AM',
    );
    expect(formatStartLabel(new Date(2025, 2, 1, 7, 0), new Date(2025, 1, 28, 8, 0))).toBe(
      'TOMORROW, 07:00 AM',
    );
  });

  it('gives no label for an unreadable start', () => {
    expect(formatStartLabel('soon', now)).toBe('');
    expect(formatStartLabel(undefined, now)).toBe('');
  });
});
