/*
 * Pins down how the fake phone behaves, since other tests can only be as right as the fake they
 * lean on. A test drives both sides: it calls services as the app would, and plays the phone
 * through helpers such as `pressBack`, `queue` and `setPermission`. Service calls pass through one
 * recorder that notes the call, then throws a scheduled failure or runs the body. State such as
 * permissions, files and listeners belongs to one fake, so a test that creates its own starts
 * fresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { bridge } from './bridge';
import { createFakeBridge, installFakeBridge } from './fakeBridge';

describe('fake phone', () => {
  it('records every service call in order, through the installed bridge', async () => {
    const phone = installFakeBridge();
    // The permission starts as 'prompt' on a phone and `schedule` throws unless it is 'granted'.
    // Setting it is not a service call, so it leaves no entry in `calls`.
    phone.setPermission('localNotifications', 'granted');
    await bridge.splash.hide();
    await bridge.localNotifications.schedule([{ id: 7, title: 'Room Ready!', body: 'x', delayMs: 1000 }]);
    expect(bridge.isNative()).toBe(true);
    expect(bridge.platform()).toBe('android');
    expect(phone.calls).toEqual([
      { service: 'splash', method: 'hide', args: [] },
      {
        service: 'localNotifications',
        method: 'schedule',
        args: [[{ id: 7, title: 'Room Ready!', body: 'x', delayMs: 1000 }]],
      },
    ]);
    expect(phone.callsTo('localNotifications', 'schedule')).toHaveLength(1);
  });

  it('pressBack reaches every registered handler until its handle is removed', async () => {
    const phone = createFakeBridge();
    const first = vi.fn();
    const second = vi.fn();
    // Removing a handle drops that registration alone: `first` hears one press of the two,
    // `second` hears both.
    const handle = await phone.app.onBackButton(first);
    await phone.app.onBackButton(second);
    phone.pressBack();
    await handle.remove();
    phone.pressBack();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('delivers notification taps, push tokens, errors and arrivals to live listeners only', async () => {
    const phone = createFakeBridge();
    const seen: unknown[] = [];
    await phone.localNotifications.onTap((extra, id) => seen.push(['local', extra, id]));
    await phone.push.onToken((token) => seen.push(['token', token]));
    await phone.push.onError((error) => seen.push(['error', error]));
    await phone.push.onReceive((notice) => seen.push(['received', notice.title]));
    // This is the one handle kept, because its removal is tested below: the 'gift_sent' tap finds
    // no listener and adds nothing to `seen`.
    const tap = await phone.push.onTap((tap) => seen.push(['push', tap.data]));
    phone.tapLocalNotification({ kind: 'update' }, 999);
    phone.emitPushToken('tok');
    phone.emitPushError('no service');
    phone.receivePush({ title: 'Hi', data: {} });
    phone.tapPush({ type: 'new_match' });
    await tap.remove();
    phone.tapPush({ type: 'gift_sent' });
    expect(seen).toEqual([
      ['local', { kind: 'update' }, 999],
      ['token', 'tok'],
      ['error', 'no service'],
      ['received', 'Hi'],
      ['push', { type: 'new_match' }],
    ]);
  });

  it('hands opened addresses to live listeners and tells the launch address on a phone only', async () => {
    const phone = createFakeBridge({ launchUrl: 'https://play.test/match/m1' });
    const seen: string[] = [];
    const handle = await phone.app.onUrlOpen((url) => seen.push(url));
    // An opened address goes to the listeners and does not replace the launch address, which stays
    // the one given in the options.
    phone.openUrl('https://play.test/match/m2');
    await handle.remove();
    phone.openUrl('https://play.test/match/m3');
    expect(seen).toEqual(['https://play.test/match/m2']);
    await expect(phone.app.launchUrl()).resolves.toBe('https://play.test/match/m1');
    await expect(createFakeBridge().app.launchUrl()).resolves.toBeNull();
    await expect(
      createFakeBridge({ platform: 'web', launchUrl: 'https://play.test/match/m1' }).app.launchUrl(),
    ).resolves.toBeNull();
  });

  it('serves native HTTP from the queue first, then the handler, and fails when nothing is scripted', async () => {
    const phone = createFakeBridge();
    await expect(phone.http.get('https://x.test/a', {})).rejects.toThrow(/No native HTTP answer/);
    // Queued answers are taken from the front, one per request, whatever its method. The GET gets
    // the 500, the first POST gets the error, and the second POST finds the queue empty and falls
    // through to the handler.
    phone.http.queue({ status: 500, data: 'down', headers: {} }, new Error('offline'));
    phone.http.reply((request) => ({
      status: 200,
      data: { echo: request.body, method: request.method },
      headers: {},
    }));
    // An error status is still an answer, so the promise resolves; only a queued Error or a
    // throwing handler makes the request fail.
    await expect(phone.http.get('https://x.test/a', {})).resolves.toMatchObject({ status: 500 });
    await expect(phone.http.post('https://x.test/a', { a: 1 }, {})).rejects.toThrow('offline');
    await expect(phone.http.post('https://x.test/a', { a: 1 }, {})).resolves.toMatchObject({
      data: { echo: { a: 1 }, method: 'POST' },
    });
  });

  it('failNext makes only the next call of that method reject, and still records it', async () => {
    const phone = createFakeBridge();
    phone.failNext('push', 'register', new Error('no play services'));
    await expect(phone.push.register()).rejects.toThrow('no play services');
    await expect(phone.push.register()).resolves.toBeUndefined();
    // The call is recorded before the scheduled failure is thrown, so the rejected attempt counts
    // as well.
    expect(phone.callsTo('push', 'register')).toHaveLength(2);
  });

  it('asks for a permission only while undecided; a set refusal stands', async () => {
    const phone = createFakeBridge();
    await expect(phone.push.checkPermission()).resolves.toBe('prompt');
    await expect(phone.push.requestPermission()).resolves.toBe('granted');
    // Without a third argument a decided state is also what a request answers; here both are
    // 'denied'.
    phone.setPermission('localNotifications', 'denied');
    await expect(phone.localNotifications.requestPermission()).resolves.toBe('denied');
    // The third argument sets what the player will answer when asked. The request turns 'prompt'
    // into 'denied' and stores it, so the later check reads the same.
    phone.setPermission('push', 'prompt', 'denied');
    await expect(phone.push.requestPermission()).resolves.toBe('denied');
    await expect(phone.push.checkPermission()).resolves.toBe('denied');
  });

  it('keeps written files and secure values for the test to read', async () => {
    const phone = createFakeBridge();
    const progress = vi.fn();
    const { uri } = await phone.files.download({
      url: 'https://x.test/app.apk',
      path: 'FF_Korvexa_Update.apk',
      onProgress: progress,
    });
    // The announced size is 1000 by default, so progress runs 0.5 and then 1 before the download
    // resolves.
    expect(progress).toHaveBeenLastCalledWith(1);
    // `uri` builds the address from the name without looking for the file; it matches because the
    // download also went to the app folder by default.
    await expect(phone.files.uri('FF_Korvexa_Update.apk')).resolves.toBe(uri);
    await phone.files.remove('FF_Korvexa_Update.apk');
    // The first removal took the entry out of `storedFiles`, so the second finds nothing to delete
    // and throws.
    await expect(phone.files.remove('FF_Korvexa_Update.apk')).rejects.toThrow(/does not exist/);
    await phone.secureStorage.set('k', 'v');
    expect(phone.secure.get('k')).toBe('v');
  });

  it('as the web platform, behaves like a plain browser', async () => {
    const web = createFakeBridge({ platform: 'web' });
    expect(web.isNative()).toBe(false);
    await expect(web.app.onBackButton(() => {})).rejects.toThrow(/not available in a browser/);
    await expect(web.localNotifications.checkPermission()).resolves.toBe('denied');
    // The browser check comes before the list is read, so even an empty list rejects.
    await expect(web.localNotifications.schedule([])).rejects.toThrow();
    await expect(web.push.register()).rejects.toThrow();
    // A handler is set to show that the rejection comes from the platform and not from a missing
    // answer.
    web.http.reply(() => ({ status: 200, data: '', headers: {} }));
    await expect(web.http.get('https://x.test', {})).rejects.toThrow();
    await expect(web.secureStorage.get('k')).rejects.toThrow();
    await expect(web.clipboard.writeText('x')).resolves.toBeUndefined();
  });
});

describe('fake phone, where it plays the plugins', () => {
  it('reports download progress only when the server announces a size', async () => {
    const phone = createFakeBridge();
    const seen: number[] = [];
    await phone.files.download({
      url: 'https://cdn.test/a.apk',
      path: 'a.apk',
      onProgress: (f) => seen.push(f),
    });
    // With no announced size the second download skips `onProgress`, so `seen` keeps just the two
    // values of the first.
    phone.downloadLength = null;
    await phone.files.download({
      url: 'https://cdn.test/b.apk',
      path: 'b.apk',
      onProgress: (f) => seen.push(f),
    });
    expect(seen).toEqual([0.5, 1]);
  });

  it('keeps the app files, the cache and the shared folder apart, at their Android addresses', async () => {
    const phone = createFakeBridge();
    await expect(
      phone.files.download({ url: 'https://cdn.test/p.png', path: 'p.png', directory: 'shared' }),
    ).resolves.toEqual({
      uri: 'file:///storage/emulated/0/Documents/p.png',
    });
    await expect(phone.files.writeBase64('codes.txt', 'QQ==')).resolves.toEqual({
      uri: 'file:///data/user/0/com.ffkorvexa.app/files/codes.txt',
    });
    await expect(phone.files.writeBase64('codes.png', 'QQ==', 'cache')).resolves.toEqual({
      uri: 'file:///data/user/0/com.ffkorvexa.app/cache/codes.png',
    });
    // Each folder has its own map, so a name written to one does not appear in the others.
    expect([...phone.sharedFiles.keys()]).toEqual(['p.png']);
    expect([...phone.storedFiles.keys()]).toEqual(['codes.txt']);
    expect([...phone.cachedFiles.keys()]).toEqual(['codes.png']);
    // A slash in the path names a folder that is not there, and the check runs before anything is
    // stored.
    await expect(phone.files.download({ url: 'https://cdn.test/x', path: 'vid_1.com/v/x' })).rejects.toThrow(
      /No such file/,
    );
  });

  it('tells which folder holds a name, and records the look as it was asked', async () => {
    const phone = createFakeBridge();
    await phone.files.writeBase64('codes.txt', 'QQ==', 'shared');
    await expect(phone.files.exists('codes.txt', 'shared')).resolves.toBe(true);
    await expect(phone.files.exists('codes.txt')).resolves.toBe(false);
    // The recorder leaves the directory out when the caller gave none, so the second entry has one
    // argument and not a trailing undefined.
    expect(phone.callsTo('files', 'exists').map((c) => c.args)).toEqual([
      ['codes.txt', 'shared'],
      ['codes.txt'],
    ]);
    const web = createFakeBridge({ platform: 'web' });
    await web.files.writeBase64('codes.txt', 'QQ==', 'shared');
    // The write itself succeeds on the web fake, yet `exists` answers false off a phone whatever
    // the map holds.
    await expect(web.files.exists('codes.txt', 'shared')).resolves.toBe(false);
  });

  it.each([
    ['a stored file by its address', 'file:///data/user/0/com.ffkorvexa.app/files/app.apk', true],
    ['a stored file by its bare path', '/data/user/0/com.ffkorvexa.app/files/app.apk', true],
    ['a cached file', 'file:///data/user/0/com.ffkorvexa.app/cache/app.apk', true],
    ['a file that is not there', 'file:///data/user/0/com.ffkorvexa.app/files/old.apk', false],
    [
      'a shared-folder name looked up among the app files',
      'file:///storage/emulated/0/Documents/app.apk',
      false,
    ],
  ])('the file opener opens %s: %s', async (_case, uri, opens) => {
    const phone = createFakeBridge();
    phone.storedFiles.set('app.apk', 'https://cdn.test/app.apk');
    phone.cachedFiles.set('app.apk', 'https://cdn.test/app.apk');
    const opening = phone.fileOpener.open(uri, 'application/vnd.android.package-archive');
    if (opens) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toThrow('File not found');
  });

  it.each([
    ['Android 8 and later hold it', 26, ['default_channel_id']],
    ['below Android 8 there are no channels', 25, []],
  ])('the push channel: %s', async (_case, androidSdk, held) => {
    const phone = createFakeBridge({ androidSdk });
    // Creating a channel resolves on either level; only the `channels` map shows whether it was
    // kept, and level 26 is the first that keeps it.
    await expect(
      phone.localNotifications.createChannel({
        id: 'default_channel_id',
        name: 'Default Notifications',
        importance: 5,
      }),
    ).resolves.toBeUndefined();
    expect([...phone.channels.keys()]).toEqual(held);
  });

  it.each([
    ['built with push set up', undefined, true],
    ['built without google-services.json', false, false],
  ])('push registers in a package %s: %s', async (_case, pushConfigured, registered) => {
    const phone = createFakeBridge({ pushConfigured });
    // Registration resolves in both cases, so a caller cannot tell from the promise;
    // `pushRegistered` can. An undefined option counts as set up, since only false turns it off.
    await expect(phone.push.register()).resolves.toBeUndefined();
    expect(phone.pushRegistered).toBe(registered);
  });

  it('keeps timed notifications exact only with the grant, and withdraws pending and shown ones', async () => {
    const phone = createFakeBridge();
    phone.setPermission('localNotifications', 'granted');
    await phone.localNotifications.schedule([
      { id: 10_001, title: 'Match shuru hocche!', body: 'x', at: Date.now() + 60_000 },
    ]);
    // The grant is read when a notification is scheduled, so 10_001 stays 'exact' after it is
    // withdrawn and 10_002 becomes 'inexact'. Number 5 has neither a time nor a delay and is 'now'
    // regardless of the grant.
    phone.exactAlarms = false;
    await phone.localNotifications.schedule([
      { id: 10_002, title: 'Match shuru hocche!', body: 'x', at: Date.now() + 60_000 },
      { id: 5, title: 'Room Ready!', body: 'x' },
    ]);
    expect([...phone.timing]).toEqual([
      [10_001, 'exact'],
      [10_002, 'inexact'],
      [5, 'now'],
    ]);
    // Showing moves the id from the scheduled set to the shown set, so it leaves `pending` and
    // appears in `delivered`.
    phone.showNotification(10_001);
    await expect(phone.localNotifications.pending()).resolves.toEqual([10_002, 5]);
    await expect(phone.localNotifications.delivered()).resolves.toEqual([10_001]);
    // One cancel clears ids from both sets: 10_001 was already shown and 10_002 was still waiting,
    // which leaves 5.
    await phone.localNotifications.cancel([10_001, 10_002]);
    await expect(phone.localNotifications.pending()).resolves.toEqual([5]);
    await expect(phone.localNotifications.delivered()).resolves.toEqual([]);
  });

  it("opens the app's notification settings on a phone only", async () => {
    const phone = createFakeBridge();
    await phone.localNotifications.openSettings();
    expect(phone.settingsOpened).toBe(1);
    await expect(createFakeBridge({ platform: 'web' }).localNotifications.openSettings()).rejects.toThrow(
      /not available in a browser/,
    );
  });

  it('refuses to schedule while notifications are off, and schedules once allowed', async () => {
    const phone = createFakeBridge();
    phone.setPermission('localNotifications', 'denied');
    const notice = [{ id: 1, title: 'Room Ready!', body: 'x' }];
    await expect(phone.localNotifications.schedule(notice)).rejects.toThrow('Notifications not enabled');
    // A 'denied' state would stand against a request, so it is put back to 'prompt' first; asking
    // then grants it, as no other answer was set.
    phone.setPermission('localNotifications', 'prompt');
    await phone.localNotifications.requestPermission();
    await expect(phone.localNotifications.schedule(notice)).resolves.toBeUndefined();
  });
});
