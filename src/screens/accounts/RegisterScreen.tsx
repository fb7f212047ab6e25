// Sign-up: an eight-step wizard, then (when the backend asks for it) the e-mailed code.
import { useRef, type ChangeEvent, type FormEvent, type ReactNode, type RefObject } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import {
  ArrowLeft,
  Camera,
  Loader2,
  MailCheck,
  PlayCircle,
  RefreshCw,
  User as PersonIcon,
} from 'lucide-react';
import type { User } from '../../api';
import { accountsApi } from '../../api/accounts';
import { profileApi } from '../../api/profile';
import { log } from '../../platform/log';
import { run } from '../../platform/storage';
import { useSession } from '../../session/SessionContext';
import { keys } from '../../session/storageKeys';
import { BengaliText } from '../../ui/shared/BengaliText';
import { langOf } from '../../ui/shared/bengali';
import VideoDialog from '../../ui/shared/VideoDialog';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import { ErrorBox, TwoWordHeading } from './AuthParts';
import { formatCountdown, useCountdown } from './countdown';
import {
  GENDERS,
  HINT_TITLE,
  MAX_PICTURE_BYTES,
  MONTHS,
  PICTURE_TOO_LARGE,
  STEP_COUNT,
  accountFrom,
  codeLifetime,
  dayOptions,
  failureText,
  selectedLine,
  shapeCode,
  tutorialUrl,
  verifyBody,
  yearOptions,
  type RegisterForm,
} from './registration';
import { registerStep, type StepField } from './registerSteps';
import { initialRegister, registerReducer, type BirthParts, type RegisterEvent } from './registerState';

/**
 * Worked out once when the module loads, so the list is not rebuilt on each render.
 */
const YEARS = yearOptions();

const inputClass =
  'min-h-12 w-full rounded-xl border border-white/10 bg-zinc-900 px-4 py-3 text-white placeholder:text-zinc-500 focus:border-orange-500 focus:outline-none';
const labelClass = 'mb-2 block text-xs font-bold uppercase tracking-wide text-zinc-300';

/**
 * Holds the wizard and the code view in one component, so both share the same form: changing the
 * e-mail address from the code view loses nothing. forward checks each step, and on the last one
 * calls register. That either finishes the sign-in directly or opens the code view, where verify
 * finishes it. All three requests take the same busy flag, so only one can run at a time.
 */
export default function RegisterScreen() {
  const navigate = useNavigate();
  const { setUser, links } = useSession();

  // Applied at once: a second tap in the same tick sees the first one busy.
  const [state, dispatch, current] = useImmediateReducer(registerReducer, initialRegister);
  // These are the values of this render. Handlers that must see a change made in the same tick
  // call current() instead.
  const { step, view, form, error, busy, date, picture, preview, code, tutorialOpen } = state;
  // Kept here and not in StepInput because both need it: StepInput opens the chooser through it,
  // and removePicture empties it.
  const fileInput = useRef<HTMLInputElement>(null);
  // Seconds until another code may be requested. register and resend set it; while it is above
  // zero, resend does nothing and its button is not drawn.
  const [seconds, setSeconds] = useCountdown();

  // Tests and takes the busy flag in one go. On false another request owns the flag, so the caller
  // must return without calling endBusy; on true the caller must release it, which the requests
  // below do in a finally block.
  function startBusy(): boolean {
    if (current().busy) return false;
    dispatch({ type: 'busyStarted' });
    return true;
  }
  const endBusy = () => dispatch({ type: 'busyEnded' });
  const fail = (text: string) => dispatch({ type: 'failed', error: text });

  // On step 1 there is no earlier step, so this leaves through the router's history and the user
  // lands wherever they came from.
  function back() {
    if (current().step === 1) void navigate(-1);
    dispatch({ type: 'back' });
  }

  function onPicture(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // No file means there is nothing new to take, for instance after a cancelled chooser, so the
    // earlier picture is kept.
    if (!file) return;
    // Strictly greater, so a file of exactly the limit is accepted. The check comes before any
    // state or reader is touched.
    if (file.size > MAX_PICTURE_BYTES) {
      dispatch({ type: 'pictureRefused', error: PICTURE_TOO_LARGE });
      // The earlier choice stays; clearing the chooser lets the same file be tried again.
      event.target.value = '';
      return;
    }
    dispatch({ type: 'pictureChosen', file });
    // Read straight after the dispatch, which has already been applied, so this is the token of
    // this very choice. Reading is asynchronous: if a second picture is chosen while the first is
    // still being read, the late result carries the older token and can be told apart.
    const token = current().pictureToken;
    const reader = new FileReader();
    reader.onload = () => {
      // FileReader's result is typed as text, buffer or null; only text can serve as the image's
      // src.
      if (typeof reader.result === 'string') dispatch({ type: 'previewRead', token, url: reader.result });
    };
    // Only the preview is lost here. The file stays chosen and is still uploaded after sign-up.
    reader.onerror = () => log.warn('Reading the chosen picture for its preview failed');
    reader.readAsDataURL(file);
  }

  // Both copies of the choice have to go: the one in state, which would be uploaded, and the one
  // in the input, which would keep the browser from reporting a change when the same file is
  // picked again.
  function removePicture() {
    dispatch({ type: 'pictureRemoved' });
    if (fileInput.current) fileInput.current.value = '';
  }

  // The shared end of register and verify, run while the caller still holds the busy flag. A
  // chosen picture is uploaded first, then the user is stored once, then the route changes. No
  // failure of the upload stops the sign-in.
  async function finish(user: User) {
    let account = user;
    if (picture) {
      try {
        const upload = new FormData();
        // The upload is tied to the new account's uid, which is why it cannot happen before the
        // backend has answered with a user.
        upload.append('uid', user.uid);
        upload.append('profilePic', picture);
        const reply = await profileApi.uploadProfilePic(upload);
        // The address is used only when it is text. A refused upload is logged, and a success
        // without an address leaves the account as it was; in both cases the sign-in goes on.
        if (reply.success && typeof reply.profilePicUrl === 'string')
          account = { ...user, profilePicUrl: reply.profilePicUrl };
        else if (!reply.success) log.warn('Profile picture upload refused after sign-up', reply.message);
      } catch (e) {
        // The account exists already; the picture can be added later in the profile editor.
        log.warn('Profile picture upload failed after sign-up', failureText(e, ''));
      }
    }
    // Called after the upload, so the record is stored once and already has its picture address
    // when there is one.
    setUser(account);
    run.remove(keys.noticeShown);
    void navigate('/');
  }

  async function register() {
    if (!startBusy()) return;
    try {
      // Sends the whole form, including the fields of optional steps that were left untouched.
      const reply = await accountsApi.register(form);
      // Both undefined and null count as "no user yet". Any other value is taken as a user record,
      // so a damaged one is reported as a failure below and not mistaken for a request to enter a
      // code.
      if (reply.success && reply.user !== undefined && reply.user !== null) {
        const account = accountFrom(reply.user);
        // Awaited, so the busy flag is held until the picture upload has settled as well; without
        // it the finally block would enable the button during the upload.
        if (account) await finish(account);
        else {
          log.error('Registration answered a user record without uid');
          fail('Registration failed');
        }
      } else if (reply.success) {
        // The countdown starts together with the change of view, so the code view opens with the
        // wait showing. An expiresIn of 90 is drawn as 1:30.
        setSeconds(codeLifetime(reply.expiresIn));
        dispatch({ type: 'codeSent' });
      }
    } catch (e) {
      // Shows the failure's own text where there is one and this sentence otherwise. The form is
      // untouched, so the player can correct it and send again.
      fail(failureText(e, 'Registration failed'));
    } finally {
      endBusy();
    }
  }

  async function verify() {
    // The order matters. startBusy takes the flag as a side effect, so it must come last: if it
    // ran first and the code were too short, the function would return with the flag held and
    // nothing to release it.
    if (code.length !== 6 || !startBusy()) return;
    try {
      // The form is sent again along with the code, so it has to stay in state for as long as the
      // code view is open.
      const reply = await accountsApi.verifyRegister(verifyBody(form, code));
      if (reply.success) {
        const account = accountFrom(reply.user);
        // Here a success must bring a usable user, unlike in register, where a missing one means
        // that a code was sent. Without it nobody is signed in and the failure is shown.
        if (account) await finish(account);
        else {
          log.error('Verification answered without a usable user record');
          fail('Verification failed');
        }
      }
    } catch (e) {
      fail(failureText(e, 'Verification failed'));
    } finally {
      endBusy();
    }
  }

  async function resend() {
    // The countdown is tested before startBusy for the same reason as in verify: the flag must not
    // be taken by a call that is about to return.
    if (seconds > 0 || !startBusy()) return;
    try {
      const reply = await accountsApi.resendRegisterCode({ email: form.email });
      // Starts the wait again with the new code's lifetime; an expiresIn of 60 brings the text
      // back at 1:00. The view itself does not change.
      if (reply.success) setSeconds(codeLifetime(reply.expiresIn));
    } catch (e) {
      fail(failureText(e, 'Failed to resend code'));
    } finally {
      endBusy();
    }
  }

  // Submit handler of every wizard step, so the Enter key and the button take the same path.
  function forward(event: FormEvent) {
    event.preventDefault();
    // One snapshot serves the whole function. The dispatch below may move the wizard on, so
    // reading the step again afterwards would be wrong: passing step 7 would then read 8 and send
    // the registration before the password step had been shown.
    const now = current();
    if (now.busy) return;
    const problem = registerStep(now.step).check(now.form);
    // Sent for both results: a problem is shown and the step stays, while no problem moves the
    // wizard forward.
    dispatch({ type: 'checked', problem });
    if (!problem && now.step === STEP_COUNT) void register();
  }

  const toForm = () => dispatch({ type: 'toForm' });

  // This early return has to stay below all the hook calls, because React needs the same hooks in
  // the same order on each render.
  if (view === 'verify') {
    return (
      <Page>
        <div className="flex items-center gap-3">
          <BackArrow label="Back to the form" onClick={toForm} />
          <TwoWordHeading first="Verify" second="Email" />
        </div>
        <div className="flex flex-col items-center gap-3 text-center">
          <MailCheck aria-hidden="true" className="h-14 w-14 animate-pulse text-orange-500" />
          <p className="text-sm text-zinc-300">
            We&apos;ve sent a 6-digit verification code to
            <br />
            <strong className="text-white">{form.email}</strong>
          </p>
        </div>
        <ErrorBox text={error} />
        <form
          className="flex flex-col gap-4"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page, which would lose
            // the wizard's state along with the code view.
            e.preventDefault();
            void verify();
          }}
        >
          <input
            aria-label="Verification code"
            className={`${inputClass} text-center text-2xl tracking-[0.5em] placeholder:text-base placeholder:tracking-normal`}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="Enter 6-digit code"
            value={code}
            onChange={(e) => dispatch({ type: 'codeTyped', code: shapeCode(e.target.value) })}
            autoFocus
          />
          <PrimaryButton busy={busy} disabled={busy || code.length !== 6}>
            VERIFY &amp; CREATE
          </PrimaryButton>
        </form>
        <div className="flex flex-col items-center gap-2">
          {seconds > 0 ? (
            <p className="text-sm text-zinc-400">Resend code in {formatCountdown(seconds)}</p>
          ) : (
            <button
              type="button"
              disabled={busy}
              onClick={() => void resend()}
              className="flex min-h-12 items-center gap-2 px-4 text-sm font-bold uppercase tracking-wide text-orange-500 disabled:opacity-50"
            >
              <RefreshCw aria-hidden="true" className={`h-4 w-4 ${busy ? 'animate-spin' : ''}`} />
              RESEND CODE
            </button>
          )}
          <button
            type="button"
            onClick={toForm}
            className="min-h-12 px-4 text-sm text-zinc-400 underline hover:text-white"
          >
            Change Email Address
          </button>
        </div>
      </Page>
    );
  }

  // The step's title, hint, input description and check all come from this one record, so the
  // markup below needs no case for each step.
  const shown = registerStep(step);
  const { title } = shown;

  // key={step} makes React build the input anew on each step, so autoFocus takes effect every time
  // and not just on the first. The bar compares i + 1 with the step: on step 3, segments 1 and 2
  // are done, the third is current and the other five are still to do. noValidate leaves the
  // checking to forward.
  return (
    <Page>
      <div className="flex items-center gap-3">
        <BackArrow label="Back" onClick={back} />
        <TwoWordHeading first="JOIN" second="BATTLE" />
      </div>

      <button
        type="button"
        onClick={() => dispatch({ type: 'tutorialOpened' })}
        className="flex min-h-12 w-full items-center gap-3 rounded-xl border border-orange-500/40 bg-orange-500/10 p-3 text-left"
      >
        <PlayCircle aria-hidden="true" className="h-8 w-8 shrink-0 text-orange-500" />
        <span className="flex flex-col">
          <span lang="bn" className="text-sm font-bold text-white">
            কিভাবে Account খুলবেন, Login করবেন এবং Password Reset করবেন
          </span>
          <span lang="bn" className="text-xs text-zinc-400">
            একটু সময় নিয়ে ভিডিওটি দেখুন
          </span>
        </span>
      </button>

      <div className="flex flex-col gap-2">
        <div className="flex items-center justify-between gap-2 text-xs font-bold uppercase tracking-wide">
          <span className="text-orange-500">
            STEP {step} OF {STEP_COUNT}
          </span>
          <span className="text-right text-zinc-300">
            <BengaliText>{title}</BengaliText>
          </span>
        </div>
        <div
          role="progressbar"
          aria-label={`Step ${step} of ${STEP_COUNT}`}
          aria-valuemin={1}
          aria-valuemax={STEP_COUNT}
          aria-valuenow={step}
          aria-valuetext={`Step ${step} of ${STEP_COUNT}: ${title}`}
          className="flex gap-1"
        >
          {Array.from({ length: STEP_COUNT }, (_, i) => (
            <span
              key={i}
              data-state={i + 1 < step ? 'done' : i + 1 === step ? 'current' : 'todo'}
              className={`h-1.5 flex-1 rounded-full ${
                i + 1 < step
                  ? 'bg-orange-500'
                  : i + 1 === step
                    ? 'animate-pulse bg-orange-300'
                    : 'bg-white/10'
              }`}
            />
          ))}
        </div>
      </div>

      <ErrorBox text={error} />

      <form className="flex flex-col gap-4" onSubmit={forward} noValidate>
        <div key={step} className="flex flex-col gap-3">
          <StepInput
            field={shown.field}
            form={form}
            date={date}
            picture={picture}
            preview={preview}
            fileInput={fileInput}
            dispatch={dispatch}
            onPicture={onPicture}
            onRemovePicture={removePicture}
          />

          <div className="rounded-xl border border-white/10 bg-white/5 p-3 text-sm">
            <p lang="bn" className="font-bold text-orange-400">
              {HINT_TITLE}
            </p>
            <p lang={langOf(shown.hint)} className="mt-1 text-zinc-300">
              {shown.hint}
            </p>
          </div>
        </div>

        <div className="flex gap-3">
          {step > 1 && (
            <button
              type="button"
              onClick={back}
              className="min-h-12 flex-1 rounded-xl border border-white/20 px-4 py-3 font-bold uppercase tracking-wide text-white"
            >
              BACK
            </button>
          )}
          <PrimaryButton busy={busy} disabled={busy}>
            {step < STEP_COUNT ? 'NEXT STEP' : 'JOIN & CREATE'}
          </PrimaryButton>
        </div>
      </form>

      <p className="text-center text-sm text-zinc-400">
        Already a member?{' '}
        <Link to="/login" className="inline-flex min-h-12 items-center font-bold text-orange-500">
          LOGIN HERE
        </Link>
      </p>

      <VideoDialog
        open={tutorialOpen}
        url={tutorialUrl(links)}
        onClose={() => dispatch({ type: 'tutorialClosed' })}
      />
    </Page>
  );
}

/** The current step's input, drawn from its data. */
function StepInput(props: {
  /**
   * Its `kind` selects the branch below, and TypeScript then allows only the properties which that
   * kind has.
   */
  field: StepField;
  form: RegisterForm;
  date: BirthParts;
  picture: File | null;
  /**
   * Arrives later than `picture`, because the file has to be read first, so it can be null while a
   * picture is already chosen.
   */
  preview: string | null;
  fileInput: RefObject<HTMLInputElement | null>;
  dispatch: (event: RegisterEvent) => void;
  onPicture: (event: ChangeEvent<HTMLInputElement>) => void;
  onRemovePicture: () => void;
}) {
  const { field, form, date, picture, preview, fileInput, dispatch } = props;
  // Patches carry only the changed field, so a step does not need to know about the others.
  const update = (patch: Partial<RegisterForm>) => dispatch({ type: 'edited', patch });
  // The three parts are held apart from form.birthDate, so a half-chosen date, such as a year and
  // month without a day, can be shown while it is not yet a valid birth date.
  const chooseDate = (patch: Partial<BirthParts>) => dispatch({ type: 'dateChosen', patch });
  switch (field.kind) {
    case 'text':
      // The typed text passes through the field's shape function on each change, and the input
      // shows the shaped value from the form. A mobile number typed as 017-1234-5678 is therefore
      // held as 01712345678.
      return (
        <Field id={field.id} label={field.label}>
          <input
            id={field.id}
            type={field.type}
            inputMode={field.inputMode}
            className={inputClass}
            autoComplete={field.autoComplete}
            autoCapitalize={field.autoCapitalize}
            placeholder={field.placeholder}
            value={form[field.key]}
            onChange={(e) => update({ [field.key]: field.shape(e.target.value) })}
            autoFocus
          />
        </Field>
      );
    case 'gender':
      return (
        <div>
          <span id="reg-gender" className={labelClass}>
            Gender (<span lang="bn">লিঙ্গ</span>)
          </span>
          <div role="group" aria-labelledby="reg-gender" className="grid grid-cols-3 gap-2">
            {GENDERS.map((g) => {
              // Compared with the single stored value, so choosing one button releases the others;
              // aria-pressed reports the same state to screen readers.
              const chosen = form.gender === g.value;
              return (
                <button
                  key={g.value}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => update({ gender: g.value })}
                  className={`min-h-12 rounded-xl border px-2 py-3 text-sm font-bold ${
                    chosen
                      ? 'border-orange-500 bg-orange-500 text-black'
                      : 'border-white/10 bg-zinc-900 text-zinc-300'
                  }`}
                >
                  <BengaliText>{g.label}</BengaliText>
                </button>
              );
            })}
          </div>
        </div>
      );
    case 'birthDate': {
      // For 2000, 10 and 04 this gives "Selected: 04/10/2000 (2000-10-04)". When it comes back
      // empty, the line is not drawn.
      const line = selectedLine(date.year, date.month, date.day, form.birthDate);
      // The day list is built from the chosen month and year on every render, so it can follow the
      // length of the month. Each list starts with an empty option, which stands for a part not
      // chosen yet.
      return (
        <div>
          <span id="reg-birth" className={labelClass}>
            Date of Birth / <span lang="bn">জন্ম তারিখ</span>
          </span>
          {/* Stacked on a phone, so the month's two-language names are never cut off. */}
          <div
            role="group"
            aria-labelledby="reg-birth"
            className="grid grid-cols-1 gap-2 sm:grid-cols-[1fr_2fr_1fr]"
          >
            <DatePart
              id="reg-year"
              label="Year / বছর"
              value={date.year}
              onChange={(year) => chooseDate({ year })}
            >
              <option value="">Year</option>
              {YEARS.map((y) => (
                <option key={y} value={y}>
                  {y}
                </option>
              ))}
            </DatePart>
            <DatePart
              id="reg-month"
              label="Month / মাস"
              value={date.month}
              onChange={(month) => chooseDate({ month })}
            >
              <option value="">Month</option>
              {MONTHS.map((m) => (
                <option key={m.value} value={m.value} lang="bn">
                  {m.label}
                </option>
              ))}
            </DatePart>
            <DatePart id="reg-day" label="Day / দিন" value={date.day} onChange={(day) => chooseDate({ day })}>
              <option value="">Day</option>
              {dayOptions(date.month, date.year).map((d) => (
                <option key={d} value={d}>
                  {d}
                </option>
              ))}
            </DatePart>
          </div>
          {line && <p className="mt-2 text-sm text-orange-400">{line}</p>}
        </div>
      );
    }
    case 'picture':
      // The real file input is hidden, and both the camera button and CHOOSE PHOTO open it through
      // the ref. REMOVE depends on the picture and not on the preview, so a file can be taken back
      // while its preview is still loading or after reading it failed.
      return (
        <div>
          <span className={labelClass}>Profile Picture (Optional)</span>
          <div className="flex flex-col items-center gap-3">
            <div className="relative">
              <div className="flex h-28 w-28 items-center justify-center overflow-hidden rounded-full border-2 border-orange-500/60 bg-zinc-900">
                {preview ? (
                  <img src={preview} alt="Chosen profile picture" className="h-full w-full object-cover" />
                ) : (
                  <PersonIcon aria-hidden="true" className="h-12 w-12 text-zinc-500" />
                )}
              </div>
              <button
                type="button"
                aria-label="Pick a profile picture"
                onClick={() => fileInput.current?.click()}
                className="absolute -right-1 -bottom-1 flex h-12 w-12 items-center justify-center rounded-full bg-orange-500 text-black"
              >
                <Camera aria-hidden="true" className="h-5 w-5" />
              </button>
            </div>
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              aria-label="Profile picture file"
              className="hidden"
              onChange={props.onPicture}
            />
            <div className="flex gap-2">
              <button
                type="button"
                onClick={() => fileInput.current?.click()}
                className="min-h-12 rounded-xl border border-orange-500 px-4 text-sm font-bold text-orange-500"
              >
                CHOOSE PHOTO
              </button>
              {picture && (
                <button
                  type="button"
                  onClick={props.onRemovePicture}
                  className="min-h-12 rounded-xl border border-red-500/60 px-4 text-sm font-bold text-red-400"
                >
                  REMOVE
                </button>
              )}
            </div>
          </div>
        </div>
      );
  }
}

function Page({ children }: { children: ReactNode }) {
  return (
    <div className="mx-auto flex min-h-dvh w-full max-w-md flex-col gap-5 px-5 py-6 text-white">
      {children}
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the label is the button's only name. It also keeps
 * this arrow distinct from the BACK button under the form.
 */
function BackArrow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-white/10 text-white hover:bg-white/20"
    >
      <ArrowLeft aria-hidden="true" className="h-5 w-5" />
    </button>
  );
}

/**
 * The id must be the same as that of the input passed as children; the label is tied to it by
 * htmlFor, and not by wrapping it.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        <BengaliText>{label}</BengaliText>
      </label>
      {children}
    </div>
  );
}

function DatePart(props: {
  id: string;
  label: string;
  /**
   * Text and not a number, so padded values such as '04' keep their zero and an empty value can
   * mean that nothing is chosen.
   */
  value: string;
  /**
   * Receives the chosen value and not the event, so each caller can turn it directly into a patch
   * for its own part of the date.
   */
  onChange: (value: string) => void;
  children: ReactNode;
}) {
  return (
    <div>
      <label htmlFor={props.id} className="mb-1 block text-[11px] text-zinc-400">
        <BengaliText>{props.label}</BengaliText>
      </label>
      <select
        id={props.id}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        className="min-h-12 w-full rounded-xl border border-white/10 bg-zinc-900 px-2 text-sm text-white focus:border-orange-500 focus:outline-none"
      >
        {props.children}
      </select>
    </div>
  );
}

/**
 * Has no click handler: it is a submit button and works through the onSubmit of the form around
 * it, so it has to be placed inside one.
 */
function PrimaryButton({
  busy,
  disabled,
  children,
}: {
  busy: boolean;
  /**
   * Separate from `busy` because a button can be disabled without any work going on: with five of
   * six digits typed, the code view's button is disabled but shows no spinner.
   */
  disabled: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="submit"
      disabled={disabled}
      aria-busy={busy}
      className="flex min-h-12 flex-1 items-center justify-center gap-2 rounded-xl bg-orange-500 px-4 py-3 font-black uppercase tracking-wide text-black disabled:opacity-50"
    >
      {busy && <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />}
      {children}
    </button>
  );
}
