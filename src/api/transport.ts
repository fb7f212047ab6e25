// How one request to the backend goes and how it fails: the address, the cookie, the early
// reads of the splash, the offline refusal of sends, and the one rule for error texts. The
// operations themselves are listed in ./client and the area modules beside it.
import { API_BASE } from './config';
import { connectivity, sendsRefused } from './connectivity';
import {
  ApiError,
  chooseErrorText,
  OfflineError,
  REQUEST_FALLBACK,
  serverMessage,
  statusText,
  transportText,
} from './errors';
import type { Envelope } from './types';
import { isRecord } from '../platform/decode';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as the JSON body. */
  body?: unknown;
  /** Moves money or sends the player's words: refused while the browser reports no network. */
  sends?: boolean;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Reads that a screen may have asked for before it opens (see `prefetch`). */
export const EARLY_READS = {
  getParentCategories: '/matches/categories/parents',
  getAllMatchCategories: '/matches/categories/matches/all',
  getMatches: '/matches',
  getBanners: '/rules/banners',
  getMarquee: '/marquee',
} as const;

export type EarlyRead = keyof typeof EARLY_READS;

/** An early answer older than this is not used: the screen asks afresh. */
export const EARLY_ANSWER_MS = 15_000;

/** One path segment: an id can never climb into another endpoint. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

const MALFORMED = 'Malformed response from server';

const readJson = async (response: Response): Promise<unknown> => JSON.parse(await response.text()) as unknown;

export class ApiTransport {
  // Plain assignments (no field declarations) keep the class-field helper out of the bundle.
  declare private readonly base: string;
  declare private readonly fetchFn: FetchFn | undefined;
  declare private readonly early: Map<string, { answer: Promise<Envelope>; at: number; value?: Envelope }>;

  constructor(base: string = API_BASE, fetchFn?: FetchFn) {
    this.base = base;
    this.fetchFn = fetchFn;
    this.early = new Map();
  }

  /**
   * Sends these reads now, while the screen that needs them is still loading (the splash);
   * the screen's own next call of each takes that answer once instead of asking again.
   * Answers the pending replies, for what else is worth fetching early (pictures).
   */
  prefetch<R extends EarlyRead>(reads: readonly R[]): Record<R, Promise<Envelope>> {
    const replies = {} as Record<R, Promise<Envelope>>;
    for (const read of reads) {
      const path = EARLY_READS[read];
      let entry = this.early.get(path);
      if (!entry) {
        const fresh: { answer: Promise<Envelope>; at: number; value?: Envelope } = {
          answer: this.request(path),
          at: Date.now(),
        };
        this.early.set(path, fresh);
        fresh.answer.then(
          (value) => {
            fresh.value = value;
          },
          // A failed early read is forgotten, so the screen's own call asks again.
          () => {
            if (this.early.get(path) === fresh) this.early.delete(path);
          },
        );
        entry = fresh;
      }
      replies[read] = entry.answer;
    }
    return replies;
  }

  /**
   * The early answer of a read that has already arrived, without taking it: a screen opens
   * with it in place of its fallback, and its own call still takes it.
   */
  earlyAnswer(read: EarlyRead): Envelope | undefined {
    const entry = this.early.get(EARLY_READS[read]);
    return entry && Date.now() - entry.at <= EARLY_ANSWER_MS ? entry.value : undefined;
  }

  /** A read that takes its early answer once, while that is fresh. */
  read<T extends Envelope>(path: string): Promise<T> {
    const entry = this.early.get(path);
    if (entry) {
      this.early.delete(path);
      if (Date.now() - entry.at <= EARLY_ANSWER_MS) return entry.answer as Promise<T>;
    }
    return this.request<T>(path);
  }

  /** Sends one request; answers the decoded body of any 2xx answer, whatever its `success`. */
  async send<T>(path: string, init: RequestInit, fallback: string, sends = false): Promise<T> {
    if (sends && sendsRefused()) throw new OfflineError();
    // Resolved per call so a test (or a late polyfill) that replaces fetch is honoured.
    const doFetch: FetchFn = this.fetchFn ?? ((input, options) => fetch(input, options));
    let response: Response;
    try {
      // The backend keeps the sign-in in a cookie, also when the app runs from another origin.
      response = await doFetch(`${this.base}${path}`, { ...init, credentials: 'include' });
    } catch (error) {
      connectivity.requestUnanswered();
      throw new ApiError(chooseErrorText(undefined, transportText(error), fallback));
    }
    connectivity.requestAnswered();

    if (response.ok) {
      let body: unknown;
      try {
        body = await readJson(response);
      } catch (error) {
        throw new ApiError(
          chooseErrorText(
            undefined,
            error instanceof SyntaxError ? MALFORMED : transportText(error),
            fallback,
          ),
        );
      }
      if (!isRecord(body)) throw new ApiError(chooseErrorText(undefined, MALFORMED, fallback));
      return body as T;
    }

    let body: unknown;
    try {
      body = await readJson(response);
    } catch {
      body = undefined; // an error page instead of JSON: the status speaks for it
    }
    throw new ApiError(chooseErrorText(serverMessage(body), statusText(response.status), fallback));
  }

  /** The general operation: `path` begins with "/" and is put after the API base. */
  request<T extends Envelope = Envelope>(
    path: string,
    { method = 'GET', body, sends }: RequestOptions = {},
  ): Promise<T> {
    let payload: string | undefined;
    try {
      payload = body === undefined ? undefined : JSON.stringify(body);
    } catch (error) {
      return Promise.reject(new ApiError(chooseErrorText(undefined, transportText(error), REQUEST_FALLBACK)));
    }
    return this.send<T>(
      path,
      { method, headers: { 'Content-Type': 'application/json' }, body: payload },
      REQUEST_FALLBACK,
      sends,
    );
  }

  post<T extends Envelope = Envelope>(path: string, body?: unknown): Promise<T> {
    return this.request<T>(path, { method: 'POST', body });
  }

  postSending<T extends Envelope = Envelope>(path: string, body: unknown): Promise<T> {
    return this.request<T>(path, { method: 'POST', body, sends: true });
  }
}
