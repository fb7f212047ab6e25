// Shared match links that the phone hands the app; a browser opens them as page loads, so
// this code loads on a phone only.
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { PUBLIC_ORIGIN } from '../api/config';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { invitePath } from './invites';

/** Marks a navigation that opens a link handed to the app. */
export const OPENED_LINK = { openedLink: true } as const;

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

export default function OpenedLinks() {
  useOpenedLinks();
  return null;
}
