/*
 * Checks which route a request takes, the phone's native HTTP plugin or the web's fetch, and that
 * both give the caller the same kind of response. Each test installs a fake bridge that reports
 * phone or browser, while fetch and the log sink are replaced by mocks, so nothing leaves the
 * machine. On a phone the native call goes first and fetch steps in only if that call rejects; in
 * a browser fetch is used directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, type Bridge, type NativeHttpReply } from '../platform/bridge';
import { setLogSink, type LogLevel } from '../platform/log';
import { safeNativeGet, safeNativePost } from './nativeRequest';

const URL_ = 'http://127.0.0.1:9/tool';

let native: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
let webFetch: ReturnType<typeof vi.fn>;
let sink: ReturnType<typeof vi.fn<(level: LogLevel, message: string, detail: unknown[]) => void>>;

/**
 * Makes new native mocks each time, so call counts start at zero. The cast is needed because only
 * isNative and http are filled in; the rest of the bridge is absent here.
 */
function onPlatform(isNative: boolean) {
  native = { get: vi.fn(), post: vi.fn() };
  installBridge({ isNative: () => isNative, http: native } as unknown as Bridge);
}

const reply = (status: number, data: unknown): NativeHttpReply => ({ status, data, headers: {} });

beforeEach(() => {
  // The body names its origin, so a test can tell from the answer alone that the web route was
  // taken.
  webFetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{"from":"web"}', { status: 200 })));
  vi.stubGlobal('fetch', webFetch);
  sink = vi.fn<(level: LogLevel, message: string, detail: unknown[]) => void>();
  setLogSink(sink);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

/**
 * Also asserts that fetch ran exactly once, so a repeated request fails in each test that uses
 * this.
 */
function webCall(): { url: string; init: RequestInit } {
  expect(webFetch).toHaveBeenCalledTimes(1);
  const [url, init] = webFetch.mock.calls[0] as [string, RequestInit];
  return { url, init };
}

describe('on a phone', () => {
  beforeEach(() => onPlatform(true));

  // An error status is still an answer. Sending the request again over the web could carry it out
  // twice, so only a rejected native call may lead there. 299 and 300 sit on either side of the
  // limit for ok.
  it.each([200, 299, 300, 404, 500])('a native GET answering %i is the answer, never repeated on the web', async (status) => {
    native.get.mockResolvedValue(reply(status, '{"error":"x"}'));
    const response = await safeNativeGet(URL_, { Accept: 'application/json' });
    expect(response.status).toBe(status);
    expect(response.ok).toBe(status >= 200 && status <= 299);
    expect(native.get).toHaveBeenCalledWith(URL_, { Accept: 'application/json' });
    expect(webFetch).not.toHaveBeenCalled();
    expect(sink).not.toHaveBeenCalled();
  });

  // The plugin may hand over text or an already decoded object, and both must read the same. An
  // undefined third column means json() has to reject, as 'hello' is not JSON.
  it.each([
    ['text data', '{"url":"https://x/y.mp4"}', { url: 'https://x/y.mp4' }, '{"url":"https://x/y.mp4"}'],
    ['decoded data', { url: 'https://x/y.mp4' }, { url: 'https://x/y.mp4' }, '{"url":"https://x/y.mp4"}'],
    ['plain text', 'hello', undefined, 'hello'],
  ])('reads %s as JSON and as text', async (_case, data, asJson, asText) => {
    native.get.mockResolvedValue(reply(200, data));
    const response = await safeNativeGet(URL_);
    if (asJson === undefined) await expect(response.json()).rejects.toThrow(SyntaxError);
    else await expect(response.json()).resolves.toEqual(asJson);
    // Reading text() after json() works on this response, whereas a fetch Response allows its body
    // to be read once.
    await expect(response.text()).resolves.toBe(asText);
  });

  // Compares identity, not content: the object must not be turned into text and parsed again on
  // the way.
  it('hands a decoded object over as the same object', async () => {
    const data = { images: ['a'] };
    native.post.mockResolvedValue(reply(200, data));
    await expect((await safeNativePost(URL_, {})).json()).resolves.toBe(data);
  });

  // The const assertion keeps kind as 'get' or 'post', so it can index the native mocks.
  it.each([
    ['get', () => safeNativeGet(URL_, { 'X-Key': 'k' }), 'safeNativeGet native error, falling back to standard fetch'],
    ['post', () => safeNativePost(URL_, { prompt: 'cat' }, { 'X-Key': 'k' }), 'safeNativePost native error, falling back to standard fetch'],
  ] as const)('a native %s error is logged and the web request answers', async (kind, call, warning) => {
    native[kind].mockRejectedValue(new Error('plugin missing'));
    const response = await call();
    await expect(response.json()).resolves.toEqual({ from: 'web' });
    // The caught error must be passed along as a log detail; the sink receives details as an
    // array.
    expect(sink).toHaveBeenCalledWith('warn', warning, [expect.any(Error)]);
    const { url, init } = webCall();
    expect(url).toBe(URL_);
    // The caller's headers have to survive the change of route. Wrapping them in Headers makes the
    // lookup independent of letter case.
    expect(new Headers(init.headers).get('X-Key')).toBe('k');
    if (kind === 'post') expect(JSON.parse(init.body as string)).toEqual({ prompt: 'cat' });
  });

  // An object body gets a JSON type only if the caller gave none in any letter case. Missing
  // 'content-type' in that search would send two types. A text body gets no type added.
  it.each([
    ['adds the JSON type to an object body', { a: 1 }, { Authorization: 'Bearer t' }, { Authorization: 'Bearer t', 'Content-Type': 'application/json' }],
    ['keeps a lower-case content type as the only one', { a: 1 }, { 'content-type': 'application/json; charset=utf-8' }, { 'content-type': 'application/json; charset=utf-8' }],
    ['keeps a caller content type', { a: 1 }, { 'Content-Type': 'text/plain' }, { 'Content-Type': 'text/plain' }],
    ['leaves a text body and its headers alone', 'raw text', { 'X-Key': 'k' }, { 'X-Key': 'k' }],
  ])('POST %s', async (_case, body, headers, expected) => {
    native.post.mockResolvedValue(reply(201, '{}'));
    // The call receives a copy, so the last assertion shows whether the caller's own object was
    // altered.
    const callerHeaders = { ...headers };
    await safeNativePost(URL_, body, callerHeaders);
    expect(native.post).toHaveBeenCalledWith(URL_, body, expected);
    expect(callerHeaders).toEqual(headers);
  });

  // A multipart type must name the boundary used in the body, which is known only to whatever
  // encodes the form, so none may be set here. With no headers given, the plugin gets an empty
  // object.
  it('POSTs a form unchanged, without adding a content type', async () => {
    native.post.mockResolvedValue(reply(200, '{}'));
    const form = new FormData();
    form.append('image', new Blob(['x']), 'a.png');
    await safeNativePost(URL_, form);
    expect(native.post).toHaveBeenCalledWith(URL_, form, {});
  });
});

describe('in a browser', () => {
  beforeEach(() => onPlatform(false));

  it('GETs through the web with the given headers', async () => {
    const response = await safeNativeGet(URL_, { 'X-Key': 'k' });
    expect(response.ok).toBe(true);
    const { url, init } = webCall();
    expect(url).toBe(URL_);
    expect(init.method).toBe('GET');
    expect(new Headers(init.headers).get('X-Key')).toBe('k');
    expect(native.get).not.toHaveBeenCalled();
  });

  // Headers joins repeated values with a comma, so an exact match on the type proves only one was
  // sent.
  it.each([
    ['an object as JSON', { a: 1 }, {}, '{"a":1}', 'application/json'],
    ['with the caller content type, never two', { a: 1 }, { 'content-type': 'application/json; charset=utf-8' }, '{"a":1}', 'application/json; charset=utf-8'],
  ])('POSTs %s', async (_case, body, headers, wire, type) => {
    await safeNativePost(URL_, body, headers);
    const { init } = webCall();
    expect(init.method).toBe('POST');
    // Over the web an object travels as JSON text, while the native plugin is given the object
    // itself.
    expect(init.body).toBe(wire);
    expect(new Headers(init.headers).get('content-type')).toBe(type);
  });

  it('POSTs a form with the caller headers alone', async () => {
    const form = new FormData();
    await safeNativePost(URL_, form, { 'X-Key': 'k' });
    const { init } = webCall();
    // The headers are compared as a whole, so an added content type would fail here.
    expect(init.body).toBe(form);
    expect(init.headers).toEqual({ 'X-Key': 'k' });
  });

  // Nothing stands behind the web route, so its error reaches the caller unchanged. The mock
  // rejects on every call because both methods are tried.
  it('fails when the web request fails', async () => {
    webFetch.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(safeNativeGet(URL_)).rejects.toThrow('Failed to fetch');
    await expect(safeNativePost(URL_, {})).rejects.toThrow('Failed to fetch');
  });
});
