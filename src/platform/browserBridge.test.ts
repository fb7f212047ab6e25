/*
 * Runs the browser bridge through one shared instance and checks which services reject, which give
 * harmless defaults and which reach a browser API. The DOM edges are replaced before each test:
 * anchor clicks land in `clicked` and blobs handed over for saving land in `objectUrl`, so a
 * download can be inspected without a file being written. Tests that need another fetch or
 * navigator stub the global themselves, and the stubs are taken away after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBridge } from './browserBridge';

const web = createBrowserBridge();

let clicked: HTMLAnchorElement[];
let objectUrl: ReturnType<typeof vi.fn<(blob: Blob) => string>>;

beforeEach(() => {
  clicked = [];
  // A plain function, not an arrow, because the clicked anchor arrives as `this`. Recording the
  // element itself lets a test read its download name and address after the bridge has removed it
  // from the page.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  objectUrl = vi.fn<(blob: Blob) => string>(() => 'blob:http://localhost/1');
  // Assigned directly, so unstubAllGlobals does not undo it; a new mock for each test is what
  // makes `mock.calls[0]` that test's own first blob.
  URL.createObjectURL = objectUrl;
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser bridge', () => {
  it.each([
    ['app.onBackButton', () => web.app.onBackButton(() => {})],
    [
      'localNotifications.schedule',
      () => web.localNotifications.schedule([{ id: 1, title: 't', body: 'b' }]),
    ],
    ['push.register', () => web.push.register()],
    ['http.get', () => web.http.get('https://x.test', {})],
    ['http.post', () => web.http.post('https://x.test', {}, {})],
    ['secureStorage.get', () => web.secureStorage.get('k')],
    ['secureStorage.set', () => web.secureStorage.set('k', 'v')],
    ['files.uri', () => web.files.uri('a.apk')],
  ])('%s rejects: there is no such service in a browser', async (_name, call) => {
    // The call has to return a rejected promise: an error thrown straight away would escape before
    // `rejects` could look at it.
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
    expect(id).toMatch(/^FP-[A-Z0-9]{9}$/);
    // A second bridge answers the same id, so the id lives in storage and not in the instance.
    await expect(createBrowserBridge().device.id()).resolves.toBe(id);
    // The stored value does not fit the nine-character pattern above, yet it comes back as it is:
    // id() makes a new one only when nothing is stored.
    localStorage.setItem('device_fingerprint', 'FP-KEPT');
    await expect(web.device.id()).resolves.toBe('FP-KEPT');
  });

  it.each([
    ['a desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36'],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; SM-A525F) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
    ],
  ])('names no device in the browser of %s, whatever its user agent says', async (_name, ua) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    vi.spyOn(navigator, 'vendor', 'get').mockReturnValue('Google Inc.');
    await expect(web.device.info()).resolves.toEqual({
      platform: 'web',
      model: '',
      manufacturer: '',
      osVersion: '',
    });
  });

  it('downloads with progress from the body stream and saves under the file name', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(250));
        controller.enqueue(new Uint8Array(750));
        controller.close();
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(body, { headers: { 'content-length': '1000' } }))),
    );
    const progress = vi.fn();
    const result = await web.files.download({
      url: 'https://x.test/v.mp4',
      path: 'vid_1.mp4',
      onProgress: progress,
    });
    // The announced length is 1000, so the first chunk gives 250 / 1000 = 0.25 and the second (250
    // + 750) / 1000 = 1.
    expect(progress.mock.calls).toEqual([[0.25], [1]]);
    expect(objectUrl.mock.calls[0]![0].size).toBe(1000);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['vid_1.mp4', 'blob:http://localhost/1']]);
    expect(result.uri).toBe('blob:http://localhost/1');
  });

  it('a failed download rejects and saves nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('gone', { status: 404 }))),
    );
    await expect(web.files.download({ url: 'https://x.test/a', path: 'a' })).rejects.toThrow('HTTP 404');
    // atob throws on the percent signs, and writeBase64 turns that into a rejection before any
    // link is made, which keeps `clicked` empty.
    await expect(web.files.writeBase64('codes.png', '%%not base64')).rejects.toThrow();
    expect(clicked).toEqual([]);
  });

  it('saves written data as a download of its type', async () => {
    await web.files.writeBase64('backup_codes.png', btoa('PNG'));
    const blob = objectUrl.mock.calls[0]![0];
    // The type comes from the .png ending alone, and the size of 3 shows that the base64 was
    // decoded back to the bytes of "PNG".
    expect([blob.type, blob.size]).toEqual(['image/png', 3]);
    expect(clicked[0]!.download).toBe('backup_codes.png');
  });

  it('opens addresses and files in a new tab', async () => {
    // window.open also answers null in a real browser when `noopener` is given, so the bridge
    // cannot read null as a failure.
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
    // With no vibrate function the bridge skips the call and still resolves, so callers need no
    // check of their own.
    vi.stubGlobal('navigator', {});
    await expect(web.vibrator.vibrate(15)).resolves.toBeUndefined();
  });
});
