/*
 * Runs the client against a faked fetch, looking at which transport it calls and at what getLinks
 * answers when the request fails. Each test picks the fake's answer with backend before it calls
 * the client, and the warning is watched through a replaced log sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { api, ApiClient } from './client';
import { DEFAULT_LINKS } from './defaultLinks';
import { json, raw, drop, fetchMock, backend } from './testBackend';

// The stubbed globals and the log sink outlive a test, so both are put back here before the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('the client', () => {
  // Gives the global fetch a good answer, so a client that wrongly used it would be caught by the
  // call check, not by a network failure.
  beforeEach(() => backend(json(200, { success: true })));

  it('uses the base and transport it was given', async () => {
    // json builds a function that makes the answer, hence the second pair of brackets.
    const own = vi.fn((_url: string, _init: RequestInit) =>
      json(200, { success: true, user: { uid: 'u1' } })(),
    );
    await expect(new ApiClient('http://127.0.0.1:9/api', own).getUserProfile('u1')).resolves.toEqual({
      success: true,
      user: { uid: 'u1' },
    });
    expect(own).toHaveBeenCalledWith(
      'http://127.0.0.1:9/api/users/u1',
      expect.objectContaining({ method: 'GET' }),
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getLinks', () => {
  // The failures come at different stages: no answer at all, an error status, and a 200 whose body
  // cannot be parsed. All must end in the catch of getLinks.
  it.each([
    ['offline', drop(new TypeError('Failed to fetch'))],
    ['on a server error', json(500, { message: 'boom' })],
    ['on a malformed answer', raw(200, 'not json')],
  ])('answers the built-in links %s and logs a warning', async (_case, answer) => {
    backend(answer);
    const sink = vi.fn();
    setLogSink(sink);
    await expect(api.getLinks()).resolves.toEqual({ success: true, links: DEFAULT_LINKS });
    expect(sink).toHaveBeenCalledWith('warn', expect.any(String), expect.anything());
  });

  it("passes the backend's record on", async () => {
    const links = { ...DEFAULT_LINKS, youtube: 'https://www.youtube.com/@other' };
    backend(json(200, { success: true, links }));
    await expect(api.getLinks()).resolves.toEqual({ success: true, links });
  });

  // The links are nested, so getLinks copies the tutorials record too; with a copy of the outer
  // record alone, this edit would reach DEFAULT_LINKS.
  it('hands out a copy, so editing it leaves the defaults alone', async () => {
    backend(drop(new TypeError('Failed to fetch')));
    setLogSink(() => {});
    const first = await api.getLinks();
    first.links!.tutorials.joinMatch = 'changed';
    const second = await api.getLinks();
    expect(second.links!.tutorials.joinMatch).toBe(DEFAULT_LINKS.tutorials.joinMatch);
    // The comparison above would also pass if both sides were the same edited object, so the
    // default is checked by itself.
    expect(DEFAULT_LINKS.tutorials.joinMatch).not.toBe('changed');
  });

  it('has all eight built-in links as https addresses', () => {
    const all = [
      DEFAULT_LINKS.youtube,
      DEFAULT_LINKS.tiktok,
      DEFAULT_LINKS.whatsappGroup,
      DEFAULT_LINKS.facebookPage,
      DEFAULT_LINKS.instagram,
      ...Object.values(DEFAULT_LINKS.tutorials),
    ];
    // Five named links plus the tutorials, so a tutorial added or removed changes the count and
    // fails here.
    expect(all).toHaveLength(8);
    for (const link of all) expect(new URL(link).protocol).toBe('https:');
  });
});
