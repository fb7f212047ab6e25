/*
 * Checks how completeBody turns command-line words into the body of `complete`, without a server
 * or any mocks. The accepted forms are compared as whole objects, so a field too many or a wrong
 * number fails. The refused forms are each passed alone, once as a winner and once after the word
 * `results`, and must give the message that quotes the argument and names the expected form.
 */
import { completeBody } from './matchResults.js';

describe('the winners and results of `complete`', () => {
  it.each([
    [
      'a winner with a reason',
      ['u1:1:150:Booyah'],
      [{ uid: 'u1', position: 1, prizeAmount: 150, reason: 'Booyah' }],
    ],
    [
      'a reason that holds colons',
      ['u1:1:150:Booyah: 12 kills'],
      [{ uid: 'u1', position: 1, prizeAmount: 150, reason: 'Booyah: 12 kills' }],
    ],
    [
      'no reason, and an empty one, left out',
      ['u1:1:150', 'u2:2:75.5:  '],
      [
        { uid: 'u1', position: 1, prizeAmount: 150 },
        { uid: 'u2', position: 2, prizeAmount: 75.5 },
      ],
    ],
    [
      'a prize of nothing, for a place on the record',
      ['u3:3:0'],
      [{ uid: 'u3', position: 3, prizeAmount: 0 }],
    ],
  ])('reads %s', (_, args, winners) => {
    // None of these rows holds the word `results`, so the second list must be there and empty.
    // Only the first three colons separate fields: "Booyah: 12 kills" survives whole, while a
    // reason of spaces is trimmed to nothing and its key dropped.
    expect(completeBody(args)).toEqual({ winners, results: [] });
  });

  it('reads kills and ranks after the word results, winners before it', () => {
    expect(completeBody(['u1:1:150', 'results', 'u1:12:1', 'u2:0:2'])).toEqual({
      winners: [{ uid: 'u1', position: 1, prizeAmount: 150 }],
      results: [
        { uid: 'u1', kills: 12, rank: 1 },
        { uid: 'u2', kills: 0, rank: 2 },
      ],
    });
    // No arguments at all give two empty lists, not an error.
    expect(completeBody([])).toEqual({ winners: [], results: [] });
  });

  // Several of these would pass a plain Number(): an empty prize gives 0, 0x96 gives 150 and 1e3
  // gives 1000. They are refused because the prize must match a pattern of digits with at most two
  // decimals.
  it.each([
    ['no uid', ':1:150'],
    ['no prize', 'u1:1'],
    ['an empty prize', 'u1:1:'],
    ['a position in words', 'u1:first:150'],
    ['position 0', 'u1:0:150'],
    ['a fractional position', 'u1:1.5:150'],
    ['a negative prize', 'u1:1:-50'],
    ['a prize in words', 'u1:1:lots'],
    ['a prize in hexadecimal', 'u1:1:0x96'],
    ['a prize in exponent form', 'u1:1:1e3'],
    ['a prize finer than a paisa', 'u1:1:10.005'],
    ['an endless prize', 'u1:1:Infinity'],
    ['a bare uid', 'u1'],
  ])('refuses a winner with %s', (_, arg) => {
    expect(() => completeBody([arg])).toThrow(`"${arg}" is not uid:position:prize[:reason].`);
  });

  // Zero kills are allowed but rank 0 is not. Only the first `results` switches the mode; a second
  // one is read as a result line without kills or rank, and so refused.
  it.each([
    ['missing rank', 'u1:12'],
    ['rank 0', 'u1:12:0'],
    ['negative kills', 'u1:-1:2'],
    ['a part too many', 'u1:12:1:extra'],
    ['no uid', ':12:1'],
    ['a second word results', 'results'],
  ])('refuses a result with %s', (_, arg) => {
    expect(() => completeBody(['results', arg])).toThrow(`"${arg}" is not uid:kills:rank.`);
  });
});
