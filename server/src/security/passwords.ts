// Password hashes: scrypt with N = 2^17, r = 8, p = 1. The parameters travel in the stored
// text so that stronger ones can be introduced without breaking old hashes (and so that
// tests may hash with a small N and still verify through the same code).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../errors.js';

export const PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
// scrypt needs about 128 * N * r bytes; the default limit of 32 MiB is too small for N = 2^17.
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** `cost` is scrypt's N, a power of two. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: R, p: P, maxmem: MAX_MEMORY }, KEY_LENGTH);
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: MAX_MEMORY };
  if (![options.N, options.r, options.p].every(Number.isSafeInteger) || expected.length === 0) return false;
  // A stored text from elsewhere must not make us burn unbounded memory or time.
  if (128 * options.N * options.r > MAX_MEMORY / 2 || options.p > 4) return false;
  const key = await derive(password, Buffer.from(saltText, 'base64'), options, expected.length);
  return timingSafeEqual(key, expected);
}

const dummies = new Map<number, Promise<string>>();
/** A hash to check against when the account does not exist, so both paths cost the same. */
export function dummyHash(cost = PASSWORD_COST): Promise<string> {
  let dummy = dummies.get(cost);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), cost);
    dummies.set(cost, dummy);
  }
  return dummy;
}

export const BUSY = 'The server is busy right now. Please try again in a moment.';

export interface PasswordWorkLimits {
  /** Hashes computed at the same time; each holds about 128 MiB while it runs. */
  slots: number;
  /** Jobs that may wait for a slot, per kind, before new ones are refused at once. */
  waiting: number;
}

type Job = () => void;

/**
 * Every scrypt of the server runs through here, with a fixed number at a time, so a flood
 * of registrations can neither grow memory nor starve sign-ins. Checking a password
 * (sign-in) goes first and may take every slot; making a new hash (registration, reset,
 * password change) never takes the last free one. A full wait list refuses at once.
 */
export class PasswordWork {
  private running = { check: 0, make: 0 };
  private readonly queues: Record<'check' | 'make', Job[]> = { check: [], make: [] };
  /** Most hashes running at once, longest wait list, and sign-in checks that had to wait. */
  readonly stats = { peakRunning: 0, peakWaiting: 0, checksWaited: 0 };

  constructor(
    private readonly cost: number,
    private readonly limits: PasswordWorkLimits,
  ) {}

  /** A new hash, at this server's cost. */
  hash(password: string): Promise<string> {
    return this.run('make', () => hashPassword(password, this.cost));
  }

  /** Checks against the stored hash, or against a dummy when there is no account. */
  verify(stored: string | undefined, password: string): Promise<boolean> {
    return this.run('check', async () => verifyPassword(stored ?? (await dummyHash(this.cost)), password));
  }

  private canStart(kind: 'check' | 'make'): boolean {
    const busy = this.running.check + this.running.make;
    return kind === 'check' ? busy < this.limits.slots : busy < Math.max(1, this.limits.slots - 1);
  }

  private run<T>(kind: 'check' | 'make', work: () => Promise<T>): Promise<T> {
    if (!this.canStart(kind) && this.queues[kind].length >= this.limits.waiting) {
      return Promise.reject(new ApiError(503, BUSY));
    }
    return new Promise<T>((resolve, reject) => {
      const job: Job = () => {
        this.running[kind]++;
        this.stats.peakRunning = Math.max(this.stats.peakRunning, this.running.check + this.running.make);
        work()
          .then(resolve, reject)
          .finally(() => {
            this.running[kind]--;
            this.next();
          });
      };
      if (this.canStart(kind)) job();
      else {
        this.queues[kind].push(job);
        if (kind === 'check') this.stats.checksWaited++;
        this.stats.peakWaiting = Math.max(this.stats.peakWaiting, this.queues.check.length + this.queues.make.length);
      }
    });
  }

  private next(): void {
    for (const kind of ['check', 'make'] as const) {
      while (this.queues[kind].length > 0 && this.canStart(kind)) this.queues[kind].shift()!();
    }
  }
}
