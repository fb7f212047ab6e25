// My Battles: the player's matches with their figures and prize payments, and the win proof
// for a completed match. The backend keeps results and judges proofs; this screen only asks
// and shows what comes back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../../api';
import type { BattleEntry, User } from '../../../api/types';
import { log } from '../../../platform/log';
import { useSession } from '../../../session/SessionContext';
import { useAppEvent } from '../../../session/useAppEvent';
import PullToRefresh from '../../../ui/shared/PullToRefresh';
import { AlertBox } from '../../../ui/shared/AlertBox';
import { BattleCard } from './BattleCard';
import {
  ALREADY_SUBMITTED,
  buildProofBody,
  EMPTY_PROOF,
  FILL_ALL,
  matchIdOf,
  PROOF_SENT,
  proofAlreadySent,
  proofFailureText,
  proofOutcome,
  readBattles,
  type ProofForm as ProofFields,
} from './battles';
import { ProofForm } from './ProofForm';

export default function MyBattlesScreen() {
  const { user } = useSession();

  const [battles, setBattles] = useState<BattleEntry[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [openEntry, setOpenEntry] = useState<BattleEntry | null>(null);
  // Kept when the form closes: the next form starts from them until a proof has been sent.
  const [fields, setFields] = useState<ProofFields>(EMPTY_PROOF);
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState<BattleEntry | null>(null);
  const [alertText, setAlertText] = useState<string | null>(null);

  // Read by requests that outlive the render they started in.
  const userRef = useRef<User | null>(user);
  const loadsRunning = useRef(0);
  const checkingRef = useRef(false);
  const sendingRef = useRef(false);
  useEffect(() => {
    userRef.current = user;
  });

  // Loads are not serialised: the last answer to arrive wins, and the busy strip stays
  // until every load has ended.
  const load = useCallback(async () => {
    const uid = userRef.current?.uid;
    if (!uid) return;
    loadsRunning.current += 1;
    setRefreshing(true);
    try {
      const list = readBattles(await api.getMatchHistory(uid));
      if (list) setBattles(list);
      else log.warn('My battles: answer without a history list, keeping the shown one');
    } catch (error) {
      log.warn('My battles: history not loaded', error);
    } finally {
      loadsRunning.current -= 1;
      if (loadsRunning.current === 0) setRefreshing(false);
      setFirstLoad(false);
    }
  }, []);

  // On opening, and again whenever the session replaces the player's record.
  useEffect(() => {
    void load();
  }, [user, load]);

  // Stable, so that the cards (memoised) do not redraw while the form is edited.
  const startUpload = useCallback(
    async (entry: BattleEntry) => {
      const uid = userRef.current?.uid;
      const matchId = matchIdOf(entry);
      if (!uid || !matchId || checkingRef.current) return;
      checkingRef.current = true;
      setChecking(entry);
      try {
        if (proofAlreadySent(await api.getMyProof(matchId, uid))) {
          setAlertText(ALREADY_SUBMITTED);
          void load();
          return;
        }
      } catch (error) {
        // The backend still refuses a second proof when it arrives.
        log.info('My battles: proof check failed, opening the form', error);
      } finally {
        checkingRef.current = false;
        setChecking(null);
      }
      setOpenEntry(entry);
    },
    [load],
  );
  const onUpload = useCallback((entry: BattleEntry) => void startUpload(entry), [startUpload]);

  const closeForm = useCallback(() => setOpenEntry(null), []);
  const changeFields = useCallback((change: Partial<ProofFields>) => setFields((now) => ({ ...now, ...change })), []);

  // The alert sits above the form, so one press closes the alert first.
  useAppEvent('hardwareBack', (press) => {
    if (alertText !== null) {
      setAlertText(null);
      press.cancel();
    } else if (openEntry) {
      closeForm();
      press.cancel();
    }
  });

  const submit = async () => {
    const uid = userRef.current?.uid;
    const entry = openEntry;
    if (!uid || !entry || sendingRef.current) return;
    const body = buildProofBody(uid, fields);
    if (!body) {
      setAlertText(FILL_ALL);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const outcome = proofOutcome(await api.submitMatchProof(matchIdOf(entry), body));
      if (outcome.sent) {
        setAlertText(PROOF_SENT);
        setOpenEntry(null);
        setFields(EMPTY_PROOF);
        void load();
      } else {
        log.warn('My battles: proof refused', outcome.text);
        setAlertText(outcome.text);
      }
    } catch (error) {
      log.warn('My battles: proof not sent', error);
      setAlertText(proofFailureText(error instanceof Error ? error.message : undefined));
    } finally {
      sendingRef.current = false;
      setSending(false);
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
                <div key={n} aria-hidden="true" data-testid="battle-placeholder" className="h-44 animate-pulse rounded-2xl bg-gray-800" />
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
        <ProofForm fields={fields} onChange={changeFields} sending={sending} onClose={closeForm} onSubmit={() => void submit()} />
      )}
      {alertText !== null && <AlertBox text={alertText} onClose={() => setAlertText(null)} />}
    </PullToRefresh>
  );
}
