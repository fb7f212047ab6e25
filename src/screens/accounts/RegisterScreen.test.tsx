/*
 * Drives the real sign-up wizard through its visible labels and buttons, with a hand-made session
 * and an in-memory router around it and the API methods replaced by spies. A typical test mounts
 * the screen, sets its spies, walks the eight steps, and then looks at what was sent, what reached
 * setUser and which route is showing. The spies have to be in place before the last button is
 * pressed, since that press sends the registration. The first group runs on real timers; the
 * verification group uses fake ones, because it has to move a countdown by minutes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ApiError, DEFAULT_LINKS, type User } from '../../api';
import { accountsApi } from '../../api/accounts';
import { profileApi } from '../../api/profile';
import { setLogSink } from '../../platform/log';
import { run } from '../../platform/storage';
import { SessionContext, type Session } from '../../session/SessionContext';
import { keys } from '../../session/storageKeys';
import RegisterScreen from './RegisterScreen';

/**
 * Derived from setup() so the helpers accept the same driver whether a test uses real or fake
 * timers.
 */
type Driver = ReturnType<typeof userEvent.setup>;

/**
 * The username is the shaped form of the 'Player 1' typed in completeWizard. There is no
 * profilePicUrl, so a test can tell whether the upload's address was added.
 */
const NEW_USER: User = { uid: 'u-77', username: 'player1', balance: 0 };

function renderScreen(links = DEFAULT_LINKS) {
  const setUser = vi.fn();
  // setUser is a mock, so the context's user stays null even after a sign-in. Tests therefore
  // prove a sign-in by the call to setUser and by the route that appears.
  const session: Session = { user: null, setUser, patchUser: vi.fn(), isLoading: false, refreshUser: vi.fn(), links };
  // The history holds the login route below the register route and starts at index 1, so
  // navigate(-1) from step 1 has somewhere to land.
  render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={['/login', '/register']} initialIndex={1}>
        <Routes>
          <Route path="/register" element={<RegisterScreen />} />
          <Route path="/login" element={<p>login screen</p>} />
          <Route path="/" element={<p>home screen</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  return { setUser };
}

/**
 * Works on steps 1 to 7 only: on step 8 the button is named 'JOIN & CREATE', and getByRole throws
 * when no element matches.
 */
const next = (user: Driver) => user.click(screen.getByRole('button', { name: 'NEXT STEP' }));

function picture(bytes: number, name = 'me.png'): File {
  const file = new File(['x'], name, { type: 'image/png' });
  // An own property hides the size getter that File inherits, so a test can claim several
  // megabytes while the file holds one byte.
  Object.defineProperty(file, 'size', { value: bytes });
  return file;
}

/** Fills every step with good values and presses "JOIN & CREATE". */
async function completeWizard(user: Driver, { photo }: { photo?: File } = {}) {
  // Typed untidily on purpose: 'Player 1' has to reach the request as 'player1', and the dashed
  // mobile number below as '01712345678'.
  await user.type(screen.getByLabelText('Username'), 'Player 1');
  await next(user);
  await user.type(screen.getByLabelText('Email Address'), 'p1@korvexa.test');
  await next(user);
  await user.type(screen.getByLabelText('Mobile Number'), '017-1234-5678');
  await next(user);
  // The step also passes without a press, as other tests here show; choosing one proves that the
  // choice reaches the request.
  await user.click(screen.getByRole('button', { name: 'Female (মহিলা)' }));
  await next(user);
  await user.selectOptions(screen.getByLabelText('Year / বছর'), '2000');
  await user.selectOptions(screen.getByLabelText('Month / মাস'), '10');
  await user.selectOptions(screen.getByLabelText('Day / দিন'), '04');
  await next(user);
  // The line above left the birth date on step 5. This one leaves step 6 without typing anything,
  // which shows that an untouched field is accepted there.
  await next(user);
  if (photo) await user.upload(screen.getByLabelText('Profile picture file'), photo);
  await next(user);
  await user.type(screen.getByLabelText('Create Password'), 'secret1');
  await user.click(screen.getByRole('button', { name: 'JOIN & CREATE' }));
}

/**
 * The body register must receive after completeWizard: shaped values rather than typed ones, and a
 * birth date joined from the three drop-downs, so 2000, 10 and 04 give '2000-10-04'.
 */
const FORM = {
  username: 'player1',
  email: 'p1@korvexa.test',
  phone: '01712345678',
  gender: 'female',
  birthDate: '2000-10-04',
  socialMedia: '',
  password: 'secret1',
};

describe('RegisterScreen wizard', () => {
  it('keeps the step and shows the check that failed', async () => {
    const user = userEvent.setup();
    renderScreen();
    await next(user);
    expect(screen.getByRole('alert')).toHaveTextContent('Username is required.');
    await user.type(screen.getByLabelText('Username'), 'p');
    await next(user);
    await user.type(screen.getByLabelText('Email Address'), 'p@x.co');
    await next(user);
    // Eleven digits but starting with 02, so it is the prefix that gets the number refused and not
    // its length.
    await user.type(screen.getByLabelText('Mobile Number'), '02712345678');
    await next(user);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Phone number must be a valid Bangladeshi number starting with 01.',
    );
    // The name comes from the bar's aria-label, so finding 'Step 3 of 8' proves that the refused
    // number did not move the wizard on.
    expect(screen.getByRole('progressbar', { name: 'Step 3 of 8' })).toBeInTheDocument();
    // Step 5 needs all three drop-downs.
    await user.clear(screen.getByLabelText('Mobile Number'));
    await user.type(screen.getByLabelText('Mobile Number'), '01712345678');
    await next(user);
    // The press before this one leaves the mobile number; this one leaves the gender step with its
    // starting value.
    await next(user);
    await user.selectOptions(screen.getByLabelText('Year / বছর'), '2000');
    await user.selectOptions(screen.getByLabelText('Month / মাস'), '02');
    await next(user);
    expect(screen.getByRole('alert')).toHaveTextContent('Birthdate is required.');
  });

  it('goes back step by step, and leaves the screen from step 1', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.type(screen.getByLabelText('Username'), 'p');
    await next(user);
    await user.click(screen.getByRole('button', { name: 'BACK' }));
    expect(screen.getByLabelText('Username')).toHaveValue('p');
    // String names match exactly, including case: 'BACK' is the button under the form and 'Back'
    // is the arrow at the top. The lower button is drawn only after step 1, so here the arrow is
    // the one way back.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });

  it('uploads a chosen picture before signing the new player in', async () => {
    const user = userEvent.setup();
    const { setUser } = renderScreen();
    // Set beforehand so that the null check at the end proves the flag was removed, and was not
    // merely absent.
    run.set(keys.noticeShown, 'true');
    vi.spyOn(accountsApi, 'register').mockResolvedValue({ success: true, user: NEW_USER });
    // The resolver is kept so the test can hold the upload open. It is assigned only when the mock
    // is called, hence the `!` on the declaration.
    let answerUpload!: (reply: { success: boolean; profilePicUrl: string }) => void;
    const upload = vi
      .spyOn(profileApi, 'uploadProfilePic')
      .mockImplementation(() => new Promise((resolve) => (answerUpload = resolve)));

    // Returns with the upload still pending: the registration has been answered, but finish is
    // waiting, which is the moment the next checks look at.
    await completeWizard(user, { photo: picture(1024) });

    expect(accountsApi.register).toHaveBeenCalledWith(FORM);
    const sent = upload.mock.calls[0]![0];
    expect(sent.get('uid')).toBe('u-77');
    expect((sent.get('profilePic') as File).name).toBe('me.png');
    // Nothing is signed in until the upload has answered.
    expect(setUser).not.toHaveBeenCalled();
    expect(screen.queryByText('home screen')).toBeNull();
    // A reply that already carries a user must skip the code view.
    expect(screen.queryByText('Verify')).toBeNull();

    // Releases finish, which then stores the user with the new picture address and goes to the
    // home route.
    answerUpload({ success: true, profilePicUrl: '/pics/u-77.png' });
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(setUser).toHaveBeenCalledWith({ ...NEW_USER, profilePicUrl: '/pics/u-77.png' });
    expect(run.get(keys.noticeShown)).toBeNull();
  });

  it('refuses a 6 MB picture, keeps the earlier one, and still finishes', async () => {
    const user = userEvent.setup();
    const { setUser } = renderScreen();
    vi.spyOn(accountsApi, 'register').mockResolvedValue({ success: true, user: NEW_USER });
    // Set to fail so that an unwanted upload could not pass for a good one; since the picture is
    // removed before the end, the test expects no call at all.
    vi.spyOn(profileApi, 'uploadProfilePic').mockRejectedValue(new ApiError('Upload Failed'));

    await user.type(screen.getByLabelText('Username'), 'p1');
    await next(user);
    await user.type(screen.getByLabelText('Email Address'), 'p1@korvexa.test');
    await next(user);
    await user.type(screen.getByLabelText('Mobile Number'), '01712345678');
    await next(user);
    await next(user);
    await user.selectOptions(screen.getByLabelText('Year / বছর'), '2000');
    await user.selectOptions(screen.getByLabelText('Month / মাস'), '10');
    await user.selectOptions(screen.getByLabelText('Day / দিন'), '04');
    // The line shows the date twice: day first for reading, then in the year-first form that is
    // stored.
    expect(screen.getByText('Selected: 04/10/2000 (2000-10-04)')).toBeInTheDocument();
    await next(user);
    await next(user);

    const chooser = screen.getByLabelText<HTMLInputElement>('Profile picture file');
    await user.upload(chooser, picture(1024, 'small.png'));
    expect(await screen.findByRole('img', { name: 'Chosen profile picture' })).toBeInTheDocument();
    // 6 × 1024 × 1024 is 6,291,456 bytes, above the 5MB named in the message, so this choice is
    // refused.
    await user.upload(chooser, picture(6 * 1024 * 1024, 'huge.png'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'File size must be less than 5MB / ফাইল সাইজ ৫ মেগাবাইটের কম হতে হবে',
    );
    // Still the preview of small.png: a refused file must not replace or clear the earlier choice.
    expect(screen.getByRole('img', { name: 'Chosen profile picture' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'REMOVE' }));
    // The chooser itself must be emptied too, or picking the same file again would raise no change
    // event.
    expect(chooser.value).toBe('');
    expect(screen.queryByRole('img', { name: 'Chosen profile picture' })).toBeNull();
    await next(user);
    await user.type(screen.getByLabelText('Create Password'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'JOIN & CREATE' }));

    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(profileApi.uploadProfilePic).not.toHaveBeenCalled();
    expect(setUser).toHaveBeenCalledWith(NEW_USER);
  });

  it('signs in without the picture when its upload fails', async () => {
    const user = userEvent.setup();
    const { setUser } = renderScreen();
    vi.spyOn(accountsApi, 'register').mockResolvedValue({ success: true, user: NEW_USER });
    vi.spyOn(profileApi, 'uploadProfilePic').mockRejectedValue(new ApiError('Upload Failed'));
    const sink = vi.fn();
    // Catches log calls for this test. The finally block detaches it even when an expectation
    // fails, so later tests do not write into this mock.
    setLogSink(sink);
    try {
      await completeWizard(user, { photo: picture(2048) });
      expect(await screen.findByText('home screen')).toBeInTheDocument();
    } finally {
      setLogSink(null);
    }
    // Exactly the registered record, with no profilePicUrl: a failed upload must neither block the
    // sign-in nor alter the user.
    expect(setUser).toHaveBeenCalledWith(NEW_USER);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sink).toHaveBeenCalledWith('warn', expect.stringContaining('upload failed'), expect.anything());
    // The password never reaches the log.
    expect(JSON.stringify(sink.mock.calls)).not.toContain('secret1');
  });

  // The two rows cover both sources of the text shown: the message carried by the error, and the
  // fallback that register passes to failureText.
  it.each([
    ['its own text', new ApiError('Email already registered'), 'Email already registered'],
    ['the fallback', new ApiError(''), 'Registration failed'],
  ])('a failed registration shows %s and keeps the form', async (_case, failure, shown) => {
    const user = userEvent.setup();
    const { setUser } = renderScreen();
    vi.spyOn(accountsApi, 'register').mockRejectedValue(failure);
    await completeWizard(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The form must be usable again after a failure: the password is still there, and the button
    // is enabled because the busy state was released.
    expect(screen.getByLabelText('Create Password')).toHaveValue('secret1');
    expect(screen.getByRole('button', { name: 'JOIN & CREATE' })).toBeEnabled();
    expect(setUser).not.toHaveBeenCalled();
  });

  it('opens the sign-up tutorial from the links record', async () => {
    const user = userEvent.setup();
    renderScreen({
      ...DEFAULT_LINKS,
      tutorials: { ...DEFAULT_LINKS.tutorials, createAccount: 'https://youtu.be/Reg1234?t=24' },
    });
    // Matched by pattern because the button's accessible name also holds the smaller line of text
    // below the title.
    await user.click(screen.getByRole('button', { name: /কিভাবে Account খুলবেন/ }));
    const dialog = screen.getByRole('dialog', { name: 'Video Tutorial' });
    // The short link's video id is moved into the embed address, and its t=24 becomes start=24.
    expect(dialog.querySelector('iframe')).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/Reg1234?start=24',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Finish Guide' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('Username')).toBeInTheDocument();
  });
});

describe('RegisterScreen e-mail verification', () => {
  // Installed before each test, so the countdown's timers are created on the fake clock; the real
  // one is put back afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // user-event waits on timers between its actions. On a frozen clock those waits would never end,
  // so it is given the means to advance the clock itself.
  const driver = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // act applies the state changes caused by the ticks before the next check, and the async variant
  // also lets pending promises settle in between.
  const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('needs exactly 6 digits and then creates the account', async () => {
    const user = driver();
    const { setUser } = renderScreen();
    // Success without a user is the reply that opens the code view instead of signing in.
    vi.spyOn(accountsApi, 'register').mockResolvedValue({ success: true, expiresIn: 90 });
    vi.spyOn(accountsApi, 'verifyRegister').mockResolvedValue({ success: true, user: NEW_USER });
    await completeWizard(user);

    expect(await screen.findByText('p1@korvexa.test')).toBeInTheDocument();
    const submit = screen.getByRole('button', { name: 'VERIFY & CREATE' });
    const field = screen.getByLabelText('Verification code');
    // The letter and the space are dropped, leaving five digits, one short of what the button
    // needs; typing 6 completes 123456.
    await user.type(field, '12a34 5');
    expect(field).toHaveValue('12345');
    expect(submit).toBeDisabled();
    await user.type(field, '6');
    expect(submit).toBeEnabled();
    await user.click(submit);

    expect(await screen.findByText('home screen')).toBeInTheDocument();
    // The verification request carries the same fields as the registration except socialMedia,
    // plus the code.
    const { socialMedia: _dropped, ...rest } = FORM;
    expect(accountsApi.verifyRegister).toHaveBeenCalledWith({ ...rest, code: '123456' });
    expect(setUser).toHaveBeenCalledWith(NEW_USER);
  });

  // Each row gives the reply, the first text, the text after five seconds and the seconds then
  // left. 90 shows 1:30, then 1:25 with 85 to go; without expiresIn the lifetime is 300 seconds,
  // so 5:00, then 4:55 with 295 to go.
  it.each([
    [{ success: true, expiresIn: 90 }, 'Resend code in 1:30', 'Resend code in 1:25', 85],
    [{ success: true }, 'Resend code in 5:00', 'Resend code in 4:55', 295],
  ])('counts down from the code lifetime of %j', async (reply, first, later, remaining) => {
    const user = driver();
    renderScreen();
    vi.spyOn(accountsApi, 'register').mockResolvedValue(reply);
    const resend = vi.spyOn(accountsApi, 'resendRegisterCode').mockResolvedValue({ success: true, expiresIn: 60 });
    await completeWizard(user);

    expect(await screen.findByText(first)).toBeInTheDocument();
    await elapse(5000);
    expect(screen.getByText(later)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'RESEND CODE' })).toBeNull();

    // Runs the countdown down to zero, the point at which the resend button takes the place of the
    // text. The new reply's 60 seconds then show as 1:00.
    await elapse(remaining * 1000);
    await user.click(screen.getByRole('button', { name: 'RESEND CODE' }));
    expect(resend).toHaveBeenCalledWith({ email: 'p1@korvexa.test' });
    expect(await screen.findByText('Resend code in 1:00')).toBeInTheDocument();
  });

  it('"Change Email Address" returns to the form with every field kept; sending again asks for a new code', async () => {
    const user = driver();
    renderScreen();
    // Two different lifetimes tell the requests apart: 90 seconds shows as 1:30 and 200 as 3:20,
    // so the later text can only come from the second reply.
    vi.spyOn(accountsApi, 'register')
      .mockResolvedValueOnce({ success: true, expiresIn: 90 })
      .mockResolvedValueOnce({ success: true, expiresIn: 200 });
    await completeWizard(user);
    await screen.findByText('Resend code in 1:30');

    await user.click(screen.getByRole('button', { name: 'Change Email Address' }));
    expect(screen.getByLabelText('Create Password')).toHaveValue('secret1');
    // The code view returns to step 8, so six presses lead back to the e-mail on step 2; the same
    // number leads forward again below.
    for (let i = 0; i < 6; i++) await user.click(screen.getByRole('button', { name: 'BACK' }));
    const email = screen.getByLabelText('Email Address');
    expect(email).toHaveValue('p1@korvexa.test');
    await user.clear(email);
    await user.type(email, 'p2@korvexa.test');
    for (let i = 0; i < 6; i++) await next(user);
    await user.click(screen.getByRole('button', { name: 'JOIN & CREATE' }));

    expect(await screen.findByText('Resend code in 3:20')).toBeInTheDocument();
    expect(screen.getByText('p2@korvexa.test')).toBeInTheDocument();
    expect(accountsApi.register).toHaveBeenLastCalledWith({ ...FORM, email: 'p2@korvexa.test' });
  });
});
