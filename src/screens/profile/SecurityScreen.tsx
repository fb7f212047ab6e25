// The security sections of the profile editor: password change, two-factor sign-in with
// its backup codes, and the three-step e-mail change dialog.
import { useId, useReducer, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'react-hot-toast';
import { KeyRound, Loader2, ShieldCheck } from 'lucide-react';
import { accountsApi } from '../../api/accounts';
import { profileApi } from '../../api/profile';
import { useSession } from '../../session/SessionContext';
import { BackupCodesDialog } from './BackupCodesDialog';
import { Dialog, errorText, replyText, TwoWords, useMessageBox } from './parts';
import { initialPassword, initialTwoFactor, passwordReducer, twoFactorReducer } from './securityState';

const card = 'rounded-2xl border border-white/10 bg-zinc-950/90 p-5';
const fieldClass =
  'min-h-12 w-full rounded-xl border border-white/10 bg-zinc-900 px-4 py-3 text-white placeholder:text-zinc-400 focus:border-orange-500 focus:outline-none';
/**
 * Used by the password card and by the e-mail dialog, which adds `flex-1` so that the button
 * shares its row with a second one.
 */
const primary =
  'flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-orange-500 px-4 font-black text-black hover:bg-orange-400 disabled:opacity-60';

/**
 * Keeps the typed passwords and the busy flag in one reducer. `submit` checks the fields locally,
 * sends them, and then either clears them through 'changed' or leaves them for another try; the
 * outcome is told in the message box.
 */
function PasswordCard() {
  const { user } = useSession();
  const { say, box } = useMessageBox();
  const [{ fields, busy }, dispatch] = useReducer(passwordReducer, initialPassword);
  // Generated ids tie labels to inputs without clashing with other fields on the page. The heading
  // borrows the first one with '-h' added, so it stays distinct from the input that uses the bare
  // id.
  const ids = { current: useId(), next: useId(), confirm: useId() };

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Guards the handler itself as well as the button, because a form can also be submitted with
    // the Enter key.
    if (!user || busy) return;
    // Blank fields are reported before a mismatch: with 'new456' and an empty confirmation the
    // user is asked to fill in the fields, not told that they differ. Values are not trimmed, as
    // spaces may belong to a password.
    if (!fields.current || !fields.next || !fields.confirm) return say('Please fill in all password fields.');
    if (fields.next !== fields.confirm) return say("New passwords don't match");
    dispatch({ type: 'submitting' });
    try {
      const reply = await accountsApi.changePassword({
        uid: user.uid,
        currentPassword: fields.current,
        newPassword: fields.next,
        confirmPassword: fields.confirm,
      });
      // A refusal inside a normal answer must not read as a changed password.
      if (reply.success === false)
        return say(
          typeof reply.message === 'string' && reply.message ? reply.message : 'Failed to change password',
        );
      say('Password changed successfully!');
      // Dispatched on success alone, so after a refusal or a failed call the typed values are
      // still there to correct.
      dispatch({ type: 'changed' });
    } catch (error) {
      say(errorText(error, 'Failed to change password'));
    } finally {
      // Runs on every way out of the `try`, including the early return on a refusal; without it
      // the button would stay disabled after the first attempt.
      dispatch({ type: 'ended' });
    }
  }

  // `as const` keeps the keys as the literals 'current', 'next' and 'confirm', which lets the same
  // key index both `ids` and `fields` and name the field in the 'typed' action.
  const rows = [
    { key: 'current', label: 'Current Password', auto: 'current-password' },
    { key: 'next', label: 'New Password', auto: 'new-password' },
    { key: 'confirm', label: 'Confirm New Password', auto: 'new-password' },
  ] as const;
  return (
    <section aria-labelledby={`${ids.current}-h`} className={card}>
      <h2 id={`${ids.current}-h`} className="mb-4 flex items-center gap-2 text-lg font-black">
        <KeyRound aria-hidden="true" className="h-5 w-5 text-orange-500" />
        <span>
          <TwoWords first="Update" second="Security" />
        </span>
      </h2>
      <form onSubmit={(event) => void submit(event)} className="space-y-3" noValidate>
        {rows.map((row) => (
          <div key={row.key}>
            <label htmlFor={ids[row.key]} className="mb-1 block text-xs font-bold text-zinc-300">
              {row.label}
            </label>
            <input
              id={ids[row.key]}
              type="password"
              placeholder="••••••••"
              autoComplete={row.auto}
              value={fields[row.key]}
              onChange={(event) => dispatch({ type: 'typed', field: row.key, value: event.target.value })}
              className={fieldClass}
            />
          </div>
        ))}
        <button type="submit" disabled={busy} aria-busy={busy} className={primary}>
          {busy && <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />}
          UPDATE PASSWORD
        </button>
      </form>
      {box}
    </section>
  );
}

/**
 * Shows the two-factor state straight from the session record and keeps only the pending flag and
 * the opened codes itself. A toggle therefore changes what is shown by patching the record, not by
 * setting local state.
 */
function TwoFactorCard() {
  const { user, patchUser } = useSession();
  const [{ toggling, shownCodes }, dispatch] = useReducer(twoFactorReducer, initialTwoFactor);
  // Placed after the hooks, which React requires to run in the same order on every render.
  if (!user) return null;
  // A record without the field counts as disabled, since only a real `true` passes.
  const enabled = user.twoFaEnabled === true;
  // Keeps just the strings, so a list like ['AB12', 7] becomes ['AB12'], and a value that is not a
  // list becomes an empty one, which hides the button for viewing codes.
  const stored = Array.isArray(user.twoFaBackupCodes)
    ? user.twoFaBackupCodes.filter((c): c is string => typeof c === 'string')
    : [];

  async function toggle() {
    // The user is checked again because TypeScript does not carry the earlier null check into a
    // hoisted function declaration.
    if (!user || toggling) return;
    dispatch({ type: 'toggling' });
    try {
      // Sends no wanted state, so pressing ENABLE or DISABLE makes the same request. The reply's
      // `enabled` decides which way it went, and a repeated press would be a further toggle; hence
      // the guard above.
      const reply = await accountsApi.toggle2Fa({ uid: user.uid });
      if (reply.success) {
        // A successful reply that does not say `enabled: true` is taken as switched off.
        const on = reply.enabled === true;
        const codes = Array.isArray(reply.backupCodes)
          ? reply.backupCodes.filter((c): c is string => typeof c === 'string')
          : [];
        if (on) {
          toast.success('2FA Enabled successfully!');
          // Opens the dialog with the codes from this reply, since `stored` still belongs to the
          // render in which the button was pressed. With no codes the toast is the whole
          // announcement.
          if (codes.length > 0) dispatch({ type: 'codesShown', codes });
        } else {
          toast.success('2FA Disabled successfully!');
        }
        // Writes both fields together, so the codes always match the new state: switching off
        // empties them, and switching on without new ones drops any older list instead of offering
        // it again.
        patchUser({ twoFaEnabled: on, twoFaBackupCodes: codes });
      } else {
        toast.error(replyText(reply.message, 'Failed to toggle 2FA.'));
      }
    } catch (error) {
      toast.error(errorText(error, 'Error toggling 2FA.'));
    } finally {
      // Clears the pending flag after success, refusal and failure alike, so the button can be
      // pressed again.
      dispatch({ type: 'toggleEnded' });
    }
  }

  return (
    <section aria-labelledby="two-factor-heading" className={card}>
      <h2 id="two-factor-heading" className="mb-4 flex items-center gap-2 text-lg font-black">
        <ShieldCheck aria-hidden="true" className="h-5 w-5 text-orange-500" />
        <span className="min-w-0 break-words">
          <TwoWords first="Two-Factor" second="Authentication" />
        </span>
      </h2>
      <div
        className={`flex flex-wrap items-center gap-3 rounded-xl border p-3 ${enabled ? 'border-orange-500/60 bg-orange-500/10' : 'border-white/10 bg-zinc-900'}`}
      >
        <div className="min-w-0 flex-1">
          <p className="text-xs text-zinc-400">Two-Factor Authentication</p>
          <p className={`font-black ${enabled ? 'text-orange-400' : 'text-zinc-400'}`}>
            {enabled ? '2FA ENABLED' : '2FA DISABLED'}
          </p>
        </div>
        <button
          type="button"
          onClick={() => void toggle()}
          disabled={toggling}
          aria-busy={toggling}
          className={`flex min-h-12 items-center gap-2 rounded-xl px-4 text-sm font-black disabled:opacity-60 ${
            enabled
              ? 'bg-red-700 text-white hover:bg-red-600'
              : 'bg-orange-500 text-black hover:bg-orange-400'
          }`}
        >
          {toggling && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
          {enabled ? 'DISABLE 2FA' : 'ENABLE 2FA'}
        </button>
      </div>
      {enabled && stored.length > 0 && (
        <div className="mt-3">
          <p lang="bn" className="text-sm text-zinc-300">
            আপনার অফলাইন ব্যাকআপ কোড দেখতে নিচে প্রেস করুন:
          </p>
          <button
            type="button"
            onClick={() => dispatch({ type: 'codesShown', codes: stored })}
            className="mt-2 min-h-12 w-full rounded-xl bg-purple-700 font-black text-white hover:bg-purple-600"
          >
            VIEW BACKUP CODES
          </button>
        </div>
      )}
      {shownCodes && (
        <BackupCodesDialog
          codes={shownCodes}
          username={user.username}
          onClose={() => dispatch({ type: 'codesClosed' })}
        />
      )}
    </section>
  );
}

/**
 * The two cards share nothing but the session: each has its own pending flag, so a password change
 * under way does not block the two-factor toggle.
 */
export function SecuritySections() {
  return (
    <>
      <PasswordCard />
      <TwoFactorCard />
    </>
  );
}

/**
 * Holds everything typed in the e-mail change plus the step reached. The values are stored as
 * typed; address and code are trimmed when they are sent.
 */
export interface EmailDraft {
  step: 1 | 2 | 3;
  /**
   * Needed beyond step 1, because the request for a code sends the password again.
   */
  password: string;
  email: string;
  code: string;
  /**
   * Shows the box with the ways out at step 1. It is set after a refused password and also after a
   * call that failed, so it does not prove that the password was wrong.
   */
  wrongPassword: boolean;
}

/**
 * One shared object for opening afresh and for clearing after a confirmed change. The dialog's
 * updates copy the draft into a new object, so this one keeps its blank values.
 */
export const EMPTY_EMAIL_DRAFT: EmailDraft = {
  step: 1,
  password: '',
  email: '',
  code: '',
  wrongPassword: false,
};

/**
 * The e-mail change; the editor keeps the draft so that closing the dialog keeps its fields
 * until the next "Update" empties them.
 */
export function EmailChangeDialog({
  open,
  draft,
  setDraft,
  onClose,
}: {
  /**
   * Hides the dialog box only; the component stays mounted, so its message box and busy flag
   * survive a close.
   */
  open: boolean;
  draft: EmailDraft;
  /**
   * Takes an updater function as well as a value. `patch` depends on that form to build on the
   * newest draft.
   */
  setDraft: (next: EmailDraft | ((prev: EmailDraft) => EmailDraft)) => void;
  onClose: () => void;
}) {
  const { user, patchUser } = useSession();
  const navigate = useNavigate();
  const { say, box } = useMessageBox();
  // One flag serves all three steps, so no second request can start from this dialog while one is
  // waiting for its answer.
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  // A single id is enough, because only the input of the current step is rendered.
  const fieldId = useId();
  if (!user) return null;
  // Read here, where `user` is known to be set, so the handlers below can use it without checking
  // for null again.
  const uid = user.uid;
  // Merges into the draft as it is when the update is applied. The handlers call it after an
  // `await`, when the `draft` they closed over may be old; spreading that one would undo whatever
  // was typed in the meantime.
  const patch = (next: Partial<EmailDraft>) => setDraft((prev) => ({ ...prev, ...next }));

  // Step 1: checks the password with the server and moves on to step 2 only on a truthy `success`.
  // The password stays in the draft for the next call.
  async function verify(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    if (!draft.password) return say('Please enter your current password');
    setBusy(true);
    // Takes the box from an earlier attempt away while the new one runs; a second failure puts it
    // back.
    patch({ wrongPassword: false });
    try {
      const reply = await profileApi.verifyPassword(uid, { password: draft.password });
      if (reply.success) patch({ step: 2 });
      else {
        patch({ wrongPassword: true });
        say(
          replyText(
            reply.message,
            'Incorrect password. Please try again or reset your password / contact support.',
          ),
        );
      }
    } catch (error) {
      // A failed call offers the same ways out as a refusal, so the user is not left with a
      // message alone.
      patch({ wrongPassword: true });
      say(errorText(error, 'Password verification failed. If you forgot your password, please reset it.'));
    } finally {
      setBusy(false);
    }
  }

  // Step 2: asks for a code to be sent to the new address. A refusal or failure leaves the step as
  // it is, with the address still there to edit.
  async function sendCode(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    // Trimmed before the check, so an address of three spaces is treated as missing and never
    // sent.
    const newEmail = draft.email.trim();
    if (!newEmail) return say('Please enter your new email address');
    setBusy(true);
    try {
      // Sends the password from step 1 along with the address, so emptying it between the steps
      // would break this request.
      const reply = await profileApi.requestEmailUpdate(uid, { currentPassword: draft.password, newEmail });
      if (reply.success) {
        patch({ step: 3 });
        say('Verification code has been sent to your new email. Please check your inbox!');
      } else
        say(
          replyText(
            reply.message,
            'Failed to request email update. Make sure the email is valid and not already registered.',
          ),
        );
    } catch (error) {
      say(errorText(error, 'Error requesting email update.'));
    } finally {
      setBusy(false);
    }
  }

  // Step 3: sends the code and, once it is accepted, updates the session record, clears the draft
  // and closes the dialog.
  async function confirm(event: FormEvent) {
    event.preventDefault();
    if (busy || !user) return;
    // Tests that something remains after trimming, not that it is six digits long: '12' is sent
    // and left to the server to refuse.
    const code = draft.code.trim();
    if (!code) return say('Please enter the verification code');
    setBusy(true);
    try {
      const reply = await profileApi.confirmEmailUpdate(uid, { code });
      if (reply.success) {
        say('Email updated successfully!');
        // Patches the one field rather than writing back the `user` from this render, so a balance
        // that changed while the call was pending is kept.
        patchUser({ email: draft.email.trim() });
        // Clears the password and code as soon as they have served their purpose. After a plain
        // close they stay in the draft until the next opening.
        setDraft(EMPTY_EMAIL_DRAFT);
        onClose();
      } else say(replyText(reply.message, 'Invalid verification code. Please try again.'));
    } catch (error) {
      say(errorText(error, 'Failed to confirm email update.'));
    } finally {
      // Also runs after a successful close; the component is still mounted then, so the next
      // opening starts with an enabled button.
      setBusy(false);
    }
  }

  const secondary = 'min-h-12 flex-1 rounded-xl bg-white/10 font-bold hover:bg-white/20';
  const submit = `${primary} flex-1`;
  // Is `false` while nothing is pending, which React renders as nothing. The same element serves
  // whichever submit button is on screen.
  const spinner = busy && <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />;
  return (
    <>
      {/* The message box outlives the dialog: a confirmed change closes the dialog first. */}
      {box}
      {open && (
        <Dialog
          labelledBy={titleId}
          onBackdrop={onClose}
          onEscape={onClose}
          className="w-full max-w-md rounded-2xl border border-orange-500/40 bg-zinc-950 p-5 text-white"
        >
          <h2 id={titleId} className="text-xl font-black">
            <TwoWords first="Update" second="Email" />
          </h2>
          <p className="mb-4 text-xs font-bold text-zinc-400">Step {draft.step} of 3</p>
          {draft.step === 1 && (
            <form onSubmit={(event) => void verify(event)} className="space-y-3" noValidate>
              <p lang="bn" className="text-sm text-zinc-300">
                আপনার ইমেইল পরিবর্তন করতে প্রথমে আপনার বর্তমান একাউন্ট পাসওয়ার্ডটি দিয়ে যাচাই করুন।
              </p>
              <label htmlFor={fieldId} className="block text-xs font-bold text-zinc-300">
                Current Password / <span lang="bn">বর্তমান পাসওয়ার্ড</span>
              </label>
              <input
                id={fieldId}
                type="password"
                required
                placeholder="••••••••"
                autoComplete="current-password"
                value={draft.password}
                onChange={(event) => patch({ password: event.target.value })}
                className={fieldClass}
              />
              {draft.wrongPassword && (
                <div className="rounded-xl border border-red-500/50 bg-red-950/50 p-3 text-sm text-red-100">
                  <p lang="bn">
                    পাসওয়ার্ডটি ভুল হয়েছে! আপনি কি পাসওয়ার্ড ভুলে গেছেন নাকি সাপোর্ট টিমের সাহায্য চান?
                  </p>
                  <div className="mt-2 flex gap-2">
                    <button
                      type="button"
                      onClick={() => {
                        // Closes through the owner's callback before leaving, since the dialog's
                        // visibility is the owner's state and not tied to the route. `void` marks
                        // the result of `navigate` as deliberately not awaited.
                        onClose();
                        void navigate('/forgot-password');
                      }}
                      className={secondary}
                    >
                      Forgot Pass
                    </button>
                    <button
                      type="button"
                      onClick={() => {
                        // Same order as for the forgotten password: the dialog goes first, then
                        // the route changes to the profile page.
                        onClose();
                        void navigate('/profile');
                      }}
                      className={secondary}
                    >
                      Contact Support
                    </button>
                  </div>
                </div>
              )}
              <div className="flex gap-2">
                <button type="button" onClick={onClose} className={secondary}>
                  CANCEL
                </button>
                <button type="submit" disabled={busy} aria-busy={busy} className={submit}>
                  {spinner}
                  VERIFY
                </button>
              </div>
            </form>
          )}
          {draft.step === 2 && (
            <form onSubmit={(event) => void sendCode(event)} className="space-y-3" noValidate>
              <p lang="bn" className="text-sm text-zinc-300">
                পাসওয়ার্ড সফলভাবে যাচাই হয়েছে। এবার আপনার নতুন ইমেইল এড্রেসটি নিচে প্রবেশ করান।
              </p>
              <label htmlFor={fieldId} className="block text-xs font-bold text-zinc-300">
                New Email Address / <span lang="bn">নতুন ইমেইল এড্রেস</span>
              </label>
              <input
                id={fieldId}
                type="email"
                required
                placeholder="example@gmail.com"
                autoComplete="email"
                value={draft.email}
                onChange={(event) => patch({ email: event.target.value })}
                className={fieldClass}
              />
              <div className="flex gap-2">
                <button type="button" onClick={() => patch({ step: 1 })} className={secondary}>
                  BACK
                </button>
                <button type="submit" disabled={busy} aria-busy={busy} className={submit}>
                  {spinner}
                  SEND CODE
                </button>
              </div>
            </form>
          )}
          {draft.step === 3 && (
            <form onSubmit={(event) => void confirm(event)} className="space-y-3" noValidate>
              <p lang="bn" className="text-sm text-zinc-300">
                আপনার নতুন ইমেইল <strong className="text-orange-400">{draft.email.trim()}</strong> এ ৬ ডিজিটের
                ভেরিফিকেশন কোড পাঠানো হয়েছে। সেটি নিচে লিখুন।
              </p>
              <label htmlFor={fieldId} className="block text-xs font-bold text-zinc-300">
                Verification Code / <span lang="bn">ভেরিফিকেশন কোড</span>
              </label>
              <input
                id={fieldId}
                type="text"
                required
                inputMode="numeric"
                maxLength={6}
                placeholder="123456"
                autoComplete="one-time-code"
                value={draft.code}
                onChange={(event) => patch({ code: event.target.value })}
                className={`${fieldClass} text-center tracking-widest`}
              />
              <div className="flex gap-2">
                <button type="button" onClick={() => patch({ step: 2 })} className={secondary}>
                  BACK
                </button>
                <button type="submit" disabled={busy} aria-busy={busy} className={submit}>
                  {spinner}
                  CONFIRM
                </button>
              </div>
            </form>
          )}
        </Dialog>
      )}
    </>
  );
}
