import { useEffect, useRef } from 'react';
import { on, type AppEventHandler, type AppEventName } from './events';

/** Listens to an app event while the calling component is mounted; the latest handler is used. */
export function useAppEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => on(name, (data) => latest.current(data)), [name]);
}
