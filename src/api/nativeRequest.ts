import { bridge, type NativeHttpReply } from '../platform/bridge';
import { log } from '../platform/log';

/** What both functions answer; a plain web `Response` has the same shape. */
export interface NativeResponse {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

type HeaderMap = Record<string, string>;

function onPhone(): boolean {
  try {
    return bridge.isNative();
  } catch {
    return false; // no bridge installed: a plain browser
  }
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function hasContentType(headers: HeaderMap): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
}

/** The native service hands over text or an already decoded object. */
function fromNative(reply: NativeHttpReply): NativeResponse {
  const { status, data } = reply;
  return {
    ok: status >= 200 && status <= 299,
    status,
    json: () => Promise.resolve().then(() => (typeof data === 'string' ? (JSON.parse(data) as unknown) : data)),
    text: () => Promise.resolve(typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data)),
  };
}

/** GET of an outside service, through the phone's own HTTP service when there is one. */
export async function safeNativeGet(url: string, headers: HeaderMap = {}): Promise<NativeResponse> {
  if (onPhone()) {
    try {
      return fromNative(await bridge.http.get(url, { ...headers }));
    } catch (error) {
      log.warn('safeNativeGet native error, falling back to standard fetch', error);
    }
  }
  return fetch(url, { method: 'GET', headers });
}

/** POST of an outside service; a form goes as multipart, an object as JSON. */
export async function safeNativePost(url: string, body: unknown, headers: HeaderMap = {}): Promise<NativeResponse> {
  if (onPhone()) {
    try {
      const sent: HeaderMap = { ...headers };
      if (!isForm(body) && body !== null && typeof body === 'object' && !hasContentType(sent)) {
        sent['Content-Type'] = 'application/json';
      }
      return fromNative(await bridge.http.post(url, body, sent));
    } catch (error) {
      log.warn('safeNativePost native error, falling back to standard fetch', error);
    }
  }
  if (isForm(body)) return fetch(url, { method: 'POST', headers, body });
  // The caller's own content type wins, whatever its spelling.
  const sent: HeaderMap = hasContentType(headers) ? { ...headers } : { 'Content-Type': 'application/json', ...headers };
  return fetch(url, { method: 'POST', headers: sent, body: JSON.stringify(body) });
}
