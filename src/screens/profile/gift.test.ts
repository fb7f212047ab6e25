/*
 * Covers a gift from form to history. The first table fixes which message wins when several checks
 * could fail; the second group turns loosely shaped backend records into full ones and then into
 * rows seen from one player's side.
 */
import { describe, expect, it } from 'vitest';
import { giftCheck, GIFT_TEXTS, historyRow, readHistory, readTransfer } from './gift';

/**
 * Passes the profile check, so a row can break one condition at a time. The balance of 100 sets
 * the limit that the 100 and 101 rows test from both sides.
 */
const complete = { gender: 'male', birthDate: '2000-10-04', balance: 100 };

describe('gift checks, in order', () => {
  it.each([
    ['empty receiver', complete, { receiver: '', amount: '10', message: '' }, GIFT_TEXTS.fillAll],
    ['empty amount', complete, { receiver: 'rival', amount: '', message: '' }, GIFT_TEXTS.fillAll],
    ['empty fields before the profile', {}, { receiver: '', amount: '', message: '' }, GIFT_TEXTS.fillAll],
    ['blank receiver counts as filled', complete, { receiver: '  ', amount: '10', message: '' }, null],
    ['no birth date', { ...complete, birthDate: '' }, { receiver: 'rival', amount: '0', message: '' }, GIFT_TEXTS.incomplete],
    ['no gender', { birthDate: '2000-10-04', balance: 100 }, { receiver: 'rival', amount: '10', message: '' }, GIFT_TEXTS.incomplete],
    ['zero', complete, { receiver: 'rival', amount: '0', message: '' }, GIFT_TEXTS.notPositive],
    ['negative', complete, { receiver: 'rival', amount: '-5', message: '' }, GIFT_TEXTS.notPositive],
    ['not a number', complete, { receiver: 'rival', amount: 'abc', message: '' }, GIFT_TEXTS.notPositive],
    ['one above the balance', complete, { receiver: 'rival', amount: '101', message: '' }, GIFT_TEXTS.insufficient],
    ['no balance at all', { ...complete, balance: undefined }, { receiver: 'rival', amount: '1', message: '' }, GIFT_TEXTS.insufficient],
    ['equal to the balance', complete, { receiver: 'rival', amount: '100', message: '' }, null],
    ['a decimal amount', complete, { receiver: 'rival', amount: '0.5', message: '' }, null],
  ])('%s', (_name, user, form, result) => {
    // Some rows fail two checks on purpose to prove the order: the one without a birth date also
    // has the amount 0, yet the profile message must come first. "abc" parses to NaN, which is not
    // greater than 0, and a missing balance counts as 0, so even 1 is too much.
    expect(giftCheck(user, form)).toBe(result);
  });
});

describe('gift records', () => {
  const base = {
    id: 'g1',
    senderUid: 'u1',
    senderUsername: 'demo',
    receiverUid: 'u2',
    receiverUsername: 'rival',
    receiverEmail: 'rival@korvexa.test',
    amount: 50,
    message: '',
    transactionId: 'GIFT123456789',
    createdAt: '2025-05-01T10:00:00Z',
  };

  it.each([
    ['sent by me', 'u1', { sent: true, party: 'To: rival', amount: '-৳50', shortId: '456789' }],
    ['received', 'u2', { sent: false, party: 'From: demo', amount: '+৳50', shortId: '456789' }],
  ])('%s', (_name, uid, row) => {
    // The same record is read from both ends: the uid alone decides sign and party. toMatchObject
    // leaves out "when", whose text varies with the device's locale and time zone.
    expect(historyRow(base, uid)).toMatchObject(row);
  });

  it('shows a short transaction ID whole', () => {
    // slice(-6) returns the whole string when it has fewer than six characters.
    expect(historyRow({ ...base, transactionId: 'AB1' }, 'u1').shortId).toBe('AB1');
  });

  it('drops what is not a record and fills missing fields', () => {
    // Null, text and numbers are dropped, while an object with a single field is kept: the amount
    // "7" becomes the number 7 and the missing texts become empty strings.
    expect(readHistory([base, null, 'x', 5, { amount: '7' }])).toEqual([
      base,
      { id: '', senderUid: '', senderUsername: '', receiverUid: '', receiverUsername: '', receiverEmail: '', amount: 7, message: '', transactionId: '', createdAt: '' },
    ]);
    expect(readHistory(undefined)).toEqual([]);
    expect(readTransfer(null)).toBeNull();
  });
});
