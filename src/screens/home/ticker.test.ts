/*
 * Checks the built-in announcements and how tickerItemsFrom chooses between them and the backend's
 * items. Answers with nothing to show give the built-in list, the others a list with defaults
 * filled in.
 */
import { setLogSink } from '../../platform/log';
import { FALLBACK_TICKER_ITEMS, tickerItemsFrom } from './ticker';

afterEach(() => setLogSink(null));

describe('tickerItemsFrom', () => {
  it('built-in items are the three announcements', () => {
    expect(FALLBACK_TICKER_ITEMS.map((i) => [i._id, i.icon])).toEqual([
      ['f1', '📢'],
      ['f2', '🔥'],
      ['f3', '⛔'],
    ]);
    expect(FALLBACK_TICKER_ITEMS[2]!.text).toContain(
      'চিটিং পলিসি: ম্যাচ এ কোনো হ্যাক বা থার্ড পার্টি টুল ব্যবহার করা সম্পূর্ণ নিষেধ!',
    );
  });

  it.each([
    ['all items inactive', { success: true, items: [{ _id: 'a', text: 'A', active: false }] }],
    ['an empty list', { success: true, items: [] }],
    ['success false', { success: false, items: [{ _id: 'a', text: 'A' }] }],
    ['no list', { success: true, items: 'A' }],
    ['nothing', null],
  ])('falls back to the built-in items for %s', (_case, reply) => {
    // toBe compares identity: the shared constant itself must come back, not a copy of it.
    expect(tickerItemsFrom(reply)).toBe(FALLBACK_TICKER_ITEMS);
  });

  it('keeps active items with defaults for icon and colour, and drops items without text', () => {
    const sink = vi.fn();
    setLogSink(sink);
    expect(
      tickerItemsFrom({
        success: true,
        items: [
          { _id: 'a', text: 'Alpha', icon: '🏆', textColor: '#ff0', active: true },
          { _id: 'b', text: 'Hidden', active: false },
          { _id: 'c', text: 'Gamma' },
          { _id: 'd', text: '  ' },
          'junk',
        ],
      }),
    ).toEqual([
      { _id: 'a', text: 'Alpha', icon: '🏆', textColor: '#ff0' },
      { _id: 'c', text: 'Gamma', icon: '🔥', textColor: '#fff' },
    ]);
    // Two are counted: the item with a blank text and the bare string. The inactive one is skipped
    // before the count, since hiding it is intended.
    expect(sink).toHaveBeenCalledWith('warn', expect.stringContaining('2 ticker'), []);
  });
});
