// A screen's top line: a back arrow and a two-part title, its second part in the accent colour.
import { ArrowLeft } from 'lucide-react';

export function ScreenHeader({
  first,
  accent,
  onBack,
}: {
  first: string;
  accent: string;
  onBack: () => void;
}) {
  return (
    <header className="flex items-center gap-3">
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full border border-white/10 bg-white/5 text-white hover:bg-white/10"
      >
        <ArrowLeft aria-hidden="true" className="h-5 w-5" />
      </button>
      <h1 className="min-w-0 text-2xl font-black tracking-wide break-words">
        {first}
        <span className="text-orange-500">{accent}</span>
      </h1>
    </header>
  );
}
