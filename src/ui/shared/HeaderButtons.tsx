// The round buttons laid over a screen's header picture: back, and the tutorial video whose
// caption shows beside its icon on wide screens only.
import { ArrowLeft, PlayCircle } from 'lucide-react';
import { langOf } from './bengali';

export function HeaderBackButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onClick}
      className="flex h-12 w-12 items-center justify-center rounded-full border border-white/15 bg-black/50 text-white backdrop-blur hover:bg-black/70"
    >
      <ArrowLeft aria-hidden="true" className="h-5 w-5" />
    </button>
  );
}

export function HeaderTutorialButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      lang={langOf(label)}
      onClick={onClick}
      className="flex min-h-12 min-w-12 items-center justify-center gap-2 rounded-full border border-orange-500/40 bg-black/50 px-3 text-sm font-bold text-orange-300 backdrop-blur hover:bg-black/70"
    >
      <PlayCircle aria-hidden="true" className="h-5 w-5" />
      <span aria-hidden="true" className="hidden sm:inline">
        {label}
      </span>
    </button>
  );
}
