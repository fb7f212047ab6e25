// Shared match links. "/match/{id}" answers the app's own page, so the link opens the app,
// with the match's preview tags in its head for the chat apps that fetch it; the statement
// under /.well-known lets Android open these links straight in the installed app.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { imageAddress } from '../images.js';
import { toTaka } from '../money/index.js';
import { matchRow, type MatchRow } from '../matches/records.js';
import { setPageHeaders } from '../static.js';

export const SITE_NAME = 'FF KORVEXA';
export const SITE_TITLE = 'FF KORVEXA - Gaming Tournaments';
export const SITE_DESCRIPTION = 'Free Fire tournaments: join matches, win prizes.';

// Bangladesh keeps UTC+6 all year.
const DHAKA_OFFSET_MS = 6 * 3_600_000;
const DAY_MS = 86_400_000;
// A Host header is the client's to choose; only a plain host[:port] goes into an address.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const ABSOLUTE = /^https?:\/\//i;
const LOGO = '/images/logo.svg';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The match card's start label in Bangladesh time: "TODAY, 08:05 PM", "TOMORROW, 12:00 AM"
 * or "05/03, 09:30 AM".
 */
export function startLabel(startAt: number, now: number): string {
  const local = new Date(startAt + DHAKA_OFFSET_MS);
  const day = (instant: number) => Math.floor((instant + DHAKA_OFFSET_MS) / DAY_MS);
  const hours = local.getUTCHours();
  const time = `${pad2(hours % 12 || 12)}:${pad2(local.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  const ahead = day(startAt) - day(now);
  if (ahead === 0) return `TODAY, ${time}`;
  if (ahead === 1) return `TOMORROW, ${time}`;
  return `${pad2(local.getUTCDate())}/${pad2(local.getUTCMonth() + 1)}, ${time}`;
}

/** "৳" and the amount as the app writes it: no separators, no padding zeros. */
const taka = (paisa: number) => `৳${String(toTaka(paisa))}`;

/** The match card's prize pool figure: the first of the pool fields that is set. */
function prizePool(row: MatchRow): number {
  return row.total_prize_money_paisa || row.win_prize_paisa || row.prize_1st_paisa || 0;
}

export function matchDescription(row: MatchRow, now: number): string {
  const when = row.status === 'completed' ? 'MATCH ENDED' : startLabel(row.start_at, now);
  return `Entry ${taka(row.entry_fee_paisa)} · Prize ${taka(prizePool(row))} · ${when}`;
}

/** The origin the links name: the setting, else the one this request came to. */
function originOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

const meta = (attribute: 'property' | 'name', key: string, value: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;

export interface Preview {
  title: string;
  description: string;
  image?: string;
  url?: string;
}

export function previewTags(preview: Preview | null): string[] {
  if (!preview) {
    return [
      meta('name', 'description', SITE_DESCRIPTION),
      meta('property', 'og:site_name', SITE_NAME),
      meta('property', 'og:type', 'website'),
      meta('property', 'og:title', SITE_TITLE),
      meta('property', 'og:description', SITE_DESCRIPTION),
      meta('name', 'twitter:card', 'summary'),
    ];
  }
  return [
    meta('name', 'description', preview.description),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    ...(preview.image ? [meta('property', 'og:image', preview.image)] : []),
    ...(preview.url ? [meta('property', 'og:url', preview.url)] : []),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    ...(preview.image ? [meta('name', 'twitter:image', preview.image)] : []),
  ];
}

/**
 * The page with the tags in its head, on lines of their own under its title; its scripts and
 * styles stay as they are.
 */
export function withTags(page: string, tags: string[]): string {
  const title = page.search(/<\/title>/i);
  if (title >= 0) {
    const lineEnd = page.indexOf('\n', title);
    if (lineEnd >= 0) {
      const indent = /^[ \t]*/.exec(page.slice(page.lastIndexOf('\n', title) + 1))?.[0] ?? '';
      const at = lineEnd + 1;
      return `${page.slice(0, at)}${tags.map((tag) => `${indent}${tag}\n`).join('')}${page.slice(at)}`;
    }
    const at = title + '</title>'.length;
    return `${page.slice(0, at)}${tags.join('')}${page.slice(at)}`;
  }
  const head = page.search(/<\/head>/i);
  const at = head >= 0 ? head : 0;
  return `${page.slice(0, at)}${tags.join('')}${page.slice(at)}`;
}

async function matchPreview(ctx: AppContext, request: FastifyRequest, id: string): Promise<Preview | null> {
  const row = await matchRow(ctx, id);
  if (!row) return null;
  const category = await ctx.db.value<string>(
    sql`SELECT image FROM match_categories WHERE key = ${row.category}`,
  );
  const origin = originOf(ctx, request);
  const stored = category || row.image || row.thumbnail || LOGO;
  // Our own pictures under the public origin too, unless they have a picture service.
  const { imageBase, publicOrigin } = ctx.settings;
  const picture = publicOrigin && !imageBase ? stored : imageAddress(ctx, request, stored);
  return {
    title: row.title,
    description: matchDescription(row, ctx.now()),
    image: ABSOLUTE.test(picture) ? picture : `${origin}${picture}`,
    url: `${origin}/match/${encodeURIComponent(row.id)}`,
  };
}

export function sharedLinkRoutes(
  app: FastifyInstance,
  servePage: (request: FastifyRequest, reply: FastifyReply) => void,
): void {
  const ctx = app.ctx;

  app.get<{ Params: { id: string } }>('/match/:id', async (request, reply) => {
    let page: string;
    try {
      page = await readFile(join(ctx.settings.staticDir, 'index.html'), 'utf8');
    } catch {
      // Not built: the page fallback says so.
      servePage(request, reply);
      return reply;
    }
    const preview = await matchPreview(ctx, request, request.params.id);
    setPageHeaders(ctx.settings, reply);
    return reply.type('text/html; charset=utf-8').send(withTags(page, previewTags(preview)));
  });

  // Android asks this once per install to trust our links for the app; no fingerprints, no trust.
  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    const { androidPackage, androidCertFingerprints } = ctx.settings;
    const statements =
      androidCertFingerprints.length === 0
        ? []
        : [
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: {
                namespace: 'android_app',
                package_name: androidPackage,
                sha256_cert_fingerprints: androidCertFingerprints,
              },
            },
          ];
    reply.header('Cache-Control', 'public, max-age=3600');
    return reply.type('application/json').send(statements);
  });
}
