// What one node tells the other nodes on the same database: live events for sockets held
// elsewhere, bans and sign-outs that close them, and changes that make cached lists stale.
// On PostgreSQL it goes through LISTEN/NOTIFY; a message too long for a notification waits in
// node_messages and the notification carries its number. On SQLite there is one node.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Db } from './db/index.js';

export type NodeMessage =
  | { t: 'user'; uid: string; event: { type: string } & Record<string, unknown>; last?: boolean }
  | { t: 'all'; event: { type: string } & Record<string, unknown> }
  | { t: 'closeUser'; uid: string; code: number; reason: string }
  | { t: 'closeSessions'; tokenHashes: string[]; reason: string }
  | { t: 'changed'; what: string };

const CHANNEL = 'korvexa_nodes';
/** PostgreSQL refuses notifications from 8000 bytes. */
const NOTIFY_LIMIT = 7000;
/** Which node last said it is up, and how long one stays counted without saying it again. */
export const PRESENCE_EVERY_MS = 10_000;
const PRESENCE_STALE_MS = 3 * PRESENCE_EVERY_MS;

export interface Nodes {
  /** This node's name in messages and in the listener counts. */
  readonly id: string;
  /** Whether other nodes may be listening at all. */
  readonly shared: boolean;
  tell(message: NodeMessage): void;
  onMessage(hear: (message: NodeMessage) => void): void;
  /** This node holds `sockets` registered sockets of the player now. */
  holding(uid: string, sockets: number): void;
  /** Registered sockets of the player on the other nodes. */
  elsewhere(uid: string | null): Promise<number>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

function isMessage(value: unknown): value is NodeMessage & { from: string } {
  if (!value || typeof value !== 'object') return false;
  const { t, from } = value as { t?: unknown; from?: unknown };
  return typeof from === 'string' && typeof t === 'string' && ['user', 'all', 'closeUser', 'closeSessions', 'changed'].includes(t);
}

/** One process on an SQLite file: nobody else to tell. */
class LoneNode implements Nodes {
  readonly id = 'local';
  readonly shared = false;
  tell(): void {}
  onMessage(): void {}
  holding(): void {}
  elsewhere(): Promise<number> {
    return Promise.resolve(0);
  }
  start(): Promise<void> {
    return Promise.resolve();
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
}

class SharedNodes implements Nodes {
  readonly id = randomBytes(6).toString('hex');
  readonly shared = true;
  private readonly hearers: ((message: NodeMessage) => void)[] = [];
  private stopListening: (() => Promise<void>) | null = null;
  private timer: NodeJS.Timeout | null = null;
  /** Writes of this node's counts, in order, so a later count never lands before an earlier one. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {}

  tell(message: NodeMessage): void {
    const text = JSON.stringify({ ...message, from: this.id });
    void this.send(text).catch((error: unknown) => this.log.error({ err: error }, 'nodes: a message to the other nodes was lost'));
  }

  private async send(text: string): Promise<void> {
    if (Buffer.byteLength(text) < NOTIFY_LIMIT) {
      await this.db.notify(CHANNEL, text);
      return;
    }
    const now = Date.now();
    const id = await this.db.value<number>(
      sql`INSERT INTO node_messages (body, created_at) VALUES (${text}, ${now}) RETURNING id`,
    );
    await this.db.notify(CHANNEL, `#${id}`);
    await this.db.run(sql`DELETE FROM node_messages WHERE created_at < ${now - 60_000}`);
  }

  onMessage(hear: (message: NodeMessage) => void): void {
    this.hearers.push(hear);
  }

  private async heard(payload: string): Promise<void> {
    let text = payload;
    if (payload.startsWith('#')) {
      const body = await this.db.value<string>(sql`SELECT body FROM node_messages WHERE id = ${Number(payload.slice(1))}`);
      if (body === undefined) {
        this.log.warn({ payload }, 'nodes: a long message was gone before it was read');
        return;
      }
      text = body;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = null;
    }
    if (!isMessage(message)) {
      this.log.warn({ payload: text.slice(0, 200) }, 'nodes: a message of no known form dropped');
      return;
    }
    if (message.from === this.id) return;
    for (const hear of this.hearers) {
      try {
        hear(message);
      } catch (error) {
        this.log.error({ err: error, t: message.t }, 'nodes: a message could not be handled');
      }
    }
  }

  holding(uid: string, sockets: number): void {
    const now = Date.now();
    const write =
      sockets > 0
        ? sql`INSERT INTO live_listeners (node_id, uid, sockets, seen_at) VALUES (${this.id}, ${uid}, ${sockets}, ${now})
              ON CONFLICT (node_id, uid) DO UPDATE SET sockets = excluded.sockets, seen_at = excluded.seen_at`
        : sql`DELETE FROM live_listeners WHERE node_id = ${this.id} AND uid = ${uid}`;
    this.writes = this.writes
      .then(() => this.db.run(write))
      .catch((error: unknown) => this.log.warn({ err: error }, 'nodes: a listener count was not kept'));
  }

  async elsewhere(uid: string | null): Promise<number> {
    await this.writes;
    const fresh = Date.now() - PRESENCE_STALE_MS;
    const total = await this.db.value<number>(
      uid === null
        ? sql`SELECT COALESCE(SUM(sockets), 0) FROM live_listeners WHERE node_id <> ${this.id} AND seen_at > ${fresh}`
        : sql`SELECT COALESCE(SUM(sockets), 0) FROM live_listeners WHERE node_id <> ${this.id} AND uid = ${uid} AND seen_at > ${fresh}`,
    );
    return Number(total ?? 0);
  }

  async start(): Promise<void> {
    this.stopListening = await this.db.listen(CHANNEL, (payload) => {
      void this.heard(payload).catch((error: unknown) => this.log.error({ err: error }, 'nodes: a message could not be read'));
    });
    // Still here: the counts of this node stay counted.
    this.timer = setInterval(() => {
      this.writes = this.writes
        .then(() => this.db.run(sql`UPDATE live_listeners SET seen_at = ${Date.now()} WHERE node_id = ${this.id}`))
        .catch((error: unknown) => this.log.warn({ err: error }, 'nodes: presence not renewed'));
    }, PRESENCE_EVERY_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.stopListening?.();
    await this.writes;
    await this.db.run(sql`DELETE FROM live_listeners WHERE node_id = ${this.id}`).catch(() => undefined);
  }
}

/** A node with no others: SQLite, and registries made in tests. */
export const loneNode = (): Nodes => new LoneNode();

export function nodesOf(db: Db, log: FastifyBaseLogger): Nodes {
  return db.engine === 'postgres' ? new SharedNodes(db, log) : new LoneNode();
}
