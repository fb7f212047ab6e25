// What My Battles shows, moved only by named events: the list and its loads, the win-proof
// form with its fields, the card being checked and the alert.
import type { BattleEntry } from '../../../api/types';
import { EMPTY_PROOF, PROOF_SENT, type ProofForm } from './battles';

export interface MyBattlesState {
  battles: BattleEntry[];
  /** Until the first load has ended, placeholders stand in for the cards. */
  firstLoad: boolean;
  /** Loads still running; the busy strip stays until every one has ended. */
  loads: number;
  /** The entry whose proof form is open. */
  openEntry: BattleEntry | null;
  /** Kept when the form closes: the next form starts from them until a proof has been sent. */
  fields: ProofForm;
  sending: boolean;
  /** The entry whose earlier proof is being looked up; one at a time. */
  checking: BattleEntry | null;
  alert: string | null;
}

export type MyBattlesEvent =
  | { type: 'loadStarted' }
  | { type: 'loaded'; battles: BattleEntry[] }
  | { type: 'loadEnded' }
  | { type: 'checking'; entry: BattleEntry }
  | { type: 'checked' }
  | { type: 'formOpened'; entry: BattleEntry }
  | { type: 'formClosed' }
  | { type: 'fieldsChanged'; change: Partial<ProofForm> }
  | { type: 'sending' }
  | { type: 'proofSent' }
  | { type: 'sendEnded' }
  | { type: 'alert'; text: string }
  | { type: 'alertClosed' };

export const initialMyBattles: MyBattlesState = {
  battles: [],
  firstLoad: true,
  loads: 0,
  openEntry: null,
  fields: EMPTY_PROOF,
  sending: false,
  checking: null,
  alert: null,
};

export function myBattlesReducer(state: MyBattlesState, event: MyBattlesEvent): MyBattlesState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, loads: state.loads + 1 };
    case 'loaded':
      // Loads are not serialised: the last answer to arrive wins.
      return { ...state, battles: event.battles };
    case 'loadEnded':
      return { ...state, loads: Math.max(0, state.loads - 1), firstLoad: false };
    case 'checking':
      return { ...state, checking: event.entry };
    case 'checked':
      return { ...state, checking: null };
    case 'formOpened':
      return { ...state, openEntry: event.entry };
    case 'formClosed':
      return { ...state, openEntry: null };
    case 'fieldsChanged':
      return { ...state, fields: { ...state.fields, ...event.change } };
    case 'sending':
      return { ...state, sending: true };
    case 'proofSent':
      return { ...state, alert: PROOF_SENT, openEntry: null, fields: EMPTY_PROOF };
    case 'sendEnded':
      return { ...state, sending: false };
    case 'alert':
      return { ...state, alert: event.text };
    case 'alertClosed':
      return { ...state, alert: null };
  }
}
