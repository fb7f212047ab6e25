/*
 * Drives the wallet screen through its rendered output, with the history request replaced by a spy
 * and the session user and `refreshUser` passed in by each test. Promises resolved by hand hold
 * the screen in its loading or refreshing state long enough to be checked, and fake timers measure
 * the delay after a pull. Log messages are gathered in a shared array that is emptied before each
 * test, because a failed load shows the player nothing and the log is its only trace.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Transaction, TransactionsReply, User } from '../../api';
import { walletApi } from '../../api/wallet';
import { setLogSink } from '../../platform/log';
import { pathNow, pullDown, renderAt } from './testing';
import WalletScreen from './WalletScreen';

const player: User = { uid: 'u1', username: 'demo', balance: 350 };

/**
 * The id is 11 characters long so that the first test can tell a shortened id from a full one.
 */
const deposit: Transaction = {
  id: 'dep12345678',
  type: 'deposit',
  method: 'bkash',
  amount: 150,
  status: 'pending',
  createdAt: '2025-03-09T10:00:00Z',
};
const payout: Transaction = { id: 'wd1', type: 'withdraw', method: 'nagad', amount: 200, status: 'rejected', createdAt: '2025-03-08T10:00:00Z' };

/**
 * Hands out a promise together with its `resolve`, so a test decides when the answer arrives. The
 * executor runs synchronously inside `new Promise`, which is why `resolve` is already assigned on
 * return and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const show = (user: User | null = player, refreshUser?: () => Promise<void>) => renderAt('/wallet', <WalletScreen />, user, refreshUser);

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((_level, message) => logged.push(message));
});
// Undoes both global changes, the log sink and the fake timers that the pull test installs, so
// that neither leaks into the next test.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('WalletScreen', () => {
  it('shows the balance, three placeholders until the answer, then one row per record in the order received', async () => {
    const answer = deferred<TransactionsReply>();
    const history = vi.spyOn(walletApi, 'getTransactionHistory').mockReturnValue(answer.promise);
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'My Wallet' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Balance' })).toHaveTextContent('Available Balance৳350');
    expect(screen.getAllByTestId('transaction-placeholder')).toHaveLength(3);
    expect(history).toHaveBeenCalledWith('u1');

    // The async `act` lets the awaiting load continue and React redraw before the rows are looked
    // up.
    await act(async () => answer.resolve({ success: true, transactions: [deposit, payout] }));
    const rows = within(await screen.findByRole('list', { name: 'Transactions' })).getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Deposit Via Bkash');
    // The row shows the first eight characters of `dep12345678`, which is `dep12345`. The next
    // line proves the cut, since a ninth character would make it `dep123456`.
    expect(rows[0]).toHaveTextContent('dep12345');
    expect(rows[0]).not.toHaveTextContent('dep123456');
    expect(within(rows[0]!).getByText('+৳150')).toHaveClass('text-blue-400');
    expect(within(rows[0]!).getByText('PENDING')).toHaveClass('text-yellow-400');
    expect(within(rows[1]!).getByText('-৳200')).toHaveClass('text-red-400');
    expect(within(rows[1]!).getByText('REJECTED')).toHaveClass('text-red-400');
    expect(screen.queryByTestId('transaction-placeholder')).toBeNull();
  });

  it('shows 0 without a balance and the empty state for an empty list', async () => {
    vi.spyOn(walletApi, 'getTransactionHistory').mockResolvedValue({ success: true, transactions: [] });
    // This user has no `balance` field at all, so the 0 comes from the screen's fallback and not
    // from the data.
    show({ uid: 'u1' });
    expect(await screen.findByText('No recent transactions')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Balance' })).toHaveTextContent('৳0');
  });

  it('reloads when the session replaces the record, and a failed load keeps the rows and says nothing', async () => {
    // One answer per load, in order: a pending deposit, a failure, then the same deposit approved.
    // The status on display therefore tells which answer the screen is holding.
    const history = vi
      .spyOn(walletApi, 'getTransactionHistory')
      .mockResolvedValueOnce({ success: true, transactions: [deposit] })
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce({ success: true, transactions: [{ ...deposit, status: 'approved' }] });
    const view = show();
    expect(await screen.findByText('PENDING')).toBeInTheDocument();

    // A new object is what triggers the reload, as the screen's effect depends on the user's
    // identity. The raised balance also shows that the record is redrawn although the history
    // request fails.
    await act(async () => view.replaceUser({ ...player, balance: 500 }));
    expect(history).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(logged).toContain('Wallet: history not loaded'));
    expect(screen.getByText('PENDING')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Balance' })).toHaveTextContent('৳500');

    await act(async () => view.replaceUser({ ...player, balance: 650 }));
    expect(await screen.findByText('APPROVED')).toHaveClass('text-green-400');
    expect(history).toHaveBeenCalledTimes(3);
  });

  it('"Refresh List" reloads the history alone; the buttons lead to deposit and withdrawal', async () => {
    const history = vi.spyOn(walletApi, 'getTransactionHistory').mockResolvedValue({ success: true, transactions: [deposit] });
    const refreshUser = vi.fn().mockResolvedValue(undefined);
    show(player, refreshUser);
    const user = userEvent.setup();
    await screen.findByText('PENDING');

    await user.click(screen.getByRole('button', { name: 'Refresh List' }));
    await waitFor(() => expect(history).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('PENDING')).toBeInTheDocument();
    // Separates the button from the pull gesture: both reload the history, but only the pull asks
    // the session for a new user.
    expect(refreshUser).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Add Money' }));
    expect(pathNow()).toBe('/wallet/deposit');
  });

  it('"Withdraw" opens the withdrawal screen', async () => {
    vi.spyOn(walletApi, 'getTransactionHistory').mockResolvedValue({ success: true, transactions: [] });
    show();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(pathNow()).toBe('/wallet/withdraw');
  });

  it('a pull refreshes the user and the history together, ignores a second pull, and settles 500 ms after both', async () => {
    vi.useFakeTimers();
    const history = vi.spyOn(walletApi, 'getTransactionHistory').mockResolvedValue({ success: true, transactions: [deposit] });
    const userAnswer = deferred<void>();
    const refreshUser = vi.fn().mockReturnValue(userAnswer.promise);
    show(player, refreshUser);
    // Lets the opening load finish first, so that the pull accounts for the second history call
    // below.
    await act(async () => {});
    const strip = screen.getByTestId('pull-strip');

    pullDown(screen.getByText('Transaction History'));
    await act(async () => {});
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(history).toHaveBeenCalledTimes(2);
    expect(strip).toHaveTextContent('Refreshing Real-Time Data...');

    pullDown(screen.getByText('Transaction History'));
    await act(async () => {});
    // The user refresh is still unresolved, so the first pull has not ended and the second one
    // must not start another.
    expect(refreshUser).toHaveBeenCalledTimes(1);

    // The history has answered; the strip waits for the user refresh too.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(strip).toHaveTextContent('Refreshing Real-Time Data...');
    await act(async () => userAnswer.resolve());
    // 499 ms and then 1 ms pin the delay to 500 ms, counted from the moment the later of the two
    // requests ended.
    await act(async () => vi.advanceTimersByTime(499));
    expect(strip).toHaveTextContent('Refreshing Real-Time Data...');
    await act(async () => vi.advanceTimersByTime(1));
    expect(strip).not.toHaveTextContent('Refreshing');
  });
});
