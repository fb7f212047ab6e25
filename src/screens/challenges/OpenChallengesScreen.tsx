// Open challenges: the player's balance, the invitations waiting for an answer, the player's
// own challenges with their state and room details, and the form that sends a new one.
// Charging, approving, expiring and paying are the backend's; this screen asks and shows.
import { useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { Plus, Swords, Wallet } from 'lucide-react';
import { challengesApi } from '../../api/challenges';
import { IMAGE_BASE } from '../../api/config';
import type { User } from '../../api/types';
import { log } from '../../platform/log';
import { useSubViewHistory } from '../../session/history';
import { useSession } from '../../session/SessionContext';
import { useAppEvent } from '../../session/useAppEvent';
import { AlertBox } from '../../ui/shared/AlertBox';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { HeaderBackButton, HeaderTutorialButton } from '../../ui/shared/HeaderButtons';
import { VideoDialog } from '../../ui/shared/VideoDialog';
import { AcceptDialog } from './AcceptDialog';
import { InvitationCard, OwnChallengeCard } from './ChallengeCards';
import {
  CREATE_FAILED,
  failureText,
  FILL_REQUIRED,
  findChallenge,
  loadedParts,
  planCreate,
  RESPOND_FAILED,
  TIME_PASSED,
  TUTORIAL_LABEL,
  type Challenge,
  type ChallengeForm,
} from './challenges';
import { CreateChallengeForm } from './CreateChallengeForm';
import { challengesReducer, initialChallenges, topLayer } from './openChallengesState';
import { takaText } from '../../ui/shared/money';

/** The same artwork as the home screen's Open Challenge tile. */
const BANNER_IMAGE = `${IMAGE_BASE}/open-challenge.webp`;

/**
 * Holds the wiring between the session, the challenge requests and the reducer; the dialogs and
 * cards get values and callbacks and send nothing from here themselves. The requests follow one
 * pattern: mark the start, await the answer, dispatch the outcome, and clear the mark in a finally
 * block.
 */
export default function OpenChallengesScreen() {
  const { user, refreshUser, links } = useSession();
  const navigate = useNavigate();
  const location = useLocation();

  // Applied at once: requests that outlive a render read the latest state.
  const [state, dispatch, current] = useImmediateReducer(challengesReducer, initialChallenges);
  const { own, invitations, percentage, firstLoad, loads, formOpen, fields, creating } = state;
  const { accepting, responding, videoOpen, alertText } = state;
  // Loads can overlap, for example when an event arrives during a pull to refresh, so the state
  // has a number rather than a flag and the spinner shows while it is above zero.
  const refreshing = loads > 0;

  // Read by requests that outlive the render they started in.
  const userRef = useRef<User | null>(user);
  // Has no dependency list, so it runs after every render. It must stay above the loading effect:
  // effects run in the order they are declared, and load would otherwise read the previous user
  // from the ref right after a sign-in.
  useEffect(() => {
    userRef.current = user;
  });

  // The three answers are applied together: when any one fails, nothing changes.
  const load = useCallback(async () => {
    // Taken from the ref and not from the render, which keeps load the same function when the user
    // changes. Signed out, it returns before loadStarted, so no start is left without its end.
    const uid = userRef.current?.uid;
    if (!uid) return;
    dispatch({ type: 'loadStarted' });
    try {
      // The requests run side by side and the first rejection skips the loaded dispatch. If the
      // commission and the own list arrive but the invitations fail, the old rate and both old
      // lists stay together on screen.
      const [commission, mine, pending] = await Promise.all([
        challengesApi.getCommissionPercentage(),
        challengesApi.getUserChallenges(uid),
        challengesApi.getPendingChallenges(uid),
      ]);
      dispatch({ type: 'loaded', parts: loadedParts(commission, mine, pending) });
    } catch (error) {
      log.warn('Open challenges: load failed, keeping the shown lists', error);
    } finally {
      // Runs on success and on failure, so each loadStarted gets its loadEnded; a missed one would
      // leave the refresh indicator on.
      dispatch({ type: 'loadEnded' });
    }
  }, [dispatch]);

  // On opening and whenever the session replaces the record, which every challenge event
  // does; the backend is asked to settle overdue challenges beside the load.
  useEffect(() => {
    // Compares the record by identity, so the same uid with a new balance loads again. The expiry
    // check is not awaited and its failure is only logged, so it cannot hold up or break the load.
    if (!user) return;
    void load();
    challengesApi
      .checkExpiredChallenges()
      .catch((error: unknown) => log.debug('Open challenges: expiry check failed', error));
  }, [user, load]);

  // Reloads the lists without the expiry check and shares load with the pull gesture. The spinner
  // and the rule of applying three answers at once therefore hold here too.
  useAppEvent('refresh_matches', () => void load());

  // Kept stable because the same callback serves the history hook and the form's close button.
  const closeForm = useCallback(() => dispatch({ type: 'formClosed' }), [dispatch]);
  const closeAccept = useCallback(() => dispatch({ type: 'acceptClosed' }), [dispatch]);
  // While the form is open it has its own history entry, so a step back closes the form instead of
  // leaving the screen. The accept dialog below does the same under its own name.
  useSubViewHistory(formOpen, closeForm, { name: 'create_challenge', modal: 'create_challenge' });
  useSubViewHistory(accepting !== null, closeAccept, {
    name: 'respond_challenge',
    modal: 'respond_challenge',
  });

  useAppEvent('hardwareBack', (press) => {
    // Asks current() and not the rendered state, so a second press before the next render sees
    // what the first one closed. With no layer open it returns without cancelling, and the press
    // goes on to the app.
    if (topLayer(current()) === null) return;
    dispatch({ type: 'backPressed' });
    press.cancel();
  });

  // Used after a send or an answer has already succeeded, so a failed refresh is logged and not
  // shown; an alert here would make the player think the challenge itself had failed.
  const refreshQuietly = useCallback(() => {
    refreshUser().catch((error: unknown) => log.warn('Open challenges: user refresh failed', error));
  }, [refreshUser]);

  // Checks the fields, then the time, then asks the backend. Only a reply with success true closes
  // the form; in the other cases the fields stay as typed.
  const sendChallenge = async () => {
    const player = userRef.current;
    // Reads the latest state, so a second tap before the button is redrawn as busy finds creating
    // already set and sends nothing.
    if (!player || current().creating) return;
    // The clock is read at the moment of sending, not when the form was opened, so a time that
    // passed while the form stood open is caught.
    const plan = planCreate(player.uid, current().fields, new Date());
    // Returns before createStarted, so there is nothing to undo.
    if (plan.kind === 'fill') {
      dispatch({ type: 'alerted', text: FILL_REQUIRED });
      return;
    }
    dispatch({ type: 'createStarted' });
    try {
      // Lies inside the try on purpose: the return still passes through finally, which dispatches
      // createEnded. Moved outside, it would leave the form marked as sending after the alert.
      if (plan.kind === 'passed') {
        dispatch({ type: 'alerted', text: TIME_PASSED });
        return;
      }
      const reply = await challengesApi.createChallenge(plan.body);
      if (reply.success === true) {
        if (reply.message) dispatch({ type: 'alerted', text: reply.message });
        dispatch({ type: 'created' });
        // Neither the reload nor the refresh is awaited, so the form is released without waiting
        // for them, and their failures do not land in the catch below as a failed send.
        void load();
        refreshQuietly();
      } else {
        // A reply without success is only logged, unlike a thrown error, which raises an alert.
        log.warn('Open challenges: challenge not created', reply.message);
      }
    } catch (error) {
      log.warn('Open challenges: create failed', error);
      dispatch({ type: 'alerted', text: failureText(error, CREATE_FAILED) });
    } finally {
      dispatch({ type: 'createEnded' });
    }
  };

  // Serves both answers: the card's Reject calls it directly, the accept dialog calls it on
  // Confirm. Its dependencies are stable, which keeps reject below stable as well.
  const respond = useCallback(
    async (challenge: Challenge, action: 'accept' | 'reject') => {
      const uid = userRef.current?.uid;
      // Blocks on any running answer, not just one for this challenge: while inv1 is being
      // answered, an answer to inv2 is dropped.
      if (!uid || current().responding !== null) return;
      // Keeps the id and not just a flag. The cards wait whenever it is set, whereas the accept
      // dialog is busy only when the id is its own.
      dispatch({ type: 'respondStarted', id: challenge.id });
      try {
        const reply = await challengesApi.respondToChallenge(challenge.id, { uid, action });
        if (reply.success === true) {
          if (reply.message) dispatch({ type: 'alerted', text: reply.message });
          // Dispatched on success alone; after a refusal or an error the accept dialog stays open
          // for another try.
          dispatch({ type: 'responded' });
          void load();
          refreshQuietly();
        } else {
          log.warn('Open challenges: answer refused', reply.message);
        }
      } catch (error) {
        log.warn('Open challenges: answer failed', error);
        dispatch({ type: 'alerted', text: failureText(error, RESPOND_FAILED) });
      } finally {
        dispatch({ type: 'respondEnded' });
      }
    },
    [current, dispatch, load, refreshQuietly],
  );

  // Stable, so that the memoised cards do not redraw while the form is edited.
  const openAccept = useCallback(
    (id: string) => {
      // Looks the id up in the latest lists, because a reload may have replaced them since the
      // card was drawn. The dialog then keeps the challenge that was found, with its own fee and
      // commission, rather than just its id.
      const { invitations: waiting, own: mine } = current();
      const found = findChallenge(id, waiting, mine);
      if (found) dispatch({ type: 'acceptOpened', challenge: found });
      else log.warn('Open challenges: invitation to accept is no longer listed', id);
    },
    [current, dispatch],
  );
  const reject = useCallback((challenge: Challenge) => void respond(challenge, 'reject'), [respond]);
  // Takes just the fields that changed, so an edit to the prize does not have to carry the other
  // inputs along.
  const changeFields = useCallback(
    (change: Partial<ChallengeForm>) => dispatch({ type: 'fieldsChanged', change }),
    [dispatch],
  );

  // The router marks the entry the app started on with the key "default".
  const goBack = () => void (location.key !== 'default' ? navigate(-1) : navigate('/'));

  const viewerUid = user?.uid ?? '';
  // A balance that is missing or not a number is shown as 0, so takaText gets a number in either
  // case.
  const balance = typeof user?.balance === 'number' ? user.balance : 0;

  // The placeholders depend on firstLoad, not on refreshing, so a later reload leaves the shown
  // cards in place. List keys join the id with the position, which keeps them distinct even if the
  // backend lists an id twice. The form, the accept dialog, the alert and the video are drawn
  // independently of each other and can be open together; topLayer settles which one a back press
  // concerns.
  return (
    <PullToRefresh onRefresh={load} refreshing={refreshing}>
      <div className="mx-auto min-h-screen w-full max-w-2xl pb-28 text-white">
        <header className="relative h-48 overflow-hidden bg-gradient-to-br from-orange-700 via-red-900 to-zinc-950">
          <img
            src={BANNER_IMAGE}
            alt=""
            referrerPolicy="no-referrer"
            className="absolute inset-0 h-full w-full object-cover"
          />
          <div
            aria-hidden="true"
            className="absolute inset-0 bg-gradient-to-t from-neutral-950 via-neutral-950/40 to-black/20"
          />
          <div className="relative flex items-start justify-between gap-2 p-4">
            <HeaderBackButton onClick={goBack} />
            <div className="flex items-center gap-2">
              <HeaderTutorialButton
                label={TUTORIAL_LABEL}
                onClick={() => dispatch({ type: 'videoOpened' })}
              />
              <button
                type="button"
                aria-label="New Challenge"
                onClick={() => dispatch({ type: 'formOpened' })}
                className="flex h-12 w-12 items-center justify-center rounded-full bg-orange-500 text-black shadow-lg hover:bg-orange-400"
              >
                <Plus aria-hidden="true" className="h-6 w-6" />
              </button>
            </div>
          </div>
          <div className="absolute bottom-4 left-4 right-4">
            <h1 className="text-3xl font-black uppercase tracking-wide break-words">
              Open <span className="text-orange-400">Challenge</span>
            </h1>
            <p className="flex items-center gap-1.5 text-xs font-bold uppercase tracking-widest text-orange-200">
              <Swords aria-hidden="true" className="h-4 w-4" />
              1v1 &amp; Team Battles
            </p>
          </div>
        </header>

        <div className="space-y-6 px-4 pt-4">
          <section
            aria-label="Available Balance"
            className="flex flex-wrap items-center justify-between gap-3 rounded-2xl border border-white/10 bg-zinc-900/90 p-4"
          >
            <div className="flex items-center gap-3">
              <Wallet aria-hidden="true" className="h-8 w-8 text-orange-400" />
              <div>
                <p className="text-xs font-bold uppercase tracking-wider text-gray-300">Available Balance</p>
                <p className="text-2xl font-black text-white">৳{takaText(balance)}</p>
              </div>
            </div>
            <button
              type="button"
              onClick={() => void navigate('/wallet/deposit')}
              className="min-h-12 rounded-xl bg-green-700 px-4 text-sm font-bold text-white hover:bg-green-800"
            >
              Add Money
            </button>
          </section>

          {invitations.length > 0 && (
            <section aria-labelledby="pending-invitations">
              <h2 id="pending-invitations" className="mb-3 text-lg font-black text-orange-300">
                Pending Invitations ({invitations.length})
              </h2>
              {/* One answer at a time: every card waits while one is on its way, and says so. */}
              <p role="status" className="mb-2 text-sm font-semibold text-orange-200 empty:hidden">
                {responding !== null ? 'Sending your answer…' : ''}
              </p>
              <div className="space-y-3">
                {invitations.map((challenge, index) => (
                  <InvitationCard
                    key={`${challenge.id}#${index}`}
                    challenge={challenge}
                    busy={responding !== null}
                    onAccept={openAccept}
                    onReject={reject}
                  />
                ))}
              </div>
            </section>
          )}

          <section aria-labelledby="my-challenges">
            <h2 id="my-challenges" className="mb-3 text-lg font-black">
              My Challenges
            </h2>
            {firstLoad ? (
              <div role="status" aria-label="Loading challenges" className="space-y-3">
                {[0, 1, 2].map((n) => (
                  <div
                    key={n}
                    aria-hidden="true"
                    data-testid="challenge-placeholder"
                    className="h-40 animate-pulse rounded-2xl bg-gray-800"
                  />
                ))}
              </div>
            ) : own.length === 0 ? (
              <p className="py-12 text-center text-sm font-semibold text-gray-300">No Challenges Found</p>
            ) : (
              <div className="space-y-3">
                {own.map((challenge, index) => (
                  <OwnChallengeCard
                    key={`${challenge.id}#${index}`}
                    challenge={challenge}
                    viewerUid={viewerUid}
                  />
                ))}
              </div>
            )}
          </section>
        </div>
      </div>

      {formOpen && (
        <CreateChallengeForm
          fields={fields}
          percentage={percentage}
          creating={creating}
          onChange={changeFields}
          onClose={closeForm}
          onSubmit={() => void sendChallenge()}
        />
      )}
      {accepting && (
        <AcceptDialog
          challenge={accepting}
          busy={responding === accepting.id}
          onCancel={closeAccept}
          onConfirm={() => void respond(accepting, 'accept')}
        />
      )}
      {alertText !== null && <AlertBox text={alertText} onClose={() => dispatch({ type: 'alertClosed' })} />}
      <VideoDialog
        url={links.tutorials.importantMessage}
        open={videoOpen}
        onClose={() => dispatch({ type: 'videoClosed' })}
      />
    </PullToRefresh>
  );
}
