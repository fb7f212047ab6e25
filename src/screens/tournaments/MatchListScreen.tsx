// The matches of one category and the join flow: rules, player details, the request, then
// the seat or the way to top up. The backend charges and seats; this screen only asks and
// shows what comes back.
import { startTransition, useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { matchesApi } from '../../api/matches';
import type { Match } from '../../api/types';
import { log } from '../../platform/log';
import { useSubViewHistory } from '../../session/history';
import { reportMatches } from '../../session/matchReminders';
import { useSession } from '../../session/SessionContext';
import { useAppEvent } from '../../session/useAppEvent';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { Spinner } from '../../ui/shared/Spinner';
import { VideoDialog } from '../../ui/shared/VideoDialog';
import { AlertBox } from '../../ui/shared/AlertBox';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import { JoinOutcome } from './join/JoinOutcome';
import { JoinSheet } from './JoinSheet';
import { useJoinAids } from './join/useJoinAids';
import { MatchCardList } from './MatchCardList';
import { MatchListLayout } from './MatchListLayout';
import { type Recheck, useJoinFlow } from './join/useJoinFlow';
import {
  categoryInfoFrom,
  failureText,
  findRegistration,
  LIST_JOIN_PROBLEMS,
  LIST_JOIN_SHEET,
  listTitle,
  readMatches,
  sortMatches,
} from './matchList';
import { initialMatchList, matchListReducer } from './matchListState';
import { ruleSetForCategory } from './rules/ruleCatalogue';

/** A failed request may still have seated the player; give the backend a moment first. */
const RECHECK_DELAY_MS = 800;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export default function MatchListScreen() {
  const { category = '' } = useParams();
  // A new category is a new list: nothing of the previous one (title, cards, sheet) carries over.
  return <MatchList key={category} category={category} />;
}

function MatchList({ category }: { category: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const { user, links } = useSession();

  // The join flow outlives the render it started in; it reads the shown list through `current`.
  const [state, dispatch, current] = useImmediateReducer(matchListReducer, initialMatchList);
  const { info, matches, loading, selected, alert: alertText, videoOpen } = state;
  const { ruleSets, savedNames, savedTeamNames } = useJoinAids(user, 'Match list');

  // Where focus goes when the seat box closes: the Join button that opened the flow is spent.
  const headingRef = useRef<HTMLHeadingElement>(null);

  const fetchList = useCallback(
    () => (category ? matchesApi.getMatchesByCategory(category) : matchesApi.getMatches()),
    [category],
  );

  // Not serialised: every answer replaces the list when it arrives.
  const fetchAll = useCallback(() => {
    if (category) {
      matchesApi
        .getAllMatchCategories()
        .then((reply) => {
          const entry = categoryInfoFrom(reply, category);
          if (entry) dispatch({ type: 'info', info: entry });
        })
        .catch((error: unknown) => log.debug('Match list: category info not loaded', error));
    }
    return fetchList()
      .then((reply) => {
        const list = readMatches(reply);
        if (!list) {
          log.warn('Match list: answer without a match list, keeping the shown one');
          dispatch({ type: 'settled' });
          return;
        }
        reportMatches(list);
        const sorted = sortMatches(list);
        // The cards render in a background pass that gives the phone back between cards.
        startTransition(() => dispatch({ type: 'listed', matches: sorted }));
      })
      .catch((error: unknown) => {
        log.warn('Match list: failed to load', error);
        dispatch({ type: 'settled' });
      });
  }, [category, fetchList, dispatch]);

  const load = useCallback(() => {
    dispatch({ type: 'reloading' });
    return fetchAll();
  }, [fetchAll, dispatch]);

  useEffect(() => {
    void fetchAll();
  }, [fetchAll]);

  useAppEvent('refresh_matches', () => void load());

  const closeSheet = useCallback(() => dispatch({ type: 'sheetClosed' }), [dispatch]);
  const closeVideo = () => dispatch({ type: 'videoClosed' });
  useSubViewHistory(selected !== null, closeSheet, { name: 'match-list-join', modal: 'join' });

  // The balance view and the success box leave the back button to the sheet and the video.
  useAppEvent('hardwareBack', (press) => {
    if (selected) {
      closeSheet();
      press.cancel();
    } else if (videoOpen) {
      closeVideo();
      press.cancel();
    }
  });

  const flow = useJoinFlow({
    screen: 'Match list',
    say: (text) => dispatch({ type: 'alert', text }),
    problems: LIST_JOIN_PROBLEMS,
    failureText,
    seatAfterJoin: async (match, uid, answered) =>
      answered ?? (await registrationNow(match, uid, 'Match list: seat look-up failed'))?.seat ?? null,
    afterJoin: () => {
      closeSheet();
      void load();
    },
  });
  const { start } = flow;

  // Stable, so that the cards (memoised) do not redraw on every keystroke in the sheet.
  const openSheet = useCallback(
    (match: Match) => {
      dispatch({ type: 'sheetOpened', match });
      start(match, savedNames, savedTeamNames);
    },
    [start, savedNames, savedTeamNames, dispatch],
  );

  /** The player's registration in a freshly fetched list, or null (a failed fetch included). */
  const registrationNow = async (match: Match, uid: string, note: string) => {
    try {
      const list = readMatches(await fetchList());
      if (list) reportMatches(list);
      return list ? findRegistration(list, match.id, uid) : null;
    } catch (error) {
      log.warn(note, error);
      return null;
    }
  };

  const submit = () => {
    // The list as shown at the press: a player already in it was seated before the break.
    const shownAtPress = current().matches;
    const recheck: Recheck = async (match, uid) => {
      await wait(RECHECK_DELAY_MS);
      if (findRegistration(shownAtPress, match.id, uid)) return { seat: null, announce: false };
      const registration = await registrationNow(match, uid, 'Match status double-check failed');
      return registration ? { seat: registration.seat, announce: true } : null;
    };
    void flow.submit(selected, recheck);
  };

  const addMoney = () => {
    flow.closeShortfall();
    // With the sheet open its history entry is on top: replace it, so that back from the
    // deposit screen lands on the list rather than on a step that no longer opens anything.
    void navigate('/wallet/deposit', { replace: selected !== null });
  };

  // The router marks the entry the app started on with the key "default".
  const goBack = () => void (location.key !== 'default' ? navigate(-1) : navigate('/'));

  const image = typeof info?.image === 'string' && info.image !== '' ? info.image : undefined;
  const title = listTitle(info, category);
  const ruleSet = selected ? ruleSetForCategory(selected.category, ruleSets) : null;

  return (
    <PullToRefresh onRefresh={load} refreshing={loading}>
      <MatchListLayout
        title={title}
        image={image}
        onBack={goBack}
        onTutorial={() => dispatch({ type: 'videoOpened' })}
        headingRef={headingRef}
      >
        {loading && matches.length === 0 ? (
          <Spinner label="Loading matches" />
        ) : matches.length > 0 ? (
          <MatchCardList matches={matches} onJoin={openSheet} categoryImage={image} />
        ) : (
          <p className="py-16 text-center text-sm text-gray-400">No active tournaments.</p>
        )}
      </MatchListLayout>

      {selected && (
        <JoinSheet
          match={selected}
          look={LIST_JOIN_SHEET}
          ruleSet={ruleSet}
          step={flow.step}
          form={flow.form}
          onFormChange={flow.setForm}
          savedNames={savedNames}
          savedTeamNames={savedTeamNames}
          submitting={flow.submitting}
          onAgree={() => flow.setStep('form')}
          onBack={() => flow.setStep('rules')}
          onClose={closeSheet}
          onSubmit={submit}
        />
      )}
      <JoinOutcome flow={flow} onAddMoney={addMoney} heading={headingRef} />
      {alertText !== null && <AlertBox text={alertText} onClose={() => dispatch({ type: 'alertClosed' })} />}
      <VideoDialog url={links.tutorials.joinMatch} open={videoOpen} onClose={closeVideo} />
    </PullToRefresh>
  );
}
