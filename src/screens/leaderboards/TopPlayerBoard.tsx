// The Results tab: the platform's best players, a podium for the first three and the full
// list. It reloads on a pull and whenever a match changes, so a prize shows up while open.
import { Sparkles, Trophy } from 'lucide-react';
import { log } from '../../platform/log';
import { useAppEvent } from '../../session/useAppEvent';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { BoardPlaceholders } from './BoardPlaceholders';
import { Podium } from './Podium';
import { RankingRow } from './RankingRow';
import { useRankings } from './useRankings';

/**
 * Reached both when the request rejects and when readRankings returns null for an answer. Either
 * way the entries already held stay, and the failure goes to the log alone.
 */
const logFailure = (error: unknown) => log.warn('Failed to fetch top player rankings:', error);

export default function TopPlayerBoard() {
  // `loading` is on during reloads too, so the podium and list give way to the placeholders each
  // time and come back when the last running load ends.
  const { entries, loading, load } = useRankings(logFailure);
  // The promise can be dropped here because the hook's own catch has already passed a rejection to
  // logFailure.
  useAppEvent('refresh_matches', () => void load());

  // Positions count from 1, so index 0 is shown as place 1. The row key joins uid and index, which
  // keeps keys distinct when two entries carry the same uid.
  return (
    <PullToRefresh onRefresh={load} refreshing={loading}>
      <div className="mx-auto min-h-screen w-full max-w-2xl px-4 pb-28 pt-6 text-white">
        <h1 className="flex items-center gap-2 text-3xl font-black tracking-wide">
          <span>
            <span className="text-white">Top</span>{' '}
            <span className="text-yellow-400">Player</span>
          </span>
          <Sparkles aria-hidden="true" className="h-6 w-6 animate-pulse text-yellow-400" />
        </h1>

        {!loading && entries.length > 0 && <Podium entries={entries} />}

        <div className="mt-6">
          {loading ? (
            <BoardPlaceholders label="Loading top players" />
          ) : entries.length === 0 ? (
            <div className="flex flex-col items-center py-16 text-center">
              <Trophy aria-hidden="true" className="h-12 w-12 text-gray-500" />
              <p className="mt-3 text-sm font-semibold text-gray-300">No Active Players Yet</p>
            </div>
          ) : (
            <ol aria-label="Top players" className="space-y-3">
              {entries.map((entry, index) => (
                <RankingRow key={`${entry.uid}#${index}`} entry={entry} position={index + 1} palette="topBoard" />
              ))}
            </ol>
          )}
        </div>
      </div>
    </PullToRefresh>
  );
}
