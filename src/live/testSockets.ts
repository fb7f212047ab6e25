// Test helper: WebSockets that the test opens, feeds and closes. Only tests import this module.
import type { SocketLike } from '../platform/socket';

/**
 * Steps through a browser WebSocket's numeric states: 0 while connecting, 1 once open, 3 when
 * closed. State 2 does not occur, because close() finishes at once and calls onclose before it
 * returns.
 */
export class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closedByClient = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: not open');
    this.sent.push(data);
  }
  close(): void {
    // A second close, or one after drop(), changes nothing, so closedByClient stays false when the
    // connection was lost first.
    if (this.readyState === 3) return;
    this.closedByClient = true;
    this.readyState = 3;
    this.onclose?.({ code: 1000 });
  }
  /** The server accepts the connection. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
  /** The network or the server ends the connection. */
  drop(): void {
    this.readyState = 3;
    this.onerror?.({ type: 'error' });
    this.onclose?.({ code: 1006 });
  }
  /**
   * Parses the first message sent as JSON, undefined while nothing was sent; text that is not JSON
   * throws.
   */
  registration(): Record<string, unknown> | undefined {
    const first = this.sent[0];
    return first === undefined ? undefined : (JSON.parse(first) as Record<string, unknown>);
  }
}

export function socketFactory() {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    createSocket: (url: string) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    // Call it only after createSocket: with no socket yet, the `!` merely hides undefined from the
    // type checker.
    last: () => sockets[sockets.length - 1]!,
  };
}
