/*
 * Runs the battles screen against a stubbed `matchesApi` and a hand-made session, from the history
 * list through the proof check and the form to the submitted result. Stubs go in before
 * `renderScreen`, since the first history request follows from rendering. Pressing the upload
 * button asks the backend for an existing proof, and only then does the form or an alert appear,
 * so the helpers wait for each stage. Counting history calls shows whether an outcome reloaded the
 * list: one call is the first load, two mean a reload.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError, DEFAULT_LINKS, type BattleEntry, type User } from '../../../api';
import { matchesApi } from '../../../api/matches';
import { setLogSink } from '../../../platform/log';
import { emit } from '../../../session/events';
import { SessionContext, type Session } from '../../../session/SessionContext';
import { untaggedBengali } from '../untaggedBengali';
import MyBattlesScreen from './MyBattlesScreen';

/**
 * The uid comes back in the expected arguments of the proof check and the submission.
 */
const player: User = { uid: 'u1', username: 'demo' };

/**
 * Completed and without a submitted result, which is what makes the card offer the upload; being a
 * winner is not required. `extra` is spread last, so it overrides the defaults.
 */
const finished = (extra: Partial<BattleEntry> = {}): BattleEntry => ({
  matchId: 'm1',
  matchTitle: 'Friday Solo Cup',
  category: 'BR_SOLO',
  status: 'completed',
  entryFee: 20,
  isWinner: false,
  isResultSubmitted: false,
  ...extra,
});

/**
 * Four bytes are enough because the screen only turns the file into a data URL. They encode to
 * `iVBORw==`, which two tests expect word for word, so a change here must be carried over there.
 */
const shot = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'result.png', { type: 'image/png' });

/**
 * Sets up the smooth path: the history loads, no proof is held yet and a submission is accepted.
 * The spies are returned so that a test can replace one answer or count the calls. The history
 * answer stays the same on later loads, so a card still offers the upload after a submission.
 */
function stubBackend(history: BattleEntry[] = [finished()]) {
  return {
    history: vi.spyOn(matchesApi, 'getMatchHistory').mockResolvedValue({ success: true, history }),
    proof: vi.spyOn(matchesApi, 'getMyProof').mockResolvedValue({ success: true, proof: null }),
    submit: vi
      .spyOn(matchesApi, 'submitMatchProof')
      .mockResolvedValue({ success: true, message: 'Submitted' }),
  };
}

/**
 * Builds a new object with new mocks on each call, so passing it to the provider counts as a
 * changed context value.
 */
function sessionFor(user: User | null): Session {
  return {
    user,
    setUser: vi.fn(),
    patchUser: vi.fn(),
    isLoading: false,
    refreshUser: vi.fn().mockResolvedValue(undefined),
    links: DEFAULT_LINKS,
  };
}

function renderScreen() {
  const view = render(
    <SessionContext.Provider value={sessionFor(player)}>
      <MyBattlesScreen />
    </SessionContext.Provider>,
  );
  return {
    ...view,
    // Renders the same tree again with another user, so the screen stays mounted and keeps its
    // state. Tests use this to trigger another history load.
    replaceUser: (next: User) =>
      view.rerender(
        <SessionContext.Provider value={sessionFor(next)}>
          <MyBattlesScreen />
        </SessionContext.Provider>,
      ),
  };
}

type Actor = ReturnType<typeof userEvent.setup>;

/**
 * Two waits: for the card to arrive with the history, then for the proof check to let the form
 * open. It needs exactly one upload button on screen, as `findByRole` throws on several.
 */
async function openForm(user: Actor) {
  await user.click(await screen.findByRole('button', { name: 'UPLOAD WIN PROOF' }));
  return screen.findByRole('dialog', { name: 'WIN PROOF' });
}

/**
 * Needs the form open and its number fields empty, because `type` adds to what a field already
 * holds.
 */
async function fillForm(user: Actor, kills: string, rank: string) {
  await user.upload(screen.getByLabelText('Screenshot'), shot());
  // The file is read asynchronously. The preview shows that the screenshot is held, and without
  // this wait a quick submit could be refused for lacking one.
  expect(await screen.findByRole('img', { name: 'Chosen screenshot' })).toBeInTheDocument();
  await user.type(screen.getByRole('spinbutton', { name: 'Kills' }), kills);
  await user.type(screen.getByRole('spinbutton', { name: 'Rank' }), rank);
}

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('MyBattlesScreen', () => {
  it('shows three placeholders until the first answer, then one card per entry in the order received', async () => {
    // The promise executor runs at once, so `answer` is set before the test uses it even though
    // the compiler cannot see that.
    let answer!: (reply: { success: boolean; history: BattleEntry[] }) => void;
    vi.spyOn(matchesApi, 'getMatchHistory').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen();
    expect(screen.getByRole('heading', { level: 1, name: 'My Battles' })).toBeInTheDocument();
    expect(screen.getAllByTestId('battle-placeholder')).toHaveLength(3);

    // The titles arrive as B, then A, so a screen that sorted them would fail the order check
    // below.
    await act(async () =>
      answer({
        success: true,
        history: [
          finished({ matchTitle: 'B', result: undefined }),
          finished({ matchId: 'm2', matchTitle: 'A' }),
        ],
      }),
    );
    expect(screen.queryByTestId('battle-placeholder')).toBeNull();
    const cards = screen.getAllByRole('article');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual(['B', 'A']);
    // No result held yet: zero kills and no rank.
    expect(within(cards[0]!).getByText('Kills').nextSibling).toHaveTextContent(/^0$/);
    // A plain string matches anywhere in the text. That will do for "#N/A", but "10" also contains
    // "0", hence the anchored pattern for the kills.
    expect(within(cards[0]!).getByText('Rank').nextSibling).toHaveTextContent('#N/A');
  });

  it('says when there are no battles, and keeps the list when a reload fails', async () => {
    const backend = stubBackend([]);
    const view = renderScreen();
    expect(await screen.findByText('No Battles Found')).toBeInTheDocument();

    // Queued for one load only; after it the stub goes back to the empty history.
    backend.history.mockResolvedValueOnce({ success: true, history: [finished()] });
    // The uid is unchanged; a user object with a new balance is enough to make the screen load
    // again.
    view.replaceUser({ ...player, balance: 10 });
    expect(await screen.findByRole('heading', { name: 'Friday Solo Cup' })).toBeInTheDocument();

    backend.history.mockRejectedValueOnce(new ApiError('offline'));
    view.replaceUser({ ...player, balance: 20 });
    // Mount, first replacement and second replacement make three calls. The failed third one must
    // leave the card from the second in place.
    await waitFor(() => expect(backend.history).toHaveBeenCalledTimes(3));
    expect(screen.getByRole('heading', { name: 'Friday Solo Cup' })).toBeInTheDocument();
  });

  it('shows a winner card with its payment, and the verification state in place of the upload', async () => {
    // One entry per outcome: a winner whose payment has no status yet, a paid winner with a
    // rejected result, and a match still running.
    stubBackend([
      finished({
        isWinner: true,
        prizeWon: 150,
        result: { kills: 9, rank: 1 },
        isResultSubmitted: true,
        resultStatus: 'approved',
      }),
      finished({
        matchId: 'm2',
        isWinner: true,
        prizeStatus: 'success',
        isResultSubmitted: true,
        resultStatus: 'rejected',
      }),
      finished({ matchId: 'm3', status: 'running' }),
    ]);
    renderScreen();
    // Cards keep the order of the history, so they can be picked by position.
    const [won, paid, running] = await screen.findAllByRole('article');
    expect(within(won!).getByRole('img', { name: 'Winner' })).toBeInTheDocument();
    expect(within(won!).getByText('COMPLETED')).toBeInTheDocument();
    // The value sits in the element right after its label, so the sibling ties the amount to
    // "Prize" and not to another figure.
    expect(within(won!).getByText('Prize').nextSibling).toHaveTextContent('৳150');
    expect(within(won!).getByText('Rank').nextSibling).toHaveTextContent('#1');
    // This entry has no `prizeStatus`; a winner's missing status reads as pending.
    expect(within(won!).getByText(/^Prize Status:/)).toHaveTextContent('Prize Status: pending');
    expect(within(won!).getByText('Result Verified')).toBeInTheDocument();
    expect(within(paid!).getByText(/^Prize Status:/)).toHaveTextContent('Prize Status: success');
    expect(within(paid!).getByText('Result Rejected')).toBeInTheDocument();
    expect(within(running!).getByText('RUNNING')).toBeInTheDocument();
    // A match that is still running offers no upload, and with no winner there is no payment line
    // either.
    expect(within(running!).queryByRole('button')).toBeNull();
    expect(within(running!).queryByText(/^Prize Status:/)).toBeNull();
  });

  it('refuses a second proof that the backend already holds: alert, reload, no form', async () => {
    const backend = stubBackend();
    // The history entry still says nothing was submitted while the backend already holds a pending
    // proof. That mismatch is why the screen asks before opening the form, and why it reloads the
    // list afterwards.
    backend.proof.mockResolvedValue({ success: true, proof: { status: 'pending' } });
    const user = userEvent.setup();
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'UPLOAD WIN PROOF' }));

    expect(
      await screen.findByRole('alertdialog', {
        name: 'আপনার রেজাল্ট ইতিমধ্যেই জমা দেওয়া হয়েছে। আপনি পুনরায় আপলোড করতে পারবেন না।',
      }),
    ).toBeInTheDocument();
    expect(backend.proof).toHaveBeenCalledWith('m1', 'u1');
    await waitFor(() => expect(backend.history).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('dialog', { name: 'WIN PROOF' })).toBeNull();
  });

  it('opens the form when the proof check fails', async () => {
    // A failed check says nothing about an existing proof, so it does not stand in the player's
    // way.
    stubBackend().proof.mockRejectedValue(new ApiError('offline'));
    const user = userEvent.setup();
    renderScreen();
    expect(await openForm(user)).toBeInTheDocument();
  });

  it('sends kills 0 and rank 1 with the screenshot, then closes, clears and reloads', async () => {
    const backend = stubBackend();
    const user = userEvent.setup();
    renderScreen();
    await openForm(user);
    // Zero kills is a valid result, and this case would fail if the form tested the number for
    // truthiness instead of testing for an empty field.
    await fillForm(user, '0', '1');
    await user.click(screen.getByRole('button', { name: 'SUBMIT PROOF' }));

    expect(await screen.findByRole('alertdialog', { name: 'রেজাল্ট সফলভাবে জমা হয়েছে!' })).toBeInTheDocument();
    // The typed text goes out as numbers, and the description is composed from the same two
    // values.
    expect(backend.submit).toHaveBeenCalledWith('m1', {
      uid: 'u1',
      screenshot: 'data:image/png;base64,iVBORw==',
      description: 'Ranked #1 with 0 kills',
      kills: 0,
      rank: 1,
    });
    expect(screen.queryByRole('dialog', { name: 'WIN PROOF' })).toBeNull();
    await waitFor(() => expect(backend.history).toHaveBeenCalledTimes(2));

    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Opening the form again shows that its contents were cleared and not just hidden.
    const form = await openForm(user);
    expect(within(form).getByText('Upload Screenshot')).toBeInTheDocument();
    // An empty number input reads as null here, so this means blank, not zero.
    expect(within(form).getByRole('spinbutton', { name: 'Kills' })).toHaveValue(null);
    expect(within(form).getByRole('spinbutton', { name: 'Rank' })).toHaveValue(null);
  });

  // The ways of closing are functions because their targets exist only once the form is open.
  // Unlike a successful submission, closing must not throw the draft away.
  it.each([
    ['the X', async (user: Actor) => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on the backdrop', async (user: Actor) => user.click(screen.getByTestId('overlay-backdrop'))],
    [
      'the back button',
      async () => {
        let cancelled = false;
        // The event comes from outside React and user-event, so `act` is needed to apply the state
        // change before the checks.
        act(() => {
          cancelled = emit('hardwareBack');
        });
        // A true result tells the sender that the open form has dealt with the back press.
        expect(cancelled).toBe(true);
      },
    ],
  ])('closes the form with %s and keeps what was filled in', async (_how, close) => {
    stubBackend();
    const user = userEvent.setup();
    renderScreen();
    await openForm(user);
    await fillForm(user, '4', '2');
    await close(user);
    expect(screen.queryByRole('dialog', { name: 'WIN PROOF' })).toBeNull();

    // Opening again repeats the proof check, which still finds nothing, and the draft has to
    // survive that as well.
    const form = await openForm(user);
    expect(within(form).getByRole('img', { name: 'Chosen screenshot' })).toHaveAttribute(
      'src',
      'data:image/png;base64,iVBORw==',
    );
    expect(within(form).getByRole('spinbutton', { name: 'Kills' })).toHaveValue(4);
    expect(within(form).getByRole('spinbutton', { name: 'Rank' })).toHaveValue(2);
    // Filled in, the fields still say what they hold: their labels are on screen, not placeholders.
    for (const name of ['Kills', 'Rank']) {
      const label = within(form).getByText(name, { selector: 'label' });
      expect(label).toBeVisible();
      // The label's `for` must equal the input's id, otherwise a visible label would not name the
      // field.
      expect(within(form).getByRole('spinbutton', { name })).toHaveAttribute('id', label.getAttribute('for'));
    }
  });

  // Each row leaves out one of the three inputs and fills the other two, so the alert can be put
  // down to that one gap.
  it.each([
    ['without a screenshot', false, '3', '1'],
    ['without kills', true, '', '1'],
    ['without rank', true, '3', ''],
  ])('stops %s with the fill-in alert', async (_case, picture, kills, rank) => {
    const backend = stubBackend();
    const user = userEvent.setup();
    renderScreen();
    await openForm(user);
    if (picture) {
      await user.upload(screen.getByLabelText('Screenshot'), shot());
      await screen.findByRole('img', { name: 'Chosen screenshot' });
    }
    // An empty string in the table stands for a field left untouched.
    if (kills) await user.type(screen.getByRole('spinbutton', { name: 'Kills' }), kills);
    if (rank) await user.type(screen.getByRole('spinbutton', { name: 'Rank' }), rank);
    await user.click(screen.getByRole('button', { name: 'SUBMIT PROOF' }));

    expect(
      screen.getByRole('alertdialog', { name: 'সবগুলো ঘর পূরণ করুন এবং স্ক্রিনশট দিন।' }),
    ).toBeInTheDocument();
    // The check happens before sending, so an incomplete form makes no request.
    expect(backend.submit).not.toHaveBeenCalled();
  });

  // A reason from the backend is shown as it came, whether in an unsuccessful reply or in a thrown
  // `ApiError`; a refusal without one gets the screen's own Bengali text.
  it.each([
    [
      'a refusal with a reason',
      () => Promise.resolve({ success: false, message: 'Match is not completed yet' }),
      'Match is not completed yet',
    ],
    ['a refusal without a reason', () => Promise.resolve({ success: false }), 'সাবমিট ব্যর্থ হয়েছে।'],
    [
      'a failed request',
      () => Promise.reject(new ApiError('You have already submitted a result for this match.')),
      'You have already submitted a result for this match.',
    ],
  ])('reports %s and keeps the form open and filled', async (_case, reply, text) => {
    const backend = stubBackend();
    backend.submit.mockImplementation(reply);
    const user = userEvent.setup();
    renderScreen();
    await openForm(user);
    await fillForm(user, '5', '3');
    await user.click(screen.getByRole('button', { name: 'SUBMIT PROOF' }));

    const alert = await screen.findByRole('alertdialog', { name: text });
    // The form lies beneath the alert, so the alert is dismissed first and the draft checked after
    // it.
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'WIN PROOF' })).toBeInTheDocument();
    expect(screen.getByRole('spinbutton', { name: 'Kills' })).toHaveValue(5);
    // Still just the first load: a submission that failed changes nothing in the history.
    expect(backend.history).toHaveBeenCalledTimes(1);
  });

  it('disables the button while sending and sends once', async () => {
    const backend = stubBackend();
    let answer!: (reply: { success: boolean }) => void;
    // A promise left open holds the form in its sending state for as long as the checks need.
    backend.submit.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    renderScreen();
    await openForm(user);
    await fillForm(user, '1', '1');
    const send = screen.getByRole('button', { name: 'SUBMIT PROOF' });
    await user.click(send);
    expect(send).toBeDisabled();
    // Submitting the form directly goes round the disabled button, as other routes to a submit
    // might. The single call counted below shows that the submit handler itself refuses a second
    // run.
    fireEvent.submit(send.closest('form')!);
    expect(backend.submit).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: true }));
    expect(screen.queryByRole('dialog', { name: 'WIN PROOF' })).toBeNull();
  });

  it('takes only pictures as the screenshot', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderScreen();
    const form = await openForm(user);
    // `user.upload` can drop files that do not match the input's `accept`, so the change event is
    // fired by hand to make sure the text file reaches the handler.
    fireEvent.change(screen.getByLabelText('Screenshot'), {
      target: { files: [new File(['hello'], 'notes.txt', { type: 'text/plain' })] },
    });
    // There is no event to wait for when a file is refused. The short pause gives a wrongly
    // accepted file time to be read and to replace the prompt.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(within(form).getByText('Upload Screenshot')).toBeInTheDocument();
  });

  it('reads the proof form’s warning and the Bengali alerts with a Bengali voice', async () => {
    stubBackend([finished({ matchTitle: 'শুক্রবারের কাপ' })]);
    const user = userEvent.setup();
    renderScreen();
    expect((await screen.findByRole('heading', { name: 'শুক্রবারের কাপ' })).closest('[lang]')).toHaveAttribute(
      'lang',
      'bn',
    );
    const form = await openForm(user);
    expect(within(form).getByText('FAKE PROOF আপলোড করলে আজীবনের জন্য আইডি ব্যান করা হবে।')).toHaveAttribute(
      'lang',
      'bn',
    );
    // Checked here with the form open and again below with the alert on top, because the two bring
    // different Bengali text onto the page.
    expect(untaggedBengali()).toEqual([]);

    // Sending the untouched form is the quickest way to a Bengali alert.
    await user.click(within(form).getByRole('button', { name: 'SUBMIT PROOF' }));
    const alert = await screen.findByRole('alertdialog', { name: 'সবগুলো ঘর পূরণ করুন এবং স্ক্রিনশট দিন।' });
    expect(within(alert).getByText('সবগুলো ঘর পূরণ করুন এবং স্ক্রিনশট দিন।')).toHaveAttribute('lang', 'bn');
    // The tag belongs on the message alone; on the whole alert it would have the English "OK" read
    // with a Bengali voice.
    expect(within(alert).getByRole('button', { name: 'OK' }).closest('[lang]')).toBeNull();
    expect(untaggedBengali()).toEqual([]);
  });
});
