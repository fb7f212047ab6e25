// The code step of sign-in: the e-mailed 2FA code or an offline backup code.
import { useRef, useState, type FormEvent } from 'react';
import { Lock, RefreshCw } from 'lucide-react';
import { api } from '../../api/client';
import { ADMIN_CONTACT_URL } from '../../api/config';
import type { User } from '../../api/types';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { BusyLabel, ErrorBox, inputClass, primaryButtonClass, TwoWordHeading } from './AuthParts';
import { formatCountdown, useCountdown } from './countdown';
import {
  CODE_FAILED_TEXT,
  CODE_LENGTH,
  EMPTY_CODE_TEXT,
  RESEND_FAILED_TEXT,
  RESEND_SECONDS,
  codeOutcome,
  failureText,
  normaliseCode,
} from './signIn';

const ADMIN_HELP_LINE = 'কোড পেতে সমস্যা হলে বা কোড না আসলে সাহায্যের জন্য এডমিনকে সরাসরি ফেসবুক মেসেজ দিন:';

/**
 * The form reports its result through these callbacks and stores no session itself; the parent
 * decides what is shown next.
 */
export interface TwoFactorFormProps {
  /** The account that asked for a code. */
  uid: string;
  onSignedIn: (user: User) => void;
  /** A banned account is refused here too; the password view shows why. */
  onBanned: (text: string) => void;
  onBack: () => void;
}

export default function TwoFactorForm({ uid, onSignedIn, onBanned, onBack }: TwoFactorFormProps) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [countdown, setCountdown] = useCountdown(RESEND_SECONDS);
  const [resending, setResending] = useState(false);
  // Refs block a second press that lands before the disabled state is drawn.
  const busyRef = useRef(false);
  const resendingRef = useRef(false);

  const submitCode = async (event: FormEvent) => {
    event.preventDefault();
    if (busyRef.current) return;
    if (code === '') {
      setErrorText(EMPTY_CODE_TEXT);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const outcome = codeOutcome(await api.verify2Fa({ uid, code }));
      if (outcome.kind === 'banned') {
        onBanned(outcome.text);
      } else if (outcome.kind === 'signedIn') {
        onSignedIn(outcome.user);
      } else {
        setErrorText(outcome.text);
      }
    } catch (error) {
      setErrorText(failureText(error, CODE_FAILED_TEXT));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const resendCode = async () => {
    if (countdown > 0 || resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    setErrorText(null);
    try {
      const reply = await api.resend2FaCode({ uid });
      if (reply.success === true) {
        setCountdown(RESEND_SECONDS);
        setErrorText(null);
      }
    } catch (error) {
      setErrorText(failureText(error, RESEND_FAILED_TEXT));
    } finally {
      resendingRef.current = false;
      setResending(false);
    }
  };

  const contactAdmin = () => {
    // The admin profile is our own setting, so it is opened as it stands.
    bridge.browser
      .openExternal(ADMIN_CONTACT_URL)
      .catch((error: unknown) => log.warn('Opening the admin contact failed', error));
  };

  return (
    <form noValidate onSubmit={(event) => void submitCode(event)} className="flex flex-col gap-4">
      <div className="flex flex-col items-center gap-3 text-center">
        <div className="flex h-20 w-20 animate-pulse items-center justify-center rounded-full border border-orange-500/40 bg-orange-500/10">
          <Lock aria-hidden="true" className="h-9 w-9 text-orange-500" />
        </div>
        <TwoWordHeading first="Two-Factor" second="Auth" />
        <p className="text-sm text-gray-400">
          Please enter the 2FA code sent to your email or enter one of your offline backup codes.
        </p>
      </div>
      <ErrorBox text={errorText} />
      <input
        type="text"
        aria-label="2FA or backup code"
        placeholder="ENTER 2FA / BACKUP CODE"
        value={code}
        maxLength={CODE_LENGTH}
        required
        autoComplete="one-time-code"
        autoCapitalize="characters"
        spellCheck={false}
        onChange={(event) => setCode(normaliseCode(event.target.value))}
        className={`${inputClass} text-center font-mono text-lg tracking-[0.3em] placeholder:font-sans placeholder:text-sm placeholder:tracking-normal`}
      />
      <button type="submit" disabled={busy} className={primaryButtonClass}>
        <BusyLabel busy={busy} label="VERIFY & LOGIN" />
      </button>
      <div className="flex min-h-12 items-center justify-center">
        {countdown > 0 ? (
          <p className="text-sm text-gray-400">Resend code in {formatCountdown(countdown)}</p>
        ) : (
          <button
            type="button"
            disabled={resending}
            onClick={() => void resendCode()}
            className="flex min-h-12 items-center gap-2 px-3 text-sm font-bold uppercase text-orange-400 disabled:opacity-60"
          >
            <RefreshCw aria-hidden="true" className={`h-4 w-4 ${resending ? 'animate-spin' : ''}`} />
            RESEND 2FA CODE
          </button>
        )}
      </div>
      <div className="flex flex-col gap-3 rounded-xl border border-blue-500/30 bg-blue-500/10 p-4 text-center">
        <p lang="bn" className="text-sm leading-relaxed text-blue-100">
          {ADMIN_HELP_LINE}
        </p>
        <button
          type="button"
          onClick={contactAdmin}
          className="min-h-12 rounded-lg bg-blue-600 px-4 text-sm font-bold text-white"
        >
          Contact Admin for Help
        </button>
      </div>
      <button
        type="button"
        onClick={onBack}
        className="min-h-12 text-sm font-semibold text-gray-400 underline-offset-4 hover:underline"
      >
        Back to Password Login
      </button>
    </form>
  );
}
