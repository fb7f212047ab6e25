/*
 * Checks that a read fetched ahead by api.prefetch is shared with the matchesApi method of the
 * same name, so the two together make a single request to the expected path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, type EarlyRead } from './client';
import { API_BASE } from './config';
import { matchesApi } from './matches';
import { json, fetchMock, backend } from './testBackend';

afterEach(() => vi.unstubAllGlobals());

describe("the reads Home's start asks for early", () => {
  it.each<[EarlyRead, string]>([
    ['getParentCategories', '/matches/categories/parents'],
    ['getAllMatchCategories', '/matches/categories/matches/all'],
    ['getMatches', '/matches'],
    ['getBanners', '/rules/banners'],
    ['getMarquee', '/marquee'],
  ])('%s takes the early answer instead of asking again', async (read, path) => {
    backend(json(200, { success: true, n: 1 }));
    // prefetch returns its promises under the names of the reads; awaiting this one means the
    // early answer has arrived before the method asks.
    await api.prefetch([read])[read];
    await expect(matchesApi[read]()).resolves.toEqual({ success: true, n: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(`${API_BASE}${path}`, expect.objectContaining({ method: 'GET' }));
  });
});
