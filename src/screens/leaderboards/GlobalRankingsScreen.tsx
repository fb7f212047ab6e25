// The full-page leaderboard opened from the profile hub: the same board with its own back
// and reload buttons. It reloads only when asked, not on match events.
import { useLocation, useNavigate } from 'react-router-dom';
import { ChevronLeft, RefreshCw, Trophy } from 'lucide-react';
import { BoardPlaceholders } from './BoardPlaceholders';
import { Podium } from './Podium';
import { RankingRow } from './RankingRow';
import { useRankings } from './useRankings';

// A failed load keeps the shown list and says nothing.
const ignoreFailure = () => {};

/**
 * Shows one of three things, with loading tested first: placeholders during any load, a reload
 * included, then the empty message, or the podium with the full list. A list kept through a failed
 * reload is therefore hidden while loading and comes back afterwards.
 */
export default function GlobalRankingsScreen() {
  const navigate = useNavigate();
  // Needed for its key alone. A player who opened the app straight on this page has no earlier
  // entry of the app to step back to, so goBack leads to "/" instead.
  const location = useLocation();
  // The failure handler lives outside the component, so the hook is given the same function on
  // every render. After a failed first load the entries are still empty, and the page then says
  // "No Rankings Found".
  const { entries, loading, load } = useRankings(ignoreFailure);

  // The router marks the entry the app started on with the key "default".
  const goBack = () => void (location.key !== 'default' ? navigate(-1) : navigate('/'));

  // The entries must arrive in ranking order, because a row's position is just its index plus 1.
  // The index is also part of the row's key, which keeps the keys distinct even if a uid occurs
  // twice.
  return (
    <div className="mx-auto min-h-screen w-full max-w-2xl px-4 pb-28 pt-6 text-white">
      <header className="flex items-center justify-between gap-3">
        <button
          type="button"
          aria-label="Back"
          onClick={goBack}
          className="flex h-12 w-12 items-center justify-center rounded-full border border-white/15 bg-white/5 hover:bg-white/10"
        >
          <ChevronLeft aria-hidden="true" className="h-6 w-6" />
        </button>
        <h1 className="text-2xl font-black tracking-wide">
          <span className="text-white">Global</span>{' '}
          <span className="text-yellow-400">Rankings</span>
        </h1>
        <button
          type="button"
          aria-label="Reload rankings"
          aria-busy={loading}
          onClick={() => void load()}
          className="flex h-12 w-12 items-center justify-center rounded-full border border-white/15 bg-white/5 hover:bg-white/10"
        >
          <RefreshCw aria-hidden="true" className={loading ? 'h-5 w-5 animate-spin text-yellow-400' : 'h-5 w-5'} />
        </button>
      </header>

      <section className="mt-5 flex items-center gap-3 rounded-2xl border border-yellow-400/30 bg-yellow-500/10 p-4">
        <Trophy aria-hidden="true" className="h-9 w-9 shrink-0 animate-pulse text-yellow-400" />
        <div>
          <h2 className="text-sm font-black tracking-wider text-yellow-300">TOP PLAYER LEADERBOARD</h2>
          <p className="mt-0.5 text-xs text-gray-300">Ranked by combined score, wins, and active match participation</p>
        </div>
      </section>

      <div className="mt-6">
        {loading ? (
          <BoardPlaceholders label="Loading rankings" />
        ) : entries.length === 0 ? (
          <div className="flex flex-col items-center py-16 text-center">
            <Trophy aria-hidden="true" className="h-12 w-12 text-gray-500" />
            <p className="mt-3 text-sm font-semibold text-gray-300">No Rankings Found</p>
          </div>
        ) : (
          <>
            <Podium entries={entries} large />
            <ol aria-label="Rankings" className="mt-6 space-y-3">
              {entries.map((entry, index) => (
                <RankingRow key={`${entry.uid}#${index}`} entry={entry} position={index + 1} palette="profile" />
              ))}
            </ol>
          </>
        )}
      </div>
    </div>
  );
}
