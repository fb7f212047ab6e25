import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;

const native = vi.hoisted(() => {
  // One listener registry per plugin, shaped like Capacitor's addListener.
  const listeners = (): {
    addListener: (name: string, fn: (event: never) => void) => Promise<{ remove: () => Promise<void> }>;
    emit: (name: string, event?: unknown) => void;
    count: (name: string) => number;
  } => {
    const byName = new Map<string, Set<Listener>>();
    return {
      addListener: (name, fn) => {
        const set = byName.get(name) ?? new Set<Listener>();
        byName.set(name, set);
        const entry = fn as Listener;
        set.add(entry);
        return Promise.resolve({ remove: () => Promise.resolve(void set.delete(entry)) });
      },
      emit: (name, event) => byName.get(name)?.forEach((fn) => fn(event)),
      count: (name) => byName.get(name)?.size ?? 0,
    };
  };
  // Capacitor's plugins are proxies that claim every method, `then` included.
  const likePlugin = <T extends object>(target: T): T =>
    new Proxy(target, {
      get: (t, key) =>
        key in t
          ? (t as Record<PropertyKey, unknown>)[key]
          : () => Promise.reject(new Error(`${String(key)} is not implemented`)),
    });
  return {
    likePlugin,
    isNative: true,
    http: { get: vi.fn(), post: vi.fn() },
    app: { ...listeners(), exitApp: vi.fn() },
    filesystem: { ...listeners(), downloadFile: vi.fn(), getUri: vi.fn(), checkPermissions: vi.fn() },
    local: { ...listeners(), schedule: vi.fn(), checkPermissions: vi.fn() },
    secure: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => native.isNative,
    getPlatform: () => (native.isNative ? 'android' : 'web'),
  },
  CapacitorHttp: native.http,
}));
vi.mock('@capacitor/app', () => ({ App: native.likePlugin(native.app) }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: native.filesystem,
  Directory: { Documents: 'DOCUMENTS', ExternalStorage: 'EXTERNAL_STORAGE' },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native.likePlugin(native.local) }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: native.likePlugin(native.secure) }));

const { createCapacitorBridge } = await import('./capacitorBridge');

const phone = createCapacitorBridge();

beforeEach(() => {
  native.isNative = true;
  vi.clearAllMocks();
});

describe('native HTTP', () => {
  it('answers {status, data, headers} as the plugin gives them', async () => {
    native.http.get.mockResolvedValue({
      status: 502,
      data: { error: 'x' },
      headers: { 'Content-Type': 'application/json' },
      url: 'u',
    });
    await expect(phone.http.get('https://tool.test/a', { 'X-Key': 'k' })).resolves.toEqual({
      status: 502,
      data: { error: 'x' },
      headers: { 'Content-Type': 'application/json' },
    });
    expect(native.http.get).toHaveBeenCalledWith({ url: 'https://tool.test/a', headers: { 'X-Key': 'k' } });
  });

  it.each([
    [
      'an object, as JSON',
      { prompt: 'cat' },
      {},
      { data: { prompt: 'cat' }, headers: { 'Content-Type': 'application/json' } },
    ],
    [
      'an object under its own type',
      { a: 1 },
      { 'content-type': 'application/x-www-form-urlencoded' },
      { data: { a: 1 }, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    [
      'text, typed so the native side sends it',
      'hello',
      {},
      { data: 'hello', headers: { 'Content-Type': 'text/plain;charset=UTF-8' } },
    ],
  ])('posts %s', async (_case, body, headers, expected) => {
    native.http.post.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' });
    await phone.http.post('https://tool.test/p', body, headers);
    expect(native.http.post).toHaveBeenCalledWith({ url: 'https://tool.test/p', ...expected });
  });

  it('posts a form as entries with files in base64', async () => {
    native.http.post.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' });
    const form = new FormData();
    form.append('style', '51');
    form.append('image', new File(['PNG'], 'me.png', { type: 'image/png' }));
    await phone.http.post('https://tool.test/p', form, {});
    expect(native.http.post).toHaveBeenCalledWith({
      url: 'https://tool.test/p',
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'style', value: '51', type: 'string' },
        {
          key: 'image',
          value: btoa('PNG'),
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'me.png',
        },
      ],
    });
  });
});

describe('services', () => {
  it('the back button reaches the handler until its handle is removed', async () => {
    const handler = vi.fn();
    const handle = await phone.app.onBackButton(handler);
    native.app.emit('backButton', { canGoBack: true });
    await handle.remove();
    native.app.emit('backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith();
  });

  it('schedules with a time from the delay and treats "ask with a reason" as undecided', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-01T00:00:00Z') });
    await phone.localNotifications.schedule([
      { id: 999, title: 'Update Downloaded!', body: 'b', delayMs: 500, sound: 'default' },
    ]);
    vi.useRealTimers();
    expect(native.local.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 999,
          sound: 'default',
          schedule: { at: new Date('2025-01-01T00:00:00.500Z'), allowWhileIdle: true },
        }),
      ],
    });
    native.local.checkPermissions.mockResolvedValue({ display: 'prompt-with-rationale' });
    await expect(phone.localNotifications.checkPermission()).resolves.toBe('prompt');
  });

  it('a local notification tap hands over its extra and id', async () => {
    const handler = vi.fn();
    await phone.localNotifications.onTap(handler);
    native.local.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 999, title: '', body: '' },
    });
    expect(handler).toHaveBeenCalledWith({}, 999);
  });

  it('reports progress of this download only and stops listening afterwards, also on failure', async () => {
    const progress = vi.fn();
    native.filesystem.getUri.mockResolvedValue({ uri: 'file:///docs/FF_Korvexa_Update.apk' });
    native.filesystem.downloadFile.mockImplementation(() => {
      native.filesystem.emit('progress', { url: 'https://other.test/x', bytes: 5, contentLength: 10 });
      native.filesystem.emit('progress', { url: 'https://cdn.test/app.apk', bytes: 5, contentLength: 0 });
      native.filesystem.emit('progress', {
        url: 'https://cdn.test/app.apk',
        bytes: 999,
        contentLength: 1000,
      });
      return Promise.resolve({ path: '/docs/FF_Korvexa_Update.apk' });
    });
    const request = { url: 'https://cdn.test/app.apk', path: 'FF_Korvexa_Update.apk', onProgress: progress };
    await expect(phone.files.download(request)).resolves.toEqual({
      uri: 'file:///docs/FF_Korvexa_Update.apk',
    });
    expect(progress.mock.calls).toEqual([[0.999]]);
    expect(native.filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ directory: 'DOCUMENTS', progress: true }),
    );
    expect(native.filesystem.count('progress')).toBe(0);

    native.filesystem.downloadFile.mockRejectedValue(new Error('disk full'));
    await expect(phone.files.download({ ...request, directory: 'external' })).rejects.toThrow('disk full');
    expect(native.filesystem.downloadFile).toHaveBeenLastCalledWith(
      expect.objectContaining({ directory: 'EXTERNAL_STORAGE' }),
    );
    expect(native.filesystem.count('progress')).toBe(0);
  });

  it('secure storage is used on a phone and refused off it, where the plugin would keep clear text', async () => {
    native.secure.getItem.mockResolvedValue('codes');
    await expect(phone.secureStorage.get('k')).resolves.toBe('codes');
    native.isNative = false;
    await expect(phone.secureStorage.set('k', 'v')).rejects.toThrow(/only available on a phone/);
    expect(native.secure.setItem).not.toHaveBeenCalled();
  });
});
