// The live channel: one WebSocket endpoint at "/" that shares its path with the app's page.
// Only the app's own pages may open it (the served origin, and the Android and iOS builds),
// only with a valid session, and a socket registers only for its session's player. A socket
// lives as long as the session it was opened with: ending the session closes it.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppContext } from './context.js';
import { ApiError, unauthorized } from './errors.js';
import { banMessage, sessionOf, sessionStillOpen, type Session } from './sessions.js';
import { getUser } from './users.js';
import { loneNode, type Nodes, type NodeMessage } from './nodes.js';

export type LiveEvent = { type: string } & Record<string, unknown>;

/** Takes a frame of one type from a socket registered for `uid`. */
export type LiveHandler = (
  uid: string,
  frame: Record<string, unknown>,
  /** Answers the socket the frame came on, alone. */
  answer: (event: Record<string, unknown>) => void,
) => void | Promise<void>;

/**
 * The sockets this node holds. What is sent to a player or to everyone goes to this node's
 * sockets at once and to the other nodes' through `nodes`; closing a player's or a session's
 * sockets does too. Each socket's sends and its close go out in the order they were made.
 */
export class LiveRegistry {
  private readonly byUid = new Map<string, Set<WebSocket>>();
  private readonly all = new Set<WebSocket>();
  private readonly bySession = new Map<string, Set<WebSocket>>();
  private readonly sessionOfSocket = new Map<WebSocket, string>();
  private readonly queues = new WeakMap<WebSocket, Promise<void>>();
  /** Numbers each send and each ending heard here, to tell which came first. */
  private seq = 0;
  private readonly endedAt = new WeakMap<WebSocket, number>();
  private sessionOpen: (tokenHash: string) => Promise<boolean> = () => Promise.resolve(true);
  private readonly handlers = new Map<string, LiveHandler>();
  private readonly hooks = new Map<string, (() => void)[]>();

  constructor(
    readonly nodes: Nodes = loneNode(),
    private readonly log?: FastifyBaseLogger,
  ) {
    nodes.onMessage((message) => this.heard(message));
  }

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
        if (sockets.delete(socket)) {
          if (sockets.size === 0) this.byUid.delete(uid);
          this.nodes.holding(uid, sockets.size);
        }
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
    this.nodes.holding(uid, sockets.size);
  }

  isRegistered(uid: string): boolean {
    return this.countOf(uid) > 0;
  }

  /** How many sockets this node holds registered for the player. */
  countOf(uid: string): number {
    return this.byUid.get(uid)?.size ?? 0;
  }

  /** How many sockets are registered for the player on every node. */
  async listeners(uid: string): Promise<number> {
    return this.countOf(uid) + (await this.nodes.elsewhere(uid));
  }

  /** How to tell that a session still signs its player in; asked before each event goes out. */
  checkSessionsWith(open: (tokenHash: string) => Promise<boolean>): void {
    this.sessionOpen = open;
  }

  /** Runs `step` for the socket after everything queued for it before. */
  private queue(socket: WebSocket, step: () => Promise<void> | void): void {
    const next = (this.queues.get(socket) ?? Promise.resolve())
      .then(step)
      .catch((error: unknown) => this.log?.warn({ err: error }, 'live channel: a send failed'));
    this.queues.set(socket, next);
  }

  private deliver(socket: WebSocket, text: string, checked = true): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    const at = ++this.seq;
    const tokenHash = checked ? this.sessionOfSocket.get(socket) : undefined;
    // Asked now, before anything done after this send can end the session: what was sent
    // before an ending (a reset's notice) still goes out.
    const open = tokenHash === undefined ? Promise.resolve(true) : this.sessionOpen(tokenHash);
    open.catch(() => undefined);
    this.queue(socket, async () => {
      if (socket.readyState !== socket.OPEN) return;
      const endedLater = (this.endedAt.get(socket) ?? 0) > at;
      if (!endedLater && !(await open)) {
        // Ended where this node did not hear of it, or expired.
        socket.close(1000, 'Session ended');
        return;
      }
      if (socket.readyState === socket.OPEN) socket.send(text);
    });
    return true;
  }

  private closeLater(socket: WebSocket, code: number, reason: string): void {
    if (!this.endedAt.has(socket)) this.endedAt.set(socket, ++this.seq);
    this.queue(socket, () => socket.close(code, reason));
  }

  private sendHere(uid: string, text: string, checked = true): number {
    let sent = 0;
    for (const socket of this.byUid.get(uid) ?? []) if (this.deliver(socket, text, checked)) sent++;
    return sent;
  }

  private broadcastHere(text: string): number {
    let sent = 0;
    for (const sockets of this.byUid.values()) for (const socket of sockets) if (this.deliver(socket, text)) sent++;
    return sent;
  }

  private closeUserHere(uid: string, code: number, reason: string): void {
    for (const socket of this.byUid.get(uid) ?? []) this.closeLater(socket, code, reason);
  }

  private closeSessionsHere(tokenHashes: Iterable<string>, reason: string): void {
    for (const tokenHash of tokenHashes) {
      for (const socket of this.bySession.get(tokenHash) ?? []) this.closeLater(socket, 1000, reason);
    }
  }

  private heard(message: NodeMessage): void {
    if (message.t === 'user') this.sendHere(message.uid, JSON.stringify(message.event), !message.last);
    else if (message.t === 'all') this.broadcastHere(JSON.stringify(message.event));
    else if (message.t === 'closeUser') this.closeUserHere(message.uid, message.code, message.reason);
    else if (message.t === 'closeSessions') this.closeSessionsHere(message.tokenHashes, message.reason);
    else for (const hook of this.hooks.get(message.what) ?? []) hook();
  }

  /** Sends to every registered socket of the player, on every node; answers how many on this one. */
  sendToUser(uid: string, event: LiveEvent): number {
    this.nodes.tell({ t: 'user', uid, event });
    return this.sendHere(uid, JSON.stringify(event));
  }

  /**
   * What the player must still hear as their sessions end (a password reset): sent to every
   * registered socket on every node without asking whether its session is open, since the
   * ending may already be in the database by the time the socket's turn comes.
   */
  sendLastWord(uid: string, event: LiveEvent): number {
    this.nodes.tell({ t: 'user', uid, event, last: true });
    return this.sendHere(uid, JSON.stringify(event), false);
  }

  /** Sends to every registered socket, on every node; answers how many on this one. */
  broadcast(event: LiveEvent): number {
    this.nodes.tell({ t: 'all', event });
    return this.broadcastHere(JSON.stringify(event));
  }

  /** Closes every registered socket of the player, on every node, after what was sent has gone. */
  closeUser(uid: string, code: number, reason: string): void {
    this.nodes.tell({ t: 'closeUser', uid, code, reason });
    this.closeUserHere(uid, code, reason);
  }

  /** Closes the sockets opened with these sessions, on every node, once what was sent to them has gone. */
  closeSessions(tokenHashes: Iterable<string>, reason = 'Signed out'): void {
    const list = [...tokenHashes];
    if (list.length === 0) return;
    this.nodes.tell({ t: 'closeSessions', tokenHashes: list, reason });
    this.closeSessionsHere(list, reason);
  }

  /** Tells every node that `what` changed (a cached list, say), this one included. */
  changed(what: string): void {
    this.nodes.tell({ t: 'changed', what });
    for (const hook of this.hooks.get(what) ?? []) hook();
  }

  /** Runs `hook` whenever any node says `what` changed. */
  onChanged(what: string, hook: () => void): void {
    this.hooks.set(what, [...(this.hooks.get(what) ?? []), hook]);
  }

  closeAll(): void {
    for (const socket of this.all) socket.close(1001, 'Server shutting down');
  }
}

// Host headers are compared as sent; browsers put the page's own host:port there.
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  appOrigins: readonly string[],
): boolean {
  if (!origin) return false;
  if (appOrigins.includes(origin)) return true;
  return !!host && (origin === `http://${host}` || origin === `https://${host}`);
}

const SESSION = Symbol('live session');
type LiveRequest = FastifyRequest & { [SESSION]?: Session };

/** Runs before the upgrade: a refusal here answers plain HTTP and no socket is made. */
export async function checkHandshake(ctx: AppContext, request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!originAllowed(request.headers.origin, request.headers.host, ctx.settings.appOrigins)) {
    throw new ApiError(403, 'This origin may not open the live channel.');
  }
  const session = await sessionOf(ctx, request);
  if (!session) throw unauthorized();
  (request as LiveRequest)[SESSION] = session;
}

function refuse(socket: WebSocket, message: string): void {
  socket.send(JSON.stringify({ type: 'error', message }));
  socket.close(1008, message.slice(0, 120));
}

export async function onLiveSocket(ctx: AppContext, socket: WebSocket, request: FastifyRequest): Promise<void> {
  const session = (request as LiveRequest)[SESSION];
  ctx.live.track(socket, session?.tokenHash);
  // Frames that come while the checks below run wait for them, in order.
  const early: [Parameters<typeof onFrame>[0], boolean][] = [];
  let onFrame = (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void => void early.push([data, isBinary]);
  socket.on('message', (data, isBinary) => onFrame(data, isBinary));
  // The session may have ended between the handshake and now.
  if (!session || !(await sessionStillOpen(ctx, session.tokenHash))) {
    refuse(socket, 'Session not found. Please sign in again.');
    return;
  }
  const sessionUid = session.uid;
  const tokenHash = session.tokenHash;
  const user = await getUser(ctx, sessionUid);
  if (user?.banned === 1) {
    // The ban is all a banned player hears; the socket is never registered.
    socket.send(JSON.stringify({ type: 'banned', message: banMessage(user) }));
    socket.close(1008, 'Account banned');
    return;
  }
  let registered = false;
  // One frame at a time: a chat message never overtakes the register before it.
  let frames: Promise<void> = Promise.resolve();
  onFrame = (data, isBinary) => {
    frames = frames.then(() => handleFrame(data, isBinary)).catch((error: unknown) => {
      request.log.warn({ err: error }, 'live channel: frame could not be handled');
    });
  };
  for (const [data, isBinary] of early.splice(0)) onFrame(data, isBinary);

  async function handleFrame(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): Promise<void> {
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
    if (!(await sessionStillOpen(ctx, tokenHash))) {
      socket.close(1000, 'Session ended');
      return;
    }
    const { type, uid } = message as { type?: unknown; uid?: unknown };
    if (type !== 'register') {
      // Only a socket that registered for its own player may speak for that player.
      const handler = registered ? ctx.live.handlerFor(type) : undefined;
      if (!handler) return;
      try {
        await handler(sessionUid, message as Record<string, unknown>, (event) =>
          socket.send(JSON.stringify(event)),
        );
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
  }
}

export function liveRoute(app: FastifyInstance, servePage: (request: FastifyRequest, reply: FastifyReply) => void): void {
  const ctx = app.ctx;
  ctx.live.checkSessionsWith((tokenHash) => Promise.resolve(sessionStillOpen(ctx, tokenHash)));
  app.route({
    method: 'GET',
    url: '/',
    preValidation: (request, reply, done) => {
      if (!request.ws) {
        done();
        return;
      }
      checkHandshake(ctx, request, reply).then(
        () => done(),
        (error: unknown) => done(error as Error),
      );
    },
    handler: servePage,
    wsHandler: (socket, request) => {
      onLiveSocket(ctx, socket, request).catch((error: unknown) => {
        request.log.error({ err: error }, 'live channel: socket could not be set up');
        socket.close(1011, 'Server error');
      });
    },
  });
}
