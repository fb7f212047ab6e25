/*
 * Renders the notice dialog over a fake bridge, clicks through it, and judges it by what is on
 * screen and by the bridge calls the fake recorded. The first group covers titles, pictures,
 * video, closing and the plain browser; the second follows UPDATE NOW on a phone through download,
 * notification and installer, with its fallbacks to the in-app browser. Each test starts with a
 * new fake phone. Whatever a test wants to go differently, such as a queued failure, a permission
 * or a hand-driven download, has to be set up before the click that starts the flow.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../api/types';
import type { DownloadRequest } from '../platform/bridge';
import { installFakeBridge, type FakeBridge } from '../platform/fakeBridge';
import { setLogSink } from '../platform/log';
import { PACKAGE_TYPE, UPDATE_FILE } from './updatePackage';
import { UpdateNoticeDialog } from './UpdateNoticeDialog';

const LINK = 'https://downloads.korvexa.test/FF_Korvexa_1.1.16.apk';
/**
 * The hand-driven download answers with this URI, and tests using the fake's own download expect
 * the same one, so it must match what the fake returns.
 */
const APK_URI = 'file:///data/user/0/com.ffkorvexa.app/files/FF_Korvexa_Update.apk';
const FAILED =
  "Internal installer failed. Please ensure 'REQUEST_INSTALL_PACKAGES' permission is added in Android Studio. Opening in browser instead.";

const maintenance: Notice = { id: 'n1', active: true, text: 'Server maintenance at 2 AM', url: '' };
/**
 * `fields` is spread last, so a test overrides just what it is about; passing `imageUrls:
 * undefined` takes the pictures away.
 */
const update = (fields: Partial<Record<string, unknown>> = {}): Notice => ({
  id: 'n2',
  active: true,
  text: 'Notun update eseche!',
  url: LINK,
  imageUrls: ['https://img.test/1.png', 'https://img.test/2.png'],
  videoUrl: '',
  ...fields,
});

/**
 * A test that installs another fake must assign it here as well, or its assertions would read the
 * calls of the unused one.
 */
let phone: FakeBridge;
beforeEach(() => {
  phone = installFakeBridge({ platform: 'android' });
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

function show(notices: Notice[]) {
  const onClose = vi.fn();
  const view = render(<UpdateNoticeDialog notices={notices} onClose={onClose} />);
  return { onClose, user: userEvent.setup(), ...view };
}

const dialog = () => screen.getByRole('dialog');
/**
 * Answers null for a missing button, so the same helper serves for checking absence and for
 * clicking. The name must match in full: `40%` finds the button only while that is its whole
 * label.
 */
const button = (name: string) => screen.queryByRole('button', { name });

/** A download the test finishes by hand, reporting progress as it goes. */
function heldDownload() {
  // These three are filled in when the dialog calls `download`, so the returned helpers work only
  // after a click on UPDATE NOW has got that far.
  let request!: DownloadRequest;
  let finish!: () => void;
  let fail!: (error: Error) => void;
  phone.files.download = (req) => {
    // This function replaces the fake's own method, so it has to record the call itself.
    phone.calls.push({ service: 'files', method: 'download', args: [req] });
    request = req;
    return new Promise((resolve, reject) => {
      finish = () => {
        // Stores the address as the file's content, the same as the fake's own download does, so
        // tests can tell the new package from an old one.
        phone.storedFiles.set(req.path, req.url);
        resolve({ uri: APK_URI });
      };
      fail = reject;
    });
  };
  return {
    // The async `act` lets state updates and the promise steps that follow them settle, so the
    // next assertion sees the finished render.
    report: (fraction: number) => act(async () => request.onProgress?.(fraction)),
    finish: () => act(async () => finish()),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

describe('the update notice', () => {
  it('shows nothing for an empty list', () => {
    const { container } = show([]);
    expect(container).toBeEmptyDOMElement();
  });

  it('titles an update, starts on its first picture and lists every text', async () => {
    // The update comes second in the list, yet it decides the title and the pictures.
    const { user } = show([maintenance, update()]);
    expect(within(dialog()).getByRole('heading', { name: 'New Update' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Update preview 1' })).toHaveAttribute(
      'src',
      'https://img.test/1.png',
    );
    expect(screen.getByText('Server maintenance at 2 AM')).toBeInTheDocument();
    expect(screen.getByText('Notun update eseche!')).toBeInTheDocument();
    expect(button('Previous picture')).toBeNull();

    await user.click(button('Next picture')!);
    expect(screen.getByRole('img', { name: 'Update preview 2' })).toBeInTheDocument();
    await user.click(button('Previous picture')!);
    expect(screen.getByRole('img', { name: 'Update preview 1' })).toBeInTheDocument();
    // From picture 1 the first click shows picture 2 and the second goes past the last one, which
    // ends the pictures.
    await user.click(button('Next picture')!);
    await user.click(button('Next picture')!);
    // No video: the joined texts.
    expect(screen.queryByRole('img')).toBeNull();
    // Each text also has its own paragraph, but only the joined one holds both, so this pattern
    // cannot match the separate entries.
    expect(screen.getByText(/Server maintenance at 2 AM\s+Notun update eseche!/)).toBeInTheDocument();
  });

  // The two addresses differ by one character in the id. With 11 characters it becomes an embed
  // address for an iframe; with 10 the address goes unchanged to a `video` element.
  it.each([
    [
      'the service player for an 11-character id',
      'https://youtu.be/Up9Dt5KvQrs',
      'iframe',
      'https://www.youtube.com/embed/Up9Dt5KvQrs?autoplay=1&mute=0',
    ],
    [
      'the plain player for a 10-character id',
      'https://youtu.be/Up9Dt5KvQr',
      'video',
      'https://youtu.be/Up9Dt5KvQr',
    ],
  ])('plays a video without pictures in %s', (_name, videoUrl, tag, src) => {
    // With no pictures the dialog has to start on the video, without a click on Next.
    show([update({ imageUrls: undefined, videoUrl })]);
    const player = screen.getByRole('dialog').querySelector(tag);
    expect(player).toHaveAttribute('src', src);
    if (tag === 'video') expect(player).toHaveAttribute('controls');
  });

  it('without a link is a plain notice that SKIP NOTICE and the close button close', async () => {
    const { user, onClose } = show([maintenance]);
    expect(within(dialog()).getByRole('heading', { name: 'Notice' })).toBeInTheDocument();
    expect(button('UPDATE NOW')).toBeNull();
    await user.click(button('SKIP NOTICE')!);
    await user.click(button('Close')!);
    await user.keyboard('{Escape}');
    // The mock does not unmount the dialog, so one rendering can be closed three times: by the
    // button, the cross and Escape.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('in a plain browser UPDATE NOW opens the link and downloads nothing', async () => {
    phone = installFakeBridge({ platform: 'web' });
    const { user } = show([update()]);
    await user.click(button('UPDATE NOW')!);
    expect(phone.callsTo('browser', 'openExternal').map((c) => c.args)).toEqual([[LINK]]);
    expect(phone.callsTo('files')).toEqual([]);
  });
});

describe('downloading the package on a phone', () => {
  it('shows progress, holds at 99% until stored, then notifies and opens the installer', async () => {
    const success = vi.spyOn(toast, 'success');
    // An old package is put in place so that its removal can be seen while the new download is
    // still held open.
    phone.storedFiles.set(UPDATE_FILE, 'old package');
    const download = heldDownload();
    const { user, onClose } = show([maintenance, update()]);
    await user.click(button('UPDATE NOW')!);
    // With no close control while it downloads, Escape does not close it either.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();

    expect(phone.callsTo('files', 'remove').map((c) => c.args)).toEqual([[UPDATE_FILE]]);
    expect(phone.storedFiles.has(UPDATE_FILE)).toBe(false);
    expect(button('Close')).toBeNull();
    expect(button('SKIP NOTICE')).toBeNull();
    // 0.999 must not be rounded up to 100, and a report of 1 stays at 99 too. The 100 comes from
    // `onDownloaded`, once the file is stored.
    await download.report(0.999);
    expect(screen.getByRole('button', { name: '99%' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '99');
    await download.report(1);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '99');

    await download.finish();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // The buttons come back as soon as the file is stored, while the bar stays because progress is
    // 100.
    expect(button('UPDATE NOW')).toBeEnabled();
    expect(button('SKIP NOTICE')).toBeInTheDocument();
    // A late report of the finished download changes nothing.
    await download.report(0.3);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');

    // The first argument of `schedule` is the list of notifications; the comparison is exact, so
    // an extra field or a second notification would fail it.
    const [notifications] = phone.callsTo('localNotifications', 'schedule')[0]!.args as [unknown[]];
    expect(notifications).toEqual([
      {
        id: 999,
        title: 'Update Downloaded!',
        body: 'The new version is ready to install. Tap to open installer.',
        delayMs: 500,
        sound: 'default',
      },
    ]);
    expect(success).toHaveBeenCalledWith('Download Complete! Opening installer...');
    // The installer gets the URI the download answered with, not the path that was requested.
    expect(phone.callsTo('fileOpener', 'open').map((c) => c.args)).toEqual([[APK_URI, PACKAGE_TYPE]]);
    expect(phone.callsTo('browser')).toEqual([]);
  });

  it('on the fake phone: downloads into the package file and retries the installer without "file://"', async () => {
    // An undecided permission makes the flow ask for it; the test then expects exactly one
    // request.
    phone.setPermission('files', 'prompt');
    phone.failNext('fileOpener', 'open');
    const { user } = show([update()]);
    await user.click(button('UPDATE NOW')!);
    await screen.findByRole('progressbar');

    expect(phone.callsTo('files', 'requestPermission')).toHaveLength(1);
    const [request] = phone.callsTo('files', 'download')[0]!.args as [DownloadRequest];
    expect(request).toMatchObject({ url: LINK, path: UPDATE_FILE, directory: 'app' });
    expect(phone.storedFiles.get(UPDATE_FILE)).toBe(LINK);
    expect(phone.callsTo('fileOpener', 'open').map((c) => c.args[0])).toEqual([
      APK_URI,
      '/data/user/0/com.ffkorvexa.app/files/FF_Korvexa_Update.apk',
    ]);
    expect(phone.callsTo('browser')).toEqual([]);
  });

  it.each([
    ['the download fails', () => phone.failNext('files', 'download', new Error('HTTP 404'))],
    [
      'the installer cannot be opened at all',
      () => {
        phone.failNext('fileOpener', 'open');
        phone.failNext('fileOpener', 'open');
      },
    ],
  ])('when %s, tells the player and opens the link in the in-app browser', async (_name, breakIt) => {
    const error = vi.spyOn(toast, 'error');
    phone.failNext('files', 'remove'); // no old file: ignored
    breakIt();
    const { user } = show([update()]);
    await user.click(button('UPDATE NOW')!);
    // The fallback comes after several awaited steps, so the test waits for the call instead of
    // checking right after the click.
    await vi.waitFor(() =>
      expect(phone.callsTo('browser', 'openInApp').map((c) => c.args)).toEqual([[LINK]]),
    );
    expect(error).toHaveBeenCalledWith(FAILED);
    expect(button('UPDATE NOW')).toBeEnabled();
    expect(button('SKIP NOTICE')).toBeInTheDocument();
  });

  it('with notifications refused, the phone refuses the notification and the installer still opens', async () => {
    phone.setPermission('localNotifications', 'denied');
    const warnings: unknown[][] = [];
    // Replaces the silent sink from `beforeEach` and puts message and details into one flat list,
    // so a warning can be compared whole.
    setLogSink((level, message, detail) => {
      if (level === 'warn') warnings.push([message, ...detail]);
    });
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    const { user } = show([update()]);
    await user.click(button('UPDATE NOW')!);

    await vi.waitFor(() => expect(phone.callsTo('fileOpener', 'open').map((c) => c.args)).toEqual([[APK_URI, PACKAGE_TYPE]]));
    // The notification is attempted even though permission is denied; the refusal ends as a
    // warning in the log, with no error toast and no effect on the installer.
    expect(phone.callsTo('localNotifications', 'schedule')).toHaveLength(1);
    expect(warnings).toContainEqual(['The update notification could not be posted', 'Notifications not enabled']);
    expect(success).toHaveBeenCalledWith('Download Complete! Opening installer...');
    expect(error).not.toHaveBeenCalled();
    expect(phone.callsTo('browser')).toEqual([]);
  });

  it('a failing download mid-way returns the buttons', async () => {
    const download = heldDownload();
    const { user } = show([update()]);
    await user.click(button('UPDATE NOW')!);
    await download.report(0.4);
    expect(button('40%')).toBeDisabled();
    await download.fail(new Error('connection reset'));
    expect(button('UPDATE NOW')).toBeEnabled();
    expect(phone.callsTo('browser', 'openInApp')).toHaveLength(1);
    // The notification belongs to a stored file, so a download that breaks off at 40% must not
    // announce one.
    expect(phone.callsTo('localNotifications', 'schedule')).toEqual([]);
  });

  // The last column lists the arguments of each expected in-app browser call: one call for the
  // `http` link, none for the other scheme. In both cases the file services stay untouched.
  it.each([
    [
      'a plain http link opens in the browser',
      'http://mirror.test/app.apk',
      [['http://mirror.test/app.apk']],
    ],
    ['a link of another scheme is refused', 'javascript:alert(1)', []],
  ])('never installs from an untrusted address: %s', async (_name, url, opened) => {
    const { user } = show([update({ url })]);
    await user.click(button('UPDATE NOW')!);
    expect(phone.callsTo('files')).toEqual([]);
    expect(phone.callsTo('fileOpener')).toEqual([]);
    expect(phone.callsTo('browser', 'openInApp').map((c) => c.args)).toEqual(opened);
  });
});
