// The frame of the app's panels and boxes: a dark cover over the whole app (bottom bar
// included, hence the portal) and a named dialog on it. Focus moves into the dialog when it
// opens and back to where it was when it closes.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';

export interface OverlayProps {
  /** Id of the heading that names the dialog. */
  labelledBy: string;
  role?: 'dialog' | 'alertdialog';
  /** A tap on the cover around the dialog; nothing happens when absent. */
  onBackdrop?: () => void;
  /** Sheets rise from the bottom; boxes sit in the middle. */
  placement?: 'bottom' | 'center';
  /** Stacking above the sheet: alerts and result boxes sit one level higher. */
  level?: 'sheet' | 'box';
  /** The element to focus on opening; else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** A stacking class of its own (the shell's popup layer, say) in place of the level's. */
  layer?: string;
  className?: string;
  children: ReactNode;
}

export function Overlay({
  labelledBy,
  role = 'dialog',
  onBackdrop,
  placement = 'center',
  level = 'box',
  initialFocus,
  layer,
  className = '',
  children,
}: OverlayProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  // A press that starts inside the dialog and ends on the cover (selecting text, say) is
  // not a tap outside.
  const pressedCover = useRef(false);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (initialFocus?.current ?? dialogRef.current)?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
    // Focus is placed once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cover = `${layer ?? (level === 'sheet' ? 'z-50' : 'z-[55]')} ${level === 'sheet' ? 'bg-black/80' : 'bg-black/85'}`;
  const position = placement === 'bottom' ? 'items-end justify-center' : 'items-center justify-center p-4';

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
