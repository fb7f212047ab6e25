// Add Money: the player picks a service and an amount, sends the money by hand to the
// platform's receiving number, and files the transaction ID for an operator to approve.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'react-hot-toast';
import { ArrowRight, Check, Copy } from 'lucide-react';
import { walletApi } from '../../api/wallet';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { useSession } from '../../session/SessionContext';
import { useNetworkBack } from '../../session/useNetworkBack';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import {
  amountProblem,
  DEPOSIT_SENT,
  depositBody,
  depositFailureText,
  FILL_ALL,
  isQuickAmount,
  NUMBER_COPIED,
  NUMBER_PLACEHOLDER,
  QUICK_AMOUNTS,
  receivingNumber,
  USSD,
} from './deposit';
import { depositReducer, initialDeposit } from './depositState';
import { METHOD_STYLE } from './methods';
import { MethodTiles } from './MethodTiles';
import { ScreenHeader } from '../../ui/shared/ScreenHeader';

/**
 * How long the check mark replaces the copy icon after a successful copy, in milliseconds. A
 * further copy within that time starts the count again.
 */
export const COPIED_MS = 2000;

/**
 * A two-step form over one reducer. Step 1 gathers the method and the amount, and `proceed` lets
 * the player on only when the amount passes its check. Step 2 shows the number to pay and takes
 * the transaction ID, which `submit` sends with the step 1 values. Both steps read the same state,
 * so going back and forth needs no copying between them.
 */
export default function DepositScreen() {
  const { user } = useSession();
  const navigate = useNavigate();

  // `state` is what this render draws, while `current()` reads the newest state at the moment of
  // the call. Handlers that must not act on an outdated render, such as `submit`, need the second.
  const [state, dispatch, current] = useImmediateReducer(depositReducer, initialDeposit);
  const { step, method, info, amountText, transactionText, copied, submitting, refreshing } = state;

  // Held in a ref because changing it must not redraw the screen, and because a later copy has to
  // find and cancel the timer that an earlier one started.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect is set up, so it clears whichever
  // timer is pending as the screen closes. `clearTimeout` ignores undefined, which covers a visit
  // where nothing was copied.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // The stored info stays when a fetch fails; the player can pull again.
  const fetchInfo = useCallback(
    () =>
      walletApi
        .getPaymentInfo()
        .then(
          (reply) => dispatch({ type: 'infoLoaded', info: reply }),
          (error: unknown) => log.warn('Error fetching payment info:', error),
        )
        .finally(() => dispatch({ type: 'refreshEnded' })),
    [dispatch],
  );

  // `fetchInfo` depends only on `dispatch`, so as long as that keeps its identity this runs once
  // on opening. A `fetchInfo` rebuilt on each render would fetch again after every state change.
  useEffect(() => {
    void fetchInfo();
  }, [fetchInfo]);
  // Goes through the same fetch as opening, without dispatching `refreshStarted`, so it does not
  // raise the pull indicator by itself.
  useNetworkBack(() => void fetchInfo());

  // The indicator is raised before the request and lowered by the `refreshEnded` that `fetchInfo`
  // dispatches in its `finally`, after an answer or a failure alike. The returned promise also
  // fulfils when the request fails, because the rejection handler there logs the error and
  // swallows it.
  const pullRefresh = () => {
    dispatch({ type: 'refreshStarted' });
    return fetchInfo();
  };

  // Worked out on each render from the loaded info and the chosen method, so switching the method
  // or receiving new info changes the number without a separate update. It can be absent, in which
  // case step 2 draws `NUMBER_PLACEHOLDER`.
  const number = receivingNumber(info, method);
  const brand = METHOD_STYLE[method];

  // `amountProblem` returns the text to show, or something falsy when the amount may pass. This is
  // the gate to step 2: on a problem the step stays as it is and the typed text is kept for
  // correction.
  const proceed = () => {
    const problem = amountProblem(amountText);
    if (problem) toast.error(problem);
    else dispatch({ type: 'proceeded' });
  };

  // The check mark and the toast come only after the clipboard write has fulfilled, so a failed
  // write leaves the plain copy icon in place.
  const copyNumber = async () => {
    // The copy button stays enabled while the placeholder is on display, so this keeps the
    // placeholder from being copied as if it were a number to pay.
    if (!number) return;
    try {
      await bridge.clipboard.writeText(number);
    } catch (error) {
      // The failure goes to the log and not to a toast. Returning here skips the success steps
      // below.
      log.warn('Deposit: receiving number not copied', error);
      return;
    }
    dispatch({ type: 'numberCopied' });
    toast.success(NUMBER_COPIED);
    // Without this, an earlier timer would cut a newer check mark short. With copies at 0 ms and
    // 1500 ms, the first timer would fire at 2000 ms; cancelling it lets the mark last until 3500
    // ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => dispatch({ type: 'copiedFaded' }), COPIED_MS);
  };

  // Order matters here: the guard, the body check and `submitStarted` run with no `await` between
  // them, so a second tap cannot slip in before the flag is set. The request follows, and
  // `finally` clears the flag on every way out of the `try`.
  const submit = async () => {
    // The newest state, not the drawn one, stops a second tap before the button is disabled.
    if (current().submitting) return;
    // The uid is undefined when the session has no user, and it is left to `depositBody` to judge
    // that along with the two typed texts.
    const body = depositBody(user?.uid, amountText, method, transactionText);
    // Checked before `submitStarted`, so an incomplete form returns without ever disabling the
    // button or sending a request.
    if (!body) {
      toast.error(FILL_ALL);
      return;
    }
    dispatch({ type: 'submitStarted' });
    try {
      // A rejected request goes to the `catch`, while a refusal sent as an ordinary reply is
      // caught by the strict comparison with `false`. A reply that has no `success` field
      // therefore counts as filed.
      const reply = await walletApi.requestDeposit(body);
      // A refusal that comes back as a normal answer is still a refusal, never "sent".
      if (reply.success === false) {
        log.warn('Deposit: request refused', reply.message);
        // Only a string is handed on; for a message of another type `depositFailureText` gets
        // undefined and has to supply the wording alone.
        toast.error(depositFailureText(typeof reply.message === 'string' ? reply.message : undefined));
        // Returning from inside the `try` still runs the `finally`, so the button is enabled again
        // and the player can retry with the transaction ID still typed in.
        return;
      }
      toast.success(DEPOSIT_SENT);
      // Reached only when the request was accepted. Refusals and errors stay on step 2 with the
      // form as it was.
      void navigate('/wallet');
    } catch (error) {
      log.warn('Deposit: request not filed', error);
      // Anything can be thrown in JavaScript, so the message is read only from a real `Error`.
      toast.error(depositFailureText(error instanceof Error ? error.message : undefined));
    } finally {
      dispatch({ type: 'submitEnded' });
    }
  };

  // The header's back arrow undoes one step at a time: from step 2 it returns to the amount, and
  // from step 1 it leaves through the browser history. The BACK button below dispatches the same
  // action directly, as it is drawn only in step 2.
  const back = () => (step === 2 ? dispatch({ type: 'back' }) : void navigate(-1));

  return (
    <PullToRefresh onRefresh={pullRefresh} refreshing={refreshing}>
      <div className="mx-auto min-h-screen w-full max-w-lg px-4 pb-28 pt-4 text-white">
        <ScreenHeader first={step === 1 ? 'Add ' : 'Verify '} accent="Money" onBack={back} />

        {step === 1 ? (
          <div className="mt-5 space-y-6">
            <p
              lang="bn"
              className="rounded-2xl border border-orange-500/30 bg-orange-500/10 p-3 text-sm leading-relaxed text-orange-100"
            >
              অনুগ্রহ করে আপনার পেমেন্ট মেথড এবং সঠিক টাকার পরিমাণ সিলেক্ট করুন।
            </p>

            <MethodTiles
              legend="SELECT PAYMENT METHOD / পেমেন্ট মেথড সিলেক্ট করুন"
              method={method}
              onChoose={(chosen) => dispatch({ type: 'methodChosen', method: chosen })}
              caption={(style) => (
                <>
                  <span className="text-lg">{style.name}</span>{' '}
                  <span lang="bn" className="text-sm font-semibold">
                    {style.bengali}
                  </span>
                </>
              )}
            />

            <div>
              <label
                htmlFor="deposit-amount"
                className="mb-2 block text-xs font-bold uppercase tracking-wider text-gray-300"
              >
                ENTER AMOUNT / <span lang="bn">টাকার পরিমাণ দিন</span>
              </label>
              <div className="flex items-center gap-2 rounded-2xl border border-white/15 bg-zinc-900 px-4 focus-within:border-orange-500">
                <span aria-hidden="true" className="text-2xl font-black text-orange-400">
                  ৳
                </span>
                <input
                  id="deposit-amount"
                  type="number"
                  inputMode="decimal"
                  placeholder="0.00"
                  value={amountText}
                  onChange={(event) => dispatch({ type: 'amountTyped', text: event.target.value })}
                  className="min-h-14 w-full bg-transparent text-2xl font-black text-white outline-none placeholder:text-gray-500"
                />
              </div>
              <div className="mt-3 grid grid-cols-5 gap-2">
                {QUICK_AMOUNTS.map((value) => {
                  // Derived from the amount text and not stored separately. A quick button writes
                  // its value through the same `amountTyped` action as the keyboard, so the field
                  // and the highlighted button cannot disagree: tapping one and then editing the
                  // text updates both.
                  const lit = isQuickAmount(value, amountText);
                  return (
                    <button
                      key={value}
                      type="button"
                      aria-pressed={lit}
                      onClick={() => dispatch({ type: 'amountTyped', text: String(value) })}
                      className={`min-h-12 rounded-xl border text-sm font-bold ${
                        lit
                          ? 'border-orange-400 bg-orange-500 text-black'
                          : 'border-white/10 bg-zinc-900 text-gray-200 hover:bg-zinc-800'
                      }`}
                    >
                      ৳{value}
                    </button>
                  );
                })}
              </div>
            </div>

            <button
              type="button"
              onClick={proceed}
              className="flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl bg-orange-500 font-black text-black hover:bg-orange-400"
            >
              <span>
                PROCEED / <span lang="bn">পরবর্তী ধাপ</span>
              </span>
              <ArrowRight aria-hidden="true" className="h-5 w-5" />
            </button>
          </div>
        ) : (
          <div className="mt-5 space-y-5">
            <div className="flex items-center justify-between">
              <h2 className="text-lg font-black">Payment details</h2>
              <span className="rounded-full bg-orange-500 px-3 py-1 text-sm font-black text-black">
                ৳{amountText}
              </span>
            </div>

            <div className="rounded-2xl border border-white/15 bg-zinc-900 p-4">
              <p className="text-xs font-bold uppercase tracking-wider text-gray-300">
                <span className={brand.text}>{brand.name}</span> Personal Number
              </p>
              <div className="mt-2 flex items-center justify-between gap-3">
                <p className="font-mono text-2xl font-black tracking-wider" data-testid="receiving-number">
                  {number ?? NUMBER_PLACEHOLDER}
                </p>
                <button
                  type="button"
                  aria-label={copied ? 'Number copied' : 'Copy number'}
                  onClick={() => void copyNumber()}
                  className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl border border-white/15 bg-white/5 text-white hover:bg-white/10"
                >
                  {copied ? (
                    <Check aria-hidden="true" className="h-5 w-5 text-green-400" />
                  ) : (
                    <Copy aria-hidden="true" className="h-5 w-5" />
                  )}
                </button>
              </div>
            </div>

            <section
              aria-labelledby="deposit-instructions"
              className="rounded-2xl border border-white/15 bg-zinc-900 p-4 text-sm leading-relaxed text-gray-200"
            >
              <h3 id="deposit-instructions" className="mb-2 font-black text-white">
                <span lang="bn">নির্দেশনাবলী</span> / INSTRUCTIONS
              </h3>
              <p lang="bn">
                উপরের নাম্বারটি কপি করুন। তারপর আপনার{' '}
                <span className={`font-bold ${brand.text}`}>{brand.name}</span> অ্যাপে গিয়ে &quot;Send
                Money&quot; অপশন থেকে উপরের নাম্বারে{' '}
                <span className="font-bold text-white">৳{amountText}</span> পাঠান। সফলভাবে টাকা পাঠানোর পর
                ট্রানজেকশন আইডি (TrxID) নিচের বক্সে দিন এবং VERIFY DEPOSIT বাটনে চাপ দিন।
              </p>
              <p lang="bn" className="mt-2">
                <span aria-hidden="true">⚠️ </span>
                অ্যাপ না থাকলে ফোনের ডায়াল প্যাড থেকে{' '}
                <span className="font-bold text-white">{USSD[method]}</span> ডায়াল করে Send Money করতে পারবেন।
              </p>
            </section>

            <div>
              <label
                htmlFor="deposit-trxid"
                className="mb-2 block text-xs font-bold uppercase tracking-wider text-gray-300"
              >
                TRANSACTION ID / <span lang="bn">ট্রানজেকশন আইডি দিন</span>
              </label>
              <input
                id="deposit-trxid"
                type="text"
                autoComplete="off"
                autoCapitalize="characters"
                spellCheck={false}
                placeholder="e.g. 8K3J8F0D"
                value={transactionText}
                onChange={(event) => dispatch({ type: 'transactionTyped', text: event.target.value })}
                className="min-h-14 w-full rounded-2xl border border-white/15 bg-zinc-900 px-4 text-center text-xl font-black uppercase tracking-widest text-white outline-none placeholder:normal-case placeholder:text-gray-500 focus:border-orange-500"
              />
            </div>

            <div className="grid grid-cols-3 gap-3">
              <button
                type="button"
                onClick={() => dispatch({ type: 'back' })}
                className="min-h-14 rounded-2xl border border-white/15 bg-zinc-900 font-black text-white hover:bg-zinc-800"
              >
                BACK
              </button>
              <button
                type="button"
                onClick={() => void submit()}
                disabled={submitting}
                aria-busy={submitting}
                className="col-span-2 flex min-h-14 items-center justify-center rounded-2xl bg-green-700 font-black text-white hover:bg-green-600 disabled:opacity-70"
              >
                {submitting ? (
                  <span
                    role="status"
                    aria-label="Submitting"
                    className="block h-6 w-6 animate-spin rounded-full border-4 border-white/30 border-t-white"
                  />
                ) : (
                  'VERIFY DEPOSIT'
                )}
              </button>
            </div>
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
