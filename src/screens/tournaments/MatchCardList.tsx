// The cards of the match list, mounted a screenful first: a category can hold hundreds of
// matches, and building them all before the first paint keeps the player looking at a blank
// list. The rest follow in background renders of a few cards each, so no single commit holds
// up a tap or a scroll on a slow phone.
import { startTransition, useEffect, useState } from 'react';
import type { Match } from '../../api/types';
import { MatchCard } from './MatchCard';

/** Cards a phone shows at once, with some to spare for the first scroll. */
export const FIRST_SCREENFUL = 10;
/** Cards added by each background render after the first screenful. */
export const LATER_CHUNK = 30;

export interface MatchCardListProps {
  matches: readonly Match[];
  onJoin: (match: Match) => void;
  /** Shown on cards whose match has no picture of its own. */
  categoryImage?: string;
}

export function MatchCardList({ matches, onJoin, categoryImage }: MatchCardListProps) {
  const [limit, setLimit] = useState(FIRST_SCREENFUL);
  const total = matches.length;
  useEffect(() => {
    if (limit >= total) return;
    // Once the whole list is in, a reload that brings more shows them at once.
    const next = (current: number) =>
      current + LATER_CHUNK >= total ? Number.POSITIVE_INFINITY : current + LATER_CHUNK;
    startTransition(() => setLimit(next));
  }, [limit, total]);
  const shown = total > limit ? matches.slice(0, limit) : matches;
  return shown.map((match, index) => (
    <MatchCard
      key={match.id ?? `match-${index}`}
      match={match}
      onJoin={onJoin}
      categoryImage={categoryImage}
    />
  ));
}
