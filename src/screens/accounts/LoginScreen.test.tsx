/*
 * Tests the login screen in its two views, password and two-factor code, with the api calls mocked
 * and the session passed in as a plain context value. A signed-in player is recognised by two
 * signs together: setUser was called with the record, and the router shows the stub home page.
 * Around each test a log sink gathers everything written to the diagnostic log, and the cleanup
 * step searches it for the passwords and codes typed. The two-factor tests run on a fake clock,
 * because their countdown lasts three minutes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { api, ApiError, ADMIN_CONTACT_URL, DEFAULT_LINKS, type Links, type User } from '../../api';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import { SessionContext, type Session } from '../../session/SessionContext';
import LoginScreen from './LoginScreen';

/**
 * The banned cases spread this record and add their fields to the copy, so it stays unchanged
 * between tests.
 */
const player: User = { uid: 'u1', username: 'demo', balance: 500 };

// Every password and code these tests type; none of them may reach the diagnostic log.
const SECRETS = ['demo123', 'secure123', 'AB12CD', 'ab -12cd', '123456'];
let logLines: string[];
beforeEach(() => {
  logLines = [];
  // An Error needs its message taken out by hand: JSON.stringify turns it into {}, and a password
  // inside the message would go unnoticed.
  setLogSink((level, message, detail) =>
    logLines.push([level, message, ...detail.map((d) => (d instanceof Error ? d.message : JSON.stringify(d)))].join(' ')),
  );
});
// Runs after every test in the file, so a leaked secret fails even a test that says nothing about
// logging. The list holds the two-factor code both as typed and as normalised, since either form
// could be written.
afterEach(() => {
  setLogSink(null);
  const written = logLines.join('\n');
  for (const secret of SECRETS) expect(written).not.toContain(secret);
});

/**
 * setUser is a mock and changes nothing, so the session stays signed out throughout. Reaching the
 * home page therefore proves that the login flow navigates by itself and does not depend on the
 * user value changing.
 */
function renderLogin(links: Links = DEFAULT_LINKS) {
  const session: Session = { user: null, setUser: vi.fn(), patchUser: vi.fn(), isLoading: false, refreshUser: vi.fn(), links };
  render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={['/login']}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/" element={<p>home screen</p>} />
          <Route path="/register" element={<p>register screen</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  return session;
}

/**
 * Returns right after the click without waiting for the reply, so callers go on with a findBy
 * query for whatever should appear.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, identifier = 'demo', password = 'demo123') {
  await user.type(screen.getByPlaceholderText('Email / Username / Phone'), identifier);
  await user.type(screen.getByPlaceholderText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'LOGIN' }));
}

describe('password view', () => {
  // One field is left empty in each row, and both must lead to the same message, which names the
  // two fields together.
  it.each([
    ['', 'demo123'],
    ['demo', ''],
  ])('refuses identifier %j / password %j without a request', async (identifier, password) => {
    const login = vi.spyOn(api, 'login');
    const user = userEvent.setup();
    renderLogin();
    // The empty value means the field is not touched at all, as when a user skips it.
    if (identifier) await user.type(screen.getByPlaceholderText('Email / Username / Phone'), identifier);
    if (password) await user.type(screen.getByPlaceholderText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter Email/Username/Phone and password.');
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the identifier as typed, stores the player, forgets the notice flag and opens home', async () => {
    // Set beforehand so that its removal can be seen; without this line the null check at the end
    // would pass whatever the screen did.
    sessionStorage.setItem('ff_notice_shown', 'true');
    const login = vi.spyOn(api, 'login').mockResolvedValue({ success: true, user: player });
    const user = userEvent.setup();
    const session = renderLogin();
    // The spaces around the name must arrive in the request unchanged, so the screen may not trim
    // it.
    await signIn(user, '  demo ', 'demo123');
    expect(login).toHaveBeenCalledWith({ identifier: '  demo ', password: 'demo123' });
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(session.setUser).toHaveBeenCalledWith(player);
    expect(sessionStorage.getItem('ff_notice_shown')).toBeNull();
  });

  // The reply says success and carries a user, so success alone must not sign anyone in: the
  // banned flag has to be checked before the player is stored. The empty reason makes the box fall
  // back to its standard sentence.
  it('shows the ban box instead of signing a banned player in', async () => {
    vi.spyOn(api, 'login').mockResolvedValue({
      success: true,
      user: { ...player, banned: true, banReason: '' },
    });
    const user = userEvent.setup();
    const session = renderLogin();
    await signIn(user);
    const box = await screen.findByRole('alert');
    expect(box).toHaveTextContent('ACCOUNT BANNED');
    expect(box).toHaveTextContent(
      'Your account has been permanently suspended for violating our terms of service.',
    );
    expect(session.setUser).not.toHaveBeenCalled();
    expect(screen.queryByText('home screen')).toBeNull();
  });

  // The first row's message is passed on word for word. The second has an empty one, where the
  // screen must supply its own text.
  it.each([
    [new ApiError('Too many attempts, wait a minute'), 'Too many attempts, wait a minute'],
    [new ApiError(''), 'Authentication error. Check your connection.'],
  ])('a failed call shows its text or the fallback and keeps the fields', async (failure, text) => {
    vi.spyOn(api, 'login').mockRejectedValue(failure);
    const user = userEvent.setup();
    renderLogin();
    await signIn(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByPlaceholderText('Email / Username / Phone')).toHaveValue('demo');
    // The button has to come back after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  });

  it('opens only web links of the links record and leads to registration', async () => {
    const phone = installFakeBridge();
    const user = userEvent.setup();
    // The Facebook entry is replaced with a script address and the YouTube one with a normal web
    // address. Both buttons are clicked, and the exact list below shows that only the second
    // reached the browser.
    renderLogin({ ...DEFAULT_LINKS, facebookPage: 'javascript:alert(1)', youtube: 'https://youtube.com/@k' });
    await user.click(screen.getByRole('button', { name: 'Facebook' }));
    await user.click(screen.getByRole('button', { name: 'YouTube' }));
    expect(phone.callsTo('browser', 'openExternal').map((call) => call.args[0])).toEqual([
      'https://youtube.com/@k',
    ]);
    // The other three links are not clicked; they are only checked for an accessible name equal to
    // their title.
    for (const title of ['Instagram', 'TikTok', 'WhatsApp'])
      expect(screen.getByTitle(title)).toHaveAccessibleName(title);
    await user.click(screen.getByRole('button', { name: 'CREATE NEW PLAYER' }));
    expect(screen.getByText('register screen')).toBeInTheDocument();
  });
});

describe('two-factor view', () => {
  // The code step loads when first needed, with the full styles; both fetched once here so
  // that fake time does not run ahead of the first transform. Each test still waits with findBy.
  beforeAll(() => Promise.all([import('./TwoFactorForm'), import('../../screenStyles')]));
  // Switched on for each test after the modules above have loaded, and off again afterwards, so
  // each test starts with a fresh clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // user-event pauses on timers between actions; handing it the fake clock keeps those pauses from
  // waiting forever.
  const setup = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // success is false here although the password was accepted, so the screen must act on
  // twoFaRequired and not treat this reply as a failed login.
  const twoFa = { twoFaRequired: true, uid: 'u1', success: false };

  it('normalises the code, counts down to the resend button and signs in with the code', async () => {
    vi.spyOn(api, 'login').mockResolvedValue(twoFa);
    const resend = vi.spyOn(api, 'resend2FaCode').mockResolvedValue({ success: true });
    const verify = vi.spyOn(api, 'verify2Fa').mockResolvedValue({ success: true, user: player });
    const user = setup();
    const session = renderLogin();
    await signIn(user, 'secure', 'secure123');

    expect(await screen.findByRole('heading', { name: 'Two-Factor Auth' })).toBeInTheDocument();
    expect(screen.getByText('Resend code in 3:00')).toBeInTheDocument();
    // The countdown starts at 180 seconds; 115 of them passing leaves 65, shown as 1:05. The next
    // step of 65 seconds brings it to zero, and only then may the resend button appear.
    act(() => {
      vi.advanceTimersByTime(115_000);
    });
    expect(screen.getByText('Resend code in 1:05')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'RESEND 2FA CODE' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(65_000);
    });
    await user.click(screen.getByRole('button', { name: 'RESEND 2FA CODE' }));
    expect(resend).toHaveBeenCalledWith({ uid: 'u1' });
    // The mocked resend reply gives no duration, and the countdown still starts again at the full
    // three minutes.
    expect(await screen.findByText('Resend code in 3:00')).toBeInTheDocument();

    const field = screen.getByPlaceholderText('ENTER 2FA / BACKUP CODE');
    // The space and the hyphen are removed and the letters raised to capitals, so ab -12cd becomes
    // AB12CD, in the field as well as in the request.
    await user.type(field, 'ab -12cd');
    expect(field).toHaveValue('AB12CD');
    await user.click(screen.getByRole('button', { name: 'VERIFY & LOGIN' }));
    // The account is named by the uid from the login reply, not by the identifier typed on the
    // first view.
    expect(verify).toHaveBeenCalledWith({ uid: 'u1', code: 'AB12CD' });
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(session.setUser).toHaveBeenCalledWith(player);
  });

  it('goes back to the password view and restarts the countdown on the next demand', async () => {
    const login = vi.spyOn(api, 'login').mockResolvedValue(twoFa);
    const user = setup();
    renderLogin();
    await signIn(user);
    await screen.findByText('Resend code in 3:00');
    // After 30 seconds 2:30 would be left, so seeing 3:00 again further down proves a restart and
    // not a countdown that simply carried on.
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    await user.click(screen.getByRole('button', { name: 'Back to Password Login' }));
    expect(screen.getByPlaceholderText('Email / Username / Phone')).toHaveValue('demo');
    // A different uid in the second reply shows that the code check uses the latest demand and not
    // the one remembered from the first.
    login.mockResolvedValue({ ...twoFa, uid: 'u7' });
    // Nothing is typed again before this click. An empty password would be refused without a
    // request, so the field must have kept its text while the code view was open.
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByText('Resend code in 3:00')).toBeInTheDocument();
    // The call resolves here with success false and no message, a separate path from the rejected
    // calls tested below, and it has its own text.
    const verify = vi.spyOn(api, 'verify2Fa').mockResolvedValue({ success: false });
    await user.type(screen.getByPlaceholderText('ENTER 2FA / BACKUP CODE'), '123456');
    await user.click(screen.getByRole('button', { name: 'VERIFY & LOGIN' }));
    expect(verify).toHaveBeenCalledWith({ uid: 'u7', code: '123456' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid or expired 2FA code.');
  });

  // The second column also steers the test: null means no code is typed, so the screen must answer
  // by itself and verify2Fa must not be called. The other rows type a code and expect exactly one
  // call.
  it.each([
    ['empty code', null, 'Please enter your 2FA code.'],
    ['failed call', new ApiError('Too many wrong codes'), 'Too many wrong codes'],
    ['failed call without text', new ApiError(''), '2FA Verification failed. Check code.'],
  ])('%s shows its text', async (_name, failure, text) => {
    vi.spyOn(api, 'login').mockResolvedValue(twoFa);
    const verify = vi.spyOn(api, 'verify2Fa').mockRejectedValue(failure);
    const user = setup();
    renderLogin();
    await signIn(user);
    if (failure) await user.type(await screen.findByPlaceholderText('ENTER 2FA / BACKUP CODE'), '123456');
    await user.click(await screen.findByRole('button', { name: 'VERIFY & LOGIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(verify).toHaveBeenCalledTimes(failure ? 1 : 0);
  });

  it('a failed resend shows its fallback and keeps the button', async () => {
    vi.spyOn(api, 'login').mockResolvedValue(twoFa);
    vi.spyOn(api, 'resend2FaCode').mockRejectedValue(new ApiError(''));
    const user = setup();
    renderLogin();
    await signIn(user);
    await screen.findByText('Resend code in 3:00');
    // Exactly the full 180 seconds, the first moment at which the button is offered.
    act(() => {
      vi.advanceTimersByTime(180_000);
    });
    await user.click(screen.getByRole('button', { name: 'RESEND 2FA CODE' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to resend code.');
    // A failed resend must not restart the countdown, which would hide the button for another
    // three minutes although no code was sent.
    expect(screen.getByRole('button', { name: 'RESEND 2FA CODE' })).toBeEnabled();
  });

  // A ban can also come to light only at the code step, so the same check has to cover this reply.
  // The given reason is shown, and the LOGIN button proves that the screen has returned to the
  // password view.
  it('a banned record from the code check is not stored and the ban box shows', async () => {
    vi.spyOn(api, 'login').mockResolvedValue(twoFa);
    vi.spyOn(api, 'verify2Fa').mockResolvedValue({
      success: true,
      user: { ...player, banned: true, banReason: 'Hacking' },
    });
    const user = setup();
    const session = renderLogin();
    await signIn(user);
    await user.type(await screen.findByPlaceholderText('ENTER 2FA / BACKUP CODE'), '123456');
    await user.click(screen.getByRole('button', { name: 'VERIFY & LOGIN' }));
    const box = await screen.findByRole('alert');
    expect(box).toHaveTextContent('ACCOUNT BANNED');
    expect(box).toHaveTextContent('Hacking');
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeInTheDocument();
    expect(session.setUser).not.toHaveBeenCalled();
  });

  it('opens the admin contact from the help box', async () => {
    // The fake bridge records the calls made to the phone side, so the test can read which address
    // was opened without any browser. It is compared with the exported constant, so the test
    // follows if that address changes.
    const phone = installFakeBridge();
    vi.spyOn(api, 'login').mockResolvedValue(twoFa);
    const user = setup();
    renderLogin();
    await signIn(user);
    await user.click(await screen.findByRole('button', { name: 'Contact Admin for Help' }));
    expect(phone.callsTo('browser', 'openExternal').map((call) => call.args[0])).toEqual([ADMIN_CONTACT_URL]);
  });
});
