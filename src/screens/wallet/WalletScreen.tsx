// My Wallet: the balance the session holds, the way to deposit and withdraw, and the
// player's requests with their approval state. Money moves only on the backend.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowUpCircle, PlusCircle } from 'lucide-react';
import { walletApi } from '../../api/wallet';
import type { Transaction, User } from '../../api/types';
import { log } from '../../platform/log';
import { useSession } from '../../session/SessionContext';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { ScreenHeader } from '../../ui/shared/ScreenHeader';
import { balanceOf, historyRow, readTransactions, SETTLE_MS, STATUS_CLASS } from './wallet';

/**
 * Holds only the history and two display flags; the balance is read straight from the session's
 * user on each render. Opening the screen, a replaced user record, the "Refresh List" button and a
 * pull all go through `load`, and only the pull also refreshes the user.
 */
export default function WalletScreen() {
  const { user, refreshUser } = useSession();
  const navigate = useNavigate();

  const [transactions, setTransactions] = useState<Transaction[]>([]);
  // Starts true so that the first render draws the placeholders, not "No recent transactions"
  // before anything has been asked.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Gives `load` the newest user without listing it as a dependency. `load` thus keeps one
  // identity, and the effect below re-runs for a new user only.
  const userRef = useRef<User | null>(user);
  // A count and not a flag, because loads may overlap. It lives in a ref so that each load sees
  // the current number, not the one from the render it started in.
  const loadsRunning = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // No dependency list, so it runs after every render. It must stay above the effect that calls
  // `load`: React runs a component's effects in the order they are declared, and in the other
  // order `load` would read the previous user's uid.
  useEffect(() => {
    userRef.current = user;
  });
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Loads are not serialised: the last answer wins, and the placeholders stay until every
  // load has ended.
  const load = useCallback(async () => {
    const uid = userRef.current?.uid;
    // Returns before the counter and the loading flag are touched, so a missing uid sends no
    // request and leaves both as they were.
    if (!uid) return;
    loadsRunning.current += 1;
    setLoading(true);
    try {
      const list = readTransactions(await walletApi.getTransactionHistory(uid));
      // Something falsy from `readTransactions` means the answer held no usable list, and the old
      // rows stay. An empty array is truthy, so a player without records does replace the list and
      // gets the empty text.
      if (list) setTransactions(list);
      else log.warn('Wallet: answer without a transaction list, keeping the shown one');
    } catch (error) {
      log.warn('Wallet: history not loaded', error);
    } finally {
      // Runs after success and failure alike, which keeps the count balanced. With two loads
      // running, the first to end takes it from 2 to 1 and the placeholders stay; the second
      // reaches 0 and reveals the rows.
      loadsRunning.current -= 1;
      if (loadsRunning.current === 0) setLoading(false);
    }
  }, []);

  // On opening, and again whenever the session replaces the player's record (a live
  // balance change, a warning, a refresh).
  useEffect(() => {
    void load();
  }, [user, load]);

  // `allSettled` waits for both parts even if one fails, so a rejected user refresh can neither
  // skip the lines below nor leave the indicator on. If the refresh replaces the user record, the
  // effect above starts a further load that this wait does not cover.
  const pullRefresh = async () => {
    setRefreshing(true);
    await Promise.allSettled([refreshUser(), load()]);
    // Drops a timer left from an earlier pull, which could otherwise lower the indicator too early
    // for this one.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setRefreshing(false), SETTLE_MS);
  };

  return (
    <PullToRefresh onRefresh={pullRefresh} refreshing={refreshing}>
      <div className="mx-auto min-h-screen w-full max-w-lg px-4 pb-28 pt-4 text-white">
        <ScreenHeader first="My " accent="Wallet" onBack={() => void navigate(-1)} />

        <section aria-label="Balance" className="mt-5 rounded-3xl border border-orange-500/30 bg-gradient-to-br from-zinc-900 to-black p-6">
          <p className="text-xs font-bold uppercase tracking-widest text-gray-400">Available Balance</p>
          <p className="mt-2 text-4xl font-black">৳{balanceOf(user)}</p>
        </section>

        <div className="mt-4 grid grid-cols-2 gap-3">
          <button
            type="button"
            onClick={() => void navigate('/wallet/deposit')}
            className="flex min-h-16 flex-col items-center justify-center gap-1 rounded-2xl bg-blue-700 px-3 py-3 font-bold text-white hover:bg-blue-600"
          >
            <PlusCircle aria-hidden="true" className="h-6 w-6" />
            Add Money
          </button>
          <button
            type="button"
            onClick={() => void navigate('/wallet/withdraw')}
            className="flex min-h-16 flex-col items-center justify-center gap-1 rounded-2xl bg-red-700 px-3 py-3 font-bold text-white hover:bg-red-600"
          >
            <ArrowUpCircle aria-hidden="true" className="h-6 w-6" />
            Withdraw
          </button>
        </div>

        <div className="mt-7 flex items-center justify-between gap-3">
          <h2 className="text-lg font-black">Transaction History</h2>
          <button
            type="button"
            onClick={() => void load()}
            className="min-h-12 rounded-lg px-2 text-sm font-bold text-orange-400 hover:text-orange-300"
          >
            Refresh List
          </button>
        </div>

        <div className="mt-3 space-y-3">
          {loading ? (
            <div role="status" aria-label="Loading transactions" className="space-y-3">
              {[0, 1, 2].map((n) => (
                <div key={n} aria-hidden="true" data-testid="transaction-placeholder" className="h-16 animate-pulse rounded-2xl bg-gray-800" />
              ))}
            </div>
          ) : transactions.length > 0 ? (
            <ul aria-label="Transactions" className="space-y-3">
              {transactions.map((entry, index) => (
                <TransactionRow key={`${String(entry.id)}#${index}`} entry={entry} />
              ))}
            </ul>
          ) : (
            <p className="rounded-2xl border border-white/10 bg-white/5 py-10 text-center text-sm font-semibold text-gray-400">
              No recent transactions
            </p>
          )}
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * Draws one record from the fields `historyRow` prepares. Direction and status are coloured
 * independently: `row.deposit` picks the icon and the blue or red of the amount, while `row.tone`
 * picks the status colour, so a rejected deposit keeps its blue amount.
 */
function TransactionRow({ entry }: { entry: Transaction }) {
  const row = historyRow(entry);
  const Icon = row.deposit ? PlusCircle : ArrowUpCircle;
  return (
    <li className="flex items-center gap-3 rounded-2xl border border-white/10 bg-zinc-900 p-3">
      <span
        aria-hidden="true"
        className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-full ${row.deposit ? 'bg-blue-500/15 text-blue-400' : 'bg-red-500/15 text-red-400'}`}
      >
        <Icon className="h-5 w-5" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate font-bold">{row.title}</p>
        <p className="truncate text-xs text-gray-400">{row.meta}</p>
      </div>
      <div className="shrink-0 text-right">
        <p className={`font-black ${row.deposit ? 'text-blue-400' : 'text-red-400'}`}>{row.amount}</p>
        <p className={`text-xs font-bold ${STATUS_CLASS[row.tone]}`}>{row.status}</p>
      </div>
    </li>
  );
}
