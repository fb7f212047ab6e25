/*
 * Drives the password card, the two-factor card and the e-mail dialog by typing and clicking, with
 * the API methods replaced by spies, and checks what is shown, what was sent and what the session
 * record holds afterwards. `renderSecurity` mounts the small `Security` host under a session
 * harness, whose `current`, `patchUser`, `setUser` and `livePatch` give the tests access to the
 * record. Replies come either from stubs that settle at once or from `held` promises that keep a
 * call pending until the test answers it. For the e-mail change, `reach` walks the dialog to a
 * step with successful stubs, and a test then replaces the stub of the call it is about to make.
 * Spies last for one test, since the `afterEach` hook restores them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { toast } from 'react-hot-toast';
import type { User } from '../../api';
import { accountsApi } from '../../api/accounts';
import { profileApi } from '../../api/profile';
import { setLogSink } from '../../platform/log';
import { EMPTY_EMAIL_DRAFT, EmailChangeDialog, SecuritySections, type EmailDraft } from './SecurityScreen';
import { withSession } from './testSession';

/**
 * Has no `twoFaEnabled` and no backup codes, so the two-factor card starts in its disabled state
 * unless a test spreads other values over this record.
 */
const player: User = { uid: 'u1', username: 'demo', email: 'demo@korvexa.test', balance: 100 };

/** The sections and the e-mail dialog as the profile editor holds them, without the rest of it. */
function Security() {
  const [open, setOpen] = useState(false);
  // The draft lives here and not in the dialog, so closing the dialog leaves its fields alone; the
  // "Update" button is what empties them.
  const [draft, setDraft] = useState<EmailDraft>(EMPTY_EMAIL_DRAFT);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // Emptied before opening, so the dialog starts at step 1 with blank fields even when an
          // earlier visit ended on step 3.
          setDraft(EMPTY_EMAIL_DRAFT);
          setOpen(true);
        }}
      >
        Update
      </button>
      <SecuritySections />
      <EmailChangeDialog open={open} draft={draft} setDraft={setDraft} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Returns the harness together with a user-event `actor`, so a test can act on the page and read
 * the record from one result. Stubs for calls made on a click may be set before or after this.
 */
function renderSecurity(user: User = player) {
  const harness = withSession(user, <Security />, '/profile/edit');
  render(<harness.Provider />);
  return { ...harness, actor: userEvent.setup() };
}

/** A call that answers only when the test says so. */
function held<T>() {
  // The empty function only satisfies the type until the promise is built. A promise executor runs
  // synchronously, so by the `return` statement `answer` already holds the real `resolve`.
  let answer: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * A function rather than a stored element, so that it looks at the page anew on every use. It
 * throws while no box is shown, which is what lets `waitFor` retry it until the reply has been
 * handled.
 */
const message = () => screen.getByRole('alertdialog');
/**
 * A string label is matched in full, so 'New Password' does not also find 'Confirm New Password'.
 */
const passwordField = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  // The sink and the spies are module-wide state; left in place, they would carry over into the
  // next test.
  setLogSink(null);
  vi.restoreAllMocks();
});

describe('the password card', () => {
  // Fills in two equal new passwords, so the submit passes both local checks and gets as far as
  // the API call.
  async function fill(actor: ReturnType<typeof userEvent.setup>) {
    await actor.type(passwordField('Current Password'), 'old123');
    await actor.type(passwordField('New Password'), 'new456');
    await actor.type(passwordField('Confirm New Password'), 'new456');
  }

  // Each row gives a name, the reply, the text expected in the message box and what 'Current
  // Password' should hold afterwards. An empty last column means the form was cleared, which only
  // the completed change may do. The error whose text is a single space expects the fallback
  // sentence, as a blank message would tell the user nothing.
  it.each([
    ['a completed change', () => Promise.resolve({}), 'Password changed successfully!', ''],
    [
      'a refusal inside a normal answer',
      () => Promise.resolve({ success: false, message: 'Current password is incorrect' }),
      'Current password is incorrect',
      'old123',
    ],
    [
      'a refusal without a message',
      () => Promise.resolve({ success: false }),
      'Failed to change password',
      'old123',
    ],
    ['a failed call', () => Promise.reject(new Error('Network Error')), 'Network Error', 'old123'],
    [
      'a failed call without a text',
      () => Promise.reject(new Error(' ')),
      'Failed to change password',
      'old123',
    ],
  ])('reports %s and keeps the fields only when nothing changed', async (_, answer, said, left) => {
    // Passing the function delays the reply until the card calls it, so a rejected promise is
    // created when there is already code awaiting it.
    const change = vi.spyOn(accountsApi, 'changePassword').mockImplementation(answer);
    const { actor } = renderSecurity();
    await fill(actor);
    await actor.click(screen.getByRole('button', { name: 'UPDATE PASSWORD' }));
    await waitFor(() => expect(message()).toHaveTextContent(said));
    expect(change).toHaveBeenCalledWith({
      uid: 'u1',
      currentPassword: 'old123',
      newPassword: 'new456',
      confirmPassword: 'new456',
    });
    // Can be read straight after the message: the card raises the success text and clears the
    // fields with no `await` between them.
    expect(passwordField('Current Password').value).toBe(left);
  });

  it('asks for all three fields, and sends once however often it is pressed', async () => {
    const call = held<object>();
    // The cast gets the loosely typed pending promise past the declared reply type; the test cares
    // about timing here, not about the shape of the reply.
    const change = vi.spyOn(accountsApi, 'changePassword').mockReturnValue(call.promise as never);
    const { actor } = renderSecurity();
    // 'Current Password' is left out on purpose while the two new ones match, so the missing field
    // is the only thing that can stop the submit.
    await actor.type(passwordField('New Password'), 'new456');
    await actor.type(passwordField('Confirm New Password'), 'new456');
    await actor.click(screen.getByRole('button', { name: 'UPDATE PASSWORD' }));
    expect(message()).toHaveTextContent('Please fill in all password fields.');
    expect(change).not.toHaveBeenCalled();
    await actor.click(within(message()).getByRole('button', { name: 'OK' }));

    await actor.type(passwordField('Current Password'), 'old123');
    const submit = screen.getByRole('button', { name: 'UPDATE PASSWORD' });
    await actor.click(submit);
    // The call is still pending, so the disabled button shows that the busy state was set before
    // the reply.
    expect(submit).toBeDisabled();
    await actor.click(submit);
    // An empty object counts as success here, because the card treats only `success: false` as a
    // refusal.
    call.answer({});
    await waitFor(() => expect(message()).toHaveTextContent('Password changed successfully!'));
    // Counted after the answer, so it covers both the press that was sent and the one made while
    // the button was disabled.
    expect(change).toHaveBeenCalledTimes(1);
  });
});

describe('the two-factor card', () => {
  it('turning it off empties the codes and hides the way to them', async () => {
    // The reply has no `backupCodes`, which the card turns into an empty list; that is how the two
    // stored codes disappear from the record.
    vi.spyOn(accountsApi, 'toggle2Fa').mockResolvedValue({ success: true, enabled: false });
    const success = vi.spyOn(toast, 'success');
    const { actor, current } = renderSecurity({
      ...player,
      twoFaEnabled: true,
      twoFaBackupCodes: ['AB12', 'CD34'],
    });
    expect(screen.getByText('2FA ENABLED')).toBeInTheDocument();
    await actor.click(screen.getByRole('button', { name: 'DISABLE 2FA' }));
    // Waiting for the new label means the patched record has been rendered, so the checks that
    // follow need no waiting of their own.
    expect(await screen.findByRole('button', { name: 'ENABLE 2FA' })).toBeInTheDocument();
    expect(screen.getByText('2FA DISABLED')).toBeInTheDocument();
    expect(success).toHaveBeenCalledWith('2FA Disabled successfully!');
    expect(current()).toMatchObject({ twoFaEnabled: false, twoFaBackupCodes: [] });
    expect(screen.queryByRole('button', { name: 'VIEW BACKUP CODES' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('turning it on without codes only says so: no dialog, no way to codes', async () => {
    // Enabled but without codes: the dialog needs a non-empty list in the reply and the view
    // button a non-empty list in the record, so neither may appear.
    vi.spyOn(accountsApi, 'toggle2Fa').mockResolvedValue({ success: true, enabled: true });
    const success = vi.spyOn(toast, 'success');
    const { actor, current } = renderSecurity();
    await actor.click(screen.getByRole('button', { name: 'ENABLE 2FA' }));
    expect(await screen.findByRole('button', { name: 'DISABLE 2FA' })).toBeInTheDocument();
    expect(success).toHaveBeenCalledWith('2FA Enabled successfully!');
    expect(current()).toMatchObject({ twoFaEnabled: true, twoFaBackupCodes: [] });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'VIEW BACKUP CODES' })).not.toBeInTheDocument();
  });

  it.each([
    [
      'a refusal with its message',
      () => Promise.resolve({ success: false, message: 'Try later' }),
      'Try later',
    ],
    ['a failed call', () => Promise.reject(new Error('Network Error')), 'Network Error'],
    ['a failed call without a text', () => Promise.reject(new Error('')), 'Error toggling 2FA.'],
  ])('reports %s and leaves the record alone', async (_, answer, said) => {
    vi.spyOn(accountsApi, 'toggle2Fa').mockImplementation(answer);
    const error = vi.spyOn(toast, 'error');
    const { actor, patchUser, setUser } = renderSecurity();
    await actor.click(screen.getByRole('button', { name: 'ENABLE 2FA' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(said));
    // Both ways of writing the record are checked, because a refused toggle must neither merge
    // fields into it nor replace it.
    expect(patchUser).not.toHaveBeenCalled();
    expect(setUser).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ENABLE 2FA' })).toBeEnabled();
  });

  it('a toggle under way takes no second press', async () => {
    const call = held<object>();
    const toggle = vi.spyOn(accountsApi, 'toggle2Fa').mockReturnValue(call.promise as never);
    const { actor } = renderSecurity();
    const button = screen.getByRole('button', { name: 'ENABLE 2FA' });
    await actor.click(button);
    expect(button).toBeDisabled();
    await actor.click(button);
    call.answer({ success: true, enabled: true });
    // The changed label comes from the patched record and the enabled state from the end of the
    // toggle, so this one line covers both.
    expect(await screen.findByRole('button', { name: 'DISABLE 2FA' })).toBeEnabled();
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('the e-mail change', () => {
  const dialog = () => screen.getByRole('dialog', { name: 'Update Email' });
  // Searches inside the dialog only, since the password card stays on the page behind it with
  // password fields of its own.
  const field = (label: string) => within(dialog()).getByLabelText(label);
  const press = (actor: ReturnType<typeof userEvent.setup>, name: string) =>
    actor.click(within(dialog()).getByRole('button', { name }));
  const closeMessage = (actor: ReturnType<typeof userEvent.setup>) =>
    actor.click(within(message()).getByRole('button', { name: 'OK' }));

  /** Opens the dialog and walks it to the given step with answers that let it through. */
  async function reach(step: 1 | 2 | 3) {
    // These stubs stay in force after `reach` returns. A test that wants a refusal or failure at a
    // later call must therefore set its own stub after calling `reach`, or this success would
    // replace it.
    vi.spyOn(profileApi, 'verifyPassword').mockResolvedValue({ success: true });
    vi.spyOn(profileApi, 'requestEmailUpdate').mockResolvedValue({ success: true });
    const rendered = renderSecurity();
    const { actor } = rendered;
    await actor.click(screen.getByRole('button', { name: 'Update' }));
    // At step 1 nothing has been sent yet; the dialog is merely open with an empty draft.
    if (step === 1) return rendered;
    await actor.type(field('Current Password / বর্তমান পাসওয়ার্ড'), 'pw');
    await press(actor, 'VERIFY');
    await within(dialog()).findByText('Step 2 of 3');
    if (step === 2) return rendered;
    // Typed with a space at either end; the confirmed record is later expected to hold the address
    // without them.
    await actor.type(field('New Email Address / নতুন ইমেইল এড্রেস'), ' new@korvexa.test ');
    await press(actor, 'SEND CODE');
    // A successful send raises a message box as well as moving to step 3, so it is dismissed here
    // and a later `message()` finds just the box the test itself caused.
    await closeMessage(actor);
    await within(dialog()).findByText('Step 3 of 3');
    return rendered;
  }

  it('asks for what each step needs before sending anything', async () => {
    const verify = vi.spyOn(profileApi, 'verifyPassword');
    const { actor } = await reach(1);
    await press(actor, 'VERIFY');
    expect(message()).toHaveTextContent('Please enter your current password');
    expect(verify).not.toHaveBeenCalled();
    await closeMessage(actor);

    await actor.type(field('Current Password / বর্তমান পাসওয়ার্ড'), 'pw');
    // Set only now, after the check that the empty password sent nothing, to let the dialog go on
    // to step 2.
    verify.mockResolvedValue({ success: true });
    await press(actor, 'VERIFY');
    const request = vi.spyOn(profileApi, 'requestEmailUpdate');
    // Three spaces stand for an address that is not empty as typed but has nothing left once
    // trimmed.
    await actor.type(await within(dialog()).findByLabelText('New Email Address / নতুন ইমেইল এড্রেস'), '   ');
    await press(actor, 'SEND CODE');
    expect(message()).toHaveTextContent('Please enter your new email address');
    expect(request).not.toHaveBeenCalled();
  });

  it('a failed password check shows the way-out box, whose support button leads to the profile', async () => {
    const { actor } = await reach(1);
    // Replaces the successful stub from `reach(1)`. The error has an empty text, so the fallback
    // sentence is what must be shown.
    vi.spyOn(profileApi, 'verifyPassword').mockRejectedValue(new Error(''));
    await actor.type(field('Current Password / বর্তমান পাসওয়ার্ড'), 'pw');
    await press(actor, 'VERIFY');
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Password verification failed. If you forgot your password, please reset it.',
      ),
    );
    await closeMessage(actor);
    expect(within(dialog()).getByText('Step 1 of 3')).toBeInTheDocument();
    // This button is rendered only while the draft has `wrongPassword` set, so pressing it also
    // proves that a failed call opens the box, not just a refused password.
    await press(actor, 'Contact Support');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent('/profile');
  });

  it.each([
    [
      'a refusal without a message',
      () => Promise.resolve({ success: false }),
      'Failed to request email update. Make sure the email is valid and not already registered.',
    ],
    [
      'a refusal with its message',
      () => Promise.resolve({ success: false, message: 'Email already in use' }),
      'Email already in use',
    ],
    ['a failed call without a text', () => Promise.reject(new Error('')), 'Error requesting email update.'],
  ])('sending the code reports %s and stays on step 2', async (_, answer, said) => {
    const { actor } = await reach(2);
    // `reach(2)` stops before the code is requested, so this reply is the first one that the step
    // receives.
    vi.spyOn(profileApi, 'requestEmailUpdate').mockImplementation(answer);
    await actor.type(field('New Email Address / নতুন ইমেইল এড্রেস'), 'taken@korvexa.test');
    await press(actor, 'SEND CODE');
    await waitFor(() => expect(message()).toHaveTextContent(said));
    expect(within(dialog()).getByText('Step 2 of 3')).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal without a message',
      () => Promise.resolve({ success: false }),
      'Invalid verification code. Please try again.',
    ],
    ['a failed call without a text', () => Promise.reject(new Error('')), 'Failed to confirm email update.'],
  ])('confirming reports %s and changes nothing', async (_, answer, said) => {
    const { actor, current, patchUser } = await reach(3);
    const confirm = vi.spyOn(profileApi, 'confirmEmailUpdate').mockImplementation(answer);
    await actor.type(field('Verification Code / ভেরিফিকেশন কোড'), '654321');
    await press(actor, 'CONFIRM');
    await waitFor(() => expect(message()).toHaveTextContent(said));
    expect(confirm).toHaveBeenCalledWith('u1', { code: '654321' });
    expect(within(dialog()).getByText('Step 3 of 3')).toBeInTheDocument();
    // Staying on step 3 is not enough: the record must not be touched before the server has
    // accepted the code, or the new address would show without being confirmed.
    expect(patchUser).not.toHaveBeenCalled();
    expect(current()?.email).toBe(player.email);
  });

  it('a confirmed change lands on the record as it is then: a live patch meanwhile stays', async () => {
    const { actor, current, livePatch, setUser } = await reach(3);
    // Held open so that another change can reach the record between the press on CONFIRM and its
    // answer.
    const call = held<object>();
    vi.spyOn(profileApi, 'confirmEmailUpdate').mockReturnValue(call.promise as never);
    await actor.type(field('Verification Code / ভেরিফিকেশন কোড'), '654321');
    await press(actor, 'CONFIRM');

    // Must come before the answer. The record now has a balance of 250 where the dialog was
    // submitted with 100, so writing back a copy taken at submit would bring 100 back.
    livePatch({ balance: 250, warningCount: 1 });
    call.answer({ success: true });

    await waitFor(() => expect(message()).toHaveTextContent('Email updated successfully!'));
    // The address comes from the draft and the balance and warning count from the live patch;
    // finding all of them proves that the confirmation merged its one field into the newest
    // record.
    expect(current()).toMatchObject({ email: 'new@korvexa.test', balance: 250, warningCount: 1, uid: 'u1' });
    expect(setUser).not.toHaveBeenCalled();
    // The success message was found while the dialog is gone, so the box cannot be a child of the
    // dialog.
    expect(screen.queryByRole('dialog', { name: 'Update Email' })).not.toBeInTheDocument();
  });
});
