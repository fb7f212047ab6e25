/*
 * Tests the gift centre's reducer by feeding it events and checking the state that results. The
 * table looks at end states: form edits, refusals, receipts, tab changes and history loading. The
 * final test follows one send through its events and checks after each of them, which catches a
 * wrong state in between that a later event would hide.
 */
import { describe, expect, it } from 'vitest';
import type { GiftTransfer } from '../../api/types';
import { readTransfer } from './gift';
import {
  giftCenterReducer,
  initialGiftCenter,
  type GiftCenterEvent,
  type GiftCenterState,
} from './giftCenterState';

/**
 * Runs the events in order from the initial state unless another start is given.
 */
const replay = (events: GiftCenterEvent[], start = initialGiftCenter) =>
  events.reduce(giftCenterReducer, start);
/**
 * readTransfer on an empty record fills in the fields a transfer needs, so only the two of
 * interest are set here. A missing amount would read as 0, hence the explicit 50.
 */
const transfer: GiftTransfer = { ...readTransfer({})!, transactionId: 'GFT-1', amount: 50 };

describe('giftCenterReducer', () => {
  // Expected values are partial states. Rows that expect null or false first send an event that
  // sets the field, where the point is that it gets cleared: a refusal comes before sending, a
  // receipt before the tab change.
  it.each<[string, GiftCenterEvent[], Partial<GiftCenterState>]>([
    [
      'typing fills each field without touching the others',
      [
        { type: 'formEdited', field: 'receiver', value: 'rafi' },
        { type: 'formEdited', field: 'amount', value: '50' },
        { type: 'formEdited', field: 'receiver', value: 'rafiq' },
      ],
      { form: { receiver: 'rafiq', amount: '50', message: '' } },
    ],
    [
      'sending clears an earlier refusal and stays busy until it ends',
      [{ type: 'refused', error: 'Insufficient balance' }, { type: 'sending' }],
      { error: null, sending: true },
    ],
    [
      'a failed send shows its reason once it is no longer busy',
      [{ type: 'sending' }, { type: 'sendFailed', error: 'Failed to send gift' }, { type: 'sendEnded' }],
      { error: 'Failed to send gift', sending: false, sent: null },
    ],
    [
      'a delivered gift shows its receipt until "send another"',
      [{ type: 'sending' }, { type: 'delivered', transfer }, { type: 'sendEnded' }],
      { sent: transfer, sending: false },
    ],
    [
      'switching tabs drops the receipt and the refusal but keeps the form',
      [
        { type: 'formEdited', field: 'amount', value: '9' },
        { type: 'refused', error: 'Amount must be greater than 0' },
        { type: 'delivered', transfer },
        { type: 'tabSelected', tab: 'history' },
      ],
      { tab: 'history', sent: null, error: null, form: { receiver: '', amount: '9', message: '' } },
    ],
    [
      'history loads, and a failed reload keeps the list it had',
      [
        { type: 'historyLoading' },
        { type: 'historyLoaded', history: [transfer] },
        { type: 'historyEnded' },
        { type: 'historyLoading' },
        { type: 'historyEnded' },
      ],
      { history: [transfer], loadingHistory: false },
    ],
    ['the tutorial video opens', [{ type: 'videoOpened', url: 'https://v/1' }], { video: 'https://v/1' }],
  ])('%s', (_case, events, expected) => {
    // Keys absent from the expectation are not checked, so a row says nothing about them.
    expect(replay(events)).toMatchObject(expected);
  });

  // Delivery and the end of sending are separate events: the receipt is already there while
  // sending is still true, and sendEnded must leave it in place until sendAnother.
  it('replays a send step by step', () => {
    // Each pair is an event and what must hold right after it.
    const steps: [GiftCenterEvent, Partial<GiftCenterState>][] = [
      [{ type: 'sending' }, { sending: true, sent: null }],
      [
        { type: 'delivered', transfer },
        { sending: true, sent: transfer },
      ],
      [{ type: 'sendEnded' }, { sending: false, sent: transfer }],
      [{ type: 'sendAnother' }, { sending: false, sent: null }],
      [{ type: 'videoOpened', url: 'u' }, { video: 'u' }],
      [{ type: 'videoClosed' }, { video: null }],
    ];
    // Used as a loop that carries the state along: the callback must return next, and the initial
    // state must be passed, or the first pair would be taken for a state.
    steps.reduce((state, [event, expected]) => {
      const next = giftCenterReducer(state, event);
      expect(next).toMatchObject(expected);
      return next;
    }, initialGiftCenter);
  });
});
