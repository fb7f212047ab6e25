/*
 * Two tables pin down which characters a pasted name loses and which it keeps.
 */
import { cleanPastedName } from './pastedName';

describe('cleanPastedName', () => {
  it.each([
    ['zero-width space, non-joiner and joiner', 'Al\u200Bp\u200Ch\u200Da', 'Alpha'],
    ['a byte-order mark', '\uFEFFAlpha', 'Alpha'],
    ['direction marks', '\u200EAlpha\u200F', 'Alpha'],
    ['direction embeddings and overrides', '\u202AA\u202Bl\u202Cp\u202Dh\u202Ea', 'Alpha'],
    ['line breaks and tabs', 'Al\r\npha\t\n', 'Alpha'],
  ])('removes %s', (_case, pasted, cleaned) => {
    expect(cleanPastedName(pasted)).toBe(cleaned);
  });

  // Nothing is trimmed or collapsed. The last row sits right beside the removed ranges: 200A
  // before 200B, 2010 after 200F, 2029 before 202A and 202F after 202E.
  it.each([
    ['spaces', ' Team  Alpha '],
    ['Bengali', 'আলফা দল'],
    ['emoji and symbols', 'ᴀʟᴘʜᴀ ☠️ 亗'],
    ['the characters just outside the removed ranges', '\u200A\u2010\u2029\u202F'],
  ])('keeps %s', (_case, pasted) => {
    expect(cleanPastedName(pasted)).toBe(pasted);
  });
});
