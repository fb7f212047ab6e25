// "MY PROFILE": picture, contact data, gender and birth date, then the security sections.
import { useEffect, useId, useReducer, useRef, type ChangeEvent, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { Camera, Loader2, Trash2, User as UserIcon } from 'lucide-react';
import { profileApi } from '../../api/profile';
import { log } from '../../platform/log';
import { BengaliText } from '../../ui/shared/BengaliText';
import { ScreenHeader } from '../../ui/shared/ScreenHeader';
import { profileProgress } from '../../session/profileCompleteness';
import { useSession } from '../../session/SessionContext';
import { Avatar } from '../../ui/shared/Avatar';
import { VerifiedBadge } from '../../ui/shared/VerifiedBadge';
import { assembleBirthDate, birthDateSummary, DAYS, MONTHS, yearOptions } from './birthDate';
import { Dialog, errorText, replyText, TwoWords, useMessageBox } from './parts';
import { EmailChangeDialog, SecuritySections } from './SecurityScreen';
import { editorReducer, initialEditor } from './profileEditorState';
import { recordOf, textOf } from '../../platform/decode';
import './profile.css';

/**
 * 5,242,880 bytes. A file of exactly this size still passes, because the check refuses only what
 * is larger.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * The value is what the form state holds and what is sent on save; the label is for display.
 * Changing a value therefore changes the stored data, while changing a label does not.
 */
const GENDERS = [
  { value: 'male', label: 'Male / পুরুষ' },
  { value: 'female', label: 'Female / মহিলা' },
  { value: 'other', label: 'Other / অন্যান্য' },
] as const;

const card = 'rounded-2xl border border-white/10 bg-zinc-950/90 p-5';

/**
 * Edits the session's user. What the player is choosing lives in the reducer, and what is stored
 * lives in the session, so a selection moves the progress bar at once but reaches the record after
 * a successful save. Each write passes patchUser just the fields that changed. A live update that
 * arrives while a reply is awaited, such as a new balance, is therefore kept.
 */
export default function ProfileEditorScreen() {
  const { user, patchUser } = useSession();
  const navigate = useNavigate();
  // say opens a message and box is the element that shows it. The box has to stay in the output
  // below, or the messages from all the handlers would be lost.
  const { say, box } = useMessageBox();
  // One reducer covers the form, the chosen picture, the busy flags and the open dialog. dialog
  // holds one value at a time, so the picture, delete and e-mail dialogs cannot be open together.
  const [state, dispatch] = useReducer(editorReducer, initialEditor);
  const { gender, day, month, year, status, file, busy, saving, dialog, deleteText, emailDraft } = state;
  // Points at the hidden file input. The camera button opens it through this ref, and the code
  // below uses the same ref to empty it.
  const chooser = useRef<HTMLInputElement>(null);
  // Ties the labels to their selects and the headings to their section and dialogs. useId is a
  // hook, so these calls must stay unconditional and above the early return.
  const ids = {
    day: useId(),
    month: useId(),
    year: useId(),
    heading: useId(),
    del: useId(),
    confirm: useId(),
  };
  // Optional because this runs before the check for a missing user.
  const uid = user?.uid;

  // Handles its own failure: a rejected request is logged and the returned promise still resolves.
  // The upload and delete handlers rely on that, since they await this inside their try blocks. A
  // rejection there would follow the success message with a failure message although the picture
  // had been changed.
  const loadStatus = (id: string): Promise<void> =>
    profileApi.getProfilePicStatus(id).then(
      (reply) => {
        // A reply without success is dropped and the status already held stays. While that is
        // still null, the format hint under the picture remains visible.
        if (reply.success) dispatch({ type: 'statusLoaded', status: reply });
      },
      (error: unknown) => log.warn('Picture status not loaded', errorText(error, 'no message')),
    );

  // Whenever the session replaces the record, stored values overwrite the form; missing
  // ones leave the current selection alone.
  if (user !== state.seen) dispatch({ type: 'recordSeen', user });
  // Depends on the user object and not on its uid, so each replaced record asks for the picture
  // status again, including the replacement that follows a save on this screen.
  useEffect(() => {
    if (user) void loadStatus(user.uid);
  }, [user]);

  // Sits below all the hooks so that their order is the same with and without a user. Everything
  // after it can count on a record and a uid.
  if (!user || !uid) return null;

  // Computed from the form, not from the record. The date counts once all three parts are chosen:
  // nothing chosen gives 40, gender alone 70, gender and full date 100.
  const progress = profileProgress(gender !== '', day !== '' && month !== '' && year !== '');
  // Can be empty, in which case the date tile above the three selects is left out. For 2000, 10
  // and 04 the English line reads October 04, 2000.
  const summary = birthDateSummary({ year, month, day });
  // Taken from the record, and it decides whether the avatar and its buttons are shown. The notice
  // with the reason depends on the separately loaded status instead, so the two can change at
  // different moments.
  const picBanned = user.profilePicBanned === true;
  // The fallback gives Avatar a string as its seed even when the record has no username.
  const name = user.username ?? '';

  // The choice is held twice, in the reducer and in the file input, and both must be cleared. If
  // the input kept its value, picking the same file again would fire no change event and nothing
  // would happen.
  const resetChooser = () => {
    dispatch({ type: 'pictureCleared' });
    if (chooser.current) chooser.current.value = '';
  };
  // Shared by the CANCEL button, the backdrop and Escape, so each way out of the confirmation also
  // forgets the picked file.
  const cancelPicture = () => {
    dispatch({ type: 'dialogClosed' });
    resetChooser();
  };

  // Takes a picked file as far as the state and sends nothing. The request starts later, when
  // CONFIRM in the picture dialog calls upload.
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // The list is empty when the player leaves the picker without a file; the state then stays as
    // it was.
    if (!chosen) return;
    // Checked before the file enters the state, so an oversized picture cannot reach the upload.
    // For example, 5.5 MB is 5,767,168 bytes and is refused.
    if (chosen.size > MAX_PICTURE_BYTES) {
      say('File size must be less than 5MB');
      // Empties the input alone, because the refused file was not put in the state. Without this,
      // choosing the same file a second time would show no message.
      if (chooser.current) chooser.current.value = '';
      return;
    }
    dispatch({ type: 'pictureChosen', file: chosen });
  };

  // Sends the confirmed picture, then brings the record and the picture status up to date. A
  // refusal in the reply and a thrown error both end in a message, and the cleanup runs in either
  // case.
  async function upload() {
    if (!file) return;
    const form = new FormData();
    // The guard above has already ruled out a missing uid, but TypeScript does not carry that
    // narrowing into a hoisted function declaration, hence the assertion here and in the two
    // handlers below.
    form.append('uid', uid!);
    form.append('profilePic', file);
    // Dispatched after the form is filled. The request already holds its file, so whatever the
    // reducer does with its own copy cannot affect what is sent.
    dispatch({ type: 'uploading' });
    try {
      const reply = await profileApi.uploadProfilePic(form);
      if (reply.success) {
        say('Profile picture updated successfully!');
        // Uses the address from the reply, since the client cannot know where the picture was
        // stored. Passing this one field leaves the rest of the record alone.
        patchUser({ profilePicUrl: textOf(reply.profilePicUrl) });
        // Awaited, so the cleanup below does not run until the status request has settled as well.
        await loadStatus(uid!);
      } else say(replyText(reply.message, 'Failed to upload profile picture'));
    } catch (error) {
      say(errorText(error, 'Failed to upload profile picture'));
    } finally {
      // Runs after success, refusal and error alike; without it a failed upload would leave the
      // state as it was during the transfer. Clearing the chooser afterwards lets the player try
      // the same file again.
      dispatch({ type: 'pictureDone' });
      resetChooser();
    }
  }

  // Deletes the stored picture after the typed confirmation. It follows the same path as upload:
  // request, message, patch of one field, then a fresh status.
  async function remove() {
    // The DELETE button is disabled under the same condition, and this repeats the rule for any
    // other caller. The match is exact: "confirm" fails, although the field's styling shows it in
    // capitals.
    if (deleteText !== 'CONFIRM') return say("Incorrect confirmation text. Please type 'CONFIRM' exactly.");
    dispatch({ type: 'deleting' });
    try {
      const reply = await profileApi.deleteProfilePic(uid!);
      if (reply.success) {
        say('Profile picture deleted successfully. Your avatar has been reset.');
        patchUser({ profilePicUrl: '' });
        await loadStatus(uid!);
      } else say(replyText(reply.message, 'Failed to delete profile picture'));
    } catch (error) {
      say(errorText(error, 'Failed to delete profile picture'));
    } finally {
      // No chooser reset is needed here, because deleting does not involve a picked file.
      dispatch({ type: 'pictureDone' });
    }
  }

  // Checks the form, sends gender and birth date together, and patches the record after a
  // successful reply. Both values are required, so changing one of them still sends the other as
  // it stands in the form.
  async function savePersonal(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Ignores another submit while one is in flight. The button is disabled then too, but the
    // form's submit handler should not depend on that alone.
    if (saving) return;
    // The form is marked noValidate, so these two checks do the work the browser would otherwise
    // do. Gender comes first, so a player who has chosen nothing sees that message and not the one
    // about the date.
    if (!gender) return say('Please select your gender / লিঙ্গ সিলেক্ট করুন');
    // One missing part is enough to refuse: day and month without a year do not make a date that
    // can be sent.
    if (!day || !month || !year) return say('Please select Day, Month, and Year for your birth date.');
    // Joins the parts as year, month, day: 1999, 02 and 31 become 1999-02-31. Built before the
    // request, so the same string can serve as the fallback after it.
    const birthDate = assembleBirthDate({ year, month, day });
    dispatch({ type: 'saving' });
    try {
      // Sends what this render's form held. A selection made while the reply is awaited does not
      // alter the request.
      const reply = await profileApi.updateUserProfile(uid!, { gender, birthDate });
      if (reply.success) {
        say('Personal profile details updated successfully!');
        // A successful reply may come without a user, or with only some of its fields, so it is
        // decoded here instead of being read directly.
        const saved = recordOf(reply.user);
        // The reply's value wins, and the value sent fills in when the reply has none. If it
        // returns gender male and no birth date, the record gets male together with the date from
        // the form. The other fields are left out so that a live change to them survives.
        patchUser({
          gender: textOf(saved.gender) || gender,
          birthDate: textOf(saved.birthDate) || birthDate,
        });
      } else say(replyText(reply.message, 'Failed to update profile info'));
    } catch (error) {
      // Reached when the request throws; an answered refusal is handled in the branch above.
      say(errorText(error, 'Error updating profile info'));
    } finally {
      // Placed in finally so that the button is released after a failure too; otherwise the check
      // for saving at the top would block each further attempt.
      dispatch({ type: 'saved' });
    }
  }

  const select =
    'min-h-12 w-full rounded-xl border border-white/10 bg-zinc-900 px-2 text-white focus:border-orange-500 focus:outline-none';
  // Turns the figure and the bar from orange to green and removes the hint that asks for gender
  // and birth date. As it follows the form, the hint goes away before anything has been saved.
  const complete = progress === 100;
  return (
    <div className="mx-auto max-w-lg space-y-4 px-4 pb-8 pt-4 text-white">
      <ScreenHeader first="MY " accent="PROFILE" onBack={() => void navigate(-1)} />

      <section aria-label="Profile Progress" className={card}>
        <div className="flex items-center justify-between">
          <p className="text-sm font-bold">
            Profile Progress / <span lang="bn">প্রোফাইল সম্পন্নতা</span>
          </p>
          <p className={`text-lg font-black ${complete ? 'text-green-400' : 'text-orange-400'}`}>
            {progress}%
          </p>
        </div>
        <div
          role="progressbar"
          aria-label="Profile progress"
          aria-valuenow={progress}
          aria-valuemin={0}
          aria-valuemax={100}
          className="mt-2 h-2 overflow-hidden rounded-full bg-zinc-800"
        >
          <div
            className={`h-full ${complete ? 'bg-green-500' : 'bg-orange-500'}`}
            style={{ width: `${progress}%` }}
          />
        </div>
        {!complete && (
          <p lang="bn" className="profile-hint-pulse mt-2 text-sm">
            ⚠️ প্রোফাইল অসম্পূর্ণ! উইথড্র এবং গিফট সম্পন্ন করতে Gender এবং Birth Date নিচে সেট করুন।
          </p>
        )}
      </section>

      <section aria-label="Profile picture" className={`${card} flex flex-col items-center`}>
        <div className="relative">
          {picBanned ? (
            <span className="flex h-28 w-28 flex-col items-center justify-center rounded-full bg-zinc-800 text-xs font-black leading-tight text-red-300">
              <UserIcon aria-hidden="true" className="h-10 w-10 text-zinc-400" />
              <span>PFP</span>
              <span>BANNED</span>
            </span>
          ) : (
            <Avatar src={user.profilePicUrl} seed={name} size={112} />
          )}
          {busy && (
            <span className="absolute inset-0 flex items-center justify-center rounded-full bg-black/60">
              <Loader2 aria-label="Updating picture" className="h-8 w-8 animate-spin text-orange-400" />
            </span>
          )}
          {!picBanned && (
            <div className="absolute -bottom-1 -right-1 flex gap-1">
              <button
                type="button"
                aria-label="Change profile picture"
                disabled={busy}
                onClick={() => chooser.current?.click()}
                className="flex h-12 w-12 items-center justify-center rounded-full bg-orange-500 text-black hover:bg-orange-400 disabled:opacity-60"
              >
                <Camera aria-hidden="true" className="h-5 w-5" />
              </button>
              {user.profilePicUrl && (
                <button
                  type="button"
                  aria-label="Delete profile picture"
                  disabled={busy}
                  onClick={() => dispatch({ type: 'deleteOpened' })}
                  className="flex h-12 w-12 items-center justify-center rounded-full bg-red-700 text-white hover:bg-red-600 disabled:opacity-60"
                >
                  <Trash2 aria-hidden="true" className="h-5 w-5" />
                </button>
              )}
            </div>
          )}
        </div>
        <input
          ref={chooser}
          type="file"
          accept="image/jpeg,image/png,image/gif,image/webp"
          aria-label="Choose a profile picture"
          className="hidden"
          onChange={choose}
        />
        {status?.profilePicBanned && (
          <div className="mt-3 rounded-xl border border-red-500/50 bg-red-950/50 px-3 py-2 text-center text-sm">
            <p className="font-bold text-red-300">Uploads Banned</p>
            {typeof status.message === 'string' && status.message && (
              <p className="text-red-100">Reason: {status.message}</p>
            )}
          </div>
        )}
        {!picBanned && (status === null || status.canUpdate === true) && (
          <p className="mt-3 text-xs text-zinc-400">JPG, PNG, GIF, WebP (Max 5MB)</p>
        )}
      </section>

      <section aria-label="Player Identity" className={card}>
        <div className="mb-3 flex items-center gap-3">
          <UserIcon aria-hidden="true" className="h-8 w-8 text-orange-500" />
          <div>
            <p className="flex items-center gap-1 font-black">
              {name}
              {user.isVerified && <VerifiedBadge />}
            </p>
            <p className="text-xs text-zinc-400">Player Identity</p>
          </div>
        </div>
        <div className="space-y-3 text-sm">
          <div className="flex items-center gap-2">
            <div className="min-w-0 flex-1">
              <p className="text-xs text-zinc-400">Email Address</p>
              <p className="truncate font-bold">{user.email}</p>
            </div>
            <button
              type="button"
              onClick={() => {
                // The e-mail draft is kept in this screen's reducer and handed to
                // EmailChangeDialog, which reports edits back through setDraft. The dialog is
                // therefore steered from here: this action opens it, and a reopened one starts at
                // step 1 with an empty password.
                dispatch({ type: 'emailOpened' });
              }}
              className="min-h-12 rounded-lg bg-orange-500 px-3 text-xs font-black text-black hover:bg-orange-400"
            >
              Update
            </button>
          </div>
          <div>
            <p className="text-xs text-zinc-400">Phone Number</p>
            <p className="font-bold">{user.phone || 'Not provided'}</p>
          </div>
          <div>
            <p className="text-xs text-zinc-400">Social Handle</p>
            {/* A link has no spaces to wrap at. */}
            <p className="font-bold [overflow-wrap:anywhere]">{user.socialMedia || 'Not linked'}</p>
          </div>
        </div>
      </section>

      <section aria-labelledby={ids.heading} className={card}>
        <h2 id={ids.heading} className="text-lg font-black">
          <TwoWords first="Personal" second="Information" />
        </h2>
        <p className="mb-4 text-xs text-zinc-400">Required for transfers</p>
        <form onSubmit={(event) => void savePersonal(event)} className="space-y-4" noValidate>
          <fieldset className="min-w-0">
            <legend className="mb-2 text-sm font-bold">
              Gender (<span lang="bn">লিঙ্গ</span>)
            </legend>
            <div className="grid grid-cols-3 gap-2">
              {GENDERS.map((g) => (
                <button
                  key={g.value}
                  type="button"
                  aria-pressed={gender === g.value}
                  onClick={() => dispatch({ type: 'genderChosen', gender: g.value })}
                  className={`min-h-12 rounded-xl px-1 text-xs font-bold ${
                    gender === g.value
                      ? 'bg-orange-500 text-black'
                      : 'bg-zinc-900 text-zinc-200 hover:bg-zinc-800'
                  }`}
                >
                  <BengaliText>{g.label}</BengaliText>
                </button>
              ))}
            </div>
          </fieldset>
          <fieldset className="min-w-0">
            <legend className="mb-2 text-sm font-bold">
              Birth Date (<span lang="bn">জন্ম তারিখ</span>)
            </legend>
            {summary && (
              <div className="mb-3 flex items-center gap-3 rounded-xl bg-zinc-900 p-3">
                <div className="rounded-lg bg-orange-500 px-3 py-1 text-center text-black">
                  <p className="text-lg font-black leading-none">{summary.tileDay}</p>
                  <p className="text-xs font-bold uppercase">{summary.tileMonth}</p>
                </div>
                <div className="min-w-0 break-words">
                  <p className="text-xs text-zinc-400">Formatted Birth Date</p>
                  <p className="font-bold">{summary.english}</p>
                  <p lang="bn" className="text-sm text-zinc-300">
                    {summary.bengali}
                  </p>
                </div>
              </div>
            )}
            <div className="grid grid-cols-3 gap-2">
              <label htmlFor={ids.day} className="sr-only">
                Birth day
              </label>
              <select
                id={ids.day}
                value={day}
                onChange={(event) =>
                  dispatch({ type: 'birthChosen', part: 'day', value: event.target.value })
                }
                className={select}
              >
                <option value="">Day</option>
                {(DAYS.includes(day) || day === '' ? DAYS : [day, ...DAYS]).map((d) => (
                  <option key={d} value={d}>
                    {d}
                  </option>
                ))}
              </select>
              <label htmlFor={ids.month} className="sr-only">
                Birth month
              </label>
              <select
                id={ids.month}
                value={month}
                onChange={(event) =>
                  dispatch({ type: 'birthChosen', part: 'month', value: event.target.value })
                }
                className={select}
              >
                <option value="">Month</option>
                {MONTHS.some((m) => m.value === month) || month === '' ? null : (
                  <option value={month}>{month}</option>
                )}
                {MONTHS.map((m) => (
                  <option key={m.value} value={m.value}>
                    {m.english}
                  </option>
                ))}
              </select>
              <label htmlFor={ids.year} className="sr-only">
                Birth year
              </label>
              <select
                id={ids.year}
                value={year}
                onChange={(event) =>
                  dispatch({ type: 'birthChosen', part: 'year', value: event.target.value })
                }
                className={select}
              >
                <option value="">Year</option>
                {yearOptions(year).map((y) => (
                  <option key={y} value={y}>
                    {y}
                  </option>
                ))}
              </select>
            </div>
          </fieldset>
          <button
            type="submit"
            disabled={saving}
            aria-busy={saving}
            className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-orange-500 font-black text-black hover:bg-orange-400 disabled:opacity-60"
          >
            {saving && <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />}
            SAVE PERSONAL INFO
          </button>
        </form>
      </section>

      <SecuritySections />

      {dialog === 'confirmPicture' && (
        <Dialog
          labelledBy={ids.confirm}
          onBackdrop={cancelPicture}
          onEscape={cancelPicture}
          className="w-full max-w-sm rounded-2xl border border-orange-500/40 bg-zinc-950 p-5 text-center text-white"
        >
          <h2 id={ids.confirm} className="text-xl font-black">
            <TwoWords first="Update" second="PFP?" />
          </h2>
          <p className="mt-2 text-sm text-zinc-300">Are you sure you want to update your profile picture?</p>
          <div className="mt-4 flex gap-2">
            <button
              type="button"
              onClick={cancelPicture}
              className="min-h-12 flex-1 rounded-xl bg-white/10 font-bold hover:bg-white/20"
            >
              CANCEL
            </button>
            <button
              type="button"
              onClick={() => void upload()}
              className="min-h-12 flex-1 rounded-xl bg-orange-500 font-black text-black hover:bg-orange-400"
            >
              CONFIRM
            </button>
          </div>
        </Dialog>
      )}

      {dialog === 'deletePicture' && (
        <Dialog
          labelledBy={ids.del}
          onBackdrop={() => dispatch({ type: 'dialogClosed' })}
          onEscape={() => dispatch({ type: 'dialogClosed' })}
          className="w-full max-w-sm rounded-2xl border border-red-500/40 bg-zinc-950 p-5 text-center text-white"
        >
          <h2 id={ids.del} className="text-xl font-black">
            <TwoWords first="Delete" second="PFP?" accent="text-red-500" />
          </h2>
          <p className="mt-2 text-sm text-zinc-300">
            To delete your profile picture and revert to the default avatar, please type{' '}
            <strong className="text-red-400">CONFIRM</strong> below:
          </p>
          <input
            type="text"
            aria-label="Type CONFIRM"
            placeholder="Type CONFIRM"
            value={deleteText}
            onChange={(event) => dispatch({ type: 'deleteTyped', text: event.target.value })}
            autoComplete="off"
            className="mt-3 min-h-12 w-full rounded-xl border border-white/10 bg-zinc-900 px-4 text-center uppercase text-white placeholder:normal-case placeholder:text-zinc-400 focus:border-red-500 focus:outline-none"
          />
          <div className="mt-4 flex gap-2">
            <button
              type="button"
              onClick={() => dispatch({ type: 'deleteCancelled' })}
              className="min-h-12 flex-1 rounded-xl bg-white/10 font-bold hover:bg-white/20"
            >
              CANCEL
            </button>
            <button
              type="button"
              disabled={deleteText !== 'CONFIRM'}
              onClick={() => void remove()}
              className="min-h-12 flex-1 rounded-xl bg-red-700 font-black text-white hover:bg-red-600 disabled:opacity-50"
            >
              DELETE
            </button>
          </div>
        </Dialog>
      )}

      <EmailChangeDialog
        open={dialog === 'email'}
        draft={emailDraft}
        setDraft={(next) => dispatch({ type: 'emailDrafted', next })}
        onClose={() => dispatch({ type: 'dialogClosed' })}
      />
      {box}
    </div>
  );
}
