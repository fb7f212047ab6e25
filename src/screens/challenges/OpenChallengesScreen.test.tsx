/*
 * Drives the rendered open-challenges screen through its buttons, fields, app events and history
 * steps, with the backend calls replaced by spies, and checks both what is shown and what is sent.
 * A test sets up the backend answers first, since the screen loads as soon as it mounts with a
 * player, then renders it and waits for a card or text before acting. The returned spies double as
 * handles: a test can change a later answer or count calls to tell a reload from a plain redraw.
 * The log sink, the platform bridge and the clock are shared beyond a single test, so hooks set
 * them up before a test and undo the sink and the clock after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ApiError, DEFAULT_LINKS, type ChallengeRecord, type User } from '../../api';
import { challengesApi } from '../../api/challenges';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import { SessionContext, type Session } from '../../session/SessionContext';
import OpenChallengesScreen from './OpenChallengesScreen';

/**
 * The uid matches the challengerId that challenge() fills in, so a default challenge counts as
 * this player's own. The balance has a fraction to show that the screen keeps it.
 */
const player: User = { uid: 'u1', username: 'demo', balance: 42.5 };

/**
 * Builds a record the player has sent and nobody has answered. The overrides are spread last, so a
 * test names just the fields it is about; challenge({ status: 'approved' }) still has the id c1,
 * the prize 100 and the fee 50.
 */
const challenge = (extra: ChallengeRecord = {}): ChallengeRecord => ({
  id: 'c1',
  challengerId: 'u1',
  challengerUsername: 'demo',
  category: 'CS_SQUAD',
  matchTitle: 'demo vs rival',
  mapName: 'Bermuda',
  startTime: new Date(2030, 0, 1, 18, 45).toISOString(),
  entryFee: 50,
  winningPrize: 100,
  adminCommission: 20,
  adminCommissionAmount: 20,
  status: 'pending_opponent',
  ...extra,
});

/**
 * Comes from another player and carries its own commission of 10, unlike the 20 that stubBackend
 * gives the screen. The two rates lead to different shares of the prize 15, 13.5 against 12, so a
 * test can tell which one was used.
 */
const invitation = challenge({
  id: 'inv1',
  challengerId: 'r9',
  challengerUsername: 'rival',
  winningPrize: 15,
  entryFee: 7.5,
  adminCommission: 10,
});

/**
 * Must run before renderScreen, because the first load starts in an effect on mount. Defaults are
 * one own challenge, one invitation and 20 percent, with each request succeeding. The spies keep
 * answering the same way until a test overrides them, so a reload brings the same lists again.
 */
function stubBackend({ own = [challenge()], pending = [invitation], percentage = 20 } = {}) {
  return {
    commission: vi
      .spyOn(challengesApi, 'getCommissionPercentage')
      .mockResolvedValue({ success: true, percentage }),
    own: vi.spyOn(challengesApi, 'getUserChallenges').mockResolvedValue({ success: true, challenges: own }),
    pending: vi
      .spyOn(challengesApi, 'getPendingChallenges')
      .mockResolvedValue({ success: true, challenges: pending }),
    expired: vi.spyOn(challengesApi, 'checkExpiredChallenges').mockResolvedValue({ success: true }),
    create: vi
      .spyOn(challengesApi, 'createChallenge')
      .mockResolvedValue({ success: true, message: 'Challenge sent!' }),
    respond: vi
      .spyOn(challengesApi, 'respondToChallenge')
      .mockResolvedValue({ success: true, message: 'Challenge accepted!' }),
  };
}

/**
 * The screen chains catch onto the result of refreshUser, so this mock has to return a promise; a
 * bare vi.fn() would give undefined and throw after a successful send or answer.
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

function renderScreen(user: User | null = player) {
  const session = sessionFor(user);
  const tree = (value: Session) => (
    <SessionContext.Provider value={value}>
      <MemoryRouter initialEntries={['/', '/challenge-mode']} initialIndex={1}>
        <Routes>
          <Route path="/challenge-mode" element={<OpenChallengesScreen />} />
          <Route path="/wallet/deposit" element={<p>deposit screen</p>} />
          <Route path="/" element={<p>home screen</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>
  );
  const view = render(tree(session));
  // Rerenders the same tree with a new session, so the screen keeps its state and sees nothing but
  // a replaced user record. The new session has its own mocks; the session returned here stays the
  // first one.
  return { session, replaceUser: (next: User) => view.rerender(tree(sessionFor(next))) };
}

/**
 * Goes from the title up to the enclosing article, so that checks with within() stay inside one
 * card. Labels such as Commission can occur on several cards, and a search of the whole screen
 * would then fail on more than one match.
 */
const cardTitled = (title: string) => screen.getByRole('heading', { name: title }).closest('article')!;

/**
 * Uses getByRole without waiting, as the form opens from local state in the same click. The button
 * lies in the header, so this also works while another dialog is open.
 */
async function openForm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'New Challenge' }));
  return screen.getByRole('dialog', { name: 'NEW CHALLENGE' });
}

beforeEach(() => {
  // Several tests make requests fail on purpose, which the screen logs as warnings; the empty sink
  // keeps them out of the test output.
  setLogSink(() => {});
  installFakeBridge();
});
afterEach(() => {
  setLogSink(null);
  // Needed by the tests that fake the date or the timers. Left in place, a fake clock would stall
  // the waiting of the tests that follow.
  vi.useRealTimers();
});

describe('OpenChallengesScreen', () => {
  it('shows the balance, the invitations and the own challenges with their states, rooms and results', async () => {
    // One challenge for each state under test. Waiting and Invited share the status
    // pending_opponent and differ in who challenged; Ready and No room yet are both approved and
    // differ in having room details.
    const backend = stubBackend({
      own: [
        challenge({ matchTitle: 'Waiting' }),
        challenge({ id: 'c2', matchTitle: 'Invited', challengerId: 'r9' }),
        challenge({
          id: 'c3',
          matchTitle: 'Ready',
          status: 'approved',
          roomId: 'R-881',
          roomPassword: 'pw7',
        }),
        challenge({ id: 'c4', matchTitle: 'No room yet', status: 'approved' }),
        challenge({
          id: 'c5',
          matchTitle: 'Done',
          status: 'completed',
          winnerUsername: 'rival',
          winningPrize: 15,
          adminCommissionAmount: 1.5,
        }),
        challenge({ id: 'c6', matchTitle: 'Refused', status: 'rejected_admin' }),
      ],
    });
    renderScreen();
    // Checked before anything is awaited, while the first load is still on its way and the lists
    // are not yet there.
    expect(screen.getAllByTestId('challenge-placeholder')).toHaveLength(3);
    expect(await screen.findByRole('heading', { name: 'Waiting' })).toBeInTheDocument();
    // Opening the screen asks for the expiry check once, beside the load and not after it.
    expect(backend.expired).toHaveBeenCalledTimes(1);
    expect(backend.own).toHaveBeenCalledWith('u1');
    expect(backend.pending).toHaveBeenCalledWith('u1');

    expect(screen.getByText('Available Balance').nextSibling).toHaveTextContent('৳42.5');
    expect(screen.getByRole('heading', { name: 'Pending Invitations (1)' })).toBeInTheDocument();
    const card = screen.getByRole('article', { name: 'Invitation from rival' });
    expect(within(card).getByText('Challenged You')).toBeInTheDocument();
    // The anchors demand the whole text, so the raw CS_SQUAD or any extra words would fail.
    expect(within(card).getByText('Category').nextSibling).toHaveTextContent(/^CS SQUAD$/);
    expect(within(card).getByText('Prize Pool').nextSibling).toHaveTextContent('৳15');
    expect(within(card).getByText('Entry Fee').nextSibling).toHaveTextContent('৳7.5');

    expect(within(cardTitled('Waiting')).getByText('WAITING FOR OPPONENT')).toBeInTheDocument();
    // Same status as Waiting, but r9 is the challenger here, so it is the viewer u1 who has to
    // act.
    expect(within(cardTitled('Invited')).getByText('ACTION REQUIRED')).toBeInTheDocument();
    // A status without a special label is shown from its raw form: rejected_admin becomes REJECTED
    // ADMIN.
    expect(within(cardTitled('Refused')).getByText('REJECTED ADMIN')).toBeInTheDocument();
    expect(within(cardTitled('Waiting')).getByText('Commission').nextSibling).toHaveTextContent('20%');
    expect(within(cardTitled('Ready')).getByRole('region', { name: 'Room Details Ready' })).toHaveTextContent(
      'R-881',
    );
    expect(within(cardTitled('No room yet')).queryByText('Room Details Ready')).toBeNull();
    const done = cardTitled('Done');
    expect(within(done).getByText('Winner').nextSibling).toHaveTextContent('rival');
    // The prize 15 less the stored commission amount 1.5 gives 13.5. The record also has the
    // default rate of 20 percent, which would give 12, so this figure shows that the stored amount
    // counts on a finished challenge.
    expect(within(done).getByText('Prize Awarded').nextSibling).toHaveTextContent('৳13.5');
  });

  it('says when there are no challenges and no invitations; Add Money leads to the deposit screen', async () => {
    stubBackend({ own: [], pending: [] });
    const user = userEvent.setup();
    renderScreen();
    expect(await screen.findByText('No Challenges Found')).toBeInTheDocument();
    // With no invitations the whole section is left out, heading included, rather than showing a
    // count of 0.
    expect(screen.queryByText(/Pending Invitations/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add Money' }));
    expect(screen.getByText('deposit screen')).toBeInTheDocument();
  });

  it('changes nothing when any one of the three loads fails', async () => {
    // The rate 15 differs from the usual 20 and from the 30 offered later, so the final check can
    // tell which load the shown rate came from.
    const backend = stubBackend({ percentage: 15 });
    const user = userEvent.setup();
    const view = renderScreen();
    expect(await screen.findByRole('heading', { name: 'demo vs rival' })).toBeInTheDocument();

    // Two of the three answers now succeed with new values and one fails. If the screen applied
    // answers one by one, the list would empty and the rate would become 30.
    backend.commission.mockResolvedValue({ success: true, percentage: 30 });
    backend.own.mockResolvedValue({ success: true, challenges: [] });
    backend.pending.mockRejectedValue(new ApiError('offline'));
    // A new user object with the same uid is enough to start another load, since the effect
    // depends on the record itself.
    view.replaceUser({ ...player, balance: 10 });
    await waitFor(() => expect(backend.pending).toHaveBeenCalledTimes(2));
    // The second expiry check shows that the whole effect ran again, not just the load.
    await waitFor(() => expect(backend.expired).toHaveBeenCalledTimes(2));

    expect(screen.getByRole('heading', { name: 'demo vs rival' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Pending Invitations (1)' })).toBeInTheDocument();
    // The form displays the rate held in the screen's state, which makes it the place to see that
    // 30 was not taken over.
    expect(within(await openForm(user)).getByText('Commission: 15%')).toBeInTheDocument();
  });

  it('reloads on refresh_matches, and does nothing without a signed-in player', async () => {
    const backend = stubBackend();
    renderScreen();
    await screen.findByRole('heading', { name: 'demo vs rival' });
    // The void drops the boolean that emit returns, so that act gets a callback without a result.
    act(() => void emit('refresh_matches'));
    await waitFor(() => expect(backend.own).toHaveBeenCalledTimes(2));
    // The event reloads the lists alone; the expiry check belongs to opening the screen and to a
    // replaced user record, so its count stays at 1.
    expect(backend.expired).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of the backend without a signed-in player', () => {
    const backend = stubBackend();
    renderScreen(null);
    // Can be checked at once: effects have run by the time render returns, so a request would
    // already have been made.
    expect(backend.own).not.toHaveBeenCalled();
    expect(backend.expired).not.toHaveBeenCalled();
  });

  describe('the create form', () => {
    // 14:30:20 local time.
    const now = new Date(2031, 2, 3, 14, 30, 20);
    beforeEach(() => {
      // Fakes the date alone. Timers stay real because user-event and the waiting queries rely on
      // them; with all of them faked these tests would hang unless the clock were moved by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    });

    // Opens and fills the form but does not send it, so each test can look at the figures or press
    // the button itself. The time is a local 24-hour value such as 15:05, read as today, which is
    // the faked 3 March 2031.
    async function fill(user: ReturnType<typeof userEvent.setup>, time: string) {
      const form = await openForm(user);
      await user.type(within(form).getByLabelText('Opponent Username/Email'), 'rival');
      await user.selectOptions(within(form).getByLabelText('Category'), 'LW 1V1');
      // Cleared first, so that the typed 15 replaces the content instead of being added to it.
      await user.clear(within(form).getByLabelText('Winning Prize (৳)'));
      await user.type(within(form).getByLabelText('Winning Prize (৳)'), '15');
      // Sets the finished value in one change, so the form sees no half-typed time.
      fireEvent.change(within(form).getByLabelText('Start Time (Today)'), { target: { value: time } });
      return form;
    }

    it('shows the figures as computed and sends today at the chosen minute, then closes and reloads', async () => {
      const backend = stubBackend();
      const user = userEvent.setup();
      const { session } = renderScreen();
      await screen.findByRole('heading', { name: 'demo vs rival' });
      const form = await fill(user, '15:05');

      // Half of the prize 15 is the fee 7.5. The commission is 20 percent of 15, which is 3, so
      // the winner gets 12. None of the figures is rounded to whole taka.
      expect(within(form).getByText(/^Entry Fee:/)).toHaveTextContent('Entry Fee: ৳7.5 (50% of prize)');
      expect(within(form).getByText('Winner Gets').nextSibling).toHaveTextContent('৳12');
      expect(within(form).getByText('Prize Pool').nextSibling).toHaveTextContent('৳15');

      await user.click(within(form).getByRole('button', { name: 'SEND CHALLENGE' }));
      expect(await screen.findByRole('alertdialog', { name: 'Challenge sent!' })).toBeInTheDocument();
      // The label LW 1V1 goes out as the value LW_1V1 and the prize as a number, not as text. The
      // map was not chosen in this test, so it comes from the form's starting values. The start
      // time has zero seconds and milliseconds, although the clock stands at 20 seconds past the
      // minute.
      expect(backend.create).toHaveBeenCalledWith({
        challengerId: 'u1',
        opponentIdentifier: 'rival',
        category: 'LW_1V1',
        winningPrize: 15,
        mapName: 'Bermuda',
        startTime: new Date(2031, 2, 3, 15, 5, 0, 0).toISOString(),
      });
      expect(screen.queryByRole('dialog', { name: 'NEW CHALLENGE' })).toBeNull();
      // One call from opening and one after the send. The reload is not awaited by the screen,
      // hence the waitFor.
      await waitFor(() => expect(backend.own).toHaveBeenCalledTimes(2));
      expect(session.refreshUser).toHaveBeenCalled();
    });

    it('refuses the minute that has begun and keeps the fields', async () => {
      const backend = stubBackend();
      const user = userEvent.setup();
      renderScreen();
      await screen.findByRole('heading', { name: 'demo vs rival' });
      // The chosen minute counts from its first second: 14:30:00 is 20 seconds before the faked
      // now of 14:30:20, so it has passed, even though the clock still shows 14:30.
      await fill(user, '14:30');
      await user.click(screen.getByRole('button', { name: 'SEND CHALLENGE' }));

      expect(
        await screen.findByRole('alertdialog', {
          name: 'Selected time has already passed today. Please select a future time.',
        }),
      ).toBeInTheDocument();
      expect(backend.create).not.toHaveBeenCalled();
      await user.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByLabelText('Opponent Username/Email')).toHaveValue('rival');
      // The refusal leaves by an early return after sending was marked as started, so this checks
      // that the mark is taken back and the player can try again.
      expect(screen.getByRole('button', { name: 'SEND CHALLENGE' })).toBeEnabled();
    });

    // The message of the error wins when it has one; an empty message falls back to the fixed
    // text, so the alert is not left blank. The first entry of each row only completes the test
    // title.
    it.each<[string, Error, string]>([
      ['the backend message', new ApiError('Opponent not found'), 'Opponent not found'],
      ['the fixed text', new ApiError(''), 'Failed to create challenge'],
    ])('a failed request shows %s and keeps the form open', async (_case, error, text) => {
      stubBackend().create.mockRejectedValue(error);
      const user = userEvent.setup();
      renderScreen();
      await screen.findByRole('heading', { name: 'demo vs rival' });
      await fill(user, '20:00');
      await user.click(screen.getByRole('button', { name: 'SEND CHALLENGE' }));
      expect(await screen.findByRole('alertdialog', { name: text })).toBeInTheDocument();
      expect(screen.getByRole('dialog', { name: 'NEW CHALLENGE' })).toBeInTheDocument();
    });

    it('an answer without success changes and shows nothing', async () => {
      const backend = stubBackend();
      backend.create.mockResolvedValue({ success: false, message: 'nope' });
      const user = userEvent.setup();
      renderScreen();
      await screen.findByRole('heading', { name: 'demo vs rival' });
      await fill(user, '20:00');
      await user.click(screen.getByRole('button', { name: 'SEND CHALLENGE' }));
      // The button being enabled again is the sign that the request has been dealt with; checking
      // for a missing alert earlier would prove little.
      await waitFor(() => expect(screen.getByRole('button', { name: 'SEND CHALLENGE' })).toBeEnabled());
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByRole('dialog', { name: 'NEW CHALLENGE' })).toBeInTheDocument();
      // Still just the load from opening, so an answer with success false does not reload the
      // lists either.
      expect(backend.own).toHaveBeenCalledTimes(1);
    });

    it('lets the browser refuse a prize under 10 or with a fraction before anything is sent', async () => {
      const backend = stubBackend();
      const user = userEvent.setup();
      renderScreen();
      await screen.findByRole('heading', { name: 'demo vs rival' });
      const form = await fill(user, '20:00');
      const prize = within(form).getByLabelText('Winning Prize (৳)');
      // 5 is below the minimum and 12.5 is not a whole number; each value breaks a single rule, so
      // both limits are tested separately.
      for (const value of ['5', '12.5']) {
        await user.clear(prize);
        await user.type(prize, value);
        await user.click(screen.getByRole('button', { name: 'SEND CHALLENGE' }));
        // The field itself reports the error through the browser's form validation, which stops
        // the submit event, so the screen's own send code does not run and raises no alert.
        expect(prize).toBeInvalid();
      }
      expect(backend.create).not.toHaveBeenCalled();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });

    it('cleans a pasted opponent name', async () => {
      stubBackend();
      const user = userEvent.setup();
      renderScreen();
      await screen.findByRole('heading', { name: 'demo vs rival' });
      const form = await openForm(user);
      const field = within(form).getByLabelText('Opponent Username/Email');
      await user.type(field, 'old');
      await user.click(field);
      // The pasted text hides a zero-width space and a direction override and ends in a newline;
      // all three are gone from the result. Nothing of the typed text remains either, so the paste
      // replaces the content instead of being inserted into it.
      await user.paste('\u200Briv\u202Eal\n');
      expect(field).toHaveValue('rival');
    });
  });

  it('accepts only through the dialog, with the challenge own figures; rejects at once', async () => {
    const backend = stubBackend();
    const user = userEvent.setup();
    const { session } = renderScreen();
    const card = await screen.findByRole('article', { name: 'Invitation from rival' });

    await user.click(within(card).getByRole('button', { name: 'Accept' }));
    // Accept on the card only opens the dialog; the request waits for Confirm. Reject further down
    // has no such step.
    expect(backend.respond).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Accept Challenge' });
    expect(within(dialog).getByText('From rival')).toBeInTheDocument();
    expect(within(dialog).getByText('Entry Fee').nextSibling).toHaveTextContent('৳7.5');
    // The challenge's own 10 %, not the screen's 20 %.
    expect(within(dialog).getByText('Winner Gets').nextSibling).toHaveTextContent('৳13.5');

    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alertdialog', { name: 'Challenge accepted!' })).toBeInTheDocument();
    expect(backend.respond).toHaveBeenCalledWith('inv1', { uid: 'u1', action: 'accept' });
    expect(screen.queryByRole('dialog', { name: 'Accept Challenge' })).toBeNull();
    // The session is refreshed after a successful answer, as the answer can change the balance
    // shown on this screen.
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'OK' }));

    backend.respond.mockResolvedValue({ success: true, message: 'Challenge rejected' });
    // The same card element can be used again: the stub still lists inv1 after the reload, so the
    // card keeps its key and stays mounted.
    await user.click(within(card).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByRole('alertdialog', { name: 'Challenge rejected' })).toBeInTheDocument();
    expect(backend.respond).toHaveBeenLastCalledWith('inv1', { uid: 'u1', action: 'reject' });
    expect(screen.queryByRole('dialog', { name: 'Accept Challenge' })).toBeNull();
  });

  it('while one answer is on its way, every answer button waits and the screen says so', async () => {
    const second = challenge({ id: 'inv2', challengerId: 'r8', challengerUsername: 'other' });
    const backend = stubBackend({ pending: [invitation, second] });
    // Keeps the resolver of the pending promise, so the test decides when the backend answers. The
    // empty function is just a starting value; the promise executor replaces it as soon as the
    // promise is created.
    let answer: (reply: { success: boolean; message?: string }) => void = () => {};
    backend.respond.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    renderScreen();
    const first = await screen.findByRole('article', { name: 'Invitation from rival' });
    const other = screen.getByRole('article', { name: 'Invitation from other' });

    await user.click(within(first).getByRole('button', { name: 'Reject' }));
    // The loading placeholder has the role status too, but it is gone once the cards are there, so
    // a single element matches.
    expect(screen.getByRole('status')).toHaveTextContent('Sending your answer…');
    // Checks both cards, since an answer to one invitation also blocks the others until it is
    // settled.
    for (const card of [first, other])
      for (const name of ['Accept', 'Reject'])
        expect(within(card).getByRole('button', { name })).toBeDisabled();
    expect(backend.respond).toHaveBeenCalledTimes(1);

    // Resolving inside an awaited act lets the code after the request finish and the screen redraw
    // before the next check. There is no message in the reply, so no alert comes up.
    await act(async () => answer({ success: true }));
    await waitFor(() => expect(within(other).getByRole('button', { name: 'Reject' })).toBeEnabled());
    expect(screen.queryByText('Sending your answer…')).toBeNull();
  });

  it('reports a failed answer and keeps the dialog open', async () => {
    // The empty message brings up the fixed text for failed answers.
    stubBackend().respond.mockRejectedValue(new ApiError(''));
    const user = userEvent.setup();
    renderScreen();
    await user.click(
      within(await screen.findByRole('article', { name: 'Invitation from rival' })).getByRole('button', {
        name: 'Accept',
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(
      await screen.findByRole('alertdialog', { name: 'Failed to respond to challenge' }),
    ).toBeInTheDocument();
    // The dialog closes on success alone, so after a failure the player can confirm again without
    // looking up the invitation.
    expect(screen.getByRole('dialog', { name: 'Accept Challenge' })).toBeInTheDocument();
  });

  it('the back button closes the alert, then the form, then the dialog, then lets the press pass', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderScreen();
    const card = await screen.findByRole('article', { name: 'Invitation from rival' });
    // The accept dialog is opened first and the form second, so both are open together and the
    // order in which back closes them can be seen.
    await user.click(within(card).getByRole('button', { name: 'Accept' }));
    await openForm(user);

    let cancelled = false;
    // The return value of emit tells whether a listener cancelled the press. It is stored in an
    // outer variable because act is given a callback without a result.
    act(() => void (cancelled = emit('hardwareBack')));
    expect(cancelled).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'NEW CHALLENGE' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Accept Challenge' })).toBeInTheDocument();
    act(() => void (cancelled = emit('hardwareBack')));
    expect(cancelled).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The video dialog also counts as a layer that one press closes.
    await user.click(screen.getByRole('button', { name: 'কিভাবে Friend কে Challenge করবেন' }));
    expect(screen.getByRole('dialog', { name: 'Video Tutorial' })).toBeInTheDocument();
    act(() => void (cancelled = emit('hardwareBack')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // With nothing left open the screen does not cancel the press, and emit returns false so the
    // app can handle it.
    expect(emit('hardwareBack')).toBe(false);
  });

  it('a history step back closes the form and the accept dialog', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderScreen();
    await openForm(user);
    // A step back in the browser history is asynchronous, so the closing has to be awaited. The
    // router in these tests keeps its entries in memory, so this step touches the dialog's own
    // history entry and not the route.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'NEW CHALLENGE' })).toBeNull());

    await user.click(
      within(screen.getByRole('article', { name: 'Invitation from rival' })).getByRole('button', {
        name: 'Accept',
      }),
    );
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Accept Challenge' })).toBeNull());
    // The heading is still there, so the two steps closed the dialogs without leaving the screen.
    expect(screen.getByRole('heading', { level: 1, name: 'Open Challenge' })).toBeInTheDocument();
  });

  it('copies the room id and password, showing a tick for two seconds', async () => {
    // Here all timers are faked, so the two seconds can be stepped exactly. This rules out the
    // findBy queries and user-event, which wait on timers themselves; the test uses fireEvent and
    // settle instead.
    vi.useFakeTimers();
    // Installs a fresh bridge and keeps it, to read which texts reached the clipboard.
    const phone = installFakeBridge();
    stubBackend({ own: [challenge({ status: 'running', roomId: 'R-881', roomPassword: 'pw7' })] });
    renderScreen();
    // Lets the load and each clipboard write settle.
    const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
    // Advancing by 0 ms runs pending promise steps without using up any of the two seconds.
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'Copy Room ID' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Room ID copied' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Copy Password' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Password copied' })).toBeInTheDocument();
    // Copying the password takes the tick away from the room ID: one tick is shown at a time.
    expect(screen.getByRole('button', { name: 'Copy Room ID' })).toBeInTheDocument();
    expect(phone.callsTo('clipboard', 'writeText').map((call) => call.args[0])).toEqual(['R-881', 'pw7']);

    // At 1999 ms the tick is still there, and the next single millisecond completes 2000 and
    // removes it.
    act(() => void vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Password copied' })).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy Password' })).toBeInTheDocument();
  });

  it('marks the history entry of each open dialog with what it is', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderScreen();
    // Read anew at each call, as the state changes when a dialog opens or closes. It is null on a
    // plain entry, hence the optional access.
    const marker = () => (window.history.state as { modal?: string } | null)?.modal;
    const card = await screen.findByRole('article', { name: 'Invitation from rival' });

    await openForm(user);
    expect(marker()).toBe('create_challenge');
    await user.click(
      within(screen.getByRole('dialog', { name: 'NEW CHALLENGE' })).getByRole('button', { name: 'Close' }),
    );
    // Closing by button steps back over the dialog's entry, which takes effect later, so the
    // missing marker is awaited. A leftover entry would cost the player an extra back press.
    await waitFor(() => expect(marker()).toBeUndefined());

    await user.click(within(card).getByRole('button', { name: 'Accept' }));
    expect(marker()).toBe('respond_challenge');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(marker()).toBeUndefined());
  });

  it('shows the balance and the winner’s share as computed, fractions kept', async () => {
    // 12.5 percent of 15 is 1.875, which leaves 13.125 for the winner. Rounding to two places
    // would show 13.13 or 13.12 and fail the anchored match below.
    stubBackend({ pending: [challenge({ ...invitation, winningPrize: 15, adminCommission: 12.5 })] });
    const user = userEvent.setup();
    renderScreen({ ...player, balance: 12.345 });
    const card = await screen.findByRole('article', { name: 'Invitation from rival' });
    expect(screen.getByText('Available Balance').nextSibling).toHaveTextContent(/^৳12\.345$/);
    await user.click(within(card).getByRole('button', { name: 'Accept' }));
    const dialog = screen.getByRole('dialog', { name: 'Accept Challenge' });
    expect(within(dialog).getByText('Winner Gets').nextSibling).toHaveTextContent(/^৳13\.125$/);
  });

  it('reads the tutorial button and a Bengali answer of the backend with a Bengali voice', async () => {
    const backend = stubBackend({ own: [challenge({ matchTitle: 'বন্ধুর সাথে লড়াই' })] });
    backend.respond.mockResolvedValue({ success: true, message: 'চ্যালেঞ্জ বাতিল করা হয়েছে' });
    const user = userEvent.setup();
    renderScreen();
    // The label mixes Bengali and English, and the button as a whole is marked as Bengali so that
    // a screen reader picks that voice.
    expect(screen.getByRole('button', { name: 'কিভাবে Friend কে Challenge করবেন' })).toHaveAttribute(
      'lang',
      'bn',
    );
    const card = await screen.findByRole('article', { name: 'Invitation from rival' });
    // Neither the card nor anything around it has a lang attribute, so the English invitation is
    // not read with the Bengali voice. The marking sits on the single Bengali text.
    expect(card.closest('[lang]')).toBeNull();
    expect(screen.getByRole('heading', { name: 'বন্ধুর সাথে লড়াই' })).toHaveAttribute('lang', 'bn');
    await user.click(within(card).getByRole('button', { name: 'Reject' }));
    const alert = await screen.findByRole('alertdialog', { name: 'চ্যালেঞ্জ বাতিল করা হয়েছে' });
    expect(within(alert).getByText('চ্যালেঞ্জ বাতিল করা হয়েছে')).toHaveAttribute('lang', 'bn');
  });
});
