/*
 * Pins what the API modules put on the wire: address, method, body, content type and cookie mode.
 * A stubbed global fetch answers success to each call, and `sent()` hands back the single request
 * that was recorded. The first table covers ordinary arguments, the second covers arguments
 * holding characters that mean something in a URL. The stub has to be installed before an
 * operation runs, and the operation awaited before `sent()` is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { challengesApi } from './challenges';
import { api } from './client';
import { API_BASE } from './config';
import { matchesApi } from './matches';
import { profileApi } from './profile';
import { supportApi } from './support';
import { json, backend, sent, contentType } from './testBackend';
import { walletApi } from './wallet';

// Puts the real global fetch back, so a stub cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the operations', () => {
  // A new mock for each row starts its call count at zero, which `sent()` relies on because it
  // expects exactly one call.
  beforeEach(() => backend(json(200, { success: true })));

  // Each row gives a name, the call, and the expected method, path and body. An undefined body
  // means that nothing may be sent as one, even on a POST such as `checkExpiredChallenges`.
  it.each([
    [
      'login',
      () => api.login({ identifier: 'demo', password: 'pw' }),
      'POST',
      '/auth/login',
      { identifier: 'demo', password: 'pw' },
    ],
    ['resend2FaCode', () => api.resend2FaCode({ uid: 'u1' }), 'POST', '/auth/2fa/send', { uid: 'u1' }],
    ['getUserProfile', () => api.getUserProfile('u1'), 'GET', '/users/u1', undefined],
    [
      'updateUserProfile',
      () => profileApi.updateUserProfile('u1', { gender: 'Male', birthDate: '2000-01-31' }),
      'PATCH',
      '/users/u1/profile',
      { gender: 'Male', birthDate: '2000-01-31' },
    ],
    ['saveFCMToken', () => api.saveFCMToken('u1', 'tok'), 'POST', '/users/u1/fcm-token', { fcmToken: 'tok' }],
    [
      'addFFName',
      () => profileApi.addFFName('u1', 'Alpha'),
      'POST',
      '/users/u1/ff-profile/name',
      { name: 'Alpha' },
    ],
    [
      'deleteFFTeamName',
      () => profileApi.deleteFFTeamName('u1', 1),
      'DELETE',
      '/users/u1/ff-profile/team/1',
      undefined,
    ],
    ['getMatchDetails', () => matchesApi.getMatchDetails('m1', 'u1'), 'GET', '/matches/m1?uid=u1', undefined],
    [
      'joinMatch',
      () =>
        matchesApi.joinMatch('m1', {
          uid: 'u1',
          ffGameId: 'N/A',
          inGameName: 'Alpha',
          joinMode: 'Duo',
          teammateNames: ['Beta'],
        }),
      'POST',
      '/matches/m1/join',
      { uid: 'u1', ffGameId: 'N/A', inGameName: 'Alpha', joinMode: 'Duo', teammateNames: ['Beta'] },
    ],
    [
      'getMyProof',
      () => matchesApi.getMyProof('m1', 'u1'),
      'GET',
      '/match-results/m1/my-proof/u1',
      undefined,
    ],
    [
      'requestWithdraw',
      () =>
        walletApi.requestWithdraw({ uid: 'u1', amount: 100, method: 'bkash', accountNumber: '01700000000' }),
      'POST',
      '/wallet/withdraw',
      { uid: 'u1', amount: 100, method: 'bkash', accountNumber: '01700000000' },
    ],
    ['getGiftHistory', () => walletApi.getGiftHistory('u1'), 'GET', '/gift-transfers/history/u1', undefined],
    [
      'respondToChallenge',
      () => challengesApi.respondToChallenge('c1', { uid: 'u1', action: 'accept' }),
      'POST',
      '/open-challenges/c1/respond',
      { uid: 'u1', action: 'accept' },
    ],
    [
      'checkExpiredChallenges',
      () => challengesApi.checkExpiredChallenges(),
      'POST',
      '/open-challenges/check-expired',
      undefined,
    ],
    [
      'sendSupportMessage',
      () =>
        supportApi.sendSupportMessage({ chatId: 'k1', sender: 'user', senderName: 'demo', message: 'hi' }),
      'POST',
      '/support-chat/message',
      { chatId: 'k1', sender: 'user', senderName: 'demo', message: 'hi' },
    ],
    ['getNotifications', () => api.getNotifications('1.1.15'), 'GET', '/notifications/1.1.15', undefined],
    ['getMarquee', () => matchesApi.getMarquee(), 'GET', '/marquee', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // The saved-name operations import a module before they send, so reading the mock without this
    // await would find no request yet.
    await call();
    const { url, init } = sent();
    expect(url).toBe(`${API_BASE}${path}`);
    expect(init.method).toBe(method);
    // A missing body is kept apart because `JSON.parse(undefined)` throws. Parsing the rest
    // compares the data and not the key order of the text.
    expect(init.body === undefined ? undefined : JSON.parse(init.body as string)).toEqual(body);
    // Expected on GET and on bodiless calls too, since `request` sets this header whatever the
    // method.
    expect(contentType(init)).toBe('application/json');
    // The sign-in travels in a cookie, and without "include" the browser would leave it out of
    // requests to another origin.
    expect(init.credentials).toBe('include');
  });

  // Path and query stand in separate columns, so a character that slips from one into the other
  // fails the row. With "a/../b?x" the slashes become %2F and the question mark %3F, which leaves
  // the query empty.
  it.each([
    [
      'getMatchesByCategory',
      () => matchesApi.getMatchesByCategory('a/../b?x'),
      '/matches/category/a%2F..%2Fb%3Fx',
      '',
    ],
    [
      'getMatchDetails',
      () => matchesApi.getMatchDetails('m/1', 'u1&admin=1'),
      '/matches/m%2F1',
      '?uid=u1%26admin%3D1',
    ],
    ['getUserProfile', () => api.getUserProfile('../../admin'), '/users/..%2F..%2Fadmin', ''],
    ['getNotifications', () => api.getNotifications('1.1.15/../x'), '/notifications/1.1.15%2F..%2Fx', ''],
  ])('%s keeps each parameter inside its own segment', async (_name, call, path, query) => {
    await call();
    // Parsing matters here: `URL` resolves plain ".." segments, so an unencoded "../../admin"
    // would show up as a different path. An encoded slash is not a separator, so "..%2F..%2Fadmin"
    // stays one segment.
    const target = new URL(sent().url);
    expect(target.pathname).toBe(`${new URL(API_BASE).pathname}${path}`);
    expect(target.search).toBe(query);
  });
});
