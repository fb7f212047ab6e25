// The live channel: one WebSocket endpoint at "/" that shares its path with the app's page.
// Only the app's own pages may open it (the served origin, and the Android and iOS builds),
// only with a valid session, and a socket registers only for its session's player. A socket
// lives as long as the session it was opened with: ending the session closes it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppContext } from './context.js';
import { ApiError, unauthorized } from './errors.js';
import { banMessage, sessionOf, sessionStillOpen, type Session } from './sessions.js';
import { getUser } from './users.js';

export type LiveEvent = { type: string } & Record<string, unknown>;

/** Takes a frame of one type from a socket registered for `uid`. */
export type LiveHandler = (uid: string, frame: Record<string, unknown>) => void;

export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export class LiveRegistry {
  private readonly byUid = new Map<string, Set<WebSocket>>();
  private readonly all = new Set<WebSocket>();
  private readonly bySession = new Map<string, Set<WebSocket>>();
  private readonly sessionOfSocket = new Map<WebSocket, string>();
  private sessionOpen: (tokenHash: string) => boolean = () => true;
  private readonly handlers = new Map<string, LiveHandler>();

  /** Lets an area answer frames of its own type (the support panel's chat frames). */
  handle(type: string, handler: LiveHandler): void {
    this.handlers.set(type, handler);
  }

  handlerFor(type: unknown): LiveHandler | undefined {
    return typeof type === 'string' ? this.handlers.get(type) : undefined;
  }

  /**
   * Every open socket, registered or not, so a shutdown can close them all; with the session
   * (its token hash) it was opened with, so ending that session can close it.
   */
  track(socket: WebSocket, tokenHash?: string): void {
    this.all.add(socket);
    if (tokenHash !== undefined) {
      const sockets = this.bySession.get(tokenHash) ?? new Set();
      sockets.add(socket);
      this.bySession.set(tokenHash, sockets);
      this.sessionOfSocket.set(socket, tokenHash);
    }
    socket.once('close', () => {
      this.all.delete(socket);
      if (tokenHash !== undefined) {
        this.sessionOfSocket.delete(socket);
        const sockets = this.bySession.get(tokenHash);
        if (sockets?.delete(socket) && sockets.size === 0) this.bySession.delete(tokenHash);
      }
      for (const [uid, sockets] of this.byUid) {
        if (sockets.delete(socket) && sockets.size === 0) this.byUid.delete(uid);
      }
    });
  }

  register(uid: string, socket: WebSocket): void {
    let sockets = this.byUid.get(uid);
    if (!sockets) {
      sockets = new Set();
      this.byUid.set(uid, sockets);
    }
    sockets.add(socket);
  }

  isRegistered(uid: string): boolean {
    return this.countOf(uid) > 0;
  }

  /** How many sockets are registered for the player. */
  countOf(uid: string): number {
    return this.byUid.get(uid)?.size ?? 0;
  }

  /** How to tell that a session still signs its player in; asked before each event goes out. */
  checkSessionsWith(open: (tokenHash: string) => boolean): void {
    this.sessionOpen = open;
  }

  private deliverable(socket: WebSocket): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    const tokenHash = this.sessionOfSocket.get(socket);
    if (tokenHash === undefined || this.sessionOpen(tokenHash)) return true;
    // Ended where this server did not see it (on another server on the same database).
    socket.close(1000, 'Session ended');
    return false;
  }

  /** Sends to every registered socket of the player; answers how many got it. */
  sendToUser(uid: string, event: LiveEvent): number {
    const sockets = this.byUid.get(uid);
    if (!sockets) return 0;
    const text = JSON.stringify(event);
    let sent = 0;
    for (const socket of sockets) {
      if (this.deliverable(socket)) {
        socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Sends to every registered socket. */
  broadcast(event: LiveEvent): number {
    const text = JSON.stringify(event);
    let sent = 0;
    for (const sockets of this.byUid.values()) {
      for (const socket of sockets) {
        if (this.deliverable(socket)) {
          socket.send(text);
          sent++;
        }
      }
    }
    return sent;
  }

  /** Closes every socket of the player, registered or not, after what was sent has gone. */
  closeUser(uid: string, code: number, reason: string): void {
    for (const socket of this.byUid.get(uid) ?? []) socket.close(code, reason);
  }

  /** Closes the sockets opened with these sessions, once what was sent to them has gone. */
  closeSessions(tokenHashes: Iterable<string>, reason = 'Signed out'): void {
    for (const tokenHash of tokenHashes) {
      for (const socket of this.bySession.get(tokenHash) ?? []) socket.close(1000, reason);
    }
  }

  closeAll(): void {
    for (const socket of this.all) socket.close(1001, 'Server shutting down');
  }
}

// Host headers are compared as sent; browsers put the page's own host:port there.
export function originAllowed(origin: string | undefined, host: string | undefined): boolean {
  if (!origin) return false;
  if (APP_ORIGINS.includes(origin)) return true;
  return !!host && (origin === `http://${host}` || origin === `https://${host}`);
}

const SESSION = Symbol('live session');
type LiveRequest = FastifyRequest & { [SESSION]?: Session };

/** Runs before the upgrade: a refusal here answers plain HTTP and no socket is made. */
export function checkHandshake(ctx: AppContext, request: FastifyRequest, _reply: FastifyReply): void {
  if (!originAllowed(request.headers.origin, request.headers.host)) {
    throw new ApiError(403, 'This origin may not open the live channel.');
  }
  const session = sessionOf(ctx, request);
  if (!session) throw unauthorized();
  (request as LiveRequest)[SESSION] = session;
}

function refuse(socket: WebSocket, message: string): void {
  socket.send(JSON.stringify({ type: 'error', message }));
  socket.close(1008, message.slice(0, 120));
}

export function onLiveSocket(ctx: AppContext, socket: WebSocket, request: FastifyRequest): void {
  const session = (request as LiveRequest)[SESSION];
  ctx.live.track(socket, session?.tokenHash);
  // The session may have ended between the handshake and now.
  if (!session || !sessionStillOpen(ctx, session.tokenHash)) {
    refuse(socket, 'Session not found. Please sign in again.');
    return;
  }
  const sessionUid = session.uid;
  const user = getUser(ctx, sessionUid);
  if (user?.banned === 1) {
    // The ban is all a banned player hears; the socket is never registered.
    socket.send(JSON.stringify({ type: 'banned', message: banMessage(user) }));
    socket.close(1008, 'Account banned');
    return;
  }
  let registered = false;
  socket.on('message', (data, isBinary) => {
    let message: unknown;
    try {
      const text = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      message = isBinary ? null : JSON.parse(text.toString('utf8'));
    } catch {
      message = null;
    }
    if (message === null || typeof message !== 'object') {
      request.log.debug('live channel: message that is not JSON dropped');
      return;
    }
    // Ended on another device or node, or expired: the socket goes and the frame does nothing.
    if (!sessionStillOpen(ctx, session.tokenHash)) {
      socket.close(1000, 'Session ended');
      return;
    }
    const { type, uid } = message as { type?: unknown; uid?: unknown };
    if (type !== 'register') {
      // Only a socket that registered for its own player may speak for that player.
      const handler = registered ? ctx.live.handlerFor(type) : undefined;
      if (!handler) return;
      try {
        handler(sessionUid, message as Record<string, unknown>);
      } catch (error) {
        request.log.warn({ err: error, type }, 'live channel: frame could not be handled');
      }
      return;
    }
    if (uid !== sessionUid) {
      refuse(socket, 'You can only register for your own account.');
      return;
    }
    ctx.live.register(sessionUid, socket);
    registered = true;
  });
}

export function liveRoute(app: FastifyInstance, servePage: (request: FastifyRequest, reply: FastifyReply) => void): void {
  const ctx = app.ctx;
  ctx.live.checkSessionsWith((tokenHash) => sessionStillOpen(ctx, tokenHash));
  app.route({
    method: 'GET',
    url: '/',
    preValidation: (request, reply, done) => {
      if (!request.ws) {
        done();
        return;
      }
      try {
        checkHandshake(ctx, request, reply);
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    handler: servePage,
    wsHandler: (socket, request) => onLiveSocket(ctx, socket, request),
  });
}
