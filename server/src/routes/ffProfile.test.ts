/*
 * Drives the saved-name operations over HTTP and checks the replies a player's app would get. The
 * first suite runs once for player names and once for team names, taking paths, list keys and
 * messages from a table, with a new server and a demo session before each test. Its helpers also
 * assert status 200, so a refusal sent as an error status fails there before its message is
 * compared. The second suite starts its own servers to check ownership and the setting that turns
 * the operations off.
 */
import type { FastifyInstance } from 'fastify';
import { get, post, signIn, testServer } from '../test/harness.js';

interface Reply {
  success: boolean;
  message?: string;
  ffNames?: string[];
  ffTeamNames?: string[];
}

/**
 * The messages repeat the route's texts word for word, so a changed text there needs the same
 * change here. The const assertion keeps list and other as literal keys, which lets a test index a
 * Reply with them.
 */
const KINDS = [
  {
    segment: 'name',
    list: 'ffNames',
    other: 'ffTeamNames',
    saved: 'FF name saved',
    removed: 'FF name removed',
    duplicate: 'Name already saved',
    limit: 'Max 10 names allowed',
  },
  {
    segment: 'team',
    list: 'ffTeamNames',
    other: 'ffNames',
    saved: 'Team name saved',
    removed: 'Team name removed',
    duplicate: 'Team name already saved',
    limit: 'Max 10 team names allowed',
  },
] as const;

describe.each(KINDS)('saved $list', (kind) => {
  let app: FastifyInstance;
  let demo: { uid: string; cookie: string };
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
  });
  afterEach(() => app.close());

  const add = async (name: unknown) => {
    const reply = await post(app, `/api/users/${demo.uid}/ff-profile/${kind.segment}`, { name }, demo.cookie);
    // Refusals too answer 2xx: an error status would send the app to its device copy.
    expect(reply.statusCode).toBe(200);
    return reply.json<Reply>();
  };
  // The index is a string so a test can also put '-1' or 'x' in the path.
  const remove = async (index: string) => {
    const reply = await app.inject({
      method: 'DELETE',
      url: `/api/users/${demo.uid}/ff-profile/${kind.segment}/${index}`,
      headers: { cookie: demo.cookie },
    });
    expect(reply.statusCode).toBe(200);
    return reply.json<Reply>();
  };
  const profile = async () =>
    (await get(app, `/api/users/${demo.uid}/ff-profile`, demo.cookie)).json<Reply>();

  it('keep names trimmed and in the order saved, refusing only an exact duplicate', async () => {
    expect(await profile()).toEqual({ success: true, ffNames: [], ffTeamNames: [] });

    expect(await add('  Alpha  ')).toEqual({ success: true, message: kind.saved, [kind.list]: ['Alpha'] });
    expect(await add('Alpha')).toEqual({ success: false, message: kind.duplicate, [kind.list]: ['Alpha'] });
    // Invisible and direction marks are dropped, so they cannot make a second "Alpha" either.
    expect(await add('Al\u200Bpha\u202E')).toEqual({ success: false, message: kind.duplicate, [kind.list]: ['Alpha'] });
    // Duplicates are compared with case, so 'alpha' is a new name beside 'Alpha'.
    expect((await add('alpha'))[kind.list]).toEqual(['Alpha', 'alpha']);

    // The other list stays empty because each kind is stored and counted on its own.
    expect(await profile()).toEqual({ success: true, [kind.list]: ['Alpha', 'alpha'], [kind.other]: [] });
  });

  it('refuse blank names, names over 30 characters and an eleventh name', async () => {
    // In turn: blanks that trim to nothing, invisible marks that clean to nothing, one character
    // over the limit of 30, and a line break inside the name.
    for (const bad of ['   ', '\u200B\u2066\u2069', 'x'.repeat(31), 'Line\nBreak']) {
      const reply = await add(bad);
      expect(reply.success, JSON.stringify(bad)).toBe(false);
      expect(reply.message).toBeTruthy();
    }
    // Thirty characters is the longest accepted name, and it takes the first of the ten places.
    // The loop adds Name 1 to Name 9 and fills the list.
    expect((await add('y'.repeat(30))).success).toBe(true);
    for (let i = 1; i < 10; i++) expect((await add(`Name ${i}`)).success).toBe(true);

    const eleventh = await add('One too many');
    expect(eleventh).toMatchObject({ success: false, message: kind.limit });
    expect(eleventh[kind.list]).toHaveLength(10);
    expect((await profile())[kind.list]).toHaveLength(10);
  });

  it('delete by position in the list, and refuse a position that is not there', async () => {
    // Each save is awaited before the next, since the positions used below depend on the order
    // saved.
    for (const name of ['First', 'Second', 'Third']) await add(name);

    expect(await remove('1')).toEqual({
      success: true,
      message: kind.removed,
      [kind.list]: ['First', 'Third'],
    });
    // Two names are left, at positions 0 and 1, so '2' is just past the end. '-1' and 'x' are not
    // plain digits, which the route treats as no position. The refusal carries the current list so
    // the app can catch up.
    for (const index of ['2', '-1', 'x']) {
      expect(await remove(index), index).toMatchObject({ success: false, [kind.list]: ['First', 'Third'] });
    }
    expect((await profile())[kind.list]).toEqual(['First', 'Third']);
  });
});

describe('saved names', () => {
  it('answer only to their owner', async () => {
    const { app } = await testServer();
    const demo = await signIn(app, 'demo', 'demo123');
    const rival = await signIn(app, 'rival', 'rival123');

    expect((await get(app, `/api/users/${demo.uid}/ff-profile`)).statusCode).toBe(401);
    expect((await get(app, `/api/users/${demo.uid}/ff-profile`, rival.cookie)).statusCode).toBe(403);
    expect(
      (await post(app, `/api/users/${demo.uid}/ff-profile/name`, { name: 'Sneaky' }, rival.cookie))
        .statusCode,
    ).toBe(403);
    // Read back as the owner, the list shows that the refused save stored nothing.
    expect((await get(app, `/api/users/${demo.uid}/ff-profile`, demo.cookie)).json()).toMatchObject({
      ffNames: [],
    });
    await app.close();
  });

  it('are switched off by FF_PROFILE_API, answering 404 on all five operations', async () => {
    // With this setting the route function returns before registering anything, so the 404 comes
    // from the server's answer to unknown paths.
    const { app } = await testServer({ FF_PROFILE_API: '0' });
    const demo = await signIn(app, 'demo', 'demo123');
    const base = `/api/users/${demo.uid}/ff-profile`;
    const calls = [
      { method: 'GET', url: base },
      { method: 'POST', url: `${base}/name`, payload: { name: 'Alpha' } },
      { method: 'DELETE', url: `${base}/name/0` },
      { method: 'POST', url: `${base}/team`, payload: { name: 'Alpha' } },
      { method: 'DELETE', url: `${base}/team/0` },
    ] as const;
    for (const call of calls) {
      const reply = await app.inject({ ...call, headers: { cookie: demo.cookie } });
      expect(reply.statusCode, `${call.method} ${call.url}`).toBe(404);
      expect(reply.json().success).toBe(false);
    }
    await app.close();
  });
});
