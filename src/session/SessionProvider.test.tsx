/*
 * Mounts the real `SessionProvider` over a stubbed backend and a fake phone bridge, then checks
 * the session it hands out against what lands in storage. `Probe` copies the context value into
 * the shared `session` variable, through which the tests read state and call the setters. Stored
 * data has to be seeded before `start`, because the provider restores it on mount. Log lines are
 * collected in `logged`, so the tests can also assert what was or was not written there.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LINKS } from '../api/defaultLinks';
import type { Links } from '../api/types';
import { installFakeBridge, type FakeBridge } from '../platform/fakeBridge';
import { setLogSink } from '../platform/log';
import { useSession, type Session } from './SessionContext';
import { SessionProvider } from './SessionProvider';
import { keys } from './storageKeys';
import { stubBackend } from './testBackend';

/**
 * Replaced whenever `Probe` renders again, so read it afresh after each `act`; a copy taken
 * earlier keeps the old `user`.
 */
let session: Session;
function Probe() {
  const current = useSession();
  // There is no dependency list, so the copy is renewed after every render of `Probe`.
  useEffect(() => {
    session = current;
  });
  return null;
}

async function start() {
  const view = render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  // Loading ends once the restore is done. The links fetch and the background refresh may still be
  // under way, so tests that depend on them wait again. `render` has already run the effect in
  // `Probe`, so a value left by an earlier mount cannot satisfy this check.
  await waitFor(() => expect(session.isLoading).toBe(false));
  return view;
}

/**
 * Differs from the built-in links in one address, which is enough to tell a backend answer from
 * the fallback.
 */
const backendLinks: Links = { ...DEFAULT_LINKS, youtube: 'https://www.youtube.com/@backend' };
let phone: FakeBridge;
let logged: string[];

beforeEach(() => {
  phone = installFakeBridge({ platform: 'android' });
  logged = [];
  // Details are flattened into the line as text, so a search through `logged` covers them as well
  // as the message.
  setLogSink((_level, message, detail) => logged.push([message, ...detail.map(String)].join(' ')));
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('start of the session', () => {
  it('removes a stored record that is not JSON, signed out, without a refresh', async () => {
    localStorage.setItem('user', '{not json');
    const { sent } = stubBackend({ 'GET /links': { status: 200, body: { success: true, links: backendLinks } } });
    await start();
    expect(session.user).toBeNull();
    expect(localStorage.getItem('user')).toBeNull();
    await waitFor(() => expect(session.links.youtube).toBe('https://www.youtube.com/@backend'));
    // The provider refreshes only after finding a readable record, so the links fetch is the sole
    // request.
    expect(sent.map((r) => r.path)).toEqual(['/links']);
  });

  it('restores the stored record, then a refresh with a changed balance rewrites "user" whole', async () => {
    localStorage.setItem('user', JSON.stringify({ uid: 'u1', username: 'demo', balance: 500 }));
    // `rank` and `extra` are absent from the stored record; finding them in "user" afterwards
    // shows that the record was replaced, not merged field by field.
    const fresh = { uid: 'u1', username: 'demo', balance: 620, rank: 'Gold', extra: [1] };
    stubBackend({ 'GET /users/u1': { status: 200, body: { success: true, user: fresh } } });
    await start();
    await waitFor(() => expect(session.user).toEqual(fresh));
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(fresh);
  });

  it('a refresh that answers with the record already shown redraws nothing', async () => {
    const record = { uid: 'u1', username: 'demo', balance: 500 };
    let draws = 0;
    function Counter() {
      useSession();
      useEffect(() => {
        draws += 1;
      });
      return null;
    }
    // The answer is a copy with equal contents, so the `toBe` below holds only if the provider
    // compares records by value and keeps the object it already had.
    stubBackend({ 'GET /users/u1': { status: 200, body: { success: true, user: { ...record } } } });
    render(
      <SessionProvider>
        <Probe />
        <Counter />
      </SessionProvider>,
    );
    await waitFor(() => expect(session.isLoading).toBe(false));
    act(() => session.setUser(record));
    // Counted after `setUser`, so only draws caused by the refresh can make the difference.
    const drawn = draws;
    await act(() => session.refreshUser());
    expect(session.user).toBe(record);
    expect(draws).toBe(drawn);
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(record);
  });

  it('starts from cached links and replaces them with the backend ones', async () => {
    const cached = { ...DEFAULT_LINKS, tiktok: 'https://www.tiktok.com/@cached' };
    localStorage.setItem('app_links', JSON.stringify(cached));
    let answer!: () => void;
    // The reply is held back until the test calls `answer`, which is assigned when the request
    // comes in. That leaves time to see the cached links, since the restore does not wait for this
    // fetch.
    stubBackend({
      'GET /links': () =>
        new Promise((resolve) => (answer = () => resolve({ status: 200, body: { success: true, links: backendLinks } }))),
    });
    await start();
    expect(session.links).toEqual(cached);
    act(() => answer());
    await waitFor(() => expect(session.links).toEqual(backendLinks));
    expect(JSON.parse(localStorage.getItem('app_links')!)).toEqual(backendLinks);
  });

  it('falls back to the built-in links when the cache is corrupt and the backend unreachable', async () => {
    localStorage.setItem('app_links', '[broken');
    stubBackend({});
    await start();
    expect(session.links).toEqual(DEFAULT_LINKS);
    // The provider stores links only after a usable reply, so this overwrite of the corrupt cache
    // does not come from the fetch.
    await waitFor(() => expect(JSON.parse(localStorage.getItem('app_links')!)).toEqual(DEFAULT_LINKS));
  });
});

describe('backup codes', () => {
  const codes = ['AB12CD34', 'EF56GH78'];

  it('never lands in "user", is kept protected, comes back on restart and goes on logout', async () => {
    stubBackend({});
    const first = await start();
    act(() => session.setUser({ uid: 'u7', username: 'secure', twoFaEnabled: true, twoFaBackupCodes: codes }));
    expect(localStorage.getItem('user')).not.toContain('AB12CD34');
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ uid: 'u7', username: 'secure', twoFaEnabled: true });
    // `setUser` starts the storage write without awaiting it, so the protected copy may arrive
    // after `act` returns.
    await waitFor(() => expect(phone.secure.get(keys.backupCodes('u7'))).toBe(JSON.stringify(codes)));
    first.unmount();

    await start();
    // A new mount begins with empty refs, so the codes can only come from storage. They are read
    // back before loading ends, which is why no further wait is needed.
    expect(session.user).toEqual({ uid: 'u7', username: 'secure', twoFaEnabled: true, twoFaBackupCodes: codes });

    act(() => session.setUser(null));
    expect(localStorage.getItem('user')).toBeNull();
    // The codes are filed under the uid, so logout has to know who was signed in; `setUser` notes
    // the previous uid before it clears the record.
    await waitFor(() => expect(phone.secure.has(keys.backupCodes('u7'))).toBe(false));
    expect(logged.join('\n')).not.toContain('AB12CD34');
  });

  it('moves codes out of a "user" written by an older build', async () => {
    localStorage.setItem('user', JSON.stringify({ uid: 'u7', twoFaBackupCodes: codes }));
    stubBackend({});
    await start();
    expect(session.user?.twoFaBackupCodes).toEqual(codes);
    // The move is awaited before loading ends, so both stores can be checked straight after
    // `start`.
    expect(localStorage.getItem('user')).toBe(JSON.stringify({ uid: 'u7' }));
    expect(phone.secure.get(keys.backupCodes('u7'))).toBe(JSON.stringify(codes));
  });
});

describe('record patches', () => {
  it('two patches in one turn both land on the newest record and in "user"', async () => {
    stubBackend({});
    await start();
    act(() => session.setUser({ uid: 'u1', username: 'demo', balance: 100 }));
    const patchUser = session.patchUser;
    // Neither caller has seen the other's change: both read the session before either wrote.
    act(() => {
      // `patchUser` builds on a ref that `setUser` updates at once, not on the rendered `user`.
      // Built on the rendered record, the second patch would still carry balance 100 and undo the
      // 250.
      patchUser({ balance: 250 });
      patchUser({ gender: 'male' });
    });
    expect(session.user).toEqual({ uid: 'u1', username: 'demo', balance: 250, gender: 'male' });
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(session.user);
  });

  it('a patch with nobody signed in is dropped and logged', async () => {
    stubBackend({});
    await start();
    act(() => session.patchUser({ balance: 5 }));
    expect(session.user).toBeNull();
    expect(localStorage.getItem('user')).toBeNull();
    // The message is logged without details, so the collected line equals it exactly, as
    // `toContain` on an array requires.
    expect(logged).toContain('Record change with nobody signed in; dropped');
  });
});
