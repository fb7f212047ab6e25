import { useEffect, useRef } from 'react';
import { connectivity, isOffline } from '../api/connectivity';

/**
 * Calls `onBack` each time the app has its network again after it was offline (the browser's
 * "online", or the first answer after requests met none), while the calling component is
 * mounted, so a screen that loaded nothing meanwhile loads again without a pull.
 */
export function useNetworkBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let wasOffline = isOffline();
    return connectivity.subscribe(() => {
      const offline = isOffline();
      if (wasOffline && !offline) latest.current();
      wasOffline = offline;
    });
  }, []);
}
