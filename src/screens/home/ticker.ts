// Items of the Home news ticker and the pace of its scrolling.
import { log } from '../../platform/log';
import { isRecord } from '../../platform/decode';

export interface TickerItem {
  _id: string;
  text: string;
  icon: string;
  textColor: string;
}

export const TICKER_RELOAD_MS = 60_000;
/** One copy of the list plus one gap passes by in this time, whatever the list's length. */
export const TICKER_CYCLE_S = 24;
export const DEFAULT_TICKER_ICON = '🔥';
export const DEFAULT_TICKER_COLOR = '#fff';

export const FALLBACK_TICKER_ITEMS: readonly TickerItem[] = [
  {
    _id: 'f1',
    icon: '📢',
    text: '🎉 New match starting at 8 PM! Join now and win big! 🎉',
    textColor: DEFAULT_TICKER_COLOR,
  },
  {
    _id: 'f2',
    icon: '🔥',
    text: '💰 Special weekend tournament is live — total prize pool 5000 TK! 💰',
    textColor: DEFAULT_TICKER_COLOR,
  },
  {
    _id: 'f3',
    icon: '⛔',
    text: '⚠️ চিটিং পলিসি: ম্যাচ এ কোনো হ্যাক বা থার্ড পার্টি টুল ব্যবহার করা সম্পূর্ণ নিষেধ! ⚠️',
    textColor: DEFAULT_TICKER_COLOR,
  },
];

function filled(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * What the ticker shows for a `getMarquee` answer: the active items, else the built-in
 * ones. Items without text are dropped and logged.
 */
export function tickerItemsFrom(reply: unknown): readonly TickerItem[] {
  if (!isRecord(reply)) return FALLBACK_TICKER_ITEMS;
  const { success, items } = reply as { success?: unknown; items?: unknown };
  if (success !== true || !Array.isArray(items)) return FALLBACK_TICKER_ITEMS;
  const shown: TickerItem[] = [];
  let dropped = 0;
  (items as unknown[]).forEach((entry, position) => {
    const record = isRecord(entry) ? entry : null;
    if (record?.active === false) return;
    const text = filled(record?.text);
    if (!record || !text) {
      dropped += 1;
      return;
    }
    shown.push({
      _id: filled(record._id) || `item-${position}`,
      text,
      icon: filled(record.icon) || DEFAULT_TICKER_ICON,
      textColor: filled(record.textColor) || DEFAULT_TICKER_COLOR,
    });
  });
  if (dropped > 0) log.warn(`Dropped ${dropped} ticker item(s) without text`);
  return shown.length > 0 ? shown : FALLBACK_TICKER_ITEMS;
}
