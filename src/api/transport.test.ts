/*
 * Exercises the request layer through the real operations: which text an error carries, when sends
 * are refused, and how early reads are handed over. The first two groups replace the global fetch
 * and share one connectivity state, which a failed request, an answer or a browser event changes.
 * The last group builds its own clients with an injected fetch, so their early answers stay
 * separate. Within a test the order of steps matters, because each request can alter what the next
 * one does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { challengesApi } from './challenges';
import { api, ApiClient, EARLY_ANSWER_MS } from './client';
import { isOffline, resetConnectivity } from './connectivity';
import { ApiError, OfflineError } from './errors';
import { matchesApi } from './matches';
import { profileApi } from './profile';
import { supportApi } from './support';
import { json, raw, drop, fetchMock, backend, failsWith } from './testBackend';
import { EARLY_READS } from './transport';
import { walletApi } from './wallet';

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('answers and the error text', () => {
  // Only the HTTP status decides between result and error. A caller therefore has to look at
  // `success` itself, even after the promise resolves.
  it('returns a 2xx answer whose success is false as a result', async () => {
    backend(json(200, { success: false, message: 'Match is full' }));
    await expect(matchesApi.getMatches()).resolves.toEqual({ success: false, message: 'Match is full' });
  });

  // The rows follow the order of choice: a usable server message first, then the status or
  // transport text, then the fallback. A 2xx answer must also decode to a plain object, so null
  // and lists are rejected although they are valid JSON.
  it.each([
    [
      'the server message of a refusal',
      json(400, { success: false, message: 'Insufficient balance' }),
      'Insufficient balance',
    ],
    ['the status of a 404 without message', json(404, { success: false }), 'Request failed with status 404'],
    ['the status when the message is blank', json(404, { message: '  ' }), 'Request failed with status 404'],
    [
      'the status when the message is no text',
      json(403, { message: { code: 7 } }),
      'Request failed with status 403',
    ],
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
    await failsWith(matchesApi.joinMatch('m1', { uid: 'u1', ffGameId: 'N/A', inGameName: 'Alpha' }), text);
  });

  // These three operations call `send` with a fallback of their own, where the JSON operations
  // share 'API Request Failed'.
  it.each([
    ['uploadProfilePic', () => profileApi.uploadProfilePic(new FormData()), 'Upload Failed'],
    ['deleteProfilePic', () => profileApi.deleteProfilePic('u1'), 'Delete Failed'],
    [
      'sendSupportAttachment',
      () => supportApi.sendSupportAttachment(new FormData()),
      'Attachment Upload Failed',
    ],
  ])('%s has its own fallback and the same rule otherwise', async (_name, call, fallback) => {
    // An empty transport message leaves nothing to show, which is the one case here where the
    // fallback appears.
    backend(drop(new Error('')));
    await failsWith(call(), fallback);
    resetConnectivity(); // the network is back
    backend(json(413, { message: 'File too large' }));
    await failsWith(call(), 'File too large');
    // With no message in the body the status text is used, so the fallback stays out even though
    // the server said nothing.
    backend(json(404, {}));
    await failsWith(call(), 'Request failed with status 404');
  });

  it('does not send a body that cannot be written as JSON', async () => {
    backend(json(200, { success: true }));
    const loop: Record<string, unknown> = {};
    // The object contains itself, which makes `JSON.stringify` throw.
    loop.self = loop;
    // `request` catches that and returns a rejected promise, so callers need no separate handling
    // for a synchronous throw.
    await expect(api.request('/x', { method: 'POST', body: loop })).rejects.toBeInstanceOf(ApiError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('while offline', () => {
  // Each row is an operation that must be marked as a send. The empty bodies are cast because
  // their content plays no part in the refusal, which comes before fetch.
  const sending: [string, () => Promise<unknown>][] = [
    ['join', () => matchesApi.joinMatch('m1', { uid: 'u1', ffGameId: 'N/A', inGameName: 'Ace' })],
    ['deposit', () => walletApi.requestDeposit({} as never)],
    ['withdrawal', () => walletApi.requestWithdraw({} as never)],
    ['gift', () => walletApi.sendGift({} as never)],
    ['challenge', () => challengesApi.createChallenge({} as never)],
    ['challenge answer', () => challengesApi.respondToChallenge('c1', {} as never)],
    ['proof', () => matchesApi.submitMatchProof('m1', {} as never)],
    [
      'support message',
      () => supportApi.sendSupportMessage({ chatId: 'c', sender: 'user', senderName: 'a', message: 'hi' }),
    ],
    ['support attachment', () => supportApi.sendSupportAttachment(new FormData())],
  ];

  // A failed request alone must not block the next send. The client counts as offline after it,
  // yet only the browser's own report makes sends refused.
  it.each(sending)('sends a %s again at once after the last one met no network', async (_name, action) => {
    backend(drop(new TypeError('Failed to fetch')));
    await failsWith(action(), 'Failed to fetch');
    expect(isOffline()).toBe(true);
    // Installs a new mock, so the single call counted below belongs to the second attempt.
    backend(json(200, { success: true }));
    await expect(action()).resolves.toEqual({ success: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each(sending)(
    'refuses a %s unsent while the browser reports no network, and says so',
    async (_name, action) => {
      backend(json(200, { success: true }));
      window.dispatchEvent(new Event('offline'));
      // `failsWith` also demands an `ApiError`, so `OfflineError` has to remain a kind of it for
      // screens that handle only the general class.
      await failsWith(action(), 'Internet connection nei. Abar chesta korun.');
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('refuses while the browser reports no network, and sends again once it is back', async () => {
    backend(json(200, { success: true }));
    window.dispatchEvent(new Event('offline'));
    // Turns the rejection into a value so its class can be checked; the message alone would not
    // tell it from another `ApiError`.
    const refused = await walletApi.requestWithdraw({} as never).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(OfflineError);
    expect(fetchMock).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    await expect(walletApi.requestWithdraw({} as never)).resolves.toEqual({ success: true });
  });

  // Reads are not marked as sends, so they go out while offline and can discover that the network
  // is back.
  it('still tries reads, and any answer (a refusal too) ends the offline state', async () => {
    backend(drop(new TypeError('Failed to fetch')));
    await failsWith(matchesApi.getMatches(), 'Failed to fetch');
    expect(isOffline()).toBe(true);
    backend(json(500, { message: 'Server busy' }));
    await failsWith(matchesApi.getMatches(), 'Server busy');
    // A 500 still proves that the backend was reached. `send` records the answer before it looks
    // at the status.
    expect(isOffline()).toBe(false);
  });
});

describe('reads sent before their screen opens', () => {
  const base = 'http://127.0.0.1:9/api';
  // Builds a client whose fetch hands out the given bodies in order, rejecting for an `Error`.
  // Once they run out it answers n: 'later', so an unexpected extra request shows up in the
  // result. `calls` keeps the addresses in the order they were sent.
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
    // Finds the entry of the first prefetch and sends nothing. The first read then takes that
    // answer and removes it, so only the second read asks again: two requests in all.
    client.prefetch(['getBanners']);
    await expect(early.getBanners).resolves.toMatchObject({ n: 1 });
    await expect(client.read(EARLY_READS.getBanners)).resolves.toMatchObject({ n: 1 });
    await expect(client.read(EARLY_READS.getBanners)).resolves.toMatchObject({ n: 2 });
    expect(calls).toEqual([`${base}/rules/banners`, `${base}/rules/banners`]);
  });

  it('forgets a failed early read, so the screen asks again', async () => {
    const { calls, client } = answers(new TypeError('Failed to fetch'), { success: true, n: 2 });
    // `prefetch` attached its own failure handler before this one, so the entry is already gone
    // when the await ends and the read below sends a new request.
    await expect(client.prefetch(['getMatches']).getMatches).rejects.toThrow('Failed to fetch');
    await expect(client.read(EARLY_READS.getMatches)).resolves.toMatchObject({ n: 2 });
    expect(calls).toHaveLength(2);
  });

  it('does not use an early answer that has grown old', async () => {
    // Fixes the clock, so the entry is stamped 1,000,000 and its age does not depend on how fast
    // the test runs.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const { calls, client } = answers({ success: true, n: 1 }, { success: true, n: 2 });
      await client.prefetch(['getMarquee']).getMarquee;
      // The age becomes 15,001 ms against a limit of 15,000. The comparison includes the limit, so
      // an answer of exactly 15,000 ms would still be used.
      now.mockReturnValue(1_000_000 + EARLY_ANSWER_MS + 1);
      await expect(client.read(EARLY_READS.getMarquee)).resolves.toMatchObject({ n: 2 });
      expect(calls).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would see the frozen clock.
      now.mockRestore();
    }
  });

  it('shows an early answer once it has arrived, without taking it from the next call', async () => {
    const { calls, client } = answers({ success: true, n: 1 });
    const early = client.prefetch(['getBanners']);
    // The entry exists already, but its value is filled in only when the reply resolves, so a
    // screen has to be ready for undefined.
    expect(client.earlyAnswer('getBanners')).toBeUndefined();
    await early.getBanners;
    expect(client.earlyAnswer('getBanners')).toMatchObject({ n: 1 });
    await expect(client.read(EARLY_READS.getBanners)).resolves.toMatchObject({ n: 1 });
    // The read removed the entry, so there is nothing left to show although the answer is still
    // fresh.
    expect(client.earlyAnswer('getBanners')).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  it('leaves other reads alone', async () => {
    const { calls, client } = answers({ success: true, n: 1 }, { success: true, n: 2 });
    // Its request goes out at once and uses up n: 1, so the other read must receive n: 2. Entries
    // are kept by path, and a prefetch of one list cannot answer for another.
    client.prefetch(['getParentCategories']);
    await expect(client.read(EARLY_READS.getAllMatchCategories)).resolves.toMatchObject({ n: 2 });
    expect(calls).toEqual([`${base}/matches/categories/parents`, `${base}/matches/categories/matches/all`]);
  });
});
