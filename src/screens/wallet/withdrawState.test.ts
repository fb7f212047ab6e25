/*
 * Replays lists of events through the reducer, with no component rendered, and compares fields of
 * the resulting state. Each table row holds a title, the events in the order they happen and the
 * fields expected at the end. Every replay begins from the initial state, so rows do not affect
 * one another.
 */
import { describe, expect, it } from 'vitest';
import { initialWithdraw, withdrawReducer, type WithdrawEvent, type WithdrawState } from './withdrawState';

/**
 * An empty list returns `start` itself, which is how the first row checks the initial state.
 */
const replay = (events: WithdrawEvent[], start = initialWithdraw) => events.reduce(withdrawReducer, start);

describe('withdrawReducer', () => {
  it.each<[string, WithdrawEvent[], Partial<WithdrawState>]>([
    [
      'the screen opens on bKash with empty fields and no alert',
      [],
      { method: 'bkash', accountText: '', alert: null },
    ],
    [
      'the fields and service are kept as chosen',
      [
        { type: 'methodChosen', method: 'nagad' },
        { type: 'accountTyped', text: '01712345678' },
        { type: 'amountTyped', text: '500' },
      ],
      { method: 'nagad', accountText: '01712345678', amountText: '500' },
    ],
    [
      'a refused request frees the button and shows why',
      [
        { type: 'submitStarted' },
        { type: 'alerted', alert: { text: 'Insufficient balance' } },
        { type: 'submitEnded' },
      ],
      { submitting: false, alert: { text: 'Insufficient balance' } },
    ],
    [
      'a filed request keeps where to go after the alert',
      [{ type: 'submitStarted' }, { type: 'alerted', alert: { text: 'sent', then: '/wallet' } }],
      { submitting: true, alert: { text: 'sent', then: '/wallet' } },
    ],
    [
      'dismissing clears the alert but keeps what was typed',
      [
        { type: 'amountTyped', text: '500' },
        { type: 'alerted', alert: { text: 'x' } },
        { type: 'dismissed' },
      ],
      { alert: null, amountText: '500' },
    ],
    ['a pull is refreshing until it settles', [{ type: 'refreshStarted' }], { refreshing: true }],
    [
      'a settled pull stops the spinner',
      [{ type: 'refreshStarted' }, { type: 'refreshSettled' }],
      { refreshing: false },
    ],
  ])('%s', (_name, events, expected) => {
    // Only the fields a row names are compared. The filed request row has no `submitEnded`, so
    // `submitting` stays true beside its alert.
    expect(replay(events)).toMatchObject(expected);
  });
});
