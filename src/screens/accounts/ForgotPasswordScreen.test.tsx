/*
 * Drives the password-reset screen through its request, verify, reset and success views, with the
 * accountsApi methods replaced by spies, so what is checked is the screen's own flow. Each test
 * mounts the screen in a small in-memory router whose login route is a plain paragraph, which
 * makes leaving the screen visible as text. The helpers build on each other: stubRequest must be
 * in place before reachVerify submits the first form, and reachReset goes through reachVerify
 * before it enters a code. The countdown tests swap in fake timers and have to hand the clock to
 * user-event as well.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { accountsApi } from '../../api/accounts';
import { ApiError } from '../../api/errors';
import { setLogSink } from '../../platform/log';
import ForgotPasswordScreen from './ForgotPasswordScreen';

// The backend answers the account's address masked, as the sign-in shows it.
const EMAIL = 'd***@korvexa.test';

function renderScreen(options: Parameters<typeof userEvent.setup>[0] = {}) {
  const user = userEvent.setup(options);
  render(
    <MemoryRouter initialEntries={['/forgot-password']}>
      <Routes>
        <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
        <Route path="/login" element={<p>login screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return user;
}

/**
 * Without an argument, expiresIn reaches the screen as undefined. The tests that call it that way
 * look at no countdown text; those that do pass a number of seconds.
 */
function stubRequest(expiresIn?: number) {
  return vi
    .spyOn(accountsApi, 'forgotPassword')
    .mockResolvedValue({ success: true, email: EMAIL, expiresIn });
}

/**
 * Waiting for the heading matters: the view changes only after the mocked reply has resolved, so a
 * query straight after the click would still see the request form.
 */
async function reachVerify(user: ReturnType<typeof userEvent.setup>, identifier = 'demo') {
  await user.type(screen.getByPlaceholderText('Email / Username / Phone'), identifier);
  await user.click(screen.getByRole('button', { name: 'SEND RESET CODE' }));
  await screen.findByRole('heading', { name: 'Verify Code' });
}

/**
 * Stubs the code check itself but not the first request, so the caller must have called
 * stubRequest before this.
 */
async function reachReset(user: ReturnType<typeof userEvent.setup>) {
  vi.spyOn(accountsApi, 'verifyForgotPassword').mockResolvedValue({ success: true });
  await reachVerify(user);
  await user.type(screen.getByPlaceholderText('Enter 6-digit code'), '123456');
  await user.click(screen.getByRole('button', { name: 'VERIFY CODE' }));
  await screen.findByRole('heading', { name: 'New Password' });
}

// The sink is shared by the whole logging module, so one left in place would go on collecting
// lines from later tests.
afterEach(() => setLogSink(null));

describe('ForgotPasswordScreen', () => {
  it('sends a phone number unchanged and shows the account e-mail the backend returned', async () => {
    const request = stubRequest(120);
    const user = renderScreen();
    // This click comes with the identifier still empty, and no request may go out for it.
    await user.click(screen.getByRole('button', { name: 'SEND RESET CODE' }));
    expect(request).not.toHaveBeenCalled();

    await reachVerify(user, '01712345678');
    expect(request).toHaveBeenCalledWith({ emailOrUsername: '01712345678' });
    const shown = screen.getByText(EMAIL);
    expect(shown.tagName).toBe('STRONG');
    // The typed number must not appear anywhere: the verify view shows the address from the reply,
    // not what the user entered.
    expect(screen.queryByText(/01712345678/)).not.toBeInTheDocument();
    // The reply's expiresIn of 120 seconds is shown as 2:00.
    expect(screen.getByText('Resend code in 2:00')).toBeInTheDocument();
  });

  it('refuses a short code without sending it, keeping the button enabled', async () => {
    stubRequest();
    const verify = vi.spyOn(accountsApi, 'verifyForgotPassword');
    const user = renderScreen();
    await reachVerify(user);

    const field = screen.getByPlaceholderText('Enter 6-digit code');
    // The letter and the hyphen are dropped while typing, so seven keystrokes leave the five
    // digits 12345, one short of a full code.
    await user.type(field, '12a3-45');
    expect(field).toHaveValue('12345');
    const button = screen.getByRole('button', { name: 'VERIFY CODE' });
    await user.click(button);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter 6-digit code');
    expect(verify).not.toHaveBeenCalled();
    // The button is disabled only while a request runs. A code refused on the spot starts none, so
    // the user can correct it and press again.
    expect(button).toBeEnabled();
  });

  it('sends nothing for differing passwords, then sends a matching one-character password', async () => {
    const reset = vi.spyOn(accountsApi, 'resetForgotPassword').mockResolvedValue({ success: true });
    const user = renderScreen();
    // Stubbing after the render still works, because the screen looks the method up on accountsApi
    // when the form is submitted.
    stubRequest();
    await reachReset(user);

    const password = screen.getByPlaceholderText('New Password');
    const confirmation = screen.getByPlaceholderText('Confirm New Password');
    // Same length, different last letter: the check has to compare the contents.
    await user.type(password, 'abc');
    await user.type(confirmation, 'abd');
    await user.click(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Passwords do not match');
    expect(reset).not.toHaveBeenCalled();

    await user.clear(password);
    await user.clear(confirmation);
    // One character is enough here, which pins down that the screen sets no minimum length of its
    // own.
    await user.type(password, 'x');
    await user.type(confirmation, 'x');
    await user.click(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    // The e-mail is the one from the first reply and the code is the one accepted two views
    // earlier; neither is asked for again on this view.
    expect(reset).toHaveBeenCalledWith({
      email: EMAIL,
      code: '123456',
      newPassword: 'x',
      confirmPassword: 'x',
    });
    await screen.findByRole('heading', { name: 'Password Reset' });
    await user.click(screen.getByRole('button', { name: 'Back to Login' }));
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });

  it('keeps an error across the back arrow until the next request starts, and never logs the code', async () => {
    const logged: unknown[] = [];
    // Message and details go into one flat list, so the search at the end covers both.
    setLogSink((_level, message, detail) => logged.push(message, ...detail));
    stubRequest();
    vi.spyOn(accountsApi, 'verifyForgotPassword').mockRejectedValue(new ApiError('Invalid or expired code'));
    const user = renderScreen();
    await reachVerify(user);

    await user.type(screen.getByPlaceholderText('Enter 6-digit code'), '654321');
    await user.click(screen.getByRole('button', { name: 'VERIFY CODE' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid or expired code');

    // Going back keeps both the alert and the identifier, so the user sees why they returned and
    // can send again without retyping.
    await user.click(screen.getByRole('button', { name: 'Back to reset request' }));
    expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid or expired code');
    expect(screen.getByPlaceholderText('Email / Username / Phone')).toHaveValue('demo');

    await user.click(screen.getByRole('button', { name: 'SEND RESET CODE' }));
    await screen.findByRole('heading', { name: 'Verify Code' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The new request clears the alert but not the code field, which still holds the earlier
    // digits.
    expect(screen.getByPlaceholderText('Enter 6-digit code')).toHaveValue('654321');
    expect(JSON.stringify(logged)).not.toContain('654321');
  });

  // An error with an empty message would give an empty box, so the second case expects the
  // screen's fallback text.
  it.each([
    ['a backend message', new ApiError('No account found'), 'No account found'],
    ['no text at all', new ApiError(''), 'Failed to send reset code'],
  ])('shows %s when the code request fails', async (_case, failure, shown) => {
    // Swallows the warning the screen logs for a failed request.
    setLogSink(() => {});
    vi.spyOn(accountsApi, 'forgotPassword').mockRejectedValue(failure);
    const user = renderScreen();
    await user.type(screen.getByPlaceholderText('Email / Username / Phone'), 'ghost');
    await user.click(screen.getByRole('button', { name: 'SEND RESET CODE' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
  });

  it('leads from the request view straight to the login route', async () => {
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Back to login' }));
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });

  describe('resend countdown', () => {
    // The countdown runs on timers, so faking them lets minutes pass at once. Real timers are
    // restored afterwards, or later tests would wait on a clock nobody moves.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps running across views and restarts from expiresIn after RESEND CODE', async () => {
      stubRequest(65);
      const resend = vi
        .spyOn(accountsApi, 'resendForgotPasswordCode')
        .mockResolvedValue({ success: true, expiresIn: 30 });
      // user-event waits on timers between its actions; without this option it would hang while
      // the clock is fake.
      const user = renderScreen({ advanceTimers: vi.advanceTimersByTime });
      await reachReset(user);

      // The five seconds pass on the reset view, where no countdown is shown. From 65 seconds that
      // leaves 60, so going back must show 1:00.
      act(() => {
        vi.advanceTimersByTime(5000);
      });
      await user.click(screen.getByRole('button', { name: 'Back to code entry' }));
      expect(screen.getByText('Resend code in 1:00')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'RESEND CODE' })).not.toBeInTheDocument();

      // Only 60 seconds are left, so 65 runs past the end and the button takes the place of the
      // text.
      act(() => {
        vi.advanceTimersByTime(65_000);
      });
      await user.click(screen.getByRole('button', { name: 'RESEND CODE' }));
      expect(resend).toHaveBeenCalledWith({ email: EMAIL });
      // The new reply says 30 seconds, so the countdown starts from 0:30 and not from the first
      // reply's 65.
      expect(await screen.findByText('Resend code in 0:30')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'RESEND CODE' })).not.toBeInTheDocument();
    });
  });
});
