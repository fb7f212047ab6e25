// The built client, the uploaded pictures and the logo. Page routes the client knows
// ("/wallet", "/matches/x") all answer index.html; the router in the page takes it from there.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { ASSETS_DIR } from './images.js';
import { liveRoute } from './live.js';
import type { Settings } from './settings.js';

const NOT_PAGES = /^\/(?:api|admin-api|uploads|images|zivi-api|orsel-api|media-api)(?:\/|$)/;
const PRECOMPRESSED = /\.(?:br|gz)$/;
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origins of the picture and avatar services when they live elsewhere; none when they are ours. */
function pictureOrigins(settings: Settings): string {
  const origins = [settings.imageBase, settings.avatarBase].filter((base): base is string => base !== null).map((base) => new URL(base).origin);
  return [...new Set(origins)].map((origin) => ` ${origin}`).join('');
}

export function contentSecurityPolicy(settings: Settings, host: string | undefined): string {
  const live = host && PLAIN_HOST.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self'${live}`,
    `img-src 'self' data: blob:${pictureOrigins(settings)}`,
    "style-src 'self' 'unsafe-inline'",
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    // No other site may show the app in a frame and trick a tap on a money button.
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of every answer that is the app's page. */
export function setPageHeaders(settings: Settings, reply: FastifyReply): void {
  reply.header('Content-Security-Policy', contentSecurityPolicy(settings, reply.request.headers.host));
  reply.header('Cache-Control', 'no-cache');
}

/** True for a page load by a browser: GET or HEAD, asking for HTML, outside the API paths. */
export function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (NOT_PAGES.test(path)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/** The uploads folder of support chat files (served by the support routes). */
export const SUPPORT_UPLOADS = 'support';
const SUPPORT_PATH = new RegExp(`^[\\\\/]*${SUPPORT_UPLOADS}(?:[\\\\/]|$)`, 'i');

export function staticRoutes(app: FastifyInstance): (request: FastifyRequest, reply: FastifyReply) => void {
  const { settings, uploadsDir } = app.ctx;
  const staticDir = settings.staticDir;
  const pageHeaders = (reply: FastifyReply): void => setPageHeaders(settings, reply);
  const hasIndex = () => existsSync(join(staticDir, 'index.html'));

  // One header rule for both folders: reply.sendFile (the page fallback) runs the rule of
  // the registration that decorated the reply, which is the uploads one.
  const setHeaders = (reply: FastifyReply, sentPath: string) => {
    // A compressed copy made at build time is headed like the file it stands for.
    const path = sentPath.replace(PRECOMPRESSED, '');
    if (path.startsWith(uploadsDir + sep)) {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Nothing uploaded ever runs as a page, also when opened on its own.
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      // A support file is its chat's alone; no shared cache keeps a copy.
      const supportFile = path.startsWith(join(uploadsDir, SUPPORT_UPLOADS) + sep);
      reply.header('Cache-Control', supportFile ? 'private, no-store' : 'public, max-age=604800, immutable');
    } else if (path.endsWith('.html')) {
      pageHeaders(reply);
    } else if (/[\\/](?:sw\.js|manifest\.webmanifest)$/.test(path)) {
      // The service worker and the manifest name the current version: always asked anew.
      reply.header('Cache-Control', 'no-cache');
    } else if (/[\\/]assets[\\/]/.test(path)) {
      // Vite names built files by their content; they never change under one name. So they
      // are never asked again, and validators and ranges would only weigh on every answer.
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      for (const name of ['ETag', 'Last-Modified', 'Accept-Ranges']) reply.removeHeader(name);
    }
  };

  void app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    list: false,
    setHeaders,
    // Support files are served by their own route, which checks who asks; never from here,
    // however the address is spelled.
    allowedPath: (pathName, root) => root !== uploadsDir || !SUPPORT_PATH.test(pathName),
  });
  if (existsSync(staticDir)) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      decorateReply: false,
      setHeaders,
      // The build leaves .br and .gz copies beside each text file; a file without one goes
      // through the on-the-fly compression like any other answer.
      preCompressed: true,
    });
  } else {
    app.log.warn(`STATIC_DIR ${staticDir} does not exist; build the client with npm run build`);
  }

  const logo = readFileSync(join(ASSETS_DIR, 'logo.svg'));
  app.get('/images/logo.svg', (_request, reply) => {
    reply.header('Content-Type', 'image/svg+xml');
    reply.header('Cache-Control', 'public, max-age=86400');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(logo);
  });

  // Sync and returning nothing: Fastify then waits for the file stream itself, rather than
  // hanging one more listener on the response for an awaited reply.
  const servePage = (_request: FastifyRequest, reply: FastifyReply): void => {
    pageHeaders(reply);
    if (!hasIndex()) {
      void reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>FF KORVEXA</title><p>The client is not built yet. Run <code>npm run build</code>.</p>');
      return;
    }
    void reply.sendFile('index.html', staticDir);
  };

  // "/" is both the page and the live channel's address.
  liveRoute(app, servePage);
  return servePage;
}
