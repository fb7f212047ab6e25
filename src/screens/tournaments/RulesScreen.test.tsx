/*
 * Exercises the rules screen inside a memory router with `matchesApi.getRulesAll` replaced,
 * checking what a player or a screen reader finds there. The stub has to be in place before
 * `renderScreen`, because the screen asks for the rules in its mount effect. From there the reply
 * decides between the backend's sets and the built-in ones, and the checks read the outcome from
 * the tabs and the single panel. Paths other than `/rules` land on a small probe that prints where
 * navigation ended.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import type { RulesReply } from '../../api';
import { matchesApi } from '../../api/matches';
import { setLogSink } from '../../platform/log';
import RulesScreen from './RulesScreen';
import { untaggedBengali } from './untaggedBengali';

/**
 * The screen keeps its own copy private, so the text is repeated here; the two must stay identical
 * for `getByText` to find it.
 */
const CLOSING_NOTE =
  'ম্যাচের যেকোনো আপডেটের জন্য আমাদের সোশ্যাল মিডিয়া চ্যানেলে যুক্ত থাকুন। নিয়ম অমান্য করলে কঠোর ব্যবস্থা নেওয়া হবে।';

function Where() {
  return <p data-testid="path">{useLocation().pathname}</p>;
}

/**
 * The last entry is the one shown: `['/profile', '/rules']` starts at index 1 with a page to step
 * back to, while the default starts at index 0 with none.
 */
function renderScreen(entries = ['/rules']) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Routes>
        <Route path="/rules" element={<RulesScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const tabs = () => screen.getAllByRole('tab');
const tabLabels = () => tabs().map((tab) => tab.textContent);

// The fallback cases make the screen log, so the tests run with a sink that does nothing.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('RulesScreen', () => {
  it('shows the backend sets as tabs, the first selected, and switches the panel on a tap', async () => {
    vi.spyOn(matchesApi, 'getRulesAll').mockResolvedValue({
      success: true,
      rules: [
        { key: 'BR_SOLO', title: 'Solo rules', content: ['👉 Read first', 'No emulators'] },
        { key: 'CS_DUO', title: 'CS duo rules', content: ['Slot 1 is team 1'] },
      ],
    });
    renderScreen();
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    // Labels come from the key and not the title: `BR_SOLO` reads "Solo BR" although its title is
    // "Solo rules".
    expect(tabLabels()).toEqual(['Solo BR', 'Cs Duo']);
    expect(tabs()[0]).toHaveAttribute('aria-selected', 'true');

    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByRole('heading', { name: 'Solo rules' })).toBeInTheDocument();
    // The line opening with 👉 shows no number but still counts, so the second line is 2.
    // `textContent` joins number and text without a space.
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['👉 Read first', '2No emulators']);
    expect(within(panel).getByText(CLOSING_NOTE)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Cs Duo' }));
    expect(tabs()[1]).toHaveAttribute('aria-selected', 'true');
    expect(tabs()[0]).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('CS duo rules');
    // The panel takes its accessible name from the selected tab, so the name has to change along
    // with the selection.
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('Cs Duo');
  });

  // Answers are functions so that the rejected promise comes into being when the screen asks for
  // it; built with the table, it would be an unhandled rejection. The first row carries a
  // well-formed entry to prove that `success: false` alone discards the list.
  it.each<[string, () => Promise<RulesReply>]>([
    [
      'the answer is unsuccessful',
      () => Promise.resolve({ success: false, rules: [{ key: 'X', title: 'x', content: [] }] }),
    ],
    ['the list is empty', () => Promise.resolve({ success: true, rules: [] })],
    ['every entry is malformed', () => Promise.resolve({ success: true, rules: ['junk'] as never })],
    ['the request fails', () => Promise.reject(new Error('offline'))],
  ])('falls back to the ten built-in sets, each once, when %s', async (_, answer) => {
    vi.spyOn(matchesApi, 'getRulesAll').mockImplementation(answer);
    renderScreen();
    await screen.findByRole('tablist');
    // The exact array checks order and duplicates as well as presence.
    expect(tabLabels()).toEqual([
      'Solo BR',
      'Duo BR',
      'Esports Match',
      'Lone Wolf',
      'Clash Squad',
      'Free Match',
      'Custom Match',
      'Skill On',
      'Fist Fight',
      'Lose to Win',
    ]);
    expect(screen.getByRole('tabpanel')).toHaveTextContent('📜 BR Solo ম্যাচ এর নিয়মাবলী');
    expect(within(screen.getByRole('tabpanel')).getAllByRole('listitem')).toHaveLength(7);
    // The failure goes to the log; the player just sees the built-in rules.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows placeholders while loading and loads again from the reload button, selecting the first set', async () => {
    // Reassigned on each request, so calling `resolve` answers the latest one: first the mount
    // load, later the reload.
    let resolve: (reply: RulesReply) => void = () => {};
    const spy = vi
      .spyOn(matchesApi, 'getRulesAll')
      .mockImplementation(() => new Promise((done) => (resolve = done)));
    renderScreen();
    expect(screen.getByRole('status', { name: 'Loading rules' })).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Settling inside `act` lets the screen's promise chain and its state updates finish before
    // the next query.
    await act(async () => resolve({ success: true, rules: [] }));

    // Moves the selection off position 0, otherwise the reset after the reload would prove
    // nothing.
    await userEvent.click(screen.getByRole('tab', { name: 'Duo BR' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reload rules' }));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status', { name: 'Loading rules' })).toBeInTheDocument();
    await act(async () =>
      resolve({
        success: true,
        rules: [
          { key: 'FFM_1V1', title: 'Fists', content: [] },
          { key: 'FIST_FIGHT_2V2', title: 'More fists', content: [] },
        ],
      }),
    );
    // The second key shows that a mode suffix can drop out of a label: `FIST_FIGHT_2V2` reads
    // "Fist Fight", while `FFM_1V1` keeps its suffix.
    expect(tabLabels()).toEqual(['Ffm 1v1', 'Fist Fight']);
    expect(tabs()[0]).toHaveAttribute('aria-selected', 'true');
  });

  // The memory router gives the key "default" to the entry at index 0. With two entries the screen
  // sits at index 1 under another key, so Back steps through history; with one it goes to `/`.
  it.each([
    ['steps back when the app has an earlier entry', ['/profile', '/rules'], '/profile'],
    ['goes home when it opened first', ['/rules'], '/'],
  ])('back %s', async (_, entries, expected) => {
    vi.spyOn(matchesApi, 'getRulesAll').mockResolvedValue({ success: true, rules: [] });
    renderScreen(entries);
    await screen.findByRole('tablist');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('path')).toHaveTextContent(expected);
  });

  it('reads the Bengali rules and the closing note with a Bengali voice, the English ones as they are', async () => {
    vi.spyOn(matchesApi, 'getRulesAll').mockResolvedValue({
      success: true,
      rules: [
        {
          key: 'BR_SOLO',
          title: '📜 BR Solo ম্যাচ এর নিয়মাবলী',
          content: ['১. লেভেল কমপক্ষে 50', 'No emulators'],
        },
      ],
    });
    renderScreen();
    const panel = await screen.findByRole('tabpanel');
    expect(within(panel).getByRole('heading', { name: '📜 BR Solo ম্যাচ এর নিয়মাবলী' })).toHaveAttribute(
      'lang',
      'bn',
    );
    expect(within(panel).getByText(CLOSING_NOTE)).toHaveAttribute('lang', 'bn');
    // Neither the English line nor an ancestor carries a `lang`, so it is not read with the
    // Bengali voice of its neighbours.
    expect(within(panel).getByText('No emulators').closest('[lang]')).toBeNull();
    expect(untaggedBengali()).toEqual([]);
  });
});
