// "GIFT RECEIVED!": shown by the shell over any screen when a gift for the player arrives live.
import { useId, useRef } from 'react';
import { CheckCircle2, Gift } from 'lucide-react';
import type { GiftTransferRecord } from '../../api/types';
import { langOf } from '../../ui/shared/bengali';
import { CopyButton, useCopyFlag } from './GiftCenter';
import { readTransfer } from './gift';
import { Dialog } from './parts';

/**
 * Expects the raw transfer record. It is decoded inside the popup, so the caller need not check it
 * first.
 */
export interface GiftPopupProps {
  transfer: GiftTransferRecord;
  /**
   * Called on Escape and on CLAIM NOW alike. The popup sends no request of its own, so what
   * closing means is left to the caller.
   */
  onClose: () => void;
  /** The shell's stacking class for popups. */
  layer?: string;
}

/**
 * Renders nothing when readTransfer finds no usable gift in the record. In that case onClose is
 * not called either, so the caller is not told that the popup stayed blank.
 */
export function GiftPopup({ transfer, onClose, layer = 'z-50' }: GiftPopupProps) {
  const titleId = useId();
  // Shared by Dialog, as the element to focus first, and by the CLAIM NOW button it points at, so
  // the keyboard starts on the closing action.
  const claim = useRef<HTMLButtonElement>(null);
  // One copied flag is enough because the transaction ID is the single value that can be copied
  // here.
  const { copied, copy } = useCopyFlag();
  const gift = readTransfer(transfer);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, even
  // when one record is readable and the next is not.
  if (!gift) return null;
  return (
    <Dialog
      labelledBy={titleId}
      initialFocus={claim}
      onEscape={onClose}
      layer={layer}
      className="w-full max-w-sm rounded-3xl border border-orange-500/50 bg-zinc-950 p-6 text-center text-white shadow-2xl"
    >
      <div className="relative mx-auto mb-3 h-16 w-16">
        <Gift aria-hidden="true" className="h-16 w-16 text-orange-500" />
        <CheckCircle2 aria-hidden="true" className="absolute -right-1 -top-1 h-6 w-6 rounded-full bg-zinc-950 text-green-400" />
      </div>
      <h2 id={titleId} className="text-2xl font-black text-orange-400">
        GIFT RECEIVED!
      </h2>
      <p className="text-sm text-zinc-300">Surprise Reward</p>
      <dl className="mt-4 space-y-3 rounded-xl bg-zinc-900 p-4 text-sm">
        <div>
          <dt className="text-zinc-400">From Sender</dt>
          <dd className="text-lg font-bold">{gift.senderUsername}</dd>
        </div>
        <div>
          <dt className="text-zinc-400">Gift Amount</dt>
          <dd className="text-2xl font-black text-green-400">৳{gift.amount}</dd>
        </div>
      </dl>
      {gift.message !== '' && <p lang={langOf(gift.message)} className="mt-3 line-clamp-3 break-words italic text-zinc-200">&quot;{gift.message}&quot;</p>}
      <div className="mt-3 flex items-center justify-between gap-2 rounded-xl bg-zinc-900 p-3 text-left text-xs">
        <div className="min-w-0">
          <p className="text-zinc-400">Transaction ID</p>
          <p className="break-all font-mono">{gift.transactionId}</p>
        </div>
        <CopyButton copied={copied} onCopy={() => copy(gift.transactionId)} label="Copy Transaction ID" />
      </div>
      <button
        ref={claim}
        type="button"
        onClick={onClose}
        className="mt-5 min-h-12 w-full rounded-xl bg-orange-500 font-black text-black hover:bg-orange-400"
      >
        CLAIM NOW
      </button>
    </Dialog>
  );
}

export default GiftPopup;
