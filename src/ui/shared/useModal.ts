// One modal behaviour for every dialog of the app: on opening, focus moves in and the rest of
// the app turns inert; Escape does what the dialog's own close control does (nothing for a
// dialog the player may not dismiss); on closing, focus goes back to what opened it, or, when
// that is gone or can no longer take it, to the screen's heading, never onto the page's body. A dialog that knows its opener is spent (the
// seat box after a join: the Join button turns into a disabled "Joined", perhaps only after it
// closes) names where focus returns instead.
import { useEffect, useRef, type RefObject } from 'react';
import { currentOpener, giveFocusBack, pushModal } from './modalStack';

export interface ModalOptions {
  /** The dialog's own close action; absent for a dialog that cannot be dismissed. */
  onEscape?: () => void;
  /** The element to focus on opening; else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where focus goes on closing in place of what opened the dialog. */
  returnFocus?: RefObject<HTMLElement | null>;
}

export function useModal(
  dialog: RefObject<HTMLElement | null>,
  { onEscape, initialFocus, returnFocus }: ModalOptions = {},
): void {
  const escape = useRef(onEscape);
  const returnTo = useRef(returnFocus);
  useEffect(() => {
    escape.current = onEscape;
    returnTo.current = returnFocus;
  });

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const before = currentOpener();
    const pop = pushModal(element, () => escape.current);
    (initialFocus?.current ?? element).focus();
    return () => {
      pop();
      giveFocusBack([returnTo.current?.current, before]);
    };
    // Placed once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
