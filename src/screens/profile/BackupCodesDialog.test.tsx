/*
 * Clicks the TXT and IMAGE exports on a faked Android phone and checks the toasts, the written
 * file and the log. The dialog and its save helpers run for real; the canvas, the clock and the
 * phone bridge are replaced. One test holds the write open to show that success is announced after
 * it and not before, the other makes the write fail. Both run once per row of the exports table.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import { BackupCodesDialog } from './BackupCodesDialog';

const CODES = ['QX7M2KPA', 'ZR4T9WLB'];
/**
 * The expected file name contains the username passed in open(), so both have to change together.
 */
const NAME = (ext: string) => `korvexa-2fa-backup-codes-mim.${ext}`;
let logged: string[];

beforeEach(() => {
  logged = [];
  // The detail is turned into text as well, so a code hidden in a logged object would also be
  // found.
  setLogSink((level, message, detail) => logged.push(`${level} ${message} ${JSON.stringify(detail)}`));
  // Only Date is faked. The timers stay real because waitFor depends on them to poll.
  vi.useFakeTimers({ now: new Date(2027, 0, 3, 2, 15), toFake: ['Date'] });
  // jsdom draws nothing: a surface that takes the steps and gives a fixed picture.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: () => {},
    strokeRect: () => {},
    fillText: () => {},
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,UE5H');
});
afterEach(() => {
  vi.useRealTimers();
  // The canvas methods are stubbed on the shared prototype and would stay stubbed for later tests
  // without this.
  vi.restoreAllMocks();
  setLogSink(null);
});

/** Holds the phone's writes until the test lets them finish. */
function holdWrites(phone: FakeBridge) {
  // The original is kept before the property is replaced; calling phone.files.writeBase64 inside
  // the wrapper would call the wrapper again without end.
  const write = phone.files.writeBase64;
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the function returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  phone.files.writeBase64 = async (...args) => {
    await gate;
    return write(...args);
  };
  return release;
}

function open() {
  render(<BackupCodesDialog codes={CODES} username="mim" onClose={() => {}} />);
  return userEvent.setup();
}

/**
 * Each row gives the button label, file extension, success text and failure text. The const
 * assertion keeps the literal types, so ext is 'txt' or 'png' rather than any string.
 */
const exports = [
  ['TXT', 'txt', 'Backup codes TXT saved!', 'Could not save the file'],
  ['IMAGE', 'png', 'Backup codes PNG saved!', 'Could not save the picture'],
] as const;

describe('backup code exports on a phone', () => {
  it.each(exports)('%s says saved, with the place, only once the file is in Documents', async (button, ext, saved) => {
    const phone = installFakeBridge({ platform: 'android' });
    const success = vi.spyOn(toast, 'success');
    const release = holdWrites(phone);
    await open().click(screen.getByRole('button', { name: new RegExp(button) }));
    // The existence check is seen while the write is still held, so the save is under way at this
    // point and a toast now would be too early.
    await waitFor(() => expect(phone.callsTo('files', 'exists')).toHaveLength(1));
    expect(success).not.toHaveBeenCalled();

    release();
    await waitFor(() => expect(success).toHaveBeenCalledWith(`${saved} (Documents/${NAME(ext)})`));
    const [path, data, folder] = phone.callsTo('files', 'writeBase64')[0]!.args as [string, string, string];
    expect([path, folder]).toEqual([NAME(ext), 'shared']);
    // The picture data is the part of the stubbed data URL after its comma. The text export is
    // decoded, and its second code must carry the number 2.
    if (ext === 'png') expect(data).toBe('UE5H');
    else expect(atob(data)).toContain('[2] ZR4T9WLB');
    // No copy in the cache and no app chooser.
    expect(phone.cachedFiles.size).toBe(0);
    expect(phone.callsTo('fileOpener')).toEqual([]);
  });

  it.each(exports)('%s that cannot be written shows the error, never saved, and logs no code', async (button, _ext, _saved, failure) => {
    const phone = installFakeBridge({ platform: 'android' });
    phone.failNext('files', 'writeBase64', new Error('EACCES (Permission denied)'));
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    await open().click(screen.getByRole('button', { name: new RegExp(button) }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(failure));
    expect(success).not.toHaveBeenCalled();
    expect(phone.sharedFiles.size).toBe(0);
    // The reason must reach the log as a warning, while the next check keeps both codes out of all
    // logged lines.
    expect(logged.some((line) => line.startsWith('warn') && line.includes('EACCES'))).toBe(true);
    expect(logged.join('\n')).not.toMatch(/QX7M2KPA|ZR4T9WLB/);
  });
});
