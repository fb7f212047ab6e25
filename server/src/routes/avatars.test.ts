/*
 * Checks the initials picture from the inside out. Two tables call initialsOf and hexColour
 * directly, then the last block sends queries through one server, shared because its tests only
 * read, and inspects the SVG that comes back.
 */
import type { FastifyInstance } from 'fastify';
import { get, testServer } from '../test/harness.js';
import { escapeXml } from '../xml.js';
import { hexColour, initialsOf } from './avatars.js';

describe('initials', () => {
  // In the emoji row the first word has no letter or digit, so it is skipped and "ok" alone gives
  // O.
  it.each([
    ['player123', 'P'],
    ['rakib hasan', 'RH'],
    ['dark_knight_bd', 'DK'],
    ['  tanvir   ', 'T'],
    ['রাকিব হাসান', 'রাহা'],
    ['@@john doe', 'JD'],
    ['émile zola', 'ÉZ'],
    ['👍🏽 ok', 'O'],
    ['', ''],
  ])('of %j are %j', (seed, initials) => {
    expect(initialsOf(seed)).toBe(initials);
  });
});

describe('colours', () => {
  // A repeated parameter arrives as an array and its first entry counts; five digits match none of
  // the allowed lengths 3, 6 and 8.
  it.each([
    ['7c3aed,f97316', '7c3aed'],
    ['F97316', 'f97316'],
    ['#abc', 'abc'],
    [['1e1b4b', 'ffffff'], '1e1b4b'],
    ['12345', 'fallback'],
    ['red', 'fallback'],
    ['"/><script>alert(1)</script>', 'fallback'],
    [undefined, 'fallback'],
  ])('%j gives %j', (raw, colour) => {
    expect(hexColour(raw, 'fallback')).toBe(colour);
  });
});

describe('initials picture', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await testServer({}, { seed: false }));
  });
  afterAll(() => app.close());

  // Opening tags in document order, so markup that slipped in through the query would appear as an
  // extra name.
  const tagsOf = (svg: string) => [...svg.matchAll(/<([A-Za-z][\w:-]*)/g)].map((m) => m[1]);

  it('draws the initials in the text colour on the first background colour', async () => {
    const reply = await get(
      app,
      '/7.x/initials/svg?seed=player123&backgroundColor=7c3aed,f97316&textColor=ffffff&size=64&radius=50',
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(tagsOf(reply.body)).toEqual(['svg', 'rect', 'text']);
    expect(reply.body).toContain('<rect width="100" height="100" fill="#7c3aed"/>');
    expect(reply.body).toMatch(/fill="#ffffff"[^>]*>P<\/text>/);
  });

  it('never lets the query into the markup', async () => {
    const query = new URLSearchParams({
      seed: '<script>alert(1)</script> "x" & y',
      backgroundColor: '"/><script>alert(2)</script>',
      textColor: "red' onload='alert(3)",
    });
    const reply = await get(app, `/7.x/initials/svg?${query.toString()}`);
    expect(reply.statusCode).toBe(200);
    expect(tagsOf(reply.body)).toEqual(['svg', 'rect', 'text']);
    expect(reply.body).not.toMatch(/script|alert|onload/);
    // Neither colour in the query is plain hex, so both defaults are drawn.
    expect(reply.body).toContain('fill="#7c3aed"');
    expect(reply.body).toContain('fill="#ffffff"');
  });

  it('escapes every character that means something in XML', () => {
    // XML 1.0 cannot hold a NUL character even when escaped, so it is dropped.
    expect(escapeXml(`<a href="x">&'\u0000`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&apos;');
  });
});
