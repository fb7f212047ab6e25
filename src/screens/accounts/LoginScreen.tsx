// Sign-in: identifier and password, then the e-mailed or backup code when the account asks for one.
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { Loader2, Lock, RefreshCw, TriangleAlert } from 'lucide-react';
import { api } from '../../api';
import { ADMIN_CONTACT_URL, LOGO_URL } from '../../api/config';
import type { Links, User } from '../../api/types';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { run } from '../../platform/storage';
import { useSession } from '../../session/SessionContext';
import { keys } from '../../session/storageKeys';
import { openExternalLink } from '../../ui/shared/externalLink';
import { ErrorBox, TwoWordHeading } from './AuthParts';
import { formatCountdown, useCountdown } from './countdown';
import {
  CODE_FAILED_TEXT,
  CODE_LENGTH,
  EMPTY_CODE_TEXT,
  RESEND_FAILED_TEXT,
  RESEND_SECONDS,
  SIGN_IN_FAILED_TEXT,
  codeOutcome,
  failureText,
  normaliseCode,
  passwordOutcome,
  passwordSignInCheck,
} from './signIn';

const inputClass =
  'h-12 w-full rounded-xl border border-white/10 bg-black/40 px-4 text-white placeholder:text-gray-500 focus:border-orange-500 focus:outline-none';
const primaryButtonClass =
  'flex min-h-12 w-full items-center justify-center rounded-xl bg-gradient-to-r from-orange-500 to-red-600 px-4 font-black uppercase tracking-wider text-white shadow-lg shadow-orange-500/20 disabled:opacity-60';

export default function LoginScreen() {
  const session = useSession();
  const navigate = useNavigate();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [banText, setBanText] = useState<string | null>(null);
  const [twoFaView, setTwoFaView] = useState(false);
  const [pendingUid, setPendingUid] = useState('');
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useCountdown(0);
  const [resending, setResending] = useState(false);
  // Refs block a second press that lands before the disabled state is drawn.
  const busyRef = useRef(false);
  const resendingRef = useRef(false);

  const signedIn = (user: User) => {
    session.setUser(user);
    run.remove(keys.noticeShown);
    void navigate('/');
  };

  const submitPassword = async (event: FormEvent) => {
    event.preventDefault();
    if (busyRef.current) return;
    const refusal = passwordSignInCheck(identifier, password);
    if (refusal) {
      setErrorText(refusal);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    setBanText(null);
    try {
      const outcome = passwordOutcome(await api.login({ identifier, password }));
      if (outcome.kind === 'twoFa') {
        setPendingUid(outcome.uid);
        setTwoFaView(true);
        setCountdown(RESEND_SECONDS);
      } else if (outcome.kind === 'banned') {
        setBanText(outcome.text);
      } else if (outcome.kind === 'signedIn') {
        signedIn(outcome.user);
      } else {
        setErrorText(outcome.text);
      }
    } catch (error) {
      setErrorText(failureText(error, SIGN_IN_FAILED_TEXT));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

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
      const outcome = codeOutcome(await api.verify2Fa({ uid: pendingUid, code }));
      if (outcome.kind === 'banned') {
        // We refuse a banned account at the code step too, so a suspended player who has
        // two-factor sign-in on is never stored; the password view owns the ban box.
        setTwoFaView(false);
        setBanText(outcome.text);
      } else if (outcome.kind === 'signedIn') {
        signedIn(outcome.user);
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
      const reply = await api.resend2FaCode({ uid: pendingUid });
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

  const backToPassword = () => {
    setTwoFaView(false);
    setErrorText(null);
  };

  const contactAdmin = () => {
    // The admin profile is our own setting, so it is opened as it stands.
    bridge.browser
      .openExternal(ADMIN_CONTACT_URL)
      .catch((error: unknown) => log.warn('Opening the admin contact failed', error));
  };

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center px-5 py-10">
      <div className="w-full max-w-sm rounded-3xl border border-white/10 bg-gray-950/80 p-6 shadow-2xl backdrop-blur">
        {twoFaView ? (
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
              <p className="text-sm leading-relaxed text-blue-100">{ADMIN_HELP_LINE}</p>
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
              onClick={backToPassword}
              className="min-h-12 text-sm font-semibold text-gray-400 underline-offset-4 hover:underline"
            >
              Back to Password Login
            </button>
          </form>
        ) : (
          <form noValidate onSubmit={(event) => void submitPassword(event)} className="flex flex-col gap-4">
            <div className="flex flex-col items-center gap-3 text-center">
              <img
                src={LOGO_URL}
                alt="FF KORVEXA"
                className="h-24 w-24 rounded-full border-2 border-orange-500 object-cover shadow-lg shadow-orange-500/30"
              />
              <TwoWordHeading first="Sign" second="In" />
              <p className="text-sm text-gray-400">Welcome Back Soldier</p>
            </div>
            {banText ? (
              <div
                role="alert"
                className="flex items-start gap-3 rounded-xl border border-red-600/60 bg-red-900/30 p-4 text-red-200"
              >
                <TriangleAlert aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-red-500" />
                <div>
                  <p className="font-black tracking-wide text-red-400">ACCOUNT BANNED</p>
                  <p className="mt-1 text-sm">{banText}</p>
                </div>
              </div>
            ) : (
              <ErrorBox text={errorText} />
            )}
            <input
              type="text"
              aria-label="Email, username or phone"
              placeholder="Email / Username / Phone"
              value={identifier}
              autoComplete="username"
              onChange={(event) => setIdentifier(event.target.value)}
              className={inputClass}
            />
            <input
              type="password"
              aria-label="Password"
              placeholder="Password"
              value={password}
              autoComplete="current-password"
              onChange={(event) => setPassword(event.target.value)}
              className={inputClass}
            />
            <div className="flex justify-end">
              <Link
                to="/forgot-password"
                className="flex min-h-12 items-center text-sm font-semibold text-orange-400"
              >
                Forget Password?
              </Link>
            </div>
            <button type="submit" disabled={busy} className={primaryButtonClass}>
              <BusyLabel busy={busy} label="LOGIN" />
            </button>
            <button
              type="button"
              onClick={() => void navigate('/register')}
              className="min-h-12 w-full rounded-xl border border-orange-500/50 px-4 font-bold uppercase tracking-wider text-orange-400"
            >
              CREATE NEW PLAYER
            </button>
            <HelpCenter links={session.links} />
          </form>
        )}
      </div>
    </main>
  );
}

const ADMIN_HELP_LINE = 'কোড পেতে সমস্যা হলে বা কোড না আসলে সাহায্যের জন্য এডমিনকে সরাসরি ফেসবুক মেসেজ দিন:';

/** A spinner in place of the label while busy; the label stays for screen readers. */
function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
      <span className="sr-only">{label}</span>
    </>
  );
}

function BrandIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      className="h-5 w-5"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

const socialButtons: {
  title: string;
  link: keyof Omit<Links, 'tutorials'>;
  tone: string;
  icon: ReactNode;
}[] = [
  {
    title: 'Facebook',
    link: 'facebookPage',
    tone: 'text-blue-500',
    icon: <path d="M18 2h-3a5 5 0 0 0-5 5v3H7v4h3v8h4v-8h3l1-4h-4V7a1 1 0 0 1 1-1h3z" />,
  },
  {
    title: 'Instagram',
    link: 'instagram',
    tone: 'text-pink-500',
    icon: (
      <>
        <rect width="20" height="20" x="2" y="2" rx="5" />
        <circle cx="12" cy="12" r="4" />
        <path d="M17.5 6.5h.01" />
      </>
    ),
  },
  {
    title: 'YouTube',
    link: 'youtube',
    tone: 'text-red-500',
    icon: (
      <>
        <rect width="20" height="14" x="2" y="5" rx="4" />
        <path d="m10 9 5 3-5 3z" />
      </>
    ),
  },
  {
    title: 'TikTok',
    link: 'tiktok',
    tone: 'text-white',
    icon: <path d="M9 12a4 4 0 1 0 4 4V2a5 5 0 0 0 5 5" />,
  },
  {
    title: 'WhatsApp',
    link: 'whatsappGroup',
    tone: 'text-green-500',
    icon: (
      <>
        <path d="M7.9 20A9 9 0 1 0 4 16.1L2 22Z" />
        <path d="M9 9.5c0 3 2.5 5.5 5.5 5.5l1-1.5-2-1-1 1a3 3 0 0 1-2-2l1-1-1-2z" />
      </>
    ),
  },
];

function HelpCenter({ links }: { links: Links }) {
  return (
    <div className="flex flex-col items-center gap-3 pt-2">
      <p className="text-xs font-bold uppercase tracking-widest text-gray-400">Help Center</p>
      <div className="flex flex-wrap justify-center gap-3">
        {socialButtons.map(({ title, link, tone, icon }) => (
          <button
            key={title}
            type="button"
            title={title}
            aria-label={title}
            onClick={() => void openExternalLink(links[link])}
            className={`flex h-12 w-12 items-center justify-center rounded-full border border-white/10 bg-white/5 ${tone}`}
          >
            <BrandIcon>{icon}</BrandIcon>
          </button>
        ))}
      </div>
    </div>
  );
}
