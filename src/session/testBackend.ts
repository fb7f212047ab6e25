// Test helper: a scripted backend behind the global fetch. Only tests import this module.
import { vi } from 'vitest';

export type Answer = { status: number; body: unknown } | Error;

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Answers requests by "METHOD /path" (the path under the API base). A route not listed
 * fails like a dropped connection. A function answer is asked anew on every request.
 */
export function stubBackend(routes: Record<string, Answer | (() => Answer | Promise<Answer>)>) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api/, '') + url.search;
    const method = init.method ?? 'GET';
    sent.push({ method, path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const route = routes[`${method} ${path}`];
    const answer = typeof route === 'function' ? await route() : route;
    if (!answer) throw new TypeError('Failed to fetch');
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, fetchMock };
}
