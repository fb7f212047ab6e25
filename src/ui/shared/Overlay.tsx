// The frame of the app's panels and boxes: a dark cover over the whole app (bottom bar
// included, hence the portal) and a named modal dialog on it (see useModal).
import { useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useModal } from './useModal';

export interface OverlayProps {
  /** Id of the heading that names the dialog. */
  labelledBy: string;
  role?: 'dialog' | 'alertdialog';
  /** A tap on the cover around the dialog; nothing happens when absent. */
  onBackdrop?: () => void;
  /** The dialog's close or back action, also run by Escape; absent for a box that must be answered. */
  onEscape?: () => void;
  /** Sheets rise from the bottom; boxes sit in the middle. */
  placement?: 'bottom' | 'center';
  /** Stacking above the sheet: alerts and result boxes sit one level higher. */
  level?: 'sheet' | 'box';
  /** The element to focus on opening; else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where focus goes on closing in place of what opened the dialog. */
  returnFocus?: RefObject<HTMLElement | null>;
  /** A stacking class of its own (the shell's popup layer, say) in place of the level's. */
  layer?: string;
  className?: string;
  children: ReactNode;
}

export function Overlay({
  labelledBy,
  role = 'dialog',
  onBackdrop,
  onEscape,
  placement = 'center',
  level = 'box',
  initialFocus,
  returnFocus,
  layer,
  className = '',
  children,
}: OverlayProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  // A press that starts inside the dialog and ends on the cover (selecting text, say) is
  // not a tap outside.
  const pressedCover = useRef(false);

  useModal(dialogRef, { onEscape, initialFocus, returnFocus });

  const cover = `${layer ?? (level === 'sheet' ? 'z-50' : 'z-[55]')} ${level === 'sheet' ? 'bg-black/80' : 'bg-black/85'}`;
  // Clear of the system bars: a sheet rests on the bottom inset, a box keeps its margin inside them.
  const position =
    placement === 'bottom'
      ? 'items-end justify-center clear-bars'
      : 'items-center justify-center pt-[calc(1rem+var(--inset-top))] pr-[calc(1rem+var(--inset-right))] pb-[calc(1rem+var(--inset-bottom))] pl-[calc(1rem+var(--inset-left))]';

  return createPortal(
    <div
      data-testid="overlay-backdrop"
      className={`fixed inset-0 flex ${cover} ${position}`}
      onPointerDown={(event) => {
        pressedCover.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedCover.current) onBackdrop?.();
        pressedCover.current = false;
      }}
    >
      <div
        ref={dialogRef}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={`outline-none ${className}`}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
