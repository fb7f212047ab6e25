// Accepting an invitation always passes through this box: the figures, then "Confirm".
import { useId, useRef } from 'react';
import { Overlay } from '../../ui/shared/Overlay';
import { acceptFigures, type Challenge } from './challenges';
import { takaText } from '../../ui/shared/money';

export interface AcceptDialogProps {
  challenge: Challenge;
  /**
   * Only Confirm is held back while an answer is being sent. Cancel, the backdrop and Escape still
   * call `onCancel`.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Keeps no state and sends nothing itself: it shows the figures and reports the choice. Closing is
 * up to the parent, which lets the dialog stay open when an answer fails.
 */
export function AcceptDialog({ challenge, busy, onCancel, onConfirm }: AcceptDialogProps) {
  // Links the heading to the overlay, so the dialog is announced as "Accept Challenge"; the tests
  // find it by that name.
  const titleId = useId();
  // Handed to `Overlay` as the first element to focus, so a keyboard user lands on Confirm and not
  // on Cancel.
  const confirmRef = useRef<HTMLButtonElement>(null);
  // Worked out from the challenge itself, not from the commission the screen has loaded. With a
  // prize of 15 and the challenge's own 10 %, the winner gets 13.5, even if the screen's rate is
  // 20 %.
  const figures = acceptFigures(challenge);
  return (
    <Overlay
      labelledBy={titleId}
      level="sheet"
      onBackdrop={onCancel}
      onEscape={onCancel}
      initialFocus={confirmRef}
      className="w-full max-w-sm rounded-2xl border border-orange-500/40 bg-zinc-950 p-5 text-white shadow-2xl"
    >
      <h2 id={titleId} className="text-center text-xl font-black">
        Accept <span className="text-orange-400">Challenge</span>
      </h2>
      <p className="mt-1 text-center text-sm text-gray-300">From {challenge.challengerUsername}</p>
      <dl className="mt-4 space-y-2 text-sm">
        <div className="flex justify-between rounded-lg bg-white/5 px-3 py-2">
          <dt className="text-gray-300">Entry Fee</dt>
          <dd className="font-bold">৳{takaText(figures.entryFee)}</dd>
        </div>
        <div className="flex justify-between rounded-lg bg-white/5 px-3 py-2">
          <dt className="text-gray-300">Prize Pool</dt>
          <dd className="font-bold text-yellow-300">৳{takaText(figures.prizePool)}</dd>
        </div>
      </dl>
      <div className="mt-3 rounded-xl border border-green-500/40 bg-green-500/10 p-3 text-center">
        <p className="text-xs font-bold uppercase tracking-wider text-green-300">Winner Gets</p>
        <p className="text-2xl font-black text-green-400">৳{takaText(figures.winnerGets)}</p>
      </div>
      <div className="mt-5 grid grid-cols-2 gap-2">
        <button type="button" onClick={onCancel} className="min-h-12 rounded-xl border border-white/20 px-4 font-bold hover:bg-white/10">
          Cancel
        </button>
        <button
          ref={confirmRef}
          type="button"
          disabled={busy}
          onClick={onConfirm}
          className="min-h-12 rounded-xl bg-green-700 px-4 font-bold text-white hover:bg-green-800 disabled:opacity-60"
        >
          Confirm
        </button>
      </div>
    </Overlay>
  );
}
