/*
 * Feeds live frames and effect lists to recording targets, then checks which targets were called,
 * in what order and with which arguments. Most tests go through handleLiveFrame, so decoding, the
 * choice of effects and their application are covered together; one calls runEffects directly. Log
 * output is captured in a shared list that is renewed before each test, because a failed effect or
 * a bad frame shows only as a log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../api/types';
import { setLogSink, type LogLevel } from '../platform/log';
import { handleLiveFrame, runEffects } from './runEffects';
import { recordingTargets } from './testTargets';

/**
 * Shared by the tests, so it must stay unchanged; the first test checks that a balance patch
 * leaves it at 100.
 */
const player: User = { uid: 'u1', username: 'demo', balance: 100, warningCount: 0, rank: 'Gold' };

let lines: [LogLevel, string][];
beforeEach(() => {
  lines = [];
  setLogSink((level, message) => lines.push([level, message]));
});
afterEach(() => setLogSink(null));

describe('applying effects', () => {
  it('a balance event patches a copy of the record and keeps every other field', () => {
    const { targets, happened, user } = recordingTargets(player);
    handleLiveFrame(
      JSON.stringify({ type: 'balance_updated', operation: 'deduct', amount: 20, newBalance: 80 }),
      targets,
    );
    expect(user()).toEqual({ ...player, balance: 80 });
    expect(user()).not.toBe(player);
    expect(player.balance).toBe(100);
    // The order is that of the effect list, since runEffects applies it front to back. Reading the
    // player through getUser is not recorded.
    expect(happened.map((h) => h.what)).toEqual(['notify', 'toast', 'patchUser']);
    // Exactly two arguments: apply leaves the tone out of the call when the effect has none.
    expect(happened[0]!.args).toEqual(['Taka kete neya hoyeche', '৳20 kete neya hoyeche. New Balance: ৳80']);
  });

  it('signed out, a patch is skipped and the rest still happens', () => {
    const { targets, happened } = recordingTargets(null);
    handleLiveFrame(JSON.stringify({ type: 'warning_received', warningCount: 3 }), targets);
    // With a null user apply returns before it reaches targets.patchUser, while refreshUser does
    // not depend on the user.
    expect(happened.map((h) => h.what)).toEqual(['notify', 'toast', 'refreshUser']);
  });

  it('one failing effect is logged and does not stop the next ones', () => {
    const { targets, happened } = recordingTargets(player, {
      toast: () => {
        throw new Error('toaster gone');
      },
    });
    handleLiveFrame(JSON.stringify({ type: 'prize_awarded', amount: 5, newBalance: 105 }), targets);
    // The throwing override replaces the recording toast, so the attempt leaves no entry here;
    // patchUser and refreshMatches show that the loop went on.
    expect(happened.map((h) => h.what)).toEqual(['notify', 'patchUser', 'refreshMatches']);
    expect(lines).toContainEqual(['error', 'Live event effect toast failed']);
  });

  it('a refresh or notification that rejects is logged, never left unhandled', async () => {
    const { targets } = recordingTargets(player, {
      refreshUser: () => Promise.reject(new Error('offline')),
      notify: () => Promise.reject(new Error('no service')),
    });
    runEffects([{ kind: 'notify', title: 't', text: 'x' }, { kind: 'refreshUser' }], targets);
    // The rejections reach their catch handlers in microtasks, which run before a zero timer
    // fires. Without this wait the list would still be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One warning for each rejected promise. A target that throws synchronously is logged as an
    // error instead.
    expect(lines.filter(([level]) => level === 'warn')).toHaveLength(2);
  });

  it('the gift popup gets the transfer, the ban screen the message, password reset logs out', () => {
    const { targets, happened } = recordingTargets(player);
    handleLiveFrame(
      JSON.stringify({ type: 'gift_received', data: { transfer: { receiverUid: 'u1', amount: 10 } } }),
      targets,
    );
    // This frame carries no message, so the ban text expected below is a default filled in between
    // frame and effect.
    handleLiveFrame(JSON.stringify({ type: 'banned' }), targets);
    // Names its type under event instead of type, and must still lead to a logout.
    handleLiveFrame(JSON.stringify({ event: 'password_reset' }), targets);
    // The filter leaves out whatever else these frames cause, so only these three calls, their
    // arguments and their relative order are fixed.
    expect(happened.filter((h) => ['setGift', 'setBanMessage', 'logout'].includes(h.what))).toEqual([
      { what: 'setGift', args: [{ receiverUid: 'u1', amount: 10 }] },
      { what: 'setBanMessage', args: ['Banned by Admin'] },
      { what: 'logout', args: [] },
    ]);
  });
});

describe('bad frames', () => {
  it.each([
    ['not JSON', 'room_revealed'],
    ['a match event without its match', JSON.stringify({ type: 'room_revealed', data: { roomId: '1' } })],
  ])('%s: logged and dropped with no effect at all', (_name, frame) => {
    const { targets, happened } = recordingTargets(player);
    expect(() => handleLiveFrame(frame, targets)).not.toThrow();
    expect(happened).toEqual([]);
    // Compares the message without its level, since a rejected frame is logged as a warning and a
    // thrown error as an error, both with this text.
    expect(lines.some(([, message]) => message === 'WS Parse Error:')).toBe(true);
  });

  it('a target that throws while reading the player is caught and logged', () => {
    const { targets } = recordingTargets(player, {
      getUser: () => {
        throw new Error('session gone');
      },
    });
    // The throw comes from the uid lookup in handleLiveFrame, before any effect runs, so its outer
    // catch logs it and not the one inside the runEffects loop.
    expect(() => handleLiveFrame(JSON.stringify({ type: 'gift_sent' }), targets)).not.toThrow();
    expect(lines).toContainEqual(['error', 'WS Parse Error:']);
  });
});
