// The wallet: deposits, withdrawals, the history and gifts. Money moves are refused offline.
import { api } from './client';
import { seg } from './transport';
import type {
  DepositBody,
  Envelope,
  GiftHistoryReply,
  GiftReply,
  PaymentInfoReply,
  SendGiftBody,
  TransactionsReply,
  WithdrawBody,
} from './types';

/**
 * Calls that send a body go through postSending, while those that only read go through request
 * with a path alone. Each one returns the promise it gets, so a rejection reaches the calling
 * screen and has to be handled there.
 */
export const walletApi = {
  getPaymentInfo: (): Promise<PaymentInfoReply> => api.request('/wallet/payment-info'),
  requestDeposit: (body: DepositBody): Promise<Envelope> => api.postSending('/wallet/deposit', body),
  // The body is an open record, so the compiler checks none of its keys, unlike the DepositBody of
  // the call above.
  requestDepositV2: (body: Record<string, unknown>): Promise<Envelope> =>
    api.postSending('/wallet/deposit/v2', body),
  requestWithdraw: (body: WithdrawBody): Promise<Envelope> => api.postSending('/wallet/withdraw', body),
  getTransactionHistory: (uid: string): Promise<TransactionsReply> =>
    api.request(`/wallet/transactions/${seg(uid)}`),
  getBalance: (uid: string): Promise<Envelope> => api.request(`/wallet/balance/${seg(uid)}`),
  sendGift: (body: SendGiftBody): Promise<GiftReply> => api.postSending('/gift-transfers/send', body),
  getGiftHistory: (uid: string): Promise<GiftHistoryReply> =>
    api.request(`/gift-transfers/history/${seg(uid)}`),
};
