/*
 * Renders the board against a stubbed getTopPlayerRankings and checks what a player sees while
 * loading, after an answer, after a failed load and after a reload. The stub stands at the API
 * call, so the answers still pass through the real hook, entry reader and sort before they reach
 * the rows and the podium. Fixtures from player() carry a score of 10, one win and three joined
 * matches unless a test overrides them. Log lines are caught by a sink that is set anew before
 * each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ApiError, type RankingsReply } from '../../api';
import { matchesApi } from '../../api/matches';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import { deferred, player } from './testRankings';
import TopPlayerBoard from './TopPlayerBoard';

/**
 * The rows are looked up inside the named list, so the lookup throws while that list is absent and
 * works only once entries are shown.
 */
const rows = () => within(screen.getByRole('list', { name: 'Top players' })).getAllByTestId('ranking-row');
const podium = (place: number) => screen.getByTestId(`podium-${place}`);
/**
 * The picture address must be absolute, because new URL throws on a relative one. searchParams
 * also decodes the value, so commas compare as plain commas.
 */
const backgroundOf = (img: HTMLElement) => new URL(img.getAttribute('src')!).searchParams.get('backgroundColor');

let logged: [string, string][] = [];
// The record is emptied for each test, so a warning from one test cannot satisfy an assertion in
// the next.
beforeEach(() => {
  logged = [];
  setLogSink((level, message) => logged.push([level, message]));
});
afterEach(() => setLogSink(null));

describe('TopPlayerBoard', () => {
  it('shows five placeholders while loading, then the podium and the list in score and wins order', async () => {
    // The load stays pending until the test resolves it, which gives time to look at the
    // placeholders.
    const answer = deferred<RankingsReply>();
    vi.spyOn(matchesApi, 'getTopPlayerRankings').mockReturnValue(answer.promise);
    render(<TopPlayerBoard />);
    expect(screen.getByRole('heading', { level: 1, name: 'Top Player' })).toBeInTheDocument();
    expect(screen.getAllByTestId('ranking-placeholder')).toHaveLength(5);
    expect(screen.queryByRole('list', { name: 'Top three' })).toBeNull();

    // The async act lets the hook's promise steps run to their end, including the one that turns
    // the loading flag off, so the checks below need no waiting.
    await act(async () =>
      answer.resolve({
        success: true,
        rankings: [
          player('fifty', { combinedScore: 50 }),
          player('eighty3', { combinedScore: 80, totalWins: 3, isVerified: true }),
          player('eighty5', { combinedScore: 80, totalWins: 5, rank: 'Diamond' }),
          player('nobody', { combinedScore: undefined, totalWins: 0, totalMatchesJoined: 0, totalMatches: 7 }),
        ],
      }),
    );
    expect(screen.queryByTestId('ranking-placeholder')).toBeNull();
    const list = rows();
    // The two scores of 80 are split by wins, 5 before 3, although they were sent the other way
    // round. The last player joined 0 matches, so the count falls back to totalMatches, 7, and the
    // undefined score shows as 0.
    expect(list.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^#1EIGHTY5Diamond5 Wins • 3 Matches80SCORE$/),
      expect.stringMatching(/^#2EIGHTY3.*3 Wins • 3 Matches80SCORE$/),
      expect.stringMatching(/^#3FIFTY1 Wins • 3 Matches50SCORE$/),
      expect.stringMatching(/^#4NOBODY0 Wins • 7 Matches0SCORE$/),
    ]);
    expect(within(list[1]!).getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    // The lookup without a name throws unless this row holds exactly one image, so it also shows
    // that no verified badge is there.
    expect(backgroundOf(within(list[3]!).getByRole('img'))).toBe('1e1b4b,7c3aed,f97316');

    // Second on the left, first in the middle, third on the right.
    const columns = within(screen.getByRole('list', { name: 'Top three' })).getAllByRole('listitem');
    expect(columns.map((column) => column.dataset.testid)).toEqual(['podium-2', 'podium-1', 'podium-3']);
    expect(podium(1)).toHaveTextContent('#1eighty580 PTS');
    expect(podium(2)).toHaveTextContent('#2eighty380 PTS');
    expect(podium(3)).toHaveTextContent('#3fifty50 PTS');
    // The places are read as 1, 2, 3 here, not in column order. The name filter picks the avatar
    // out from other images, such as the verified badge of eighty3.
    expect([1, 2, 3].map((place) => backgroundOf(within(podium(place)).getByRole('img', { name: /avatar/ })))).toEqual([
      'b7791f',
      '718096',
      '9c4221',
    ]);
  });

  it('shows a blocked picture as a shield with its reason in the list, but the picture on the podium', async () => {
    vi.spyOn(matchesApi, 'getTopPlayerRankings').mockResolvedValue({
      success: true,
      rankings: [
        player('banned', { combinedScore: 9, profilePicUrl: 'https://pics.test/b.png', profilePicBanned: true, profilePicBanReason: 'Offensive' }),
        player('quiet', { combinedScore: 5, profilePicBanned: true }),
      ],
    });
    render(<TopPlayerBoard />);
    // Scores 9 and 5 fix the row order, so the destructuring is sure to give banned first.
    const [banned, quiet] = await screen.findAllByTestId('ranking-row');
    const shield = within(banned!).getByRole('img', { name: 'Picture blocked' });
    expect(shield).toHaveAccessibleDescription('Reason: Offensive');
    expect(within(banned!).queryByRole('img', { name: /avatar/ })).toBeNull();
    expect(within(quiet!).getByRole('img', { name: 'Picture blocked' })).not.toHaveAccessibleDescription();
    expect(within(quiet!).queryByText(/^Reason:/)).toBeNull();
    expect(within(podium(1)).getByRole('img', { name: /avatar/ })).toHaveAttribute('src', 'https://pics.test/b.png');
    // Two players: the third column stands empty.
    expect(podium(3)).toHaveTextContent('');
  });

  it('says when nobody is ranked, also when the first load fails, and logs the failure', async () => {
    // A rejected load does not reach setEntries, so the list keeps its initial empty value and the
    // board shows the empty text.
    vi.spyOn(matchesApi, 'getTopPlayerRankings').mockRejectedValue(new ApiError('offline'));
    render(<TopPlayerBoard />);
    expect(await screen.findByText('No Active Players Yet')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Top three' })).toBeNull();
    // The sink stores level and message but not the detail, so the error itself is not part of
    // this check.
    expect(logged).toContainEqual(['warn', 'Failed to fetch top player rankings:']);
  });

  it('reloads on refresh_matches and keeps the list when a reload fails', async () => {
    // This answer serves every call without a queued one; the Once answers below each replace it
    // for a single call.
    const fetch = vi.spyOn(matchesApi, 'getTopPlayerRankings').mockResolvedValue({ success: true, rankings: [player('a')] });
    render(<TopPlayerBoard />);
    expect(await screen.findByText('A')).toBeInTheDocument();

    // Player b has 99 against the default 10 of a, so B must come first although it was sent
    // second.
    fetch.mockResolvedValueOnce({ success: true, rankings: [player('a'), player('b', { combinedScore: 99 })] });
    act(() => void emit('refresh_matches'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toHaveTextContent('B');

    fetch.mockRejectedValueOnce(new ApiError('offline'));
    act(() => void emit('refresh_matches'));
    // Two rows are already on screen, so a row count alone would pass before the reload began. The
    // third call, after the mount and the first event, shows that it has started.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});
