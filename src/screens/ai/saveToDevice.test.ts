/*
 * Checks saving on both kinds of device against a fake bridge: a browser gets a clicked download
 * link, while a phone downloads through the bridge and falls back to the in-app browser on
 * failure. Toasts are watched with spies, and the clock is fixed so file names can be written out
 * in full. The fake bridge must be installed before each save, because the platform it reports
 * decides the path taken.
 */
import { toast } from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import { saveToDevice } from './saveToDevice';

const NOW = 1_700_000_000_000;

beforeEach(() => {
  // An empty sink takes the log lines, since the failing download logs an error on purpose.
  setLogSink(() => {});
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => setLogSink(null));

describe('save to device', () => {
  it('in a browser offers a download named by prefix and time, opening in a new window', async () => {
    installFakeBridge({ platform: 'web' });
    const success = vi.spyOn(toast, 'success');
    const clicked: HTMLAnchorElement[] = [];
    // A regular function is needed here: the spy passes the clicked anchor as this, which an arrow
    // function would not receive. The link leaves the page right after the click, so the test
    // keeps its own reference.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await saveToDevice('https://cdn.example/out.png');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.href).toBe('https://cdn.example/out.png');
    // The browser name carries no extension: media_1700000000000.
    expect(clicked[0]!.download).toBe(`media_${NOW}`);
    expect(clicked[0]!.target).toBe('_blank');
    expect(success).toHaveBeenCalledWith('Opening download link...');
  });

  it('on a phone downloads into the shared Documents folder, names the file with its extension, and says so once it is there', async () => {
    const phone = installFakeBridge({ platform: 'android' });
    const loading = vi.spyOn(toast, 'loading');
    const dismiss = vi.spyOn(toast, 'dismiss');
    const success = vi.spyOn(toast, 'success');
    let finish!: () => void;
    const download = phone.files.download;
    // Holds the download open until finish is called, so the test can look at the moment between
    // the loading toast and the success toast.
    phone.files.download = async (request) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return download(request);
    };
    const saving = saveToDevice('https://cdn.example/v/clip.mp4?x=1', 'vid_');
    // finish gets its value only once the download has been asked for, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    expect(loading).toHaveBeenCalledWith('Downloading to local gallery...');
    expect(success).not.toHaveBeenCalled();
    finish();
    await saving;
    const [request] = phone.callsTo('files', 'download')[0]!.args as [{ url: string; path: string; directory: string }];
    expect(request).toMatchObject({ url: 'https://cdn.example/v/clip.mp4?x=1', path: `vid_${NOW}.mp4`, directory: 'shared' });
    expect(phone.sharedFiles.get(`vid_${NOW}.mp4`)).toBe('https://cdn.example/v/clip.mp4?x=1');
    // Called without an id, which in react-hot-toast dismisses every toast on show.
    expect(dismiss).toHaveBeenCalledWith();
    expect(success).toHaveBeenCalledWith(`Saved successfully as vid_${NOW}.mp4! (in Documents)`);
  });

  it('a failed phone download opens the address in the in-app browser', async () => {
    const phone = installFakeBridge({ platform: 'android' });
    phone.failNext('files', 'download', new Error('disk full'));
    const success = vi.spyOn(toast, 'success');
    // The dot before the query has no extension after it, so the name is expected to end in .jpg.
    await saveToDevice('https://cdn.example/pic.?t=1', 'animeart_');
    expect(phone.callsTo('files', 'download')[0]!.args[0]).toMatchObject({ path: `animeart_${NOW}.jpg` });
    expect(phone.callsTo('browser', 'openInApp')[0]!.args).toEqual(['https://cdn.example/pic.?t=1']);
    expect(success).not.toHaveBeenCalled();
  });
});
