// One live connection and its re-opening after the network or the server closed it: the
// player's channel and the support chat's both run on it.
import { log } from '../platform/log';
import { browserSocket, SOCKET_OPEN, type CreateSocket, type SocketLike } from '../platform/socket';

export const RECONNECT_DELAY_MS = 3000;

/** When a reconnect is due; tests hand in their own. */
export interface ChannelClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

// Read at call time, so that timers faked after this module loaded still apply.
const globalClock: ChannelClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export interface ChannelOptions {
  address: string;
  createSocket?: CreateSocket;
  clock?: ChannelClock;
  /**
   * The registration's JSON text, sent as soon as it is there (at once when it is no promise);
   * failing makes the reduced one go out instead, when there is one.
   */
  registration(): string | Promise<string>;
  reducedRegistration?(): string;
  onFrame(frame: unknown): void;
  /** Asked after a close from outside: whether to open again. */
  mayReconnect(): boolean;
  /** Told when a connection opens (true) and when one is lost from outside (false). */
  onStatus?(open: boolean): void;
}

export interface LiveChannel {
  /** Sends one text when a connection is open; otherwise it is logged and dropped. Answers whether it went. */
  send(text: string): boolean;
  /** Closed by the app: no reconnect follows, a pending one is cancelled. */
  close(): void;
}

function detail(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export function openLiveChannel(options: ChannelOptions): LiveChannel {
  const createSocket = options.createSocket ?? browserSocket;
  const clock = options.clock ?? globalClock;
  let closedByApp = false;
  let socket: SocketLike | null = null;
  let reconnect: unknown = null;

  const scheduleReconnect = () => {
    if (closedByApp || reconnect !== null || !options.mayReconnect()) return;
    reconnect = clock.setTimeout(() => {
      reconnect = null;
      connect();
    }, RECONNECT_DELAY_MS);
  };

  const register = async (own: SocketLike) => {
    const current = () => !closedByApp && socket === own && own.readyState === SOCKET_OPEN;
    try {
      const built = options.registration();
      const text = typeof built === 'string' ? built : await built;
      if (!current()) return;
      own.send(text);
    } catch (error) {
      log.error('Error sending WebSocket registration payload:', detail(error));
      if (!current() || !options.reducedRegistration) return;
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
      if (closedByApp || socket !== own) return;
      options.onStatus?.(true);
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
    send(text) {
      const own = socket;
      if (closedByApp || !own || own.readyState !== SOCKET_OPEN) {
        log.warn('Live connection not open; frame not sent');
        return false;
      }
      try {
        own.send(text);
        return true;
      } catch (error) {
        log.warn('Live frame not sent', detail(error));
        return false;
      }
    },
    close() {
      if (closedByApp) return;
      closedByApp = true;
      if (reconnect !== null) clock.clearTimeout(reconnect);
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
