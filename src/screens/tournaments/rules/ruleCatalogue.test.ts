/*
 * Checks how a category name finds its rule set, first among backend sets and then among the
 * built-in ones, and how rule lines, tab labels and backend answers are read. Backend cases use
 * tiny sets built on the spot, while built-in cases run against the real table, so editing its
 * keys, titles or line counts means editing the expectations here. The log sink is swapped only in
 * the last group, which restores it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '../../../platform/log';
import {
  builtInRuleList,
  isHighlightedRuleLine,
  localRuleSets,
  matchRuleSet,
  numberRuleLines,
  readRuleSets,
  resolveLocalRuleSet,
  ruleSetForCategory,
  ruleTabLabel,
  type RuleSet,
} from './ruleCatalogue';

/**
 * The default title repeats the key, so it can itself satisfy the word pass. Rows that must get
 * past that pass give a title of their own where this matters.
 */
const set = (key: string, title = `${key} title`): RuleSet => ({ key, title, content: [`${key} line`] });

describe('matchRuleSet', () => {
  it.each([
    ['an empty name', '', [set('BR_SOLO')]],
    ['an empty list', 'BR Solo', []],
  ])('gives none for %s', (_, name, sets) => {
    expect(matchRuleSet(name, sets)).toBeNull();
  });

  // Rows follow the order of the passes: exact key, words, keyword groups, then the first set.
  // Most put a wrong set first, so a match that fell through to the last resort would show up as
  // the wrong key. In the first row SOLO_BR has every word in its title, yet loses because the
  // exact pass runs over all keys before words are tried.
  it.each<[string, string, RuleSet[], string]>([
    [
      'exact pass ignores case, spaces, underscores and parentheses',
      'BR Solo (Mobile)',
      [set('SOLO_BR', 'BR Solo Mobile'), set('BR_SOLO_MOBILE')],
      'BR_SOLO_MOBILE',
    ],
    [
      'word pass: both words inside the key',
      'BR Solo',
      [set('CS_MATCH', 'Clash'), set('SOLO_BR', 'Rules')],
      'SOLO_BR',
    ],
    [
      'word pass takes the earliest set with the words in key or title',
      'BR Solo',
      [set('WEEKLY', 'Solo BR night'), set('SOLO_BR')],
      'WEEKLY',
    ],
    [
      'word pass: one-letter words never block',
      'Night Owl X',
      [set('CS_MATCH', 'Clash'), set('OWL', 'Night')],
      'OWL',
    ],
    [
      'group 5 after both passes fail',
      'Lone Wolf 1v1',
      [set('CS_MATCH', 'Clash Squad'), set('LONE_WOLF', 'Lone Wolf rules')],
      'LONE_WOLF',
    ],
    [
      'a group without a fitting key hands on to the next',
      'Free CS',
      [set('BR_SOLO', 'Solo'), set('FREE_MATCH', 'Gift')],
      'FREE_MATCH',
    ],
    [
      'LOSSTOWIN spelling finds a LOSE key',
      'Loss To Win Cup',
      [set('BR_SOLO'), set('LOSE_WIN', 'Reverse')],
      'LOSE_WIN',
    ],
    [
      'group 8 with BR and SOLO apart',
      'Solo Battle Royale BR',
      [set('CS_MATCH', 'Clash'), set('SOLO_BR', 'Rules')],
      'SOLO_BR',
    ],
    [
      'group 10 needs an exact key',
      'Squad Night BR',
      [set('BR_SQUAD_X', 'a'), set('SQUAD_BR', 'b')],
      'SQUAD_BR',
    ],
    [
      'nothing recognised: first set, never a built-in one',
      'Weekend Cup',
      [set('CS_MATCH', 'Clash'), set('BR_SOLO')],
      'CS_MATCH',
    ],
  ])('%s', (_, name, sets, expected) => {
    // Only the key is compared; on a null result the optional chaining yields undefined, which
    // fails as a plain mismatch.
    expect(matchRuleSet(name, sets)?.key).toBe(expected);
  });
});

describe('resolveLocalRuleSet', () => {
  // A name that spells a table key once spaces become underscores keeps that key, as 'duo br'
  // gives DUO_BR. Other names go through the ordered tests: 'ACME CUP' shrinks to ACMECUP, whose
  // letters CM select the custom set, and 'BR Solo CS' meets the CS test before the BR one.
  it.each<[string, string, string]>([
    ['lone wolf', 'LONE_WOLF', '📜 Lone Wolf ম্যাচ এর নিয়মাবলী'],
    ['CS LONE WOLF', 'CS_LONE_WOLF', '📜 Lone Wolf ম্যাচ এর নিয়মাবলী'],
    // LONEWOLF is tested before CS.
    ['CS Lone Wolf Duo', 'LONE_WOLF', '📜 Lone Wolf ম্যাচ এর নিয়মাবলী'],
    ['ACME CUP', 'CUSTOM_MATCH', '📜 Custom Match এর নিয়মাবলী'],
    ['BR Solo CS', 'CS_MATCH', '📜 Clash Squad (CS) ম্যাচ এর নিয়মাবলী'],
    ['BR Solo (Mobile)', 'BR_SOLO', '📜 BR Solo ম্যাচ এর নিয়মাবলী'],
    ['duo br', 'DUO_BR', '📜 BR Duo ম্যাচ এর নিয়মাবলী'],
    ['Esports Final', 'BR_SQUAD', '🏆 Esports Match এর নিয়মাবলী'],
    ['BONUS_MATCH', 'BONUS_MATCH', '🎁 Free Match - স্পেশাল ফ্রি এন্ট্রি ম্যাচ!'],
    ['Weekly Bonus', 'BONUS_MATCH', '🎁 Free Match - স্পেশাল ফ্রি এন্ট্রি ম্যাচ!'],
    ['ffm 2v', 'FFM_2V', '📜 Fist Fight Match এর নিয়মাবলী'],
    ['Lose Win Cup', 'LOSE_TO_WIN', '📜 Lose to Win ম্যাচের নিয়মাবলী'],
  ])('%s → %s', (name, key, title) => {
    expect(resolveLocalRuleSet(name)).toMatchObject({ key, title });
  });

  it.each(['', 'Daily Scrim', null, undefined])('%j resolves to none', (name) => {
    expect(resolveLocalRuleSet(name)).toBeNull();
  });

  it('hands out copies, so a caller cannot change the built-in lines', () => {
    // The first result is changed and the set then resolved again; a shared array would show eight
    // lines here.
    resolveLocalRuleSet('BR_SOLO')!.content.push('extra');
    expect(resolveLocalRuleSet('BR_SOLO')!.content).toHaveLength(7);
  });
});

describe('ruleSetForCategory', () => {
  it('uses the backend list whenever it has sets, the built-in ones only without', () => {
    // The backend list has no Lone Wolf set, yet its first set wins over the fitting built-in one.
    // The fallback is reached only when matching returns null, as it does for an empty list.
    expect(ruleSetForCategory('LONE_WOLF', [set('CS_MATCH', 'Clash')])?.key).toBe('CS_MATCH');
    expect(ruleSetForCategory('LONE_WOLF', [])?.title).toBe('📜 Lone Wolf ম্যাচ এর নিয়মাবলী');
    expect(ruleSetForCategory('Daily Scrim', [])).toBeNull();
  });
});

describe('built-in catalogue', () => {
  it('has the 35 keys in table order over ten sets, bonus keys sharing Free Match', () => {
    const keys = Object.keys(localRuleSets);
    // The order is checked as well as the names, because the All Rules list takes the first key of
    // each set from it.
    expect(keys).toEqual([
      'BR_SOLO',
      'SOLO_BR',
      'BR_DUO',
      'DUO_BR',
      'BR_SQUAD',
      'SQUAD_BR',
      'ESPORTS_MATCH',
      'ESPORTS',
      'LONE_WOLF',
      'LONE_WOLF_SOLO',
      'CS_LONE_WOLF',
      'CS_MATCH',
      'CS_SQUAD',
      'SQUAD_CS',
      'CS_DUO',
      'DUO_CS',
      'CS_SOLO',
      'SOLO_CS',
      'FREE_MATCH',
      'FREE_MATCH_SOLO',
      'FREE',
      'BONUS_MATCH',
      'BONUS_MATCH_SOLO',
      'BONUS',
      'CUSTOM_MATCH',
      'CUSTOM',
      'CHARACTER_SKILL_ON',
      'FIST_FIGHT_MATCHES',
      'FFM_1V1',
      'FFM_2V',
      'LOSE_TO_WIN',
      'LOSE_WIN',
      'LOSE_TO_WIN_SOLO',
      'LOSE_TO_WIN_DUO',
      'LOSE_TO_WIN_CS',
    ]);
    // The Set compares by identity, so this counts distinct objects: aliases must point to one
    // shared set, not to equal copies.
    expect(new Set(Object.values(localRuleSets)).size).toBe(10);
    expect(localRuleSets.BONUS).toBe(localRuleSets.FREE_MATCH);
  });

  it('lists each set once under its first key for the All Rules screen', () => {
    // SOLO_BR and the other aliases are absent because a title already seen is skipped. Two sets
    // given the same title would therefore collapse into one entry.
    expect(builtInRuleList().map((rules) => rules.key)).toEqual([
      'BR_SOLO',
      'BR_DUO',
      'BR_SQUAD',
      'LONE_WOLF',
      'CS_MATCH',
      'FREE_MATCH',
      'CUSTOM_MATCH',
      'CHARACTER_SKILL_ON',
      'FIST_FIGHT_MATCHES',
      'LOSE_TO_WIN',
    ]);
  });

  // Indexing the digit string gives one character, so these patterns work for line numbers up to 9
  // only. The longest set checked with them has nine lines.
  const bengaliDot = (n: number) => new RegExp(`^${'০১২৩৪৫৬৭৮৯'[n]}\\. `);
  const bengaliSlash = (n: number) => new RegExp(`^${'০১২৩৪৫৬৭৮৯'[n]}/ `);
  it.each<[string, number, (line: string, n: number) => boolean]>([
    ['BR_SOLO', 7, (line, n) => bengaliDot(n).test(line)],
    ['BR_DUO', 7, (line, n) => bengaliDot(n).test(line)],
    ['BR_SQUAD', 12, (line, n) => (n <= 6 ? line.startsWith('👉') : /^[❌✅]/u.test(line))],
    ['LONE_WOLF', 9, (line, n) => bengaliDot(n).test(line)],
    ['CS_MATCH', 9, (line, n) => bengaliDot(n).test(line)],
    ['FREE_MATCH', 6, (line, n) => bengaliDot(n).test(line)],
    ['CUSTOM_MATCH', 20, (line) => isHighlightedRuleLine(line) && !line.startsWith('❌')],
    ['CHARACTER_SKILL_ON', 4, (line) => line.startsWith('👉')],
    ['FIST_FIGHT_MATCHES', 5, (line) => line.startsWith('👉')],
    ['LOSE_TO_WIN', 5, (line, n) => bengaliSlash(n).test(line)],
  ])('%s has %i lines in its form', (key, count, fits) => {
    const { content } = resolveLocalRuleSet(key)!;
    // The count comes first because the loop below would pass on an empty list without checking
    // anything.
    expect(content).toHaveLength(count);
    // The line is passed as the failure message, since a bare true/false mismatch would not tell
    // which one broke the form.
    content.forEach((line, index) => expect(fits(line, index + 1), line).toBe(true));
  });
});

describe('rule lines', () => {
  // The symbol must be the very first character: a leading space makes a line ordinary, and
  // symbols outside the short list, such as the scroll, do not highlight.
  it.each([
    ['👉 text', true],
    ['🚫 text', true],
    ['✅ text', true],
    ['❌ text', true],
    ['📜 text', false],
    ['💥 text', false],
    ['১. text', false],
    [' 👉 leading space', false],
    ['', false],
  ])('%j highlighted: %s', (line, expected) => {
    expect(isHighlightedRuleLine(line)).toBe(expected);
  });

  it('numbers by place in the whole list, skipping highlighted lines', () => {
    expect(numberRuleLines(['👉 heading', 'one', '❌ banned', 'two']).map((line) => line.number)).toEqual([
      null,
      2,
      null,
      4,
    ]);
  });
});

describe('ruleTabLabel', () => {
  // Known parts are looked for anywhere in the upper-cased key, so CS_LONE_WOLF reads as Lone
  // Wolf. CS_DUO contains none of them and falls back to capitalised words.
  it.each([
    ['BR_SOLO', 'Solo BR'],
    ['solo_br', 'Solo BR'],
    ['DUO_BR', 'Duo BR'],
    ['ESPORTS_MATCH', 'Esports Match'],
    ['CS_LONE_WOLF', 'Lone Wolf'],
    ['SQUAD_CS', 'Clash Squad'],
    ['CHARACTER_SKILL_ON', 'Skill On'],
    ['FIST_FIGHT_MATCHES', 'Fist Fight'],
    ['LOSS_TO_WIN', 'Lose to Win'],
    ['CUSTOM', 'Custom Match'],
    ['BONUS_MATCH', 'Free Match'],
    ['CS_DUO', 'Cs Duo'],
    ['WEEKLY_cup_X', 'Weekly Cup X'],
  ])('%s → %s', (key, label) => {
    expect(ruleTabLabel(key)).toBe(label);
  });
});

describe('readRuleSets', () => {
  // Shared by the tests of this group, hence emptied in place after each one along with the reset
  // of the sink.
  const levels: LogLevel[] = [];
  afterEach(() => {
    setLogSink(null);
    levels.length = 0;
  });

  it('keeps good entries in order and drops, with a warning, what is not a rule set', () => {
    setLogSink((level) => levels.push(level));
    expect(
      readRuleSets([{ key: 'A', title: 'T', content: ['x', 3, 'y'] }, 'junk', null, { title: 'Only title' }]),
    ).toEqual([
      { key: 'A', title: 'T', content: ['x', 'y'] },
      { key: '', title: 'Only title', content: [] },
    ]);
    // One warning for the number among the lines of entry 0, and one each for 'junk' and null. The
    // entry with only a title adds none: missing content reads as an empty list.
    expect(levels).toEqual(['warn', 'warn', 'warn']);
  });

  it.each([undefined, null, 'rules', { a: 1 }])('reads %j as no sets', (value) => {
    // Swallows the warning that the string and the object cause; undefined and null return early
    // without one.
    setLogSink(() => undefined);
    expect(readRuleSets(value)).toEqual([]);
  });
});
