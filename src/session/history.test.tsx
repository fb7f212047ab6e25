/*
 * Drives the sub-view hook through small components under a real router and checks both the
 * dialogs on screen and the state of the window's current history entry. Clicks toggle a
 * component's open flag, the hook pushes or steps back in response, and popstate brings the result
 * back to the component. Steps finish later than the call that starts them, so their results are
 * awaited. The window's history is shared by the tests, so each one resets the current entry
 * before rendering and lengths are compared only with an earlier reading.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { openSubViews, useSubViewHistory } from './history';

/**
 * Covers both call forms of the hook: with `modal` the settings go in as one options object,
 * otherwise as a plain name and a fourth argument. Without `entry` the hook marks its history
 * entry with a generated id.
 */
function SubView({
  name,
  startOpen = false,
  entry,
  reopens = false,
  modal,
}: {
  name: string;
  startOpen?: boolean;
  entry?: string;
  reopens?: boolean;
  modal?: string;
}) {
  const [open, setOpen] = useState(startOpen);
  const reopen = reopens ? () => setOpen(true) : undefined;
  useSubViewHistory(
    open,
    () => setOpen(false),
    modal !== undefined ? { name: entry, reopen, modal } : entry,
    reopen,
  );
  return (
    <div>
      <button onClick={() => setOpen(true)}>open {name}</button>
      {open && (
        <div role="dialog" aria-label={name}>
          <button onClick={() => setOpen(false)}>close {name}</button>
        </div>
      )}
    </div>
  );
}

/**
 * The two sub-views are siblings with separate generated ids, so their stacking comes only from
 * the order in which they are opened. The printed path shows whether a step left the screen.
 */
function Page() {
  const { pathname } = useLocation();
  return (
    <>
      <p>at {pathname}</p>
      <SubView name="outer" />
      <SubView name="inner" />
    </>
  );
}

function mount() {
  // Must run before the render, because the router reads the address as it mounts. The null state
  // also drops markers left on this entry by an earlier test.
  window.history.replaceState(null, '', '/matches/all');
  render(
    <BrowserRouter>
      <Page />
    </BrowserRouter>,
  );
}

const back = () => act(() => window.history.back());

describe('history entries of sub-views', () => {
  it('a step back closes the sub-view and stays on the screen, keeping the router state', async () => {
    mount();
    const routerKey = (window.history.state as { key: string }).key;
    const length = window.history.length;
    await userEvent.click(screen.getByText('open outer'));
    expect(window.history.length).toBe(length + 1);
    expect((window.history.state as { key: string }).key).toBe(routerKey);

    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('at /matches/all')).toBeInTheDocument();
  });

  it('closing by the screen’s own control steps back over the entry', async () => {
    mount();
    const start = window.history.state as unknown;
    await userEvent.click(screen.getByText('open outer'));
    await userEvent.click(screen.getByText('close outer'));
    // The length is no use here: stepping back leaves the closed entry ahead in the history, so
    // the state is compared instead.
    await waitFor(() => expect(window.history.state).toEqual(start));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sub-views opened on top of each other close one per step, newest first', async () => {
    mount();
    await userEvent.click(screen.getByText('open outer'));
    await userEvent.click(screen.getByText('open inner'));

    back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'inner' })).toBeNull());
    // The step lands on an entry whose list still holds outer's id but no longer inner's, so only
    // inner closes.
    expect(screen.getByRole('dialog', { name: 'outer' })).toBeInTheDocument();

    back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'outer' })).toBeNull());
  });

  it('a screen coming back with its sub-view open reuses the entry it pushed before', async () => {
    window.history.replaceState(null, '', '/');
    const first = render(
      <BrowserRouter>
        <SubView name="parents" entry="home" />
      </BrowserRouter>,
    );
    await userEvent.click(screen.getByText('open parents'));
    const length = window.history.length;
    // Unmounting only removes the popstate listener, so the entry marked "home" stays current for
    // the second render to find.
    first.unmount();

    render(
      <BrowserRouter>
        <SubView name="parents" entry="home" startOpen />
      </BrowserRouter>,
    );
    expect(window.history.length).toBe(length);
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['opens the sub-view again when it asks to', true, 1],
    ['leaves it closed otherwise', false, 0],
  ])('a step forward onto the entry %s', async (_name, reopens, dialogs) => {
    window.history.replaceState(null, '', '/fun-ai');
    render(
      <BrowserRouter>
        <SubView name="tool" entry="fun-ai-tool" reopens={reopens} />
      </BrowserRouter>,
    );
    await userEvent.click(screen.getByText('open tool'));
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => window.history.forward());
    // The marker is on the entry whether or not the dialog reopens. Waiting for it first shows
    // that the step has landed, so a count of 0 is not read too early.
    await waitFor(() => expect(openSubViews(window.history.state)).toEqual(['fun-ai-tool']));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(dialogs));
    if (reopens) {
      // Open again on its own entry, so one more step back closes it again.
      back();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it('an entry says which dialog it stands for, and only its own', async () => {
    window.history.replaceState(null, '', '/matches/all');
    render(
      <BrowserRouter>
        <SubView name="sheet" modal="join" />
        <SubView name="plain" />
      </BrowserRouter>,
    );
    await userEvent.click(screen.getByText('open sheet'));
    // The router's own state stays beside the marker.
    expect(window.history.state).toMatchObject({ modal: 'join', idx: 0 });

    await userEvent.click(screen.getByText('open plain'));
    // This entry was pushed above the "join" one, whose dialog marker is removed from the copied
    // state. Stepping back shows "join" again because each entry keeps its own state.
    expect(window.history.state).not.toHaveProperty('modal');
    back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'plain' })).toBeNull());
    expect(window.history.state).toMatchObject({ modal: 'join' });
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(window.history.state).not.toHaveProperty('modal');
  });
});
