import { X } from 'lucide-react';
import type { Ref } from 'react';

/** The round close control of the app's dialogs and sheets. */
export function CloseButton({
  onClick,
  label = 'Close',
  ref,
  className = '',
}: {
  onClick: () => void;
  label?: string;
  ref?: Ref<HTMLButtonElement>;
  /** Placement only (an absolute corner, say); the look stays the same. */
  className?: string;
}) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      onClick={onClick}
      className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-white/10 text-white hover:bg-white/20 ${className}`}
    >
      <X aria-hidden="true" className="h-5 w-5" />
    </button>
  );
}
