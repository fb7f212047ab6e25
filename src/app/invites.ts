// Shared match links. A link opened signed out waits in run storage while the player signs
// in, and the first arrival on Home afterwards goes on to that match, once. On a phone the
// link arrives as an address handed to the app (App Links), at a cold start or meanwhile.
import { useEffect } from 'react';
import { useNavigate, type Location } from 'react-router-dom';
import { PUBLIC_ORIGIN } from '../api/config';
import { bridge } from '../platform/bridge';
import { recordOf } from '../platform/decode';
import { log } from '../platform/log';
import { run } from '../platform/storage';
import { keys } from '../session/storageKeys';

const MATCH_PATH = /^\/match\/[^/]+\/?$/;

/** Marks a navigation that opens a link handed to the app. */
export const OPENED_LINK = { openedLink: true } as const;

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

/** The app path of an address handed to the app: a match link of our own origin, else null. */
export function appLinkPath(address: string, origin: string = PUBLIC_ORIGIN): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin) return null;
  return invitePath(url.pathname);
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

// The address that started the app is routed once per run, however often the shell mounts.
let launchRead = false;

/** Routes the addresses the phone hands the app; anything but our match links is ignored. */
export function useOpenedLinks(): void {
  const navigate = useNavigate();
  useEffect(() => {
    let live = true;
    const open = (address: string | null) => {
      if (!live || address === null) return;
      const path = appLinkPath(address);
      if (path) void navigate(path, { state: OPENED_LINK });
      else log.warn('Opened address ignored', address);
    };
    if (!launchRead) {
      launchRead = true;
      bridge.app.launchUrl().then(open, (error: unknown) => log.debug('Launch address not read', error));
    }
    const listening = bridge.app.onUrlOpen(open).catch((error: unknown) => {
      log.warn('Opened addresses are not received', error);
      return null;
    });
    return () => {
      live = false;
      void listening.then((handle) => handle?.remove());
    };
  }, [navigate]);
}

/** Tests start a fresh run. */
export function forgetLaunchRead(): void {
  launchRead = false;
}
