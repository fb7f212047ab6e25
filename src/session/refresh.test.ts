/*
 * Runs the refresh with the real api client over a scripted fetch, so status codes, message texts
 * and the rule that judges them are tested together. The refresh reads the uid from localStorage
 * before asking and again once the answer is in, while setUser is a mock that stores nothing. The
 * tests therefore steer the outcome through the stored record and the scripted answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api/client';
import type { User } from '../api/types';
import { installFakeBridge } from '../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../platform/log';
import { refreshStoredUser } from './refresh';
import { LOG_PROFILE_GONE, LOG_PROFILE_NOT_FOUND, LOG_REFRESH_FAILED } from './refreshRule';
import { stubBackend, type Answer } from './testBackend';

const stored: User = { uid: 'u1', username: 'demo', balance: 500 };
let lines: [LogLevel, string][];
let setUser: ReturnType<typeof vi.fn<(next: User | null) => void>>;

beforeEach(() => {
  installFakeBridge({ platform: 'android' });
  lines = [];
  setLogSink((level, message) => lines.push([level, message]));
  setUser = vi.fn<(next: User | null) => void>();
  localStorage.setItem('user', JSON.stringify(stored));
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

const refresh = () => refreshStoredUser({ getUserProfile: (uid) => api.getUserProfile(uid), setUser });

describe('refreshing the stored player', () => {
  // Two log lines mark a request that threw and was judged by its error text; one line marks a
  // reply that came back and was judged by its message or error field. Matching ignores case, so
  // "User NOT Found" clears too.
  it.each<[string, Answer, string[]]>([
    ['a 404 without a message', { status: 404, body: { success: false } }, [LOG_REFRESH_FAILED, LOG_PROFILE_GONE]],
    ['"Not Found" in the message of a 200 refusal', { status: 200, body: { success: false, message: 'User NOT Found' } }, [LOG_PROFILE_NOT_FOUND]],
    ['"not found" in the error field', { status: 200, body: { success: false, error: 'Account not found' } }, [LOG_PROFILE_NOT_FOUND]],
    ['a stale backend session (401)', { status: 401, body: { success: false, message: 'Session not found' } }, [LOG_REFRESH_FAILED, LOG_PROFILE_GONE]],
  ])('clears the session on %s', async (_case, answer, logged) => {
    stubBackend({ 'GET /users/u1': answer });
    await refresh();
    expect(setUser).toHaveBeenCalledExactlyOnceWith(null);
    expect(lines.map(([, message]) => message)).toEqual(logged);
  });

  // The texts must avoid "not found", "404" and "failed to refresh"; "Failed to fetch" comes close
  // to the last but does not contain it.
  it.each<[string, Answer]>([
    ['a dropped connection', new TypeError('Failed to fetch')],
    ['a server error', { status: 500, body: { success: false, message: 'Database busy' } }],
    ['a 200 refusal that names no missing account', { status: 200, body: { success: false, message: 'Try later' } }],
    ['a success without a record', { status: 200, body: { success: true } }],
  ])('keeps the session on %s', async (_case, answer) => {
    stubBackend({ 'GET /users/u1': answer });
    await refresh();
    expect(setUser).not.toHaveBeenCalled();
    expect(localStorage.getItem('user')).toBe(JSON.stringify(stored));
  });

  it('replaces the whole record with the backend one, unknown fields included', async () => {
    const fresh = { uid: 'u1', username: 'demo', balance: 740, newField: { kept: true } };
    stubBackend({ 'GET /users/u1': { status: 200, body: { success: true, user: fresh } } });
    await refresh();
    // The stored record is not merged in: the balance of 740 replaces 500 and the unknown field
    // passes through.
    expect(setUser).toHaveBeenCalledExactlyOnceWith(fresh);
  });

  // A record without a uid and no record at all both end the refresh before any request.
  it('asks nothing when no stored record names a player', async () => {
    const { sent } = stubBackend({});
    localStorage.setItem('user', JSON.stringify({ username: 'no uid' }));
    await refresh();
    localStorage.removeItem('user');
    await refresh();
    expect(sent).toEqual([]);
  });

  it('drops an answer that arrives after the player signed out', async () => {
    let answer!: (value: Answer) => void;
    stubBackend({ 'GET /users/u1': () => new Promise<Answer>((resolve) => (answer = resolve)) });
    const pending = refresh();
    // The resolver exists only once the request has reached the route, so signing out before this
    // point would not test a late answer.
    await vi.waitFor(() => expect(answer).toBeDefined());
    localStorage.removeItem('user');
    // This answer would normally replace the record; it is dropped because the stored uid no
    // longer equals "u1".
    answer({ status: 200, body: { success: true, user: stored } });
    await pending;
    expect(setUser).not.toHaveBeenCalled();
  });
});
