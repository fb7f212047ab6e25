// Stand-in for the initials avatar service, at the path the app asks it for, so avatars
// show without internet. Everything in the query is the caller's: the seed only ever
// reaches the picture as escaped text, and colours only when they are plain hex.
import type { FastifyInstance } from 'fastify';
import { escapeXml } from '../xml.js';

export const DEFAULT_BACKGROUND = '7c3aed';
export const DEFAULT_TEXT = 'ffffff';

// Long enough for any user name; keeps the work per request small.
const SEED_LIMIT = 200;
const WORD_BREAK = /[\s_.-]+/u;
const WORD_START = /[\p{L}\p{N}]/u;
const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** The first letters (whole graphemes, so Bengali vowel signs stay on) of up to two words. */
export function initialsOf(seed: string): string {
  const words = seed.slice(0, SEED_LIMIT).split(WORD_BREAK);
  const letters: string[] = [];
  for (const word of words) {
    const start = word.search(WORD_START);
    if (start < 0) continue;
    const first = graphemes.segment(word.slice(start))[Symbol.iterator]().next().value?.segment;
    if (first) letters.push(first.toUpperCase());
    if (letters.length === 2) break;
  }
  return letters.join('');
}

/** The first colour of a comma list when it is 3, 6 or 8 hex digits, else the fallback. */
export function hexColour(raw: unknown, fallback: string): string {
  const value = Array.isArray(raw) ? (raw as unknown[])[0] : raw;
  if (typeof value !== 'string') return fallback;
  const first = value.split(',')[0].trim().replace(/^#/, '');
  return /^(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(first) ? first.toLowerCase() : fallback;
}

export function avatarSvg(seed: string, background: string, textColour: string): string {
  const initials = escapeXml(initialsOf(seed));
  const label = initials ? ` aria-label="${initials}"` : '';
  const text = initials
    ? `<text x="50" y="50" dy="0.35em" text-anchor="middle" fill="#${textColour}" font-size="42" font-weight="600" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans Bengali', 'Noto Sans', sans-serif">${initials}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100" role="img"${label}><rect width="100" height="100" fill="#${background}"/>${text}</svg>`;
}

export function avatarRoutes(app: FastifyInstance): void {
  // Other options of the real service (size, radius, fontSize ...) are accepted and ignored.
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/7.x/initials/svg',
    (request, reply) => {
      const { seed, backgroundColor, textColor } = request.query;
      const seedText = typeof seed === 'string' ? seed : Array.isArray(seed) ? (seed[0] ?? '') : '';
      const svg = avatarSvg(
        seedText,
        hexColour(backgroundColor, DEFAULT_BACKGROUND),
        hexColour(textColor, DEFAULT_TEXT),
      );
      reply.header('Content-Type', 'image/svg+xml; charset=utf-8');
      reply.header('Cache-Control', 'public, max-age=86400');
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      return reply.send(svg);
    },
  );
}
