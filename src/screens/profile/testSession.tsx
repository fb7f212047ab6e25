// Test helper: a screen inside a session and a router, with a session whose setUser replaces
// the record the way the real one does.
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { DEFAULT_LINKS, type User } from '../../api';
import { SessionContext } from '../../session/SessionContext';

export function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

export function withSession(start: User | null, screen: ReactNode, path = '/profile') {
  const setUser = vi.fn();
  const refreshUser = vi.fn(() => Promise.resolve());
  let current = start;
  function Provider() {
    const [user, set] = useState<User | null>(start);
    const value = {
      user,
      setUser: (next: User | null) => {
        setUser(next);
        current = next;
        set(next);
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
  return { Provider, setUser, refreshUser, current: () => current };
}
