/*
 * Checks the update notice's pure functions from input to result: reading notices into texts and
 * one offer, stepping through its media, choosing a video player, and rating download figures and
 * links. Nothing is mocked and no state is shared, so the tables can be extended row by row. Rows
 * near a limit, such as ids of 10 and 12 characters, fix where the rule changes.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadPercent,
  initialMedia,
  nextMedia,
  noticePlayer,
  noticeVideoId,
  packageLink,
  previousMedia,
  readNotices,
  type UpdateOffer,
} from './updateNotice';

describe('reading the notices', () => {
  it('takes the first notice with a non-blank link as the update, and every text in order', () => {
    const board = readNotices([
      { id: 'a', active: true, text: 'Server maintenance', url: '   ' },
      {
        id: 'b',
        active: true,
        text: 'Notun update!',
        url: ' https://x.test/a.apk ',
        imageUrls: ['p1', 'p2'],
      },
      { id: 'c', active: true, text: 'Later one', url: 'https://x.test/b.apk', videoUrl: 'v' },
    ]);
    // A blank link does not cost a notice its text: the texts are gathered separately from the
    // search for the update.
    expect(board.texts.map((t) => t.text)).toEqual(['Server maintenance', 'Notun update!', 'Later one']);
    // The link is trimmed, and the search stops at this notice, so the later one's link and video
    // are not mixed in.
    expect(board.update).toEqual({ url: 'https://x.test/a.apk', imageUrls: ['p1', 'p2'], videoUrl: '' });
  });

  it('reads malformed fields as empty instead of failing', () => {
    const board = readNotices([
      {
        id: 7 as unknown as string,
        text: { html: '<b>' },
        url: 'https://x.test/a.apk',
        imageUrls: 'one.png',
      },
      { text: 'plain', imageUrls: [1, ' ', 'ok.png'] },
    ]);
    expect(board.texts.map((t) => t.text)).toEqual(['', 'plain']);
    // Keys begin with the notice's place in the list, which keeps them distinct even when ids are
    // missing or malformed.
    expect(new Set(board.texts.map((t) => t.key)).size).toBe(2);
    expect(board.update).toEqual({ url: 'https://x.test/a.apk', imageUrls: [], videoUrl: '' });
    // Pictures are read only for the notice that has a link, so the mixed list is tried again here
    // with one; the number and the blank are dropped.
    expect(readNotices([{ text: 'x', imageUrls: [1, ' ', 'ok.png'], url: 'u' }]).update?.imageUrls).toEqual([
      'ok.png',
    ]);
  });
});

describe('media order', () => {
  const offer = (imageUrls: string[], videoUrl: string): UpdateOffer => ({ url: 'u', imageUrls, videoUrl });

  it.each([
    ['pictures first', offer(['a'], 'v'), 'images'],
    ['video without pictures', offer([], 'v'), 'video'],
    ['texts without either', offer([], ''), 'done'],
    ['texts without an update', null, 'done'],
  ] as const)('starts with %s', (_name, update, stage) => {
    expect(initialMedia(update).stage).toBe(stage);
  });

  it('walks the pictures, then the video or the texts', () => {
    const two = offer(['a', 'b'], '');
    const first = initialMedia(two);
    const second = nextMedia(first, two);
    expect(second).toEqual({ stage: 'images', index: 1 });
    expect(previousMedia(second)).toEqual({ stage: 'images', index: 0 });
    // Stepping back from the first picture stays there and does not go below index 0.
    expect(previousMedia(first)).toEqual(first);
    // Index 1 is the last of two pictures, as 1 + 1 is not below 2, so the next step leaves the
    // images; whether a video exists decides where to.
    expect(nextMedia(second, two).stage).toBe('done');
    expect(nextMedia(second, offer(['a', 'b'], 'v')).stage).toBe('video');
  });
});

describe('the notice video', () => {
  // The captured part ends at #, & or ? and must then be exactly 11 characters of letters, digits,
  // _ or -. In the embed row with dots, "../../abcde" is 11 characters long too, and is turned
  // down for its dots and slashes. The channel row has no marker at all.
  it.each([
    ['https://www.youtube.com/watch?v=Up9Dt5KvQrs', 'Up9Dt5KvQrs'],
    ['https://www.youtube.com/watch?feature=x&v=Up9Dt5KvQrs#t=3', 'Up9Dt5KvQrs'],
    ['https://youtu.be/Up9Dt5KvQrs?t=12', 'Up9Dt5KvQrs'],
    ['https://www.youtube.com/embed/Up9Dt5KvQrs', 'Up9Dt5KvQrs'],
    ['https://www.youtube.com/v/Up9Dt5KvQrs', 'Up9Dt5KvQrs'],
    ['https://www.youtube.com/u/w/Up9Dt5KvQrs', 'Up9Dt5KvQrs'],
    // The last marker wins.
    ['https://youtu.be/aaaaaaaaaaa?next=embed/Up9Dt5KvQrs', 'Up9Dt5KvQrs'],
    ['https://www.youtube.com/watch?v=Up9Dt5KvQr', null],
    ['https://www.youtube.com/watch?v=Up9Dt5KvQrsX', null],
    ['https://www.youtube.com/embed/../../abcde', null],
    ['https://www.youtube.com/channel/korvexa', null],
  ])('%s has the id %s', (address, id) => {
    expect(noticeVideoId(address)).toBe(id);
  });

  // An embed needs both the service's domain and a valid id. The short id fails the second
  // condition and the cdn.test address with a good id fails the first, so both keep their address
  // unchanged in the plain player.
  it.each([
    [
      'https://www.youtube.com/watch?v=Up9Dt5KvQrs',
      { kind: 'embed', src: 'https://www.youtube.com/embed/Up9Dt5KvQrs?autoplay=1&mute=0' },
    ],
    [
      'https://www.youtube.com/watch?v=Up9Dt5KvQr',
      { kind: 'video', src: 'https://www.youtube.com/watch?v=Up9Dt5KvQr' },
    ],
    ['https://cdn.test/watch?v=Up9Dt5KvQrs', { kind: 'video', src: 'https://cdn.test/watch?v=Up9Dt5KvQrs' }],
    ['https://cdn.test/update.mp4', { kind: 'video', src: 'https://cdn.test/update.mp4' }],
  ])('%s plays in %o', (address, player) => {
    expect(noticePlayer(address)).toEqual(player);
  });
});

describe('download figures and links', () => {
  // Rounding comes before the limits: 0.999 gives 99.9, rounds to 100 and is held at 99, while
  // -0.2 gives -20 and is raised to 0. Fractions that are not finite give null, so no figure is
  // shown for them.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.5, 50],
    [0.994, 99],
    [0.999, 99],
    [1, 99],
    [-0.2, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a received fraction of %s shows %s percent', (fraction, percent) => {
    expect(downloadPercent(fraction)).toBe(percent);
  });

  // Plain http is downloaded only when its origin equals the backend's, which also covers the
  // relative path because it resolves against that origin. The last three rows parse as addresses
  // but are refused for their scheme.
  it.each([
    ['https://downloads.korvexa.test/app.apk', 'download'],
    ['http://api.korvexa.test/files/app.apk', 'download'],
    ['/files/app.apk', 'download'],
    ['http://mirror.test/app.apk', 'browser'],
    ['javascript:alert(1)', 'refused'],
    ['file:///sdcard/evil.apk', 'refused'],
    ['intent://x#Intent;end', 'refused'],
  ])('%s is for %s', (link, kind) => {
    // Passing the origin keeps the result independent of the configured BACKEND_ORIGIN.
    expect(packageLink(link, 'http://api.korvexa.test').kind).toBe(kind);
  });

  it('resolves a link of the backend against its origin', () => {
    expect(packageLink('/files/app.apk', 'http://api.korvexa.test')).toEqual({
      kind: 'download',
      href: 'http://api.korvexa.test/files/app.apk',
    });
  });
});
