// The offline backup codes, with copy, text-file and picture exports.
import { useEffect, useId, useRef, useState } from 'react';
import { toast } from 'react-hot-toast';
import { Check, Copy, FileText, Image as ImageIcon, ShieldAlert } from 'lucide-react';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import {
  backupCodesPicture,
  backupCodesText,
  EXPORT_HEIGHT,
  EXPORT_WIDTH,
  paint,
  saveBackupFile,
  textToBase64,
} from './backupCodes';
import { Dialog, TwoWords } from './parts';

/**
 * How long the copy button reads COPIED after the latest successful copy.
 */
const COPIED_MS = 2000;
const SAVED = { txt: 'Backup codes TXT saved!', png: 'Backup codes PNG saved!' } as const;

export interface BackupCodesDialogProps {
  /**
   * Shown and copied in this order. An empty list makes the dialog render nothing.
   */
  codes: string[];
  /**
   * Goes into the file name helper and the text export; the picture is built without it.
   */
  username: string | undefined;
  onClose: () => void;
}

/**
 * Shows the codes and offers three ways to keep them. Both file exports end in save(), which takes
 * base64 and reports the result by toast, while copying has its own path and the COPIED label. The
 * open state belongs to the parent: closing just calls onClose.
 */
export function BackupCodesDialog({ codes, username, onClose }: BackupCodesDialogProps) {
  const titleId = useId();
  const [copied, setCopied] = useState(false);
  // A ref, because changing the pending timer needs no new render and the unmount cleanup has to
  // see the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this cleanup, a dialog closed within two seconds of a copy would leave a timer that
  // sets state on an unmounted component.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // when the list changes between empty and filled.
  if (codes.length === 0) return null;

  // "Saved" only once the file exists; a phone also says where it is.
  const save = (extension: 'txt' | 'png', base64: string, what: string, failure: string) => {
    // Both handlers go into one then call, so the failure handler answers for the save alone and
    // not for an error thrown in the success handler. With a place such as Documents/x.txt the
    // toast ends in "(Documents/x.txt)"; without one the plain text is shown.
    saveBackupFile(username, extension, base64).then(
      (place) => toast.success(place ? `${SAVED[extension]} (${place})` : SAVED[extension]),
      (error: unknown) => {
        // Logs the message of a real Error and just the type name of anything else, so an unknown
        // thrown value is not written out.
        log.warn(`Saving the backup codes ${what} failed`, error instanceof Error ? error.message : typeof error);
        toast.error(failure);
      },
    );
  };

  const copy = () => {
    // One code per line, without the numbers or heading text of an export.
    bridge.clipboard.writeText(codes.join('\n')).then(
      () => {
        setCopied(true);
        // Restarts the two seconds. With copies at 0 and 1500 ms the label lasts until 3500; the
        // first timer would otherwise end it at 2000.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
        toast.success('Backup codes copied!');
      },
      // The codes themselves never reach the log.
      (error: unknown) => log.warn('Copying the backup codes failed', error instanceof Error ? error.name : typeof error),
    );
  };

  const saveText = () => {
    const text = backupCodesText(codes, username, new Date().toLocaleString());
    // The text becomes base64 because save() hands both kinds of file on in that one form.
    save('txt', textToBase64(text), 'file', 'Could not save the file');
  };

  const saveImage = () => {
    // The canvas is not attached to the page; it exists just long enough to be painted and read
    // out.
    const canvas = document.createElement('canvas');
    // The size is set before painting because assigning a canvas width or height clears what was
    // drawn.
    canvas.width = EXPORT_WIDTH;
    canvas.height = EXPORT_HEIGHT;
    const context = canvas.getContext('2d');
    // getContext may return null. Stopping here shows the same error text as a failed write and
    // leaves no file behind.
    if (!context) {
      log.warn('No drawing surface for the backup codes picture');
      toast.error('Could not save the picture');
      return;
    }
    paint(context, backupCodesPicture(codes, new Date().toLocaleString()));
    // A data URL has the form "data:image/png;base64,UE5H"; the part after the comma, here UE5H,
    // is what save() expects.
    const base64 = canvas.toDataURL('image/png').split(',')[1] ?? '';
    save('png', base64, 'picture', 'Could not save the picture');
  };

  const action = 'flex min-h-12 items-center justify-center gap-1 rounded-xl bg-white/10 text-sm font-bold hover:bg-white/20';
  // Backdrop, Escape and the bottom button all lead to onClose. The list keys join code and index,
  // so two equal codes still get different keys.
  return (
    <Dialog
      labelledBy={titleId}
      onBackdrop={onClose}
      onEscape={onClose}
      className="max-h-[90dvh] w-full max-w-md overflow-y-auto rounded-2xl border border-purple-500/50 bg-zinc-950 p-5 text-white"
    >
      <h2 id={titleId} className="text-xl font-black">
        <TwoWords first="Backup" second="Codes" accent="text-purple-400" />
      </h2>
      <p className="text-xs font-bold uppercase tracking-wide text-zinc-400">2FA Recovery Codes</p>
      <div className="mt-3 rounded-xl border border-orange-500/40 bg-orange-950/40 p-3 text-sm">
        <p className="flex items-center gap-1 font-bold text-orange-300">
          <ShieldAlert aria-hidden="true" className="h-4 w-4" />
          <span>
            ⚠️ <span lang="bn">অত্যন্ত সতর্ক থাকুন!</span> (Save Offline)
          </span>
        </p>
        <p lang="bn" className="mt-1 text-orange-100">
          এই কোডগুলো ছাড়া ফোন বা ইমেইল হারালে আপনি আর লগইন করতে পারবেন না। কোডগুলো কপি করে একটি নিরাপদ জায়গায় লিখে রাখুন।
        </p>
      </div>
      <ul aria-label="Backup codes" className="mt-4 grid grid-cols-2 gap-2">
        {codes.map((code, index) => (
          <li key={`${code}-${index}`} className="select-all rounded-lg border border-purple-500/30 bg-white/5 p-2 text-center font-mono font-bold">
            {code}
          </li>
        ))}
      </ul>
      <div className="mt-4 grid grid-cols-3 gap-2">
        <button type="button" onClick={copy} className={action}>
          {copied ? (
            <>
              <Check aria-hidden="true" className="h-4 w-4 text-green-400" /> COPIED
            </>
          ) : (
            <>
              <Copy aria-hidden="true" className="h-4 w-4" /> COPY
            </>
          )}
        </button>
        <button type="button" onClick={saveImage} className={action}>
          <ImageIcon aria-hidden="true" className="h-4 w-4" /> IMAGE
        </button>
        <button type="button" onClick={saveText} className={action}>
          <FileText aria-hidden="true" className="h-4 w-4" /> TXT
        </button>
      </div>
      <button type="button" onClick={onClose} className="mt-3 min-h-12 w-full rounded-xl bg-purple-700 font-black hover:bg-purple-600">
        CLOSE / <span lang="bn">সম্পন্ন</span>
      </button>
    </Dialog>
  );
}
