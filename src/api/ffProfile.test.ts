/*
 * Drives the saved-name operations of profileApi through a stubbed fetch and checks both the reply
 * and the copy in localStorage. A backend that answers must leave that copy alone; one that fails
 * in whatever way hands the work to it. The later tests cover the copy's own rules: order,
 * duplicates, the limit, positions, separate accounts, and a copy that cannot be read or written.
 */
import { setLogSink } from '../platform/log';
import { API_BASE } from './config';
import { ApiError } from './errors';
import { ffProfileKey, UNREADABLE_LOCAL_COPY, UNSAVED_LOCAL_COPY } from './ffProfile';
import { profileApi } from './profile';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Makes a new Response for each call, because a body can be read only once and some tests send
 * several requests.
 */
const answer =
  (status: number, body: unknown): Fetch =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));
const offline: Fetch = () => Promise.reject(new TypeError('Failed to fetch'));
const notOffered = answer(404, { success: false, message: 'Route not found' });

/** The saved-names operations, on a backend that answers with `fetchFn`. */
const client = (fetchFn: Fetch) => {
  // profileApi is one shared object, so this swaps the global fetch under it; the latest stub
  // serves every later call.
  vi.stubGlobal('fetch', fetchFn);
  return profileApi;
};
/**
 * Without a saved copy this parses 'null' and gives null, not an empty record.
 */
const stored = (uid: string): Record<string, string[]> =>
  JSON.parse(localStorage.getItem(ffProfileKey(uid)) ?? 'null') as Record<string, string[]>;

/**
 * Turns a rejection into a value to inspect. A call that wrongly succeeds gives null, and reading
 * its message then fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (error: unknown) => error,
  );
}

let logged: { level: string; message: string }[];
// Keeps the level and message only; the error detail that is logged as well is left out of the
// comparisons.
beforeEach(() => {
  logged = [];
  setLogSink((level, message) => logged.push({ level, message }));
});
afterEach(() => {
  setLogSink(null);
  vi.unstubAllGlobals();
});

describe('with a backend that answers', () => {
  // A refusal sent with status 200 is still an answer: it resolves, and only a thrown failure
  // leads to the device copy.
  it.each([
    ['a success', { success: true, ffNames: ['Alpha'], message: 'Saved' }],
    ['a refusal', { success: false, message: 'Name already saved' }],
  ])('passes %s on and leaves the device copy alone', async (_case, body) => {
    const fetchFn = vi.fn(answer(200, body));
    await expect(client(fetchFn).addFFName('u1', 'Alpha')).resolves.toEqual(body);
    expect(fetchFn).toHaveBeenCalledWith(
      `${API_BASE}/users/u1/ff-profile/name`,
      expect.objectContaining({ method: 'POST' }),
    );
    expect(localStorage.getItem(ffProfileKey('u1'))).toBeNull();
    expect(logged).toEqual([]);
  });
});

describe('the device copy, when the backend call fails', () => {
  it.each([
    ['does not offer the operation', notOffered],
    ['is unreachable', offline],
    ['answers with an error status', answer(500, { message: 'boom' })],
  ])('stands in when the backend %s, with a warning naming the path', async (_case, fetchFn) => {
    await expect(client(fetchFn).getFFProfile('u1')).resolves.toEqual({
      success: true,
      ffNames: [],
      ffTeamNames: [],
    });
    // Exactly one entry: a missing copy reads as two empty lists without a log line of its own.
    expect(logged).toEqual([
      {
        level: 'warn',
        message: '/users/u1/ff-profile is not supported by the server, using the local fallback',
      },
    ]);
  });

  // The same tests run for both kinds, with field and other swapped to show that a change to one
  // list spares the other. The order of texts must match the destructuring below.
  describe.each([
    {
      kind: 'FF names',
      add: (uid: string, name: string) => profileApi.addFFName(uid, name),
      remove: (uid: string, index: number) => profileApi.deleteFFName(uid, index),
      field: 'ffNames',
      other: 'ffTeamNames',
      texts: ['FF name saved', 'FF name removed', 'Name already saved', 'Max 10 names allowed'],
    },
    {
      kind: 'team names',
      add: (uid: string, name: string) => profileApi.addFFTeamName(uid, name),
      remove: (uid: string, index: number) => profileApi.deleteFFTeamName(uid, index),
      field: 'ffTeamNames',
      other: 'ffNames',
      texts: ['Team name saved', 'Team name removed', 'Team name already saved', 'Max 10 team names allowed'],
    },
  ])('$kind', ({ add, remove, field, other, texts: [saved, removed, duplicate, limit] }) => {
    // add and remove call profileApi directly, so fetch is stubbed here; the 404 sends each call
    // on to the device copy.
    beforeEach(() => vi.stubGlobal('fetch', notOffered));

    it('appends in order, keeps the other list, and tells a different letter case apart', async () => {
      await add('u1', 'Alpha');
      // The reply carries only the changed list, while the stored record holds both.
      await expect(add('u1', 'alpha')).resolves.toEqual({
        success: true,
        [field]: ['Alpha', 'alpha'],
        message: saved,
      });
      expect(stored('u1')).toEqual({ [field]: ['Alpha', 'alpha'], [other]: [] });
      expect(Object.keys(stored('u1')).sort()).toEqual(['ffNames', 'ffTeamNames']);
    });

    it('refuses a name saved already, character for character', async () => {
      await add('u1', 'Alpha');
      const error = await failure(add('u1', 'Alpha'));
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(duplicate);
      expect(stored('u1')[field]).toEqual(['Alpha']);
    });

    it('refuses an eleventh name', async () => {
      // The names differ because a duplicate is refused before the limit is looked at. With ten
      // stored, 10 >= MAX_SAVED_NAMES refuses P11.
      for (let n = 1; n <= 10; n += 1) await add('u1', `P${n}`);
      expect(((await failure(add('u1', 'P11'))) as ApiError).message).toBe(limit);
      expect(stored('u1')[field]).toHaveLength(10);
    });

    // Removal filters by position: 1 drops B, while 3 (one past the end) and -1 match nothing.
    // Unlike with splice, -1 does not count from the end, and the reply is still a success.
    it.each([
      [1, ['A', 'C']],
      [3, ['A', 'B', 'C']],
      [-1, ['A', 'B', 'C']],
    ])('deleting position %i leaves %j', async (index, left) => {
      for (const name of ['A', 'B', 'C']) await add('u1', name);
      await expect(remove('u1', index)).resolves.toEqual({
        success: true,
        [field]: left,
        message: removed,
      });
      expect(stored('u1')[field]).toEqual(left);
    });

    // The uid is part of the storage key, so u1 and u2 have separate records. Removing the last
    // name leaves an empty list, not a missing record.
    it('keeps a list per account', async () => {
      await add('u1', 'Alpha');
      await add('u2', 'Alpha');
      await add('u2', 'Bravo');
      await remove('u1', 0);
      expect(stored('u1')[field]).toEqual([]);
      expect(stored('u2')[field]).toEqual(['Alpha', 'Bravo']);
    });
  });

  it('reads back what a previous run saved, also for a record missing a list', async () => {
    localStorage.setItem(ffProfileKey('u1'), JSON.stringify({ ffTeamNames: ['Team X'] }));
    await expect(client(offline).getFFProfile('u1')).resolves.toEqual({
      success: true,
      ffNames: [],
      ffTeamNames: ['Team X'],
    });
  });

  // The copy fails at parsing, at the record check and at the list check in turn. In the last case
  // ffTeamNames is sound, yet deleting a team name fails too, because both lists are checked
  // before either is used.
  it.each([
    ['text that is not JSON', '{ffNames:'],
    ['JSON that is no record', 'null'],
    ['text where a list belongs', '{"ffNames":"Alpha","ffTeamNames":[]}'],
  ])('fails on a copy holding %s and leaves it as it was', async (_case, text) => {
    localStorage.setItem(ffProfileKey('u1'), text);
    const names = client(offline);
    for (const call of [
      names.getFFProfile('u1'),
      names.addFFName('u1', 'Alpha'),
      names.deleteFFTeamName('u1', 0),
    ]) {
      expect(((await failure(call)) as ApiError).message).toBe(UNREADABLE_LOCAL_COPY);
    }
    // The text must survive the add and the delete, since writing a new record over it would lose
    // the names it held.
    expect(localStorage.getItem(ffProfileKey('u1'))).toBe(text);
  });

  it('reports a full device store as a failure, not as a saved name', async () => {
    // setItem lives on the prototype, so the spy is placed there. Reading still works and finds no
    // copy, so the write is the step that fails.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(((await failure(client(offline).addFFName('u1', 'Alpha'))) as ApiError).message).toBe(
        UNSAVED_LOCAL_COPY,
      );
    } finally {
      // Restored even when the expectation fails, or every later write in these tests would throw.
      setItem.mockRestore();
    }
  });
});
