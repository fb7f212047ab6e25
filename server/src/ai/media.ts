// The media resolver's knowledge: the product's own sample videos (the tutorial and notice
// videos of the demo data, and one short of each platform) all resolve to the small clip
// and sound this server ships. Nothing is ever fetched from the link itself.

export interface MediaFiles {
  video: string;
  sound: string;
}

export interface ResolvedMedia {
  success: boolean;
  error_message?: string;
  combain?: { size?: string; video?: { url: string }; audio?: { url: string } }[];
  download_links?: string[];
}

// Video ids of the demo data's tutorial and notice links.
const YOUTUBE_IDS = new Set(['Kx7vQm2LpRa', 'Jm4Tn8WcZqE', 'Ac3Rb9YdHsU', 'Up9Dt5KvQrs']);
const TIKTOK_IDS = new Set(['7301234567890123456']);
const FACEBOOK_IDS = new Set(['1234567890123456']);

/** Links the resolver knows, for the app's sample text and the browser tests. */
export const SAMPLE_LINKS = [
  'https://youtube.com/shorts/Kx7vQm2LpRa',
  'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=24s',
  'https://youtu.be/Ac3Rb9YdHsU',
  'https://www.tiktok.com/@ffkorvexa/video/7301234567890123456',
  'https://www.facebook.com/ffkorvexa/videos/1234567890123456',
];

export const NOT_A_LINK = 'Please paste a valid video link (http or https).';
export const NOT_SUPPORTED = 'This link is not supported. Try a YouTube, TikTok or Facebook video link.';
export const NOT_FOUND = 'Video not found or it is private.';
const MAX_LINK = 2048;

type Platform = 'youtube' | 'tiktok' | 'facebook';

/** The platform and the video id a link names, or a refusal text. */
export function videoOf(link: string): { platform: Platform; id: string } | { refusal: string } {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { refusal: NOT_A_LINK };
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || link.length > MAX_LINK) return { refusal: NOT_A_LINK };
  const host = url.hostname.toLowerCase().replace(/^(?:www\.|m\.|vm\.|web\.)/, '');
  const segments = url.pathname.split('/').filter(Boolean);
  if (host === 'youtube.com' || host === 'youtu.be') {
    const id =
      host === 'youtu.be' ? segments[0] : segments[0] === 'shorts' || segments[0] === 'embed' ? segments[1] : url.searchParams.get('v');
    return id ? { platform: 'youtube', id } : { refusal: NOT_FOUND };
  }
  if (host === 'tiktok.com') {
    const at = segments.indexOf('video');
    const id = at >= 0 ? segments[at + 1] : undefined;
    return id ? { platform: 'tiktok', id } : { refusal: NOT_FOUND };
  }
  if (host === 'facebook.com' || host === 'fb.watch') {
    const at = segments.findIndex((s) => s === 'videos' || s === 'reel');
    const id = at >= 0 ? segments[at + 1] : url.searchParams.get('v') ?? undefined;
    return id ? { platform: 'facebook', id } : { refusal: NOT_FOUND };
  }
  return { refusal: NOT_SUPPORTED };
}

const KNOWN: Record<Platform, Set<string>> = { youtube: YOUTUBE_IDS, tiktok: TIKTOK_IDS, facebook: FACEBOOK_IDS };

/** The resolver's reply for a link: two stream variants and one plain download when known. */
export function resolveLink(link: string, files: MediaFiles): ResolvedMedia {
  const found = videoOf(link.trim());
  if ('refusal' in found) return { success: false, error_message: found.refusal };
  if (!KNOWN[found.platform].has(found.id)) return { success: false, error_message: NOT_FOUND };
  return {
    success: true,
    combain: [
      { size: '360p', video: { url: files.video }, audio: { url: files.sound } },
      // The platforms often leave the quality label out; the app shows it as HD.
      { video: { url: files.video } },
    ],
    download_links: [files.video],
  };
}
