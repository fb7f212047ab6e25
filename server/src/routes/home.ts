// What Home and the match lists read without a sign-in: the two category catalogues, the
// matches, the banner slides, the news ticker, and the pictures they all name.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { sql } from '../db/index.js';
import { notFound } from '../errors.js';
import { ASSETS_DIR, imageAddress, sizedPicture, sizedPictureOf } from '../images.js';
import { sendMatchList } from '../matches/lists.js';


/**
 * `parent` holds the key of a parent category, and `image` is the stored value that `imageAddress`
 * turns into an address for each request.
 */
interface CategoryRow {
  key: string;
  name: string;
  image: string;
  parent: string;
}

/**
 * The table holds no list of children; that is gathered from the `parent` column of the
 * categories.
 */
interface ParentRow {
  key: string;
  name: string;
  image: string;
}

/**
 * Also decides what is loaded: a file with another extension is skipped and answers 404. The match
 * is case-sensitive, so `.WEBP` would be skipped too.
 */
const PICTURE_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.webp': 'image/webp' };

/** Every picture under the assets folder, by its path below /images/. */
function loadPictures(dir = ASSETS_DIR): Map<string, { body: Buffer; type: string }> {
  const pictures = new Map<string, { body: Buffer; type: string }>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      const type = PICTURE_TYPES[extname(entry.name)];
      // Folders are tested first, so one named like a picture is walked, not read. Joining with /
      // gives `banners/builtin-1.webp` on Windows too, which is the form the URL has.
      if (entry.isDirectory()) walk(path);
      else if (type) pictures.set(relative(dir, path).split(sep).join('/'), { body: readFileSync(path), type });
    }
  };
  walk(dir);
  return pictures;
}

// "all" is what a tapped match notification opens: every match, like getMatches.
const ALL_MATCHES = 'all';

export function homeRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;

  // The key breaks ties in `sort_order`, so equal positions still come out in the same order each
  // time.
  const parentRows = () =>
    db.all<ParentRow>(sql`SELECT key, name, image FROM parent_categories ORDER BY sort_order, key`);
  const categoryRows = () =>
    db.all<CategoryRow>(sql`SELECT key, name, image, parent FROM match_categories ORDER BY sort_order, key`);

  const parentCatalogue = async (request: FastifyRequest) => {
    const children = new Map<string, string[]>();
    for (const row of await categoryRows()) {
      // Children keep the query's order: rows A and B under P give [A], then [A, B]. A category
      // whose parent has no row is gathered but never read, so it shows up only in the flat
      // catalogue.
      children.set(row.parent, [...(children.get(row.parent) ?? []), row.key]);
    }
    const catalogue: Record<string, { name: string; image: string; subcategories: string[] }> = {};
    for (const row of await parentRows()) {
      catalogue[row.key] = {
        name: row.name,
        image: imageAddress(ctx, request, row.image),
        subcategories: children.get(row.key) ?? [],
      };
    }
    return catalogue;
  };

  const categoryCatalogue = async (request: FastifyRequest) => {
    const catalogue: Record<string, { name: string; image: string; parent: string }> = {};
    for (const row of await categoryRows()) {
      catalogue[row.key] = {
        name: row.name,
        image: imageAddress(ctx, request, row.image),
        parent: row.parent,
      };
    }
    return catalogue;
  };

  app.get('/api/matches/categories/parents', async (request) => ({
    success: true,
    categories: await parentCatalogue(request),
  }));

  app.get('/api/matches/categories/matches/all', async (request) => ({
    success: true,
    categories: await categoryCatalogue(request),
  }));

  // Nobody in the app asks for this one; it answers both catalogues at once.
  app.get('/api/matches/categories', async (request) => ({
    success: true,
    categories: await categoryCatalogue(request),
    parents: await parentCatalogue(request),
  }));

  // null asks for the list without a category filter.
  app.get('/api/matches', (request, reply) => sendMatchList(ctx, request, reply, null));

  app.get<{ Params: { category: string } }>('/api/matches/category/:category', (request, reply) => {
    // Fastify has already decoded the parameter, so ALPHA%20CUP%20%231 arrives as ALPHA CUP #1.
    const { category } = request.params;
    return sendMatchList(ctx, request, reply, category === ALL_MATCHES ? null : category);
  });

  app.get('/api/rules/banners', async (request) => ({
    success: true,
    banners: (
      await db.all<{ id: string; title: string; image: string; url: string }>(
        sql`SELECT * FROM banners WHERE active = 1 ORDER BY sort_order, id`,
      )
    ).map((row) => ({
      id: row.id,
      title: row.title,
      image: imageAddress(ctx, request, row.image),
      url: row.url,
      active: true,
    })),
  }));

  // Switched-off items go out too, marked; the app leaves them out itself.
  app.get('/api/marquee', async () => ({
    success: true,
    items: (
      await db.all<{
        id: string;
        text: string;
        /**
         * Null or an empty text leaves the key out of the reply altogether, here and for
         * `text_color`.
         */
        icon: string | null;
        text_color: string | null;
        active: number;
      }>(sql`SELECT * FROM marquee_items ORDER BY sort_order, id`)
    ).map((row) => ({
      _id: row.id,
      text: row.text,
      ...(row.icon ? { icon: row.icon } : {}),
      ...(row.text_color ? { textColor: row.text_color } : {}),
      active: row.active === 1,
    })),
  }));

  // Read once, while the routes are being registered, so a picture added or changed on disk
  // appears only after a restart.
  const pictures = loadPictures();
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    // The wildcard holds everything after /images/, slashes included, which is exactly how the
    // map's keys are written.
    const path = request.params['*'];
    let picture = pictures.get(path);
    // A phone-sized copy of a WebP picture: `name.w800.webp` beside `name.webp`.
    const sized = picture ? null : sizedPictureOf(path);
    // The source must itself be a loaded picture: `banners/builtin-1.w400.webp` needs
    // `banners/builtin-1.webp` in the map. A sized name without one falls through to the 404.
    const source = sized && pictures.get(sized.source);
    if (sized && source?.type === 'image/webp') {
      picture = { body: await sizedPicture(sized.source, source.body, sized.width), type: source.type };
    }
    if (!picture) throw notFound(`Not found: GET ${request.url.split('?')[0]}`);
    reply.header('Content-Type', picture.type);
    // 86400 seconds is one day, so a picture replaced under the same name may still show its old
    // form that long.
    reply.header('Cache-Control', 'public, max-age=86400');
    // An SVG opened on its own is a document that could run scripts. This policy blocks scripts
    // and outside loads but leaves inline styles working.
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(picture.body);
  });
}
