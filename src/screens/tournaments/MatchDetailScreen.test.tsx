/*
 * Drives the match detail screen as a player would, from opening a match to joining, refreshing,
 * going back and sharing it. The API methods are replaced by spies, while the router and the
 * session context are real and wrap mocked session functions. A test first sets the backend's
 * answers and then renders, because the screen asks for its match as soon as it mounts. From there
 * it clicks and types through the shared helpers and checks what is on screen, the error toasts,
 * the captured log lines and the number of requests. The hooks around each test renew the toast
 * spy and the log, so nothing carries over.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ApiError, DEFAULT_LINKS, type Match, type User } from '../../api';
import { matchesApi } from '../../api/matches';
import { profileApi } from '../../api/profile';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import { SessionContext, type Session } from '../../session/SessionContext';
import MatchDetailScreen from './MatchDetailScreen';
import { untaggedBengali } from './untaggedBengali';

/**
 * The balance of 50 covers the 20 fee, so a balance refusal in these tests comes from the stubbed
 * server's answer and not from this number.
 */
const player: User = { uid: 'u1', username: 'demo', balance: 50 };

/**
 * An upcoming, empty match that anyone can join. The extra fields are spread last and so win over
 * the defaults, and each call builds a new record, so tests share no players array.
 */
const cup = (extra: Partial<Match> = {}): Match => ({
  id: 'm1',
  title: 'Squad Cup',
  category: 'BR_SQUAD',
  status: 'upcoming',
  entryType: 'Squad',
  entryFee: 20,
  maxPlayers: 48,
  players: [],
  ...extra,
});
const found = (match: Match) => ({ success: true, match });

/**
 * Passing null makes the lookup fail, while leaving the argument out gives the default cup. The
 * details answer holds for all later calls until a test queues another. join is spied on but has
 * no answer here: a test that submits the form must set one, or the real method runs.
 */
function stubBackend(match: Match | null = cup()) {
  const details = vi.spyOn(matchesApi, 'getMatchDetails');
  if (match) details.mockResolvedValue(found(match));
  else details.mockRejectedValue(new ApiError('Match not found'));
  return {
    details,
    rules: vi.spyOn(matchesApi, 'getRulesAll').mockResolvedValue({ success: true, rules: [] }),
    profile: vi
      .spyOn(profileApi, 'getFFProfile')
      .mockResolvedValue({ success: true, ffNames: [], ffTeamNames: [] }),
    join: vi.spyOn(matchesApi, 'joinMatch'),
  };
}

let toastError: ReturnType<typeof vi.spyOn>;
let logged: string[];

beforeEach(() => {
  logged = [];
  // The sink reads the logged variable when a message arrives, so it writes to the array made for
  // the current test.
  setLogSink((_level, message) => logged.push(message));
  toastError = vi.spyOn(toast, 'error').mockImplementation(() => '');
});
afterEach(() => {
  // The log sink is not a vitest mock, so restoreAllMocks would leave it in place.
  setLogSink(null);
  vi.restoreAllMocks();
});

/**
 * The setters are bare mocks, so the viewer stays the same for the whole test. The other routes
 * render plain marker texts that prove where a click led. History starts with the match itself, so
 * a back button has no earlier page to return to. The session is returned so that a test can count
 * its refreshUser calls.
 */
function renderDetail(viewer: User = player) {
  const session: Session = {
    user: viewer,
    setUser: vi.fn(),
    patchUser: vi.fn(),
    isLoading: false,
    refreshUser: vi.fn().mockResolvedValue(undefined),
    links: DEFAULT_LINKS,
  };
  render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={['/match/m1']}>
        <Routes>
          <Route path="/match/:id" element={<MatchDetailScreen />} />
          <Route path="/matches/:category" element={<p>list screen</p>} />
          <Route path="/" element={<p>home screen</p>} />
          <Route path="/wallet/deposit" element={<p>deposit screen</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  return session;
}

type UserEvents = ReturnType<typeof userEvent.setup>;
/**
 * These are functions because the fields exist only once the form is open; the query runs at the
 * time of the call. mate counts from 1, as the labels do.
 */
const ownName = () => screen.getByLabelText('Your In-Game Name / আপনার গেম নাম');
const teamName = () => screen.getByLabelText('Team Name / টিম নাম');
const mate = (n: number) => screen.getByLabelText(`Teammate ${n} Name / টিমমেট ${n} এর গেম নাম`);

/**
 * The first button is awaited because it appears after the match has loaded. The rules must be
 * agreed to before the form shows, even when the backend sends an empty rule list.
 */
async function openForm(user: UserEvents, fee = 20) {
  await user.click(await screen.findByRole('button', { name: `JOIN TOURNAMENT (Fee: ৳${fee})` }));
  await user.click(screen.getByRole('button', { name: 'AGREE & CONTINUE' }));
}

/**
 * No join mode is picked, so this relies on the form starting as Solo, where the price is a single
 * fee of 20.
 */
async function joinSolo(user: UserEvents) {
  await openForm(user);
  await user.type(ownName(), 'Me');
  await user.click(screen.getByRole('button', { name: 'JOIN NOW (৳20)' }));
}

describe('MatchDetailScreen', () => {
  it('shows the loading view, then the not-found view with an error toast for an unknown id', async () => {
    const backend = stubBackend(null);
    const user = userEvent.setup();
    renderDetail();
    // Checked straight after rendering, before the rejected lookup has had a chance to settle.
    expect(screen.getByText('Loading Match Arena...')).toBeInTheDocument();
    expect(await screen.findByText('Match not found or already closed.')).toBeInTheDocument();
    expect(backend.details).toHaveBeenCalledWith('m1', 'u1');
    // The toast carries the error's own words, while the page shows its fixed text.
    expect(toastError).toHaveBeenCalledWith('Match not found');
    // Opened straight, with no category known: back leads home.
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(screen.getByText('home screen')).toBeInTheDocument();
  });

  // Here the request succeeds but brings neither a record nor a message, which stubBackend cannot
  // express, so the spies are set by hand.
  it('words an answer without a record by its message, else the fixed text', async () => {
    vi.spyOn(matchesApi, 'getMatchDetails').mockResolvedValue({ success: false });
    vi.spyOn(matchesApi, 'getRulesAll').mockResolvedValue({ success: true, rules: [] });
    vi.spyOn(profileApi, 'getFFProfile').mockResolvedValue({ success: true, ffNames: [], ffTeamNames: [] });
    renderDetail();
    expect(await screen.findByText('Match not found or already closed.')).toBeInTheDocument();
    expect(toastError).toHaveBeenCalledWith('Failed to fetch match details');
  });

  // Each row gives a match and the button it should lead to. The completed row includes the viewer
  // as a player, to show that the ended state wins over having joined. In the Duo row one entry
  // with one teammate takes 1 + 1 = 2 seats, which fills maxPlayers of 2.
  it.each([
    [
      'a running match nobody has filled is joinable here',
      cup({ status: 'running' }),
      { name: 'JOIN TOURNAMENT (Fee: ৳20)', enabled: true },
    ],
    [
      'a completed match is closed even to a participant',
      cup({ status: 'completed', players: [{ uid: 'u1', inGameName: 'Me', seatNumber: 3 }] }),
      { name: 'Match Closed & Ended', enabled: false },
    ],
    [
      'a Duo registration filling two seats leaves the room full to others',
      cup({
        entryType: 'Duo',
        maxPlayers: 2,
        players: [{ uid: 'u2', inGameName: 'Rival', teammateNames: ['Pal'] }],
      }),
      { name: 'Tournament Arena Full', enabled: false },
    ],
  ])('join bar: %s', async (_case, match, bar) => {
    stubBackend(match);
    renderDetail();
    const button = await screen.findByRole('button', { name: bar.name });
    if (bar.enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // Counting the join buttons also rules out a second, active one beside the closed or full
    // button.
    expect(screen.queryAllByRole('button', { name: /JOIN TOURNAMENT/ })).toHaveLength(bar.enabled ? 1 : 0);
  });

  it('shows a participant the seat, the own entry, the players and plain regulations', async () => {
    stubBackend(
      cup({
        prizes: [500, 0, 100],
        perKillPrize: 5,
        totalPrizeMoney: 900,
        players: [
          { uid: 'u2', inGameName: 'Rival', seatNumber: 1, isVerified: true, teamName: 'Wolves' },
          { uid: 'u1', inGameName: 'Me', seatNumber: 7, teamName: 'Hawks', teammateNames: ['Ann', 'Bo'] },
        ],
      }),
    );
    // The viewer is verified but the own entry below is not marked so, which separates the two
    // sources of the badge.
    renderDetail({ ...player, isVerified: true });

    expect(await screen.findByText('✅ আপনি এই ম্যাচে Join করেছেন – Slot #7')).toBeInTheDocument();
    expect(screen.getByText(/Your Seat:/)).toHaveTextContent('Your Seat: #7');
    // The search is narrowed to this section because the team name and the player's name can
    // appear in the player list too.
    const entry = screen.getByRole('heading', { name: '🎮 MY ENTRY DETAILS (Slot #7)' }).parentElement!;
    // The player's own verification shows even when the entry does not carry it.
    expect(
      within(within(entry).getByText('In-Game Name').nextElementSibling as HTMLElement).getByRole('img', {
        name: 'Verified',
      }),
    ).toBeInTheDocument();
    expect(within(entry).getByText('Hawks')).toBeInTheDocument();
    expect(within(entry).getByText('Mate 2: Bo')).toBeInTheDocument();

    expect(screen.getByText('1st Prize').parentElement).toHaveTextContent('৳500');
    // The second prize is 0 and gets no line, while the third keeps its place.
    expect(screen.queryByText('2nd Prize')).toBeNull();
    expect(screen.getByText('💥 Per Kill Prize').parentElement).toHaveTextContent('৳5');
    // The pool is the record's totalPrizeMoney of 900, not the 600 that the listed prizes add up
    // to.
    expect(screen.getByText('Total Prize Pool').parentElement).toHaveTextContent('৳900');

    // Seats are counted, not entries: Rival takes 1, and Me with two teammates takes 3, so two
    // rows make 4.
    expect(screen.getByRole('heading', { name: 'Registered Combatants (4)' })).toBeInTheDocument();
    expect(screen.getByText('4/48 Spots')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Registered players' })).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('🛡️ Wolves');
    expect(within(rows[0]!).getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    expect(rows[0]).not.toHaveTextContent('YOU');
    expect(rows[1]).toHaveTextContent('YOU');
    expect(rows[1]).toHaveTextContent('Mates: Ann, Bo');
    // The rows on this screen carry no Leader mark, unlike PlayerRow in the tile's panel, which
    // would give one to this entry.
    expect(rows[1]).not.toHaveTextContent('Leader');

    const regulations = screen.getByRole('heading', { name: '📜 Battleground Regulations' }).parentElement!;
    expect(within(regulations).getByText('🏆 Esports Match এর নিয়মাবলী')).toBeInTheDocument();
    // With no rules from the backend the built-in text is shown, as plain text and not as list
    // items.
    expect(within(regulations).queryByRole('listitem')).toBeNull();
  });

  it('keeps the players from someone who has not joined', async () => {
    stubBackend(cup({ players: [{ uid: 'u2', inGameName: 'Rival', seatNumber: 1 }] }));
    renderDetail();
    expect(await screen.findByText('JOIN THE MATCH TO VIEW PLAYERS')).toBeInTheDocument();
    // This absence means something only because the line above waited for the loaded page; during
    // loading the name would be missing anyway.
    expect(screen.queryByText('Rival')).toBeNull();
    expect(screen.getByText('Join now to secure your seat and claim victory rewards!')).toBeInTheDocument();
    expect(screen.queryByText(/MY ENTRY DETAILS/)).toBeNull();
  });

  // The keys are indexes into the fields array below: 0 the own name, 1 the team, 2 to 4 the
  // mates. The first row leaves the mates empty as well, which proves the own name is checked
  // first, and the second lacks mates 2 and 3 but is stopped at mate 2.
  it.each([
    ['the own name', { 1: 'Hawks' }, 'আপনার FF নাম দিন (In-Game Name is required)'],
    // Checked before the team name, although the form shows it first.
    ['a teammate', { 0: 'Me', 1: 'Hawks', 2: 'Ann' }, 'টিমমেট 2 এর FF নাম দিন'],
    ['the team name', { 0: 'Me', 2: 'Ann', 3: 'Bo', 4: 'Cy' }, 'টিম নাম দেওয়া আবশ্যক!'],
  ] as const)('stops at a missing %s with an error toast', async (_missing, typed, text) => {
    const backend = stubBackend(cup({ enableTeamName: true }));
    const user = userEvent.setup();
    renderDetail();
    await openForm(user);
    // Squad mode charges for four players, so the button below reads 4 × 20 = 80.
    await user.click(screen.getByRole('button', { name: /Squad/ }));
    // Here the team name comes before the teammates.
    const fields = [ownName(), teamName(), mate(1), mate(2), mate(3)];
    // Object.entries turns the keys into strings, hence the conversion back to a number.
    for (const [index, name] of Object.entries(typed)) await user.type(fields[Number(index)]!, name);
    await user.click(screen.getByRole('button', { name: 'JOIN NOW (৳80)' }));

    expect(toastError).toHaveBeenCalledWith(text);
    expect(backend.join).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'WARRIOR REGISTRATION' })).toBeInTheDocument();
  });

  // The join answer gives seat 9. It is the fallback when the refresh fails or brings no record;
  // an own entry in the refreshed record wins, here with seat 12.
  it.each([
    ['fails', '#9', () => Promise.reject(new ApiError('Network Error'))],
    ['answers without a record', '#9', () => Promise.resolve({ success: false })],
    [
      'has the own entry',
      '#12',
      () => Promise.resolve(found(cup({ players: [{ uid: 'u1', seatNumber: 12 }] }))),
    ],
  ])('after a join whose quiet refresh %s, the dialog shows %s', async (_case, seat, refresh) => {
    const backend = stubBackend();
    backend.join.mockResolvedValue({ success: true, seatNumber: 9 });
    const user = userEvent.setup();
    const session = renderDetail();
    await screen.findByRole('button', { name: 'JOIN TOURNAMENT (Fee: ৳20)' });
    // Queued after the first load has been made, or the page's own request would use up this
    // one-time answer.
    backend.details.mockImplementationOnce(refresh);
    await joinSolo(user);

    const dialog = await screen.findByRole('dialog', { name: 'JOINED SUCCESSFULLY!' });
    expect(within(dialog).getAllByText(seat)).toHaveLength(2);
    expect(backend.join).toHaveBeenCalledWith('m1', {
      uid: 'u1',
      ffGameId: 'N/A',
      inGameName: 'Me',
      joinMode: 'Solo',
    });
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    // One request for the page and one for the quiet refresh.
    expect(backend.details).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog', { name: 'WARRIOR REGISTRATION' })).toBeNull();
    expect(toastError).not.toHaveBeenCalled();
    // Both rows that fall back to seat 9 count as a failed refresh and are logged, while the
    // player sees no error, since the join itself went through.
    expect(logged.includes('Quiet refresh failed')).toBe(seat === '#9');
  });

  it('takes the refreshed record in, so the bar shows the seat once the dialog is closed', async () => {
    const backend = stubBackend();
    // This answer has no seat number, so the seat 4 seen later can come only from the refreshed
    // record.
    backend.join.mockResolvedValue({ success: true });
    const user = userEvent.setup();
    renderDetail();
    await screen.findByRole('button', { name: 'JOIN TOURNAMENT (Fee: ৳20)' });
    backend.details.mockResolvedValue(
      found(cup({ players: [{ uid: 'u1', inGameName: 'Me', seatNumber: 4 }] })),
    );
    await joinSolo(user);
    await user.click(await screen.findByRole('button', { name: 'OK, UNDERSTOOD' }));
    expect(screen.getByText('✅ আপনি এই ম্যাচে Join করেছেন – Slot #4')).toBeInTheDocument();
    // The join bar's button has gone: the focus lands on the title, not on the page.
    expect(screen.getByRole('heading', { level: 1, name: 'Squad Cup' })).toHaveFocus();
  });

  // A refusal and a failed request have different fallback texts, used when the answer has no
  // message or the error's message is empty.
  it.each([
    [
      'a refusal with its message',
      () => Promise.resolve({ success: false, message: 'Match is full' }),
      'Match is full',
    ],
    ['a refusal without one', () => Promise.resolve({ success: false }), 'Failed to join match'],
    ['a failed request', () => Promise.reject(new ApiError('Network Error')), 'Network Error'],
    [
      'a failed request without words',
      () => Promise.reject(new ApiError('')),
      'Connection error. Please try again.',
    ],
  ])('reports %s in a toast, at once and without looking again', async (_case, answer, text) => {
    const backend = stubBackend();
    backend.join.mockImplementation(answer);
    const user = userEvent.setup();
    renderDetail();
    await joinSolo(user);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    // The single request is the page's own load: a join that did not succeed starts no refresh.
    expect(backend.details).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'JOINED SUCCESSFULLY!' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'WARRIOR REGISTRATION' })).toBeInTheDocument();
  });

  // Both texts mention the balance, one in a refusal and one in a thrown error, so both paths must
  // lead to the same view and not to a toast.
  it.each([
    ['an answer', () => Promise.resolve({ success: false, message: 'Insufficient balance' })],
    ['a failure', () => Promise.reject(new ApiError('Low balance'))],
  ])('turns %s about the balance into the top-up view', async (_case, answer) => {
    stubBackend().join.mockImplementation(answer);
    const user = userEvent.setup();
    renderDetail();
    await joinSolo(user);
    const view = await screen.findByRole('dialog', { name: 'INSUFFICIENT BALANCE!' });
    // The figure is the fee less the session's balance: 20 − 50 = −30.
    expect(within(view).getByText('Needed Amount:').nextSibling).toHaveTextContent('৳-30');
    expect(toastError).not.toHaveBeenCalled();
    await user.click(within(view).getByRole('button', { name: 'ADD MONEY / টাকা এড করুন' }));
    expect(screen.getByText('deposit screen')).toBeInTheDocument();
  });

  it('closes the sheet only by its X or the back button, never by the cover', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderDetail();
    await openForm(user);
    await user.click(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByRole('dialog', { name: 'WARRIOR REGISTRATION' })).toBeInTheDocument();

    let cancelled = false;
    // The event reaches the screen from outside React's own handlers, so act is needed to apply
    // the state change before the checks below.
    act(() => {
      cancelled = emit('hardwareBack');
    });
    expect(cancelled).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the sheet closed nothing claims the press, so emit reports false.
    expect(emit('hardwareBack')).toBe(false);

    await openForm(user);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reloads quietly on a match event: new seats show, a failure only toasts and keeps the record', async () => {
    const backend = stubBackend();
    renderDetail();
    await screen.findByRole('button', { name: 'JOIN TOURNAMENT (Fee: ৳20)' });

    // One player in a match of one seat fills it, which makes the new record visible in the
    // button.
    backend.details.mockResolvedValueOnce(
      found(cup({ maxPlayers: 1, players: [{ uid: 'u2', inGameName: 'Rival' }] })),
    );
    // void drops the boolean that emit returns, so act receives nothing back from its callback.
    act(() => void emit('refresh_matches'));
    expect(await screen.findByRole('button', { name: 'Tournament Arena Full' })).toBeInTheDocument();
    expect(screen.queryByText('Loading Match Arena...')).toBeNull();

    backend.details.mockRejectedValueOnce(new ApiError('Failed to fetch'));
    act(() => void emit('refresh_matches'));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('Failed to fetch'));
    // The button still says full, so the record from the previous refresh has survived the failed
    // one.
    expect(screen.getByRole('button', { name: 'Tournament Arena Full' })).toBeInTheDocument();
    expect(backend.details).toHaveBeenCalledTimes(3);
  });

  // The loaded record supplies the category for the way back; the unknown match in the first test
  // has none and leads home.
  it('leads back to the match category when opened straight', async () => {
    stubBackend(cup({ category: 'BR_SQUAD' }));
    const user = userEvent.setup();
    renderDetail();
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.getByText('list screen')).toBeInTheDocument();
  });

  it.each([
    [
      'a participant',
      cup({ players: [{ uid: 'u1', inGameName: 'Me', seatNumber: 3 }] }),
      '✅ আপনি এই ম্যাচে Join করেছেন – Slot #3',
    ],
    ['anyone else', cup(), 'গেমারদের তালিকা দেখতে এই ম্যাচে জয়েন করুন'],
  ])('reads every Bengali text with a Bengali voice for %s', async (_viewer, match, text) => {
    stubBackend(match);
    renderDetail();
    expect((await screen.findByText(text)).closest('[lang]')).toHaveAttribute('lang', 'bn');
    // The category's built-in regulations are Bengali too.
    expect(screen.getByText('📜 Battleground Regulations')).toBeInTheDocument();
    // The page has to be loaded by now, because an empty or loading page could pass this check
    // without showing any of the texts.
    expect(untaggedBengali()).toEqual([]);
    // English text must stay outside a Bengali tag too. Using the array length as the count works
    // because these entries have no teammates: one entry is one seat.
    expect(
      screen.getByText('Registered Combatants (' + match.players!.length + ')').closest('[lang]'),
    ).toBeNull();
  });
});

it('the header shares the match through the phone', async () => {
  // The fake phone is installed before the screen is rendered and records the calls made to it.
  const phone = installFakeBridge();
  stubBackend(cup({ id: 'm1', title: 'Squad <Cup>' }));
  const user = userEvent.setup();
  renderDetail();
  await user.click(await screen.findByRole('button', { name: 'Share match' }));
  // Comparing the whole list of calls also proves that one tap shares once. The angle brackets in
  // the title must arrive as they are, not escaped.
  await waitFor(() =>
    expect(phone.callsTo('share').map((call) => call.args[0])).toEqual([
      {
        text: `Squad <Cup> — FF KORVEXA te join korun: ${window.location.origin}/match/m1`,
        dialogTitle: 'Share match',
      },
    ]),
  );
});
