// What every route plugin reaches through `app.ctx`: settings, database, clock, limits,
// the live registry and the mail stand-in.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index.js';
import type { LiveRegistry } from './live.js';
import type { PasswordWork } from './security/passwords.js';
import type { Settings } from './settings.js';

export interface Limits {
  /** Failed sign-ins or code checks per account within its window before it is slowed. */
  accountFailures: number;
  /** The same per client address. */
  addressFailures: number;
  failureWindowMs: number;
  /** The account's failures are counted over this longer window. */
  accountWindowMs: number;
  /** First wait of an account over its limit; doubles with each further failure. */
  accountDelayMs: number;
  accountDelayCapMs: number;
  /** Registrations, resets and code mails per address, and per e-mail address or phone, within the window. */
  requestsPerAddress: number;
  requestsPerSubject: number;
  requestWindowMs: number;
  /** Password hashes computed at once, and jobs that may wait for one. */
  hashSlots: number;
  hashWaiting: number;
  /** A request (headers and body) must have arrived within this time. */
  bodyTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** Life of an e-mailed code. */
  codeTtlMs: number;
  /** Wrong tries a code challenge allows. */
  codeAttempts: number;
  /** Shortest gap between two mailed codes of one challenge. */
  resendGapMs: number;
  sessionTtlMs: number;
  /** A session is written back (and its cookie re-sent) at most this often. */
  sessionRenewMs: number;
  /** Largest profile picture, in bytes. */
  uploadBytes: number;
  /** How long the support AI "types" before its answer arrives. */
  aiReplyMs: number;
  /** Support chat messages (texts and files) one player may send within the window. */
  supportMessages: number;
  supportWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  accountFailures: 8,
  addressFailures: 40,
  failureWindowMs: 15 * 60_000,
  accountWindowMs: 60 * 60_000,
  accountDelayMs: 30_000,
  accountDelayCapMs: 5 * 60_000,
  requestsPerAddress: 60,
  requestsPerSubject: 5,
  requestWindowMs: 60 * 60_000,
  hashSlots: 2,
  hashWaiting: 8,
  bodyTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  codeTtlMs: 10 * 60_000,
  codeAttempts: 5,
  resendGapMs: 30_000,
  sessionTtlMs: 90 * 24 * 60 * 60_000,
  sessionRenewMs: 24 * 60 * 60_000,
  uploadBytes: 5 * 1024 * 1024,
  aiReplyMs: 900,
  supportMessages: 20,
  supportWindowMs: 60_000,
};

export interface AppContext {
  settings: Settings;
  db: Db;
  live: LiveRegistry;
  limits: Limits;
  now: () => number;
  log: FastifyBaseLogger;
  /** Every password hash and check goes through this fixed-size queue. */
  passwords: PasswordWork;
  /** Where uploaded pictures are kept. */
  uploadsDir: string;
  /** Print each mailed message to stdout (off in tests). */
  printMail: boolean;
  /** Lines the seeders want shown once at start (demo secrets of a first seed). */
  seedLines: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
