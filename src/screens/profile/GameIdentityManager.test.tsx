/*
 * Drives the name manager through a small host component and checks loading, saving, deleting,
 * pasting, closing and reopening. Most tests stub single profileApi calls, so each decides what
 * the backend answers, and then read the result from the rows, the tab counts, the field and the
 * toasts. The lists on screen are expected to follow the answers, and a refused or failed change
 * must leave them as they were. The last group stubs fetch instead, so that the real API code and
 * its copy on the device take part.
 */
import { useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import { ApiError, DEFAULT_LINKS, type FFProfileReply, type User } from '../../api';
import { profileApi } from '../../api/profile';
import { setLogSink } from '../../platform/log';
import { emit } from '../../session/events';
import { SessionContext, type Session } from '../../session/SessionContext';
import GameIdentityManager from './GameIdentityManager';

const player: User = { uid: 'u1', username: 'demo' };

/**
 * The default applies when the argument is left out; an explicit null stays null and gives a
 * session without a user.
 */
function session(user: User | null = player): Session {
  return { user, setUser: vi.fn(), patchUser: vi.fn(), isLoading: false, refreshUser: vi.fn(), links: DEFAULT_LINKS };
}

/** Stands in for the profile hub: keeps the manager mounted and opens it again. */
function Hub({ value }: { value: Session }) {
  // The host keeps the manager rendered and changes just its open prop, so tab and typed text can
  // outlive a close. It starts open, which spares the tests a first click.
  const [open, setOpen] = useState(true);
  return (
    <SessionContext.Provider value={value}>
      <button type="button" onClick={() => setOpen(true)}>
        open manager
      </button>
      <GameIdentityManager open={open} onClose={() => setOpen(false)} />
    </SessionContext.Provider>
  );
}

/**
 * The load is stubbed before rendering because the manager asks for the lists as it opens. The
 * toast spies also have to be in place before any click.
 */
function renderManager(lists: FFProfileReply = { success: true, ffNames: [], ffTeamNames: [] }, value = session()) {
  const load = vi.spyOn(profileApi, 'getFFProfile').mockResolvedValue(lists);
  const success = vi.spyOn(toast, 'success');
  const error = vi.spyOn(toast, 'error');
  const view = render(<Hub value={value} />);
  return { load, success, error, view, user: userEvent.setup() };
}

/**
 * The two tabs use different placeholders, so finding the field also tells which tab is showing.
 */
const field = (placeholder = 'Enter Free Fire Name') => screen.getByPlaceholderText<HTMLInputElement>(placeholder);
/**
 * Returns an empty array when there are no rows, where getAllByRole would throw. The row text
 * joins number and name, so Alpha in first place reads "1Alpha".
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const save = () => screen.getByRole('button', { name: 'SAVE' });

// Keeps the expected warnings of the failure tests out of the test output.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('lists and tabs', () => {
  it('shows the loaded names numbered, with counts on both tabs and the empty texts', async () => {
    // The answer has no team list at all; the team tab must then count 0 and not break.
    const { load, user } = renderManager({ success: true, ffNames: ['Alpha', 'Bravo'] });
    const dialog = screen.getByRole('dialog', { name: 'FF PROFILE MANAGER' });
    expect(await within(dialog).findByRole('tab', { name: 'FF Names (2/10)', selected: true })).toBeInTheDocument();
    expect(load).toHaveBeenCalledWith('u1');
    expect(rows()).toEqual(['1Alpha', '2Bravo']);
    // The accessible name includes the saved name, so each delete button can be found by itself,
    // while the title is the same short text.
    expect(screen.getByRole('button', { name: 'Delete Saved Name Bravo' })).toHaveAttribute('title', 'Delete Saved Name');

    await user.click(screen.getByRole('tab', { name: 'Team Names (0/10)' }));
    expect(screen.getByText('No Team Names Saved')).toBeInTheDocument();
    expect(screen.getByText('Save up to 10 team names for quick entry!')).toBeInTheDocument();
    expect(field('Enter Team Name')).toBeInTheDocument();
  });

  it('keeps empty lists when the load fails or is refused', async () => {
    // The refused answer still carries a name, so the test would notice if the manager showed
    // lists without looking at success.
    const { load } = renderManager({ success: false, ffNames: ['Ghost'] });
    // The empty texts are on screen before the answer too. Awaiting the stub's own promise inside
    // act makes the checks run after the refusal has been handled.
    await act(async () => {
      await (load.mock.results[0]!.value as Promise<FFProfileReply>);
    });
    expect(screen.getByText('No FF Names Saved')).toBeInTheDocument();
    expect(screen.getByText('Save up to 10 names. They will auto-suggest during join registration!')).toBeInTheDocument();
  });
});

describe('saving', () => {
  it('saves the trimmed name, is busy meanwhile, then shows the answered list and empties the field', async () => {
    // Set when the manager calls addFFName, so it can be used only after the name was submitted.
    let answer!: (reply: FFProfileReply) => void;
    const add = vi.spyOn(profileApi, 'addFFName').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { success, user } = renderManager();
    expect(save()).toBeDisabled();
    // Spaces alone count as no name, so the button has to stay off.
    await user.type(field(), '   ');
    expect(save()).toBeDisabled();

    // The three spaces typed above are still in the field, which now holds "   Alpha  ". The call
    // must get "Alpha", trimmed at both ends, and Enter must submit like the button.
    await user.type(field(), 'Alpha  {Enter}');
    expect(add).toHaveBeenCalledWith('u1', 'Alpha');
    expect(field()).toBeDisabled();
    expect(save()).toBeDisabled();

    // The message is empty, so the manager's own text is expected in the toast; the next test
    // sends a message and expects that one.
    await act(async () => answer({ success: true, ffNames: ['Alpha'], message: '' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('FF name saved!'));
    expect(rows()).toEqual(['1Alpha']);
    expect(field()).toHaveValue('');
    await waitFor(() => expect(field()).toBeEnabled());
    expect(screen.getByRole('tab', { name: 'FF Names (1/10)' })).toBeInTheDocument();
  });

  it('refuses a saved name before asking, but takes it in another letter case', async () => {
    // The answered list holds both spellings, in line with the rule tested here: names that differ
    // in letter case are different names.
    const add = vi.spyOn(profileApi, 'addFFName').mockResolvedValue({ success: true, ffNames: ['Alpha', 'alpha'], message: 'Saved it' });
    const { success, error, user } = renderManager({ success: true, ffNames: ['Alpha'] });
    await screen.findByText('Alpha');
    // The comparison uses the trimmed text, so the spaces around Alpha do not get it past the
    // check.
    await user.type(field(), ' Alpha ');
    await user.click(save());
    expect(error).toHaveBeenCalledWith('Name already saved');
    expect(add).not.toHaveBeenCalled();
    // A refusal leaves the field exactly as typed, spaces included, so the player can correct it.
    expect(field()).toHaveValue(' Alpha ');

    // Typing adds to what is there, so the field has to be emptied first.
    await user.clear(field());
    await user.type(field(), 'alpha');
    await user.click(save());
    expect(add).toHaveBeenCalledWith('u1', 'alpha');
    await waitFor(() => expect(success).toHaveBeenCalledWith('Saved it'));
  });

  it('with 10 team names refuses an eleventh without asking', async () => {
    const add = vi.spyOn(profileApi, 'addFFTeamName');
    const teams = Array.from({ length: 10 }, (_, n) => `Team ${n + 1}`);
    const { error, user } = renderManager({ success: true, ffNames: [], ffTeamNames: teams });
    // Waiting for the count of 10 makes sure that the list has arrived. A save before that would
    // meet an empty list and not the limit.
    await user.click(await screen.findByRole('tab', { name: 'Team Names (10/10)' }));
    await user.type(field('Enter Team Name'), 'Wolves');
    await user.click(save());
    expect(error).toHaveBeenCalledWith('You can save up to 10 team names maximum.');
    expect(add).not.toHaveBeenCalled();
  });

  // A text in the answer or the error wins over the built-in one, and the built-in one differs
  // between a refusal and a failed call. The replies are functions so that a rejected promise is
  // created when the call is made, not while the table is built, where nobody would handle it.
  it.each([
    ['a refusal with its message', () => Promise.resolve({ success: false, message: 'Name taken' }), 'Name taken'],
    ['a refusal without message', () => Promise.resolve({ success: false }), 'Failed to save FF name'],
    ['a failure of the device copy', () => Promise.reject(new ApiError('Max 10 names allowed')), 'Max 10 names allowed'],
    ['a failure without text', () => Promise.reject(new ApiError('')), 'Error saving FF name'],
  ])('reports %s and keeps the typed name', async (_case, reply, text) => {
    vi.spyOn(profileApi, 'addFFName').mockImplementation(reply);
    const { error, user } = renderManager();
    await user.type(field(), 'Alpha');
    await user.click(save());
    await waitFor(() => expect(error).toHaveBeenCalledWith(text));
    expect(field()).toHaveValue('Alpha');
    // The field is locked during a save and has to open again after a failure as well, or the
    // player could not retry.
    await waitFor(() => expect(field()).toBeEnabled());
    expect(rows()).toEqual([]);
  });
});

describe('deleting', () => {
  it('sends the position of the row and shows the answered list', async () => {
    const remove = vi.spyOn(profileApi, 'deleteFFName').mockResolvedValue({ success: true, ffNames: ['A', 'C'] });
    const { success, user } = renderManager({ success: true, ffNames: ['A', 'B', 'C'] });
    await user.click(await screen.findByRole('button', { name: 'Delete Saved Name B' }));
    // The position counts from 0, so B, shown as number 2, is sent as 1.
    expect(remove).toHaveBeenCalledWith('u1', 1);
    await waitFor(() => expect(success).toHaveBeenCalledWith('FF name removed!'));
    // The rows are numbered anew from the answer: C moves from 3 to 2.
    expect(rows()).toEqual(['1A', '2C']);
  });

  // The toast tells a refusal from a failed call, and in both cases the row must stay because no
  // new list was answered.
  it.each([
    ['a refusal', () => Promise.resolve({ success: false }), 'Failed to delete team name'],
    ['a failed call', () => Promise.reject(new ApiError('')), 'Error deleting team name'],
  ])('keeps the team list on %s', async (_case, reply, text) => {
    vi.spyOn(profileApi, 'deleteFFTeamName').mockImplementation(reply);
    const { error, user } = renderManager({ success: true, ffTeamNames: ['Wolves'] });
    await user.click(await screen.findByRole('tab', { name: 'Team Names (1/10)' }));
    await user.click(screen.getByRole('button', { name: 'Delete Saved Team Name Wolves' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(text));
    expect(rows()).toEqual(['1Wolves']);
  });
});

describe('the name field', () => {
  it('replaces its content with the cleaned paste, cut at 30 like typing', async () => {
    const { user } = renderManager();
    // Typing also leaves the focus in the field, which is where the paste below goes.
    await user.type(field(), 'old');
    // The paste mixes a zero-width space, a right-to-left override, a line break and a tab into
    // the name. With these removed, "Al", "p" and "ha" join to Alpha, and the old text is
    // replaced, not extended.
    await user.paste('\u200BAl\u202Ep\r\nha\t');
    expect(field()).toHaveValue('Alpha');

    await user.clear(field());
    // One character over the limit, here typed and below pasted, must be dropped while the first
    // 30 stay.
    await user.type(field(), 'x'.repeat(31));
    expect(field()).toHaveValue('x'.repeat(30));
    await user.clear(field());
    await user.paste('y'.repeat(31));
    expect(field()).toHaveValue('y'.repeat(30));
  });
});

describe('closing', () => {
  // Each row pairs a name with the action that closes the dialog. The tap outside lands on the
  // dialog's parent element, the area around it.
  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Close FF profile manager' }))],
    ['CLOSE / বন্ধ করুন', () => userEvent.click(screen.getByRole('button', { name: 'CLOSE / বন্ধ করুন' }))],
    ['a tap outside', () => userEvent.click(screen.getByRole('dialog').parentElement!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'the device back button',
      async () => {
        let taken = false;
        act(() => {
          // emit returns whether a listener took the event. An open manager must take the back
          // press so that nothing else acts on it.
          taken = emit('hardwareBack');
        });
        expect(taken).toBe(true);
      },
    ],
  ])('closes on %s and reopens with the same tab and text', async (_case, close) => {
    const { user } = renderManager();
    await user.click(screen.getByRole('tab', { name: 'Team Names (0/10)' }));
    await user.type(field('Enter Team Name'), 'Wolves');
    // A click on text inside the dialog must not count as a tap outside.
    await user.click(screen.getByText('Save game identities'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Once closed, the manager must leave the back press alone, or the button would seem dead on
    // the screen below.
    expect(emit('hardwareBack')).toBe(false);

    await user.click(screen.getByRole('button', { name: 'open manager' }));
    // The first tab is the default, so finding the second one selected shows that the state
    // survived the close.
    expect(screen.getByRole('tab', { name: 'Team Names (0/10)', selected: true })).toBeInTheDocument();
    expect(field('Enter Team Name')).toHaveValue('Wolves');
  });
});

describe('with a backend that lacks the operations', () => {
  it('keeps names on the device across a restart, per account', async () => {
    // Every request gets a 404. A new Response is built for each call because a response body can
    // be read only once.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(JSON.stringify({ message: 'Not found' }), { status: 404 }))));
    const success = vi.spyOn(toast, 'success');
    const user = userEvent.setup();
    // Rendered directly, since renderManager would stub the load and the names kept on the device
    // would not be read.
    const first = render(<Hub value={session()} />);
    await user.type(field(), 'Alpha');
    await user.click(save());
    expect(await screen.findByText('Alpha')).toBeInTheDocument();
    // Without the exclamation mark this is not the manager's own "FF name saved!", so the text
    // came with the answer.
    expect(success).toHaveBeenCalledWith('FF name saved');
    // Unmounting drops the component state, so the name in the second render must come from what
    // was kept outside it.
    first.unmount();

    const again = render(<Hub value={session()} />);
    expect(await screen.findByRole('tab', { name: 'FF Names (1/10)' })).toBeInTheDocument();
    expect(rows()).toEqual(['1Alpha']);
    again.unmount();

    // Another uid must not see the names of u1, so the copy has to be kept per account.
    render(<Hub value={session({ uid: 'u2' })} />);
    // Lets the pending load settle before the check, since the empty text is shown before an
    // answer too.
    await act(() => Promise.resolve());
    expect(screen.getByText('No FF Names Saved')).toBeInTheDocument();
    vi.unstubAllGlobals();
  });
});
