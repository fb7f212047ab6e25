// One match in full: the seat reminder, the player's own entry, prizes, players and rules,
// with the join bar at the bottom. Joining runs the list's flow with this screen's words,
// toasts instead of alerts, and a quiet reload of the record for the seat.
import { useCallback, useEffect, useReducer, useRef, type RefObject } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { toast } from 'react-hot-toast';
import { ArrowLeft, CheckCircle2, Share2 } from 'lucide-react';
import { matchesApi } from '../../api/matches';
import type { Match, User } from '../../api/types';
import { textOf } from '../../platform/decode';
import { log } from '../../platform/log';
import { reportMatches } from '../../session/matchReminders';
import { useSession } from '../../session/SessionContext';
import { useAppEvent } from '../../session/useAppEvent';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { OwnEntry, PlayersSection, PrizeSection, Section } from './detail/MatchSections';
import { SHARE_LABEL, shareMatch } from './detail/shareMatch';
import { JoinOutcome } from './join/JoinOutcome';
import { JoinSheet } from './JoinSheet';
import { useJoinAids } from './join/useJoinAids';
import { useJoinFlow } from './join/useJoinFlow';
import { detailReducer, initialDetail } from './detailState';
import { ownEntry } from './match';
import {
  backTarget,
  DETAIL_JOIN_PROBLEMS,
  DETAIL_JOIN_SHEET,
  joinBar,
  joinErrorText,
  loadErrorText,
  loadRefusalText,
  ownSeatText,
  readMatchRecord,
  seatAfterJoin,
} from './matchDetail';
import { ruleSetForCategory, type RuleSet } from './rules/ruleCatalogue';
import { RuleList } from './rules/RuleList';
import { langOf } from '../../ui/shared/bengali';

export default function MatchDetailScreen() {
  // A missing id becomes the empty string, and both loaders below take that as nothing to ask for.
  const { id = '' } = useParams();
  // Another match is another screen: nothing of the previous one carries over.
  return <MatchDetail key={id} id={id} />;
}

/**
 * Everything shown hangs on one record in the reducer. The first load, the pull, the refresh event
 * and the look after a join all put it there with a 'record' action, and the sheet, the join bar
 * and the share text read it back.
 */
function MatchDetail({ id }: { id: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const { user } = useSession();
  // The loaders depend on this string rather than on the user object, so a patched user (a new
  // balance, say) with the same uid starts no new load.
  const uid = user?.uid;

  const [{ match, loading, refreshing, sheetOpen }, dispatch] = useReducer(detailReducer, initialDetail);
  const { ruleSets, savedNames, savedTeamNames } = useJoinAids(user, 'Match detail');

  // Where focus goes when the seat box closes: the join bar has no button any more.
  const headingRef = useRef<HTMLHeadingElement>(null);

  // Not serialised: the last answer to arrive wins, and a failed one keeps the shown record.
  const fetchDetails = useCallback(() => {
    // Without a match or a signed-in player there is no request, but callers still get a promise
    // they can wait on.
    if (!id || !uid) return Promise.resolve();
    // The catch stands before the finally, so 'settled' follows success, refusal and failure
    // alike. It also absorbs the rejection, which lets the effect and the refresh event drop the
    // promise with void.
    return matchesApi
      .getMatchDetails(id, uid)
      .then((reply) => {
        // An answer can arrive and still hold no usable match. That case leaves the reducer's
        // record alone and is told to the player as a refusal, apart from the failed request
        // handled in the catch.
        const record = readMatchRecord(reply);
        if (record) {
          dispatch({ type: 'record', match: record });
          reportMatches([record]);
        } else {
          // The reply is read with a question mark because an answer that failed the check may
          // have no body at all.
          log.warn('Match detail: answer without a match', reply?.message);
          toast.error(loadRefusalText(reply));
        }
      })
      .catch((error: unknown) => {
        log.warn('Match detail: failed to load', error);
        toast.error(loadErrorText(error));
      })
      .finally(() => dispatch({ type: 'settled' }));
  }, [id, uid]);

  const loadQuietly = useCallback(() => {
    // The same check as in fetchDetails, made before 'reloading' goes out. Without it a pull with
    // no uid would set 'reloading' and return early, and no 'settled' would follow to end it.
    if (!id || !uid) return Promise.resolve();
    dispatch({ type: 'reloading' });
    return fetchDetails();
  }, [fetchDetails, id, uid]);

  // Runs on mount and again when the uid changes, for instance when the session delivers the
  // player after the first render, because fetchDetails is then a new function.
  useEffect(() => {
    void fetchDetails();
  }, [fetchDetails]);

  useAppEvent('refresh_matches', () => void loadQuietly());

  // The balance view and the success box leave the back button to the sheet and the shell.
  useAppEvent('hardwareBack', (press) => {
    // Returning without a cancel leaves the press to the other listeners. Only a press that really
    // closed the sheet is claimed.
    if (!sheetOpen) return;
    dispatch({ type: 'sheetClosed' });
    press.cancel();
  });

  /** The record again after a join: it knows the seat for sure. Failures change nothing. */
  const recordAfterJoin = async (viewer: string): Promise<Match | null> => {
    // Unlike fetchDetails, this hands the record to its caller and raises no toast, so a failed
    // look-up is only logged and does not appear as a failed join.
    try {
      const record = readMatchRecord(await matchesApi.getMatchDetails(id, viewer));
      if (record) {
        dispatch({ type: 'record', match: record });
        reportMatches([record]);
        return record;
      }
      log.warn('Quiet refresh failed', 'answer without a match');
    } catch (error) {
      log.warn('Quiet refresh failed', error);
    }
    // Reached both after an answer without a match and after a failed request; the caller then has
    // only the seat from the join's own answer to go by.
    return null;
  };

  // No second look for the registration after a broken connection here: the player sees
  // the match right on this screen after the next reload.
  const flow = useJoinFlow({
    screen: 'Match detail',
    say: (text) => toast.error(text),
    problems: DETAIL_JOIN_PROBLEMS,
    failureText: joinErrorText,
    // Inside the arrow the name means the imported function, not this property, so nothing calls
    // itself. The await is an argument, so the record is fetched even when the join's answer
    // already named a seat.
    seatAfterJoin: async (_match, viewer, answered) =>
      seatAfterJoin(answered, await recordAfterJoin(viewer), viewer),
    // Closing the sheet is enough here, since the fresh record comes in through seatAfterJoin
    // above.
    afterJoin: () => dispatch({ type: 'sheetClosed' }),
  });

  const openSheet = () => {
    // The flow needs both a player and a loaded match; a press without either does nothing.
    if (!user || !match) return;
    // The flow is set up for this match first, because the sheet opened next draws its step and
    // form from it. The saved names are those known at the press.
    flow.start(match, savedNames, savedTeamNames);
    dispatch({ type: 'sheetOpened' });
  };

  const addMoney = () => {
    // The balance view is closed before leaving, so the flow does not keep it open behind the
    // deposit screen.
    flow.closeShortfall();
    void navigate('/wallet/deposit');
  };

  // The router marks the entry the app started on with the key "default".
  const goBack = () => {
    // The second argument tells whether there is an earlier entry to return to: a key of "default"
    // gives false, any other key true.
    const target = backTarget(match, location.key !== 'default');
    // The target is either -1, one step back in the history, or a route. navigate types the two as
    // separate overloads, so the union is split before the call.
    void (target === -1 ? navigate(-1) : navigate(target));
  };

  // Worked out once for both readers, the open sheet and the rules section. It stays null until
  // there is a match.
  const ruleSet = match ? ruleSetForCategory(match.category, ruleSets) : null;

  // One sheet at a time: a phone refuses a second one while the first is up.
  const sharing = useRef(false);
  // The flag is a ref because it must change at once: a second tap before the next render would
  // still see the old value of a state. It is released in finally, so a share that fails or is
  // dismissed does not block the next one.
  const share = () => {
    if (!match || sharing.current) return;
    sharing.current = true;
    void shareMatch(id, textOf(match.title)).finally(() => {
      sharing.current = false;
    });
  };

  // Three exclusive views: the spinner, the "not found" line, or the match. The sheet and the
  // outcome boxes sit outside that choice, so switching between the views does not unmount the
  // outcome.
  return (
    <PullToRefresh onRefresh={loadQuietly} refreshing={refreshing}>
      {loading ? (
        <div
          role="status"
          className="flex min-h-screen flex-col items-center justify-center gap-4 text-white"
        >
          <span
            aria-hidden="true"
            className="block h-12 w-12 animate-spin rounded-full border-4 border-orange-500/20 border-t-orange-500"
          />
          <p className="text-sm font-bold tracking-wide text-gray-300">Loading Match Arena...</p>
        </div>
      ) : !match ? (
        <div className="flex min-h-screen flex-col items-center justify-center gap-4 px-6 text-center text-white">
          <p className="text-lg font-bold">Match not found or already closed.</p>
          <button
            type="button"
            onClick={goBack}
            className="min-h-12 rounded-xl bg-orange-500 px-6 font-bold text-black hover:bg-orange-400"
          >
            Go Back
          </button>
        </div>
      ) : (
        <MatchView
          match={match}
          user={user}
          ruleSet={ruleSet}
          onBack={goBack}
          onShare={share}
          onJoin={openSheet}
          headingRef={headingRef}
        />
      )}

      {sheetOpen && match && (
        <JoinSheet
          match={match}
          look={DETAIL_JOIN_SHEET}
          ruleSet={ruleSet}
          step={flow.step}
          form={flow.form}
          onFormChange={flow.setForm}
          savedNames={savedNames}
          savedTeamNames={savedTeamNames}
          submitting={flow.submitting}
          onAgree={() => flow.setStep('form')}
          onBack={() => flow.setStep('rules')}
          onClose={() => dispatch({ type: 'sheetClosed' })}
          // The record shown now: a reload under the open sheet hands it the new one.
          onSubmit={() => void flow.submit(match)}
        />
      )}
      <JoinOutcome flow={flow} onAddMoney={addMoney} heading={headingRef} />
    </PullToRefresh>
  );
}

/**
 * The view keeps no state and sends every press up through a callback. A null user means no own
 * entry can be matched by uid, and a null rule set drops the rules section.
 */
interface MatchViewProps {
  match: Match;
  user: User | null;
  ruleSet: RuleSet | null;
  onBack: () => void;
  onShare: () => void;
  onJoin: () => void;
  headingRef: RefObject<HTMLHeadingElement | null>;
}

/**
 * The own entry, the texts and the bar are derived on each render from the same match, so a new
 * record changes the seat line, the player list and the bar together.
 */
function MatchView({ match, user, ruleSet, onBack, onShare, onJoin, headingRef }: MatchViewProps) {
  // Decides between the seat line and the invitation to join, whether the entry card appears, and
  // which player the list is told is the viewer.
  const own = ownEntry(match, user?.uid);
  const title = textOf(match.title);
  // An empty category draws no badge, so no blank pill is left above the title.
  const category = textOf(match.category);
  // The kind picks the element: 'open' is the one pressable button, 'joined' a plain paragraph,
  // and the rest a disabled button. Once joined there is nothing left here to focus, which is why
  // the title takes a ref and a tabIndex of -1.
  const bar = joinBar(match, user?.uid);

  return (
    <div className="mx-auto min-h-screen w-full max-w-2xl pb-32 text-white">
      <header className="sticky top-0 z-30 -mt-(--inset-top) flex items-center gap-3 border-b border-white/10 bg-neutral-950/90 px-4 pt-[calc(0.5rem+var(--inset-top))] pb-2 backdrop-blur">
        <button
          type="button"
          aria-label="Back"
          onClick={onBack}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full border border-white/15 bg-white/5 hover:bg-white/10"
        >
          <ArrowLeft aria-hidden="true" className="h-5 w-5" />
        </button>
        <h1
          ref={headingRef}
          tabIndex={-1}
          lang={langOf(title)}
          className="min-w-0 flex-1 truncate text-lg font-black uppercase tracking-wide text-orange-400 outline-none"
        >
          {title}
        </h1>
        <button
          type="button"
          aria-label={SHARE_LABEL}
          onClick={onShare}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full border border-white/15 bg-white/5 hover:bg-white/10"
        >
          <Share2 aria-hidden="true" className="h-5 w-5" />
        </button>
      </header>

      <div className="flex flex-col gap-4 px-4 pt-4">
        <div className="rounded-2xl border border-orange-500/30 bg-gradient-to-br from-purple-800 via-purple-950 to-zinc-950 p-5">
          {category && (
            <span className="inline-block rounded-full border border-white/20 bg-black/40 px-3 py-1 text-xs font-bold uppercase tracking-wider text-orange-200">
              {category}
            </span>
          )}
          <p lang={langOf(title)} className="mt-3 break-words text-2xl font-black uppercase leading-tight">
            {title}
          </p>
        </div>

        <div className="rounded-2xl border border-yellow-500/30 bg-yellow-500/10 p-4 text-sm">
          <p className="font-bold text-yellow-200">
            ⏳ Room details will be revealed 2–4 minutes before match starts.
          </p>
          {own ? (
            <p className="mt-2 flex items-center gap-1 font-black text-green-400">
              <CheckCircle2 aria-hidden="true" className="h-4 w-4" />
              {' Your Seat: '}
              {ownSeatText(own)}
            </p>
          ) : (
            <p className="mt-2 text-gray-300">Join now to secure your seat and claim victory rewards!</p>
          )}
        </div>

        {own && <OwnEntry entry={own} userVerified={user?.isVerified} />}
        <PrizeSection match={match} />
        <PlayersSection match={match} own={own} />
        {ruleSet && (
          <Section title="📜 Battleground Regulations">
            <p lang={langOf(ruleSet.title)} className="mb-2 text-sm font-bold text-orange-300">
              {ruleSet.title}
            </p>
            <RuleList lines={ruleSet.content} numbered={false} />
          </Section>
        )}
      </div>

      <div className="fixed inset-x-0 bottom-0 z-40 border-t border-white/10 bg-neutral-950/95 pt-3 pr-[calc(0.75rem+var(--inset-right))] pb-[calc(0.75rem+var(--inset-bottom))] pl-[calc(0.75rem+var(--inset-left))] backdrop-blur">
        <div className="mx-auto max-w-2xl">
          {bar.kind === 'open' ? (
            <button
              type="button"
              onClick={onJoin}
              className="min-h-12 w-full rounded-xl bg-orange-500 px-4 font-black tracking-wide text-black hover:bg-orange-400"
            >
              {bar.text}
            </button>
          ) : bar.kind === 'joined' ? (
            <p
              lang={langOf(bar.text)}
              className="flex min-h-12 items-center justify-center rounded-xl bg-green-700 px-4 text-center text-sm font-black text-white"
            >
              {bar.text}
            </p>
          ) : (
            <button
              type="button"
              disabled
              className="min-h-12 w-full cursor-not-allowed rounded-xl bg-zinc-800 px-4 font-black tracking-wide text-gray-300"
            >
              {bar.text}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
