/*
 * Checks the pure rules of the image tools and the downloader, with no network or screen involved.
 * Inputs are plain values: addresses, counts, and reply bodies as a service might send them,
 * including malformed ones. The reply tests share one theme: unusable parts are dropped or
 * replaced by a default, and the result has a fixed shape the caller can rely on. The built-in
 * catalogue is checked here as well, as data.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOGUE } from './styles';
import {
  fileExtension,
  generatedImage,
  generateForm,
  INITIAL_SETTINGS,
  readCatalogueReply,
  readFilterReply,
  readResolvedMedia,
  referencesFit,
  resolverAddress,
  savedFileName,
} from './tools';

describe('saved file names', () => {
  // In the encoded case %2F is not a path separator, so the last segment is the whole
  // a.mp4%2F..%2Fx; the text after its last dot is %2Fx, which is not letters and digits, hence
  // jpg. The last row is no valid address and takes the plain-text route.
  it.each([
    ['https://cdn.example/v/clip.mp4?x=1', 'mp4'],
    ['https://cdn.example/pic.png', 'png'],
    ['https://cdn.example/pic.?token=1', 'jpg'],
    ['https://cdn.example/get?name=.', 'jpg'],
    ['https://cdn.example/a.b/file.webp?sig=1?more', 'webp'],
    // Only the last path segment counts: not the host, a folder, the query or the fragment.
    ['https://vid_1.com/v/abc123', 'jpg'],
    ['https://cdn.example/clips.v2/abc', 'jpg'],
    ['https://cdn.example/get?file=a.mp4', 'jpg'],
    ['https://cdn.example/a.mp3#t=1.5', 'mp3'],
    ['https://cdn.example/a.mp4%2F..%2Fx', 'jpg'],
    ['not an address.png', 'png'],
  ])('%s ends in %s', (address, extension) => {
    expect(fileExtension(address)).toBe(extension);
  });

  it('is the prefix, the time in milliseconds and the extension', () => {
    expect(savedFileName('https://cdn.example/v/clip.mp4?x=1', 'vid_', 1700000000000)).toBe('vid_1700000000000.mp4');
  });
});

describe('reference pictures', () => {
  // The limit is three: 2 + 1 just fits, 2 + 2 does not, and then none of the picked ones may
  // join.
  it.each([
    [0, 3, true],
    [2, 1, true],
    [2, 2, false],
    [3, 1, false],
    [0, 4, false],
  ])('%i chosen + %i picked fits: %s', (chosen, picked, fits) => {
    expect(referencesFit(chosen, picked)).toBe(fits);
  });

  it('the generate form carries the prompt as typed, the choices and one images part per picture', () => {
    const first = new Blob(['a'], { type: 'image/png' });
    const second = new Blob(['b'], { type: 'image/png' });
    const form = generateForm('  neon swords ', INITIAL_SETTINGS, [first, second]);
    // The images parts are left out because they share one key, and an object would keep just the
    // last of them; they are counted separately below.
    expect(Object.fromEntries([...form.entries()].filter(([key]) => key !== 'images'))).toEqual({
      prompt: '  neon swords ',
      model: 'nano-banana-pro',
      resolution: '2K',
      aspectRatio: '4:3',
      outputFormat: 'png',
      safetyFilterLevel: 'block_only_high',
    });
    expect(form.getAll('images')).toHaveLength(2);
  });
});

describe('built-in style catalogue', () => {
  it('has 49 styles in 8 categories, Trending first with StickerPop', () => {
    // Comparing the key list as an array checks the order of the categories too.
    expect(Object.keys(BUILT_IN_CATALOGUE)).toEqual(['Trending', 'Anime', 'Art', 'Toy World', 'Game', 'Creative', 'Halloween', 'Christmas']);
    expect(Object.values(BUILT_IN_CATALOGUE).flat()).toHaveLength(49);
    expect(BUILT_IN_CATALOGUE.Trending![0]).toMatchObject({ id: '51', style: 'StickerPop', hot: false, newFeature: true, typeName: 'Trending' });
    expect(BUILT_IN_CATALOGUE['Toy World']!.at(-1)).toMatchObject({ id: '32', style: 'Toy', hot: true, newFeature: false });
    // A set drops duplicates, so a size of 49 proves that no id is used twice.
    expect(new Set(Object.values(BUILT_IN_CATALOGUE).flat().map((s) => s.id)).size).toBe(49);
  });
});

describe('service replies', () => {
  it('a generated picture needs success and data.imageUrl', () => {
    expect(generatedImage({ success: true, data: { imageUrl: 'https://img/1.png' } })).toBe('https://img/1.png');
    expect(generatedImage({ success: false, data: { imageUrl: 'https://img/1.png' } })).toBeNull();
    expect(generatedImage({ success: true, data: {} })).toBeNull();
  });

  it('a catalogue reply replaces the catalogue; the first Trending id is offered as the choice', () => {
    // The numeric id becomes text, missing fields get their defaults, and Odd disappears because
    // its value is not a list.
    const read = readCatalogueReply({ code: 200, result: { Trending: [{ id: 7, style: 'Seven' }], Odd: 'x' } });
    expect(read).toEqual({
      kind: 'catalogue',
      catalogue: { Trending: [{ id: '7', style: 'Seven', avatar: '', hot: false, newFeature: false, typeName: 'Trending' }] },
      firstTrending: '7',
    });
    // An empty Trending list is still a valid catalogue, just without a choice to offer.
    expect(readCatalogueReply({ code: 200, result: { Trending: [], Art: [] } })).toMatchObject({ kind: 'catalogue', firstTrending: null });
    expect(readCatalogueReply({ code: 500 })).toEqual({ kind: 'declined' });
    // A body that is not an object is unreadable, unlike the error code above, which is a proper
    // answer without a catalogue.
    expect(readCatalogueReply('<html>')).toEqual({ kind: 'unreadable' });
  });

  // The last row reports code 200 but has no result, so it counts as refused; with no message of
  // its own it gets the standard one.
  it.each([
    [{ code: 200, result: { data: { results: [{ origin: 'https://img/out.png' }] } } }, { kind: 'done', url: 'https://img/out.png' }],
    [{ code: 500, message: 'Bad face' }, { kind: 'refused', message: 'Bad face' }],
    [{ code: 200, result: { data: { results: [] } } }, { kind: 'refused', message: 'Processing failed. Please retry.' }],
  ])('filter reply %j', (body, read) => {
    expect(readFilterReply(body)).toEqual(read);
  });

  it('resolved media keeps variants with their optional parts and only text links', () => {
    // The variant without a size stays with its gaps undefined, while 'junk', the number 3 and the
    // empty link are dropped.
    const media = readResolvedMedia({
      success: true,
      combain: [{ size: '720p', video: { url: 'https://v/1.mp4' }, audio: { url: 'https://a/1.m4a' } }, { video: { url: 'https://v/2.mp4' } }, 'junk'],
      download_links: ['https://d/1.mp4', 3, ''],
    });
    expect(media.combain).toEqual([
      { size: '720p', videoUrl: 'https://v/1.mp4', audioUrl: 'https://a/1.m4a' },
      { size: undefined, videoUrl: 'https://v/2.mp4', audioUrl: undefined },
    ]);
    expect(media.download_links).toEqual(['https://d/1.mp4']);
    expect(readResolvedMedia({ success: false, error_message: 'Private video' })).toMatchObject({ success: false, error_message: 'Private video' });
  });

  // Encoding keeps the link's own ? and & from being taken for parts of the resolver's query.
  it('the resolver is asked with the trimmed link as a URI component', () => {
    expect(resolverAddress('/media-api', '  https://tiktok.example/v/1?a=b&c=d ')).toBe(
      '/media-api?url=https%3A%2F%2Ftiktok.example%2Fv%2F1%3Fa%3Db%26c%3Dd',
    );
  });
});
