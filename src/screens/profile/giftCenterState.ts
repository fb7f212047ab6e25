// What the gift sheet shows, moved only by named events: the chosen tab, the send form and its
// outcome, the history list and the tutorial video.
import type { GiftTransfer } from '../../api/types';
import type { GiftForm } from './gift';

export type GiftTab = 'send' | 'history';

export interface GiftCenterState {
  tab: GiftTab;
  form: GiftForm;
  sending: boolean;
  loadingHistory: boolean;
  history: GiftTransfer[];
  /** The gift just delivered; its receipt replaces the form until "SEND ANOTHER". */
  sent: GiftTransfer | null;
  error: string | null;
  video: string | null;
}

export type GiftCenterEvent =
  | { type: 'tabSelected'; tab: GiftTab }
  | { type: 'formEdited'; field: keyof GiftForm; value: string }
  | { type: 'refused'; error: string }
  | { type: 'sending' }
  | { type: 'delivered'; transfer: GiftTransfer }
  | { type: 'sendFailed'; error: string }
  | { type: 'sendEnded' }
  | { type: 'sendAnother' }
  | { type: 'historyLoading' }
  | { type: 'historyLoaded'; history: GiftTransfer[] }
  | { type: 'historyEnded' }
  | { type: 'videoOpened'; url: string }
  | { type: 'videoClosed' };

export const initialGiftCenter: GiftCenterState = {
  tab: 'send',
  form: { receiver: '', amount: '', message: '' },
  sending: false,
  loadingHistory: false,
  history: [],
  sent: null,
  error: null,
  video: null,
};

export function giftCenterReducer(state: GiftCenterState, event: GiftCenterEvent): GiftCenterState {
  switch (event.type) {
    case 'tabSelected':
      // Either tab starts clean: no receipt and no refusal carried over.
      return { ...state, tab: event.tab, sent: null, error: null };
    case 'formEdited':
      return { ...state, form: { ...state.form, [event.field]: event.value } };
    case 'refused':
      return { ...state, error: event.error };
    case 'sending':
      return { ...state, sending: true, error: null };
    case 'delivered':
      return { ...state, sent: event.transfer };
    case 'sendFailed':
      return { ...state, error: event.error };
    case 'sendEnded':
      return { ...state, sending: false };
    case 'sendAnother':
      return { ...state, sent: null };
    case 'historyLoading':
      return { ...state, loadingHistory: true };
    case 'historyLoaded':
      return { ...state, history: event.history };
    case 'historyEnded':
      return { ...state, loadingHistory: false };
    case 'videoOpened':
      return { ...state, video: event.url };
    case 'videoClosed':
      return { ...state, video: null };
  }
}
