/*
 * Replays short event lists through the deposit reducer and checks the state they lead to. Each
 * table row holds a name, the events in order and the fields expected at the end. No screen, timer
 * or backend takes part, so a load or a fade is represented purely by its events.
 */
import { describe, expect, it } from 'vitest';
import { depositReducer, initialDeposit, type DepositEvent, type DepositState } from './depositState';

/**
 * Folds the events from left to right, each result feeding the next. An empty list returns `start`
 * itself, which is how the first row checks the opening state.
 */
const replay = (events: DepositEvent[], start = initialDeposit) => events.reduce(depositReducer, start);
/**
 * Shared by the rows that load payment info. The failed-pull row sends `refreshStarted` and
 * `refreshEnded` with no second `infoLoaded`, so this object must still be there.
 */
const numbers = { paymentNumbers: { bkash: '01700000000', nagad: '01800000000' } };

describe('depositReducer', () => {
  it.each<[string, DepositEvent[], Partial<DepositState>]>([
    [
      'the screen opens on bKash, step 1, fetching the payment info',
      [],
      { step: 1, method: 'bkash', refreshing: true },
    ],
    [
      'fetched payment info is kept and the pull spinner stops',
      [{ type: 'infoLoaded', info: numbers }, { type: 'refreshEnded' }],
      { info: numbers, refreshing: false },
    ],
    [
      'a failed pull keeps the info fetched before',
      [
        { type: 'infoLoaded', info: numbers },
        { type: 'refreshEnded' },
        { type: 'refreshStarted' },
        { type: 'refreshEnded' },
      ],
      { info: numbers, refreshing: false },
    ],
    [
      'a quick amount replaces what was typed',
      [
        { type: 'amountTyped', text: '75' },
        { type: 'amountTyped', text: '500' },
      ],
      { amountText: '500' },
    ],
    [
      'going on and back keeps the service, amount and transaction ID',
      [
        { type: 'methodChosen', method: 'nagad' },
        { type: 'amountTyped', text: '200' },
        { type: 'proceeded' },
        { type: 'transactionTyped', text: '8K3J8F0D' },
        { type: 'back' },
      ],
      { step: 1, method: 'nagad', amountText: '200', transactionText: '8K3J8F0D' },
    ],
    ['the copied mark shows until it fades', [{ type: 'numberCopied' }], { copied: true }],
    [
      'a faded copied mark is off again',
      [{ type: 'numberCopied' }, { type: 'copiedFaded' }],
      { copied: false },
    ],
    [
      'a filed request is busy until it ends',
      [{ type: 'proceeded' }, { type: 'submitStarted' }],
      { step: 2, submitting: true },
    ],
    [
      'an ended request frees the button',
      [{ type: 'submitStarted' }, { type: 'submitEnded' }],
      { submitting: false },
    ],
  ])('%s', (_name, events, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the rest of the state.
    expect(replay(events)).toMatchObject(expected);
  });
});
