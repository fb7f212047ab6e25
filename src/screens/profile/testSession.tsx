// Test helper: a screen inside a session and a router, with a session whose setUser replaces
// and whose patchUser merges onto the record the way the real one does.
import { useEffect, useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { DEFAULT_LINKS, type User } from '../../api';
import { SessionContext } from '../../session/SessionContext';

export function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

export function withSession(start: User | null, screen: ReactNode, path = '/profile') {
  const setUser = vi.fn();
  const patchUser = vi.fn();
  const refreshUser = vi.fn(() => Promise.resolve());
  let current = start;
  let set: (next: User | null) => void = () => {};
  const replace = (next: User | null) => {
    current = next;
    set(next);
  };
  function Provider() {
    const [user, setState] = useState<User | null>(start);
    useEffect(() => {
      set = setState;
    }, []);
    const value = {
      user,
      setUser: (next: User | null) => {
        setUser(next);
        replace(next);
      },
      patchUser: (patch: Partial<User>) => {
        patchUser(patch);
        if (current) replace({ ...current, ...patch });
      },
      isLoading: false,
      refreshUser,
      links: DEFAULT_LINKS,
    };
    return (
      <SessionContext.Provider value={value}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={path} element={screen} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </SessionContext.Provider>
    );
  }
  /** A change from elsewhere (a live patch), as the session would apply it. */
  const livePatch = (patch: Partial<User>) =>
    act(() => {
      if (current) replace({ ...current, ...patch });
    });
  return { Provider, setUser, patchUser, refreshUser, livePatch, current: () => current };
}
