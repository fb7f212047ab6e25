/*
 * Tests the chat bot, image generator, photo filter and media resolver routes of a single server,
 * together with the helpers that read drawing requests, video links and picture headers. A typical
 * case posts a request, takes the address of a picture or file out of the reply and fetches it
 * from the same app to look at what was really made. Picture bytes and multipart bodies are built
 * by hand, so no sample files are needed. The server and its upload folder are shared by all tests
 * here, so a test must not count on finding the folder empty.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { videoOf } from '../ai/media.js';
import { drawingOf } from '../ai/persona.js';
import { imageSize } from '../ai/pictures.js';
import { STYLES } from '../ai/styles.js';
import { get, testServer } from '../test/harness.js';
import { KEPT_PICTURES } from './aiStandIns.js';
import { detectImage } from '../uploads.js';

/** A PNG header of the given size, padded to `bytes` in all. */
function png(width: number, height: number, bytes = 64): Buffer {
  // The 24 bytes end right after the two sizes: signature at 0, chunk length 13 at 8, the name
  // IHDR at 12, width at 16 and height at 20, all numbers big-endian. There is no checksum and no
  // pixel data, so this passes for a PNG only where nothing beyond the header is read.
  const head = Buffer.alloc(24);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head, 0);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'ascii');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  // Filler makes up the requested length, which is how the size limits are tested. With the
  // default 64 it adds 40 bytes; a length under 24 adds none and gives just the header.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, bytes - 24), 1)]);
}

/**
 * A part is either a text field or a file; multipart() tells them apart by whether the value key
 * is present.
 */
type Part = { name: string; value: string } | { name: string; file: Buffer; type?: string };

function multipart(parts: Part[]) {
  const boundary = '----korvexa-ai-test';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      // The empty line made by the double line break ends the part's headers; without it the value
      // would be read as another header.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      // The file goes in as its own Buffer between two text pieces. Joined into a string, bytes
      // that are not valid UTF-8 would be changed and the picture would no longer match.
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="pic"\r\nContent-Type: ${part.type ?? 'image/png'}\r\n\r\n`),
        part.file,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two dashes after the boundary mark the end of the form; a parser would otherwise treat the
  // body as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The result is spread straight into app.inject. The boundary in the header is given without the
  // two leading dashes that each delimiter line adds.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Keeps only the path, so an address with a host can be fetched through the app itself. The base
 * is used just when the address is relative.
 */
const pathOf = (address: string) => new URL(address, 'http://x').pathname;
/**
 * Reads the size from the opening svg tag: slice(1) drops the whole match and leaves the two
 * groups, so width="2048" height="1536" gives [2048, 1536]. A body that does not begin with such a
 * tag gives undefined and fails the comparison.
 */
const svgSize = (svg: string) => /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)?.slice(1).map(Number);

let app: FastifyInstance;
beforeAll(async () => {
  // The upload limit is set to 3 MiB, 3,145,728 bytes, and the oversized cases below are built
  // from the same number. Change one and the others have to follow.
  ({ app } = await testServer({}, { seed: false, limits: { uploadBytes: 3 * 1024 * 1024 } }));
});
afterAll(() => app.close());

describe('companion chat bot', () => {
  // The case's own fields are spread last, so they replace the defaults; passing user_id: '' is
  // how a missing id is tested.
  const chat = (body: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/zivi-api/api/chat',
      payload: { user_id: 'user_u1', sendId: 12345, senderName: 'rakib', gender: '', platform: 'zivichatapp', ...body },
    });

  // An undefined emoji in a row means the reply must carry no emoji: the questions about deposits,
  // withdrawals and rooms are answered plainly.
  it.each([
    ['I love you ZIVI', /rakib/, '❤️'],
    ['hahaha you are funny', /rakib/, '😂'],
    ['ami match harlam', /rakib/, '😢'],
    ['thank you', /rakib/, '👍'],
    ['how do I deposit with bKash?', /Deposit.*transaction ID/, undefined],
    ['kivabe withdraw korbo', /Withdraw/, undefined],
    ['where is the room password', /room ID and password/, undefined],
  ])('answers %j in her manner', async (text, pattern, emoji) => {
    const reply = await chat({ user_input: text });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ response: string; emojis?: string; imageUrl?: string }>();
    expect(body.response).toMatch(pattern);
    expect(body.emojis).toBe(emoji);
    // None of these texts asks for a drawing, so no picture may be attached.
    expect(body.imageUrl).toBeUndefined();
  });

  it('gives the same answer to the same words, and reacts to small talk only sometimes', async () => {
    const first = (await chat({ user_input: 'what a day' })).json();
    expect((await chat({ user_input: 'what a day' })).json()).toEqual(first);
    // Thirty different texts stand for small talk. Only the extremes are ruled out, no reaction at
    // all or one to every text, so the share of reactions can be tuned without touching the test.
    const reactions = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => (await chat({ user_input: `random words ${i}` })).json<{ emojis?: string }>().emojis),
    );
    const reacted = reactions.filter(Boolean).length;
    expect(reacted).toBeGreaterThan(0);
    expect(reacted).toBeLessThan(30);
  });

  it('draws what the player asks for and serves the picture', async () => {
    // The <b> is there to test escaping: the words end up inside an SVG, which is markup, so they
    // must appear as text and not as a tag.
    const body = (await chat({ user_input: 'draw me a neon tiger <b>' })).json<{ response: string; imageUrl: string; hasImage: boolean }>();
    expect(body.hasImage).toBe(true);
    const picture = await get(app, pathOf(body.imageUrl));
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('neon tiger &lt;b&gt;');
    expect(picture.body).not.toContain('<b>');
  });

  it('looks at a picture sent as a data URL larger than the ordinary body limit', async () => {
    // 2 MiB of picture grows by a third in base64, to about 2.8 million characters, while the
    // picture itself stays under the 3 MiB upload limit. So this must be accepted.
    const data = `data:image/png;base64,${png(640, 480, 2 * 1024 * 1024).toString('base64')}`;
    const reply = await chat({ user_input: '(image sent)', image_data: data });
    expect(reply.statusCode).toBe(200);
    // The sizes can only come from the picture's header, which shows that the bytes were read; 640
    // against 480 makes it a wide one.
    expect(reply.json<{ response: string }>().response).toMatch(/wide PNG picture \(640×480\)/);
  });

  // Each row breaks one thing and leaves the other defaults valid. The text labelled image/png
  // shows that the content decides and not the label, and the last picture is 10 bytes over the
  // limit, which answers 413 instead of 400.
  it.each([
    ['no text', { user_input: '  ' }, 400],
    ['text of another kind', { user_input: 42 }, 400],
    ['no user id', { user_input: 'hi', user_id: '' }, 400],
    ['a sendId that is no number', { user_input: 'hi', sendId: '12x' }, 400],
    ['a picture that is text', { user_input: 'hi', image_data: `data:image/png;base64,${Buffer.from('hello').toString('base64')}` }, 400],
    ['a picture that is no data URL', { user_input: 'hi', image_data: 'https://example.com/a.png' }, 400],
    ['a picture above the upload limit', { user_input: 'hi', image_data: `data:image/png;base64,${png(9, 9, 3 * 1024 * 1024 + 10).toString('base64')}` }, 413],
  ])('refuses %s without a response field', async (_case, body, status) => {
    const reply = await chat(body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(reply.json()).not.toHaveProperty('response');
  });
});

describe('drawing requests', () => {
  // The subject is what remains once the request words, the opening courtesy, the English article
  // and the closing mark are gone. In the third text the request comes after the subject. Null
  // means no drawing is wanted: 'I like to draw' has the verb but nothing to draw.
  it.each([
    ['draw a cat', 'cat'],
    ['Please draw me a picture of a red sunset!', 'red sunset'],
    ['ekta biral eke dao', 'ekta biral'],
    ['I like to draw', null],
    ['hello', null],
  ])('%j asks for %j', (text, subject) => {
    expect(drawingOf(text)).toBe(subject);
  });
});

describe('image generator', () => {
  const generate = (parts: Part[]) => app.inject({ method: 'POST', url: '/orsel-api/douedit/upload-images', ...multipart(parts) });
  // The defaults form a valid request and a case replaces single fields by name, so a refusal can
  // be put down to the field that was changed.
  const choices = (over: Record<string, string> = {}): Part[] =>
    Object.entries({ prompt: 'cyber sword, orange background', model: 'nano-banana-pro', resolution: '2K', aspectRatio: '4:3', outputFormat: 'png', safetyFilterLevel: 'block_only_high', ...over }).map(
      ([name, value]) => ({ name, value }),
    );

  // The resolution sets the longer side, 1024, 2048 or 4096, and the ratio the shorter one. 2K at
  // 4:3 gives 2048 × 3 / 4 = 1536 for the height; 1K at 9:16 is upright, so the height is 1024 and
  // the width 1024 × 9 / 16 = 576.
  it.each([
    ['2K', '4:3', [2048, 1536]],
    ['1K', '9:16', [576, 1024]],
    ['4K', '16:9', [4096, 2304]],
    ['1K', '1:1', [1024, 1024]],
  ])('draws %s at %s as %j', async (resolution, aspectRatio, size) => {
    const reply = await generate(choices({ resolution, aspectRatio }));
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ success: boolean; data: { imageUrl: string } }>();
    expect(body.success).toBe(true);
    const picture = await get(app, pathOf(body.data.imageUrl));
    expect(svgSize(picture.body)).toEqual(size);
    expect(picture.body).toContain('cyber sword, orange background');
    // The prompt asks for an orange background, and this colour (red 249, green 115, blue 22) must
    // turn up in the drawing, so the words affect more than the caption.
    expect(picture.body).toContain('#f97316');
  });

  it('draws the same prompt the same way and lets reference pictures change it', async () => {
    // Addresses are compared instead of pictures: the same request must lead to the same address,
    // and a different prompt or added references to another one.
    const url = async (parts: Part[]) => (await generate(parts)).json<{ data: { imageUrl: string } }>().data.imageUrl;
    const plain = await url(choices());
    expect(await url(choices())).toBe(plain);
    expect(await url(choices({ prompt: 'another prompt' }))).not.toBe(plain);
    const withPictures = await url([...choices(), { name: 'images', file: png(10, 10) }, { name: 'images', file: png(20, 20) }]);
    expect(withPictures).not.toBe(plain);
  });

  // The four references are valid pictures, so only their number can be the fault. The oversized
  // one is a single byte above the limit and the only row that answers 413.
  it.each([
    ['a blank prompt', choices({ prompt: '   ' }), 400],
    ['a prompt longer than a form field holds', choices({ prompt: 'x'.repeat(12_000) }), 400],
    ['an unknown aspect ratio', choices({ aspectRatio: '3:2' }), 400],
    ['an unknown resolution', choices({ resolution: '8K' }), 400],
    ['an unknown model', choices({ model: 'other' }), 400],
    ['a reference that is no picture', [...choices(), { name: 'images', file: Buffer.from('not a picture') }], 400],
    ['four references', [...choices(), ...Array.from({ length: 4 }, () => ({ name: 'images', file: png(5, 5) }))], 400],
    ['a reference above the upload limit', [...choices(), { name: 'images', file: png(5, 5, 3 * 1024 * 1024 + 1) }], 413],
  ])('refuses %s', async (_case, parts, status) => {
    const reply = await generate(parts);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('keeps only the newest pictures on disk', async () => {
    // The folder has to exist at this point, because writeFileSync creates the file but not the
    // directory.
    const dir = join(app.ctx.uploadsDir, 'ai-tools');
    const old = new Date(Date.UTC(2020, 0, 1));
    for (let i = 0; i < KEPT_PICTURES; i++) {
      const file = join(dir, `old-${String(i).padStart(3, '0')}.svg`);
      writeFileSync(file, '<svg/>');
      // The files are written within moments of each other, so their times are set by hand, one
      // second apart in 2020. That makes old-000 clearly the oldest and any picture drawn during
      // the run newer than all of them.
      utimesSync(file, old, new Date(old.getTime() + i * 1000));
    }
    const fresh = pathOf((await generate(choices({ prompt: 'the newest one' }))).json<{ data: { imageUrl: string } }>().data.imageUrl);
    // The folder already holds the full number of kept pictures, so one more must push an old one
    // out. The count is polled, which allows the clearing to finish after the reply.
    await vi.waitFor(() => expect(readdirSync(dir), 'pictures kept').toHaveLength(KEPT_PICTURES), { timeout: 5000 });
    const left = readdirSync(dir);
    // Pictures from earlier tests may lie in the folder as well, so more than one old file may
    // have to go. Only the oldest is certain to be gone and only the newest certain to stay.
    expect(left).not.toContain('old-000.svg');
    expect(left).toContain(fresh.split('/').pop());
  });

  it('refuses a body that is not a form', async () => {
    // An object payload is sent as JSON by inject, so the prompt is there but the content type is
    // not a form.
    const reply = await app.inject({ method: 'POST', url: '/orsel-api/douedit/upload-images', payload: { prompt: 'x' } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false });
  });
});

describe('anime filter', () => {
  const apply = (parts: Part[]) => app.inject({ method: 'POST', url: '/orsel-api/api/filter', ...multipart(parts) });

  it('lists the 49 styles in 8 categories with example pictures this server draws', async () => {
    const body = (await get(app, '/orsel-api/api/filters')).json<{ code: number; result: Record<string, { id: string; style: string; avatar: string; hot: boolean; newFeature: boolean }[]> }>();
    expect(body.code).toBe(200);
    // The order is checked along with the names, since object keys such as these keep the order in
    // which they were added.
    expect(Object.keys(body.result)).toEqual(['Trending', 'Anime', 'Art', 'Toy World', 'Game', 'Creative', 'Halloween', 'Christmas']);
    expect(Object.values(body.result).flat()).toHaveLength(49);
    expect(body.result.Trending[0]).toMatchObject({ id: '51', style: 'StickerPop', hot: false, newFeature: true });
    const swatch = await get(app, pathOf(body.result.Game[0].avatar));
    expect(swatch.statusCode).toBe(200);
    expect(swatch.body).toContain('<feColorMatrix');
    // 36 is not among the listed styles; the refusal cases below use the same id as an unknown
    // filter.
    expect((await get(app, '/orsel-api/styles/36.svg')).statusCode).toBe(404);
  });

  it('draws every preset in a look of its own, not one face for a whole category', async () => {
    const body = (await get(app, '/orsel-api/api/filters')).json<{ result: Record<string, { avatar: string }[]> }>();
    // Cuts the filter markup out of each example picture, across line breaks, so the looks are
    // compared by their drawing instructions and not by names or captions elsewhere in the SVG.
    const looks = await Promise.all(
      Object.values(body.result)
        .flat()
        .map(async (entry) => /<filter[\s\S]*<\/filter>/.exec((await get(app, pathOf(entry.avatar))).body)?.[0]),
    );
    // Needed before the count: a single picture without a filter would give undefined, which the
    // Set counts as one more distinct look, and 49 could still come out.
    expect(looks.every((look) => look !== undefined)).toBe(true);
    expect(new Set(looks).size).toBe(49);
  });

  it('wraps the uploaded photo, at its own size, in the chosen style', async () => {
    const photo = png(300, 200);
    const reply = await apply([{ name: 'image', file: photo }, { name: 'filterId', value: '31' }]);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ code: number; result: { data: { results: { origin: string }[] } } }>();
    expect(body.code).toBe(200);
    const picture = await get(app, pathOf(body.result.data.results[0].origin));
    // The photo is embedded in the SVG as a data URL, and a browser would not show it if the
    // policy sent with the picture did not allow that source.
    expect(picture.headers['content-security-policy']).toContain('img-src data:');
    expect(svgSize(picture.body)).toEqual([300, 200]);
    // The uploaded bytes must come back unchanged inside the drawing; the style is laid over the
    // photo and does not rewrite it.
    expect(picture.body).toContain(`href="data:image/png;base64,${photo.toString('base64')}"`);
    // Same photo, other style: the address must differ, or one result would be served in place of
    // the other.
    const other = (await apply([{ name: 'image', file: photo }, { name: 'filterId', value: '51' }])).json<typeof body>();
    expect(other.result.data.results[0].origin).not.toBe(body.result.data.results[0].origin);
  });

  // The file holding '<svg/>' claims to be image/png and is still refused, so the declared type is
  // not enough. Two pictures are refused instead of one being picked silently.
  it.each([
    ['an unknown style', [{ name: 'image', file: png(5, 5) }, { name: 'filterId', value: '36' }]],
    ['no style', [{ name: 'image', file: png(5, 5) }]],
    ['no picture', [{ name: 'filterId', value: '51' }]],
    ['a file that is no picture', [{ name: 'image', file: Buffer.from('<svg/>'), type: 'image/png' }, { name: 'filterId', value: '51' }]],
    ['two pictures', [{ name: 'image', file: png(5, 5) }, { name: 'image', file: png(5, 5) }, { name: 'filterId', value: '51' }]],
  ] as [string, Part[]][])('refuses %s with a code and a message', async (_case, parts) => {
    const reply = await apply(parts);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 400, message: expect.any(String) });
  });
});

describe('media resolver', () => {
  // The link must be encoded: in a link ending in &t=24s the rest would otherwise be read as a
  // second parameter of this request and never reach the resolver.
  const resolve = (link: string) => get(app, `/media-api?url=${encodeURIComponent(link)}`);

  // The rows cover short, full, shared and mobile link forms, so a change to the link parsing
  // shows up here first.
  it.each([
    'https://youtube.com/shorts/Kx7vQm2LpRa',
    'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=24s',
    'https://youtu.be/Ac3Rb9YdHsU',
    'https://m.youtube.com/watch?v=Up9Dt5KvQrs',
    'https://www.tiktok.com/@ffkorvexa/video/7301234567890123456',
    'https://www.facebook.com/ffkorvexa/videos/1234567890123456',
  ])('resolves the sample link %s to files this server serves', async (link) => {
    const body = (await resolve(link)).json<{ success: boolean; combain: { size?: string; video?: { url: string }; audio?: { url: string } }[]; download_links: string[] }>();
    expect(body.success).toBe(true);
    expect(body.combain[0].size).toBe('360p');
    expect(body.combain[1].size).toBeUndefined();
    // Asks for the first 100 bytes only. Players fetch video in ranges when seeking, so the answer
    // must be 206 with a part and not 200 with the whole file.
    const video = await app.inject({ method: 'GET', url: pathOf(body.combain[0].video!.url), headers: { range: 'bytes=0-99' } });
    expect(video.statusCode).toBe(206);
    expect(video.headers['content-type']).toBe('video/mp4');
    const sound = await get(app, pathOf(body.combain[0].audio!.url));
    expect(sound.statusCode).toBe(200);
    expect(body.download_links).toEqual([body.combain[0].video!.url]);
  });

  // The last row parses as a URL but has no web scheme, so it must get the same answer as plain
  // text.
  it.each([
    ['https://www.youtube.com/watch?v=somethingElse', /not found/],
    ['https://vimeo.com/123', /not supported/],
    ['hello there', /valid video link/],
    ['javascript:alert(1)', /valid video link/],
  ])('refuses %s with an error_message', async (link, reason) => {
    const reply = await resolve(link);
    // A link that cannot be resolved is still answered with 200, and success: false carries the
    // refusal; only a request without any link gets 400.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, error_message: expect.stringMatching(reason) });
  });

  it('asks for a link when none is given', async () => {
    const reply = await get(app, '/media-api');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, error_message: expect.any(String) });
  });

  it('answers a missing file with an error, not the app page', async () => {
    // The Accept header imitates a browser opening the address, the case in which an app page
    // might be served instead. The 404 has to stay JSON.
    const reply = await app.inject({ method: 'GET', url: '/media-api/files/missing.mp4', headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/json/);
  });

  it('reads platform and id from the link forms the platforms use', () => {
    // The id can sit in the path, as here, or in the v parameter, as on the next line. The last
    // link has a known host and an id, so its ftp scheme alone causes the refusal.
    expect(videoOf('https://youtube.com/embed/abc')).toEqual({ platform: 'youtube', id: 'abc' });
    expect(videoOf('https://fb.watch/?v=9')).toEqual({ platform: 'facebook', id: '9' });
    expect(videoOf('ftp://youtube.com/watch?v=abc')).toHaveProperty('refusal');
  });
});

describe('picture sizes from headers', () => {
  // The sizes are little-endian: 40 01 is 0x0140 = 320 and c8 00 is 200. latin1 keeps each escape
  // at one byte; in UTF-8, \xc8 would become two and shift the rest.
  const gif = Buffer.from('GIF89a\x40\x01\xc8\x00', 'latin1');
  // The reader has to step over the first segment to find the frame header, which stores height
  // before width: 0x0078 = 120, then 0x00a0 = 160. Reading them in the wrong order would give 120
  // by 160.
  const jpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]),
    Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x78, 0x00, 0xa0, 0x03]),
    Buffer.alloc(12),
  ]);
  // The chunk's content starts at byte 20, after 12 bytes of RIFF header, the four-letter chunk
  // name and its 4-byte length. Both lengths are left at zero, so these samples work only while
  // the size reader does not depend on them.
  const webp = (chunk: string, body: number[]) =>
    Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), Buffer.from(chunk, 'latin1'), Buffer.alloc(4), Buffer.from(body), Buffer.alloc(16)]);
  // WebP stores each size less one. In the lossless row the width field holds 63 and the height
  // field 112, 14 bits each, giving 64 and 113; in the extended row 0x027f is 639 and 0x01df is
  // 479, giving 640 and 480. The PNG row is well formed, but its width of 100,000 must be turned
  // down with null.
  it.each([
    ['PNG', png(640, 480), [640, 480]],
    ['GIF', gif, [320, 200]],
    ['JPEG after an APP0 segment', jpeg, [160, 120]],
    ['WebP lossless', webp('VP8L', [0x2f, 0x3f, 0x00, 0x1c, 0x00]), [64, 113]],
    ['WebP extended', webp('VP8X', [0, 0, 0, 0, 0x7f, 0x02, 0x00, 0xdf, 0x01, 0x00]), [640, 480]],
    ['PNG claiming an absurd size', png(100_000, 10), null],
  ] as [string, Buffer, number[] | null][])('%s', (_case, bytes, size) => {
    const kind = detectImage(bytes);
    // Detection must succeed in every row, the absurd size included, so that a null below comes
    // from the size check and not from an unrecognised format.
    expect(kind).not.toBeNull();
    const found = imageSize(bytes, kind!);
    expect(found ? [found.width, found.height] : null).toEqual(size);
  });
});

it('keeps each style id once', () => {
  // A Set drops repeats, so the two numbers agree only while no id is used twice. With a shared
  // id, a filter request could not tell the two styles apart.
  expect(new Set(STYLES.map((s) => s.id)).size).toBe(STYLES.length);
});
