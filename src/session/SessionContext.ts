import { createContext, useContext } from 'react';
import type { Links, User } from '../api/types';

export interface Session {
  user: User | null;
  /** Replaces the record: sign-in, registration, refresh, logout (none). */
  setUser: (next: User | null) => void;
  /**
   * Sets the given fields on the record as it is now, so nothing that arrived meanwhile
   * (a live balance or warning patch) is undone. Dropped when nobody is signed in.
   */
  patchUser: (patch: Partial<User>) => void;
  isLoading: boolean;
  refreshUser: () => Promise<void>;
  links: Links;
}

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
