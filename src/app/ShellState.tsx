// What the shell keeps for the run (memory only): the ban message and gift that the live
// channel sets, the notices fetched at start, and the live connection that logout closes.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { api } from '../api/client';
import { APP_VERSION } from '../api/config';
import type { GiftTransferRecord, Notice } from '../api/types';
import { log } from '../platform/log';
import { useSession } from '../session/SessionContext';
import { shellLogout } from './logout';
import { activeNotices } from './notices';

export interface LiveConnection {
  close(): void;
}

export interface ShellState {
  /**
   * Null means no ban. ShellFrame compares with null, so a message of any content counts as one.
   */
  banMessage: string | null;
  setBanMessage: (message: string | null) => void;
  gift: GiftTransferRecord | null;
  setGift: (gift: GiftTransferRecord | null) => void;
  notices: Notice[];
  noticeOpen: boolean;
  /** Closed for the rest of the run. */
  closeNotice: () => void;
  setLiveConnection: (connection: LiveConnection | null) => void;
  logout: () => void;
}

/**
 * The null default is what lets useShellState tell a missing provider from a real state.
 */
const ShellContext = createContext<ShellState | null>(null);

export function useShellState(): ShellState {
  const state = useContext(ShellContext);
  if (!state) throw new Error('useShellState outside ShellStateProvider');
  return state;
}

export function ShellStateProvider({ children }: { children: ReactNode }) {
  const { setUser } = useSession();
  const navigate = useNavigate();
  const [banMessage, setBanMessage] = useState<string | null>(null);
  const [gift, setGift] = useState<GiftTransferRecord | null>(null);
  const [notices, setNotices] = useState<Notice[]>([]);
  const [noticeOpen, setNoticeOpen] = useState(false);
  // A ref, not state: swapping the connection must reach logout without drawing the screens again.
  const live = useRef<LiveConnection | null>(null);
  const fetched = useRef(false);

  useEffect(() => {
    // Strict mode runs effects twice in development; the ref keeps the fetch to one per mount.
    if (fetched.current) return;
    fetched.current = true;
    api
      .getNotifications(APP_VERSION)
      .then((reply) => {
        const active = activeNotices(reply);
        // With nothing active the dialog stays closed, just as after a failed fetch, which only
        // logs.
        if (active.length === 0) return;
        setNotices(active);
        setNoticeOpen(true);
      })
      .catch((error: unknown) => log.warn('Failed to fetch notices', error instanceof Error ? error.message : error));
  }, []);

  const setLiveConnection = useCallback((connection: LiveConnection | null) => {
    live.current = connection;
  }, []);

  const logout = useCallback(() => {
    shellLogout({
      closeLiveConnection: () => {
        const connection = live.current;
        // Emptied before the close, so a second logout finds null and cannot close the same
        // connection again, even if this close throws.
        live.current = null;
        // A throw stays in here and does not reach shellLogout.
        try {
          connection?.close();
        } catch (error) {
          log.warn('Live connection did not close cleanly', error instanceof Error ? error.message : error);
        }
      },
      clearBanMessage: () => setBanMessage(null),
      setUser,
      // Replaces the history entry, so stepping back from the login screen does not land on the
      // screen just left.
      goToLogin: () => void navigate('/login', { replace: true }),
    });
  }, [navigate, setUser]);

  const closeNotice = useCallback(() => setNoticeOpen(false), []);

  // Keeps one object until a listed value changes, so consumers do not redraw on every render of
  // the provider. The two state setters are not listed because React keeps them the same between
  // renders.
  const value = useMemo<ShellState>(
    () => ({ banMessage, setBanMessage, gift, setGift, notices, noticeOpen, closeNotice, setLiveConnection, logout }),
    [banMessage, gift, notices, noticeOpen, closeNotice, setLiveConnection, logout],
  );
  return <ShellContext.Provider value={value}>{children}</ShellContext.Provider>;
}
