/*
 * Runs tables of addresses through the three functions that turn a video link into an id, an
 * auto-playing player address or the dialog's choice of player. They work on strings alone, so no
 * row needs setup or depends on another. The two player builders read start times differently:
 * embedUrl takes only the leading digits, while tutorialPlayer also adds up hours and minutes.
 */
import { AUTOPLAY_PARAMS, embedUrl, tutorialPlayer, videoIdFrom } from './videoEmbed';

/**
 * Spelled out rather than imported as EMBED_BASE, so changing the player address there fails these
 * tests.
 */
const EMBED = 'https://www.youtube.com/embed/';

describe('videoIdFrom', () => {
  it.each([
    ['https://www.youtube.com/watch?v=Ac3Rb9YdHsU&t=24s', 'Ac3Rb9YdHsU'],
    ['https://youtu.be/Ac3Rb9YdHsU?t=24', 'Ac3Rb9YdHsU'],
    ['https://www.youtube.com/embed/Ac3Rb9YdHsU?start=5', 'Ac3Rb9YdHsU'],
    ['https://www.youtube.com/watch?feature=share&v=Ab_c-1#x', 'Ab_c-1'],
    ['https://www.youtube.com/watch?v=', null],
    ['https://youtu.be/../../evil', null],
    ['https://www.youtube.com/watch?v=<script>', null],
    ['https://cdn.example.com/clip.mp4', null],
  ])('%s → %s', (url, id) => {
    // An empty id fails the one-character minimum, and "../../evil" fails on its dots and slashes,
    // so both give null.
    expect(videoIdFrom(url)).toBe(id);
  });
});

describe('embedUrl (auto-playing players)', () => {
  it.each([
    ['https://www.youtube.com/watch?v=Kx7vQm2LpRa&t=24s', `${EMBED}Kx7vQm2LpRa?${AUTOPLAY_PARAMS}&start=24`],
    ['https://www.youtube.com/watch?v=Kx7vQm2LpRa', `${EMBED}Kx7vQm2LpRa?${AUTOPLAY_PARAMS}`],
    ['https://youtu.be/Kx7vQm2LpRa?t=90', `${EMBED}Kx7vQm2LpRa?${AUTOPLAY_PARAMS}&start=90`],
    ['https://www.youtube.com/embed/Kx7vQm2LpRa?start=7', `${EMBED}Kx7vQm2LpRa?${AUTOPLAY_PARAMS}&start=7`],
    ['https://www.youtube.com/watch?v=Kx7vQm2LpRa&t=0s', `${EMBED}Kx7vQm2LpRa?${AUTOPLAY_PARAMS}`],
    ['https://cdn.example.com/clip.mp4', 'https://cdn.example.com/clip.mp4'],
    ['https://youtu.be/bad%20id', 'https://youtu.be/bad%20id'],
    ['', ''],
  ])('%s', (url, expected) => {
    // A start of 0 adds no parameter, so "t=0s" gives the same address as no time at all.
    expect(embedUrl(url)).toBe(expected);
  });

  it('takes other parameters when given', () => {
    // The given string replaces the default parameters whole; nothing is merged.
    expect(embedUrl('https://youtu.be/Kx7vQm2LpRa', 'autoplay=1')).toBe(`${EMBED}Kx7vQm2LpRa?autoplay=1`);
  });
});

describe('tutorialPlayer (the dialog)', () => {
  it.each([
    [
      'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=612s',
      { kind: 'embed', src: `${EMBED}Jm4Tn8WcZqE?start=612` },
    ],
    [
      'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=24',
      { kind: 'embed', src: `${EMBED}Jm4Tn8WcZqE?start=24` },
    ],
    ['https://m.youtube.com/watch?v=Jm4Tn8WcZqE', { kind: 'embed', src: `${EMBED}Jm4Tn8WcZqE` }],
    ['https://youtu.be/Jm4Tn8WcZqE?t=1m30s', { kind: 'embed', src: `${EMBED}Jm4Tn8WcZqE?start=90` }],
    [
      'https://www.youtube.com/embed/Jm4Tn8WcZqE?start=3',
      { kind: 'embed', src: `${EMBED}Jm4Tn8WcZqE?start=3` },
    ],
    ['https://cdn.example.com/guide.mp4', { kind: 'video', src: 'https://cdn.example.com/guide.mp4' }],
    // Only the service's own hosts get its player, not addresses that merely mention it.
    [
      'https://evil.example/?u=youtube.com/watch?v=Jm4Tn8WcZqE',
      { kind: 'video', src: 'https://evil.example/?u=youtube.com/watch?v=Jm4Tn8WcZqE' },
    ],
    ['javascript:alert(1)', { kind: 'none' }],
    ['not a url', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (url, expected) => {
    // "1m30s" becomes 60 + 30 = 90. The script address parses but is not http(s), while "not a
    // url" fails to parse; both end as none.
    expect(tutorialPlayer(url)).toEqual(expected);
  });
});
