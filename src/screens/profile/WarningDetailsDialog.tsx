// The player's active warnings, opened from the avatar or the warning banner.
import { useId } from 'react';
import { AlertTriangle } from 'lucide-react';
import type { Warning } from '../../api/types';
import { langOf } from '../../ui/shared/bengali';
import { localDate } from './hub';
import { Dialog, TwoWords } from './parts';

/**
 * Shows the given warnings and keeps no state: backdrop, Escape and the CLOSE button all call the
 * same onClose, so the caller decides when the dialog goes away. An empty list still renders the
 * frame and the withdrawal notice, just with no entries. Reason and giver pass through String(...
 * ?? ''), so a null gives an empty line and a value of another type becomes text instead of
 * breaking the render. An entry whose id is empty takes its index as key. The list can take focus,
 * which lets a keyboard user scroll it.
 */
export function WarningDetailsDialog({ warnings, onClose }: { warnings: Warning[]; onClose: () => void }) {
  // Unique to each mounted dialog, so labelledBy points at this heading even if another dialog is
  // on the page.
  const titleId = useId();
  return (
    <Dialog
      labelledBy={titleId}
      onBackdrop={onClose}
      onEscape={onClose}
      className="flex max-h-[85dvh] w-full max-w-md flex-col rounded-2xl border border-red-500/40 bg-zinc-950 p-5 text-white"
    >
      <h2 id={titleId} className="text-xl font-black">
        <TwoWords first="Warning" second="Details" />
      </h2>
      <p className="text-xs font-bold uppercase tracking-wide text-zinc-400">Active Restrictions</p>
      <p className="mt-3 flex gap-2 rounded-xl border border-red-500/40 bg-red-950/50 p-3 text-sm text-red-100">
        <AlertTriangle aria-hidden="true" className="h-5 w-5 shrink-0 text-red-400" />
        You cannot withdraw money while you have active warnings. Please follow all rules to avoid a permanent ban.
      </p>
      <ul tabIndex={0} aria-label="Active warnings" className="mt-3 flex-1 space-y-2 overflow-y-auto">
        {warnings.map((warning, index) => (
          <li key={warning.id || index} className="rounded-xl bg-zinc-900 p-3 text-sm">
            <p lang={langOf(String(warning.reason ?? ''))} className="font-bold">
              {String(warning.reason ?? '')}
            </p>
            <p className="text-xs text-zinc-400">By {String(warning.givenBy ?? '')}</p>
            <div className="mt-2 flex justify-between text-xs text-zinc-300">
              <span>{localDate(warning.date)}</span>
              <span>
                <span className="text-zinc-400">Expires</span> {localDate(warning.expiresAt)}
              </span>
            </div>
          </li>
        ))}
      </ul>
      <button type="button" onClick={onClose} className="mt-4 min-h-12 w-full rounded-xl bg-white/10 font-bold hover:bg-white/20">
        CLOSE
      </button>
    </Dialog>
  );
}
