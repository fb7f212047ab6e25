// Shown instead of an alert when the backend refuses a join for the balance: what the entry
// costs, what the app knows of the balance, and the way to the deposit screen.
import { useId, useRef } from 'react';
import { Wallet } from 'lucide-react';
import type { Shortfall } from './joinFlow';
import { Overlay } from '../../../ui/shared/Overlay';
import { takaText } from '../../../ui/shared/money';
import { BengaliText } from '../../../ui/shared/BengaliText';

/**
 * The view keeps no state of its own: the caller mounts it while there is a shortfall and takes it
 * away again through the callbacks.
 */
export interface InsufficientBalanceViewProps {
  /**
   * The three amounts come ready made and are not worked out again here. For a fee of 80 and a
   * known balance of 50, shortfallFor gives required 80, available 50 and shortage 30.
   */
  shortfall: Shortfall;
  /**
   * Called by the main button alone. The view does not call onClose as well, so whether it also
   * goes away is up to the caller.
   */
  onAddMoney: () => void;
  /**
   * The dark cover, the Escape key and the CANCEL button all end here, so leaving has the same
   * effect whichever way the player takes.
   */
  onClose: () => void;
}

export function InsufficientBalanceView({ shortfall, onAddMoney, onClose }: InsufficientBalanceViewProps) {
  // Ties the heading to the overlay's labelledBy, so the dialog is announced by its title. A
  // generated id cannot clash with another dialog's on the same page.
  const titleId = useId();
  // Handed to the overlay as its initial focus: the keyboard starts on the add money button and
  // not on CANCEL.
  const addRef = useRef<HTMLButtonElement>(null);
  // The shortage is printed twice, in the list and in the Bengali sentence, both from this one
  // value so they cannot disagree.
  const { required, available, shortage } = shortfall;
  return (
    <Overlay
      labelledBy={titleId}
      onBackdrop={onClose}
      onEscape={onClose}
      initialFocus={addRef}
      className="w-full max-w-sm rounded-2xl border border-red-500/40 bg-zinc-950 p-5 text-white shadow-2xl"
    >
      <div className="mb-4 text-center">
        <Wallet aria-hidden="true" className="mx-auto mb-2 h-10 w-10 text-red-500" />
        <h2 id={titleId} className="text-xl font-black tracking-wide text-red-500">
          INSUFFICIENT BALANCE!
        </h2>
        <p lang="bn" className="mt-1 text-sm text-gray-300">
          পর্যাপ্ত ব্যালেন্স নেই
        </p>
      </div>
      <dl className="space-y-2 rounded-xl border border-white/10 bg-white/5 p-3 text-sm">
        <div className="flex justify-between gap-3">
          <dt className="text-gray-400">Required Entry Fee:</dt>
          <dd className="font-bold">৳{takaText(required)}</dd>
        </div>
        <div className="flex justify-between gap-3">
          <dt className="text-gray-400">Your Balance:</dt>
          <dd className="font-bold">৳{takaText(available)}</dd>
        </div>
        <div className="flex justify-between gap-3 border-t border-white/10 pt-2">
          <dt className="text-gray-400">Needed Amount:</dt>
          <dd className="font-bold text-red-400">৳{takaText(shortage)}</dd>
        </div>
      </dl>
      <p lang="bn" className="mt-4 text-sm leading-relaxed text-gray-300">
        আপনার অ্যাকাউন্টে পর্যাপ্ত ব্যালেন্স নেই। ম্যাচটিতে জয়েন করতে আরও{' '}
        <span className="font-bold text-orange-400">৳{takaText(shortage)}</span> ডিপোজিট বা এড করতে হবে।
      </p>
      <div className="mt-5 space-y-2">
        <button
          ref={addRef}
          type="button"
          onClick={onAddMoney}
          className="min-h-12 w-full rounded-xl bg-orange-500 px-4 font-bold text-black hover:bg-orange-400"
        >
          <BengaliText>ADD MONEY / টাকা এড করুন</BengaliText>
        </button>
        <button
          type="button"
          onClick={onClose}
          className="min-h-12 w-full rounded-xl border border-white/15 bg-white/5 px-4 font-bold text-gray-200 hover:bg-white/10"
        >
          <BengaliText>CANCEL / বাতিল করুন</BengaliText>
        </button>
      </div>
    </Overlay>
  );
}
