/*
 * Exercises the browser bridge against a simulated page. Services a browser lacks must reject,
 * while the others answer defaults or use browser features that the cases replace with stubs.
 * Saving is watched at its two ends, the blob given to createObjectURL and the anchor that gets
 * clicked, both recorded afresh before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBridge, describeUserAgent } from './browserBridge';

const web = createBrowserBridge();

let clicked: HTMLAnchorElement[];
let objectUrl: ReturnType<typeof vi.fn<(blob: Blob) => string>>;

beforeEach(() => {
  clicked = [];
  // Keeps the anchor itself, because the saving code removes it from the document right after the
  // click; nothing is really downloaded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  objectUrl = vi.fn<(blob: Blob) => string>(() => 'blob:http://localhost/1');
  // Assigned rather than spied on, since jsdom has no such methods to spy on. The fixed address
  // lets cases compare it with the anchor's href and the answered uri.
  URL.createObjectURL = objectUrl;
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser bridge', () => {
  it.each([
    ['app.onBackButton', () => web.app.onBackButton(() => {})],
    ['localNotifications.schedule', () => web.localNotifications.schedule([{ id: 1, title: 't', body: 'b' }])],
    ['push.register', () => web.push.register()],
    ['http.get', () => web.http.get('https://x.test', {})],
    ['http.post', () => web.http.post('https://x.test', {}, {})],
    ['secureStorage.get', () => web.secureStorage.get('k')],
    ['secureStorage.set', () => web.secureStorage.set('k', 'v')],
    ['files.uri', () => web.files.uri('a.apk')],
  ])('%s rejects: there is no such service in a browser', async (_name, call) => {
    // The refusal has to be a rejected promise: a synchronous throw from call() would fail the
    // case before `rejects` could look at it.
    await expect(call()).rejects.toThrow(/not available in a browser/);
  });

  it('answers the browser defaults for the rest', async () => {
    expect(web.isNative()).toBe(false);
    expect(web.platform()).toBe('web');
    await expect(web.localNotifications.checkPermission()).resolves.toBe('denied');
    await expect(web.push.requestPermission()).resolves.toBe('denied');
    await expect(web.splash.hide()).resolves.toBeUndefined();
    await expect(web.app.exit()).resolves.toBeUndefined();
    await expect(web.files.checkPermission()).resolves.toBe('granted');
  });

  it('keeps one random device id in persistent storage', async () => {
    const id = await web.device.id();
    // Nine random bytes, each reduced to one of 36 letters and digits.
    expect(id).toMatch(/^FP-[A-Z0-9]{9}$/);
    // A second bridge answers the same id, so it lives in storage and not in the instance.
    await expect(createBrowserBridge().device.id()).resolves.toBe(id);
    localStorage.setItem('device_fingerprint', 'FP-KEPT');
    // Storage is read at every call, and a stored value is answered as it is, even one that does
    // not fit the generated pattern.
    await expect(web.device.id()).resolves.toBe('FP-KEPT');
  });

  // The order of checks in describeUserAgent matters: the iPhone text also contains "Mac OS X", so
  // it must be recognised before the Mac test. Underscores become dots, 17_4_1 giving 17.4.1, and
  // a system that is not recognised gets an empty version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'android', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', 'ios', '17.4.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'mac', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) jsdom', undefined, ''],
  ])('reads the operating system from %s', (ua, operatingSystem, osVersion) => {
    expect(describeUserAgent(ua)).toEqual({ operatingSystem, osVersion });
  });

  it('downloads with progress from the body stream and saves under the file name', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(250));
        controller.enqueue(new Uint8Array(750));
        controller.close();
      },
    });
    // Without the content-length header the total would be 0, and the body would be read in one go
    // with no progress reported.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { headers: { 'content-length': '1000' } }))));
    const progress = vi.fn();
    const result = await web.files.download({ url: 'https://x.test/v.mp4', path: 'vid_1.mp4', onProgress: progress });
    // Progress is cumulative: 250 / 1000 gives 0.25, then (250 + 750) / 1000 gives 1.
    expect(progress.mock.calls).toEqual([[0.25], [1]]);
    expect(objectUrl.mock.calls[0]![0].size).toBe(1000);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['vid_1.mp4', 'blob:http://localhost/1']]);
    expect(result.uri).toBe('blob:http://localhost/1');
  });

  it('a failed download rejects and saves nothing', async () => {
    // fetch resolves on a 404, so the rejection comes from the check of response.ok, before
    // anything is saved.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('gone', { status: 404 }))));
    await expect(web.files.download({ url: 'https://x.test/a', path: 'a' })).rejects.toThrow('HTTP 404');
    // atob throws on '%', and writeBase64 turns that into a rejection before a blob is made.
    await expect(web.files.writeBase64('codes.png', '%%not base64')).rejects.toThrow();
    expect(clicked).toEqual([]);
  });

  it('saves written data as a download of its type', async () => {
    await web.files.writeBase64('backup_codes.png', btoa('PNG'));
    const blob = objectUrl.mock.calls[0]![0];
    // The type follows from the .png extension, and the size counts the three decoded bytes, not
    // the four base64 characters.
    expect([blob.type, blob.size]).toEqual(['image/png', 3]);
    expect(clicked[0]!.download).toBe('backup_codes.png');
  });

  it('opens addresses and files in a new tab', async () => {
    // null is also what a real window.open returns with 'noopener', so the result cannot tell
    // whether a tab opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await web.browser.openInApp('https://a.test');
    await web.browser.openExternal('https://b.test');
    await web.fileOpener.open('blob:x', 'image/png');
    expect(open.mock.calls).toEqual([
      ['https://a.test', '_blank', 'noopener'],
      ['https://b.test', '_blank', 'noopener'],
      ['blob:x', '_blank', 'noopener'],
    ]);
  });

  it('copies through the browser clipboard, and refuses without one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await web.clipboard.writeText('ROOM-123');
    expect(writeText).toHaveBeenCalledWith('ROOM-123');
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    await expect(web.clipboard.writeText('x')).rejects.toThrow(/not available/);
  });

  it('vibrates where the browser can, and quietly does nothing elsewhere', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    await web.vibrator.vibrate(15);
    expect(vibrate).toHaveBeenCalledWith(15);
    // With no vibrate function the call is skipped and the promise still resolves, so callers need
    // no check of their own.
    vi.stubGlobal('navigator', {});
    await expect(web.vibrator.vibrate(15)).resolves.toBeUndefined();
  });
});
