// The rules behind the match list: list order, how its answers are read, and how its join
// sheet looks and words problems. The join rules themselves are shared (join/joinFlow).
import type { CategoryRecord, Match } from '../../api/types';
import { log } from '../../platform/log';
import { registrationIn, type JoinProblemTexts, type JoinSheetLook, type Registration } from './join/joinFlow';
import { statusOf } from './match';
import { isRecord, textOr } from '../../platform/decode';

// ---------------------------------------------------------------- list

function statusRank(match: Match): number {
  const status = statusOf(match);
  return status === 'running' ? 1 : status === 'upcoming' ? 2 : 3;
}

function startTime(match: Match): number {
  return typeof match.startDateTime === 'string' ? Date.parse(match.startDateTime) : Number.NaN;
}

/**
 * Running first, then upcoming, each soonest first; everything else (completed, unknown)
 * last, most recent first. A start that cannot be read sorts after the readable ones of its
 * group. Equal keys keep the backend's order.
 */
export function sortMatches(matches: readonly Match[]): Match[] {
  return matches
    .map((match, index) => ({ match, index, rank: statusRank(match), time: startTime(match) }))
    .sort((a, b) => {
      if (a.rank !== b.rank) return a.rank - b.rank;
      const aKnown = !Number.isNaN(a.time);
      const bKnown = !Number.isNaN(b.time);
      if (aKnown !== bKnown) return aKnown ? -1 : 1;
      if (aKnown && a.time !== b.time) return a.rank === 3 ? b.time - a.time : a.time - b.time;
      return a.index - b.index;
    })
    .map(({ match }) => match);
}

/** The `matches` of a list answer, or null when the answer has no list (a failed load). */
export function readMatches(reply: unknown): Match[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.matches)) return null;
  const list: unknown[] = reply.matches;
  const matches = list.filter(isRecord) as Match[];
  if (matches.length !== list.length) log.warn('Match list: dropped entries that are not records', list.length - matches.length);
  return matches;
}

/** The heading of the list: the category's name, else its key in words, else "Matches". */
export function listTitle(info: CategoryRecord | null | undefined, category: string | null | undefined): string {
  if (info && typeof info.name === 'string' && info.name.trim() !== '') return info.name;
  const fromKey = (category ?? '').replace(/_/g, ' ').trim();
  return fromKey || 'Matches';
}

/** The catalogue entry for one key, when the answer has one. */
export function categoryInfoFrom(reply: unknown, category: string): CategoryRecord | null {
  if (!isRecord(reply) || reply.success !== true || !isRecord(reply.categories)) return null;
  const entry = reply.categories[category];
  return isRecord(entry) ? entry : null;
}

// ---------------------------------------------------------------- join

/** The player's registration in one match of a list, when the list already shows it. */
export function findRegistration(matches: readonly Match[], matchId: string | undefined, uid: string): Registration | null {
  return registrationIn(matches.find((item) => item.id === matchId), uid);
}

/** The list's sheet reports problems in alerts with these words. */
export const LIST_JOIN_PROBLEMS: JoinProblemTexts = {
  ownName: 'Your FF ID Name is required / আপনার FF নাম দিন।',
  teammate: (n) => `Please enter Teammate ${n} FF Name / টিমমেট ${n} এর FF নাম দিন।`,
  teamName: 'Team Name is required for this match / টিম নাম দেওয়া আবশ্যক!',
};

export const LIST_JOIN_SHEET: JoinSheetLook = {
  rulesHeading: (title) => title || 'MATCH RULES',
  noRules: 'ম্যাচের নিয়মাবলী শীঘ্রই আপডেট করা হবে। দয়া করে ফেয়ার প্লে বজায় রাখুন।',
  ruleLines: 'numbered',
  agree: 'AGREE & PROCEED',
  formHeading: 'PLAYER DETAILS',
  ownName: { label: 'Your FF In-Game Name / আপনার ওয়ান এফএফ নাম', placeholder: 'YOUR FF ID NAME' },
  teammate: (n) => ({ label: `Teammate ${n} FF Name / টিমমেট ${n} নাম`, placeholder: `TEAMMATE ${n} FF NAME` }),
  teamName: { label: 'Your Team Name / আপনার টিমের নাম', placeholder: 'YOUR TEAM NAME' },
  fieldOrder: ['ownName', 'teammates', 'teamName'],
  closeOnBackdrop: true,
};

export const JOIN_UNSURE =
  'Connection error. Please check your match menu to verify if you successfully joined the match.';

export function failureText(message: unknown): string {
  return textOr(message, JOIN_UNSURE);
}
