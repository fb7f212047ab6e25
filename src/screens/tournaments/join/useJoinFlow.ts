// The join flow both match screens run: the sheet's step and form, the request, then the
// seat, the way to top up, or the refusal. The screens pass in what differs between them:
// where a refusal is said (alert box or toast), their texts, how the seat is made sure of,
// and the list's second look after a broken connection.
import { useCallback, useEffect, useRef, useState } from 'react';
import { matchesApi } from '../../../api/matches';
import type { Match, User } from '../../../api/types';
import { log } from '../../../platform/log';
import { reportMatches } from '../../../session/matchReminders';
import { useSession } from '../../../session/SessionContext';
import {
  buildJoinBody,
  findJoinProblem,
  joinFailureOutcome,
  joinFee,
  joinProblemText,
  joinReplyOutcome,
  openJoinForm,
  refusalText,
  shortfallFor,
  type JoinForm,
  type JoinProblemTexts,
  type Seat,
  type SheetStep,
  type Shortfall,
} from './joinFlow';

const EMPTY_FORM: JoinForm = { mode: 'Solo', ownName: '', teammates: [], teamName: '' };

export interface JoinFlowOptions {
  /** Names the screen in the log. */
  screen: string;
  /** Shows a refusal or a missing field to the player. */
  say(text: string): void;
  problems: JoinProblemTexts;
  /** The text for a request that got no usable answer. */
  failureText(message: string | undefined): string;
  /** The seat to show once the backend seated the player (the record is refreshed first). */
  seatAfterJoin(match: Match, uid: string, answered: Seat | null): Promise<Seat | null>;
  /** After the success box is up: close the sheet, reload what the screen shows. */
  afterJoin(): void;
}

/**
 * A second look after a request that got no answer (it may have seated the player before the
 * connection broke): null when the player is not seated, else the seat and whether to show
 * the success box (not when the list already showed the player in the match at the press).
 */
export type Recheck = (match: Match, uid: string) => Promise<{ seat: Seat | null; announce: boolean } | null>;

export function useJoinFlow(options: JoinFlowOptions) {
  const { user, refreshUser } = useSession();
  const [step, setStep] = useState<SheetStep>('rules');
  const [form, setForm] = useState<JoinForm>(EMPTY_FORM);
  const [submitting, setSubmitting] = useState(false);
  const [shortfall, setShortfall] = useState<Shortfall | null>(null);
  const [joined, setJoined] = useState<{ seat: Seat | null } | null>(null);

  // Read inside the flow, which outlives the render it started in.
  const latest = useRef<{ user: User | null; options: JoinFlowOptions }>({ user, options });
  const submittingRef = useRef(false);
  useEffect(() => {
    latest.current = { user, options };
  });

  const start = useCallback(
    (match: Match, savedNames: readonly string[], savedTeamNames: readonly string[]) => {
      setStep('rules');
      setForm(openJoinForm(match, savedNames, savedTeamNames));
    },
    [],
  );

  const refreshQuietly = useCallback(async () => {
    try {
      await refreshUser();
    } catch (error) {
      log.warn(`${latest.current.options.screen}: user refresh failed`, error);
    }
  }, [refreshUser]);

  const submit = async (match: Match | null, recheck?: Recheck) => {
    const current = latest.current.user;
    const say = (text: string) => latest.current.options.say(text);
    if (submittingRef.current || !current || !match) return;

    const problem = findJoinProblem(match, form);
    if (problem) {
      say(joinProblemText(problem, options.problems));
      return;
    }
    if (!match.id) {
      log.warn(`${options.screen}: match without an id cannot be joined`);
      say(refusalText(undefined));
      return;
    }

    const uid = current.uid;
    const fee = joinFee(match, form.mode);
    const needMoney = () => setShortfall(shortfallFor(fee, latest.current.user?.balance));

    submittingRef.current = true;
    setSubmitting(true);
    try {
      const outcome = joinReplyOutcome(await matchesApi.joinMatch(match.id, buildJoinBody(uid, match, form)));
      if (outcome.kind === 'joined') {
        reportMatches([match], true);
        await refreshQuietly();
        const seat = await latest.current.options.seatAfterJoin(match, uid, outcome.seat);
        setJoined({ seat });
        latest.current.options.afterJoin();
      } else if (outcome.kind === 'topUp') {
        needMoney();
      } else {
        say(refusalText(outcome.message));
      }
    } catch (error) {
      const failure = joinFailureOutcome(error);
      if (failure.kind === 'topUp') {
        needMoney();
        return;
      }
      // Refused before sending (offline): there is no registration to look for.
      if (failure.kind === 'notSent') {
        say(failure.message);
        return;
      }
      const found = recheck ? await recheck(match, uid) : null;
      if (!found) {
        say(latest.current.options.failureText(failure.message));
        return;
      }
      void refreshQuietly();
      if (found.announce) setJoined({ seat: found.seat });
      latest.current.options.afterJoin();
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  return {
    step,
    setStep,
    form,
    setForm,
    submitting,
    shortfall,
    closeShortfall: () => setShortfall(null),
    joined,
    closeJoined: () => setJoined(null),
    start,
    submit,
    refreshQuietly,
  };
}
