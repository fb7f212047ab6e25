import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { api, ApiClient, EARLY_ANSWER_MS } from './client';
import { API_BASE } from './config';
import { DEFAULT_LINKS } from './defaultLinks';
import { isOffline, resetConnectivity } from './connectivity';
import { ApiError, OfflineError } from './errors';

type Answer = () => Promise<Response>;

const json = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));
const raw = (status: number, text: string) => () => Promise.resolve(new Response(text, { status }));
// A transport may reject with anything, not only an Error.
// eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
const drop = (error: unknown) => () => Promise.reject(error);

let fetchMock: ReturnType<typeof vi.fn>;

function backend(answer: Answer) {
  fetchMock = vi.fn((_url: string, _init?: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchMock);
}

function sent(): { url: string; init: RequestInit } {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, init };
}

/** Fails with an ApiError carrying exactly this text. */
async function failsWith(promise: Promise<unknown>, text: string) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).message).toBe(text);
}

function contentType(init: RequestInit): string | null {
  return new Headers(init.headers).get('content-type');
}

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('answers and the error text', () => {
  it('returns a 2xx answer whose success is false as a result', async () => {
    backend(json(200, { success: false, message: 'Match is full' }));
    await expect(api.getMatches()).resolves.toEqual({ success: false, message: 'Match is full' });
  });

  it.each([
    ['the server message of a refusal', json(400, { success: false, message: 'Insufficient balance' }), 'Insufficient balance'],
    ['the status of a 404 without message', json(404, { success: false }), 'Request failed with status 404'],
    ['the status when the message is blank', json(404, { message: '  ' }), 'Request failed with status 404'],
    ['the status when the message is no text', json(403, { message: { code: 7 } }), 'Request failed with status 403'],
    ['the status of an error page', raw(502, '<html>Bad gateway</html>'), 'Request failed with status 502'],
    ['the transport text when offline', drop(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['the fallback when the transport says nothing', drop(new Error('')), 'API Request Failed'],
    ['the fallback for a thrown non-error', drop(undefined), 'API Request Failed'],
    ['a malformed 2xx body', raw(200, '<html>portal login</html>'), 'Malformed response from server'],
    ['an empty 2xx body', raw(200, ''), 'Malformed response from server'],
    ['a 2xx body that is no object', json(200, null), 'Malformed response from server'],
    ['a 2xx body that is a list', json(200, [1, 2]), 'Malformed response from server'],
  ])('fails with %s', async (_case, answer, text) => {
    backend(answer);
    await failsWith(api.joinMatch('m1', { uid: 'u1', ffGameId: 'N/A', inGameName: 'Alpha' }), text);
  });

  it.each([
    ['uploadProfilePic', () => api.uploadProfilePic(new FormData()), 'Upload Failed'],
    ['deleteProfilePic', () => api.deleteProfilePic('u1'), 'Delete Failed'],
    ['sendSupportAttachment', () => api.sendSupportAttachment(new FormData()), 'Attachment Upload Failed'],
  ])('%s has its own fallback and the same rule otherwise', async (_name, call, fallback) => {
    backend(drop(new Error('')));
    await failsWith(call(), fallback);
    resetConnectivity(); // the network is back
    backend(json(413, { message: 'File too large' }));
    await failsWith(call(), 'File too large');
    backend(json(404, {}));
    await failsWith(call(), 'Request failed with status 404');
  });

  it('does not send a body that cannot be written as JSON', async () => {
    backend(json(200, { success: true }));
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    await expect(api.request('/x', { method: 'POST', body: loop })).rejects.toBeInstanceOf(ApiError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the operations', () => {
  beforeEach(() => backend(json(200, { success: true })));

  it.each([
    ['login', () => api.login({ identifier: 'demo', password: 'pw' }), 'POST', '/auth/login', { identifier: 'demo', password: 'pw' }],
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
    ['deleteFFTeamName', () => api.deleteFFTeamName('u1', 1), 'DELETE', '/users/u1/ff-profile/team/1', undefined],
    ['getMatchDetails', () => api.getMatchDetails('m1', 'u1'), 'GET', '/matches/m1?uid=u1', undefined],
    [
      'joinMatch',
      () => api.joinMatch('m1', { uid: 'u1', ffGameId: 'N/A', inGameName: 'Alpha', joinMode: 'Duo', teammateNames: ['Beta'] }),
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
    ['respondToChallenge', () => api.respondToChallenge('c1', { uid: 'u1', action: 'accept' }), 'POST', '/open-challenges/c1/respond', { uid: 'u1', action: 'accept' }],
    ['checkExpiredChallenges', () => api.checkExpiredChallenges(), 'POST', '/open-challenges/check-expired', undefined],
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
    ['getMatchesByCategory', () => api.getMatchesByCategory('a/../b?x'), '/matches/category/a%2F..%2Fb%3Fx', ''],
    ['getMatchDetails', () => api.getMatchDetails('m/1', 'u1&admin=1'), '/matches/m%2F1', '?uid=u1%26admin%3D1'],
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
    await expect(new ApiClient('http://127.0.0.1:9/api', own).getMatches()).resolves.toEqual({ success: true, matches: [] });
    expect(own).toHaveBeenCalledWith('http://127.0.0.1:9/api/matches', expect.objectContaining({ method: 'GET' }));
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
    const all = [DEFAULT_LINKS.youtube, DEFAULT_LINKS.tiktok, DEFAULT_LINKS.whatsappGroup, DEFAULT_LINKS.facebookPage, DEFAULT_LINKS.instagram, ...Object.values(DEFAULT_LINKS.tutorials)];
    expect(all).toHaveLength(8);
    for (const link of all) expect(new URL(link).protocol).toBe('https:');
  });
});

describe('while offline', () => {
  const sending: [string, () => Promise<unknown>][] = [
    ['join', () => api.joinMatch('m1', { uid: 'u1', ffGameId: 'N/A', inGameName: 'Ace' })],
    ['deposit', () => api.requestDeposit({} as never)],
    ['withdrawal', () => api.requestWithdraw({} as never)],
    ['gift', () => api.sendGift({} as never)],
    ['challenge', () => api.createChallenge({} as never)],
    ['challenge answer', () => api.respondToChallenge('c1', {} as never)],
    ['proof', () => api.submitMatchProof('m1', {} as never)],
    ['support message', () => api.sendSupportMessage({ chatId: 'c', sender: 'user', senderName: 'a', message: 'hi' })],
    ['support attachment', () => api.sendSupportAttachment(new FormData())],
  ];

  it.each(sending)('sends a %s again at once after the last one met no network', async (_name, action) => {
    backend(drop(new TypeError('Failed to fetch')));
    await failsWith(action(), 'Failed to fetch');
    expect(isOffline()).toBe(true);
    backend(json(200, { success: true }));
    await expect(action()).resolves.toEqual({ success: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each(sending)('refuses a %s unsent while the browser reports no network, and says so', async (_name, action) => {
    backend(json(200, { success: true }));
    window.dispatchEvent(new Event('offline'));
    await failsWith(action(), 'Internet connection nei. Abar chesta korun.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refuses while the browser reports no network, and sends again once it is back', async () => {
    backend(json(200, { success: true }));
    window.dispatchEvent(new Event('offline'));
    const refused = await api.requestWithdraw({} as never).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(OfflineError);
    expect(fetchMock).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    await expect(api.requestWithdraw({} as never)).resolves.toEqual({ success: true });
  });

  it('still tries reads, and any answer (a refusal too) ends the offline state', async () => {
    backend(drop(new TypeError('Failed to fetch')));
    await failsWith(api.getMatches(), 'Failed to fetch');
    expect(isOffline()).toBe(true);
    backend(json(500, { message: 'Server busy' }));
    await failsWith(api.getMatches(), 'Server busy');
    expect(isOffline()).toBe(false);
  });
});

describe('reads sent before their screen opens', () => {
  const base = 'http://127.0.0.1:9/api';
  const answers = (...bodies: (object | Error)[]) => {
    const calls: string[] = [];
    const fetchFn = (url: string) => {
      calls.push(url);
      const body = bodies.shift() ?? { success: true, n: 'later' };
      return body instanceof Error
        ? Promise.reject(body)
        : Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
    };
    return { calls, client: new ApiClient(base, fetchFn) };
  };

  it('gives the early answer to the next call only, and asks again after that', async () => {
    const { calls, client } = answers({ success: true, n: 1 }, { success: true, n: 2 });
    const early = client.prefetch(['getBanners']);
    client.prefetch(['getBanners']);
    await expect(early.getBanners).resolves.toMatchObject({ n: 1 });
    await expect(client.getBanners()).resolves.toMatchObject({ n: 1 });
    await expect(client.getBanners()).resolves.toMatchObject({ n: 2 });
    expect(calls).toEqual([`${base}/rules/banners`, `${base}/rules/banners`]);
  });

  it('forgets a failed early read, so the screen asks again', async () => {
    const { calls, client } = answers(new TypeError('Failed to fetch'), { success: true, n: 2 });
    await expect(client.prefetch(['getMatches']).getMatches).rejects.toThrow('Failed to fetch');
    await expect(client.getMatches()).resolves.toMatchObject({ n: 2 });
    expect(calls).toHaveLength(2);
  });

  it('does not use an early answer that has grown old', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const { calls, client } = answers({ success: true, n: 1 }, { success: true, n: 2 });
      await client.prefetch(['getMarquee']).getMarquee;
      now.mockReturnValue(1_000_000 + EARLY_ANSWER_MS + 1);
      await expect(client.getMarquee()).resolves.toMatchObject({ n: 2 });
      expect(calls).toHaveLength(2);
    } finally {
      now.mockRestore();
    }
  });

  it('shows an early answer once it has arrived, without taking it from the next call', async () => {
    const { calls, client } = answers({ success: true, n: 1 });
    const early = client.prefetch(['getBanners']);
    expect(client.earlyAnswer('getBanners')).toBeUndefined();
    await early.getBanners;
    expect(client.earlyAnswer('getBanners')).toMatchObject({ n: 1 });
    await expect(client.getBanners()).resolves.toMatchObject({ n: 1 });
    expect(client.earlyAnswer('getBanners')).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  it('leaves other reads alone', async () => {
    const { calls, client } = answers({ success: true, n: 1 }, { success: true, n: 2 });
    client.prefetch(['getParentCategories']);
    await expect(client.getAllMatchCategories()).resolves.toMatchObject({ n: 2 });
    expect(calls).toEqual([`${base}/matches/categories/parents`, `${base}/matches/categories/matches/all`]);
  });
});
