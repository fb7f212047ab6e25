// Tutorial videos live on the video service; its watch and short links are rewritten into
// addresses of the service's embeddable player.

/** Settings: the service's main domain, its short-link domain and its player address. */
export const VIDEO_MAIN_DOMAIN = 'youtube.com';
export const VIDEO_SHORT_DOMAIN = 'youtu.be';
export const EMBED_BASE = 'https://www.youtube.com/embed/';

/** Parameters of the auto-playing players (the important notice). */
export const AUTOPLAY_PARAMS = 'autoplay=1&controls=0&modestbranding=1&rel=0&enablejsapi=1';

// Ids go into the player's path; anything but the service's id alphabet could walk
// out of it ("../"), so such ids are treated as no id at all.
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function validId(candidate: string | undefined): string | null {
  return candidate !== undefined && ID_PATTERN.test(candidate) ? candidate : null;
}

/** The video id of a short link, an embed address or a watch address, else null. */
export function videoIdFrom(url: string): string | null {
  const shortAt = url.indexOf(`${VIDEO_SHORT_DOMAIN}/`);
  if (shortAt >= 0) return validId(url.slice(shortAt + VIDEO_SHORT_DOMAIN.length + 1).split(/[?#]/)[0]);
  const embedAt = url.indexOf('embed/');
  if (embedAt >= 0) return validId(url.slice(embedAt + 'embed/'.length).split(/[?#]/)[0]);
  const v = /[?&]v=([^&#]*)/.exec(url);
  return v ? validId(v[1]) : null;
}

/** Start offset in whole seconds: `t=24s`, `t=24` or `start=24`; 0 when none. */
export function startOffsetFrom(url: string): number {
  const t = /[?&]t=(\d+)/.exec(url) ?? /[?&]start=(\d+)/.exec(url);
  return t ? Number(t[1]) : 0;
}

/**
 * Embed address of an auto-playing player. An empty address gives ""; an address without a
 * recognisable id comes back unchanged.
 */
export function embedUrl(url: string, params: string = AUTOPLAY_PARAMS): string {
  if (!url) return '';
  const id = videoIdFrom(url);
  if (!id) return url;
  const start = startOffsetFrom(url);
  return `${EMBED_BASE}${id}?${params}${start > 0 ? `&start=${start}` : ''}`;
}

export type TutorialPlayer =
  { kind: 'embed'; src: string } | { kind: 'video'; src: string } | { kind: 'none' };

function webUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

function isHost(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** Seconds of a `t` value: "612s", "612", or "1m30s"; null when it is none of these. */
function seconds(value: string | null): number | null {
  if (!value) return null;
  const m = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?$/.exec(value);
  if (!m || (!m[1] && !m[2] && !m[3])) return null;
  return Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0);
}

function withStart(id: string, start: number | null): string {
  return `${EMBED_BASE}${id}${start !== null ? `?start=${start}` : ''}`;
}

/**
 * What the tutorial dialog plays: the service's player for the service's addresses (watch and
 * short links rewritten, other addresses of the service as they are), a plain video player
 * for any other web address, and nothing for an address that is not http(s).
 */
export function tutorialPlayer(url: string | null | undefined): TutorialPlayer {
  const parsed = url ? webUrl(url.trim()) : null;
  if (!parsed) return { kind: 'none' };
  const host = parsed.hostname.toLowerCase();
  if (isHost(host, VIDEO_SHORT_DOMAIN)) {
    const id = validId(parsed.pathname.slice(1).split('/')[0]);
    return id
      ? { kind: 'embed', src: withStart(id, seconds(parsed.searchParams.get('t'))) }
      : { kind: 'embed', src: parsed.href };
  }
  if (isHost(host, VIDEO_MAIN_DOMAIN)) {
    if (parsed.pathname === '/watch') {
      const id = validId(parsed.searchParams.get('v') ?? undefined);
      if (id) return { kind: 'embed', src: withStart(id, seconds(parsed.searchParams.get('t'))) };
    }
    return { kind: 'embed', src: parsed.href };
  }
  return { kind: 'video', src: parsed.href };
}
