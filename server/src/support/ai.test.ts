/*
 * Pins down how support questions are sorted into topics and answered. A table of messages goes
 * through topicOf alone, then aiAnswer is checked for its language, the payment numbers and the
 * case of an attached file. Nothing here needs a server or a database.
 */
import { describe, expect, it } from 'vitest';
import { aiAnswer, topicOf, type AiTopic } from './ai.js';

const numbers = { bkashNumber: '01711111111', nagadNumber: '01822222222' };

describe('support AI', () => {
  // Several rows would fit two topics and fix which one wins: "withdraw korbo bkash e" also names
  // a deposit word. "this" and "passage" hold "hi" and "pass" only inside a word, which must not
  // count.
  it.each<[string, AiTopic]>([
    ['Ami withdraw korbo bkash e, kivabe?', 'withdraw'],
    ['টাকা তুলতে চাই', 'withdraw'],
    ['bkash diye deposit korbo', 'deposit'],
    ['কিভাবে টাকা জমা দিব', 'deposit'],
    ['Room id kobe dibe?', 'room'],
    ['রুম পাসওয়ার্ড কোথায়', 'room'],
    ['match e join korbo kivabe', 'join'],
    ['ম্যাচে জয়েন করব', 'join'],
    ['hello', 'greeting'],
    ['hello, deposit korte chai', 'deposit'],
    ['admin er sathe kotha bolte chai', 'admin'],
    ['this is fine', 'unknown'],
    ['passage', 'unknown'],
    ['   ', 'unknown'],
  ])('%s is about %s', (text, topic) => {
    expect(topicOf(text)).toBe(topic);
  });

  it('answers in Bengali when asked in Bengali, with the payment numbers for deposits', () => {
    const banglish = aiAnswer('deposit korbo', numbers);
    expect(banglish).toContain('01711111111');
    expect(banglish).toContain('01822222222');
    expect(banglish).not.toMatch(/[\u0985-\u09B9]/);
    expect(aiAnswer('জমা দিব', numbers)).toMatch(/[\u0985-\u09B9]/);
    // The taka sign alone does not make a message Bengali.
    expect(aiAnswer('৳500 deposit korbo', numbers)).toBe(banglish);
  });

  it('acknowledges a file sent without a question, but answers a question sent with one', () => {
    expect(aiAnswer('', numbers, true)).toContain('file');
    expect(aiAnswer('withdraw', numbers, true)).toContain('Withdraw');
  });
});
