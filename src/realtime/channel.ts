// One live connection and its re-opening after the network or the server closed it.
import { log } from '../platform/log';
import { browserSocket, SOCKET_OPEN, type CreateSocket, type SocketLike } from '../platform/socket';

export const RECONNECT_DELAY_MS = 3000;


export interface ChannelOptions {
  address: string;
  createSocket?: CreateSocket;
  /** The registration's JSON text; rejecting makes the reduced one go out instead. */
  registration(): Promise<string>;
  reducedRegistration(): string;
  onFrame(frame: unknown): void;
  /** Asked after a close from outside: whether to open again. */
  mayReconnect(): boolean;
  /** Told when a connection opens (true) and when one is lost from outside (false). */
  onStatus?(open: boolean): void;
}

export interface LiveChannel {
  /** Closed by the app: no reconnect follows, a pending one is cancelled. */
  close(): void;
}

function detail(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export function openLiveChannel(options: ChannelOptions): LiveChannel {
  const createSocket = options.createSocket ?? browserSocket;
  let closedByApp = false;
  let socket: SocketLike | null = null;
  let reconnect: ReturnType<typeof setTimeout> | null = null;

  const scheduleReconnect = () => {
    if (closedByApp || reconnect !== null || !options.mayReconnect()) return;
    reconnect = setTimeout(() => {
      reconnect = null;
      connect();
    }, RECONNECT_DELAY_MS);
  };

  const register = async (own: SocketLike) => {
    const current = () => !closedByApp && socket === own && own.readyState === SOCKET_OPEN;
    try {
      const text = await options.registration();
      if (!current()) return;
      own.send(text);
    } catch (error) {
      log.error('Error sending WebSocket registration payload:', detail(error));
      if (!current()) return;
      try {
        own.send(options.reducedRegistration());
      } catch (fallbackError) {
        log.error('Error sending WebSocket registration payload:', detail(fallbackError));
      }
    }
  };

  function connect(): void {
    if (closedByApp) return;
    let own: SocketLike;
    try {
      own = createSocket(options.address);
    } catch (error) {
      // Treated like a connection that closed at once.
      log.error('WebSocket Error:', detail(error));
      socket = null;
      scheduleReconnect();
      return;
    }
    socket = own;
    own.onopen = () => {
      log.info('WebSocket Connected');
      if (!closedByApp && socket === own) options.onStatus?.(true);
      void register(own);
    };
    own.onmessage = (event) => {
      if (closedByApp || socket !== own) return;
      options.onFrame(event.data);
    };
    own.onerror = (event) => log.error('WebSocket Error:', event);
    own.onclose = () => {
      log.info('WebSocket Closed');
      if (closedByApp || socket !== own) return;
      socket = null;
      options.onStatus?.(false);
      scheduleReconnect();
    };
  }

  connect();

  return {
    close() {
      if (closedByApp) return;
      closedByApp = true;
      if (reconnect !== null) clearTimeout(reconnect);
      reconnect = null;
      const own = socket;
      socket = null;
      try {
        own?.close();
      } catch (error) {
        log.warn('Live connection did not close cleanly', detail(error));
      }
    },
  };
}
