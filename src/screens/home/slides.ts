// A slide of the Home banner carousel, and the backend's slides read from its answer. Kept
// apart from the carousel so that the splash can pick the first picture with little code.
import { log } from '../../platform/log';
import { isRecord, textOf } from '../../platform/decode';

export interface Slide {
  image: string;
  /** Where a tap leads; empty: nowhere. */
  url: string;
  title: string;
}

/** The backend's slides, or null when the answer is not usable and the built-in ones stay. */
export function slidesFromReply(reply: unknown): Slide[] | null {
  if (!isRecord(reply)) return null;
  const { success, banners } = reply as { success?: unknown; banners?: unknown };
  if (success !== true || !Array.isArray(banners) || banners.length === 0) return null;
  const slides: Slide[] = [];
  let dropped = 0;
  for (const entry of banners as unknown[]) {
    const record = isRecord(entry) ? entry : null;
    const image = textOf(record?.image).trim();
    if (!record || !image) {
      dropped += 1;
      continue;
    }
    slides.push({ image, url: textOf(record.url).trim(), title: textOf(record.title).trim() });
  }
  if (dropped > 0) log.warn(`Dropped ${dropped} banner(s) without a picture`);
  return slides.length > 0 ? slides : null;
}
