// What Add Money shows, moved only by named events: the step, the chosen service and amount,
// the transaction ID, the payment info the backend gave and the busy and "copied" marks.
import type { PaymentInfoReply } from '../../api/types';
import type { Method } from './wallet';

export interface DepositState {
  step: 1 | 2;
  method: Method;
  info: PaymentInfoReply | null;
  amountText: string;
  transactionText: string;
  copied: boolean;
  submitting: boolean;
  refreshing: boolean;
}

export type DepositEvent =
  | { type: 'methodChosen'; method: Method }
  | { type: 'amountTyped'; text: string }
  | { type: 'transactionTyped'; text: string }
  | { type: 'proceeded' }
  | { type: 'back' }
  | { type: 'refreshStarted' }
  | { type: 'infoLoaded'; info: PaymentInfoReply }
  | { type: 'refreshEnded' }
  | { type: 'numberCopied' }
  | { type: 'copiedFaded' }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' };

export const initialDeposit: DepositState = {
  step: 1,
  method: 'bkash',
  info: null,
  amountText: '',
  transactionText: '',
  copied: false,
  submitting: false,
  // On from the start: the screen opens by fetching the payment info.
  refreshing: true,
};

export function depositReducer(state: DepositState, event: DepositEvent): DepositState {
  switch (event.type) {
    case 'methodChosen':
      return { ...state, method: event.method };
    case 'amountTyped':
      return { ...state, amountText: event.text };
    case 'transactionTyped':
      return { ...state, transactionText: event.text };
    case 'proceeded':
      return { ...state, step: 2 };
    case 'back':
      return { ...state, step: 1 };
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'infoLoaded':
      return { ...state, info: event.info };
    case 'refreshEnded':
      return { ...state, refreshing: false };
    case 'numberCopied':
      return { ...state, copied: true };
    case 'copiedFaded':
      return { ...state, copied: false };
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'submitEnded':
      return { ...state, submitting: false };
  }
}
