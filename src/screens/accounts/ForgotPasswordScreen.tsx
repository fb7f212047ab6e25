/*
 * Lets a signed-out user reset a password in four steps: ask for a code, enter it, choose a new
 * password, and see that it worked. One reducer holds the current view, the field values, the busy
 * flag and the error, while the resend countdown is kept beside it. Each submit handler checks its
 * input first and then hands its API call to run, which marks the screen busy, turns a thrown
 * failure into error text and ends the busy state. The replies move the flow on: the first
 * supplies the account e-mail that the later calls send, and the second confirms the code that the
 * reset call sends.
 */
import { type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft, CircleCheck, KeyRound, Loader2, MailCheck, RefreshCw } from 'lucide-react';
import { accountsApi } from '../../api/accounts';
import { log } from '../../platform/log';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import { ErrorBox, TwoWordHeading } from './AuthParts';
import { formatCountdown, useCountdown } from './countdown';
import { forgotPasswordReducer, initialForgotPassword } from './forgotPasswordState';
import {
  codeCheck,
  codeSeconds,
  failureText,
  passwordsCheck,
  previousView,
  RESET_CODE_LENGTH,
  RESET_FALLBACKS,
  shapeResetCode,
} from './passwordReset';

const fieldClass =
  'min-h-12 w-full rounded-xl border border-zinc-700 bg-zinc-900 px-4 py-3 text-white placeholder-zinc-500 outline-none focus:border-orange-500';
const submitClass =
  'flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-orange-500 px-4 py-3 font-black uppercase tracking-wide text-black transition hover:bg-orange-400 disabled:cursor-not-allowed disabled:opacity-60';

/**
 * The explicit button type matters because the arrow sits inside the forms: a plain button there
 * would submit the form on click. The icon is hidden from screen readers, so label is the only
 * name the button has.
 */
function BackArrow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="flex h-12 w-12 items-center justify-center rounded-full text-zinc-300 hover:bg-zinc-800 hover:text-white"
    >
      <ArrowLeft aria-hidden="true" className="h-6 w-6" />
    </button>
  );
}

/**
 * It has no click handler of its own: the form's onSubmit does the work, so pressing Enter in a
 * field takes the same path as a click. The label stays beside the spinner, so the button keeps
 * its name while busy.
 */
function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <button type="submit" disabled={busy} className={submitClass}>
      {busy && <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />}
      {children}
    </button>
  );
}

/**
 * The success view draws its own circle of the same size in green, so a change of size here has to
 * be made there too.
 */
function ViewIcon({ children }: { children: ReactNode }) {
  return (
    <div className="mx-auto flex h-20 w-20 items-center justify-center rounded-full bg-orange-500/10 text-orange-500">
      {children}
    </div>
  );
}

export default function ForgotPasswordScreen() {
  const navigate = useNavigate();
  // state is what this render shows, while current() reads the newest state, which handlers need
  // when two events arrive before the next render.
  const [state, dispatch, current] = useImmediateReducer(forgotPasswordReducer, initialForgotPassword);
  const { view, identifier, accountEmail, code, acceptedCode, newPassword, confirmPassword, busy, error } =
    state;
  // Held by the screen and not by the verify form, so it keeps counting while another view is
  // showing. With 65 seconds granted and five spent on the password view, going back shows 1:00.
  const [countdown, setCountdown] = useCountdown();

  // The value comes from the backend and is typed unknown, so codeSeconds decides what it is
  // worth. An unusable one is logged, yet the countdown is still set from the seconds codeSeconds
  // returns.
  const startCountdown = (expiresIn: unknown) => {
    const { seconds, malformed } = codeSeconds(expiresIn);
    if (malformed) log.warn('password reset: unusable expiresIn from backend', expiresIn);
    setCountdown(seconds);
  };

  // Every request goes through here, so at most one runs at a time for the whole screen. The order
  // of actions is started, then whatever call dispatches, then failed if it threw, and ended last
  // in every case. The fallback is the text for a failure that carries none of its own.
  async function run(fallback: string, call: () => Promise<void>) {
    // The buttons are disabled only after a render; the newest state stops a second request
    // from starting in the same tick.
    if (current().busy) return;
    dispatch({ type: 'started' });
    try {
      // The await keeps a rejected request inside this try. Without it the failure would slip past
      // the catch, and ended would be dispatched while the request was still running.
      await call();
    } catch (failure) {
      // Only the resulting text is logged and shown, not the request, so the code and the
      // passwords stay out of this log line.
      const text = failureText(failure, fallback);
      log.warn('password reset: request failed', text);
      dispatch({ type: 'failed', error: text });
    } finally {
      // It also runs after failed, so the error has to outlive it: ended closes the busy state and
      // must not clear the message.
      dispatch({ type: 'ended' });
    }
  }

  // The identifier goes out exactly as typed, since the backend accepts an e-mail, a username or a
  // phone number in the same field. Only the empty string is stopped here.
  const requestCode = (event: FormEvent) => {
    event.preventDefault();
    if (identifier === '') return;
    void run(RESET_FALLBACKS.request, async () => {
      const reply = await accountsApi.forgotPassword({ emailOrUsername: identifier });
      if (!reply.success) return;
      if (typeof reply.email !== 'string' || reply.email === '') {
        // Without the account's address no later step can name the account.
        log.warn('password reset: code sent but no account e-mail in the reply');
        // No exception was thrown, so run's catch will not report this; the error is set by hand
        // and the user stays on the request view.
        dispatch({ type: 'failed', error: RESET_FALLBACKS.request });
        return;
      }
      // From here on accountEmail names the account in the verify, reset and resend calls, and
      // what the user typed is no longer sent.
      dispatch({ type: 'codeSent', email: reply.email });
      startCountdown(reply.expiresIn);
    });
  };

  const verifyCode = (event: FormEvent) => {
    event.preventDefault();
    // A code of the wrong shape is answered on the spot. This happens outside run, so the screen
    // never turns busy and the button stays enabled: with 12345 the user sees the message and can
    // add the sixth digit at once.
    const problem = codeCheck(code);
    if (problem) {
      dispatch({ type: 'failed', error: problem });
      return;
    }
    // The value sent for checking is the same one stored as accepted. An edit to the field while
    // the reply is pending therefore cannot swap in a code the backend has not confirmed.
    const sent = code;
    void run(RESET_FALLBACKS.verify, async () => {
      const reply = await accountsApi.verifyForgotPassword({ email: accountEmail, code: sent });
      if (!reply.success) return;
      dispatch({ type: 'codeAccepted', code: sent });
    });
  };

  const resetPassword = (event: FormEvent) => {
    event.preventDefault();
    // Compared here first, so two differing entries cost no request and both fields keep their
    // text for correction.
    const problem = passwordsCheck(newPassword, confirmPassword);
    if (problem) {
      dispatch({ type: 'failed', error: problem });
      return;
    }
    void run(RESET_FALLBACKS.reset, async () => {
      // Sends acceptedCode, not the code field: the user can go back and edit that field after it
      // was confirmed.
      const reply = await accountsApi.resetForgotPassword({
        email: accountEmail,
        code: acceptedCode,
        newPassword,
        confirmPassword,
      });
      if (reply.success) dispatch({ type: 'passwordReset' });
    });
  };

  const resendCode = () => {
    // The button is absent while the countdown runs and disabled while busy; this check holds the
    // same rule in the handler, and run tests the busy flag again on the newest state.
    if (countdown > 0 || busy) return;
    void run(RESET_FALLBACKS.resend, async () => {
      const reply = await accountsApi.resendForgotPasswordCode({ email: accountEmail });
      // The countdown restarts only on success. After a failure it stays at zero, so the button
      // remains and the user can try again at once.
      if (reply.success) startCountdown(reply.expiresIn);
    });
  };

  // Steps back one view where there is one, from reset to verify and from verify to request. The
  // request view has none before it, so the arrow leaves for the login screen.
  const goBack = () => {
    if (previousView(view)) dispatch({ type: 'back' });
    else void navigate('/login');
  };

  // One view is mounted at a time, and the fields take their values from the reducer, so text
  // survives a change of view although the inputs themselves are removed. The verify form turns
  // browser validation off, leaving codeCheck to word the error; the other two forms rely on
  // required as well as on their handlers.
  return (
    <div className="flex min-h-screen items-center justify-center bg-zinc-950 px-4 py-8 text-white">
      <div className="w-full max-w-md space-y-6 rounded-3xl border border-zinc-800 bg-zinc-900/70 p-6 shadow-xl">
        {view === 'request' && (
          <form onSubmit={requestCode} className="space-y-5">
            <BackArrow label="Back to login" onClick={goBack} />
            <TwoWordHeading first="Reset" second="Password" />
            <ViewIcon>
              <KeyRound aria-hidden="true" className="h-10 w-10" />
            </ViewIcon>
            <p className="text-center text-sm text-zinc-400">
              Enter your email, username or phone to receive a password reset code.
            </p>
            <ErrorBox text={error} />
            <input
              type="text"
              required
              autoComplete="username"
              aria-label="Email, username or phone"
              placeholder="Email / Username / Phone"
              value={identifier}
              onChange={(e) => dispatch({ type: 'edited', patch: { identifier: e.target.value } })}
              className={fieldClass}
            />
            <SubmitButton busy={busy}>SEND RESET CODE</SubmitButton>
          </form>
        )}

        {view === 'verify' && (
          <form onSubmit={verifyCode} className="space-y-5" noValidate>
            <BackArrow label="Back to reset request" onClick={goBack} />
            <TwoWordHeading first="Verify" second="Code" />
            <ViewIcon>
              <MailCheck aria-hidden="true" className="h-10 w-10 animate-pulse" />
            </ViewIcon>
            <p className="text-center text-sm text-zinc-400">
              Enter the 6-digit code sent to
              <br />
              <strong className="font-bold text-white">{accountEmail}</strong>
            </p>
            <ErrorBox text={error} />
            <input
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={RESET_CODE_LENGTH}
              aria-label="Verification code"
              placeholder="Enter 6-digit code"
              value={code}
              onChange={(e) => dispatch({ type: 'edited', patch: { code: shapeResetCode(e.target.value) } })}
              className={`${fieldClass} text-center text-2xl tracking-[0.5em] placeholder:text-base placeholder:tracking-normal`}
            />
            <SubmitButton busy={busy}>VERIFY CODE</SubmitButton>
            <div className="text-center text-sm text-zinc-400">
              {countdown > 0 ? (
                <p>Resend code in {formatCountdown(countdown)}</p>
              ) : (
                <button
                  type="button"
                  onClick={resendCode}
                  disabled={busy}
                  className="mx-auto flex min-h-12 items-center justify-center gap-2 rounded-xl px-4 font-bold text-orange-500 hover:text-orange-400 disabled:opacity-60"
                >
                  <RefreshCw aria-hidden="true" className={`h-4 w-4 ${busy ? 'animate-spin' : ''}`} />
                  RESEND CODE
                </button>
              )}
            </div>
          </form>
        )}

        {view === 'reset' && (
          <form onSubmit={resetPassword} className="space-y-5">
            <BackArrow label="Back to code entry" onClick={goBack} />
            <TwoWordHeading first="New" second="Password" />
            <ViewIcon>
              <KeyRound aria-hidden="true" className="h-10 w-10" />
            </ViewIcon>
            <p className="text-center text-sm text-zinc-400">
              Set a strong password to protect your account.
            </p>
            <ErrorBox text={error} />
            <input
              type="password"
              required
              autoComplete="new-password"
              aria-label="New password"
              placeholder="New Password"
              value={newPassword}
              onChange={(e) => dispatch({ type: 'edited', patch: { newPassword: e.target.value } })}
              className={fieldClass}
            />
            <input
              type="password"
              required
              autoComplete="new-password"
              aria-label="Confirm new password"
              placeholder="Confirm New Password"
              value={confirmPassword}
              onChange={(e) => dispatch({ type: 'edited', patch: { confirmPassword: e.target.value } })}
              className={fieldClass}
            />
            <SubmitButton busy={busy}>RESET PASSWORD</SubmitButton>
          </form>
        )}

        {view === 'success' && (
          <div className="space-y-5 text-center">
            <div className="mx-auto flex h-20 w-20 items-center justify-center rounded-full bg-green-500/10 text-green-500">
              <CircleCheck aria-hidden="true" className="h-12 w-12" />
            </div>
            <TwoWordHeading first="Password" second="Reset" tone="text-green-500" />
            <p className="text-sm text-zinc-400">
              Your password has been successfully reset. You can now login with your new password.
            </p>
            <button
              type="button"
              onClick={() => void navigate('/login')}
              className="flex min-h-12 w-full items-center justify-center rounded-xl bg-orange-500 px-4 py-3 font-black text-black transition hover:bg-orange-400"
            >
              Back to Login
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
