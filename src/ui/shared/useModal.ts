// One modal behaviour for every dialog of the app: on opening, focus moves in and the rest of
// the app turns inert; Escape does what the dialog's own close control does (nothing for a
// dialog the player may not dismiss); on closing, focus goes back to what opened it (or, when
// that is gone, to the screen's heading).
import { useEffect, useRef, type RefObject } from 'react';
import { currentOpener, giveFocusBack, pushModal } from './modalStack';

export interface ModalOptions {
  /** The dialog's own close action; absent for a dialog that cannot be dismissed. */
  onEscape?: () => void;
  /** The element to focus on opening; else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

export function useModal(
  dialog: RefObject<HTMLElement | null>,
  { onEscape, initialFocus }: ModalOptions = {},
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const before = currentOpener();
    const pop = pushModal(element, () => escape.current);
    (initialFocus?.current ?? element).focus();
    return () => {
      pop();
      giveFocusBack(before);
    };
    // Placed once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
