/*
 * Exercises the withdrawal form as a player would: typing, confirming, then reading the alert that
 * reports the outcome. The request is spied on wherever a test gets as far as sending or must
 * prove that nothing was sent. Most tests start from one record that passes every check and change
 * a single thing, so the alert text shows which check stopped the form. The alert matters to the
 * flow as well, since navigation after a success waits until it is dismissed.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError, type User } from '../../api';
import { walletApi } from '../../api/wallet';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import { pathNow, pullDown, renderAt } from './testing';
import WithdrawScreen from './WithdrawScreen';
import { BAD_ACCOUNT, BELOW_MIN, PROFILE_INCOMPLETE, WITHDRAW_SENT } from './withdraw';

/**
 * Passes every check on the player: no warnings, gender and birth date filled in, and a balance of
 * 500 that the amount cases below are measured against.
 */
const ready: User = { uid: 'u1', balance: 500, warningCount: 0, gender: 'female', birthDate: '2001-02-28' };

// Swallows log output, as several tests cause failures on purpose.
beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

/** The lock's title, whose Bengali half is an element of its own. */
const lockTitle = (_content: string, element: Element | null) =>
  element?.tagName === 'P' && element.textContent === 'Withdrawal Locked (প্রোফাইল অসম্পূর্ণ)';

const show = (user: User = ready, refreshUser?: () => Promise<void>) =>
  renderAt('/wallet/withdraw', <WithdrawScreen />, user, refreshUser);

type Actor = ReturnType<typeof userEvent.setup>;

/**
 * An empty string means the field is left untouched. Typing adds to what the field already holds,
 * so a test that changes an amount has to clear it first.
 */
async function fill(actor: Actor, account: string, amount: string) {
  if (account) await actor.type(screen.getByLabelText('Account Number (11 Digits)'), account);
  if (amount) await actor.type(screen.getByLabelText('Amount (Min ৳100)'), amount);
}

/**
 * `findByRole` waits, because the alert may appear only after the request has answered. The text
 * is taken from the first paragraph alone, which leaves the OK button's label out of the
 * comparison.
 */
async function confirmAndRead(actor: Actor): Promise<string> {
  await actor.click(screen.getByRole('button', { name: 'CONFIRM WITHDRAWAL' }));
  const box = await screen.findByRole('alertdialog');
  return box.querySelector('p')?.textContent ?? '';
}

describe('WithdrawScreen', () => {
  it('shows the balance in BDT, no boxes for a ready player, and the breakdown for 150', async () => {
    show();
    const actor = userEvent.setup();
    expect(screen.getByRole('heading', { level: 1, name: 'Withdraw' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Balance' })).toHaveTextContent('Available to Withdraw৳500BDT');
    expect(screen.queryByText('Withdrawal Disabled')).toBeNull();
    expect(screen.queryByText(lockTitle)).toBeNull();

    // 99 is one below the minimum, so no breakdown is drawn at all.
    await fill(actor, '', '99');
    expect(screen.queryByLabelText('Breakdown')).toBeNull();
    await actor.clear(screen.getByLabelText('Amount (Min ৳100)'));
    // 150 holds one full hundred, so the charge is 10 and the player receives 140. The remaining
    // 50 adds nothing to the charge.
    await fill(actor, '', '150');
    const lines = within(screen.getByLabelText('Breakdown'));
    expect(lines.getByText('Requested:').nextSibling).toHaveTextContent('৳150');
    expect(lines.getByText('Charge (10 TK per 100):').nextSibling).toHaveTextContent('-৳10');
    expect(lines.getByText("You'll Receive:").nextSibling).toHaveTextContent('৳140');

    // 128.01 less 10 is 118.00999999999999 in binary fractions.
    await actor.clear(screen.getByLabelText('Amount (Min ৳100)'));
    await fill(actor, '', '128.01');
    const after = within(screen.getByLabelText('Breakdown'));
    // Anchored at both ends because a plain string would match as a substring and let extra digits
    // through after the expected amount.
    expect(after.getByText("You'll Receive:").nextSibling).toHaveTextContent(/^৳118\.01$/);
  });

  it('keeps only digits in the account field, at most 11', async () => {
    show();
    const actor = userEvent.setup();
    const field = screen.getByLabelText('Account Number (11 Digits)');
    // Without the letter, the dash and the space, 15 digits remain: 017123456789999. The field
    // keeps the first 11 of them, 01712345678.
    await actor.type(field, '01a7-12 3456789999');
    expect(field).toHaveValue('01712345678');
  });

  it('a player with a warning and an incomplete profile sees both boxes, and the profile alert comes first', async () => {
    // Two obstacles at once, a warning and an empty gender, so the test can show which alert wins
    // when both apply.
    show({ ...ready, warningCount: 1, gender: '' });
    const actor = userEvent.setup();
    expect(
      screen.getByText(
        'Your account has 1 active warning(s). Withdrawal is restricted until warnings are resolved.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText(lockTitle)).toBeInTheDocument();
    // Nothing is disabled: the checks run on confirming.
    expect(screen.getByRole('button', { name: 'CONFIRM WITHDRAWAL' })).toBeEnabled();
    // Account and amount are both valid here, which leaves the player's own record as the only
    // reason for an alert.
    await fill(actor, '01712345678', '150');
    expect(await confirmAndRead(actor)).toBe(PROFILE_INCOMPLETE);
  });

  // Each row breaks one rule and keeps the other value valid: an empty account, an amount one
  // below the minimum of 100, an account of 10 digits where 11 are needed, and an amount one above
  // the balance of 500.
  it.each([
    ['', '150', 'All fields are required'],
    ['01712345678', '99', BELOW_MIN],
    ['0171234567', '150', BAD_ACCOUNT],
    ['01712345678', '501', 'Insufficient balance'],
  ])('account %j, amount %j alerts %j, sends nothing and keeps the form', async (account, amount, text) => {
    const request = vi.spyOn(walletApi, 'requestWithdraw');
    show();
    const actor = userEvent.setup();
    await fill(actor, account, amount);
    expect(await confirmAndRead(actor)).toBe(text);
    expect(request).not.toHaveBeenCalled();
    await actor.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // A number input reports its value as a number, hence the conversion of the typed text.
    expect(screen.getByLabelText('Amount (Min ৳100)')).toHaveValue(Number(amount));
  });

  it('files the whole balance through Nagad, refreshes the held balance, and goes to the wallet once the alert is dismissed', async () => {
    const request = vi.spyOn(walletApi, 'requestWithdraw').mockResolvedValue({ success: true });
    const refreshUser = vi.fn().mockResolvedValue(undefined);
    show(ready, refreshUser);
    const actor = userEvent.setup();
    await actor.click(screen.getByRole('button', { name: 'NAGAD' }));
    expect(screen.getByRole('button', { name: 'NAGAD' })).toHaveAttribute('aria-pressed', 'true');
    // Exactly the balance, the largest amount that must pass; 501 is refused in the cases above.
    await fill(actor, '01812345678', '500');
    expect(await confirmAndRead(actor)).toBe(WITHDRAW_SENT);
    // The typed amount goes out as the number 500, while the account stays a string and so keeps
    // its leading zero.
    expect(request).toHaveBeenCalledWith({
      uid: 'u1',
      amount: 500,
      method: 'nagad',
      accountNumber: '01812345678',
    });
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // The success alert is still open at this point. Leaving the screen is tied to dismissing it,
    // not to the answer arriving.
    expect(pathNow()).toBe('/wallet/withdraw');
    await actor.click(screen.getByRole('button', { name: 'OK' }));
    expect(pathNow()).toBe('/wallet');
  });

  // The same refusal by two routes, a rejected promise and a fulfilled one with `success: false`.
  // The player must see the same message either way.
  it.each([
    ['an error status', () => Promise.reject(new ApiError('Daily withdrawal limit reached'))],
    ['a normal answer', () => Promise.resolve({ success: false, message: 'Daily withdrawal limit reached' })],
  ])(
    'a backend refusal as %s shows its message and keeps the inputs; back closes the alert first',
    async (_kind, answer) => {
      vi.spyOn(walletApi, 'requestWithdraw').mockImplementation(answer);
      show();
      const actor = userEvent.setup();
      await fill(actor, '01712345678', '200');
      expect(await confirmAndRead(actor)).toBe('Daily withdrawal limit reached');
      let used = false;
      act(() => {
        // `emit` returns whether a listener used the event. True here means the open alert
        // consumed the back press, which the unchanged path at the end confirms.
        used = emit('hardwareBack');
      });
      expect(used).toBe(true);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByLabelText('Account Number (11 Digits)')).toHaveValue('01712345678');
      expect(pathNow()).toBe('/wallet/withdraw');
    },
  );

  it('shows a spinner while the request is in flight and sends once', async () => {
    let answer!: () => void;
    const request = vi
      .spyOn(walletApi, 'requestWithdraw')
      .mockReturnValue(new Promise((done) => (answer = () => done({ success: true }))));
    show();
    const actor = userEvent.setup();
    // Exactly the minimum, so this also shows that 100 itself is accepted.
    await fill(actor, '01712345678', '100');
    const button = screen.getByRole('button', { name: 'CONFIRM WITHDRAWAL' });
    await actor.click(button);
    expect(button).toBeDisabled();
    expect(within(button).getByRole('status', { name: 'Submitting' })).toBeInTheDocument();
    // The second click lands on a disabled button, and the call count must stay at one.
    await actor.click(button);
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(WITHDRAW_SENT);
  });

  it('follows the session record: a live warning shows the box; a pull refreshes the user and settles 500 ms later', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    // The promise is created once and resolved through `finish`, which lets the test hold the
    // refresh open while it checks the strip.
    const refreshUser = vi.fn().mockReturnValue(new Promise<void>((done) => (finish = done)));
    const view = show(ready, refreshUser);
    // The replaced record reaches the screen with no reload or pull: both the warning count and
    // the balance must change on the spot.
    act(() => view.replaceUser({ ...ready, warningCount: 2, balance: 80 }));
    expect(screen.getByText(/Your account has 2 active warning\(s\)/)).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Balance' })).toHaveTextContent('৳80');

    const strip = screen.getByTestId('pull-strip');
    pullDown(screen.getByText('Withdrawal Method'));
    await act(async () => {});
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(strip).toHaveTextContent('Refreshing Real-Time Data...');
    await act(async () => finish());
    // The delay starts when the refresh ends, not when the pull begins. At 499 ms the strip must
    // still show, and the last millisecond clears it.
    await act(async () => vi.advanceTimersByTime(499));
    expect(strip).toHaveTextContent('Refreshing Real-Time Data...');
    await act(async () => vi.advanceTimersByTime(1));
    expect(strip).not.toHaveTextContent('Refreshing');
  });
});
