// Small pieces the profile screens share: the dialog frame, the blocking message box, the
// two-word heading and the save-to-device step.
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { AlertTriangle } from 'lucide-react';
import { bridge } from '../../platform/bridge';

export interface DialogProps {
  labelledBy: string;
  role?: 'dialog' | 'alertdialog';
  /** A tap on the dimmed area around the dialog. */
  onBackdrop?: () => void;
  placement?: 'center' | 'bottom';
  initialFocus?: RefObject<HTMLElement | null>;
  className?: string;
  /** Stacking class; the gift popup sits on the shell's popup layer. */
  layer?: string;
  children: ReactNode;
}

/** A named dialog over the whole app; focus moves in on opening and back on closing. */
export function Dialog({
  labelledBy,
  role = 'dialog',
  onBackdrop,
  placement = 'center',
  initialFocus,
  className = '',
  layer = 'z-[55]',
  children,
}: DialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A press that starts inside the dialog and ends on the cover is not a tap outside.
  const pressedCover = useRef(false);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (initialFocus?.current ?? ref.current)?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
    // Focus is placed once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const position = placement === 'bottom' ? 'items-end justify-center' : 'items-center justify-center p-4';
  return createPortal(
    <div
      data-testid="dialog-backdrop"
      className={`fixed inset-0 flex bg-black/85 ${layer} ${position}`}
      onPointerDown={(event) => {
        pressedCover.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedCover.current) onBackdrop?.();
        pressedCover.current = false;
      }}
    >
      <div ref={ref} role={role} aria-modal="true" aria-labelledby={labelledBy} tabIndex={-1} className={`outline-none ${className}`}>
        {children}
      </div>
    </div>,
    document.body,
  );
}

/** The blocking message of the editor and the security cards: one text, one OK. */
export function MessageBox({ text, onClose }: { text: string; onClose: () => void }) {
  const id = useId();
  const ok = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      role="alertdialog"
      labelledBy={id}
      initialFocus={ok}
      layer="z-[70]"
      className="w-full max-w-sm rounded-2xl border border-orange-500/40 bg-zinc-950 p-5 text-center shadow-2xl"
    >
      <AlertTriangle aria-hidden="true" className="mx-auto mb-3 h-10 w-10 text-orange-500" />
      <p id={id} className="whitespace-pre-line text-sm font-semibold leading-relaxed text-white">
        {text}
      </p>
      <button
        ref={ok}
        type="button"
        onClick={onClose}
        className="mt-5 min-h-11 w-full rounded-xl bg-orange-500 px-4 font-bold text-black hover:bg-orange-400"
      >
        OK
      </button>
    </Dialog>
  );
}

/** One message box at a time; `say` replaces what is shown. */
export function useMessageBox(): { say: (text: string) => void; box: ReactNode } {
  const [text, setText] = useState<string | null>(null);
  return { say: setText, box: text === null ? null : <MessageBox text={text} onClose={() => setText(null)} /> };
}

/** "First Second" with the second word in the accent colour (or the given one). */
export function TwoWords({ first, second, accent = 'text-orange-500' }: { first: string; second: string; accent?: string }) {
  return (
    <>
      {first} <span className={accent}>{second}</span>
    </>
  );
}

/** The error's own text, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || fallback;
}

/** A reply's `message` when it is text, else the fallback. */
export function replyText(message: unknown, fallback: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** Saves base64 data as a file: the phone's documents folder, a download in a browser. */
export async function saveFile(name: string, base64: string): Promise<void> {
  await bridge.files.writeBase64(name, base64);
}
