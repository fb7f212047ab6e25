/*
 * Drives the two-step deposit form the way a player would and checks what is shown, sent and
 * copied. The wallet API calls are replaced by spies, toasts are recorded instead of drawn, and a
 * fake bridge records clipboard calls. Each case sets its API answers before rendering, then
 * usually passes step 1 through a shared helper before it works on the transaction ID. Toast
 * spies, bridge and log list live in variables that are filled again before each case.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import { ApiError, type User } from '../../api';
import { walletApi } from '../../api/wallet';
import { installFakeBridge, type FakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import DepositScreen from './DepositScreen';
import { BAD_AMOUNT, BELOW_MIN, DEPOSIT_FAILED, DEPOSIT_SENT, FILL_ALL, NUMBER_COPIED } from './deposit';
import { pathNow, pullDown, renderAt } from './testing';

const player: User = { uid: 'u1', balance: 0 };
/**
 * The two numbers differ so that the one on screen tells which method is in effect.
 */
const numbers = { success: true, paymentNumbers: { bkash: '01711111111', nagad: '01822222222' } };

let toastError: ReturnType<typeof vi.spyOn>;
let toastSuccess: ReturnType<typeof vi.spyOn>;
let phone: FakeBridge;
let logged: string[];

beforeEach(() => {
  logged = [];
  // Only the message is kept, not the level; the failed fetch case waits on this list.
  setLogSink((_level, message) => logged.push(message));
  toastError = vi.spyOn(toast, 'error').mockImplementation(() => '');
  toastSuccess = vi.spyOn(toast, 'success').mockImplementation(() => '');
  phone = installFakeBridge();
});
afterEach(() => {
  setLogSink(null);
  // One case switches to a fake clock halfway through. Undoing it here also covers a failed
  // assertion there, so the next case starts on real timers.
  vi.useRealTimers();
});

/**
 * Leaving the argument out gives the player, while an explicit null is passed on, since a default
 * replaces only undefined.
 */
const show = (user: User | null = player) => renderAt('/wallet/deposit', <DepositScreen />, user);

/** Sends the form and waits until the answer is shown and the button is free again. */
async function verifyAndWait(actor: ReturnType<typeof userEvent.setup>, refusal: string) {
  // Looked up once and held: a spinner takes the place of the label during the request, so a
  // lookup by name could miss the button then.
  const verify = screen.getByRole('button', { name: 'VERIFY DEPOSIT' });
  await actor.click(verify);
  // The last call is compared because toasts from earlier refusals in the same case stay recorded
  // on the spy.
  await waitFor(() => expect(toastError).toHaveBeenLastCalledWith(refusal));
  // Without this wait the next round could click a button that is still disabled; that click would
  // be dropped and its request never sent.
  await waitFor(() => expect(verify).toBeEnabled());
}

async function toStep2(actor: ReturnType<typeof userEvent.setup>, amount: string) {
  // Typing adds to what the field already holds, so call this only while the amount is empty.
  await actor.type(screen.getByLabelText('ENTER AMOUNT / টাকার পরিমাণ দিন'), amount);
  await actor.click(screen.getByRole('button', { name: 'PROCEED / পরবর্তী ধাপ' }));
  // Waiting for the heading lets callers query the step 2 fields straight away.
  expect(await screen.findByRole('heading', { level: 1, name: 'Verify Money' })).toBeInTheDocument();
}

describe('DepositScreen', () => {
  // Zero, negative and empty input share one message. 9.5 is a readable amount under the minimum,
  // so it gets the other one.
  it.each([
    ['0', BAD_AMOUNT],
    ['-5', BAD_AMOUNT],
    ['', BAD_AMOUNT],
    ['9.5', BELOW_MIN],
  ])('step 1 refuses %j with %j and stays', async (amount, text) => {
    vi.spyOn(walletApi, 'getPaymentInfo').mockResolvedValue(numbers);
    show();
    const actor = userEvent.setup();
    // The empty case leaves the field untouched and goes straight to the button.
    if (amount) await actor.type(screen.getByLabelText('ENTER AMOUNT / টাকার পরিমাণ দিন'), amount);
    await actor.click(screen.getByRole('button', { name: 'PROCEED / পরবর্তী ধাপ' }));
    expect(toastError).toHaveBeenCalledWith(text);
    expect(screen.getByRole('heading', { level: 1, name: 'Add Money' })).toBeInTheDocument();
  });

  it('lights the quick amount that equals the typed number and fills the field from a quick amount', async () => {
    vi.spyOn(walletApi, 'getPaymentInfo').mockResolvedValue(numbers);
    show();
    const actor = userEvent.setup();
    const field = screen.getByLabelText('ENTER AMOUNT / টাকার পরিমাণ দিন');
    // The match is by number, not by text: "100.0" equals 100, and 1000 stays unlit although it
    // begins with the same digits.
    await actor.type(field, '100.0');
    expect(screen.getByRole('button', { name: '৳100' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '৳1000' })).toHaveAttribute('aria-pressed', 'false');
    await actor.click(screen.getByRole('button', { name: '৳300' }));
    expect(field).toHaveValue(300);
    // Exactly two buttons are pressed: bKash, the method nobody had to choose, and ৳300. The ৳100
    // button lit before has gone out.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['bKash বিকাশ', '৳300']);
  });

  it('Nagad on step 1 shows the Nagad number, paragraph and code; the number copies with a 2 s check mark', async () => {
    vi.spyOn(walletApi, 'getPaymentInfo').mockResolvedValue(numbers);
    show();
    const actor = userEvent.setup();
    await actor.click(screen.getByRole('button', { name: 'Nagad নগদ' }));
    expect(screen.getByRole('button', { name: 'Nagad নগদ' })).toHaveAttribute('aria-pressed', 'true');
    await toStep2(actor, '150');

    expect(screen.getByText('Payment details').parentElement).toHaveTextContent('৳150');
    // The number comes from the mocked fetch, which may settle after step 2 is drawn.
    await waitFor(() => expect(screen.getByTestId('receiving-number')).toHaveTextContent('01822222222'));
    const steps = screen.getByRole('region', { name: 'নির্দেশনাবলী / INSTRUCTIONS' });
    expect(steps).toHaveTextContent('Nagad');
    expect(steps).toHaveTextContent('*167#');
    // Finding the Nagad code alone would not rule out that both sets of instructions are drawn.
    expect(steps).not.toHaveTextContent('*247#');
    expect(steps).toHaveTextContent('৳150');

    // Switched on only after the typing and waiting above, which ran on real timers. With
    // shouldAdvanceTime the fake clock also moves along with real time, so pending waits do not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A direct click avoids the actor, which was set up without knowledge of the fake clock; the
    // async act lets the clipboard promise settle before the checks.
    await act(async () => screen.getByRole('button', { name: 'Copy number' }).click());
    expect(phone.callsTo('clipboard', 'writeText').map((c) => c.args)).toEqual([['01822222222']]);
    expect(toastSuccess).toHaveBeenCalledWith(NUMBER_COPIED);
    expect(screen.getByRole('button', { name: 'Number copied' })).toBeInTheDocument();
    // 1900 ms is still inside the 2 s, and the further 200 ms makes 2100, just past it. The
    // margins absorb the little real time that is added.
    await act(async () => vi.advanceTimersByTime(1900));
    expect(screen.getByRole('button', { name: 'Number copied' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.getByRole('button', { name: 'Copy number' })).toBeInTheDocument();
  });

  it('without payment info shows the placeholder number, copying does nothing, and a pull fetches it again', async () => {
    // The answers are used up in order: the first fetch fails, the second one brings the numbers.
    const info = vi.spyOn(walletApi, 'getPaymentInfo').mockRejectedValueOnce(new ApiError('Failed to fetch')).mockResolvedValueOnce(numbers);
    show();
    const actor = userEvent.setup();
    await toStep2(actor, '50');
    // The placeholder alone cannot tell a failed fetch from one still running, so the log line
    // marks the moment of failure.
    await waitFor(() => expect(logged).toContain('Error fetching payment info:'));
    expect(screen.getByTestId('receiving-number')).toHaveTextContent('01XXXXXXXXX');
    await actor.click(screen.getByRole('button', { name: 'Copy number' }));
    expect(phone.callsTo('clipboard')).toHaveLength(0);
    expect(toastSuccess).not.toHaveBeenCalled();

    pullDown(screen.getByText('Payment details'));
    expect(await screen.findByText('01711111111')).toBeInTheDocument();
    // One fetch for the screen and one for the pull; moving to step 2 adds none.
    expect(info).toHaveBeenCalledTimes(2);
  });

  it('sends the ID trimmed but as typed while showing capitals, then toasts and goes to the wallet', async () => {
    vi.spyOn(walletApi, 'getPaymentInfo').mockResolvedValue(numbers);
    const request = vi.spyOn(walletApi, 'requestDeposit').mockResolvedValue({ success: true });
    show();
    const actor = userEvent.setup();
    await toStep2(actor, '150');
    const field = screen.getByLabelText('TRANSACTION ID / ট্রানজেকশন আইডি দিন');
    await actor.type(field, '  8k3j8f0d ');
    // The capitals come from a style class only, so the field's value keeps its small letters and
    // spaces.
    expect(field).toHaveClass('uppercase');
    expect(field).toHaveValue('  8k3j8f0d ');
    await actor.click(screen.getByRole('button', { name: 'VERIFY DEPOSIT' }));
    // The spaces around the ID are gone but its case is kept, and the typed "150" is sent as a
    // number.
    expect(request).toHaveBeenCalledWith({ uid: 'u1', amount: 150, method: 'bkash', transactionId: '8k3j8f0d' });
    await waitFor(() => expect(pathNow()).toBe('/wallet'));
    expect(toastSuccess).toHaveBeenCalledWith(DEPOSIT_SENT);
  });

  it('refuses a blank ID without sending; a refusal keeps step 2 with its inputs; BACK keeps method and amount', async () => {
    vi.spyOn(walletApi, 'getPaymentInfo').mockResolvedValue(numbers);
    // Three refusals in order: an error with a text, an error with an empty text, which falls back
    // to DEPOSIT_FAILED, and a resolved answer with success false.
    const request = vi
      .spyOn(walletApi, 'requestDeposit')
      .mockRejectedValueOnce(new ApiError('Transaction ID already used'))
      .mockRejectedValueOnce(new ApiError(''))
      .mockResolvedValueOnce({ success: false, message: 'Deposit desk closed' });
    show();
    const actor = userEvent.setup();
    await actor.click(screen.getByRole('button', { name: 'Nagad নগদ' }));
    await toStep2(actor, '200');
    const field = screen.getByLabelText('TRANSACTION ID / ট্রানজেকশন আইডি দিন');
    await actor.type(field, '   ');
    await actor.click(screen.getByRole('button', { name: 'VERIFY DEPOSIT' }));
    expect(toastError).toHaveBeenCalledWith(FILL_ALL);
    expect(request).not.toHaveBeenCalled();

    // This lands after the three spaces already typed, hence the expected "   TRX1" below.
    await actor.type(field, 'TRX1');
    await verifyAndWait(actor, 'Transaction ID already used');
    expect(field).toHaveValue('   TRX1');
    await verifyAndWait(actor, DEPOSIT_FAILED);
    // A refusal inside a normal answer is not reported as sent.
    await verifyAndWait(actor, 'Deposit desk closed');
    expect(request).toHaveBeenCalledTimes(3);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(pathNow()).toBe('/wallet/deposit');

    await actor.click(screen.getByRole('button', { name: 'BACK' }));
    expect(screen.getByLabelText('ENTER AMOUNT / টাকার পরিমাণ দিন')).toHaveValue(200);
    expect(screen.getByRole('button', { name: 'Nagad নগদ' })).toHaveAttribute('aria-pressed', 'true');
    // Clicked directly, because toStep2 would type a second amount behind the 200. The ID typed
    // earlier has survived the trip to step 1 as well.
    await actor.click(screen.getByRole('button', { name: 'PROCEED / পরবর্তী ধাপ' }));
    expect(screen.getByLabelText('TRANSACTION ID / ট্রানজেকশন আইডি দিন')).toHaveValue('   TRX1');
  });

  it('shows a spinner in place of the label while the request is in flight and sends once', async () => {
    vi.spyOn(walletApi, 'getPaymentInfo').mockResolvedValue(numbers);
    let answer!: () => void;
    // The promise stays open until answer is called, which holds the request in flight. Its
    // executor runs at once, so answer is set before the screen is drawn.
    const request = vi.spyOn(walletApi, 'requestDeposit').mockReturnValue(new Promise((done) => (answer = () => done({ success: true }))));
    show();
    const actor = userEvent.setup();
    await toStep2(actor, '20');
    await actor.type(screen.getByLabelText('TRANSACTION ID / ট্রানজেকশন আইডি দিন'), 'A1');
    const verify = screen.getByRole('button', { name: 'VERIFY DEPOSIT' });
    await actor.click(verify);
    expect(verify).toBeDisabled();
    expect(within(verify).getByRole('status', { name: 'Submitting' })).toBeInTheDocument();
    // The button is disabled by now, so this second click must not send another request.
    await actor.click(verify);
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await waitFor(() => expect(pathNow()).toBe('/wallet'));
  });

  it('the back arrow returns from step 2 to step 1, and from step 1 goes back in history', async () => {
    vi.spyOn(walletApi, 'getPaymentInfo').mockResolvedValue(numbers);
    show();
    const actor = userEvent.setup();
    await toStep2(actor, '30');
    // A name given as a string is matched exactly, case included, so this finds the arrow and not
    // the BACK button of step 2.
    await actor.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Add Money' })).toBeInTheDocument();
    await actor.click(screen.getByRole('button', { name: 'Back' }));
    expect(pathNow()).toBe('/');
  });
});
