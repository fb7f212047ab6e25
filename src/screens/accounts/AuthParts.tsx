// Pieces the sign-in, registration and reset screens share.
import { AlertCircle } from 'lucide-react';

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
      <AlertCircle aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      <span>{text}</span>
    </div>
  );
}
