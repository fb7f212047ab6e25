/*
 * Renders HomeScreen in a memory router with a hand-made session and checks it through its tiles,
 * its notice dialog and what it leaves in sessionStorage. The category and match calls are
 * replaced by spies or a stubbed fetch, so a test decides what the screen loads, when it arrives
 * and whether it fails. Two kinds of state outlive a rendered tree and steer the next one: the ff_
 * keys in sessionStorage and the window history entry. Tests set those before rendering, or
 * unmount and render again to show that they are honoured.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useParams } from 'react-router-dom';
import {
  api,
  DEFAULT_LINKS,
  type CategoriesReply,
  type Links,
  type MatchesReply,
  type User,
} from '../../api';
import { matchesApi } from '../../api/matches';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import { SessionContext, type Session } from '../../session/SessionContext';
import HomeScreen from './HomeScreen';

// The carousel and ticker load on their own; here they only mark where they sit.
vi.mock('./BannerCarousel', () => ({ BannerCarousel: () => <div data-testid="banners" /> }));
vi.mock('./NewsTicker', () => ({ NewsTicker: () => <div data-testid="ticker" /> }));

const player: User = { uid: 'u1', username: 'demo', balance: 512.5 };
const NOTICE = 'Important Notice (গুরুত্বপূর্ণ নোটিশ)';

/**
 * The keys come in another order than the tiles: Open Challenge is first here and last on screen,
 * while BR is last here and first on screen. A screen that merely kept the reply's order would
 * fail. Being a function, it gives each caller a fresh object.
 */
const parentsReply = (): CategoriesReply => ({
  success: true,
  categories: {
    OPEN_CHALLENGE: { name: 'Open Challenge', subcategories: [] },
    ZETA: { name: 'Zeta Cup', subcategories: [] },
    CS: { name: 'CS Matches', subcategories: ['CS_4V4'] },
    BR: { name: 'BR Matches', image: 'https://img.test/br.png', subcategories: ['BR_SOLO', 'BR_DUO'] },
  },
});

/**
 * The keys match the subcategories lists of the parents, and match records name these same keys as
 * their category.
 */
const allReply = (): CategoriesReply => ({
  success: true,
  categories: {
    BR_SOLO: { name: 'Solo', parent: 'BR' },
    CS_4V4: { name: 'Clash 4v4', parent: 'CS' },
    BR_DUO: { name: 'Duo', parent: 'BR' },
  },
});

const matchesReply = (matches: Record<string, unknown>[]): MatchesReply => ({ success: true, matches });

/**
 * A completed match is not counted, and one without a status is. BR_SOLO therefore has 1 open
 * match and BR_DUO has 1, which gives the BR parent 2 and CS 0.
 */
const someMatches = [
  { category: 'BR_SOLO', status: 'upcoming' },
  { category: 'BR_SOLO', status: 'completed' },
  { category: 'BR_DUO' },
];

/**
 * Must run before renderHome so the first load meets the spies. They are returned so that a test
 * can count calls or swap the answer for a later reload.
 */
function stubBackend(matches: Record<string, unknown>[] = someMatches) {
  return {
    parents: vi.spyOn(matchesApi, 'getParentCategories').mockResolvedValue(parentsReply()),
    all: vi.spyOn(matchesApi, 'getAllMatchCategories').mockResolvedValue(allReply()),
    matches: vi.spyOn(matchesApi, 'getMatches').mockResolvedValue(matchesReply(matches)),
  };
}

/**
 * Prints the route parameter, so a test can tell which category was opened without the real match
 * list.
 */
function MatchList() {
  return <p>match list {useParams().category}</p>;
}

/**
 * noticeShown true sets the flag that keeps the dialog away from tests about tiles. False only
 * leaves the flag alone and does not clear it, so a second render in the same test still finds
 * what the first one stored.
 */
function renderHome({
  links = DEFAULT_LINKS,
  noticeShown = true,
}: { links?: Links; noticeShown?: boolean } = {}) {
  if (noticeShown) sessionStorage.setItem('ff_notice_shown', 'true');
  const session: Session = { user: player, setUser: vi.fn(), patchUser: vi.fn(), isLoading: false, refreshUser: vi.fn(), links };
  // The other routes hold plain text, so arriving at one shows in the document while the real
  // screens stay out.
  return render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<HomeScreen />} />
          <Route path="/matches/:category" element={<MatchList />} />
          <Route path="/challenge-mode" element={<p>challenges</p>} />
          <Route path="/wallet" element={<p>wallet screen</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
}

// Sub-view entries pushed by one test must not look open to the next.
beforeEach(() => window.history.replaceState(null, ''));

/**
 * Keeps the buttons that carry a tile's second line, which leaves out the back arrow and the
 * notice's buttons. textContent knows nothing of styling, so capitals in the result are in the
 * text itself. The order is that of the document.
 */
const tileNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => t.includes('Matches Active') || t.includes('Team Battles'));

describe('parents view', () => {
  it('orders the parents, counts open matches and ends with the Open Challenge tile', async () => {
    stubBackend();
    renderHome();
    await screen.findByRole('button', { name: /BR MATCHES/ });
    // The BR count adds up its sub-categories, 1 + 1, and a parent without any shows 0.
    // OPEN_CHALLENGE is also in the reply, yet it appears only once, as the last tile.
    expect(tileNames()).toEqual([
      'BR MATCHES 2 Matches Active',
      'CS MATCHES 0 Matches Active',
      'ZETA CUP 0 Matches Active',
      'Open Challenge 1v1 & Team Battles',
    ]);
    expect(screen.getByText('Select Your Battle')).toBeInTheDocument();
    expect(screen.getByTestId('banners')).toBeInTheDocument();
    expect(screen.getByTestId('ticker')).toBeInTheDocument();
    // The balance comes a frame after the screen.
    expect(await screen.findByRole('link', { name: 'Wallet balance ৳512.5' })).toHaveAttribute('href', '/wallet');
  });

  it('shows placeholders and no Open Challenge tile until the first load ends', async () => {
    // A promise runs its executor at once, so answer is assigned as soon as the mock is set up,
    // before anything renders. The load then hangs until the test calls it.
    let answer!: (reply: CategoriesReply) => void;
    vi.spyOn(matchesApi, 'getParentCategories').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(matchesApi, 'getAllMatchCategories').mockResolvedValue({ success: true });
    vi.spyOn(matchesApi, 'getMatches').mockResolvedValue({ success: true });
    renderHome();
    expect(screen.getByText('Loading categories…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Open Challenge/ })).toBeNull();
    // A reply without categories still ends the load: the placeholders go and the Open Challenge
    // tile comes.
    await act(async () => answer({ success: true }));
    expect(await screen.findByRole('button', { name: /Open Challenge/ })).toBeInTheDocument();
    expect(screen.queryByText('Loading categories…')).toBeNull();
  });

  it('opens with the tiles when the three answers came during the splash, and still loads once', async () => {
    // Answers by the end of the path, and whatever is neither /parents nor /all gets the matches.
    // The base passed to URL only lets a relative address be parsed.
    vi.stubGlobal('fetch', (url: string) => {
      const path = new URL(url, 'http://x').pathname;
      const body = path.endsWith('/parents') ? parentsReply() : path.endsWith('/all') ? allReply() : matchesReply(someMatches);
      return Promise.resolve(new Response(JSON.stringify(body)));
    });
    const early = api.prefetch(['getParentCategories', 'getAllMatchCategories', 'getMatches']);
    // All three answers must be in before the render, or the screen would open on its
    // placeholders.
    await Promise.all(Object.values(early));
    // Set after the prefetch, so it counts only the screen's own request. It has no mocked result
    // and calls through to the real method.
    const parents = vi.spyOn(matchesApi, 'getParentCategories');
    renderHome();
    // No placeholders at any time: the tiles come a frame after the banner.
    expect(screen.queryByText('Loading categories…')).toBeNull();
    expect(await screen.findByRole('button', { name: 'BR MATCHES 2 Matches Active' })).toBeInTheDocument();
    expect(screen.queryByText('Loading categories…')).toBeNull();
    await waitFor(() => expect(parents).toHaveBeenCalledTimes(1));
    vi.unstubAllGlobals();
  });

  it('a failed first load still ends it: only the Open Challenge tile, and the failure logged', async () => {
    const sink = vi.fn();
    setLogSink(sink);
    try {
      // Only the matches request fails; both category requests succeed. One rejection is enough
      // for the load to be logged as failed, and it still has to end.
      stubBackend().matches.mockRejectedValue(new Error('offline'));
      const user = userEvent.setup();
      renderHome();
      await user.click(await screen.findByRole('button', { name: /Open Challenge/ }));
      expect(screen.getByText('challenges')).toBeInTheDocument();
      // The Error object itself is handed to the log here, not just its message.
      expect(sink).toHaveBeenCalledWith('error', 'Failed to fetch home data', [expect.any(Error)]);
    } finally {
      // In finally, so a failed expectation cannot leave this sink in place for the next test.
      setLogSink(null);
    }
  });

  it('refresh_matches reloads; a failed reload keeps the tiles of the last good load', async () => {
    setLogSink(() => {});
    try {
      const backend = stubBackend();
      renderHome();
      await screen.findByRole('button', { name: 'BR MATCHES 2 Matches Active' });

      // Replaces the answer for later calls only; tiles already drawn keep their counts until the
      // event asks for a reload. The single running match then moves the counts to CS 1 and BR 0.
      backend.matches.mockResolvedValue(matchesReply([{ category: 'CS_4V4', status: 'running' }]));
      act(() => void emit('refresh_matches'));
      await screen.findByRole('button', { name: 'CS MATCHES 1 Matches Active' });
      expect(screen.getByRole('button', { name: 'BR MATCHES 0 Matches Active' })).toBeInTheDocument();

      backend.parents.mockRejectedValue(new Error('offline'));
      act(() => void emit('refresh_matches'));
      // The first load, the good reload and this failing one make three calls.
      await waitFor(() => expect(backend.parents).toHaveBeenCalledTimes(3));
      // Waits for the pull strip to be hidden before looking at the tiles, so they are not judged
      // while a reload is still on show.
      await waitFor(() => expect(screen.getByTestId('pull-strip')).toHaveAttribute('aria-hidden', 'true'));
      expect(tileNames()).toHaveLength(4);
      expect(screen.getByRole('button', { name: 'CS MATCHES 1 Matches Active' })).toBeInTheDocument();
    } finally {
      setLogSink(null);
    }
  });

  it('a pull far enough down reloads all three catalogues', async () => {
    const backend = stubBackend();
    renderHome();
    await screen.findByRole('button', { name: /BR MATCHES/ });
    const container = screen.getByTestId('pull-strip').parentElement!;
    // The pull travels from 10 to 250, which is 240 px down, and the reload is expected after the
    // button is released.
    fireEvent.mouseDown(container, { button: 0, clientY: 10 });
    fireEvent.mouseMove(container, { clientY: 250 });
    fireEvent.mouseUp(container);
    await waitFor(() => expect(backend.matches).toHaveBeenCalledTimes(2));
    // Checked without another wait, so these two requests must have started by the time the second
    // matches request is seen.
    expect(backend.parents).toHaveBeenCalledTimes(2);
    expect(backend.all).toHaveBeenCalledTimes(2);
  });
});

describe('sub-categories view', () => {
  it('opens a parent, keeps the view across a remount and opens a match list', async () => {
    stubBackend();
    const user = userEvent.setup();
    const first = renderHome();
    await user.click(await screen.findByRole('button', { name: /BR MATCHES/ }));

    // CS_4V4 belongs to another parent and is left out. SOLO shows 1 and not 2 because its
    // completed match does not count.
    expect(tileNames()).toEqual(['SOLO 1 Matches Active', 'DUO 1 Matches Active']);
    expect(screen.getByText('BR Matches')).toBeInTheDocument();
    expect(screen.queryByTestId('banners')).toBeNull();
    expect(screen.queryByTestId('ticker')).toBeNull();
    // These two keys are what a later mount reads to reopen the same view.
    expect(sessionStorage.getItem('ff_home_view')).toBe('subcategories');
    expect(sessionStorage.getItem('ff_home_selected_parent')).toBe('BR');

    // The second render gets a new router that starts at the home path, so the open parent cannot
    // come from the route. It has to come from state that outlives the first tree.
    first.unmount();
    renderHome();
    await screen.findByRole('button', { name: /SOLO/ });
    expect(tileNames()).toEqual(['SOLO 1 Matches Active', 'DUO 1 Matches Active']);
    await user.click(screen.getByRole('button', { name: /DUO/ }));
    expect(screen.getByText('match list BR_DUO')).toBeInTheDocument();
  });

  // MemoryRouter keeps its own history, so window.history.back() steps over the entry made for the
  // sub-view and leaves the routes alone. That step completes later, which is why the test waits
  // for the heading.
  it.each([
    [
      'the back arrow',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Back to categories' })),
    ],
    ['a step back in history', async () => act(() => window.history.back())],
  ])('%s returns to the parents and forgets the parent', async (_, goBack) => {
    stubBackend();
    const user = userEvent.setup();
    renderHome();
    await user.click(await screen.findByRole('button', { name: /CS MATCHES/ }));
    expect(screen.getByRole('button', { name: /CLASH 4V4/ })).toBeInTheDocument();
    await goBack(user);
    expect(await screen.findByText('Select Your Battle')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /CS MATCHES/ })).toBeInTheDocument();
    expect(sessionStorage.getItem('ff_home_view')).toBe('parents');
    // The view key is rewritten to parents, but the parent key is removed, so reading it gives
    // null.
    expect(sessionStorage.getItem('ff_home_selected_parent')).toBeNull();
  });

  // The stored key matches nothing in the reply. The screen stays in the sub-category view with a
  // message, and the Open Challenge tile, which belongs to the parents view, stays away.
  it('a parent that no longer exists shows "No categories available"', async () => {
    stubBackend();
    sessionStorage.setItem('ff_home_view', 'subcategories');
    sessionStorage.setItem('ff_home_selected_parent', 'GONE');
    renderHome();
    expect(await screen.findByText('No categories available')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Open Challenge/ })).toBeNull();
  });
});

describe('important notice', () => {
  // The address carries a video id containing _ and - and an offset of 42s. The embedded player
  // must get the id unchanged and the offset as the bare number, start=42.
  const links: Links = {
    ...DEFAULT_LINKS,
    tutorials: {
      ...DEFAULT_LINKS.tutorials,
      importantMessage: 'https://www.youtube.com/watch?v=abc123XYZ_-&t=42s',
    },
  };

  it('opens once per run with the tutorial playing from its offset', async () => {
    stubBackend();
    const first = renderHome({ links, noticeShown: false });
    // getByRole does not wait, so the dialog has to be there on the first render, before the
    // categories arrive.
    const dialog = screen.getByRole('dialog', { name: NOTICE });
    // Read while the dialog is still open: the flag is stored on opening, so leaving without
    // closing also counts as shown.
    expect(sessionStorage.getItem('ff_notice_shown')).toBe('true');
    const frame = within(dialog).getByTitle('Important Notice video');
    expect(frame.getAttribute('src')).toMatch(
      /^https:\/\/www\.youtube\.com\/embed\/abc123XYZ_-\?autoplay=1.*&start=42$/,
    );
    const titles = [
      'ফেয়ার প্লে পলিসি:',
      'নিয়মাবলী ও সতর্কতা:',
      'ব্যান হওয়ার কারণ ও ডিভাইস পলিসি:',
      'উইথড্র বা টাকা তোলার নিয়ম:',
      'যোগাযোগ ও সহায়তা:',
    ];
    // Comparing the full list of headings with the titles looked up by name fixes their number and
    // their order as well as their presence.
    expect(within(dialog).getAllByRole('heading', { level: 3 })).toEqual(
      titles.map((name) => within(dialog).getByRole('heading', { level: 3, name })),
    );
    await screen.findByRole('button', { name: /BR MATCHES/ });

    first.unmount();
    // The flag stored by the first render is still there, so this stands for a return to Home
    // within the same run.
    renderHome({ links, noticeShown: false });
    await screen.findByRole('button', { name: /BR MATCHES/ });
    // Checked only after the tiles are in, so a dialog that opened late would be caught as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The targets are functions because the elements exist only after render. The dialog must be
  // gone right after the click, with no wait for a closing animation.
  it.each([
    ['the close button', () => screen.getByRole('button', { name: 'Close' })],
    ['SKIP TUTORIAL', () => screen.getByRole('button', { name: 'SKIP TUTORIAL' })],
    ['the dark area', () => screen.getByTestId('overlay-backdrop')],
  ])('%s closes it at once', async (_, target) => {
    stubBackend();
    const user = userEvent.setup();
    renderHome({ noticeShown: false });
    await user.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The dark area closes the notice, so a click on the card must not be taken for one on the
  // backdrop.
  it('a tap inside the card does not close it', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderHome({ noticeShown: false });
    await user.click(screen.getByText('ফেয়ার প্লে পলিসি:'));
    expect(screen.getByRole('dialog', { name: NOTICE })).toBeInTheDocument();
  });
});

// The stored view puts the sub-categories under the notice from the start, so two layers are open
// at once and one press may close only the upper one.
it('the back button closes the notice, then the sub-categories, then leaves the press alone', async () => {
  stubBackend();
  sessionStorage.setItem('ff_home_view', 'subcategories');
  sessionStorage.setItem('ff_home_selected_parent', 'BR');
  renderHome({ noticeShown: false });
  await screen.findByRole('button', { name: /SOLO/ });

  let cancelled = false;
  // emit returns true when a listener has taken the press. The outer void keeps that value out of
  // act, whose callback should return nothing or a promise.
  act(() => void (cancelled = emit('hardwareBack')));
  expect(cancelled).toBe(true);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByRole('button', { name: /SOLO/ })).toBeInTheDocument();

  act(() => void (cancelled = emit('hardwareBack')));
  expect(cancelled).toBe(true);
  expect(await screen.findByText('Select Your Battle')).toBeInTheDocument();

  act(() => void (cancelled = emit('hardwareBack')));
  // With nothing left to close, the screen must not claim the press, so whoever emitted it can act
  // on it.
  expect(cancelled).toBe(false);
  expect(screen.getByText('Select Your Battle')).toBeInTheDocument();
});
