// One player of a leaderboard list: position, picture (or the shield of a blocked one),
// name with badges, wins and matches, and the score.
import { memo, useId } from 'react';
import { ShieldAlert } from 'lucide-react';
import { Avatar } from '../../ui/shared/Avatar';
import type { AvatarPalette } from '../../ui/shared/avatar';
import { VerifiedBadge } from '../../ui/shared/VerifiedBadge';
import type { RankingEntry } from './rankings';

/**
 * Only the first three positions have a look of their own; a lookup for any other gives undefined
 * and falls through to OTHER_LOOK.
 */
const TOP_LOOK: Record<number, { position: string; row: string }> = {
  1: { position: 'text-yellow-400', row: 'bg-yellow-500/10 border-l-4 border-l-yellow-400' },
  2: { position: 'text-gray-300', row: 'bg-gray-400/10 border-l-4 border-l-gray-300' },
  3: { position: 'text-orange-400', row: 'bg-orange-500/10 border-l-4 border-l-orange-500' },
};
const OTHER_LOOK = { position: 'text-gray-400', row: 'bg-white/5' };

export interface RankingRowProps {
  entry: RankingEntry;
  /** Counting from 1. */
  position: number;
  /**
   * Colours of the picture drawn from the player's name. Each list chooses its own palette.
   */
  palette: AvatarPalette;
}

/**
 * memo compares the props one by one, so a row renders again only when its entry object, position
 * or palette changes. An entry must therefore be replaced, not changed in place, or the row keeps
 * showing the old values.
 */
export const RankingRow = memo(function RankingRow({ entry, position, palette }: RankingRowProps) {
  const look = TOP_LOOK[position] ?? OTHER_LOOK;
  // The name is put in capitals for display only. Avatar gets it as received, the same seed the
  // podium uses. The blocked flag is tested before the picture, so a blocked address never reaches
  // the row's Avatar.
  return (
    <li data-testid="ranking-row" className={`flex items-center gap-3 rounded-xl border border-white/10 p-3 ${look.row}`}>
      <span className={`w-9 shrink-0 text-center text-sm font-black ${look.position}`}>#{position}</span>
      <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-black/40">
        {entry.profilePicBanned ? (
          <BlockedPicture reason={entry.profilePicBanReason} />
        ) : (
          <Avatar src={entry.profilePicUrl} seed={entry.username} size={44} palette={palette} />
        )}
      </div>
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-1.5 text-sm font-bold text-white">
          <span className="truncate">{entry.username.toUpperCase()}</span>
          {entry.isVerified && <VerifiedBadge size={14} />}
          {entry.rank && (
            <span className="rounded-md border border-purple-400/40 bg-purple-500/15 px-1.5 text-[10px] font-bold uppercase text-purple-200">
              {entry.rank}
            </span>
          )}
        </p>
        <p className="mt-0.5 text-xs text-gray-300">
          {entry.totalWins} Wins <span aria-hidden="true">•</span> {entry.matches} Matches
        </p>
      </div>
      <div className="shrink-0 text-right">
        <p className="text-lg font-black text-yellow-300">{entry.combinedScore}</p>
        <p className="text-[10px] font-bold uppercase tracking-widest text-gray-300">SCORE</p>
      </div>
    </li>
  );
});

/** The red shield in place of a blocked picture; the reason shows while the pointer rests on it. */
function BlockedPicture({ reason }: { reason: string }) {
  // Several blocked players can be in one list, so each hint needs an id of its own for
  // aria-describedby to point at the right reason.
  const hintId = useId();
  // The hint is hidden until the pointer is over the shield, but a description is read from hidden
  // elements too, so screen readers still get the reason. With an empty reason both the hint and
  // the reference to it are left out.
  return (
    <span
      role="img"
      aria-label="Picture blocked"
      aria-describedby={reason ? hintId : undefined}
      className="group relative flex h-12 w-12 items-center justify-center rounded-xl bg-red-950/60"
    >
      <ShieldAlert aria-hidden="true" className="h-6 w-6 text-red-400" />
      {reason && (
        <span
          id={hintId}
          role="tooltip"
          className="pointer-events-none absolute bottom-full left-0 z-10 mb-1 hidden w-max max-w-56 rounded-md bg-black px-2 py-1 text-xs text-white shadow-lg group-hover:block"
        >
          Reason: {reason}
        </span>
      )}
    </span>
  );
}
