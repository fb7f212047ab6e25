// What Withdraw shows, moved only by named events: the chosen service, the account and amount,
// the busy marks and the one alert on top.
import type { Method } from './wallet';

export interface WithdrawAlert {
  text: string;
  /** Where to go once the player has dismissed it. */
  then?: string;
}

export interface WithdrawState {
  method: Method;
  accountText: string;
  amountText: string;
  submitting: boolean;
  refreshing: boolean;
  alert: WithdrawAlert | null;
}

export type WithdrawEvent =
  | { type: 'methodChosen'; method: Method }
  | { type: 'accountTyped'; text: string }
  | { type: 'amountTyped'; text: string }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' }
  | { type: 'alerted'; alert: WithdrawAlert }
  | { type: 'dismissed' }
  | { type: 'refreshStarted' }
  | { type: 'refreshSettled' };

export const initialWithdraw: WithdrawState = {
  method: 'bkash',
  accountText: '',
  amountText: '',
  submitting: false,
  refreshing: false,
  alert: null,
};

export function withdrawReducer(state: WithdrawState, event: WithdrawEvent): WithdrawState {
  switch (event.type) {
    case 'methodChosen':
      return { ...state, method: event.method };
    case 'accountTyped':
      return { ...state, accountText: event.text };
    case 'amountTyped':
      return { ...state, amountText: event.text };
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'submitEnded':
      return { ...state, submitting: false };
    case 'alerted':
      return { ...state, alert: event.alert };
    case 'dismissed':
      return { ...state, alert: null };
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'refreshSettled':
      return { ...state, refreshing: false };
  }
}
