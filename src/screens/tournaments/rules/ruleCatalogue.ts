// Which rule set a category gets: the backend's list first, the built-in sets when that
// list is empty or never arrived. Also the numbering of rule lines and the tab labels of
// the All Rules screen.
import { log } from '../../../platform/log';
import {
  brDuo,
  brSolo,
  characterSkillOn,
  clashSquad,
  customMatch,
  esports,
  fistFight,
  freeMatch,
  loneWolf,
  loseToWin,
  type BuiltInRuleSet,
} from './ruleSets';
import { isRecord } from '../../../platform/decode';

/** A rule set: for a backend set, `key` is the category key it serves (BR_SOLO, say). */
export interface RuleSet {
  key: string;
  title: string;
  content: string[];
}

// Order matters: the All Rules fallback lists the first key of each set in this order.
export const localRuleSets = Object.freeze({
  BR_SOLO: brSolo,
  SOLO_BR: brSolo,
  BR_DUO: brDuo,
  DUO_BR: brDuo,
  BR_SQUAD: esports,
  SQUAD_BR: esports,
  ESPORTS_MATCH: esports,
  ESPORTS: esports,
  LONE_WOLF: loneWolf,
  LONE_WOLF_SOLO: loneWolf,
  CS_LONE_WOLF: loneWolf,
  CS_MATCH: clashSquad,
  CS_SQUAD: clashSquad,
  SQUAD_CS: clashSquad,
  CS_DUO: clashSquad,
  DUO_CS: clashSquad,
  CS_SOLO: clashSquad,
  SOLO_CS: clashSquad,
  FREE_MATCH: freeMatch,
  FREE_MATCH_SOLO: freeMatch,
  FREE: freeMatch,
  BONUS_MATCH: freeMatch,
  BONUS_MATCH_SOLO: freeMatch,
  BONUS: freeMatch,
  CUSTOM_MATCH: customMatch,
  CUSTOM: customMatch,
  CHARACTER_SKILL_ON: characterSkillOn,
  FIST_FIGHT_MATCHES: fistFight,
  FFM_1V1: fistFight,
  FFM_2V: fistFight,
  LOSE_TO_WIN: loseToWin,
  LOSE_WIN: loseToWin,
  LOSE_TO_WIN_SOLO: loseToWin,
  LOSE_TO_WIN_DUO: loseToWin,
  LOSE_TO_WIN_CS: loseToWin,
} satisfies Record<string, BuiltInRuleSet>);

export type LocalRuleKey = keyof typeof localRuleSets;

function isLocalKey(key: string): key is LocalRuleKey {
  return Object.hasOwn(localRuleSets, key);
}

/** Upper case without white space, underscores or parentheses: "BR Solo (Mobile)" → BRSOLOMOBILE. */
export function normaliseName(name: string): string {
  return name.toUpperCase().replace(/[\s_()]+/g, '');
}

function fromTable(key: LocalRuleKey): RuleSet {
  const set = localRuleSets[key];
  return { key, title: set.title, content: [...set.content] };
}

const has = (text: string, ...parts: string[]) => parts.some((part) => text.includes(part));

// First fitting test wins; the letters CM or CS anywhere beat the BR tests on purpose.
const localTests: ReadonlyArray<readonly [(name: string) => boolean, LocalRuleKey]> = [
  [(n) => has(n, 'LOSETOWIN', 'LOSEWIN'), 'LOSE_TO_WIN'],
  [(n) => has(n, 'CHARACTERSKILLON'), 'CHARACTER_SKILL_ON'],
  [(n) => has(n, 'FISTFIGHT', 'FFM'), 'FIST_FIGHT_MATCHES'],
  [(n) => has(n, 'CUSTOM', 'CM'), 'CUSTOM_MATCH'],
  [(n) => has(n, 'LONEWOLF', 'LW'), 'LONE_WOLF'],
  [(n) => has(n, 'CS'), 'CS_MATCH'],
  [(n) => has(n, 'FREE'), 'FREE_MATCH'],
  [(n) => has(n, 'BONUS'), 'BONUS_MATCH'],
  [(n) => has(n, 'SOLOBR', 'BRSOLO'), 'BR_SOLO'],
  [(n) => has(n, 'DUOBR', 'BRDUO'), 'BR_DUO'],
  [(n) => has(n, 'ESPORTS', 'SQUADBR', 'BRSQUAD'), 'BR_SQUAD'],
];

/** The built-in set for a category name, or null when nothing fits. */
export function resolveLocalRuleSet(name: string | null | undefined): RuleSet | null {
  if (!name) return null;
  const key = name.toUpperCase().replace(/\s+/g, '_');
  if (isLocalKey(key)) return fromTable(key);
  const normalised = normaliseName(name);
  const hit = localTests.find(([fits]) => fits(normalised));
  return hit ? fromTable(hit[1]) : null;
}

interface KeywordGroup {
  applies: (name: string) => boolean;
  accepts: (key: string) => boolean;
}

const isOneOf = (key: string, ...keys: string[]) => keys.includes(key);

const keywordGroups: readonly KeywordGroup[] = [
  { applies: (n) => has(n, 'LOSETOWIN', 'LOSEWIN', 'LOSSTOWIN'), accepts: (k) => has(k, 'LOSS', 'LOSE') },
  { applies: (n) => has(n, 'CHARACTERSKILLON', 'SKILLON'), accepts: (k) => has(k, 'CHARACTER', 'SKILL') },
  { applies: (n) => has(n, 'FISTFIGHT', 'FFM'), accepts: (k) => has(k, 'FIST', 'FFM') },
  { applies: (n) => has(n, 'CUSTOM', 'CM'), accepts: (k) => has(k, 'CUSTOM') },
  { applies: (n) => has(n, 'LONEWOLF', 'LW'), accepts: (k) => has(k, 'LONE', 'WOLF') },
  { applies: (n) => has(n, 'CS', 'CLASHSQUAD'), accepts: (k) => has(k, 'CS', 'CLASH') },
  { applies: (n) => has(n, 'BONUS', 'FREE'), accepts: (k) => has(k, 'FREE', 'BONUS') },
  {
    applies: (n) => has(n, 'SOLOBR', 'BRSOLO') || (n.includes('BR') && n.includes('SOLO')),
    accepts: (k) => isOneOf(k, 'BR_SOLO', 'SOLO_BR'),
  },
  {
    applies: (n) => has(n, 'DUOBR', 'BRDUO') || (n.includes('BR') && n.includes('DUO')),
    accepts: (k) => isOneOf(k, 'BR_DUO', 'DUO_BR'),
  },
  {
    applies: (n) => has(n, 'ESPORTS', 'SQUADBR', 'BRSQUAD') || (n.includes('BR') && n.includes('SQUAD')),
    accepts: (k) => isOneOf(k, 'BR_SQUAD', 'SQUAD_BR', 'ESPORTS'),
  },
];

/**
 * The backend set for a category name. A non-empty list always yields a set: when no pass
 * recognises the name, the first set of the list serves, never a built-in one.
 */
export function matchRuleSet(name: string | null | undefined, sets: readonly RuleSet[]): RuleSet | null {
  if (!name || sets.length === 0) return null;
  const normalised = normaliseName(name);

  const exact = sets.find((set) => normaliseName(set.key) === normalised);
  if (exact) return exact;

  const words = name.toUpperCase().split(/[\s_()]+/);
  const byWords = sets.find((set) => {
    const key = set.key.toUpperCase();
    const title = set.title.toUpperCase();
    return words.every((word) => word.length < 2 || key.includes(word) || title.includes(word));
  });
  if (byWords) return byWords;

  for (const group of keywordGroups) {
    if (!group.applies(normalised)) continue;
    const found = sets.find((set) => group.accepts(set.key.toUpperCase()));
    if (found) return found;
  }
  return sets[0] ?? null;
}

/** The rule set a match of this category shows: the backend's first, else a built-in one. */
export function ruleSetForCategory(
  category: string | null | undefined,
  backendSets: readonly RuleSet[],
): RuleSet | null {
  return matchRuleSet(category, backendSets) ?? resolveLocalRuleSet(category);
}

const RULE_SYMBOLS = ['👉', '🚫', '✅', '❌'];

/** Lines that lead with a rule symbol are drawn bold and carry no number. */
export function isHighlightedRuleLine(line: string): boolean {
  return RULE_SYMBOLS.some((symbol) => line.startsWith(symbol));
}

export interface NumberedRuleLine {
  text: string;
  highlighted: boolean;
  /** Position in the whole list from 1, highlighted lines counted too; null on those lines. */
  number: number | null;
}

export function numberRuleLines(lines: readonly string[]): NumberedRuleLine[] {
  return lines.map((text, index) => {
    const highlighted = isHighlightedRuleLine(text);
    return { text, highlighted, number: highlighted ? null : index + 1 };
  });
}

/**
 * The backend's `rules` as rule sets. Anything that is not a list reads as empty; entries
 * that are not records are dropped; missing texts read as empty; non-text lines are dropped.
 */
export function readRuleSets(rules: unknown): RuleSet[] {
  if (rules === undefined || rules === null) return [];
  if (!Array.isArray(rules)) {
    log.warn('Rules: the backend list is not a list, ignored', typeof rules);
    return [];
  }
  const sets: RuleSet[] = [];
  rules.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) {
      log.warn(`Rules: entry ${index} is not a record, dropped`);
      return;
    }
    const lines: unknown[] = Array.isArray(entry.content) ? entry.content : [];
    const content = lines.filter((line): line is string => typeof line === 'string');
    if (content.length !== lines.length)
      log.warn(`Rules: entry ${index} has lines that are not text, dropped`);
    sets.push({
      key: typeof entry.key === 'string' ? entry.key : '',
      title: typeof entry.title === 'string' ? entry.title : '',
      content,
    });
  });
  return sets;
}

/** The All Rules screen's stand-in list: each built-in set once, under its first key. */
export function builtInRuleList(): RuleSet[] {
  const seen = new Set<string>();
  const list: RuleSet[] = [];
  for (const key of Object.keys(localRuleSets) as LocalRuleKey[]) {
    const { title } = localRuleSets[key];
    if (seen.has(title)) continue;
    seen.add(title);
    list.push(fromTable(key));
  }
  return list;
}

const labelRows: ReadonlyArray<readonly [readonly string[], string]> = [
  [['SOLO_BR', 'BR_SOLO'], 'Solo BR'],
  [['DUO_BR', 'BR_DUO'], 'Duo BR'],
  [['SQUAD_BR', 'BR_SQUAD', 'ESPORTS'], 'Esports Match'],
  [['LONE_WOLF'], 'Lone Wolf'],
  [['CS_MATCH', 'CS_SQUAD', 'SQUAD_CS'], 'Clash Squad'],
  [['CHARACTER_SKILL_ON', 'SKILL_ON'], 'Skill On'],
  [['FIST_FIGHT'], 'Fist Fight'],
  [['LOSS_TO_WIN', 'LOSE_TO_WIN'], 'Lose to Win'],
  [['CUSTOM_MATCH', 'CUSTOM'], 'Custom Match'],
  [['FREE', 'BONUS'], 'Free Match'],
];

/** The All Rules tab caption for a set key; unknown keys read as words (CS_DUO → Cs Duo). */
export function ruleTabLabel(key: string): string {
  const upper = key.toUpperCase();
  const row = labelRows.find(([parts]) => has(upper, ...parts));
  if (row) return row[1];
  return key
    .replace(/_/g, ' ')
    .toLowerCase()
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
