// Test helper: a stand-in backend for the client's requests. Only tests import this module.
import { expect, vi } from 'vitest';
import { ApiError } from './errors';

export type Answer = () => Promise<Response>;

export const json = (status: number, body: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));
export const raw = (status: number, text: string) => () => Promise.resolve(new Response(text, { status }));
// A transport may reject with anything, not only an Error.
// eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
export const drop = (error: unknown) => () => Promise.reject(error);

export let fetchMock: ReturnType<typeof vi.fn>;

export function backend(answer: Answer) {
  fetchMock = vi.fn((_url: string, _init?: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchMock);
}

export function sent(): { url: string; init: RequestInit } {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, init };
}

/** Fails with an ApiError carrying exactly this text. */
export async function failsWith(promise: Promise<unknown>, text: string) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).message).toBe(text);
}

export function contentType(init: RequestInit): string | null {
  return new Headers(init.headers).get('content-type');
}
