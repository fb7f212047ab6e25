/*
 * Renders match cards inside a session and an in-memory router and checks what a participant and
 * an outsider see and can do. The countdown suites run on fake timers with the clock set to a
 * fixed moment, so labels, subscriber counts and timer counts can be worked out exactly; one of
 * them also replaces the browser's visibility observer with a stub driven by hand. The other
 * suites use real time with a start one hour ahead. A second route stands in for the match page,
 * so its text shows whether a click navigated.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useParams } from 'react-router-dom';
import { DEFAULT_LINKS, type Match, type User } from '../../api';
import { SessionContext, type Session } from '../../session/SessionContext';
import { MatchCard } from './MatchCard';
import { clockSubscribers } from './matchClock';
import { untaggedBengali } from './untaggedBengali';

/**
 * Not among the players of `base`, so `base` is the outsider's view and `joined` the
 * participant's.
 */
const me: User = { uid: 'me', username: 'demo' };

/**
 * The slash in the id makes the navigation tests prove that the id is encoded in the link; a raw
 * slash would not match the route. One of the 48 seats is taken.
 */
const base: Match = {
  id: 'm/1',
  title: 'Evening Clash',
  status: 'upcoming',
  startDateTime: new Date(Date.now() + 3_600_000).toISOString(),
  entryType: 'Squad',
  entryFee: 20,
  perKillPrize: 5,
  totalPrizeMoney: 800,
  mapName: 'Bermuda',
  version: 'Mobile',
  maxPlayers: 48,
  players: [{ uid: 'other', seatNumber: 1, inGameName: 'Rival' }],
};

/**
 * The router decodes the parameter, so this prints the id as it was before encoding.
 */
function Details() {
  return <p>details of {useParams().id}</p>;
}

/**
 * Returns `onJoin` so that a test can watch the default mock too. The cast on `categoryImage`
 * widens its type; a bare undefined would not accept a string. Cards are keyed by position because
 * several of them share one id.
 */
function renderCards(
  matches: Match[],
  { user = me, onJoin = vi.fn(), categoryImage = undefined as string | undefined } = {},
) {
  const session: Session = {
    user,
    setUser: vi.fn(),
    patchUser: vi.fn(),
    isLoading: false,
    refreshUser: vi.fn(),
    links: DEFAULT_LINKS,
  };
  render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={['/matches/BR']}>
        <Routes>
          <Route
            path="/matches/BR"
            element={matches.map((match, i) => (
              <MatchCard key={i} match={match} onJoin={onJoin} categoryImage={categoryImage} />
            ))}
          />
          <Route path="/match/:id" element={<Details />} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  return { onJoin };
}

/**
 * `extra` is spread last, so a `players` list passed in replaces the one built here, and it must
 * contain `me` itself if the card is to count as joined.
 */
const joined = (extra: Partial<Match> = {}): Match => ({
  ...base,
  players: [...base.players!, { uid: 'me', seatNumber: 7, inGameName: 'MeFF' }],
  ...extra,
});

describe('countdown band', () => {
  // Months count from zero, so this is 1 May 2025, 12:00 UTC.
  const T = Date.UTC(2025, 4, 1, 12, 0, 0);
  beforeEach(() => {
    // Has to come before the render: the timer and the clock the cards use must both be the fake
    // ones.
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every card from one timer and stops counting once the start passes', () => {
    const at = (ms: number) => new Date(T + ms).toISOString();
    // In order: two seconds ahead, four days ahead though already running, completed, and upcoming
    // with its start a minute ago.
    renderCards([
      { ...base, startDateTime: at(2_000) },
      { ...base, status: 'running', startDateTime: at(4 * 24 * 3_600_000) },
      { ...base, status: 'completed', startDateTime: at(-60_000) },
      { ...base, status: 'upcoming', startDateTime: at(-60_000) },
    ]);
    expect(screen.getByText('STARTS IN - 00h:00m:02s')).toBeInTheDocument();
    // Hours are not rolled over into days: 4 × 24 = 96.
    expect(screen.getByText('STARTS IN - 96h:00m:00s')).toBeInTheDocument();
    expect(screen.getByText('MATCH COMPLETED')).toBeInTheDocument();
    // The passed upcoming one, and the start line of the completed one.
    expect(screen.getAllByText('MATCH ENDED')).toHaveLength(2);
    // Two of the four cards still have a start ahead, and both are served by the single timer
    // counted next.
    expect(clockSubscribers()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);

    // `act` flushes the state updates the tick causes; without it the labels could still show the
    // old second.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('STARTS IN - 00h:00m:01s')).toBeInTheDocument();
    expect(screen.getByText('STARTS IN - 95h:59m:59s')).toBeInTheDocument();

    // Three seconds in total, one past the first card's start. It joins the two ended labels and
    // gives up its subscription, which leaves the four-day card.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getAllByText('MATCH ENDED')).toHaveLength(3);
    expect(clockSubscribers()).toBe(1);
    // An upcoming match past its start still takes players while seats are free.
    expect(screen.getAllByRole('button', { name: 'Join' })[0]).toBeEnabled();
  });

  it('restarts the countdown when a reload moves the start', () => {
    const at = (ms: number) => new Date(T + ms).toISOString();
    const session: Session = {
      user: me,
      setUser: vi.fn(),
      patchUser: vi.fn(),
      isLoading: false,
      refreshUser: vi.fn(),
      links: DEFAULT_LINKS,
    };
    // Gives the same tree shape each time, so `rerender` updates the mounted card instead of
    // mounting a new one. That is what a reload of the list does to a card.
    const view = (match: Match) => (
      <SessionContext.Provider value={session}>
        <MemoryRouter>
          <MatchCard match={match} onJoin={vi.fn()} />
        </MemoryRouter>
      </SessionContext.Provider>
    );
    const { rerender } = render(view({ ...base, startDateTime: at(-1000) }));
    expect(screen.getByText('MATCH ENDED')).toBeInTheDocument();
    // A start that has passed needs no clock. The later start has to bring the subscription back.
    expect(clockSubscribers()).toBe(0);
    rerender(view({ ...base, startDateTime: at(65_000) }));
    // 65 seconds are one minute and five seconds.
    expect(screen.getByText('STARTS IN - 00h:01m:05s')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('STARTS IN - 00h:01m:04s')).toBeInTheDocument();
  });
});

describe('countdown band off screen', () => {
  const T = Date.UTC(2025, 4, 1, 12, 0, 0);
  // Filled and emptied by the stub below, so it holds the elements being watched at the moment.
  let observed: Set<Element>;
  // The callback of the observer created last; calling it plays the browser's part.
  let report: IntersectionObserverCallback;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
    observed = new Set();
    // Keeps the elements it is given and reports nothing by itself, so a card counts as unseen
    // until the test says otherwise. In the suite above the cards subscribe without any such
    // report.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = callback;
        }
        observe = (target: Element) => observed.add(target);
        unobserve = (target: Element) => observed.delete(target);
        disconnect = () => observed.clear();
      },
    );
  });
  // Both replacements are undone after each test, or the suites below would run with the stub and
  // a stopped clock.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  // Reports one element as entering or leaving the screen. The entry is cast because only its
  // target and its visibility are filled in.
  const show = (target: Element, isIntersecting: boolean) =>
    act(() => report([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver));

  it('counts only on screen, is current the moment it comes back, and stops as before', () => {
    const at = (ms: number) => new Date(T + ms).toISOString();
    renderCards([
      { ...base, title: 'Soon', startDateTime: at(10_000) },
      { ...base, title: 'Done', status: 'completed', startDateTime: at(-60_000) },
    ]);
    const [soon, done] = screen.getAllByRole('article');
    // Only the card that still counts down is watched, and none listens before it is seen.
    expect([...observed]).toEqual([soon]);
    // Being rendered is not enough: the subscription waits for the first report.
    expect(clockSubscribers()).toBe(0);

    show(soon!, true);
    expect(clockSubscribers()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // 10 seconds less the one that passed.
    expect(within(soon!).getByText('STARTS IN - 00h:00m:09s')).toBeInTheDocument();

    show(soon!, false);
    // Leaving the screen ends the subscription but does not reset the label.
    expect(clockSubscribers()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // Four more seconds have passed, yet the hidden card still shows the last second it counted.
    expect(within(soon!).getByText('STARTS IN - 00h:00m:09s')).toBeInTheDocument();
    show(soon!, true);
    // 10 − 1 − 4 = 5, correct straight after the report, with no tick in between. A card waiting
    // for the next tick would still show nine here.
    expect(within(soon!).getByText('STARTS IN - 00h:00m:05s')).toBeInTheDocument();

    // Past the start the label stops, and the card is no longer watched.
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    // Six seconds are enough to use up the five that were left.
    expect(within(soon!).getByText('MATCH ENDED', { selector: 'span' })).toBeInTheDocument();
    expect(clockSubscribers()).toBe(0);
    expect(observed.size).toBe(0);
    expect(within(done!).getByText('MATCH COMPLETED')).toBeInTheDocument();
  });
});

describe('join button', () => {
  // The order of the checks shows in the second row: a joined player sees "Joined" although both
  // seats are taken and the match is running. The last row treats a status the card does not know
  // as closed.
  it.each<[string, Match, string, boolean]>([
    ['open', base, 'Join', true],
    ['joined though full and running', joined({ maxPlayers: 2, status: 'running' }), 'Joined', false],
    ['full', { ...base, maxPlayers: 1 }, 'Full', false],
    ['running', { ...base, status: 'running' }, 'Closed', false],
    ['unknown status', { ...base, status: 'cancelled' }, 'Closed', false],
  ])('%s', async (_, match, caption, enabled) => {
    const { onJoin } = renderCards([match]);
    const button = screen.getByRole('button', { name: caption });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // A click on a disabled button triggers nothing, so the closed rows expect no call.
    await userEvent.click(button);
    expect(onJoin).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(onJoin).toHaveBeenCalledWith(match);
    // Joining never leaves the list.
    expect(screen.queryByText(/details of/)).not.toBeInTheDocument();
  });
});

describe('card body', () => {
  // Seats are counted per person, not per entry: player "a", the teammate "b" and "me" make 3 of
  // 4, which leaves one spot.
  it('shows the figures, the fill line and, for a participant, the marker with the slot', () => {
    renderCards([
      joined({
        players: [
          { uid: 'a', teammateNames: ['b'] },
          { uid: 'me', seatNumber: 7 },
        ],
        maxPlayers: 4,
      }),
    ]);
    // The Bengali halves carry their own language; the text reads as one.
    const marker = screen.getByText('আপনি জয়েন করেছেন');
    expect(marker).toHaveAttribute('lang', 'bn');
    // The parent's text is anchored at both ends, so splitting the label into tagged halves may
    // not add or lose a character.
    expect(marker.parentElement).toHaveTextContent(/^Joined \/ আপনি জয়েন করেছেন$/);
    expect(screen.getByText(/আপনার স্লট:/)).toHaveAttribute('lang', 'bn');
    expect(screen.getByText(/আপনার স্লট:/).parentElement).toHaveTextContent(/^আপনার স্লট: #7$/);
    expect(screen.getByText('Filled: 3/4')).toBeInTheDocument();
    expect(screen.getByText('1 SPOTS LEFT')).toBeInTheDocument();
    for (const [label, value] of [
      ['Prize Pool', '৳800'],
      ['Entry', '৳20'],
      ['Per Kill', '৳5'],
      ['Type', 'Squad'],
      ['Map', 'Bermuda'],
      ['Version', 'Mobile'],
    ]) {
      expect(screen.getByText(label!).nextSibling).toHaveTextContent(value!);
    }
  });

  // The second card's player has no seat number: the marker stays, the slot chip goes. Its single
  // seat is taken, so it reads as full.
  it('leaves out the marker for others and the chip for an entry without a seat', () => {
    renderCards([base, joined({ players: [{ uid: 'me' }], maxPlayers: 1 })]);
    expect(screen.getAllByText('আপনি জয়েন করেছেন')).toHaveLength(1);
    expect(screen.queryByText(/আপনার স্লট/)).not.toBeInTheDocument();
    expect(screen.getByText('FULL')).toBeInTheDocument();
  });

  // Order of choice: the match's own image, the category picture, the thumbnail, and otherwise no
  // picture at all. Each row takes away the winner of the one before.
  it.each<[string, Partial<Match>, string | undefined, string | null]>([
    [
      'its own picture first',
      { image: 'https://img.test/m.png', thumbnail: 'https://img.test/t.png' },
      'https://img.test/c.png',
      'https://img.test/m.png',
    ],
    [
      'then the category picture',
      { thumbnail: 'https://img.test/t.png' },
      'https://img.test/c.png',
      'https://img.test/c.png',
    ],
    ['then the thumbnail', { thumbnail: 'https://img.test/t.png' }, undefined, 'https://img.test/t.png'],
    ['else no frame', {}, undefined, null],
  ])('picture: %s', (_, extra, categoryImage, src) => {
    renderCards([{ ...base, ...extra }], { categoryImage });
    // Looked up by tag so that the last row gets null instead of an error.
    const img = document.querySelector('article img');
    if (src === null) expect(img).toBeNull();
    else {
      expect(img).toHaveAttribute('src', src);
      expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    }
  });

  // "other" is found among the players and shown by in-game name; "ghost" is not, and gets the
  // plain word "Player".
  it('lists the final standings of a completed match', () => {
    renderCards([
      joined({
        status: 'completed',
        winners: [
          { uid: 'other', position: 1, prizeAmount: 500, prizeStatus: 'paid' },
          { uid: 'ghost', position: 2, prizeAmount: 200, prizeStatus: 'pending' },
        ],
      }),
    ]);
    const rows = within(screen.getByText('Final Standings').parentElement!).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['#1Rival৳500paid', '#2Player৳200pending']);
  });

  // The winners are present in the data, so it is the upcoming status that hides them.
  it('shows no standings before the match is completed', () => {
    renderCards([{ ...base, winners: [{ uid: 'other', position: 1, prizeAmount: 5 }] }]);
    expect(screen.queryByText('Final Standings')).not.toBeInTheDocument();
  });
});

describe('tabs', () => {
  // Finds one button on the whole page, so it suits tests with a single card. With two cards the
  // lookup would throw, and those tests search within a card.
  const openTab = (name: string) => userEvent.click(screen.getByRole('button', { name }));

  it('opens one tab at a time and closes the open one on a second tap', async () => {
    renderCards([base]);
    await openTab('Room');
    expect(screen.getByText('JOIN MATCH TO VIEW ROOM DETAILS')).toBeInTheDocument();
    expect(screen.getByText('Room ID and Password are restricted to participants only.')).toBeInTheDocument();
    await openTab('Prize');
    expect(screen.queryByText('JOIN MATCH TO VIEW ROOM DETAILS')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Prize' })).toHaveAttribute('aria-expanded', 'true');
    await openTab('Prize');
    // Strings match the full text, so the "Per Kill" figure that stays on the card is not mistaken
    // for this line of the tab.
    expect(screen.queryByText('Per Kill Prize')).not.toBeInTheDocument();
    // The tabs sit on a card that opens the match when clicked; using them must not navigate.
    expect(screen.queryByText(/details of/)).not.toBeInTheDocument();
  });

  // The last two columns list texts that must and must not be on the page. In the second and third
  // rows the room data is in the match object, so leaving it out is the card's own decision.
  it.each<[string, Match, string[], string[]]>([
    [
      'a participant sees the revealed room',
      joined({ roomRevealed: true, roomId: '445566', roomPassword: 'x9' }),
      ['Room ID:', '445566', 'Password:', 'x9'],
      [],
    ],
    [
      'a participant waits for the reveal',
      joined({ roomRevealed: false, roomId: '445566' }),
      ['রুম আইডি এবং পাসওয়ার্ড ম্যাচের ১৫ মিনিট আগে এখানে অটোমেটিক আপডেট হবে।'],
      ['445566'],
    ],
    [
      'others never see the room',
      { ...base, roomRevealed: true, roomId: '445566', roomPassword: 'x9' },
      ['JOIN MATCH TO VIEW ROOM DETAILS'],
      ['445566', 'x9'],
    ],
  ])('room: %s', async (_, match, present, absent) => {
    renderCards([match]);
    await openTab('Room');
    for (const text of present) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  // A plain number takes its position from its place in the list: the zero is skipped but still
  // counts, so 200 is third. An entry with its own position keeps it. The per-kill line stays even
  // at 0.
  it('lists the prize lines and always the per-kill prize', async () => {
    renderCards([{ ...base, prizes: [500, 0, 200, { position: 21, amount: 10 }], perKillPrize: 0 }]);
    await openTab('Prize');
    const lines = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual(['1st Position৳500', '3rd Position৳200', '21th Position৳10', 'Per Kill Prize৳0']);
  });

  it('shows players to participants only, with their tags and lines', async () => {
    const match = joined({
      maxPlayers: 10,
      players: [
        {
          uid: 'lead',
          seatNumber: 3,
          inGameName: 'Captain',
          teamName: 'Wolves',
          teammateNames: ['A1', 'B2'],
          isVerified: true,
        },
        { uid: 'me', seatNumber: 7, inGameName: 'MeFF' },
      ],
    });
    // The second card is the same match cut to its first player, which removes "me" and makes the
    // viewer an outsider.
    renderCards([match, { ...match, players: match.players!.slice(0, 1) }]);
    const [mine, theirs] = screen.getAllByRole('article');

    await userEvent.click(within(theirs!).getByRole('button', { name: 'Players' }));
    expect(within(theirs!).getByText('JOIN THE MATCH TO VIEW PLAYERS')).toBeInTheDocument();
    expect(within(theirs!).getByText('গেমারদের তালিকা দেখতে এই ম্যাচে জয়েন করুন')).toBeInTheDocument();
    expect(within(theirs!).queryByText('Captain')).not.toBeInTheDocument();

    await userEvent.click(within(mine!).getByRole('button', { name: 'Players' }));
    // Counts people: the captain, two mates and "me" make four. The list has two items, since
    // mates are named on their leader's line.
    expect(within(mine!).getByText('Registered Combatants (4)')).toBeInTheDocument();
    expect(within(mine!).getByText('4/10 spots')).toBeInTheDocument();
    const [leader, own] = within(mine!).getAllByRole('listitem');
    expect(within(leader!).getByRole('img', { name: 'Verified' })).toHaveAttribute('width', '14');
    expect(leader).toHaveTextContent('Leader');
    // The two tags are independent: the captain leads but is not the viewer, and for "me" it is
    // the other way round.
    expect(leader).not.toHaveTextContent('YOU');
    expect(leader).toHaveTextContent('🛡️ Team: Wolves');
    expect(leader).toHaveTextContent('Mates: A1, B2');
    expect(leader).toHaveTextContent('Seat No: 3');
    expect(own).toHaveTextContent('YOU');
    expect(own).not.toHaveTextContent('Leader');
    expect(within(own!).queryByRole('img', { name: 'Verified' })).not.toBeInTheDocument();
  });
});

describe('Bengali texts', () => {
  // The rows differ in where the Bengali text comes from: a fixed line in the room tab, a fixed
  // line in the players tab, and the title taken from the data.
  it.each([
    [
      'a participant before the reveal',
      joined(),
      'Room',
      'রুম আইডি এবং পাসওয়ার্ড ম্যাচের ১৫ মিনিট আগে এখানে অটোমেটিক আপডেট হবে।',
    ],
    ['anyone else', base, 'Players', 'গেমারদের তালিকা দেখতে এই ম্যাচে জয়েন করুন'],
    ['a match titled in Bengali', { ...joined(), title: 'রাতের ম্যাচ' }, 'Prize', 'রাতের ম্যাচ'],
  ])('are read with a Bengali voice on the card of %s', async (_viewer, match, tab, text) => {
    const user = userEvent.setup();
    renderCards([match]);
    await user.click(screen.getByRole('button', { name: tab }));
    // The language may sit on the element itself or on an ancestor; `closest` accepts both.
    expect(screen.getByText(text).closest('[lang]')).toHaveAttribute('lang', 'bn');
    expect(untaggedBengali()).toEqual([]);
    // English stays English.
    expect(screen.getByText(`Filled: ${match === base ? 1 : 2}/48`).closest('[lang]')).toBeNull();
  });
});

describe('navigation', () => {
  // The targets are functions because the elements do not exist until the card is rendered inside
  // the test.
  it.each<[string, () => HTMLElement]>([
    ['status band', () => screen.getByText(/STARTS IN/)],
    ['title', () => screen.getByRole('heading', { name: 'Evening Clash' })],
    ['figures', () => screen.getByText('Bermuda')],
    ['fill bar', () => screen.getByRole('progressbar')],
  ])('the %s opens the match', (_, target) => {
    renderCards([base]);
    // Each target lies inside the card and is not a button of its own, so the click shows that the
    // area around it leads to the match.
    fireEvent.click(target());
    // The id arrives whole, slash included, so it was encoded on the way into the address.
    expect(screen.getByText('details of m/1')).toBeInTheDocument();
  });
});
