/*
 * Runs the gift sheet and the gift popup in a simulated page, with the wallet calls replaced by
 * spies and the session supplied by a harness. The sheet's tests follow a gift from typed form to
 * request, reply and success view, and also cover the locked form, the history and the error box.
 * They share one player and one transfer, which single tests vary by spreading. The popup takes
 * its transfer as a prop and needs no session, only a fake bridge where it copies.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError, type User } from '../../api';
import { walletApi } from '../../api/wallet';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import GiftCenter from './GiftCenter';
import { GiftPopup } from './GiftPopup';
import { withSession } from './testSession';

/**
 * The balance of 100 sets the boundary used below: a gift of 100 passes and one of 101 is refused.
 */
const player: User = { uid: 'u1', username: 'demo', gender: 'male', birthDate: '2000-10-04', balance: 100 };
const transfer = {
  id: 'g1',
  senderUid: 'u1',
  senderUsername: 'demo',
  receiverUid: 'u2',
  receiverUsername: 'rival',
  receiverEmail: 'rival@korvexa.test',
  amount: 100,
  message: '',
  transactionId: 'GIFT-ABCDEF123',
  createdAt: '2025-05-01T10:00:00Z',
};

/**
 * Spreads the harness into the result, so a test can check refreshUser beside onClose.
 */
function renderCenter(user: User = player) {
  const onClose = vi.fn();
  const harness = withSession(user, <GiftCenter onClose={onClose} />);
  render(<harness.Provider />);
  return { ...harness, onClose, actor: userEvent.setup() };
}

// An empty sink keeps logged failures out of the test output; null takes it away again afterwards.
beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  // Puts the real walletApi methods back, so no canned reply reaches the next test.
  vi.restoreAllMocks();
});

describe('gift center', () => {
  it('shows the lock view without a birth date; the history tab still works', async () => {
    // Both transfers keep u2 as receiver, so the second can only count as received because its
    // sender is not the player.
    vi.spyOn(walletApi, 'getGiftHistory').mockResolvedValue({ success: true, transfers: [transfer, { ...transfer, id: 'g2', senderUid: 'u9', senderUsername: 'zed', transactionId: 'T1' }] });
    const { actor } = renderCenter({ ...player, birthDate: '' });
    expect(screen.getByText('Gift Sending Locked')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('RECEIVER USERNAME OR EMAIL')).not.toBeInTheDocument();
    await actor.click(screen.getByRole('button', { name: 'History' }));
    const rows = await screen.findAllByRole('listitem');
    // Checks the order too: the rows follow the reply.
    expect(rows.map((r) => within(r).getByText(/^(To|From):/).textContent)).toEqual(['To: rival', 'From: zed']);
    expect(within(rows[0]!).getByText('-৳100')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('+৳100')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('T1')).toBeInTheDocument();
  });

  it('sends the whole balance, shows the success view and keeps the form for another', async () => {
    const send = vi.spyOn(walletApi, 'sendGift').mockResolvedValue({ success: true, transfer });
    const { actor, refreshUser } = renderCenter();
    // The leading space is deliberate input: the request below must carry it unchanged.
    await actor.type(screen.getByPlaceholderText('RECEIVER USERNAME OR EMAIL'), ' rival');
    await actor.type(screen.getByPlaceholderText('AMOUNT TO SEND'), '100');
    await actor.type(screen.getByPlaceholderText('ADD A MESSAGE (OPTIONAL)'), 'gg');
    await actor.click(screen.getByRole('button', { name: 'SEND GIFT NOW' }));
    // The amount is typed as text and must arrive as the number 100.
    expect(send).toHaveBeenCalledWith({ senderUid: 'u1', receiverIdentifier: ' rival', amount: 100, message: 'gg' });
    expect(await screen.findByText('SENT SUCCESSFULLY!')).toBeInTheDocument();
    expect(screen.getByText('Your gift has been delivered to rival')).toBeInTheDocument();
    expect(refreshUser).toHaveBeenCalled();
    await actor.click(screen.getByRole('button', { name: 'SEND ANOTHER' }));
    // The receiver and amount survive the success view, so a second gift starts from the same
    // form.
    expect(screen.getByPlaceholderText<HTMLInputElement>('RECEIVER USERNAME OR EMAIL').value).toBe(' rival');
    expect(screen.getByPlaceholderText<HTMLInputElement>('AMOUNT TO SEND').value).toBe('100');
  });

  // One row per source of error text: the check before the request, the message of a rejected
  // call, and the fallback.
  it.each([
    ['a local check', '101', null, 'Insufficient balance'],
    ['the backend refusal', '10', new ApiError('Receiver not found'), 'Receiver not found'],
    ['a failure without text', '10', new ApiError(''), 'Failed to send gift'],
  ])('puts %s in the error box', async (_name, amount, failure, text) => {
    const send = vi.spyOn(walletApi, 'sendGift');
    // The first row sets no rejection, since 101 against a balance of 100 is refused before
    // sendGift is reached.
    if (failure) send.mockRejectedValue(failure);
    const { actor } = renderCenter();
    await actor.type(screen.getByPlaceholderText('RECEIVER USERNAME OR EMAIL'), 'rival');
    await actor.type(screen.getByPlaceholderText('AMOUNT TO SEND'), amount);
    await actor.click(screen.getByRole('button', { name: 'SEND GIFT NOW' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByPlaceholderText<HTMLInputElement>('RECEIVER USERNAME OR EMAIL').value).toBe('rival');
  });
});

describe('gift popup', () => {
  it('shows the gift without a quotation line when there is no message, copies the ID and closes', async () => {
    // Installed before the click so that the clipboard call is recorded.
    const phone = installFakeBridge();
    const onClose = vi.fn();
    render(<GiftPopup transfer={transfer} onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'GIFT RECEIVED!' });
    expect(within(dialog).getByText('demo')).toBeInTheDocument();
    expect(within(dialog).getByText('৳100')).toBeInTheDocument();
    // A quoted message would be text starting with a quotation mark, so none may match.
    expect(within(dialog).queryByText(/^"/)).not.toBeInTheDocument();
    const actor = userEvent.setup();
    await actor.click(within(dialog).getByRole('button', { name: 'Copy Transaction ID' }));
    // The full ID must reach the clipboard, and the wait allows for the write happening after the
    // click.
    await waitFor(() => expect(phone.callsTo('clipboard', 'writeText')[0]?.args).toEqual(['GIFT-ABCDEF123']));
    await actor.click(within(dialog).getByRole('button', { name: 'CLAIM NOW' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('quotes a message', () => {
    render(<GiftPopup transfer={{ ...transfer, message: 'Enjoy' }} onClose={() => {}} />);
    expect(screen.getByText('"Enjoy"')).toBeInTheDocument();
  });
});
