/*
 * Runs requests through servers built in-process by the test harness and checks what Home reads:
 * category catalogues, match lists, banners, ticker and pictures. Requests go out under a fixed
 * host name, because picture addresses in the replies are built from it. The tests of the
 * categories, matches and pictures suites share one server, opened before the first and closed
 * after the last; a test that needs its own settings opens and closes another. Expected values
 * often come from a second reply or from the same one, so the checks hold replies against each
 * other as well as against fixed names.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { get, signIn, testServer, type TestServer } from '../test/harness.js';

/**
 * One shape for both catalogues: parents carry `subcategories`, match categories carry `parent`,
 * which is why both are optional.
 */
interface Category {
  name: string;
  image: string;
  subcategories?: string[];
  parent?: string;
}

/**
 * One entry can take several seats: the player's own plus one for each teammate name.
 */
interface Player {
  uid: string;
  seatNumber: number;
  teammateNames: string[];
}

/**
 * The room fields are optional because the reply leaves the keys out for a viewer who may not see
 * them.
 */
interface Match {
  id: string;
  category: string;
  status: string;
  startDateTime: string;
  maxPlayers: number;
  players: Player[];
  roomRevealed: boolean;
  roomId?: string;
  roomPassword?: string;
  winners: { uid: string }[];
}

/**
 * The port is part of the value so that the picture test also shows it being kept in the address.
 */
const HOST = 'korvexa.test:8080';

/**
 * Caller headers are spread last, so a test can replace the host itself, as the one with the
 * malformed Host does.
 */
function fetchAs(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return app.inject({ url, headers: { host: HOST, ...headers } });
}

/**
 * The status is checked here, so a refused request fails at once. An empty cookie sends no Cookie
 * header, which makes the request anonymous.
 */
async function matchesOf(app: FastifyInstance, url = '/api/matches', cookie = ''): Promise<Match[]> {
  const reply = await fetchAs(app, url, cookie ? { cookie } : {});
  expect(reply.statusCode).toBe(200);
  return reply.json<{ matches: Match[] }>().matches;
}

describe('category catalogues', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.app.close());

  it('list parents with their sub-categories, each pointing back at its parent', async () => {
    const parents = (await fetchAs(server.app, '/api/matches/categories/parents')).json<{
      categories: Record<string, Category>;
    }>().categories;
    const all = (await fetchAs(server.app, '/api/matches/categories/matches/all')).json<{
      categories: Record<string, Category>;
    }>().categories;

    // Order and further parents are left open; only these names must be present.
    expect(Object.values(parents).map((p) => p.name)).toEqual(
      expect.arrayContaining([
        'BR MATCHES',
        'CS MATCHES',
        'LONE WOLF MATCHES',
        'CUSTOM MATCHES',
        'Free Match Zone',
        'BONUS MATCH',
        'Alpha Cup',
        'Zeta Cup',
      ]),
    );
    expect(parents.OPEN_CHALLENGE).toBeDefined();

    // Turns the parents into [child, parent] pairs for comparison with the other catalogue.
    // OPEN_CHALLENGE is the one parent that may have no children.
    const listed = Object.entries(parents).flatMap(([key, parent]) => {
      if (key !== 'OPEN_CHALLENGE') expect(parent.subcategories?.length).toBeGreaterThan(0);
      return (parent.subcategories ?? []).map((sub) => [sub, key]);
    });
    // Every listed pair must exist in the flat catalogue. Together with the equal count below,
    // this rules out a category that no parent lists, and a child listed twice.
    expect(Object.entries(all).map(([key, category]) => [key, category.parent])).toEqual(
      expect.arrayContaining(listed),
    );
    expect(Object.keys(all)).toHaveLength(listed.length);

    const both = (await fetchAs(server.app, '/api/matches/categories')).json();
    expect(both).toEqual({ success: true, categories: all, parents });
  });

  it('name pictures that the server serves, under the address the request came to', async () => {
    const { categories } = (await fetchAs(server.app, '/api/matches/categories')).json<{
      categories: Record<string, Category>;
      parents: Record<string, Category>;
    }>();
    const { banners } = (await fetchAs(server.app, '/api/rules/banners')).json<{
      banners: { image: string }[];
    }>();
    const images = [...Object.values(categories).map((c) => c.image), ...banners.map((b) => b.image)];

    for (const image of images) {
      // The address must be absolute and carry the request's host and port. Only its path is then
      // requested, since the host exists nowhere but in the header.
      expect(image).toMatch(new RegExp(`^http://${HOST}/images/[\\w/-]+\\.webp$`));
      const served = await get(server.app, new URL(image).pathname);
      expect(served.statusCode, image).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      // A WebP file starts with RIFF in bytes 0 to 3 and a length in 4 to 7, then WEBP in 8 to 11.
      // Reading those bytes tests the body, not just the declared type.
      expect(served.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    }
    // A Host header that is not a plain host:port stays out of the address.
    const odd = (await fetchAs(server.app, '/api/rules/banners', { host: 'evil.test/"><x' })).json<{
      banners: { image: string }[];
    }>();
    // With the host refused, the address falls back to a path from the root.
    expect(odd.banners[0].image).toMatch(/^\/images\/banners\//);
  });

  it('use the IMAGE_BASE setting when it is set', async () => {
    // The setting ends in a slash, yet the expected address has just one slash before
    // `categories`.
    const { app } = await testServer({ IMAGE_BASE: 'https://cdn.korvexa.test/pictures/' });
    const parents = (await fetchAs(app, '/api/matches/categories/parents')).json<{
      categories: Record<string, Category>;
    }>().categories;
    expect(parents.BR_MATCHES.image).toBe('https://cdn.korvexa.test/pictures/categories/br-matches.webp');
    await app.close();
  });
});

describe('matches', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.app.close());

  it('cover every status, with starts around the seeding moment and rosters that fit the room', async () => {
    const matches = await matchesOf(server.app);
    // Comparing sets works both ways: each of the three statuses occurs, and no other does.
    expect(new Set(matches.map((m) => m.status))).toEqual(new Set(['upcoming', 'running', 'completed']));

    const now = server.clock.now();
    // Measured from the server's own clock, so the offsets don't depend on when the test runs.
    const offsets = matches.map((m) => Date.parse(m.startDateTime) - now);
    expect(offsets.some((ms) => ms > 0 && ms < 30 * 60_000)).toBe(true);
    expect(offsets.some((ms) => ms > 24 * 3_600_000)).toBe(true);
    expect(offsets.some((ms) => ms < 0)).toBe(true);

    for (const match of matches) {
      // A player with two teammates counts 1 + 2 = 3 seats, so two such entries fill 6.
      const seats = match.players.reduce((sum, p) => sum + 1 + p.teammateNames.length, 0);
      expect(seats, match.id).toBeLessThanOrEqual(match.maxPlayers);
      const uids = new Set(match.players.map((p) => p.uid));
      for (const winner of match.winners) expect(uids.has(winner.uid), match.id).toBe(true);
    }
    // Winners may appear only on completed matches; a completed match without winners is still
    // allowed.
    expect(matches.filter((m) => m.winners.length > 0).every((m) => m.status === 'completed')).toBe(true);
  });

  it('show room ID and password only to a signed-in participant of a revealed room', async () => {
    const anonymous = await fetchAs(server.app, '/api/matches');
    // Searching the raw text finds the keys at any depth, even with a null value.
    expect(anonymous.body).not.toMatch(/roomId|roomPassword/);

    const demo = await signIn(server.app, 'demo', 'demo123');
    const reply = await fetchAs(server.app, '/api/matches', { cookie: demo.cookie });
    const matches = reply.json<{ matches: Match[] }>().matches;
    const withRoom = matches.filter((m) => m.roomId !== undefined).map((m) => m.id);
    // Worked out from the same reply, so the comparison catches a room shown wrongly as well as
    // one held back wrongly. Filtering keeps the order, so the lists compare directly.
    const expected = matches
      .filter((m) => m.roomRevealed && m.players.some((p) => p.uid === demo.uid))
      .map((m) => m.id);
    expect(withRoom).toEqual(expected);
    // Two empty lists would also be equal; this makes sure demo really sees a room.
    expect(withRoom.length).toBeGreaterThan(0);

    // Planned but not yet published, though demo has a seat.
    const unrevealed = matches.find((m) => m.id === 'br-solo-night-rush');
    expect(unrevealed?.players.some((p) => p.uid === demo.uid)).toBe(true);
    expect(unrevealed?.roomRevealed).toBe(false);
    expect(reply.body).not.toContain('rush25');
  });

  it('filter by a category key that travels encoded, and answer every match for "all"', async () => {
    const everything = await matchesOf(server.app);
    // Unencoded, the # would start a URL fragment and cut the key short. Encoded it travels as
    // ALPHA%20CUP%20%231.
    const alpha = await matchesOf(server.app, `/api/matches/category/${encodeURIComponent('ALPHA CUP #1')}`);
    expect(alpha.map((m) => m.id).sort()).toEqual([
      'alpha-cup-qualifier',
      'alpha-cup-trio-sprint',
      'alpha-cup-warmup',
    ]);
    expect(alpha.every((m) => m.players.length > 0)).toBe(true);

    expect(await matchesOf(server.app, '/api/matches/category/all')).toEqual(everything);
    // An unknown category is an empty list with status 200, which `matchesOf` checks, not a 404.
    expect(await matchesOf(server.app, '/api/matches/category/NO_SUCH_CATEGORY')).toEqual([]);
  });
});

describe('banners and ticker', () => {
  it('answer the active slides, and every ticker item with its active flag', async () => {
    const { app } = await testServer();
    const { banners } = (await fetchAs(app, '/api/rules/banners')).json<{
      banners: { title: string; image: string; url: string; active: boolean }[];
    }>();
    expect(banners.length).toBeGreaterThan(0);
    expect(
      banners.every((b) => b.active && b.title && b.image && (b.url === '' || /^https?:\/\//.test(b.url))),
    ).toBe(true);
    // The route writes `active: true` into each slide itself, so only a missing title can show
    // that the query filters.
    expect(banners.map((b) => b.title)).not.toContain('Eid Special Cup');

    const { items } = (await fetchAs(app, '/api/marquee')).json<{
      items: { _id: string; text: string; icon?: string; textColor?: string; active: boolean }[];
    }>();
    expect(items.every((item) => item._id && item.text)).toBe(true);
    // Exactly one switched-off item must arrive, which shows that the ticker, unlike the banners,
    // isn't filtered.
    expect(items.filter((item) => !item.active)).toHaveLength(1);
    // An item without its own icon and colour leaves both keys out for the app's defaults.
    expect(items.some((item) => !('icon' in item) && !('textColor' in item))).toBe(true);
    await app.close();
  });
});

describe('pictures', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Pictures come from the assets folder, so no seeded data is needed. The parentheses keep the
    // opening brace from being read as a block.
    ({ app } = await testServer({}, { seed: false }));
  });
  afterAll(() => app.close());

  it.each([
    ['/images/banners/builtin-1.webp', 'image/webp'],
    ['/images/banners/builtin-2.webp', 'image/webp'],
    ['/images/banners/builtin-3.webp', 'image/webp'],
    ['/images/open-challenge.webp', 'image/webp'],
    ['/images/notices/update-1.1.16-live.svg', 'image/svg+xml'],
    ['/images/logo.svg', 'image/svg+xml'],
  ])('serves %s as %s with a cache header', async (url, type) => {
    const reply = await get(app, url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
  });

  // Each row gives a name, the width asked for and the width expected: builtin-2 asked for at 1200
  // comes back at 800.
  it.each([
    ['banners/builtin-1', 400, 400],
    ['categories/br-solo', 800, 800],
    // Never wider than the picture itself.
    ['banners/builtin-2', 1200, 800],
  ])('serves %s in a copy %i wide, %i px, smaller than the picture', async (name, width, shown) => {
    const full = await get(app, `/images/${name}.webp`);
    const sized = await get(app, `/images/${name}.w${width}.webp`);
    expect(sized.statusCode).toBe(200);
    expect(sized.headers['content-type']).toBe('image/webp');
    expect(sized.headers['cache-control']).toMatch(/max-age=\d+/);
    // The width is read from the image bytes, so a full picture sent under the sized name would
    // fail where the two widths differ.
    const meta = await sharp(sized.rawPayload).metadata();
    expect([meta.format, meta.width]).toEqual(['webp', shown]);
    expect(sized.rawPayload.length).toBeLessThan(full.rawPayload.length);
    // Made once: the next request gets the very same bytes.
    expect((await get(app, `/images/${name}.w${width}.webp`)).rawPayload.equals(sized.rawPayload)).toBe(true);
  });

  // The route looks a path up among pictures loaded at start, so the encoded climb to
  // `../src/app.ts` is just a key that isn't there.
  it.each([
    ['/images/nothing.svg'],
    ['/images/banners/builtin-1.svg'],
    ['/images/categories/'],
    ['/images/..%2Fsrc%2Fapp.ts'],
    // Only the phone widths, only of WebP pictures we have.
    ['/images/banners/builtin-1.w500.webp'],
    ['/images/banners/nothing.w400.webp'],
    ['/images/logo.w400.webp'],
    ['/images/banners/builtin-1.w400.w400.webp'],
  ])('answers %s with a JSON 404', async (url) => {
    // Asks as a browser would, for HTML; the error must still be JSON.
    const reply = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().success).toBe(false);
  });
});
