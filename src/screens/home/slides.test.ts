/*
 * Hands slidesFromReply made-up answers and checks its two outcomes: null when no usable slide is
 * left, or a list with every field filled in. Dropped entries are logged, so the tests put in
 * their own sink, and it is taken out again after each one.
 */
import { setLogSink } from '../../platform/log';
import { slidesFromReply } from './slides';

afterEach(() => setLogSink(null));

describe('slidesFromReply', () => {
  it.each([
    ['an empty list', { success: true, banners: [] }],
    ['success false', { success: false, banners: [{ image: 'https://img.test/a.png' }] }],
    ['no list', { success: true }],
    ['not an object', 'oops'],
    ['only entries without a picture', { success: true, banners: [{ title: 'x' }, null] }],
  ])('keeps the built-in slides for %s', (_case, reply) => {
    // The last case drops both its entries and so logs a warning, which this sink swallows.
    setLogSink(() => {});
    expect(slidesFromReply(reply)).toBeNull();
  });

  it('reads the banners, drops those without a picture and logs them', () => {
    const sink = vi.fn();
    setLogSink(sink);
    expect(
      slidesFromReply({
        success: true,
        banners: [
          { image: 'https://img.test/a.png', url: 'https://a.test', title: 'A' },
          { title: 'no picture' },
          { image: 'https://img.test/b.png' },
        ],
      }),
    ).toEqual([
      { image: 'https://img.test/a.png', url: 'https://a.test', title: 'A' },
      { image: 'https://img.test/b.png', url: '', title: '' },
    ]);
    expect(sink).toHaveBeenCalledWith('warn', expect.stringContaining('1 banner'), []);
  });
});
