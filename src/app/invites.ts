// Shared match links. A link opened signed out waits in run storage while the player signs
// in, and the first arrival on Home afterwards goes on to that match, once. On a phone the
// link arrives as an address handed to the app (./OpenedLinks).
import { useEffect } from 'react';
import { useNavigate, type Location } from 'react-router-dom';
import { recordOf } from '../platform/decode';
import { run } from '../platform/storage';
import { keys } from '../session/storageKeys';

const MATCH_PATH = /^\/match\/[^/]+\/?$/;

/** The app path a match link names: "/match/{id}", or null for any other path. */
export function invitePath(pathname: string): string | null {
  return MATCH_PATH.test(pathname) ? pathname.replace(/\/$/, '') : null;
}

/**
 * True when the entry is a link the player opened: the page the browser started on (the
 * router keys it "default") or an address the phone handed over.
 */
export function isOpenedLink(location: Pick<Location, 'key' | 'state'>): boolean {
  return location.key === 'default' || recordOf(location.state).openedLink === true;
}

/** Keeps an opened match link for after the sign-in. */
export function rememberInvite(pathname: string): void {
  const path = invitePath(pathname);
  if (path) run.set(keys.pendingInvite, path);
}

/** The waiting invite, if any; it is gone once taken. */
export function takeInvite(): string | null {
  const path = run.get(keys.pendingInvite);
  if (path === null) return null;
  run.remove(keys.pendingInvite);
  return invitePath(path);
}

/** After a sign-in lands on Home, the waiting invite (if any) takes the player on to its match. */
export function useInviteResume(signedIn: boolean, pathname: string): void {
  const navigate = useNavigate();
  useEffect(() => {
    if (!signedIn || pathname !== '/') return;
    const path = takeInvite();
    if (path) void navigate(path);
  }, [signedIn, pathname, navigate]);
}
