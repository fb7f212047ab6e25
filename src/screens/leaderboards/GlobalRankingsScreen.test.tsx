/*
 * The rankings screen is rendered inside a router with `getTopPlayerRankings` mocked, and checked
 * through what a player sees: placeholders, podium, rows and the reload button's busy state.
 * Promises resolved by hand put overlapping reloads in a chosen order, and a collecting log sink
 * shows that the empty and failed cases stay quiet.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ApiError, type RankingsReply } from '../../api';
import { matchesApi } from '../../api/matches';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import GlobalRankingsScreen from './GlobalRankingsScreen';
import { deferred, player } from './testRankings';

function renderScreen() {
  // The history starts on its second entry, so the back button has the profile page to return to.
  render(
    <MemoryRouter initialEntries={['/profile', '/rankings']} initialIndex={1}>
      <Routes>
        <Route path="/rankings" element={<GlobalRankingsScreen />} />
        <Route path="/profile" element={<p>profile hub</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * This throws while the list or its rows are absent, so tests wrap it in `waitFor` until the first
 * answer is drawn.
 */
const rows = () => within(screen.getByRole('list', { name: 'Rankings' })).getAllByTestId('ranking-row');
const reload = () => screen.getByRole('button', { name: 'Reload rankings' });

let logged: unknown[] = [];
beforeEach(() => {
  logged = [];
  // The sink pushes to whichever array `logged` holds, and each test starts with a new one.
  setLogSink((...line) => logged.push(line));
});
afterEach(() => setLogSink(null));

describe('GlobalRankingsScreen', () => {
  it('shows the explanation, the podium and the rows in order with their own initials colours', async () => {
    // The lower score comes first in the reply, so the expected order can't come from the reply's
    // own order.
    vi.spyOn(matchesApi, 'getTopPlayerRankings').mockResolvedValue({
      success: true,
      rankings: [player('low', { combinedScore: 1 }), player('high', { combinedScore: 70 })],
    });
    renderScreen();
    expect(screen.getByRole('heading', { level: 1, name: 'Global Rankings' })).toBeInTheDocument();
    expect(screen.getByText('TOP PLAYER LEADERBOARD')).toBeInTheDocument();
    expect(screen.getByText('Ranked by combined score, wins, and active match participation')).toBeInTheDocument();
    // Checked without waiting, before the mocked answer can be drawn.
    expect(screen.getAllByTestId('ranking-placeholder')).toHaveLength(5);
    expect(screen.queryByRole('list', { name: 'Top three' })).toBeNull();

    await waitFor(() => expect(rows()).toHaveLength(2));
    // Six characters cover the rank and name of the first row; for the shorter name they also take
    // in the character after it.
    expect(rows().map((row) => row.textContent?.slice(0, 6))).toEqual(['#1HIGH', '#2LOW1']);
    const initials = within(rows()[0]!).getByRole('img', { name: /avatar/ });
    // Reading the parameter through `URL` compares its decoded value, however the comma is written
    // in the address.
    expect(new URL(initials.getAttribute('src')!).searchParams.get('backgroundColor')).toBe('7c3aed,f97316');
    expect(screen.getByTestId('podium-1')).toHaveTextContent('70 PTS');
  });

  it('shows the answer that arrives last when reloads overlap, and ignores refresh_matches', async () => {
    const first = deferred<RankingsReply>();
    const second = deferred<RankingsReply>();
    // The queued answers go out in call order: the first load, then the two reloads.
    const fetch = vi
      .spyOn(matchesApi, 'getTopPlayerRankings')
      .mockResolvedValueOnce({ success: true, rankings: [player('start')] })
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(1));

    // `void` drops what `emit` returns, so `act` gets a synchronous callback. The call count of 1
    // then shows that the event started no load.
    act(() => void emit('refresh_matches'));
    expect(fetch).toHaveBeenCalledTimes(1);

    await user.click(reload());
    await user.click(reload());
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(reload()).toHaveAttribute('aria-busy', 'true');

    await act(async () => second.resolve({ success: true, rankings: [player('second')] }));
    // The later reload has answered, but the placeholders stay because the earlier one is still
    // running. When that one arrives last, its list is the one shown.
    expect(screen.getAllByTestId('ranking-placeholder')).toHaveLength(5);
    await act(async () => first.resolve({ success: true, rankings: [player('first')] }));
    expect(rows()[0]).toHaveTextContent('FIRST');
    expect(reload()).toHaveAttribute('aria-busy', 'false');
  });

  // The answers are functions, so the rejected promise is created only when the screen asks, not
  // while the table is built.
  it.each<[string, () => Promise<RankingsReply>]>([
    ['an empty list', () => Promise.resolve({ success: true, rankings: [] })],
    ['a failed first load', () => Promise.reject(new ApiError('offline'))],
  ])('says "No Rankings Found" without a podium for %s, logging nothing', async (_case, answer) => {
    vi.spyOn(matchesApi, 'getTopPlayerRankings').mockImplementation(answer);
    renderScreen();
    expect(await screen.findByText('No Rankings Found')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Top three' })).toBeNull();
    expect(logged).toEqual([]);
  });

  it('keeps the list when a reload fails, and steps back with its back button', async () => {
    const fetch = vi.spyOn(matchesApi, 'getTopPlayerRankings').mockResolvedValue({ success: true, rankings: [player('kept')] });
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The one-time rejection is used before the standing answer, so just the reload fails.
    fetch.mockRejectedValueOnce(new ApiError('offline'));
    await user.click(reload());
    // The list looks the same before and after a failed reload, so the busy flag is what marks its
    // end.
    await waitFor(() => expect(reload()).toHaveAttribute('aria-busy', 'false'));
    expect(rows()[0]).toHaveTextContent('KEPT');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('profile hub')).toBeInTheDocument();
  });
});
