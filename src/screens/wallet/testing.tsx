// Test helpers for the wallet screens: a session around the screen, a router that shows
// where the screen went, and a finger pull on the pull-to-refresh container.
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { DEFAULT_LINKS, type User } from '../../api';
import { SessionContext, type Session } from '../../session/SessionContext';

function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

export function sessionFor(user: User | null, refreshUser: Session['refreshUser'] = vi.fn().mockResolvedValue(undefined)): Session {
  return { user, setUser: vi.fn(), patchUser: vi.fn(), isLoading: false, refreshUser, links: DEFAULT_LINKS };
}

/** Renders the screen at its path; `replaceUser` swaps the session's record as a refresh does. */
export function renderAt(path: string, element: ReactElement, user: User | null, refreshUser?: Session['refreshUser']) {
  const tree = (session: Session) => (
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={['/', path]} initialIndex={1}>
        <Routes>
          <Route path={path} element={element} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </SessionContext.Provider>
  );
  const session = sessionFor(user, refreshUser);
  const view = render(tree(session));
  return {
    ...view,
    session,
    replaceUser: (next: User) => view.rerender(tree({ ...session, user: next })),
  };
}

export function pathNow(): string {
  return screen.getByLabelText('path').textContent ?? '';
}

/** A full finger pull from the top of the page. */
export function pullDown(target: Element) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 300 }], cancelable: true });
  fireEvent.touchEnd(target, { touches: [] });
}
