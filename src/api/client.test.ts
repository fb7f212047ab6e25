import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { api, ApiClient } from './client';
import { API_BASE } from './config';
import { DEFAULT_LINKS } from './defaultLinks';
import { json, raw, drop, fetchMock, backend, sent, contentType } from './testBackend';

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('the operations', () => {
  beforeEach(() => backend(json(200, { success: true })));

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
      () => api.updateUserProfile('u1', { gender: 'Male', birthDate: '2000-01-31' }),
      'PATCH',
      '/users/u1/profile',
      { gender: 'Male', birthDate: '2000-01-31' },
    ],
    ['saveFCMToken', () => api.saveFCMToken('u1', 'tok'), 'POST', '/users/u1/fcm-token', { fcmToken: 'tok' }],
    ['addFFName', () => api.addFFName('u1', 'Alpha'), 'POST', '/users/u1/ff-profile/name', { name: 'Alpha' }],
    [
      'deleteFFTeamName',
      () => api.deleteFFTeamName('u1', 1),
      'DELETE',
      '/users/u1/ff-profile/team/1',
      undefined,
    ],
    ['getMatchDetails', () => api.getMatchDetails('m1', 'u1'), 'GET', '/matches/m1?uid=u1', undefined],
    [
      'joinMatch',
      () =>
        api.joinMatch('m1', {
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
    ['getMyProof', () => api.getMyProof('m1', 'u1'), 'GET', '/match-results/m1/my-proof/u1', undefined],
    [
      'requestWithdraw',
      () => api.requestWithdraw({ uid: 'u1', amount: 100, method: 'bkash', accountNumber: '01700000000' }),
      'POST',
      '/wallet/withdraw',
      { uid: 'u1', amount: 100, method: 'bkash', accountNumber: '01700000000' },
    ],
    ['getGiftHistory', () => api.getGiftHistory('u1'), 'GET', '/gift-transfers/history/u1', undefined],
    [
      'respondToChallenge',
      () => api.respondToChallenge('c1', { uid: 'u1', action: 'accept' }),
      'POST',
      '/open-challenges/c1/respond',
      { uid: 'u1', action: 'accept' },
    ],
    [
      'checkExpiredChallenges',
      () => api.checkExpiredChallenges(),
      'POST',
      '/open-challenges/check-expired',
      undefined,
    ],
    [
      'sendSupportMessage',
      () => api.sendSupportMessage({ chatId: 'k1', sender: 'user', senderName: 'demo', message: 'hi' }),
      'POST',
      '/support-chat/message',
      { chatId: 'k1', sender: 'user', senderName: 'demo', message: 'hi' },
    ],
    ['getNotifications', () => api.getNotifications('1.1.15'), 'GET', '/notifications/1.1.15', undefined],
    ['getMarquee', () => api.getMarquee(), 'GET', '/marquee', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    const { url, init } = sent();
    expect(url).toBe(`${API_BASE}${path}`);
    expect(init.method).toBe(method);
    expect(init.body === undefined ? undefined : JSON.parse(init.body as string)).toEqual(body);
    expect(contentType(init)).toBe('application/json');
    expect(init.credentials).toBe('include');
  });

  it.each([
    [
      'getMatchesByCategory',
      () => api.getMatchesByCategory('a/../b?x'),
      '/matches/category/a%2F..%2Fb%3Fx',
      '',
    ],
    [
      'getMatchDetails',
      () => api.getMatchDetails('m/1', 'u1&admin=1'),
      '/matches/m%2F1',
      '?uid=u1%26admin%3D1',
    ],
    ['getUserProfile', () => api.getUserProfile('../../admin'), '/users/..%2F..%2Fadmin', ''],
    ['getNotifications', () => api.getNotifications('1.1.15/../x'), '/notifications/1.1.15%2F..%2Fx', ''],
  ])('%s keeps each parameter inside its own segment', async (_name, call, path, query) => {
    await call();
    const target = new URL(sent().url);
    expect(target.pathname).toBe(`${new URL(API_BASE).pathname}${path}`);
    expect(target.search).toBe(query);
  });

  it('posts a filled form as it is, leaving the multipart content type to the browser', async () => {
    const form = new FormData();
    form.append('uid', 'u1');
    await api.uploadProfilePic(form);
    const { url, init } = sent();
    expect(url).toBe(`${API_BASE}/profile-picture/upload`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe(form);
    expect(contentType(init)).toBeNull();
    expect(init.credentials).toBe('include');
  });

  it('deletes the picture without a body or a JSON header', async () => {
    await api.deleteProfilePic('u/1');
    const { url, init } = sent();
    expect(url).toBe(`${API_BASE}/profile-picture/delete/u%2F1`);
    expect(init.method).toBe('DELETE');
    expect(init.body).toBeUndefined();
    expect(contentType(init)).toBeNull();
  });

  it('uses the base and transport it was given', async () => {
    const own = vi.fn((_url: string, _init: RequestInit) => json(200, { success: true, matches: [] })());
    await expect(new ApiClient('http://127.0.0.1:9/api', own).getMatches()).resolves.toEqual({
      success: true,
      matches: [],
    });
    expect(own).toHaveBeenCalledWith(
      'http://127.0.0.1:9/api/matches',
      expect.objectContaining({ method: 'GET' }),
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getLinks', () => {
  it.each([
    ['offline', drop(new TypeError('Failed to fetch'))],
    ['on a server error', json(500, { message: 'boom' })],
    ['on a malformed answer', raw(200, 'not json')],
  ])('answers the built-in links %s and logs a warning', async (_case, answer) => {
    backend(answer);
    const sink = vi.fn();
    setLogSink(sink);
    await expect(api.getLinks()).resolves.toEqual({ success: true, links: DEFAULT_LINKS });
    expect(sink).toHaveBeenCalledWith('warn', expect.any(String), expect.anything());
  });

  it("passes the backend's record on", async () => {
    const links = { ...DEFAULT_LINKS, youtube: 'https://www.youtube.com/@other' };
    backend(json(200, { success: true, links }));
    await expect(api.getLinks()).resolves.toEqual({ success: true, links });
  });

  it('hands out a copy, so editing it leaves the defaults alone', async () => {
    backend(drop(new TypeError('Failed to fetch')));
    setLogSink(() => {});
    const first = await api.getLinks();
    first.links!.tutorials.joinMatch = 'changed';
    const second = await api.getLinks();
    expect(second.links!.tutorials.joinMatch).toBe(DEFAULT_LINKS.tutorials.joinMatch);
    expect(DEFAULT_LINKS.tutorials.joinMatch).not.toBe('changed');
  });

  it('has all eight built-in links as https addresses', () => {
    const all = [
      DEFAULT_LINKS.youtube,
      DEFAULT_LINKS.tiktok,
      DEFAULT_LINKS.whatsappGroup,
      DEFAULT_LINKS.facebookPage,
      DEFAULT_LINKS.instagram,
      ...Object.values(DEFAULT_LINKS.tutorials),
    ];
    expect(all).toHaveLength(8);
    for (const link of all) expect(new URL(link).protocol).toBe('https:');
  });
});
