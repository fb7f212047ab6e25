// The seat the backend gave: the player must sit in that slot in the custom room.
import { useId, useRef, type RefObject } from 'react';
import { CheckCircle2, ShieldAlert } from 'lucide-react';
import { seatText } from './joinFlow';
import { Overlay } from '../../../ui/shared/Overlay';
import { BengaliText } from '../../../ui/shared/BengaliText';

export interface JoinSuccessDialogProps {
  /**
   * Null when the join answer carried no usable seat; the box still opens then, since the join
   * itself went through.
   */
  seat: number | string | null;
  /**
   * Shared by the cover, Escape and the OK button. Nothing tells the caller which was used, so
   * closing cannot be taken as proof that the warning was read.
   */
  onClose: () => void;
  /**
   * The screen's heading: where focus goes on closing. The Join button that opened the flow
   * is spent (gone, or a disabled "Joined" once the list reloads, maybe only after this closes).
   */
  returnFocus?: RefObject<HTMLElement | null>;
}

/**
 * Shows the result of a join that has already succeeded, so there is nothing to cancel and a
 * single button is enough.
 */
export function JoinSuccessDialog({ seat, onClose, returnFocus }: JoinSuccessDialogProps) {
  // Names the dialog by its heading; the tests find the box by that name.
  const titleId = useId();
  // The overlay puts the focus on OK when the box opens, while returnFocus covers the other end,
  // when it closes.
  const okRef = useRef<HTMLButtonElement>(null);
  // Formatted once for both the large number and the warning, so the two always name the same
  // slot. Seat 12 gives "#12"; null, 0 or a blank string gives "#N/A".
  const slot = seatText(seat);
  return (
    <Overlay
      labelledBy={titleId}
      onBackdrop={onClose}
      onEscape={onClose}
      initialFocus={okRef}
      returnFocus={returnFocus}
      className="w-full max-w-sm rounded-2xl border border-green-500/40 bg-zinc-950 p-5 text-center text-white shadow-2xl"
    >
      <CheckCircle2 aria-hidden="true" className="mx-auto mb-2 h-12 w-12 text-green-500" />
      <h2 id={titleId} className="text-xl font-black tracking-wide text-green-400">
        JOINED SUCCESSFULLY!
      </h2>
      <p lang="bn" className="mt-1 text-sm text-gray-300">
        সফলভাবে ম্যাচ জয়েন করেছেন
      </p>
      <div className="my-4 rounded-xl border border-white/10 bg-white/5 p-4">
        <p className="text-xs uppercase tracking-wide text-gray-400">
          <BengaliText>Your Match Slot / আপনার স্লট নম্বর</BengaliText>
        </p>
        <p className="mt-1 text-5xl font-black text-orange-500">{slot}</p>
      </div>
      <div className="rounded-xl border border-yellow-500/40 bg-yellow-500/10 p-3 text-left">
        <p className="mb-1 flex items-center gap-2 text-sm font-bold text-yellow-400">
          <ShieldAlert aria-hidden="true" className="h-4 w-4" />
          Warning Rules
        </p>
        <p lang="bn" className="text-sm leading-relaxed text-yellow-100">
          আপনার ম্যাচ স্লট নাম্বার <span className="font-bold">{slot}</span>, রুমে আপনি এই স্লটে বসবেন। না হয় রুলস
          অনুযায়ী কিক খেতে পারেন।
        </p>
      </div>
      <button
        ref={okRef}
        type="button"
        onClick={onClose}
        className="mt-5 min-h-12 w-full rounded-xl bg-green-500 px-4 font-bold text-black hover:bg-green-400"
      >
        OK, UNDERSTOOD
      </button>
    </Overlay>
  );
}
