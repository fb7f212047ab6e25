import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { api } from '../api/client';
import type { Links, User } from '../api/types';
import { log } from '../platform/log';
import { persistent } from '../platform/storage';
import { initialLinks, normalizeLinks, storeLinks } from './links';
import { SessionContext, type Session } from './SessionContext';
import { keys } from './storageKeys';
import { clearStoredUser, readStoredUser, removeBackupCodes, sameRecord, storedUid, withRestoredBackupCodes, writeStoredUser } from './userStore';

export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [links, setLinks] = useState<Links>(initialLinks);
  const current = useRef<User | null>(null);
  // Set by the first setUser: a restore that finishes later must not undo a sign-in or logout.
  const touched = useRef(false);
  const started = useRef(false);

  const setUser = useCallback((next: User | null) => {
    const previousUid = current.current?.uid ?? storedUid();
    touched.current = true;
    // A refresh that brings back the record already shown redraws nothing.
    if (!sameRecord(current.current, next)) {
      current.current = next;
      setUserState(next);
    }
    if (next) {
      if (previousUid && previousUid !== next.uid) void removeBackupCodes(previousUid);
      void writeStoredUser(next);
    } else {
      void clearStoredUser(previousUid);
    }
  }, []);

  const patchUser = useCallback(
    (patch: Partial<User>) => {
      const base = current.current;
      if (!base) {
        log.warn('Record change with nobody signed in; dropped');
        return;
      }
      setUser({ ...base, ...patch });
    },
    [setUser],
  );

  // The refresh rule loads with the first refresh: a guest's first screen has none.
  const refreshUser = useCallback(
    () =>
      import('./refresh').then(({ refreshStoredUser }) =>
        refreshStoredUser({ getUserProfile: (uid) => api.getUserProfile(uid), setUser }),
      ),
    [setUser],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    // Restore, the background refresh and the links fetch run side by side.
    const restore = async () => {
      const stored = readStoredUser();
      if (stored.kind === 'corrupt') {
        log.warn('Stored player record is unreadable; removed');
        persistent.remove(keys.user);
      }
      if (stored.kind === 'present') {
        // A record written before the codes moved out of "user" is moved over once.
        if (Array.isArray(stored.user.twoFaBackupCodes)) await writeStoredUser(stored.user);
        const restored = await withRestoredBackupCodes(stored.user);
        if (!touched.current) {
          current.current = restored;
          setUserState(restored);
        }
      }
      setIsLoading(false);
      if (stored.kind === 'present') void refreshUser();
    };
    void restore();

    api
      .getLinks()
      .then((reply) => {
        const next = reply.success === true ? normalizeLinks(reply.links) : null;
        if (!next) return;
        setLinks(next);
        storeLinks(next);
      })
      .catch((error: unknown) => log.error('Failed to fetch links on app start', error instanceof Error ? error.message : error));
  }, [refreshUser]);

  const session = useMemo<Session>(
    () => ({ user, setUser, patchUser, isLoading, refreshUser, links }),
    [user, setUser, patchUser, isLoading, refreshUser, links],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}
