// The first three players side by side: second on the left, first raised in the middle,
// third on the right. The podium always shows the player's picture, blocked or not.
import { Medal, Trophy } from 'lucide-react';
import './board.css';
import { Avatar } from '../../ui/shared/Avatar';
import type { AvatarPalette } from '../../ui/shared/avatar';
import { VerifiedBadge } from '../../ui/shared/VerifiedBadge';
import { podiumColumns, type RankingEntry } from './rankings';

/**
 * The look of each place. The satisfies check makes the compiler demand all three places and known
 * palette names, while as const keeps the exact values. The pedestal heights, h-28, h-20 and h-14,
 * make the steps of the podium. Class names are written out whole because Tailwind finds them by
 * scanning the source text.
 */
const PLACE_LOOK = {
  1: { palette: 'podium1', ring: 'border-yellow-400', badge: 'bg-yellow-400 text-black', pedestal: 'h-28 from-yellow-500/40 to-yellow-900/20 border-yellow-400/50', medal: 'text-yellow-300' },
  2: { palette: 'podium2', ring: 'border-gray-300', badge: 'bg-gray-300 text-black', pedestal: 'h-20 from-gray-400/40 to-gray-800/20 border-gray-300/50', medal: 'text-gray-200' },
  3: { palette: 'podium3', ring: 'border-orange-500', badge: 'bg-orange-400 text-black', pedestal: 'h-14 from-orange-600/40 to-orange-950/20 border-orange-500/50', medal: 'text-orange-300' },
} as const satisfies Record<1 | 2 | 3, { palette: AvatarPalette; ring: string; badge: string; pedestal: string; medal: string }>;

export interface PodiumProps {
  /**
   * Callers may pass the whole ranking; podiumColumns turns it into the columns.
   */
  entries: RankingEntry[];
  /** The rankings page shows it a little larger than the board. */
  large?: boolean;
}

/**
 * Draws the columns in the order podiumColumns gives them, which is not the order of the places. A
 * column without a player keeps its pedestal but has no picture, name or medal, so the other two
 * stay where they are.
 */
export function Podium({ entries, large = false }: PodiumProps) {
  // The grid aligns its columns at the bottom (items-end), so the differing pedestal heights raise
  // the players instead of hanging down.
  return (
    <ol aria-label="Top three" className="mt-6 grid grid-cols-3 items-end gap-2">
      {podiumColumns(entries).map(({ place, entry }) => {
        const look = PLACE_LOOK[place];
        const first = place === 1;
        // First place gets 84 pixels on the board and 96 on the rankings page; the other two get
        // 64 and 76.
        const size = (first ? 84 : 64) + (large ? 12 : 0);
        return (
          <li key={place} data-testid={`podium-${place}`} className={`flex flex-col items-center ${first ? 'podium-float' : ''}`}>
            {entry && (
              <>
                {first && <Trophy aria-hidden="true" className="mb-1 h-7 w-7 animate-bounce text-yellow-400" />}
                <div className="relative">
                  <Avatar
                    src={entry.profilePicUrl}
                    seed={entry.username}
                    size={size}
                    palette={look.palette}
                    className={`border-4 ${look.ring}`}
                  />
                  <span className={`absolute -bottom-2 left-1/2 -translate-x-1/2 rounded-full px-2 text-xs font-black ${look.badge}`}>
                    #{place}
                  </span>
                </div>
                <p className="mt-3 flex max-w-full items-center gap-1 truncate text-sm font-bold text-white">
                  <span className="truncate">{entry.username}</span>
                  {entry.isVerified && <VerifiedBadge size={14} />}
                </p>
                <p className="text-xs font-black text-yellow-300">{entry.combinedScore} PTS</p>
              </>
            )}
            <div aria-hidden="true" className={`mt-2 flex w-full items-start justify-center rounded-t-xl border border-b-0 bg-gradient-to-b pt-2 ${look.pedestal}`}>
              {entry && <Medal className={`h-6 w-6 ${look.medal}`} />}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
