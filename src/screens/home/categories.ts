// The category browser's rules: reading the two catalogues, the order of the parent tiles,
// the open-match counts and the view kept in run storage.
import { log } from '../../platform/log';
import { isRecord, textOf } from '../../platform/decode';

/** The built-in Open Challenge tile takes the place of this parent. */
export const OPEN_CHALLENGE_KEY = 'OPEN_CHALLENGE';

/** A category as the home screen uses it; missing fields read as empty. */
export interface HomeCategory {
  key: string;
  name: string;
  image: string;
  /** Keys of its sub-categories (parent catalogue). */
  subcategories: string[];
  /** Key of its parent (all-categories catalogue). */
  parent: string;
}

export type ActiveCounts = ReadonlyMap<string, number>;

/**
 * A catalogue maps category keys to records, in the backend's order. Anything that is not
 * such a map counts as empty; single records that are not objects are dropped.
 */
export function readCatalogue(categories: unknown, label: string): HomeCategory[] {
  if (categories === undefined || categories === null) return [];
  if (!isRecord(categories)) {
    log.warn(`Home: ${label} catalogue is not a key map, ignored`, typeof categories);
    return [];
  }
  const list: HomeCategory[] = [];
  for (const [key, record] of Object.entries(categories)) {
    if (!isRecord(record)) {
      log.warn(`Home: ${label} category "${key}" is not a record, dropped`);
      continue;
    }
    const subs = Array.isArray(record.subcategories)
      ? record.subcategories.filter((sub): sub is string => typeof sub === 'string')
      : [];
    list.push({
      key,
      name: textOf(record.name),
      image: textOf(record.image),
      subcategories: subs,
      parent: textOf(record.parent),
    });
  }
  return list;
}

// First entry contained in the upper-cased name wins; "FREE MATCH" also catches "FREE MATCHES".
const PRIORITIES = [
  'BR MATCHES',
  'CS MATCHES',
  'LONE WOLF MATCHES',
  'CUSTOM MATCHES',
  'FREE MATCH',
  'BONUS MATCH',
];

function priorityOf(name: string): number {
  const upper = name.toUpperCase();
  const at = PRIORITIES.findIndex((entry) => upper.includes(entry));
  return at < 0 ? PRIORITIES.length : at;
}

/** Parent tiles: the six known kinds first in their fixed order, the rest alphabetically. */
export function orderParents(parents: readonly HomeCategory[]): HomeCategory[] {
  const ranked = parents
    .filter((parent) => parent.key !== OPEN_CHALLENGE_KEY)
    .map((parent) => ({ parent, priority: priorityOf(parent.name), upper: parent.name.toUpperCase() }));
  // Array.prototype.sort is stable, so equal ranks keep the catalogue's order.
  ranked.sort((a, b) => {
    if (a.priority !== b.priority) return a.priority - b.priority;
    if (a.priority < PRIORITIES.length) return 0;
    return a.upper < b.upper ? -1 : a.upper > b.upper ? 1 : 0;
  });
  return ranked.map((entry) => entry.parent);
}

/** Matches still open per category key, over the full match list; no status counts as open. */
export function activeCounts(matches: unknown): ActiveCounts {
  const counts = new Map<string, number>();
  if (!Array.isArray(matches)) return counts;
  for (const match of matches) {
    if (!isRecord(match)) continue;
    const category = textOf(match.category);
    if (!category || match.status === 'completed') continue;
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return counts;
}

export function countOf(counts: ActiveCounts, key: string): number {
  return counts.get(key) ?? 0;
}

/** A parent's badge: the open matches of all its sub-categories, each key counted once. */
export function parentCount(parent: HomeCategory, counts: ActiveCounts): number {
  let sum = 0;
  for (const key of new Set(parent.subcategories)) sum += countOf(counts, key);
  return sum;
}

/** Sub-category tiles of a parent, in the catalogue's order. */
export function subcategoriesOf(all: readonly HomeCategory[], parentKey: string | null): HomeCategory[] {
  if (parentKey === null) return [];
  return all.filter((category) => category.parent === parentKey);
}
