/*
 * Drives the whole list screen through clicks and typing, with the API methods replaced by spies,
 * and checks what the player sees after each kind of answer. The spies have to be in place before
 * the screen is rendered, because it starts fetching on mount. Two helpers walk the join flow, one
 * as far as the form and the other on to the request, so a test mostly sets the answer and reads
 * the result. Tests about a later fetch change the list spy only after the first list is on
 * screen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ApiError, DEFAULT_LINKS, type Match, type User } from '../../api';
import { matchesApi } from '../../api/matches';
import { profileApi } from '../../api/profile';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import { SessionContext, type Session } from '../../session/SessionContext';
import MatchListScreen from './MatchListScreen';
import { untaggedBengali } from './untaggedBengali';

/**
 * The balance matters: a squad entry costs 80, so this player is 30 short when the backend
 * refuses.
 */
const player: User = { uid: 'u1', username: 'demo', balance: 50 };

/**
 * Built anew on each call, so the start is one hour (3,600,000 ms) ahead of the running test. The
 * extra fields are spread last and override the defaults. At a fee of 20, one player pays ৳20 and
 * a squad of four ৳80.
 */
const cup = (extra: Partial<Match> = {}): Match => ({
  id: 'm1',
  title: 'Squad Cup',
  category: 'BR_SQUAD',
  status: 'upcoming',
  startDateTime: new Date(Date.now() + 3_600_000).toISOString(),
  entryType: 'Squad',
  entryFee: 20,
  maxPlayers: 48,
  players: [],
  ...extra,
});
/**
 * The same match with the player u1 already in it, as a fetch would show it after a successful
 * join.
 */
const seated = (seatNumber?: number) => cup({ players: [{ uid: 'u1', inGameName: 'Me', seatNumber }] });

/**
 * The categories call fails by default, so titles come from the category key. The join spy gets no
 * answer here and would run the real method, so a test that sends the form must set one first.
 */
function stubBackend({ matches = [cup()], names = [] as string[] } = {}) {
  return {
    categories: vi.spyOn(matchesApi, 'getAllMatchCategories').mockRejectedValue(new ApiError('offline')),
    list: vi.spyOn(matchesApi, 'getMatchesByCategory').mockResolvedValue({ success: true, matches }),
    rules: vi.spyOn(matchesApi, 'getRulesAll').mockResolvedValue({ success: true, rules: [] }),
    profile: vi
      .spyOn(profileApi, 'getFFProfile')
      .mockResolvedValue({ success: true, ffNames: names, ffTeamNames: [] }),
    join: vi.spyOn(matchesApi, 'joinMatch'),
  };
}

/**
 * Mounts the screen under its real route pattern, since it reads the category from the path. The
 * deposit route is a bare paragraph, enough to prove that the navigation took place.
 */
function renderList(category = 'BR_SQUAD') {
  const session: Session = {
    user: player,
    setUser: vi.fn(),
    patchUser: vi.fn(),
    isLoading: false,
    refreshUser: vi.fn().mockResolvedValue(undefined),
    links: DEFAULT_LINKS,
  };
  render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={[`/matches/${category}`]}>
        <Routes>
          <Route path="/matches/:category" element={<MatchListScreen />} />
          <Route path="/wallet/deposit" element={<p>deposit screen</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  // Returned so that a test can count the calls to refreshUser.
  return session;
}

/**
 * Functions rather than elements, because the fields exist only once the form is open.
 */
const ownName = () => screen.getByLabelText('Your FF In-Game Name / আপনার ওয়ান এফএফ নাম');
const mate = (n: number) => screen.getByLabelText(`Teammate ${n} FF Name / টিমমেট ${n} নাম`);

async function openForm(user: ReturnType<typeof userEvent.setup>) {
  // Waits for the card, which appears after the first list answer. The rules step follows without
  // a request, so the next button is read directly.
  await user.click(await screen.findByRole('button', { name: 'Join' }));
  await user.click(screen.getByRole('button', { name: 'AGREE & PROCEED' }));
}

/**
 * Expects the form to be fresh. The button's ৳80 is the fee of 20 for the player and three
 * teammates, so finding it also proves that the squad mode was taken.
 */
async function joinAsSquad(user: ReturnType<typeof userEvent.setup>) {
  await openForm(user);
  await user.click(screen.getByRole('button', { name: /Squad/ }));
  await user.type(ownName(), 'Me');
  // One field after another: typing goes to the focused element, so parallel calls would mix the
  // names.
  for (const n of [1, 2, 3]) await user.type(mate(n), `Mate${n}`);
  await user.click(screen.getByRole('button', { name: 'JOIN NOW (৳80)' }));
}

// Keeps expected warnings out of the test output; the rejected categories call alone logs on each
// render of a list.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('MatchListScreen', () => {
  it('titles the list by its key when the catalogue has no entry, and says when it is empty', async () => {
    stubBackend({ matches: [] });
    renderList('LOSE_TO_WIN');
    // Read without waiting: the title is made from the key on the first render, with underscores
    // turned into spaces.
    expect(screen.getByRole('heading', { level: 1, name: 'LOSE TO WIN' })).toBeInTheDocument();
    expect(await screen.findByText('No active tournaments.')).toBeInTheDocument();
  });

  it('opens the rules of the category, then the form with the only saved name filled in', async () => {
    stubBackend({ names: ['Solo Star'] });
    const user = userEvent.setup();
    renderList();
    // The flow takes the saved names at the press of Join, so the profile must have been asked for
    // before that press.
    await waitFor(() => expect(profileApi.getFFProfile).toHaveBeenCalledWith('u1'));
    await user.click(await screen.findByRole('button', { name: 'Join' }));
    expect(screen.getByRole('dialog', { name: '🏆 Esports Match এর নিয়মাবলী' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'AGREE & PROCEED' }));
    expect(ownName()).toHaveValue('Solo Star');
  });

  // The typed names fill the own name and then the teammates in order, and the first gap decides
  // the alert. With 'Me' and 'Mate1' typed, teammate 2 is the first one empty; with all four
  // filled, only the team name is left to miss.
  it.each([
    ['the own name', [], 'Your FF ID Name is required / আপনার FF নাম দিন।'],
    ['a teammate', ['Me', 'Mate1'], 'Please enter Teammate 2 FF Name / টিমমেট 2 এর FF নাম দিন।'],
    [
      'the team name',
      ['Me', 'Mate1', 'Mate2', 'Mate3'],
      'Team Name is required for this match / টিম নাম দেওয়া আবশ্যক!',
    ],
  ])('stops at a missing %s with its alert', async (_missing, typed, text) => {
    const backend = stubBackend({ matches: [cup({ enableTeamName: true })] });
    const user = userEvent.setup();
    renderList();
    await openForm(user);
    await user.click(screen.getByRole('button', { name: /Squad/ }));
    // Collected after Squad is chosen, because the teammate fields are needed. No row types more
    // than these four names, which is what the non-null mark below relies on.
    const fields = [ownName(), mate(1), mate(2), mate(3)];
    for (const [index, name] of typed.entries()) await user.type(fields[index]!, name);
    await user.click(screen.getByRole('button', { name: 'JOIN NOW (৳80)' }));

    const alert = screen.getByRole('alertdialog', { name: text });
    // The check happens before any request, and closing the alert must leave the form open for
    // correction.
    expect(backend.join).not.toHaveBeenCalled();
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'PLAYER DETAILS' })).toBeInTheDocument();
  });

  it('turns a refusal that reads Low balance into the top-up view, figured from the known balance', async () => {
    const backend = stubBackend();
    backend.join.mockResolvedValue({ success: false, message: 'Low balance' });
    const user = userEvent.setup();
    renderList();
    await joinAsSquad(user);

    const view = await screen.findByRole('dialog', { name: 'INSUFFICIENT BALANCE!' });
    // Each amount is the node right after its label. The fee is 20 × 4 = 80, the session's balance
    // 50, and the gap 80 − 50 = 30.
    expect(within(view).getByText('Required Entry Fee:').nextSibling).toHaveTextContent('৳80');
    expect(within(view).getByText('Your Balance:').nextSibling).toHaveTextContent('৳50');
    expect(within(view).getByText('Needed Amount:').nextSibling).toHaveTextContent('৳30');
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await user.click(within(view).getByRole('button', { name: 'CANCEL / বাতিল করুন' }));
    expect(screen.getByRole('dialog', { name: 'PLAYER DETAILS' })).toBeInTheDocument();

    // Cancelling kept the sheet and its names, so a second press sends the same form and gets the
    // same refusal, this time to follow the way to the deposit screen.
    await user.click(screen.getByRole('button', { name: 'JOIN NOW (৳80)' }));
    await user.click(await screen.findByRole('button', { name: 'ADD MONEY / টাকা এড করুন' }));
    expect(screen.getByText('deposit screen')).toBeInTheDocument();
  });

  // The second row has no message, so the screen has to supply its own text.
  it.each([
    [{ success: false, message: 'Match is full' }, 'Match is full'],
    [{ success: false }, 'Failed to join match'],
  ])('shows any other refusal %j in an alert', async (reply, text) => {
    stubBackend().join.mockResolvedValue(reply);
    const user = userEvent.setup();
    renderList();
    await joinAsSquad(user);
    expect(await screen.findByRole('alertdialog', { name: text })).toBeInTheDocument();
  });

  it('sends the form, refreshes the player and shows #N/A when no seat can be found', async () => {
    const backend = stubBackend();
    // No seat in the answer sends the screen to a fresh list, and the stubbed match there has no
    // players, hence #N/A.
    backend.join.mockResolvedValue({ success: true, message: 'Joined' });
    const user = userEvent.setup();
    const session = renderList();
    await joinAsSquad(user);

    const dialog = await screen.findByRole('dialog', { name: 'JOINED SUCCESSFULLY!' });
    // The seat appears at two places in the box, and both must show the same value.
    expect(within(dialog).getAllByText('#N/A')).toHaveLength(2);
    expect(backend.join).toHaveBeenCalledWith('m1', {
      uid: 'u1',
      ffGameId: 'N/A',
      inGameName: 'Me',
      joinMode: 'Squad',
      teammateNames: ['Mate1', 'Mate2', 'Mate3'],
    });
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'PLAYER DETAILS' })).toBeNull();
    // Opening load, the seat look-up, then the reload after joining.
    await waitFor(() => expect(backend.list).toHaveBeenCalledTimes(3));
  });

  it('settles a failed request by finding the player in the match first', async () => {
    const backend = stubBackend();
    backend.join.mockRejectedValue(new ApiError('Network Error'));
    const user = userEvent.setup();
    renderList();
    // The first list, without the player, has to be on screen before the spy changes. The screen
    // compares with the list shown at the press: a player already in it would count as seated
    // earlier and get no success box.
    await screen.findByRole('button', { name: 'Join' });
    backend.list.mockResolvedValue({ success: true, matches: [seated(14)] });
    await joinAsSquad(user);

    // The re-check waits 800 ms before it fetches, which leaves too little of the default
    // one-second limit.
    const dialog = await screen.findByRole('dialog', { name: 'JOINED SUCCESSFULLY!' }, { timeout: 2000 });
    expect(within(dialog).getAllByText('#14')).toHaveLength(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // A balance error leads to the top-up view. The other error is re-checked against a list where
  // the player is still absent, so its own message ends up in the alert.
  it.each([
    ['a balance failure', new ApiError('Insufficient balance'), 'dialog', 'INSUFFICIENT BALANCE!'],
    ['a failure whose re-check finds nothing', new ApiError('Network Error'), 'alertdialog', 'Network Error'],
  ])('reports %s without a success box', async (_case, error, role, name) => {
    stubBackend().join.mockRejectedValue(error);
    const user = userEvent.setup();
    renderList();
    await joinAsSquad(user);
    expect(await screen.findByRole(role, { name }, { timeout: 2000 })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'JOINED SUCCESSFULLY!' })).toBeNull();
  });

  it('closes the sheet on the back button before anything else may use it, and on a tap outside', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderList();
    await openForm(user);
    let cancelled = false;
    // The event comes from outside React, so act is needed for the closed sheet to be rendered
    // before the checks.
    act(() => {
      cancelled = emit('hardwareBack');
    });
    expect(cancelled).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // With nothing open the screen does not claim the press, so emit reports false and the press
    // is left for others.
    expect(emit('hardwareBack')).toBe(false);

    await openForm(user);
    // A click inside the sheet must not count as one on the backdrop, which is the one that closes
    // it.
    await user.click(within(screen.getByRole('dialog')).getByLabelText(/Your FF In-Game Name/));
    expect(screen.getByRole('dialog', { name: 'PLAYER DETAILS' })).toBeInTheDocument();
    await user.click(screen.getByTestId('overlay-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('marks the history entry of the open sheet as the join dialog', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderList();
    await user.click(await screen.findByRole('button', { name: 'Join' }));
    // Read from the browser's own history: the memory router keeps its entries elsewhere and would
    // not show the sheet's mark.
    expect(window.history.state).toMatchObject({ modal: 'join' });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Stepping back in the history finishes later than the click, so the mark is polled until it
    // is gone.
    await waitFor(() => expect((window.history.state as { modal?: string } | null)?.modal).toBeUndefined());
  });

  type Actor = ReturnType<typeof userEvent.setup>;
  const okButton = (user: Actor) => user.click(screen.getByRole('button', { name: 'OK, UNDERSTOOD' }));
  const tapOutside = (user: Actor) => user.click(screen.getByTestId('overlay-backdrop'));
  it.each([
    ['OK, UNDERSTOOD', 'after', okButton],
    ['a tap outside', 'after', tapOutside],
    // Closed before the reload: the Join button still shows, but is spent all the same.
    ['OK, UNDERSTOOD', 'before', okButton],
  ] as const)(
    'closing the seat box by %s, %s the list reloads, gives focus to the title, never to the page',
    async (_how, reload, close) => {
      const backend = stubBackend();
      backend.join.mockResolvedValue({ success: true, seatNumber: 7 });
      const user = userEvent.setup();
      renderList();
      await screen.findByRole('button', { name: 'Join' });
      // A placeholder until the list is fetched again; the mock below then swaps in the function
      // that releases that answer.
      let reloaded = () => {};
      // From here on a list answer is held back in the 'before' case and given at once in the
      // 'after' case. The join's answer names seat 7, so no seat look-up waits on this promise and
      // the box can open first.
      backend.list.mockImplementation(
        () =>
          new Promise((resolve) => {
            reloaded = () => resolve({ success: true, matches: [seated(7)] });
            if (reload === 'after') reloaded();
          }),
      );
      await joinAsSquad(user);
      await screen.findByRole('dialog', { name: 'JOINED SUCCESSFULLY!' });
      // The open box hides the page behind it from role queries, so the card's button is found
      // only with the hidden option.
      if (reload === 'after')
        expect(await screen.findByRole('button', { name: 'Joined', hidden: true })).toBeDisabled();
      else expect(screen.getByRole('button', { name: 'Join', hidden: true })).toBeEnabled();

      await close(user);
      expect(screen.queryByRole('dialog')).toBeNull();
      const title = screen.getByRole('heading', { level: 1, name: 'BR SQUAD' });
      expect(title).toHaveFocus();
      // Releases the held answer in the 'before' case; in the 'after' case the promise is already
      // resolved and nothing changes. Either way the button ends up disabled and the title must
      // still have the focus.
      await act(async () => reloaded());
      expect(screen.getByRole('button', { name: 'Joined' })).toBeDisabled();
      expect(title).toHaveFocus();
    },
  );

  // The search for untagged Bengali runs at three stages, the list, the form and the alert,
  // because each brings new text onto the page.
  it('reads its Bengali with a Bengali voice: the tutorial button, the sheet and the alerts', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderList();
    expect(await screen.findByRole('button', { name: 'কিভাবে Match এ Join করবেন' })).toHaveAttribute(
      'lang',
      'bn',
    );
    expect(untaggedBengali()).toEqual([]);
    await openForm(user);
    expect(untaggedBengali()).toEqual([]);
    // No squad was chosen, so the price is the single fee of 20. The empty own name brings up the
    // alert without a request.
    await user.click(screen.getByRole('button', { name: 'JOIN NOW (৳20)' }));
    const alert = screen.getByRole('alertdialog', {
      name: 'Your FF ID Name is required / আপনার FF নাম দিন।',
    });
    expect(within(alert).getByText('Your FF ID Name is required / আপনার FF নাম দিন।')).toHaveAttribute(
      'lang',
      'bn',
    );
    expect(untaggedBengali()).toEqual([]);
  });
});
