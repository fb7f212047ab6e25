// What the update notice shows: the notices' texts, the one notice that carries a new
// package (its link, pictures and video), the order of its media, and the download figures.
import { BACKEND_ORIGIN } from '../api/config';
import type { Notice } from '../api/types';
import { log } from '../platform/log';
import { EMBED_BASE, VIDEO_MAIN_DOMAIN, VIDEO_SHORT_DOMAIN } from '../ui/shared/videoEmbed';
import { isRecord, textOf } from '../platform/decode';

export interface NoticeText {
  key: string;
  text: string;
}

export interface UpdateOffer {
  /** The package link, trimmed. */
  url: string;
  imageUrls: string[];
  /** Empty when the notice has no video. */
  videoUrl: string;
}

export interface NoticeBoard {
  texts: NoticeText[];
  /** The first notice with a link; none when no notice offers a package. */
  update: UpdateOffer | null;
}

function pictures(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    log.warn('Update notice pictures are not a list; showing none');
    return [];
  }
  const kept = value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
  if (kept.length !== value.length) log.warn('Dropped update notice pictures that are not addresses');
  return kept.map((item) => item.trim());
}

/** Reads the active notices as the backend sent them; malformed fields read as empty. */
export function readNotices(notices: readonly Notice[]): NoticeBoard {
  const texts: NoticeText[] = [];
  let update: UpdateOffer | null = null;
  notices.forEach((notice, index) => {
    if (!isRecord(notice)) return;
    texts.push({ key: `${index}:${textOf(notice.id)}`, text: textOf(notice.text) });
  });
  for (const notice of notices) {
    if (!isRecord(notice)) continue;
    const url = textOf(notice.url).trim();
    if (url) {
      update = { url, imageUrls: pictures(notice.imageUrls), videoUrl: textOf(notice.videoUrl).trim() };
      break;
    }
  }
  return { texts, update };
}

export type MediaStage = 'images' | 'video' | 'done';

export interface MediaPosition {
  stage: MediaStage;
  /** Current picture, from 0. */
  index: number;
}

export function initialMedia(update: UpdateOffer | null): MediaPosition {
  if (update && update.imageUrls.length > 0) return { stage: 'images', index: 0 };
  if (update?.videoUrl) return { stage: 'video', index: 0 };
  return { stage: 'done', index: 0 };
}

/** Next picture; after the last one the video when there is one, else the texts. */
export function nextMedia(position: MediaPosition, update: UpdateOffer | null): MediaPosition {
  if (position.stage !== 'images' || !update) return position;
  if (position.index + 1 < update.imageUrls.length) return { stage: 'images', index: position.index + 1 };
  return { stage: update.videoUrl ? 'video' : 'done', index: position.index };
}

export function previousMedia(position: MediaPosition): MediaPosition {
  if (position.stage !== 'images' || position.index === 0) return position;
  return { stage: 'images', index: position.index - 1 };
}

const escape = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Greedy lead: the last marker in the address wins.
const VIDEO_ID = new RegExp(`^.*(?:${escape(VIDEO_SHORT_DOMAIN)}/|v/|u/\\w/|embed/|watch\\?v=|&v=)([^#&?]*)`);
// Ids go into the player's path, so only the service's own alphabet counts.
const ID_CHARS = /^[A-Za-z0-9_-]{11}$/;

/** The video service's id in the address: exactly 11 characters, else none. */
export function noticeVideoId(address: string): string | null {
  const id = VIDEO_ID.exec(address)?.[1];
  return id !== undefined && ID_CHARS.test(id) ? id : null;
}

export type NoticePlayer = { kind: 'embed'; src: string } | { kind: 'video'; src: string };

/** The service's player for its own addresses with an id; the plain player for the rest. */
export function noticePlayer(address: string): NoticePlayer {
  const ofService = address.includes(VIDEO_MAIN_DOMAIN) || address.includes(VIDEO_SHORT_DOMAIN);
  const id = ofService ? noticeVideoId(address) : null;
  return id
    ? { kind: 'embed', src: `${EMBED_BASE}${id}?autoplay=1&mute=0` }
    : { kind: 'video', src: address };
}

/** Whole percent of a download's received fraction, held at 99 until the file is stored. */
export function downloadPercent(fraction: number): number | null {
  if (!Number.isFinite(fraction)) return null;
  return Math.min(99, Math.max(0, Math.round(fraction * 100)));
}

export type PackageLink =
  { kind: 'download'; href: string } | { kind: 'browser'; href: string } | { kind: 'refused' };

/**
 * What may be done with a notice's link. Only a package from an https address or from the
 * backend itself is downloaded and handed to the installer, so that nobody on the way can
 * swap it; other web links only open in a browser, and anything else is refused.
 */
export function packageLink(link: string, backendOrigin: string = BACKEND_ORIGIN): PackageLink {
  let parsed: URL;
  let backend: string;
  try {
    backend = new URL(backendOrigin).origin;
    parsed = new URL(link, backend);
  } catch {
    return { kind: 'refused' };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return { kind: 'refused' };
  if (parsed.protocol === 'https:' || parsed.origin === backend)
    return { kind: 'download', href: parsed.href };
  return { kind: 'browser', href: parsed.href };
}
