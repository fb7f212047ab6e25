// The leaderboard's list and its loading flag. Loads are not serialised: the answer that
// arrives last is shown, and the flag stays on until every load has ended.
import { useCallback, useEffect, useRef, useState } from 'react';
import { matchesApi } from '../../api/matches';
import { useNetworkBack } from '../../session/useNetworkBack';
import { readRankings, type RankingEntry } from './rankings';

export function useRankings(onFailure: (error: unknown) => void) {
  const [entries, setEntries] = useState<RankingEntry[]>([]);
  // The list loads as the screen opens.
  const [loading, setLoading] = useState(true);
  const running = useRef(0);
  const latestFailure = useRef(onFailure);
  useEffect(() => {
    latestFailure.current = onFailure;
  });

  const fetchList = useCallback(() => {
    running.current += 1;
    return matchesApi
      .getTopPlayerRankings()
      .then((reply) => {
        const list = readRankings(reply);
        if (list) setEntries(list);
        else latestFailure.current(new Error('answer without a rankings list'));
      })
      .catch((error: unknown) => latestFailure.current(error))
      .finally(() => {
        running.current -= 1;
        if (running.current === 0) setLoading(false);
      });
  }, []);

  const load = useCallback(() => {
    setLoading(true);
    return fetchList();
  }, [fetchList]);

  // The flag starts on, so the first load only fetches.
  useEffect(() => {
    void fetchList();
  }, [fetchList]);
  useNetworkBack(() => void load());

  return { entries, loading, load };
}
