// One modal behaviour for every dialog of the app: on opening, focus moves in and the rest of
// the app turns inert; Escape does what the dialog's own close control does (nothing for a
// dialog the player may not dismiss); on closing, focus goes back to what opened it, or, when
// that is gone or can no longer take it (a Join button that turned into "Joined"), to the
// fallback the dialog names, so it never drops onto the page's body.
import { useEffect, useRef, type RefObject } from 'react';
import { pushModal } from './modalStack';

export interface ModalOptions {
  /** The dialog's own close action; absent for a dialog that cannot be dismissed. */
  onEscape?: () => void;
  /** The element to focus on opening; else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where focus goes on closing when what opened the dialog cannot take it back. */
  fallbackFocus?: RefObject<HTMLElement | null>;
}

export function useModal(
  dialog: RefObject<HTMLElement | null>,
  { onEscape, initialFocus, fallbackFocus }: ModalOptions = {},
): void {
  const escape = useRef(onEscape);
  const fallback = useRef(fallbackFocus);
  useEffect(() => {
    escape.current = onEscape;
    fallback.current = fallbackFocus;
  });

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const pop = pushModal(element, () => escape.current);
    (initialFocus?.current ?? element).focus();
    return () => {
      pop();
      if (before?.isConnected && before !== document.body) before.focus();
      const landed = document.activeElement;
      if (!landed || landed === document.body) fallback.current?.current?.focus();
    };
    // Placed once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
