/*
 * Checks the two picture operations that use `send` directly and so bypass the JSON header that
 * `request` adds. A stubbed fetch records the one request of each test, and `sent()` returns it
 * for inspection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from './config';
import { profileApi } from './profile';
import { json, backend, sent, contentType } from './testBackend';

afterEach(() => vi.unstubAllGlobals());

describe('the profile picture', () => {
  beforeEach(() => backend(json(200, { success: true })));

  it('posts a filled form as it is, leaving the multipart content type to the browser', async () => {
    const form = new FormData();
    form.append('uid', 'u1');
    await profileApi.uploadProfilePic(form);
    const { url, init } = sent();
    expect(url).toBe(`${API_BASE}/profile-picture/upload`);
    expect(init.method).toBe('POST');
    // Compares identity, not content: the form must reach fetch as the same object, never
    // serialised or copied.
    expect(init.body).toBe(form);
    // A multipart type needs the boundary that fetch generates for the form; a type set by hand
    // would lack it and the body could not be split.
    expect(contentType(init)).toBeNull();
    expect(init.credentials).toBe('include');
  });

  it('deletes the picture without a body or a JSON header', async () => {
    await profileApi.deleteProfilePic('u/1');
    const { url, init } = sent();
    expect(url).toBe(`${API_BASE}/profile-picture/delete/u%2F1`);
    expect(init.method).toBe('DELETE');
    expect(init.body).toBeUndefined();
    expect(contentType(init)).toBeNull();
  });
});
