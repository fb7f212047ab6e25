// The support panel's own live connection: open, register, hand over frames, report a close
// that the panel did not ask for.
import { log } from '../../platform/log';
import { isRecord } from '../../platform/decode';
import { browserSocket, SOCKET_OPEN, type CreateSocket, type SocketLike } from '../../platform/socket';

export interface SupportConnection {
  /** Sends one object when the connection is open; otherwise it is logged and dropped. */
  send(frame: object): void;
  /** Closed by the panel: no close is reported. */
  close(): void;
}

export interface ConnectionOptions {
  address: string;
  createSocket?: CreateSocket;
  registration: object;
  /** Each frame that reads as a JSON object; anything else is dropped. */
  onFrame(frame: Record<string, unknown>): void;
  /** The network or the backend ended the connection. */
  onLost(): void;
}

export function openSupportConnection(options: ConnectionOptions): SupportConnection {
  let closedByPanel = false;
  let socket: SocketLike | null = null;
  const lost = () => {
    if (closedByPanel) return;
    closedByPanel = true;
    options.onLost();
  };
  try {
    socket = (options.createSocket ?? browserSocket)(options.address);
  } catch (error) {
    log.warn('Support connection could not be opened', error instanceof Error ? error.message : error);
    // Reported after the caller has its handle, as a real close would be.
    queueMicrotask(lost);
  }
  const own = socket;
  if (own) {
    own.onopen = () => {
      if (closedByPanel) return;
      try {
        own.send(JSON.stringify(options.registration));
      } catch (error) {
        log.warn('Support registration not sent', error instanceof Error ? error.message : error);
      }
    };
    own.onmessage = ({ data }) => {
      if (closedByPanel || typeof data !== 'string') return;
      let frame: unknown;
      try {
        frame = JSON.parse(data);
      } catch {
        return;
      }
      if (isRecord(frame)) options.onFrame(frame);
    };
    own.onclose = lost;
  }
  return {
    send(frame) {
      if (!own || own.readyState !== SOCKET_OPEN) {
        log.warn('Support connection not open; frame not sent');
        return;
      }
      try {
        own.send(JSON.stringify(frame));
      } catch (error) {
        log.warn('Support frame not sent', error instanceof Error ? error.message : error);
      }
    },
    close() {
      closedByPanel = true;
      try {
        own?.close();
      } catch (error) {
        log.debug('Support connection close failed', error);
      }
    },
  };
}
