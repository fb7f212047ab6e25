// Keeps the live channel open while a player is signed in; the shell mounts it.
import { useEffect, useRef } from 'react';
import toast from 'react-hot-toast';
import { connectivity } from '../api/connectivity';
import type { GiftTransferRecord } from '../api/types';
import { bridge } from '../platform/bridge';
import { persistent } from '../platform/storage';
import { useSession, type Session } from '../session/SessionContext';
import { emit } from '../session/events';
import { reportMatches } from '../session/matchReminders';
import { liveAddress } from '../live/address';
import { openLiveChannel, type LiveChannel } from '../live/channel';
import type { CreateSocket } from '../platform/socket';
import { notify } from './notifier';
import { buildRegistration, readSurroundings, reducedRegistration } from './registration';
import { handleLiveFrame, type EffectTargets, type ToastRequest } from './runEffects';

/** What the channel needs from the shell. */
export interface LiveShell {
  banMessage: string | null;
  setBanMessage: (message: string | null) => void;
  setGift: (gift: GiftTransferRecord | null) => void;
  /** The shell keeps the handle so that its logout can close the channel. */
  setLiveConnection: (connection: { close(): void } | null) => void;
  logout: () => void;
}

export interface LiveChannelOptions {
  address?: string;
  createSocket?: CreateSocket;
  alert?: (text: string) => void;
}

const TOAST_ICONS = { trophy: '🏆', warning: '⚠️', bell: '🔔' } as const;

function showToast({ tone, text, icon, durationMs }: ToastRequest): void {
  const options = { icon: icon ? TOAST_ICONS[icon] : undefined, duration: durationMs };
  if (tone === 'error') toast.error(text, options);
  else toast.success(text, options);
}

function blockingAlert(text: string): void {
  window.alert(text);
}

export function useLiveChannel(shell: LiveShell, options: LiveChannelOptions = {}): void {
  const session = useSession();
  const { user } = session;
  const { banMessage, setLiveConnection } = shell;
  const latest = useRef<{ session: Session; shell: LiveShell; options: LiveChannelOptions }>({
    session,
    shell,
    options,
  });
  useEffect(() => {
    latest.current = { session, shell, options };
  });

  useEffect(() => {
    if (!user) return;
    const targets: EffectTargets = {
      getUser: () => latest.current.session.user,
      patchUser: (patch) => latest.current.session.patchUser(patch),
      refreshUser: () => latest.current.session.refreshUser(),
      refreshMatches: () => void emit('refresh_matches'),
      supportMessage: (message) => void emit('support_message_received', message),
      notify: (title, text, tone) => notify(title, text, Math.random, tone),
      toast: showToast,
      setBanMessage: (message) => latest.current.shell.setBanMessage(message),
      setGift: (gift) => latest.current.shell.setGift(gift),
      logout: () => latest.current.shell.logout(),
      alert: (text) => (latest.current.options.alert ?? blockingAlert)(text),
      matchSeen: (match) => reportMatches([match]),
    };
    const uid = user.uid;
    const loginTime = () => new Date().toISOString();
    const mayReconnect = () => banMessage === null && latest.current.session.user !== null;
    let channel: LiveChannel | null = null;
    // In a task of its own, so that making the socket and the outage mark's redraw do not
    // lengthen the task that runs the first screen's effects.
    const opening = setTimeout(() => {
      // Down until the first open: a channel that never gets through counts as an outage too.
      connectivity.liveDown(Date.now());
      channel = openLiveChannel({
        address: latest.current.options.address ?? liveAddress(),
        createSocket: latest.current.options.createSocket,
        registration: async () =>
          JSON.stringify(
            await buildRegistration({
              uid,
              now: () => new Date(),
              surroundings: readSurroundings,
              store: persistent,
              device: bridge.device,
            }),
          ),
        reducedRegistration: () => JSON.stringify(reducedRegistration(uid, loginTime(), readSurroundings())),
        onFrame: (frame) => handleLiveFrame(frame, targets),
        // Re-opened only while signed in and not banned; a ban set later re-runs this effect.
        mayReconnect,
        // A channel that will not be re-opened is no outage to announce.
        onStatus: (open) =>
          open
            ? connectivity.liveUp()
            : mayReconnect()
              ? connectivity.liveDown(Date.now())
              : connectivity.liveGone(),
      });
      setLiveConnection(channel);
    }, 0);
    return () => {
      clearTimeout(opening);
      if (!channel) return;
      channel.close();
      connectivity.liveGone();
      setLiveConnection(null);
    };
  }, [user, banMessage, setLiveConnection]);
}
