// What the open challenges screen shows, moved only by named events: the lists and their
// loads, the create form, the answer to an invitation and what is open above them.
import {
  DEFAULT_COMMISSION,
  INITIAL_FORM,
  type Challenge,
  type ChallengeForm,
  type LoadedParts,
} from './challenges';

export interface ChallengesState {
  own: Challenge[];
  invitations: Challenge[];
  percentage: number;
  /** Until the first load ends, placeholders stand in for the player's challenges. */
  firstLoad: boolean;
  /** Loads on their way; the pull-to-refresh spinner turns while any is. */
  loads: number;
  formOpen: boolean;
  fields: ChallengeForm;
  creating: boolean;
  accepting: Challenge | null;
  /** The challenge whose answer is on its way; its buttons wait for it. */
  responding: string | null;
  videoOpen: boolean;
  alertText: string | null;
}

export type ChallengesEvent =
  | { type: 'loadStarted' }
  | { type: 'loaded'; parts: LoadedParts }
  | { type: 'loadEnded' }
  | { type: 'formOpened' }
  | { type: 'formClosed' }
  | { type: 'fieldsChanged'; change: Partial<ChallengeForm> }
  | { type: 'createStarted' }
  | { type: 'created' }
  | { type: 'createEnded' }
  | { type: 'acceptOpened'; challenge: Challenge }
  | { type: 'acceptClosed' }
  | { type: 'respondStarted'; id: string }
  | { type: 'responded' }
  | { type: 'respondEnded' }
  | { type: 'videoOpened' }
  | { type: 'videoClosed' }
  | { type: 'alerted'; text: string }
  | { type: 'alertClosed' }
  | { type: 'backPressed' };

export const initialChallenges: ChallengesState = {
  own: [],
  invitations: [],
  percentage: DEFAULT_COMMISSION,
  firstLoad: true,
  loads: 0,
  formOpen: false,
  fields: INITIAL_FORM,
  creating: false,
  accepting: null,
  responding: null,
  videoOpen: false,
  alertText: null,
};

export type Layer = 'alert' | 'form' | 'accept' | 'video';

/** What the back key closes: the alert sits above everything else, so one press closes it first. */
export function topLayer(state: ChallengesState): Layer | null {
  if (state.alertText !== null) return 'alert';
  if (state.formOpen) return 'form';
  if (state.accepting) return 'accept';
  if (state.videoOpen) return 'video';
  return null;
}

export function challengesReducer(state: ChallengesState, event: ChallengesEvent): ChallengesState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, loads: state.loads + 1 };
    case 'loaded':
      // Each answer that came sets its own part; the others stay as shown.
      return {
        ...state,
        percentage: event.parts.percentage ?? state.percentage,
        own: event.parts.own ?? state.own,
        invitations: event.parts.invitations ?? state.invitations,
      };
    case 'loadEnded':
      return { ...state, loads: Math.max(0, state.loads - 1), firstLoad: false };
    case 'formOpened':
      return { ...state, formOpen: true };
    case 'formClosed':
      return { ...state, formOpen: false };
    case 'fieldsChanged':
      return { ...state, fields: { ...state.fields, ...event.change } };
    case 'createStarted':
      return { ...state, creating: true };
    case 'created':
      return { ...state, formOpen: false };
    case 'createEnded':
      return { ...state, creating: false };
    case 'acceptOpened':
      return { ...state, accepting: event.challenge };
    case 'acceptClosed':
    case 'responded':
      return { ...state, accepting: null };
    case 'respondStarted':
      return { ...state, responding: event.id };
    case 'respondEnded':
      return { ...state, responding: null };
    case 'videoOpened':
      return { ...state, videoOpen: true };
    case 'videoClosed':
      return { ...state, videoOpen: false };
    case 'alerted':
      return { ...state, alertText: event.text };
    case 'alertClosed':
      return { ...state, alertText: null };
    case 'backPressed':
      switch (topLayer(state)) {
        case 'alert':
          return { ...state, alertText: null };
        case 'form':
          return { ...state, formOpen: false };
        case 'accept':
          return { ...state, accepting: null };
        case 'video':
          return { ...state, videoOpen: false };
        case null:
          return state;
      }
  }
}
