// Sign-in: identifier and password, then the e-mailed or backup code when the account asks for one.
import { lazy, Suspense, useReducer, useRef, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { api } from '../../api/client';
import { LOGO_URL } from '../../api/config';
import type { Links, User } from '../../api/types';
import { run } from '../../platform/storage';
import { useSession } from '../../session/SessionContext';
import { keys } from '../../session/storageKeys';
import { openExternalLink } from '../../ui/shared/externalLink';
import { Spinner } from '../../ui/shared/Spinner';
import { withScreenStyles } from '../../ui/shared/withScreenStyles';
import {
  BusyLabel,
  ErrorBox,
  inputClass,
  LineIcon,
  primaryButtonClass,
  TriangleAlertIcon,
  TwoWordHeading,
} from './AuthParts';
import { initialLogin, loginReducer } from './loginState';
import { SIGN_IN_FAILED_TEXT, failureText, passwordOutcome, passwordSignInCheck } from './signIn';

// Only accounts with two-factor sign-in need the code step, so it loads when asked for, with
// the app's full styles: the first screen's carry only what the sign-in form draws with.
const TwoFactorForm = lazy(withScreenStyles(() => import('./TwoFactorForm')));

/**
 * Typed text goes through the reducer; a submit is checked locally, then sent, and the reply is
 * reduced to one outcome that decides what happens next. When state.view is 'code' the same card
 * draws TwoFactorForm instead of the password form, and its callbacks lead back into this
 * component, so both ways of signing in end in the same signedIn.
 */
export default function LoginScreen() {
  const session = useSession();
  const navigate = useNavigate();

  const [state, dispatch] = useReducer(loginReducer, initialLogin);
  const { identifier, password, busy, error: errorText, ban: banText, pendingUid } = state;
  // The ref blocks a second press that lands before the disabled state is drawn.
  const busyRef = useRef(false);

  // Shared by the password reply and the code step. The user is stored before the route changes,
  // so the home route is not requested while the session still lacks its user.
  const signedIn = (user: User) => {
    session.setUser(user);
    // Dropped on each sign-in, so a flag left in storage by an earlier session does not carry over
    // into this one.
    run.remove(keys.noticeShown);
    void navigate('/');
  };

  const submitPassword = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    event.preventDefault();
    // Reads the ref rather than `busy`, because `busy` here is the value from the render that
    // created this handler and may be out of date.
    if (busyRef.current) return;
    // The local check runs before either busy flag is set, so a refusal can simply return: there
    // is nothing to release and the corrected form can be sent at once.
    const refusal = passwordSignInCheck(identifier, password);
    if (refusal) {
      dispatch({ type: 'refused', error: refusal });
      return;
    }
    // From here every path, including a throw, passes through the finally block, which clears both
    // the ref and the drawn busy state.
    busyRef.current = true;
    dispatch({ type: 'started' });
    try {
      // The await sits inside the try, so a rejected request and an error thrown while reading the
      // reply both end in the catch below.
      const outcome = passwordOutcome(await api.login({ identifier, password }));
      // Only 'signedIn' touches the session. For 'twoFa' the uid travels with the event, because
      // the code form is later given it as pendingUid; a ban or any other outcome just puts its
      // text into state.
      if (outcome.kind === 'twoFa') dispatch({ type: 'codeAsked', uid: outcome.uid });
      else if (outcome.kind === 'banned') dispatch({ type: 'banned', text: outcome.text });
      else if (outcome.kind === 'signedIn') signedIn(outcome.user);
      else dispatch({ type: 'failed', error: outcome.text });
    } catch (error) {
      dispatch({ type: 'failed', error: failureText(error, SIGN_IN_FAILED_TEXT) });
    } finally {
      // Clearing the ref matters after a failure: if it stayed true, every later press would
      // return at the top of this function until the screen was mounted again.
      busyRef.current = false;
      dispatch({ type: 'ended' });
    }
  };

  // We refuse a banned account at the code step too, so a suspended player who has
  // two-factor sign-in on is never stored; the password view owns the ban box.
  const showBanFromCode = (text: string) => dispatch({ type: 'banned', text });
  const backToPassword = () => dispatch({ type: 'backToPassword' });

  // While the code form is still loading, Suspense shows the spinner inside the card, so the card
  // itself stays in place. In the password form, noValidate keeps the browser's own messages away
  // and leaves the checks to passwordSignInCheck. The ban box replaces the ordinary error box, so
  // the two are not shown together.
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center px-5 py-10">
      <div className="w-full max-w-sm rounded-3xl border border-white/10 bg-gray-950/90 p-6 shadow-card">
        {state.view === 'code' ? (
          <Suspense fallback={<Spinner />}>
            <TwoFactorForm
              uid={pendingUid}
              onSignedIn={signedIn}
              onBanned={showBanFromCode}
              onBack={backToPassword}
            />
          </Suspense>
        ) : (
          <form noValidate onSubmit={(event) => void submitPassword(event)} className="flex flex-col gap-4">
            <div className="flex flex-col items-center gap-3 text-center">
              <img
                src={LOGO_URL}
                alt="FF KORVEXA"
                className="h-24 w-24 rounded-full border-2 border-orange-500 object-cover shadow-lift-orange-strong"
              />
              <TwoWordHeading first="Sign" second="In" />
              <p className="text-sm text-gray-400">Welcome Back Soldier</p>
            </div>
            {banText ? (
              <div
                role="alert"
                className="flex items-start gap-3 rounded-xl border border-red-600/60 bg-red-900/30 p-4 text-red-200"
              >
                <TriangleAlertIcon className="mt-0.5 h-5 w-5 shrink-0 text-red-500" />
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
              onChange={(event) => dispatch({ type: 'identifierTyped', text: event.target.value })}
              className={inputClass}
            />
            <input
              type="password"
              aria-label="Password"
              placeholder="Password"
              value={password}
              autoComplete="current-password"
              onChange={(event) => dispatch({ type: 'passwordTyped', text: event.target.value })}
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
    </div>
  );
}

/**
 * Supplies the shared svg wrapper and size, so the table below needs to hold only the inner shapes
 * of each icon.
 */
function BrandIcon({ children }: { children: ReactNode }) {
  return <LineIcon className="h-5 w-5">{children}</LineIcon>;
}

const socialButtons: {
  title: string;
  /**
   * A key into the session's links, not an address, so a misspelt name fails to compile.
   * `tutorials` is left out because it is a nested record and could not be opened as one link.
   */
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

/**
 * Drawn inside the sign-in form, so each button needs type="button"; the default type would submit
 * the password form. The address is looked up by key when pressed, from the links passed in. Each
 * title serves as React key, tooltip and accessible name, so titles have to stay unique.
 */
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
