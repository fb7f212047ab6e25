import { createContext, useContext } from 'react';
import type { Links, User } from '../api/types';

export interface Session {
  user: User | null;
  setUser: (next: User | null) => void;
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
