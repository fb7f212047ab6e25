// The floating support button: opens and closes the support panel and counts the support
// replies that arrived while the panel was closed.
import { lazy, Suspense, useRef, useState } from 'react';
import { Headset, X } from 'lucide-react';
import { persistent } from '../../platform/storage';
import { keys } from '../../session/storageKeys';
import { useAppEvent } from '../../session/useAppEvent';
import { log } from '../../platform/log';
import { readUnread } from './chat';
import type { CreateSocket } from '../../platform/socket';

// The panel and its chat load on the first open.
const SupportPanel = lazy(() =>
  import('./SupportPanel').then((module) => ({ default: module.SupportPanel })),
);

export interface SupportButtonProps {
  /** The shell's stacking class for popups. */
  layer?: string;
  createSocket?: CreateSocket;
}

function storeCount(count: number): void {
  if (!persistent.set(keys.supportUnreadCount, String(count)))
    log.warn('Support unread count could not be stored');
}

export function SupportButton({ layer = 'z-50', createSocket }: SupportButtonProps) {
  const [open, setOpen] = useState(false);
  // The panel and this button make one modal together: the button still closes the panel.
  const modalRoot = useRef<HTMLDivElement>(null);
  const [unread, setUnread] = useState(() => readUnread(persistent.get(keys.supportUnreadCount)));

  useAppEvent('support_message_received', () => {
    if (open) return;
    const count = readUnread(persistent.get(keys.supportUnreadCount)) + 1;
    storeCount(count);
    setUnread(count);
  });
  useAppEvent('support_chat_opened', () => setUnread(0));

  const toggle = () => {
    if (!open) {
      storeCount(0);
      setUnread(0);
    }
    setOpen(!open);
  };

  return (
    <div ref={modalRoot} className={`relative ${layer}`}>
      {open && (
        <Suspense fallback={null}>
          <SupportPanel onClose={() => setOpen(false)} createSocket={createSocket} modalRoot={modalRoot} />
        </Suspense>
      )}
      <button
        type="button"
        onClick={toggle}
        aria-label={open ? 'Close support chat' : 'Open support chat'}
        aria-expanded={open}
        className={`fixed right-[calc(1rem+var(--inset-right))] bottom-[calc(6rem+var(--inset-bottom))] ${layer} flex h-14 w-14 items-center justify-center rounded-full bg-orange-700 text-white shadow-lg shadow-black/50 hover:bg-orange-600`}
      >
        {open ? (
          <X aria-hidden="true" className="h-6 w-6" />
        ) : (
          <Headset aria-hidden="true" className="h-6 w-6" />
        )}
        {!open && unread > 0 && (
          <span className="absolute -right-1 -top-1 flex h-6 min-w-6 items-center justify-center rounded-full bg-red-700 px-1 text-xs font-bold">
            <span className="sr-only">Unread support messages: </span>
            {unread > 99 ? '99+' : unread}
          </span>
        )}
      </button>
    </div>
  );
}
