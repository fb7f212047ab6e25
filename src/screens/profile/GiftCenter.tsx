// The gift sheet over the profile hub: send money to another player, or look back at the
// gifts sent and received. Rebuilt each time it opens.
import { useEffect, useId, useReducer, useRef, useState, type FormEvent } from 'react';
import {
  Check,
  CheckCircle2,
  Copy,
  Gift,
  Loader2,
  Lock,
  PlayCircle,
  TrendingDown,
  TrendingUp,
} from 'lucide-react';
import { walletApi } from '../../api/wallet';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { isProfileComplete } from '../../session/profileCompleteness';
import { useSession } from '../../session/SessionContext';
import { useAppEvent } from '../../session/useAppEvent';
import { VideoDialog } from '../../ui/shared/VideoDialog';
import { giftCheck, GIFT_TEXTS, historyRow, parseAmount, readHistory, readTransfer } from './gift';
import { giftCenterReducer, initialGiftCenter, type GiftTab } from './giftCenterState';
import { Dialog, errorText } from './parts';
import { CloseButton } from '../../ui/shared/CloseButton';
import { langOf } from '../../ui/shared/bengali';

/**
 * Counted from the latest successful copy, not from the first.
 */
const COPIED_MS = 2000;

/** Copies a transaction ID and shows the check marks for two seconds. */
export function useCopyFlag(): { copied: boolean; copy: (text: string) => void } {
  const [copied, setCopied] = useState(false);
  // In a ref because changing it needs no new render, and both copy and the unmount cleanup must
  // reach the same handle.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending timer from setting state after the component is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = (text: string) => {
    // The flag goes up only once the clipboard write has succeeded. A failed write is logged and
    // the copy icon stays as it was.
    bridge.clipboard.writeText(text).then(
      () => {
        setCopied(true);
        // A second copy restarts the time. Copying at 0 ms and again at 1500 ms keeps the check
        // mark until 3500 ms; without the clear, the first timer would remove it at 2000 ms.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      (error: unknown) => log.warn('Copying the transaction ID failed', error),
    );
  };
  return { copied, copy };
}

/**
 * Keeps no state: the caller owns the flag, so buttons given the same flag change together. The
 * label stays the same after copying and only the icon changes.
 */
export function CopyButton({
  copied,
  onCopy,
  label,
}: {
  copied: boolean;
  onCopy: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onCopy}
      className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg bg-white/10 text-zinc-200 hover:bg-white/20"
    >
      {copied ? (
        <Check aria-hidden="true" className="h-4 w-4 text-green-400" />
      ) : (
        <Copy aria-hidden="true" className="h-4 w-4" />
      )}
    </button>
  );
}

/**
 * One reducer drives the sheet. The tab, the sent transfer and the completeness of the profile
 * pick the body to draw, while send and loadHistory call the wallet API and report each stage by
 * dispatching. Closing is left to the parent through onClose.
 */
export default function GiftCenter({ onClose }: { onClose: () => void }) {
  const { user, links, refreshUser } = useSession();
  const titleId = useId();
  const [state, dispatch] = useReducer(giftCenterReducer, initialGiftCenter);
  const { tab, form, sending, loadingHistory, history, sent, error, video } = state;
  // One flag serves the success view and the history rows alike.
  const { copied, copy } = useCopyFlag();

  // Open, the sheet takes the back press before the screen under it.
  useAppEvent('hardwareBack', (press) => {
    // A press that another listener has cancelled is left alone, so one press does not close two
    // layers. While the video is open the sheet does not react either, otherwise the press would
    // close the sheet beneath the video.
    if (press.cancelled || video !== null) return;
    press.cancel();
    onClose();
  });

  // Below the hooks, whose order React needs unchanged from render to render, and above the code
  // that reads the user.
  if (!user) return null;
  // Copied into a constant because the check above does not narrow user inside the function
  // declarations below; send tests user again for the same reason.
  const uid = user.uid;

  // Started by choosing the history tab and by the refresh button. The loading flag hides that
  // button, so it cannot start a second load while one is running.
  async function loadHistory() {
    dispatch({ type: 'historyLoading' });
    try {
      const reply = await walletApi.getGiftHistory(uid);
      // The transfers pass through readHistory before they reach the state. A reply without
      // success dispatches no list, so the rows loaded earlier are not replaced.
      if (reply.success) dispatch({ type: 'historyLoaded', history: readHistory(reply.transfers) });
    } catch (failure) {
      // Only logged: the tab then falls back to the history already held in the state, or to its
      // empty text.
      log.error('Failed to fetch gift history', errorText(failure, 'no message'));
    } finally {
      // Ends the loading view after success and failure alike; without it the spinner would stay
      // and the refresh button would not come back.
      dispatch({ type: 'historyEnded' });
    }
  }

  // Each press on History fetches again, even when that tab is already showing, so a gift sent a
  // moment ago can appear. Going to the send tab requests nothing and does not touch the form
  // here.
  function select(next: GiftTab) {
    dispatch({ type: 'tabSelected', tab: next });
    if (next === 'history') void loadHistory();
  }

  // The order matters: the local check comes first, then the sending flag, then the request.
  // Success stores the transfer, which switches the body to the success view, and an exception
  // puts its text in the error box above the button.
  async function send(event: FormEvent) {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    // Drops a submit that arrives while a gift is under way, since a second request would be a
    // second transfer of money.
    if (!user || sending) return;
    // Checks the form as typed against the user held in the session and returns the text to show,
    // or nothing when the gift may go out. With a balance of 100, an amount of 101 ends here with
    // "Insufficient balance" and no request is made.
    const refusal = giftCheck(user, form);
    if (refusal) {
      dispatch({ type: 'refused', error: refusal });
      return;
    }
    dispatch({ type: 'sending' });
    try {
      // The receiver and message go out exactly as typed, spaces included. Only the amount is
      // converted, from the text "100" to the number 100.
      const reply = await walletApi.sendGift({
        senderUid: uid,
        receiverIdentifier: form.receiver,
        amount: parseAmount(form.amount),
        message: form.message,
      });
      if (reply.success) {
        dispatch({ type: 'delivered', transfer: readTransfer(reply.transfer) ?? readTransfer({})! });
        // Not awaited, so the success view does not wait for the new balance. It has its own catch
        // because the gift is already delivered: a failed refresh is logged and must not be shown
        // as a failed gift.
        refreshUser().catch((failure: unknown) => log.warn('Balance refresh after a gift failed', failure));
      }
    } catch (failure) {
      // The message of the failure is shown where it has one; GIFT_TEXTS.failed is the fallback.
      // The form is not cleared here, so the player can correct it and submit again.
      dispatch({ type: 'sendFailed', error: errorText(failure, GIFT_TEXTS.failed) });
    } finally {
      // Comes last on both paths and enables the button again.
      dispatch({ type: 'sendEnded' });
    }
  }

  // The look shared by the three inputs. The amount field adds wider padding on both sides, to
  // keep the typed number clear of the currency sign and the balance.
  const field =
    'min-h-12 w-full rounded-xl border border-white/10 bg-zinc-900 px-4 py-3 text-white placeholder:text-zinc-400 focus:border-orange-500 focus:outline-none';

  // The conditions below exclude one another, so one body shows at a time: success view, locked
  // view, form or history. The success view is tested before completeness, so a delivered gift
  // stays visible whatever the profile holds. The video dialog is a sibling of the sheet and not
  // its child, so it is not confined to the sheet's scrolling box.
  return (
    <>
      <Dialog
        labelledBy={titleId}
        placement="bottom"
        onBackdrop={onClose}
        onEscape={onClose}
        className="max-h-[90dvh] w-full max-w-lg overflow-y-auto rounded-t-3xl border-t border-orange-500/40 bg-zinc-950 p-5 text-white"
      >
        <div className="mb-4 flex items-center gap-2">
          <Gift aria-hidden="true" className="h-6 w-6 text-orange-500" />
          <h2 id={titleId} className="flex-1 text-lg font-black tracking-wide">
            GIFT CENTER
          </h2>
          <button
            type="button"
            aria-label="কিভাবে Gift পাঠাবেন"
            title="কিভাবে Gift পাঠাবেন"
            lang="bn"
            onClick={() => dispatch({ type: 'videoOpened', url: links.tutorials.importantMessage })}
            className="flex h-12 w-12 items-center justify-center rounded-full bg-white/10 hover:bg-white/20"
          >
            <PlayCircle aria-hidden="true" className="h-5 w-5 text-orange-400" />
          </button>
          <CloseButton label="Close gift center" onClick={onClose} />
        </div>

        <div className="mb-4 grid grid-cols-2 gap-2 rounded-xl bg-zinc-900 p-1">
          {(['send', 'history'] as const).map((t) => (
            <button
              key={t}
              type="button"
              aria-pressed={tab === t}
              onClick={() => select(t)}
              className={`min-h-12 rounded-lg font-bold ${tab === t ? 'bg-orange-500 text-black' : 'text-zinc-300 hover:bg-white/5'}`}
            >
              {t === 'send' ? 'Send Gift' : 'History'}
            </button>
          ))}
        </div>

        {tab === 'history' && !loadingHistory && (
          <button
            type="button"
            onClick={() => void loadHistory()}
            className="mb-3 min-h-12 text-sm font-bold text-orange-400 underline"
          >
            Refresh History
          </button>
        )}

        {tab === 'send' && sent && (
          <div className="text-center">
            <CheckCircle2 aria-hidden="true" className="mx-auto mb-2 h-14 w-14 text-green-400" />
            <p className="text-xl font-black text-green-400">SENT SUCCESSFULLY!</p>
            <p className="mt-1 text-sm text-zinc-300">
              Your gift has been delivered to {sent.receiverUsername}
            </p>
            <dl className="mt-4 space-y-3 rounded-xl bg-zinc-900 p-4 text-left text-sm">
              <div className="flex justify-between gap-2">
                <dt className="text-zinc-400">Amount</dt>
                <dd className="font-bold">৳{sent.amount}</dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt className="text-zinc-400">To</dt>
                <dd className="break-all font-bold">{sent.receiverEmail}</dd>
              </div>
              <div className="flex items-center justify-between gap-2">
                <dt className="text-zinc-400">Transaction ID</dt>
                <dd className="flex items-center gap-2 break-all font-mono">
                  {sent.transactionId}
                  <CopyButton
                    copied={copied}
                    onCopy={() => copy(sent.transactionId)}
                    label="Copy Transaction ID"
                  />
                </dd>
              </div>
            </dl>
            <button
              type="button"
              onClick={() => dispatch({ type: 'sendAnother' })}
              className="mt-4 min-h-12 w-full rounded-xl bg-orange-500 font-black text-black hover:bg-orange-400"
            >
              SEND ANOTHER
            </button>
          </div>
        )}

        {tab === 'send' && !sent && !isProfileComplete(user) && (
          <div className="text-center">
            <Lock aria-hidden="true" className="mx-auto mb-2 h-12 w-12 text-orange-500" />
            <p className="text-lg font-black">Gift Sending Locked</p>
            <p className="text-sm font-bold text-orange-400">Complete Profile Required</p>
            <p lang="bn" className="mt-3 text-sm leading-relaxed text-zinc-300">
              নিরাপত্তার জন্য গিফট ট্রান্সফার করার আগে আপনার প্রোফাইল ১০০% সম্পন্ন থাকতে হবে। অনুগ্রহ করে My Profile
              থেকে আপনার <strong className="text-orange-400">Gender (লিঙ্গ)</strong> এবং{' '}
              <strong className="text-orange-400">Birth Date (জন্ম তারিখ)</strong> আপডেট করুন।
            </p>
            <button
              type="button"
              onClick={onClose}
              className="mt-4 min-h-12 w-full rounded-xl bg-white/10 font-bold hover:bg-white/20"
            >
              Close
            </button>
          </div>
        )}

        {tab === 'send' && !sent && isProfileComplete(user) && (
          <form onSubmit={(event) => void send(event)} className="space-y-3" noValidate>
            <input
              type="text"
              aria-label="Receiver username or email"
              placeholder="RECEIVER USERNAME OR EMAIL"
              value={form.receiver}
              onChange={(event) =>
                dispatch({ type: 'formEdited', field: 'receiver', value: event.target.value })
              }
              autoComplete="off"
              className={field}
            />
            <div className="relative">
              <span
                aria-hidden="true"
                className="absolute left-4 top-1/2 -translate-y-1/2 font-bold text-orange-400"
              >
                ৳
              </span>
              <input
                type="number"
                inputMode="decimal"
                aria-label="Amount to send"
                placeholder="AMOUNT TO SEND"
                value={form.amount}
                onChange={(event) =>
                  dispatch({ type: 'formEdited', field: 'amount', value: event.target.value })
                }
                className={`${field} pl-9 pr-32`}
              />
              <span className="absolute right-4 top-1/2 -translate-y-1/2 text-xs text-zinc-300">
                Balance: ৳{user.balance ?? 0}
              </span>
            </div>
            <textarea
              aria-label="Message (optional)"
              placeholder="ADD A MESSAGE (OPTIONAL)"
              value={form.message}
              onChange={(event) =>
                dispatch({ type: 'formEdited', field: 'message', value: event.target.value })
              }
              rows={3}
              className={field}
            />
            {error && (
              <p
                role="alert"
                lang={langOf(error)}
                className="rounded-xl border border-red-500/50 bg-red-950/60 p-3 text-sm text-red-200"
              >
                {error}
              </p>
            )}
            <button
              type="submit"
              disabled={sending}
              aria-busy={sending}
              className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-orange-500 font-black text-black hover:bg-orange-400 disabled:opacity-60"
            >
              {sending ? <Loader2 aria-label="Sending" className="h-5 w-5 animate-spin" /> : 'SEND GIFT NOW'}
            </button>
          </form>
        )}

        {tab === 'history' &&
          (loadingHistory ? (
            <p className="flex items-center justify-center gap-2 py-8 text-zinc-300">
              <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" /> Loading History...
            </p>
          ) : history.length === 0 ? (
            <p className="py-8 text-center text-zinc-300">No Gift History Found</p>
          ) : (
            <ul aria-label="Gift history" className="space-y-2">
              {history.map((transfer, index) => {
                // The same transfer reads differently for its two players, so the row is built for
                // this uid. For the sender, a gift of 100 shows as "-৳100" with the receiver's
                // name; for the receiver it shows as "+৳100" with the sender's.
                const row = historyRow(transfer, uid);
                const Icon = row.sent ? TrendingUp : TrendingDown;
                // Used by the icon and the amount, so the two agree: red for money going out,
                // green for money coming in.
                const colour = row.sent ? 'text-red-400' : 'text-green-400';
                // The key falls back to the transaction ID plus the position when a transfer has
                // no id, which keeps keys distinct even if that ID repeats. The row shows shortId,
                // but its button copies the full transactionId.
                return (
                  <li
                    key={transfer.id || `${transfer.transactionId}-${index}`}
                    className="flex items-center gap-3 rounded-xl bg-zinc-900 p-3"
                  >
                    <Icon
                      aria-label={row.sent ? 'Sent' : 'Received'}
                      className={`h-5 w-5 shrink-0 ${colour}`}
                    />
                    <div className="min-w-0 flex-1">
                      <p className="truncate font-bold">{row.party}</p>
                      <p className="text-xs text-zinc-400">{row.when}</p>
                    </div>
                    <div className="text-right">
                      <p className={`font-black ${colour}`}>{row.amount}</p>
                      <p className="flex items-center justify-end gap-1 font-mono text-xs text-zinc-400">
                        {row.shortId}
                        <CopyButton
                          copied={copied}
                          onCopy={() => copy(transfer.transactionId)}
                          label="Copy Transaction ID"
                        />
                      </p>
                    </div>
                  </li>
                );
              })}
            </ul>
          ))}
      </Dialog>
      <VideoDialog url={video} open={video !== null} onClose={() => dispatch({ type: 'videoClosed' })} />
    </>
  );
}
