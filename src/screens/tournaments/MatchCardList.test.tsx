import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { DEFAULT_LINKS, type Match } from '../../api';
import { SessionContext, type Session } from '../../session/SessionContext';
import { FIRST_SCREENFUL, LATER_CHUNK, MatchCardList } from './MatchCardList';

const session: Session = {
  user: { uid: 'me', username: 'demo' },
  setUser: vi.fn(),
    patchUser: vi.fn(),
  isLoading: false,
  refreshUser: vi.fn(),
  links: DEFAULT_LINKS,
};

const matchesOf = (count: number, prefix = 'm'): Match[] =>
  Array.from({ length: count }, (_, index) => ({
    // Every seventh record comes without an id, as broken ones do.
    id: index % 7 === 3 ? undefined : `${prefix}${index}`,
    title: `${prefix.toUpperCase()} Match ${index}`,
    status: 'completed',
    startDateTime: '2025-05-01T12:00:00.000Z',
  }));

const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

/** Counts the cards of each commit, as the player would see them painted. */
function Commits({ into }: { into: number[] }) {
  useLayoutEffect(() => {
    into.push(document.querySelectorAll('article').length);
  });
  return null;
}

function view(matches: Match[], commits: number[]) {
  return (
    <SessionContext.Provider value={session}>
      <MemoryRouter>
        <MatchCardList matches={matches} onJoin={vi.fn()} />
        <Commits into={commits} />
      </MemoryRouter>
    </SessionContext.Provider>
  );
}

describe('MatchCardList', () => {
  it('paints a screenful first, then the rest in chunks, all in order', () => {
    const total = FIRST_SCREENFUL + 2 * LATER_CHUNK + 5;
    const commits: number[] = [];
    const matches = matchesOf(total);
    render(view(matches, commits));
    // The list re-renders, so the probe sees each commit; it runs before the list's own effects.
    expect(commits[0]).toBe(FIRST_SCREENFUL);
    expect(Math.max(...commits.slice(1).map((count, i) => count - commits[i]!))).toBeLessThanOrEqual(
      LATER_CHUNK,
    );
    expect(titles()).toEqual(matches.map((match) => match.title));
  });

  it('shows a reloaded list whole at once, keeping the cards it already had', () => {
    const commits: number[] = [];
    const { rerender } = render(view(matchesOf(40), commits));
    const kept = screen.getAllByRole('article')[0];
    const reloaded = [...matchesOf(40), ...matchesOf(3, 'n')];
    commits.length = 0;
    act(() => rerender(view(reloaded, commits)));
    expect(commits[0]).toBe(43);
    expect(screen.getAllByRole('article')[0]).toBe(kept);
    expect(titles()).toEqual(reloaded.map((match) => match.title));
  });

  it('shows a short list whole in its first commit', () => {
    const commits: number[] = [];
    render(view(matchesOf(3), commits));
    expect(commits).toEqual([3]);
  });
});
