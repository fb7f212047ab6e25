/*
 * Drives the profile editor by role and label as a player would, and checks what is sent, what is
 * shown and what ends up in the session record. Each test spies on the API calls it cares about,
 * mounts the screen through renderEditor and reads the record back from the harness. Spies that
 * answer a click must be in place before that click. The log sink and the spies are shared global
 * state, so they are put back after each test. The last group holds an answer open on purpose, to
 * let another change reach the record first.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import type { User } from '../../api';
import { accountsApi } from '../../api/accounts';
import { profileApi } from '../../api/profile';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import ProfileEditorScreen from './ProfileEditorScreen';
import { withSession } from './testSession';

const player: User = { uid: 'u1', username: 'demo', email: 'demo@korvexa.test', phone: '01700000000' };

/**
 * Mounts the screen at its route with the given record. The picture status is mocked before render
 * because the screen asks for it in an effect on mount. The result joins the session harness with
 * a user-event actor, so a test can both act and inspect the record.
 */
function renderEditor(user: User = player) {
  vi.spyOn(profileApi, 'getProfilePicStatus').mockResolvedValue({ success: true, profilePicBanned: false, canUpdate: true });
  const harness = withSession(user, <ProfileEditorScreen />, '/profile/edit');
  render(<harness.Provider />);
  return { ...harness, actor: userEvent.setup() };
}

/**
 * A function rather than a constant, since the box appears later. getByRole throws when there is
 * no alert dialog, or more than one, so reading the text also proves that exactly one is open.
 */
const alertText = () => screen.getByRole('alertdialog').textContent;

// Swallows log output during a test; the sink is cleared again afterwards so it does not leak into
// other tests.
beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

describe('personal information', () => {
  it('selects a stored birth date and shows both summaries', async () => {
    renderEditor({ ...player, gender: 'female', birthDate: '2000-10-04' });
    // Lets the mocked status promise settle inside act, so the state update it causes is applied
    // before the checks.
    await act(async () => {});
    expect(screen.getByText('October 04, 2000')).toBeInTheDocument();
    expect(screen.getByText('04 অক্টোবর 2000')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Female / মহিলা' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('100%')).toBeInTheDocument();
  });

  it('raises the progress on a selection at once but completes the record only on save', async () => {
    const save = vi.spyOn(profileApi, 'updateUserProfile').mockResolvedValue({ success: true, user: { uid: 'u1', gender: 'male', birthDate: '1999-02-31' } });
    const { actor, current } = renderEditor();
    // Nothing is chosen yet, so this is the base share. Gender adds 30 to make 70, and a full
    // birth date adds the last 30 to reach 100.
    expect(screen.getByText('40%')).toBeInTheDocument();
    await actor.click(screen.getByRole('button', { name: 'Male / পুরুষ' }));
    expect(screen.getByText('70%')).toBeInTheDocument();
    // The bar follows the form, not the record: it already stands at 70% while the session still
    // has no gender.
    expect(current()?.gender).toBeUndefined();

    await actor.click(screen.getByRole('button', { name: 'SAVE PERSONAL INFO' }));
    // Gender is set by now, so the first check in the save passes and the date check is the one
    // that refuses.
    expect(alertText()).toContain('Please select Day, Month, and Year for your birth date.');
    await actor.click(screen.getByRole('button', { name: 'OK' }));

    // The three lists are independent of each other, and the parts are joined as picked: 1999, 02
    // and 31 go out as 1999-02-31.
    await actor.selectOptions(screen.getByLabelText('Birth day'), '31');
    await actor.selectOptions(screen.getByLabelText('Birth month'), '02');
    await actor.selectOptions(screen.getByLabelText('Birth year'), '1999');
    await actor.click(screen.getByRole('button', { name: 'SAVE PERSONAL INFO' }));
    expect(save).toHaveBeenCalledWith('u1', { gender: 'male', birthDate: '1999-02-31' });
    // The box opens after the mocked reply resolves, hence the wait. The record is read after it,
    // once the save has gone through.
    await waitFor(() => expect(alertText()).toContain('Personal profile details updated successfully!'));
    expect(current()).toMatchObject({ gender: 'male', birthDate: '1999-02-31' });
  });

  it('holds a stored year outside the list and sends it unchanged', async () => {
    const save = vi.spyOn(profileApi, 'updateUserProfile').mockResolvedValue({ success: true });
    const { actor } = renderEditor({ ...player, gender: 'other', birthDate: '2026-01-15' });
    // A select can only report a value that has a matching option, so reading 2026 back proves
    // that the stored year was added to the list.
    expect(screen.getByLabelText<HTMLSelectElement>('Birth year').value).toBe('2026');
    expect(screen.getByText('January 15, 2026')).toBeInTheDocument();
    await actor.click(screen.getByRole('button', { name: 'SAVE PERSONAL INFO' }));
    expect(save).toHaveBeenCalledWith('u1', { gender: 'other', birthDate: '2026-01-15' });
  });

  it('refuses a picture above 5 MB before anything is sent', async () => {
    const upload = vi.spyOn(profileApi, 'uploadProfilePic');
    const { actor } = renderEditor();
    // 5.5 × 1024 × 1024 is 5,767,168 bytes, above the limit of 5,242,880. The content does not
    // matter, but the type must be one the input accepts, because user-event filters uploads by
    // the accept attribute.
    const big = new File([new Uint8Array(5.5 * 1024 * 1024)], 'big.webp', { type: 'image/webp' });
    await actor.upload(screen.getByLabelText('Choose a profile picture'), big);
    expect(alertText()).toContain('File size must be less than 5MB');
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps DELETE disabled for confirm in lower case', async () => {
    // The record needs a picture here, since the delete button is not rendered without one.
    const { actor } = renderEditor({ ...player, profilePicUrl: 'https://x.test/p.png' });
    await actor.click(screen.getByRole('button', { name: 'Delete profile picture' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete PFP?' });
    await actor.type(within(dialog).getByPlaceholderText('Type CONFIRM'), 'confirm');
    // The field is styled in upper case, so the typed word looks like CONFIRM on screen. The
    // comparison uses the real value and still fails.
    expect(within(dialog).getByRole('button', { name: 'DELETE' })).toBeDisabled();
  });
});

describe('security', () => {
  it('refuses passwords that differ only in case', async () => {
    const change = vi.spyOn(accountsApi, 'changePassword');
    const { actor } = renderEditor();
    await actor.type(screen.getByLabelText('Current Password'), 'old');
    // Secret1 and secret1 differ in the first letter's case alone, so a comparison that ignored
    // case would let the request through.
    await actor.type(screen.getByLabelText('New Password'), 'Secret1');
    await actor.type(screen.getByLabelText('Confirm New Password'), 'secret1');
    await actor.click(screen.getByRole('button', { name: 'UPDATE PASSWORD' }));
    expect(alertText()).toContain("New passwords don't match");
    expect(change).not.toHaveBeenCalled();
  });

  it('enabling with eight codes shows them, stores them in the record, and saves the text file', async () => {
    const codes = ['A1', 'B2', 'C3', 'D4', 'E5', 'F6', 'G7', 'H8'];
    vi.spyOn(accountsApi, 'toggle2Fa').mockResolvedValue({ success: true, enabled: true, backupCodes: codes });
    const success = vi.spyOn(toast, 'success');
    // Stands in for the phone and records each call, which lets the test read back the file that
    // would have been written.
    const phone = installFakeBridge();
    const { actor, current } = renderEditor({ ...player, username: '' });
    await actor.click(screen.getByRole('button', { name: 'ENABLE 2FA' }));
    // The dialog opens once the toggle has been answered, so it is awaited rather than read at
    // once.
    const dialog = await screen.findByRole('dialog', { name: 'Backup Codes' });
    expect(within(dialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual(codes);
    expect(success).toHaveBeenCalledWith('2FA Enabled successfully!');
    expect(current()).toMatchObject({ twoFaEnabled: true, twoFaBackupCodes: codes });

    await actor.click(within(dialog).getByRole('button', { name: /TXT/ }));
    await waitFor(() => expect(phone.callsTo('files', 'writeBase64')).toHaveLength(1));
    // The non-null assertion rests on the wait just above, which has already proved that there is
    // exactly one call.
    const [name, data, folder] = phone.callsTo('files', 'writeBase64')[0]!.args as [string, string, string];
    expect(name).toBe('korvexa-2fa-backup-codes-user.txt');
    expect(folder).toBe('shared');
    const lines = atob(data).split('\n');
    expect(lines).toHaveLength(21);
    // Of the 21 lines, the codes take indexes 8 to 15, numbered from one: index 8 is "[1] A1" and
    // index 15 is "[8] H8". That leaves eight lines before them and five after.
    expect(lines.slice(8, 16)).toEqual(codes.map((c, i) => `[${i + 1}] ${c}`));
    expect(lines).toContain('Generated for: User');
    await waitFor(() => expect(success).toHaveBeenCalledWith(`Backup codes TXT saved! (Documents/${name})`));
    // No file may remain in the fake phone's cache once the export is done.
    expect(phone.cachedFiles.size).toBe(0);

    await actor.click(within(dialog).getByRole('button', { name: 'CLOSE / সম্পন্ন' }));
    // With two-factor now on in the record, the screen offers the stored codes again after the
    // dialog is closed.
    expect(screen.getByRole('button', { name: 'VIEW BACKUP CODES' })).toBeInTheDocument();
  });

  it('a refused toggle leaves the record as it was', async () => {
    vi.spyOn(accountsApi, 'toggle2Fa').mockResolvedValue({ success: false });
    const error = vi.spyOn(toast, 'error');
    // Starts with two-factor on, so the button reads DISABLE 2FA and there is a stored code that a
    // wrong write could lose.
    const { actor, setUser, patchUser } = renderEditor({ ...player, twoFaEnabled: true, twoFaBackupCodes: ['X'] });
    await actor.click(screen.getByRole('button', { name: 'DISABLE 2FA' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to toggle 2FA.'));
    // Both ways of writing to the session are watched, so a refusal cannot slip a change in
    // through the other one.
    expect(setUser).not.toHaveBeenCalled();
    expect(patchUser).not.toHaveBeenCalled();
  });

  it('changes the e-mail in three steps, stores the trimmed address and reopens empty', async () => {
    vi.spyOn(profileApi, 'verifyPassword').mockResolvedValue({ success: true });
    const request = vi.spyOn(profileApi, 'requestEmailUpdate').mockResolvedValue({ success: true });
    vi.spyOn(profileApi, 'confirmEmailUpdate').mockResolvedValue({ success: true });
    const { actor, current } = renderEditor();
    await actor.click(screen.getByRole('button', { name: 'Update' }));
    let dialog = screen.getByRole('dialog', { name: 'Update Email' });
    await actor.type(within(dialog).getByLabelText('Current Password / বর্তমান পাসওয়ার্ড'), 'pw');
    await actor.click(within(dialog).getByRole('button', { name: 'VERIFY' }));
    // The address step appears after the password has been accepted. The spaces around the address
    // are there to be trimmed before the request.
    await actor.type(await within(dialog).findByLabelText('New Email Address / নতুন ইমেইল এড্রেস'), '  new@korvexa.test ');
    await actor.click(within(dialog).getByRole('button', { name: 'SEND CODE' }));
    // The password typed in step one is sent again here, so the dialog has to keep it between the
    // steps.
    expect(request).toHaveBeenCalledWith('u1', { currentPassword: 'pw', newEmail: 'new@korvexa.test' });
    await actor.click(screen.getByRole('button', { name: 'OK' }));
    await actor.type(within(dialog).getByLabelText('Verification Code / ভেরিফিকেশন কোড'), '123456');
    await actor.click(within(dialog).getByRole('button', { name: 'CONFIRM' }));
    await waitFor(() => expect(alertText()).toContain('Email updated successfully!'));
    expect(current()?.email).toBe('new@korvexa.test');
    expect(screen.getByText('new@korvexa.test')).toBeInTheDocument();
    await actor.click(screen.getByRole('button', { name: 'OK' }));

    await actor.click(screen.getByRole('button', { name: 'Update' }));
    // Queried afresh so that the checks look at the reopened dialog and not at the element from
    // the first round.
    dialog = screen.getByRole('dialog', { name: 'Update Email' });
    expect(within(dialog).getByText('Step 1 of 3')).toBeInTheDocument();
    expect(within(dialog).getByLabelText<HTMLInputElement>('Current Password / বর্তমান পাসওয়ার্ড').value).toBe('');
  });

  it('a wrong password shows the way out box', async () => {
    // The call resolves with a refusal instead of rejecting, so this covers the answered "no" and
    // not a network failure.
    vi.spyOn(profileApi, 'verifyPassword').mockResolvedValue({ success: false });
    const { actor } = renderEditor();
    await actor.click(screen.getByRole('button', { name: 'Update' }));
    const dialog = screen.getByRole('dialog', { name: 'Update Email' });
    await actor.type(within(dialog).getByLabelText('Current Password / বর্তমান পাসওয়ার্ড'), 'bad');
    await actor.click(within(dialog).getByRole('button', { name: 'VERIFY' }));
    await waitFor(() => expect(alertText()).toContain('Incorrect password. Please try again or reset your password / contact support.'));
    await actor.click(screen.getByRole('button', { name: 'OK' }));
    await actor.click(within(dialog).getByRole('button', { name: 'Forgot Pass' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/forgot-password');
  });
});

// Guards against writing back a whole record captured before the request, which would undo
// whatever arrived in the meantime.
describe('a live patch that lands while an answer is awaited', () => {
  // Presses whatever is needed to get one request sent, and stops there without waiting for its
  // answer.
  type Act = (actor: ReturnType<typeof userEvent.setup>) => Promise<void>;
  const saveInfo: Act = async (actor) => {
    await actor.click(screen.getByRole('button', { name: 'SAVE PERSONAL INFO' }));
  };
  const deletePicture: Act = async (actor) => {
    await actor.click(screen.getByRole('button', { name: 'Delete profile picture' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete PFP?' });
    // Must be typed in capitals, otherwise DELETE stays disabled and no request starts.
    await actor.type(within(dialog).getByPlaceholderText('Type CONFIRM'), 'CONFIRM');
    await actor.click(within(dialog).getByRole('button', { name: 'DELETE' }));
  };
  const toggle2Fa: Act = async (actor) => {
    await actor.click(screen.getByRole('button', { name: 'ENABLE 2FA' }));
  };

  // Each row gives a label, the spy to install, the answer, the presses, the fields expected in
  // the record and the message, or null for none. In the first row the answer holds gender alone,
  // so the birth date must come from the form. In the last one the answer says enabled is false
  // after ENABLE 2FA, and the record must follow the answer.
  it.each([
    ['personal info save', () => vi.spyOn(profileApi, 'updateUserProfile'), { success: true, user: { gender: 'male' } }, saveInfo, { gender: 'male', birthDate: '2000-10-04' }, 'Personal profile details updated successfully!'],
    ['picture delete', () => vi.spyOn(profileApi, 'deleteProfilePic'), { success: true }, deletePicture, { profilePicUrl: '' }, 'Profile picture deleted successfully. Your avatar has been reset.'],
    ['two-factor toggle', () => vi.spyOn(accountsApi, 'toggle2Fa'), { success: true, enabled: false }, toggle2Fa, { twoFaEnabled: false, twoFaBackupCodes: [] }, null],
  ] as const)('survives the %s', async (_what, spyOnOperation, answer, press, written, said) => {
    // The Promise constructor runs its callback at once, so this placeholder is replaced by the
    // real resolver as soon as the mock is set up.
    let answerNow: (value: unknown) => void = () => {};
    const call = spyOnOperation().mockReturnValue(new Promise((resolve) => (answerNow = resolve)) as never);
    const start = { ...player, balance: 100, gender: 'female', birthDate: '2000-10-04', profilePicUrl: 'https://x.test/p.png' };
    const { actor, current, livePatch } = renderEditor(start);
    await press(actor);
    // The request must be under way before the patch, or the test would not cover the overlap.
    await waitFor(() => expect(call).toHaveBeenCalled());

    // Lands between request and answer: balance goes from 100 to 250 and a new field appears.
    livePatch({ balance: 250, warningCount: 1 });
    answerNow(answer);

    await waitFor(() => expect(current()).toMatchObject(written));
    // A balance of 100 here would mean that the operation had restored its old copy of the record.
    expect(current()).toMatchObject({ balance: 250, warningCount: 1, uid: 'u1', email: player.email });
    if (said) expect(alertText()).toContain(said);
  });
});
