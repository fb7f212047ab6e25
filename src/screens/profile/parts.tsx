// Small pieces the profile screens share: the dialog frame, the blocking message box, the
// two-word heading and the save-to-device step.
import { useState, type ReactNode } from 'react';
import { bridge } from '../../platform/bridge';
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

const SAVED_TYPES: Record<string, string> = { txt: 'text/plain', png: 'image/png' };

/**
 * Saves base64 data as a file. A browser downloads it. A phone writes it into the app's
 * cache (a name fixed per player can always be written again there, and the codes stay out
 * of device backups) and lets the player pick the app that keeps a copy, since no other app
 * sees the app's own files.
 */
export async function saveFile(name: string, base64: string): Promise<void> {
  const { uri } = await bridge.files.writeBase64(name, base64, 'cache');
  if (!bridge.isNative()) return;
  const type = SAVED_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
  await bridge.fileOpener.open(uri, type, { choose: true });
}
