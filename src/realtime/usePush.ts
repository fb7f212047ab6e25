import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { startLocalNotifications, startPush } from './push';

/**
 * Notifications for as long as the shell shows: taps on the app's own notifications, and
 * push for the signed-in player, set up anew for every uid (none while signed out).
 */
export function usePush(uid: string | null | undefined): void {
  const navigate = useNavigate();
  // Taps route with the latest navigate without registering the device again.
  const go = useRef(navigate);
  useEffect(() => {
    go.current = navigate;
  });

  useEffect(() => startLocalNotifications((path) => void go.current(path)), []);

  useEffect(() => {
    if (!uid) return;
    return startPush(uid, (path) => void go.current(path));
  }, [uid]);
}
