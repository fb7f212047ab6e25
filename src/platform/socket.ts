// The part of a WebSocket the live channel and the support chat use; tests hand in fakes.

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type CreateSocket = (address: string) => SocketLike;

/** `WebSocket.OPEN`, without needing a WebSocket to read it from. */
export const SOCKET_OPEN = 1;

export const browserSocket: CreateSocket = (address) => new WebSocket(address) as unknown as SocketLike;
