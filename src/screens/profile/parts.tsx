// Small pieces the profile screens share: the dialog frame, the blocking message box, the
// two-word heading.
import { useState, type ReactNode } from 'react';
import { AlertBox } from '../../ui/shared/AlertBox';
import { Overlay, type OverlayProps } from '../../ui/shared/Overlay';

export type DialogProps = OverlayProps;

/** The app's dialog frame, on the profile screens' stacking layer unless told otherwise. */
export function Dialog({ layer = 'z-[55]', ...props }: DialogProps) {
  return <Overlay layer={layer} {...props} />;
}

/** The blocking message of the editor and the security cards: one text, one OK. */
export function MessageBox({ text, onClose }: { text: string; onClose: () => void }) {
  return <AlertBox text={text} onClose={onClose} layer="z-[70]" />;
}

/** One message box at a time; `say` replaces what is shown. */
export function useMessageBox(): { say: (text: string) => void; box: ReactNode } {
  const [text, setText] = useState<string | null>(null);
  return {
    say: setText,
    box: text === null ? null : <MessageBox text={text} onClose={() => setText(null)} />,
  };
}

/** "First Second" with the second word in the accent colour (or the given one). */
export function TwoWords({
  first,
  second,
  accent = 'text-orange-500',
}: {
  first: string;
  second: string;
  accent?: string;
}) {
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
