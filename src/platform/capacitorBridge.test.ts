import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';

type Listener = (event: unknown) => void;

/**
 * Vitest moves the vi.mock calls to the top of the module, so whatever their factories use has to
 * be created in vi.hoisted; an ordinary constant would not be initialised yet.
 */
const native = vi.hoisted(() => {
  // One listener registry per plugin, shaped like Capacitor's addListener.
  const listeners = (): {
    /**
     * A parameter of type `never` lets a handler for any event shape be passed without a cast,
     * which is why the registry casts it to Listener itself.
     */
    addListener: (name: string, fn: (event: never) => void) => Promise<{ remove: () => Promise<void> }>;
    emit: (name: string, event?: unknown) => void;
    count: (name: string) => number;
  } => {
    // Created anew by each listeners() call, so app, filesystem, local and push each have a
    // registry of their own and an event emitted on one is not heard on another.
    const byName = new Map<string, Set<Listener>>();
    return {
      addListener: (name, fn) => {
        const set = byName.get(name) ?? new Set<Listener>();
        byName.set(name, set);
        const entry = fn as Listener;
        set.add(entry);
        // Removes just this handler and leaves others for the same event. As the registry is a
        // Set, one function added twice counts once and a single remove takes it out.
        return Promise.resolve({ remove: () => Promise.resolve(void set.delete(entry)) });
      },
      // Handlers run synchronously, so a test can check the result right after emit; an event
      // nobody listens to is ignored.
      emit: (name, event) => byName.get(name)?.forEach((fn) => fn(event)),
      count: (name) => byName.get(name)?.size ?? 0,
    };
  };
  // Capacitor's plugins are proxies that claim every method, `then` included.
  const likePlugin = <T extends object>(target: T): T =>
    new Proxy(target, {
      // Known keys give the mock; any other key, `then` included, gives a function that rejects.
      // Awaiting a plugin, or returning it from an async function, would therefore treat it as a
      // promise: its `then` gets called but never calls back, and the await would hang. The bridge
      // has to pass plugins around without resolving a promise to one.
      get: (t, key) =>
        key in t
          ? (t as Record<PropertyKey, unknown>)[key]
          : () => Promise.reject(new Error(`${String(key)} is not implemented`)),
    });
  // Plain objects, so that tests can set answers and read calls directly; the proxy goes on only
  // in the module mocks below. `isNative` is an ordinary field that a test may flip.
  return {
    likePlugin,
    isNative: true,
    http: { get: vi.fn(), post: vi.fn() },
    app: { ...listeners(), exitApp: vi.fn(), getLaunchUrl: vi.fn() },
    share: { share: vi.fn() },
    splash: { hide: vi.fn() },
    device: { getInfo: vi.fn(), getLanguageTag: vi.fn(), getId: vi.fn() },
    filesystem: {
      ...listeners(),
      downloadFile: vi.fn(),
      getUri: vi.fn(),
      writeFile: vi.fn(),
      stat: vi.fn(),
      deleteFile: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
    },
    local: {
      ...listeners(),
      schedule: vi.fn(),
      cancel: vi.fn(),
      getPending: vi.fn(),
      getDeliveredNotifications: vi.fn(),
      removeDeliveredNotificationsById: vi.fn(),
      createChannel: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      checkExactNotificationSetting: vi.fn(),
      changeExactNotificationSetting: vi.fn(),
    },
    shell: { pushSetup: vi.fn(), openNotificationSettings: vi.fn() },
    push: { ...listeners(), register: vi.fn(), checkPermissions: vi.fn(), requestPermissions: vi.fn() },
    opener: { open: vi.fn() },
    browser: { open: vi.fn() },
    clipboard: { write: vi.fn() },
    haptics: { vibrate: vi.fn() },
    secure: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Reads the flag at each call, so a test can change the platform even after the bridge was
    // created.
    isNativePlatform: () => native.isNative,
    getPlatform: () => (native.isNative ? 'android' : 'web'),
  },
  CapacitorHttp: native.http,
  // Throws on any other name, so a misspelt or additional custom plugin fails when it is
  // registered and not later as a method that rejects.
  registerPlugin: (name: string) => {
    if (name !== 'KorvexaShell') throw new Error(`unexpected plugin ${name}`);
    return native.likePlugin(native.shell);
  },
}));
vi.mock('@capacitor/app', () => ({ App: native.likePlugin(native.app) }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: native.likePlugin(native.splash) }));
vi.mock('@capacitor/device', () => ({ Device: native.likePlugin(native.device) }));
// Directory is needed at run time, not only as a type. Each folder has a different string, so a
// file sent to the wrong one shows up in the compared arguments.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: native.likePlugin(native.filesystem),
  Directory: {
    Documents: 'DOCUMENTS',
    Data: 'DATA',
    Cache: 'CACHE',
    ExternalStorage: 'EXTERNAL_STORAGE',
    External: 'EXTERNAL',
  },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native.likePlugin(native.local) }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: native.likePlugin(native.push) }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: native.likePlugin(native.opener) }));
vi.mock('@capacitor/browser', () => ({ Browser: native.likePlugin(native.browser) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: native.likePlugin(native.clipboard) }));
vi.mock('@capacitor/share', () => ({ Share: native.likePlugin(native.share) }));
vi.mock('@capacitor/haptics', () => ({ Haptics: native.likePlugin(native.haptics) }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: native.likePlugin(native.secure) }));

const { createCapacitorBridge } = await import('./capacitorBridge');

/**
 * Shared by most tests, so whatever a bridge remembers from its first use carries over between
 * them. A test that changes the push setup or the Android version has to create its own.
 */
const phone = createCapacitorBridge();

beforeEach(() => {
  // A plain field is not touched by clearing mocks, so it is put back by hand after a test that
  // turned it off.
  native.isNative = true;
  // Clears the recorded calls but keeps the implementations: an answer set with mockResolvedValue
  // lasts into later tests until it is replaced. That is why the defaults are set again below.
  vi.clearAllMocks();
  // A current phone with this package built for push, granting exact alarms (Android 13+).
  native.device.getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: 34 });
  native.shell.pushSetup.mockResolvedValue({ configured: true });
  native.local.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: 'granted' });
});

describe('native HTTP', () => {
  it('answers {status, data, headers} as the plugin gives them', async () => {
    // Status 502 still resolves: judging the status is left to the caller. The extra `url` in the
    // plugin's reply must not appear in the answer, since toEqual would fail on an additional key.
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

  // A content type is filled in only when the caller gave none, and the header name is matched
  // without regard to case: the lower-case `content-type` of the second row stays and gets no
  // `Content-Type` beside it.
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
    // The case's `expected` part is spread next to the url, so the comparison covers the whole
    // argument and an unexpected option would fail it.
    expect(native.http.post).toHaveBeenCalledWith({ url: 'https://tool.test/p', ...expected });
  });

  it('posts a form as entries with files in base64', async () => {
    native.http.post.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' });
    const form = new FormData();
    form.append('style', '51');
    form.append('image', new File(['PNG'], 'me.png', { type: 'image/png' }));
    await phone.http.post('https://tool.test/p', form, {});
    // Entries keep the order in which they were appended. The file's value is bare base64, "UE5H"
    // for the bytes of "PNG", with no data-URL prefix; its name and type travel in separate
    // fields.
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

type Phone = typeof phone;
type Mock = ReturnType<typeof vi.fn>;

describe('what each plugin receives', () => {
  // The clock is held at this moment while a case runs, so expected times can be written as sums:
  // a delay of 500 ms must give exactly AT + 500.
  const AT = Date.parse('2025-01-01T00:00:00Z');
  // [case, what the app asks, the plugin method, the exact arguments it gets]
  it.each<[string, (p: Phone) => Promise<unknown>, () => Mock, unknown[]]>([
    ['splash hide', (p) => p.splash.hide(), () => native.splash.hide, []],
    ['app exit', (p) => p.app.exit(), () => native.app.exitApp, []],
    [
      'a notification after a delay: exact where granted, allowed while idle',
      (p) =>
        p.localNotifications.schedule([
          { id: 999, title: 'Update Downloaded!', body: 'b', delayMs: 500, sound: 'default' },
        ]),
      () => native.local.schedule,
      [
        {
          notifications: [
            {
              id: 999,
              title: 'Update Downloaded!',
              body: 'b',
              schedule: { at: new Date(AT + 500), allowWhileIdle: true },
              isExactNotification: true,
              channelId: undefined,
              sound: 'default',
              extra: undefined,
            },
          ],
        },
      ],
    ],
    [
      'a notification at a fixed time without the exact-alarm grant: inexact, allowed while idle',
      (p) => {
        // Set inside the action because beforeEach has already granted exact alarms by then. The
        // notification below carries both times, and `at` wins: it is due at AT + 600,000, ten
        // minutes on, and not at AT + 5.
        native.local.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: 'denied' });
        return p.localNotifications.schedule([
          {
            id: 42,
            title: 'Match soon',
            body: 'b',
            at: AT + 600_000,
            delayMs: 5,
            channelId: 'c',
            extra: { m: 1 },
          },
        ]);
      },
      () => native.local.schedule,
      [
        {
          notifications: [
            {
              id: 42,
              title: 'Match soon',
              body: 'b',
              schedule: { at: new Date(AT + 600_000), allowWhileIdle: true },
              isExactNotification: false,
              channelId: 'c',
              sound: undefined,
              extra: { m: 1 },
            },
          ],
        },
      ],
    ],
    [
      'a notification at time with an exact-alarm check that fails: inexact',
      (p) => {
        // A check that fails counts as not granted. The notification must still be scheduled, only
        // inexactly, so the error may not reach the caller.
        native.local.checkExactNotificationSetting.mockRejectedValue(new Error('not implemented on ios'));
        return p.localNotifications.schedule([
          { id: 10_001, title: 'Match soon', body: 'b', at: AT + 60_000 },
        ]);
      },
      () => native.local.schedule,
      [{ notifications: [expect.objectContaining({ id: 10_001, isExactNotification: false })] }],
    ],
    [
      'a notification at once has no schedule',
      (p) => p.localNotifications.schedule([{ id: 1, title: 't', body: 'b' }]),
      () => native.local.schedule,
      [
        {
          notifications: [
            expect.objectContaining({ id: 1, schedule: undefined, isExactNotification: false }),
          ],
        },
      ],
    ],
    [
      'cancel by id: what is still to come',
      (p) => p.localNotifications.cancel([42, 43]),
      () => native.local.cancel,
      [{ notifications: [{ id: 42 }, { id: 43 }] }],
    ],
    [
      'cancel by id: what is already shown',
      (p) => p.localNotifications.cancel([42, 43]),
      () => native.local.removeDeliveredNotificationsById,
      [{ ids: [42, 43] }],
    ],
    [
      "the app's notification settings",
      (p) => p.localNotifications.openSettings(),
      () => native.shell.openNotificationSettings,
      [],
    ],
    [
      'the push channel',
      (p) =>
        p.localNotifications.createChannel({
          id: 'default_channel_id',
          name: 'Default Notifications',
          importance: 5,
        }),
      () => native.local.createChannel,
      [{ id: 'default_channel_id', name: 'Default Notifications', importance: 5 }],
    ],
    ['push register, in a package built for push', (p) => p.push.register(), () => native.push.register, []],
    [
      'the update package into the app files',
      (p) =>
        p.files.download({ url: 'https://cdn.test/u.apk', path: 'FF_Korvexa_Update.apk', directory: 'app' }),
      () => native.filesystem.downloadFile,
      [{ url: 'https://cdn.test/u.apk', path: 'FF_Korvexa_Update.apk', directory: 'DATA', progress: false }],
    ],
    [
      'saved media into the shared Documents folder',
      (p) => p.files.download({ url: 'https://cdn.test/v.mp4', path: 'vid_1.mp4', directory: 'shared' }),
      () => native.filesystem.downloadFile,
      [{ url: 'https://cdn.test/v.mp4', path: 'vid_1.mp4', directory: 'DOCUMENTS', progress: false }],
    ],
    [
      'a written file into the app files',
      (p) => p.files.writeBase64('codes.txt', 'QQ=='),
      () => native.filesystem.writeFile,
      [{ path: 'codes.txt', data: 'QQ==', directory: 'DATA' }],
    ],
    [
      'a hand-off copy into the app cache',
      (p) => p.files.writeBase64('codes.png', 'QQ==', 'cache'),
      () => native.filesystem.writeFile,
      [{ path: 'codes.png', data: 'QQ==', directory: 'CACHE' }],
    ],
    [
      'a backup-code export into the shared Documents folder',
      (p) => p.files.writeBase64('codes.txt', 'QQ==', 'shared'),
      () => native.filesystem.writeFile,
      [{ path: 'codes.txt', data: 'QQ==', directory: 'DOCUMENTS' }],
    ],
    [
      'a look for a taken name in the shared Documents folder',
      (p) => p.files.exists('codes.txt', 'shared'),
      () => native.filesystem.stat,
      [{ path: 'codes.txt', directory: 'DOCUMENTS' }],
    ],
    [
      'a removed file',
      (p) => p.files.remove('FF_Korvexa_Update.apk'),
      () => native.filesystem.deleteFile,
      [{ path: 'FF_Korvexa_Update.apk', directory: 'DATA' }],
    ],
    [
      'a file address',
      (p) => {
        // uri() answers the address out of the plugin's reply, and a bare vi.fn() would give it
        // undefined.
        native.filesystem.getUri.mockResolvedValue({ uri: 'file:///data/x.apk' });
        return p.files.uri('FF_Korvexa_Update.apk');
      },
      () => native.filesystem.getUri,
      [{ path: 'FF_Korvexa_Update.apk', directory: 'DATA' }],
    ],
    [
      'the installer, with the default app',
      (p) => p.fileOpener.open('file:///data/x.apk', 'application/vnd.android.package-archive'),
      () => native.opener.open,
      [
        {
          filePath: 'file:///data/x.apk',
          contentType: 'application/vnd.android.package-archive',
          openWithDefault: true,
        },
      ],
    ],
    [
      'a file the player picks an app for',
      (p) => p.fileOpener.open('file:///data/c.txt', 'text/plain', { choose: true }),
      () => native.opener.open,
      [{ filePath: 'file:///data/c.txt', contentType: 'text/plain', openWithDefault: false }],
    ],
    [
      'the in-app browser',
      (p) => p.browser.openInApp('https://x.test/a'),
      () => native.browser.open,
      [{ url: 'https://x.test/a' }],
    ],
    [
      'the clipboard',
      (p) => p.clipboard.writeText('A1\nB2'),
      () => native.clipboard.write,
      [{ string: 'A1\nB2' }],
    ],
    ['a default vibration', (p) => p.vibrator.vibrate(), () => native.haptics.vibrate, [{ duration: 300 }]],
    ['a short vibration', (p) => p.vibrator.vibrate(40), () => native.haptics.vibrate, [{ duration: 40 }]],
    ['secure read', (p) => p.secureStorage.get('k'), () => native.secure.getItem, ['k']],
    ['secure write', (p) => p.secureStorage.set('k', 'v'), () => native.secure.setItem, ['k', 'v']],
    ['secure removal', (p) => p.secureStorage.remove('k'), () => native.secure.removeItem, ['k']],
  ])('%s', async (_case, act, method, args) => {
    // Only Date is faked. Timers stay real, so asynchronous work that relies on them still
    // finishes while `now` stands still.
    vi.useFakeTimers({ now: AT, toFake: ['Date'] });
    try {
      await act(phone);
    } finally {
      // In `finally`, so that a failing case does not leave the frozen date to the tests after it.
      vi.useRealTimers();
    }
    // Compares the complete call list: the method must have been called exactly once, with these
    // arguments. An empty `args` means one call without arguments, not no call. Keys listed as
    // undefined may also be absent, because toEqual treats the two alike.
    expect(method().mock.calls).toEqual([args]);
  });

  // Each row gives the case, how the phone is set up, the request, the plugin method that must
  // stay uncalled, and the log line expected, or null where the log is not checked.
  it.each<[string, () => void, (p: Phone) => Promise<unknown>, () => Mock, RegExp | null]>([
    [
      'push in a package built without google-services.json',
      () => native.shell.pushSetup.mockResolvedValue({ configured: false }),
      (p) => p.push.register(),
      () => native.push.register,
      /Push registration skipped: this package was built without google-services.json/,
    ],
    [
      'push in a package that cannot say (no shell services)',
      () =>
        native.shell.pushSetup.mockRejectedValue(
          new Error('"KorvexaShell" plugin is not implemented on android'),
        ),
      (p) => p.push.register(),
      () => native.push.register,
      /Push registration skipped: this package cannot tell whether it was built with google-services.json/,
    ],
    [
      'the push channel below Android 8',
      () => native.device.getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: 25 }),
      (p) =>
        p.localNotifications.createChannel({
          id: 'default_channel_id',
          name: 'Default Notifications',
          importance: 5,
        }),
      () => native.local.createChannel,
      null,
    ],
  ])('skips %s, and resolves', async (_case, phoneIs, act, method, logged) => {
    // Has to run before the request, since the bridge keeps the first answer it reads.
    phoneIs();
    const lines: string[] = [];
    // Collects each message logged during the case, whatever its level, so the check below can
    // insist on a single line.
    setLogSink((_level, message) => lines.push(message));
    try {
      // A fresh bridge: what the package and the phone are is read once per run.
      await expect(act(createCapacitorBridge())).resolves.toBeUndefined();
    } finally {
      // Detaches the collector even after a failure; otherwise later tests would go on logging
      // into this array.
      setLogSink(null);
    }
    expect(method()).not.toHaveBeenCalled();
    // A one-element array on the expected side means exactly one line: a skip that logged twice,
    // or not at all, fails.
    if (logged) expect(lines).toEqual([expect.stringMatching(logged)]);
  });

  it('reads what the package and the phone are once per run', async () => {
    const fresh = createCapacitorBridge();
    await fresh.push.register();
    await fresh.push.register();
    await fresh.localNotifications.createChannel({ id: 'c', name: 'C' });
    await fresh.localNotifications.createChannel({ id: 'c', name: 'C' });
    // Two registrations and two channels lead to one read each of the package and the phone, while
    // the actions themselves run twice. Only the facts are remembered, not the work.
    expect(native.shell.pushSetup).toHaveBeenCalledTimes(1);
    expect(native.device.getInfo).toHaveBeenCalledTimes(1);
    expect(native.push.register).toHaveBeenCalledTimes(2);
    expect(native.local.createChannel).toHaveBeenCalledTimes(2);
  });

  it('asks for the exact-alarm grant before each timed batch and never opens its settings screen', async () => {
    // The two one-time answers are used up in order, by the first and second timed batch. After
    // them the default `granted` applies again, so the false of the third batch comes from its
    // having no time and not from a refusal.
    native.local.checkExactNotificationSetting.mockResolvedValueOnce({ exact_alarm: 'granted' });
    native.local.checkExactNotificationSetting.mockResolvedValueOnce({ exact_alarm: 'denied' });
    await phone.localNotifications.schedule([{ id: 10_001, title: 't', body: 'b', delayMs: 60_000 }]);
    await phone.localNotifications.schedule([{ id: 10_002, title: 't', body: 'b', delayMs: 60_000 }]);
    await phone.localNotifications.schedule([{ id: 3, title: 't', body: 'b' }]);
    type Batch = { notifications: { isExactNotification: boolean }[] };
    // Takes the flag of the first notification in each batch, giving one value per schedule call
    // in call order.
    const exact = native.local.schedule.mock.calls.map(
      ([options]) => (options as Batch).notifications[0]!.isExactNotification,
    );
    expect(exact).toEqual([true, false, false]);
    // A notification at once needs no alarm, so nothing is asked for it.
    expect(native.local.checkExactNotificationSetting).toHaveBeenCalledTimes(2);
    // This plugin method is the one that would take the player to the system's alarm settings, so
    // it must stay unused even when the grant is refused.
    expect(native.local.changeExactNotificationSetting).not.toHaveBeenCalled();
  });

  it('an outside link is handed to the system through the web view, not the in-app browser', async () => {
    // Replaced so that no window opens; the null answer must not be taken for an error.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await phone.browser.openExternal('https://facebook.com/korvexa');
    // The `_system` target is what marks the address for the phone rather than the web view, so
    // the exact string matters.
    expect(open).toHaveBeenCalledWith('https://facebook.com/korvexa', '_system');
    expect(native.browser.open).not.toHaveBeenCalled();
  });

  // The event names are the plugins' own. Listening under a misspelt name raises no error, the
  // event just never arrives, so each name is tied here to its bridge method.
  it.each([
    ['registration', (p: Phone, fn: () => void) => p.push.onToken(fn), () => native.push],
    ['registrationError', (p: Phone, fn: () => void) => p.push.onError(fn), () => native.push],
    ['pushNotificationActionPerformed', (p: Phone, fn: () => void) => p.push.onTap(fn), () => native.push],
    ['pushNotificationReceived', (p: Phone, fn: () => void) => p.push.onReceive(fn), () => native.push],
    [
      'localNotificationActionPerformed',
      (p: Phone, fn: () => void) => p.localNotifications.onTap(fn),
      () => native.local,
    ],
    ['backButton', (p: Phone, fn: () => void) => p.app.onBackButton(fn), () => native.app],
    ['appUrlOpen', (p: Phone, fn: () => void) => p.app.onUrlOpen(fn), () => native.app],
  ])('listens to "%s" until removed', async (event, listen, plugin) => {
    const handle = await listen(phone, vi.fn());
    // The registries live as long as the module, so a count of 1 holds only while no earlier test
    // has left a listener for the same event. The next tests leave some behind; keep this one
    // ahead of them or remove theirs.
    expect(plugin().count(event)).toBe(1);
    await handle.remove();
    expect(plugin().count(event)).toBe(0);
  });

  it('maps push events and the device to the bridge shapes', async () => {
    const seen: unknown[] = [];
    await phone.push.onToken((token) => seen.push(token));
    await phone.push.onReceive((notice) => seen.push(notice));
    await phone.push.onTap((tap) => seen.push(tap));
    native.push.emit('registration', { value: 'tok' });
    // Deliberately malformed: a number as body and an array as data. The bridge drops the wrong
    // body to undefined and replaces the data with an empty object, so handlers can rely on the
    // declared types.
    native.push.emit('pushNotificationReceived', { id: '1', title: 'Hi', body: 7, data: ['x'] });
    native.push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { type: 'new_match' } },
    });
    // One shared list also checks the order of delivery. The token arrives as a bare string, and
    // the tap keeps only the notification's data, without `actionId` or id.
    expect(seen).toEqual([
      'tok',
      { title: 'Hi', body: undefined, data: {} },
      { data: { type: 'new_match' } },
    ]);

    // Replaces the default answer, which has no model or maker to map.
    native.device.getInfo.mockResolvedValue({
      platform: 'android',
      model: 'SM-A155F',
      manufacturer: 'samsung',
      osVersion: '14',
      operatingSystem: 'android',
    });
    // The language is optional: when its lookup fails, info() still resolves with the other fields
    // and leaves the language undefined.
    native.device.getLanguageTag.mockRejectedValue(new Error('no locale'));
    native.device.getId.mockResolvedValue({ identifier: 'abc123' });
    await expect(phone.device.info()).resolves.toEqual({
      platform: 'android',
      model: 'SM-A155F',
      manufacturer: 'samsung',
      osVersion: '14',
      operatingSystem: 'android',
      language: undefined,
    });
    await expect(phone.device.id()).resolves.toBe('abc123');
  });

  it('push and local notifications share one permission request; a second waits and reads the answer', async () => {
    // The promise's executor runs at once and stores `resolve` here, so the test decides when the
    // player answers; the `!` tells the compiler that it is set before use.
    let answer!: (state: { display: string }) => void;
    native.local.requestPermissions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The second caller's answer is meant to come from this check, which reads the state without
    // showing a dialog.
    native.push.checkPermissions.mockResolvedValue({ receive: 'granted' });
    const local = phone.localNotifications.requestPermission();
    // Started without awaiting the first, so both requests are open together; awaiting `local`
    // here would wait for an answer that is given only further down.
    const push = phone.push.requestPermission();
    // Gives pending promise steps a turn, so that a push request sent too early would have a
    // chance to show up in the next check.
    await Promise.resolve();
    expect(native.push.requestPermissions).not.toHaveBeenCalled();
    answer({ display: 'granted' });
    await expect(Promise.all([local, push])).resolves.toEqual(['granted', 'granted']);
    // Two callers, one dialog: the local request was made once and push made none, although both
    // got `granted`.
    expect(native.local.requestPermissions).toHaveBeenCalledTimes(1);
    expect(native.push.requestPermissions).not.toHaveBeenCalled();

    // Once answered, a later request asks again (the player may have changed the setting).
    native.push.requestPermissions.mockResolvedValue({ receive: 'denied' });
    // The push plugin is asked directly this time, and its refusal comes through. Nothing of the
    // earlier grant is reused once the shared request has ended.
    await expect(phone.push.requestPermission()).resolves.toBe('denied');
    expect(native.push.requestPermissions).toHaveBeenCalledTimes(1);

    // Android's "ask again with a reason" is still undecided for the app.
    native.local.checkPermissions.mockResolvedValue({ display: 'prompt-with-rationale' });
    // The bridge knows three permission states, so this fourth one from the plugin has to be
    // folded into `prompt`.
    await expect(phone.localNotifications.checkPermission()).resolves.toBe('prompt');
  });
});

describe('services', () => {
  it('shares through the system sheet; a dismissed sheet is no failure, a broken one is', async () => {
    // The name of the receiving app is not passed on; any resolved share becomes `shared`.
    native.share.share.mockResolvedValueOnce({ activityType: 'com.whatsapp' });
    await expect(phone.share.share({ text: 'Cup — link', dialogTitle: 'Share match' })).resolves.toBe(
      'shared',
    );
    expect(native.share.share).toHaveBeenCalledWith({ text: 'Cup — link', dialogTitle: 'Share match' });
    // The plugin rejects both for a dismissed sheet and for a real failure, so the bridge has to
    // tell them apart by the error. This one becomes an outcome, while the "in progress" error
    // below goes on to the caller.
    native.share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(phone.share.share({ text: 't' })).resolves.toBe('cancelled');
    native.share.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(phone.share.share({ text: 't' })).rejects.toThrow('in progress');
  });

  it('hands over the opened address and the one the app started with', async () => {
    const seen: string[] = [];
    await phone.app.onUrlOpen((url) => seen.push(url));
    // The handler gets the address itself and not the event object around it.
    native.app.emit('appUrlOpen', { url: 'https://play.test/match/m1' });
    expect(seen).toEqual(['https://play.test/match/m1']);
    native.app.getLaunchUrl.mockResolvedValueOnce({ url: 'https://play.test/match/m2' });
    await expect(phone.app.launchUrl()).resolves.toBe('https://play.test/match/m2');
    // The plugin answers undefined when no link started the app; the bridge turns that into null,
    // as its interface promises.
    native.app.getLaunchUrl.mockResolvedValueOnce(undefined);
    await expect(phone.app.launchUrl()).resolves.toBeNull();
  });

  it('the back button reaches the handler until its handle is removed', async () => {
    const handler = vi.fn();
    const handle = await phone.app.onBackButton(handler);
    native.app.emit('backButton', { canGoBack: true });
    await handle.remove();
    // Sent again after the removal: the single call counted below shows that the handle really
    // detached the handler.
    native.app.emit('backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledTimes(1);
    // Called with no arguments, so the plugin's `canGoBack` stays inside the bridge and callers
    // cannot come to depend on it.
    expect(handler).toHaveBeenCalledWith();
  });

  it('the pending and the shown notifications are read as their ids', async () => {
    // The second entry has nothing but an id, which is all that the bridge may rely on here.
    native.local.getPending.mockResolvedValue({
      notifications: [{ id: 12345, title: 't', body: 'b' }, { id: 7 }],
    });
    await expect(phone.localNotifications.pending()).resolves.toEqual([12345, 7]);
    native.local.getDeliveredNotifications.mockResolvedValue({
      notifications: [{ id: 10_500, tag: '', title: 't' }],
    });
    await expect(phone.localNotifications.delivered()).resolves.toEqual([10_500]);
  });

  it('a local notification tap hands over its extra and id', async () => {
    const handler = vi.fn();
    await phone.localNotifications.onTap(handler);
    // The notification carries no `extra`, so the handler receives an empty object and can read
    // keys from it without a null check.
    native.local.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 999, title: '', body: '' },
    });
    expect(handler).toHaveBeenCalledWith({}, 999);
  });

  it('reports progress of this download only and stops listening afterwards, also on failure', async () => {
    const progress = vi.fn();
    native.filesystem.getUri.mockResolvedValue({ uri: 'file:///docs/FF_Korvexa_Update.apk' });
    // Sends its events while the download call is running, so they are heard only if the bridge
    // attached its listener before starting the download.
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
    // Of three events one counts. The first belongs to another address, the second has a length of
    // 0 and so no fraction, and the third gives 999 / 1000 = 0.999.
    expect(progress.mock.calls).toEqual([[0.999]]);
    // With no directory in the request the file goes to the app's own files. `progress` is true
    // because a callback was given; the earlier cases without one expect false.
    expect(native.filesystem.downloadFile).toHaveBeenCalledWith({
      url: 'https://cdn.test/app.apk',
      path: 'FF_Korvexa_Update.apk',
      directory: 'DATA',
      progress: true,
    });
    // A listener left behind would pile up with each download and keep its callback alive.
    expect(native.filesystem.count('progress')).toBe(0);

    // Replaces the implementation above, so this run sends no events and fails straight away. The
    // listener must be gone afterwards all the same, which needs the clean-up to run on the error
    // path too.
    native.filesystem.downloadFile.mockRejectedValue(new Error('disk full'));
    await expect(phone.files.download({ ...request, directory: 'shared' })).rejects.toThrow('disk full');
    expect(native.filesystem.downloadFile).toHaveBeenLastCalledWith(
      expect.objectContaining({ directory: 'DOCUMENTS' }),
    );
    expect(native.filesystem.count('progress')).toBe(0);
  });

  it('a file is there when the plugin can read its details; a missing one rejects there', async () => {
    native.filesystem.stat.mockResolvedValueOnce({
      type: 'file',
      size: 3,
      name: 'a.txt',
      uri: 'file:///x/a.txt',
    });
    await expect(phone.files.exists('a.txt', 'shared')).resolves.toBe(true);
    // The plugin has no plain "not found" answer but rejects, and exists() turns that rejection
    // into false.
    native.filesystem.stat.mockRejectedValueOnce(new Error('File does not exist'));
    await expect(phone.files.exists('b.txt', 'shared')).resolves.toBe(false);
  });

  it('secure storage is used on a phone and refused off it, where the plugin would keep clear text', async () => {
    native.secure.getItem.mockResolvedValue('codes');
    await expect(phone.secureStorage.get('k')).resolves.toBe('codes');
    // Switched off after the bridge was created and has already read a value: the refusal shows
    // that the platform is checked at the time of the call, not once at creation.
    native.isNative = false;
    await expect(phone.secureStorage.set('k', 'v')).rejects.toThrow(/only available on a phone/);
    // Rejecting is not enough: the value must not have reached the plugin at all, so the check has
    // to come before the write.
    expect(native.secure.setItem).not.toHaveBeenCalled();
  });
});
