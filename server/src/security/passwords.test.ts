/*
 * Checks how PasswordWork shares its slots between new hashes and checks. Jobs are queued in one
 * synchronous go, so the counts in stats are exact.
 */
import { ApiError } from '../errors.js';
import { BUSY, hashPassword, PasswordWork } from './passwords.js';

/**
 * A small N keeps tests quick; verification reads it from the stored text.
 */
const COST = 2 ** 12;

describe('the password queue', () => {
  it('runs new hashes one at a time, refuses past the wait list at once, and lets a check by', async () => {
    // With two slots, new hashes may use one: the first runs, three wait and a fifth is refused.
    // The check takes the free slot.
    const work = new PasswordWork(COST, { slots: 2, waiting: 3 });
    const stored = await hashPassword('right one', COST);
    // Sent in one go: nothing can finish before the last is queued.
    const made = Array.from({ length: 4 }, (_, i) => work.hash(`secret-${i}`));
    const refused = expect(work.hash('one too many')).rejects.toEqual(new ApiError(503, BUSY));
    const checked = work.verify(stored, 'right one');

    await refused;
    expect(await checked).toBe(true);
    expect(await Promise.all(made)).toHaveLength(4);
    expect(work.stats).toEqual({ peakRunning: 2, peakWaiting: 3, checksWaited: 0 });
  });

  it('queues checks behind checks only, and answers false for no account or a foreign hash', async () => {
    const work = new PasswordWork(COST, { slots: 2, waiting: 1 });
    const stored = await hashPassword('pw', COST);
    // Two checks run and the third waits, filling the list.
    const checks = [work.verify(stored, 'pw'), work.verify(stored, 'nope'), work.verify(undefined, 'pw')];
    await expect(work.verify(stored, 'pw')).rejects.toEqual(new ApiError(503, BUSY));
    expect(await Promise.all(checks)).toEqual([true, false, false]);
    // Lacks the six parts of a stored hash, so no key is derived.
    expect(await work.verify('md5$abc', 'pw')).toBe(false);
    expect(work.stats.checksWaited).toBe(1);
  });
});
