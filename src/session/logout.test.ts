/*
 * Checks that signing out on the device does not depend on the backend's answer: storage is
 * cleared and the session emptied before endSession returns, so only the log line has to be
 * awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLevel } from '../platform/log';
import { endSession } from './logout';
import { stubBackend } from './testBackend';

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('endSession', () => {
  it('signs out on the device even when the backend cannot be reached, and logs it', async () => {
    localStorage.setItem('user', '{"uid":"u1"}');
    sessionStorage.setItem('ff_notice_shown', 'true');
    sessionStorage.setItem('ff_home_view', 'parents');
    const lines: [LogLevel, string][] = [];
    setLogSink((level, message) => lines.push([level, message]));
    // With no route listed, the logout request rejects like a dropped connection.
    const { sent } = stubBackend({});
    const setUser = vi.fn();

    endSession(setUser);

    expect(setUser).toHaveBeenCalledExactlyOnceWith(null);
    expect(localStorage.getItem('user')).toBeNull();
    expect(sessionStorage.getItem('ff_notice_shown')).toBeNull();
    // Logout removes only its own two keys, so the remembered home view survives.
    expect(sessionStorage.getItem('ff_home_view')).toBe('parents');
    expect(sent).toEqual([{ method: 'POST', path: '/auth/logout', body: undefined }]);
    await vi.waitFor(() => expect(lines).toContainEqual(['warn', 'Backend logout failed']));
  });
});
