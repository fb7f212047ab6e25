import { act, render, screen, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { DEFAULT_LINKS, type Match } from '../../api';
import { SessionContext, type Session } from '../../session/SessionContext';
import { clockSubscribers } from './matchClock';
import { ESTIMATED_CARD_HEIGHT as GUESS, MatchCardList, OVERSCAN } from './MatchCardList';

const session: Session = {
  user: { uid: 'me', username: 'demo' },
  setUser: vi.fn(),
  patchUser: vi.fn(),
  isLoading: false,
  refreshUser: vi.fn(),
  links: DEFAULT_LINKS,
};

const T = Date.UTC(2025, 4, 1, 12, 0, 0);
const ROW = 500;
const SCREEN = 844;

// Match n starts n minutes after T + 1 h; every seventh record comes without an id.
const matchesOf = (count: number, prefix = 'm'): Match[] =>
  Array.from({ length: count }, (_, index) => ({
    id: index % 7 === 3 ? undefined : `${prefix}${index}`,
    title: `${prefix.toUpperCase()} Match ${index}`,
    status: 'upcoming',
    startDateTime: new Date(T + 3_600_000 + index * 60_000).toISOString(),
  }));

/** jsdom lays nothing out: every row is ROW px high, the list starts at the page's top. */
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? ROW : 0;
  });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: SCREEN });
  scrollTo(0);
}

function scrollTo(y: number) {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
  act(() => {
    window.dispatchEvent(new Event('scroll'));
  });
}

/** Counts the cards of each commit, as the player would see them painted. */
function Commits({ into }: { into: number[] }) {
  useLayoutEffect(() => {
    into.push(document.querySelectorAll('article').length);
  });
  return null;
}

function view(matches: Match[], commits: number[] = []) {
  return (
    <SessionContext.Provider value={session}>
      <MemoryRouter>
        <MatchCardList matches={matches} onJoin={vi.fn()} />
        <Commits into={commits} />
      </MemoryRouter>
    </SessionContext.Provider>
  );
}

const rows = () => within(screen.getByRole('list', { name: 'Matches' })).getAllByRole('listitem');
const shownIndexes = () => rows().map((row) => Number(row.getAttribute('aria-posinset')) - 1);
const titleOf = (row: HTMLElement) => within(row).getByRole('heading', { level: 3 }).textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(T);
  layOut();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MatchCardList', () => {
  it('mounts only the cards near the screen, a screenful in the first paint, in a list as long as all of them', () => {
    const commits: number[] = [];
    const matches = matchesOf(300);
    render(view(matches, commits));
    // Two rows fill the screen and are there in the first paint; the overscan follows.
    expect(commits[0]).toBe(2);
    expect(shownIndexes()).toEqual([0, 1, 2, 3]);
    expect(rows().map(titleOf)).toEqual(matches.slice(0, 4).map((m) => m.title));
    for (const row of rows()) expect(row).toHaveAttribute('aria-setsize', '300');
    const list = screen.getByRole('list', { name: 'Matches' });
    // The page is as tall as the whole list: the mounted cards as measured, the rest as guessed.
    expect(list.style.paddingTop).toBe('0px');
    expect(list.style.paddingBottom).toBe(`${(300 - 4) * GUESS}px`);
  });

  it('follows the scroll, keeps the page height, and shows a card that scrolls in with the time now', () => {
    const matches = matchesOf(300);
    render(view(matches));
    act(() => {
      vi.setSystemTime(T + 10 * 60_000);
    });
    // Where card 100 begins: four cards measured, 96 still guessed.
    scrollTo(4 * ROW + 96 * GUESS);
    const shown = shownIndexes();
    expect(shown[0]).toBeGreaterThan(90);
    expect(shown).toContain(100);
    expect(shown.length).toBeLessThanOrEqual(3 + 2 * OVERSCAN);
    const list = screen.getByRole('list', { name: 'Matches' });
    const measured = 4 + shown.length;
    expect(
      parseFloat(list.style.paddingTop) + shown.length * ROW + parseFloat(list.style.paddingBottom),
    ).toBe(measured * ROW + (300 - measured) * GUESS);
    // Match 100 starts 1 h 100 min after T; ten minutes have gone by.
    const row = rows()[shown.indexOf(100)]!;
    expect(titleOf(row)).toBe('M Match 100');
    expect(within(row).getByText('STARTS IN - 02h:30m:00s')).toBeInTheDocument();
    // Only mounted cards listen to the shared clock.
    expect(clockSubscribers()).toBe(shown.length);
  });

  it('keeps the card that holds the focus mounted when it scrolls away, in its place', () => {
    render(view(matchesOf(300)));
    const button = within(rows()[1]!).getByRole('button', { name: 'Room' });
    act(() => button.focus());
    scrollTo(50 * GUESS);
    const shown = shownIndexes();
    expect(shown[0]).toBe(1);
    expect(shown[1]).toBeGreaterThan(40);
    expect(document.activeElement).toBe(button);
    // The cards between are left out, and their room kept in front of the next mounted one.
    expect(parseFloat(rows()[1]!.style.marginTop)).toBeGreaterThan(30 * GUESS);

    act(() => button.blur());
    expect(shownIndexes()).not.toContain(1);
  });

  it('keeps each card’s open tab while it scrolls away and back, and across a reload', () => {
    const matches = matchesOf(300);
    const { rerender } = render(view(matches));
    const tabOf = (index: number, name: string) =>
      within(rows()[shownIndexes().indexOf(index)]!).getByRole('button', { name });
    act(() => tabOf(1, 'Prize').click());
    act(() => tabOf(2, 'Players').click());
    act(() => tabOf(2, 'Room').click());
    // The click leaves the focus on the body, so nothing holds the card mounted.
    expect(document.activeElement).toBe(document.body);

    scrollTo(50 * GUESS);
    expect(shownIndexes()).not.toContain(1);
    expect(shownIndexes()).not.toContain(2);
    // Cards further down open with no tab of their own.
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);

    scrollTo(0);
    expect(tabOf(1, 'Prize')).toHaveAttribute('aria-expanded', 'true');
    expect(within(rows()[1]!).getByText('Per Kill Prize')).toBeInTheDocument();
    expect(tabOf(2, 'Room')).toHaveAttribute('aria-expanded', 'true');
    expect(tabOf(2, 'Players')).toHaveAttribute('aria-expanded', 'false');
    expect(tabOf(0, 'Prize')).toHaveAttribute('aria-expanded', 'false');

    // A reload that puts new matches on top: the tab follows its match, not its place.
    rerender(view([...matchesOf(1, 'n'), ...matches]));
    expect(titleOf(rows()[2]!)).toBe('M Match 1');
    expect(within(rows()[2]!).getByRole('button', { name: 'Prize' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(within(rows()[1]!).getByRole('button', { name: 'Prize' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );

    act(() => within(rows()[2]!).getByRole('button', { name: 'Prize' }).click());
    expect(screen.queryAllByText('Per Kill Prize')).toHaveLength(0);
  });

  it('keeps the cards it has across a reload that adds matches', () => {
    const { rerender } = render(view(matchesOf(40)));
    const kept = screen.getAllByRole('article')[0];
    const reloaded = [...matchesOf(3, 'n'), ...matchesOf(40)];
    rerender(view(reloaded));
    expect(rows().map(titleOf)).toEqual(reloaded.slice(0, 4).map((m) => m.title));
    expect(screen.getAllByRole('article')).toContain(kept);
  });

  it('shows a short list whole, its first screenful in the first commit', () => {
    const commits: number[] = [];
    render(view(matchesOf(3), commits));
    expect(commits[0]).toBe(2);
    expect(rows().map(titleOf)).toEqual(['M Match 0', 'M Match 1', 'M Match 2']);
  });
});
