// My Battles: the player's matches with their figures and prize payments, and the win proof
// for a completed match. The backend keeps results and judges proofs; this screen only asks
// and shows what comes back.
import { useCallback, useEffect, useRef } from 'react';
import { matchesApi } from '../../../api/matches';
import type { BattleEntry, User } from '../../../api/types';
import { log } from '../../../platform/log';
import { useSession } from '../../../session/SessionContext';
import { useAppEvent } from '../../../session/useAppEvent';
import PullToRefresh from '../../../ui/shared/PullToRefresh';
import { AlertBox } from '../../../ui/shared/AlertBox';
import { useImmediateReducer } from '../../../ui/shared/useImmediateReducer';
import { BattleCard } from './BattleCard';
import {
  ALREADY_SUBMITTED,
  buildProofBody,
  FILL_ALL,
  matchIdOf,
  proofAlreadySent,
  proofFailureText,
  proofOutcome,
  readBattles,
  type ProofForm as ProofFields,
} from './battles';
import { initialMyBattles, myBattlesReducer } from './myBattlesState';
import { ProofForm } from './ProofForm';

export default function MyBattlesScreen() {
  const { user } = useSession();

  // Requests that outlive the render they started in read the newest state through `current`.
  const [state, dispatch, current] = useImmediateReducer(myBattlesReducer, initialMyBattles);
  const { battles, firstLoad, openEntry, fields, sending, checking, alert: alertText } = state;
  const refreshing = state.loads > 0;

  const userRef = useRef<User | null>(user);
  useEffect(() => {
    userRef.current = user;
  });

  // Loads are not serialised: the last answer to arrive wins, and the busy strip stays
  // until every load has ended.
  const load = useCallback(async () => {
    const uid = userRef.current?.uid;
    if (!uid) return;
    dispatch({ type: 'loadStarted' });
    try {
      const list = readBattles(await matchesApi.getMatchHistory(uid));
      if (list) dispatch({ type: 'loaded', battles: list });
      else log.warn('My battles: answer without a history list, keeping the shown one');
    } catch (error) {
      log.warn('My battles: history not loaded', error);
    } finally {
      dispatch({ type: 'loadEnded' });
    }
  }, [dispatch]);

  // On opening, and again whenever the session replaces the player's record.
  useEffect(() => {
    void load();
  }, [user, load]);

  // Stable, so that the cards (memoised) do not redraw while the form is edited.
  const startUpload = useCallback(
    async (entry: BattleEntry) => {
      const uid = userRef.current?.uid;
      const matchId = matchIdOf(entry);
      if (!uid || !matchId || current().checking) return;
      dispatch({ type: 'checking', entry });
      try {
        if (proofAlreadySent(await matchesApi.getMyProof(matchId, uid))) {
          dispatch({ type: 'alert', text: ALREADY_SUBMITTED });
          void load();
          return;
        }
      } catch (error) {
        // The backend still refuses a second proof when it arrives.
        log.info('My battles: proof check failed, opening the form', error);
      } finally {
        dispatch({ type: 'checked' });
      }
      dispatch({ type: 'formOpened', entry });
    },
    [load, dispatch, current],
  );
  const onUpload = useCallback((entry: BattleEntry) => void startUpload(entry), [startUpload]);

  const closeForm = useCallback(() => dispatch({ type: 'formClosed' }), [dispatch]);
  const changeFields = useCallback(
    (change: Partial<ProofFields>) => dispatch({ type: 'fieldsChanged', change }),
    [dispatch],
  );
  const closeAlert = () => dispatch({ type: 'alertClosed' });

  // The alert sits above the form, so one press closes the alert first.
  useAppEvent('hardwareBack', (press) => {
    if (alertText !== null) {
      closeAlert();
      press.cancel();
    } else if (openEntry) {
      closeForm();
      press.cancel();
    }
  });

  const submit = async () => {
    const uid = userRef.current?.uid;
    const entry = openEntry;
    if (!uid || !entry || current().sending) return;
    const body = buildProofBody(uid, fields);
    if (!body) {
      dispatch({ type: 'alert', text: FILL_ALL });
      return;
    }
    dispatch({ type: 'sending' });
    try {
      const outcome = proofOutcome(await matchesApi.submitMatchProof(matchIdOf(entry), body));
      if (outcome.sent) {
        dispatch({ type: 'proofSent' });
        void load();
      } else {
        log.warn('My battles: proof refused', outcome.text);
        dispatch({ type: 'alert', text: outcome.text });
      }
    } catch (error) {
      log.warn('My battles: proof not sent', error);
      dispatch({ type: 'alert', text: proofFailureText(error instanceof Error ? error.message : undefined) });
    } finally {
      dispatch({ type: 'sendEnded' });
    }
  };

  return (
    <PullToRefresh onRefresh={load} refreshing={refreshing}>
      <div className="mx-auto min-h-screen w-full max-w-2xl px-4 pb-28 pt-6 text-white">
        <h1 className="text-3xl font-black tracking-wide">
          My <span className="text-purple-400">Battles</span>
        </h1>

        <div className="mt-5 space-y-4">
          {firstLoad ? (
            <div role="status" aria-label="Loading battles" className="space-y-4">
              {[0, 1, 2].map((n) => (
                <div
                  key={n}
                  aria-hidden="true"
                  data-testid="battle-placeholder"
                  className="h-44 animate-pulse rounded-2xl bg-gray-800"
                />
              ))}
            </div>
          ) : battles.length === 0 ? (
            <p className="py-16 text-center text-sm font-semibold text-gray-400">No Battles Found</p>
          ) : (
            battles.map((entry, index) => (
              <BattleCard
                key={`${matchIdOf(entry)}#${index}`}
                entry={entry}
                onUpload={onUpload}
                checking={checking === entry}
              />
            ))
          )}
        </div>
      </div>

      {openEntry && (
        <ProofForm
          fields={fields}
          onChange={changeFields}
          sending={sending}
          onClose={closeForm}
          onSubmit={() => void submit()}
        />
      )}
      {alertText !== null && <AlertBox text={alertText} onClose={closeAlert} />}
    </PullToRefresh>
  );
}
