// Pieces the sign-in, registration and reset screens share.
import type { ReactNode } from 'react';
import { langOf } from '../../ui/shared/bengali';

export const inputClass =
  'h-12 w-full rounded-xl border border-white/10 bg-black/40 px-4 text-white placeholder:text-gray-500 focus:border-orange-500 focus:outline-none';
export const primaryButtonClass =
  'flex min-h-12 w-full items-center justify-center rounded-xl bg-gradient-to-r from-orange-500 to-red-600 px-4 font-black uppercase tracking-wider text-white shadow-lift-orange disabled:opacity-60';

/**
 * A line icon in the icon set's own style, drawn here: the signed-out first screen shows only
 * these few, so it loads without the icon library.
 */
export function LineIcon({ className, children }: { className: string; children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export function AlertCircleIcon({ className }: { className: string }) {
  return (
    <LineIcon className={className}>
      <circle cx="12" cy="12" r="10" />
      <line x1="12" x2="12" y1="8" y2="12" />
      <line x1="12" x2="12.01" y1="16" y2="16" />
    </LineIcon>
  );
}

export function TriangleAlertIcon({ className }: { className: string }) {
  return (
    <LineIcon className={className}>
      <path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />
      <path d="M12 9v4" />
      <path d="M12 17h.01" />
    </LineIcon>
  );
}

export function SpinnerIcon({ className }: { className: string }) {
  return (
    <LineIcon className={className}>
      <path d="M21 12a9 9 0 1 1-6.219-8.56" />
    </LineIcon>
  );
}

/** The two-word headings: the second word in the accent colour. */
export function TwoWordHeading({ first, second, tone = 'text-orange-500' }: { first: string; second: string; tone?: string }) {
  return (
    <h1 className="text-3xl font-black uppercase tracking-wide break-words text-white">
      {first} <span className={tone}>{second}</span>
    </h1>
  );
}

/** The error box under a form's heading; announced to screen readers when it appears. */
export function ErrorBox({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <div role="alert" className="flex items-start gap-2 rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300">
      <AlertCircleIcon className="mt-0.5 h-4 w-4 shrink-0" />
      <span lang={langOf(text)}>{text}</span>
    </div>
  );
}

/** A spinner in place of the label while busy; the label stays for screen readers. */
export function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      <SpinnerIcon className="h-5 w-5 animate-spin" />
      <span className="sr-only">{label}</span>
    </>
  );
}
