// Withdraw: the player names a bKash or Nagad account and an amount, sees the charge and the
// payout, and files the request for an operator to pay out. Every outcome is an alert.
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { AlertTriangle, Lock } from 'lucide-react';
import { walletApi } from '../../api/wallet';
import { log } from '../../platform/log';
import { isProfileComplete } from '../../session/profileCompleteness';
import { useSession } from '../../session/SessionContext';
import { useAppEvent } from '../../session/useAppEvent';
import { AlertBox } from '../../ui/shared/AlertBox';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import { MethodTiles } from './MethodTiles';
import { ScreenHeader } from '../../ui/shared/ScreenHeader';
import { balanceOf, SETTLE_MS } from './wallet';
import {
  accountDigits,
  chargeFor,
  checkWithdrawal,
  payoutFor,
  showsBreakdown,
  warningCountOf,
  WITHDRAW_SENT,
} from './withdraw';
import { initialWithdraw, withdrawReducer } from './withdrawState';
import { takaText } from '../../ui/shared/money';

/**
 * The screen keeps only what was typed and the busy marks. The rules and sums come from
 * withdraw.ts, and the balance, warnings and profile come from the session. A confirm runs the
 * local checks, then the request, and ends in an alert whose optional `then` says where closing it
 * leads.
 */
export default function WithdrawScreen() {
  const { user, refreshUser } = useSession();
  const navigate = useNavigate();

  // `state` is the snapshot this render drew, while `current()` reads the newest state. Handlers
  // that must see a dispatch made since the last render, such as `confirm` and `dismiss`, use the
  // second.
  const [state, dispatch, current] = useImmediateReducer(withdrawReducer, initialWithdraw);
  const { method, accountText, amountText, submitting, refreshing, alert } = state;

  // The timer id sits in a ref so that it survives renders without causing one.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref when the screen unmounts, so it cancels the last timer set rather
  // than the one known at mount. Clearing `undefined` does nothing, which covers a screen that was
  // never pulled.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // These two values only decide which banners are drawn. The confirm button stays enabled either
  // way, and `checkWithdrawal` applies both rules again when it is tapped.
  const warnings = warningCountOf(user);
  const complete = isProfileComplete(user);

  // Shared by the alert's own close and the hardware back press, so both ways out lead to the same
  // place.
  const dismiss = () => {
    // Read before the dispatch, because afterwards `current()` would give the state that follows
    // the dismissal.
    const then = current().alert?.then;
    dispatch({ type: 'dismissed' });
    // Only the success alert carries a path. Closing any other alert leaves the player on this
    // screen.
    if (then) void navigate(then);
  };

  // With an alert open, a back press closes it and is cancelled. After a filed request that also
  // means going to /wallet. With no alert the press is left untouched.
  useAppEvent('hardwareBack', (press) => {
    if (alert) {
      dismiss();
      press.cancel();
    }
  });

  // Every path past the first guard ends in an alert, and only the paths that reached
  // `submitStarted` go through the `finally` that ends the busy state.
  const confirm = async () => {
    // The newest state, not the drawn one, stops a second tap before the button is disabled.
    if (current().submitting) return;
    // The check returns either the text of the first failing rule or a finished request body, so
    // nothing is parsed or assembled here. An amount of '150' and the account '01712345678' give a
    // body with the number 150 and those eleven digits, if the user passes the rules too.
    const check = checkWithdrawal(user, { method, accountText, amountText });
    if (!check.ok) {
      // No `then` here, so the player can correct the form once the alert is closed.
      dispatch({ type: 'alerted', alert: { text: check.text } });
      return;
    }
    // Dispatched before the first await, so that a second call arriving while the request runs can
    // be stopped by the guard at the top.
    dispatch({ type: 'submitStarted' });
    try {
      // The body carries the full amount, not the payout. For '250.5' the breakdown shows a charge
      // of 20 and a payout of 230.5, yet 250.5 is what gets sent.
      const reply = await walletApi.requestWithdraw(check.body);
      // A refusal inside a normal answer is not a filed request.
      if (reply.success === false) {
        // The test above is strict: a reply without a `success` field counts as filed.
        log.warn('Withdraw: request refused', reply.message);
        // The backend's message is shown only when it is a non-empty string; anything else falls
        // back to the fixed text.
        const text =
          typeof reply.message === 'string' && reply.message ? reply.message : 'Withdrawal request failed';
        dispatch({ type: 'alerted', alert: { text } });
        // Returning from inside the `try` still runs the `finally`, so a refusal ends the busy
        // state too.
        return;
      }
      // The backend holds the amount at once; the session picks up the lower balance.
      void refreshUser();
      // The session refresh is not awaited, so this alert appears without waiting for the new
      // balance.
      dispatch({ type: 'alerted', alert: { text: WITHDRAW_SENT, then: '/wallet' } });
    } catch (error) {
      log.warn('Withdraw: request not filed', error);
      // Any value can be thrown in JavaScript, so one that is not an `Error` is turned into text.
      dispatch({ type: 'alerted', alert: { text: error instanceof Error ? error.message : String(error) } });
    } finally {
      // Runs after success, refusal and failure alike. Without it nothing here would end the
      // submission, and the guard would go on turning away later taps.
      dispatch({ type: 'submitEnded' });
    }
  };

  // The strip stays on for the whole load plus `SETTLE_MS`. A load of 300 ms is followed by 500 ms
  // more, about 800 ms in all.
  const pullRefresh = async () => {
    dispatch({ type: 'refreshStarted' });
    try {
      await refreshUser();
    } finally {
      // At most one settle timer stays pending, so the ref holds the one that the unmount cleanup
      // has to cancel.
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => dispatch({ type: 'refreshSettled' }), SETTLE_MS);
    }
  };

  // The warning and profile banners are independent, so both can show at once. The breakdown is
  // worked out from the typed text on each render: '99' hides it, while '100' shows a charge of 10
  // and a payout of 90. The account field stores text already reduced by `accountDigits`, whereas
  // the amount is stored as typed and read as a number only when needed.
  return (
    <PullToRefresh onRefresh={pullRefresh} refreshing={refreshing}>
      <div className="mx-auto min-h-screen w-full max-w-lg px-4 pb-28 pt-4 text-white">
        <ScreenHeader first="With" accent="draw" onBack={() => void navigate(-1)} />

        <section
          aria-label="Balance"
          className="mt-5 rounded-3xl border border-orange-500/30 bg-gradient-to-br from-zinc-900 to-black p-6"
        >
          <p className="text-xs font-bold uppercase tracking-widest text-gray-400">Available to Withdraw</p>
          <p className="mt-2 flex items-baseline gap-2">
            <span className="text-4xl font-black">৳{balanceOf(user)}</span>
            <span className="text-sm font-bold text-gray-400">BDT</span>
          </p>
        </section>

        {warnings > 0 && (
          <div className="relative mt-4 flex gap-3 overflow-hidden rounded-2xl border border-red-500/50 bg-red-950/60 p-4">
            <span
              aria-hidden="true"
              className="pointer-events-none absolute inset-0 bg-red-500/15 motion-safe:animate-pulse"
            />
            <AlertTriangle aria-hidden="true" className="relative h-6 w-6 shrink-0 text-red-400" />
            <div className="relative">
              <p className="font-black text-red-300">Withdrawal Disabled</p>
              <p className="mt-1 text-sm text-red-100">
                Your account has {warnings} active warning(s). Withdrawal is restricted until warnings are
                resolved.
              </p>
            </div>
          </div>
        )}

        {!complete && (
          <div className="relative mt-4 flex gap-3 overflow-hidden rounded-2xl border border-orange-500/50 bg-orange-950/60 p-4">
            <span
              aria-hidden="true"
              className="pointer-events-none absolute inset-0 bg-orange-500/15 motion-safe:animate-pulse"
            />
            <Lock aria-hidden="true" className="relative h-6 w-6 shrink-0 text-orange-400" />
            <div className="relative">
              <p className="font-black text-orange-300">
                Withdrawal Locked (<span lang="bn">প্রোফাইল অসম্পূর্ণ</span>)
              </p>
              <p lang="bn" className="mt-1 text-sm text-orange-100">
                উইথড্র করার জন্য প্রোফাইল ১০০% সম্পন্ন করুন। দয়া করে আপনার প্রোফাইল থেকে Gender (লিঙ্গ) এবং Birth Date
                (জন্ম তারিখ) আপডেট করুন।
              </p>
            </div>
          </div>
        )}

        <div className="mt-6">
          <MethodTiles
            legend="Withdrawal Method"
            method={method}
            onChoose={(chosen) => dispatch({ type: 'methodChosen', method: chosen })}
            caption={(style) => <span className="text-lg tracking-wider">{style.name.toUpperCase()}</span>}
          />
        </div>

        <div className="mt-5">
          <label
            htmlFor="withdraw-account"
            className="mb-2 block text-xs font-bold uppercase tracking-wider text-gray-300"
          >
            Account Number (11 Digits)
          </label>
          <input
            id="withdraw-account"
            type="tel"
            inputMode="numeric"
            autoComplete="off"
            maxLength={11}
            placeholder="01XXXXXXXXX"
            value={accountText}
            onChange={(event) => dispatch({ type: 'accountTyped', text: accountDigits(event.target.value) })}
            className="min-h-14 w-full rounded-2xl border border-white/15 bg-zinc-900 px-4 font-mono text-xl font-bold tracking-widest text-white outline-none placeholder:text-gray-500 focus:border-orange-500"
          />
        </div>

        <div className="mt-5">
          <label
            htmlFor="withdraw-amount"
            className="mb-2 block text-xs font-bold uppercase tracking-wider text-gray-300"
          >
            Amount (Min ৳100)
          </label>
          <input
            id="withdraw-amount"
            type="number"
            inputMode="decimal"
            placeholder="100.00"
            value={amountText}
            onChange={(event) => dispatch({ type: 'amountTyped', text: event.target.value })}
            className="min-h-14 w-full rounded-2xl border border-white/15 bg-zinc-900 px-4 text-xl font-bold text-white outline-none placeholder:text-gray-500 focus:border-orange-500"
          />
        </div>

        {showsBreakdown(amountText) && (
          <dl
            aria-label="Breakdown"
            className="mt-4 space-y-2 rounded-2xl border border-white/10 bg-zinc-900 p-4 text-sm"
          >
            <div className="flex justify-between">
              <dt className="text-gray-300">Requested:</dt>
              <dd className="font-bold">৳{amountText}</dd>
            </div>
            <div className="flex justify-between">
              <dt className="text-gray-300">Charge (10 TK per 100):</dt>
              <dd className="font-bold text-red-400">-৳{takaText(chargeFor(amountText))}</dd>
            </div>
            <div className="flex justify-between border-t border-white/10 pt-2">
              <dt className="text-gray-300">You&apos;ll Receive:</dt>
              <dd className="text-base font-black text-green-400">৳{takaText(payoutFor(amountText))}</dd>
            </div>
          </dl>
        )}

        <p className="mt-4 rounded-2xl border border-yellow-500/30 bg-yellow-500/10 p-3 text-xs leading-relaxed text-yellow-100">
          MINIMUM WITHDRAW AMOUNT 100. Processing takes 15-60 minutes. Make sure account number is correct (11
          digits).
        </p>

        <button
          type="button"
          onClick={() => void confirm()}
          disabled={submitting}
          aria-busy={submitting}
          className="mt-5 flex min-h-14 w-full items-center justify-center rounded-2xl bg-orange-500 font-black text-black hover:bg-orange-400 disabled:opacity-70"
        >
          {submitting ? (
            <span
              role="status"
              aria-label="Submitting"
              className="block h-6 w-6 animate-spin rounded-full border-4 border-black/30 border-t-black"
            />
          ) : (
            'CONFIRM WITHDRAWAL'
          )}
        </button>
      </div>

      {alert && <AlertBox text={alert.text} onClose={dismiss} />}
    </PullToRefresh>
  );
}
