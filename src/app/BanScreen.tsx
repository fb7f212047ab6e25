/*
 * Draws a full-screen alert dialog with the ban reason and a single button that calls onLogout. It
 * keeps no state: the caller decides when it is mounted and what logging out does. Two refs tie
 * the markup to useModal, which is given the dialog element and the button to focus first.
 */
import { useRef } from 'react';
import LogOut from 'lucide-react/icons/log-out';
import ShieldAlert from 'lucide-react/icons/shield-alert';
import { useModal } from '../ui/shared/useModal';
import { layers } from './layers';

/** Covers everything while the account is banned; the only way on is "LOGOUT". */
export function BanScreen({ reason, onLogout }: { reason: string; onLogout: () => void }) {
  // Both refs are null during the first render and are filled when React commits the markup, so
  // read them in effects or handlers, not while rendering.
  const screen = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // No Escape: the only way on is the button.
  useModal(screen, { initialFocus: button });
  // The ids ban-title and ban-reason must match the aria attributes, because the dialog's
  // accessible name and description are taken from them. The reason is rendered as text, so markup
  // in it shows literally, and its line breaks are kept.
  return (
    <div
      ref={screen}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="ban-title"
      aria-describedby="ban-reason"
      className={`fixed inset-0 ${layers.ban} flex flex-col items-center justify-center bg-neutral-950/98 pt-(--inset-top) pr-[calc(1.5rem+var(--inset-right))] pb-(--inset-bottom) pl-[calc(1.5rem+var(--inset-left))] text-center text-white`}
    >
      <ShieldAlert aria-hidden="true" className="h-20 w-20 animate-pulse text-red-500" />
      <h1 id="ban-title" className="mt-6 text-3xl font-black tracking-wider text-red-500">
        ACCESS DENIED
      </h1>
      <div className="mt-6 w-full max-w-sm rounded-xl border border-red-500/40 bg-red-500/10 p-4 text-left">
        <h2 className="text-sm font-bold text-red-300">Reason for Ban:</h2>
        <p id="ban-reason" className="mt-1 text-sm break-words whitespace-pre-wrap text-neutral-200">
          {reason}
        </p>
      </div>
      <button
        ref={button}
        type="button"
        onClick={onLogout}
        className="mt-8 flex min-h-12 w-full max-w-sm items-center justify-center gap-2 rounded-xl bg-red-600 font-black tracking-wider text-white hover:bg-red-500 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
      >
        <LogOut aria-hidden="true" className="h-5 w-5" />
        LOGOUT
      </button>
    </div>
  );
}
