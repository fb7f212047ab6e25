import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkGroups } from './vite.chunks';
import { firstStylesInSrgb } from './vite.firstStyles';
import { precompress } from './vite.precompress';
import { backendOriginOf, imageBaseOf, LOGO_FILE } from './src/api/addresses';
import {
  ASSET_CACHE,
  ASSET_CACHE_ENTRIES,
  precachedFiles,
  type ManifestChunk,
} from './src/platform/workerCaches';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

/**
 * react-router's package points every bundler at its development build (dev warnings kept);
 * a production build takes its production files instead.
 */
const routerProduction = (file: string) =>
  fileURLToPath(new URL(`node_modules/react-router/dist/production/${file}`, import.meta.url));

/** The origin of a configured service address; none when it is not set or not an address. */
function originOf(address: string | undefined): string[] {
  if (!address?.trim()) return [];
  try {
    return [new URL(address.trim()).origin];
  } catch {
    throw new Error(`Not an address: ${address}`);
  }
}

const listed = (...origins: string[][]): string => [...new Set(origins.flat())].join(' ');

/**
 * The Android build has no server to send the policy header, so the page carries it. It
 * names only the backend and the outside services this build is configured with: the
 * chat, image-tool and media services (which default to the backend's stand-ins), the
 * picture and avatar services, and the embedded video player.
 */
function androidPolicy(env: Record<string, string>): Plugin {
  const backend = originOf(env.VITE_BACKEND_ORIGIN);
  const live = backend.map((origin) => origin.replace(/^http/, 'ws'));
  const services = [env.VITE_ZIVI_API_BASE, env.VITE_IMAGE_TOOL_BASE, env.VITE_MEDIA_RESOLVER_BASE].map(
    originOf,
  );
  const pictures = [env.VITE_IMAGE_BASE, env.VITE_AVATAR_BASE, env.VITE_ZIVI_AVATAR_URL].map(originOf);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${listed(["'self'", 'data:', 'blob:'], backend, ...pictures, ...services)}`,
    `media-src ${listed(["'self'", 'blob:'], backend, ...services)}`,
    `connect-src ${listed(["'self'"], backend, live, ...services)}`,
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
  return {
    name: 'android-content-security-policy',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

/**
 * The splash's logo is the first screen's largest paint, so the page asks for it at once,
 * beside the scripts, rather than once they have run. Same address as the app's (a page
 * without a backend setting is served by the backend itself).
 */
function logoPreload(env: Record<string, string>): Plugin {
  const href = `${imageBaseOf(env.VITE_IMAGE_BASE, backendOriginOf(env.VITE_BACKEND_ORIGIN, ''))}/${LOGO_FILE}`;
  return {
    name: 'logo-preload',
    // The app's page only: a bench page built with this config shows no splash.
    transformIndexHtml: (html, { path }) =>
      path === '/index.html'
        ? [
            {
              tag: 'link',
              attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
              injectTo: 'head',
            },
          ]
        : html,
  };
}

const APP_COLOUR = '#0a0a0f';

/**
 * The installable web app: a manifest and a Workbox service worker. The app shell and the
 * login screen are precached (all of the app would nearly quadruple a first visit); the other
 * built files are kept, cache first, as they are first used (their names change with their
 * content); pages go to the network first and fall back to the cached shell; backend answers,
 * uploads and the outside services are never cached.
 */
function installableApp(): PluginOption {
  // Where this build writes its manifest, read once the bundle is written.
  let outDir = 'dist';
  const where: Plugin = {
    name: 'first-session-out-dir',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
  };
  const worker = VitePWA({
    // Registered by the app itself (src/platform/serviceWorker.ts), never in the Android build.
    injectRegister: null,
    // A new version waits and takes over on the next start, never under a running screen.
    registerType: 'prompt',
    manifest: {
      name: 'FF KORVEXA - Gaming Tournaments',
      short_name: 'FF KORVEXA',
      description: 'Free Fire tournaments: join matches, win prizes.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: APP_COLOUR,
      background_color: APP_COLOUR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The icons are the browser's to fetch when it installs the app; offline they are not needed.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,woff2}'],
      manifestTransforms: [
        (entries) => {
          const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
            string,
            ManifestChunk
          >;
          const precached = precachedFiles(manifest);
          return {
            manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || precached.has(entry.url)),
            warnings: [],
          };
        },
      ],
      // Pages are network-first below, not served from the precache first.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          // Serialised into sw.js: it must not use anything from this file.
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' &&
            !/^\/(?:api|admin-api|uploads|images|zivi-api|orsel-api|media-api|7\.x)(?:\/|$)/.test(
              url.pathname,
            ),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'pages',
            networkTimeoutSeconds: 5,
            expiration: { maxEntries: 8 },
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          // Serialised into sw.js as well.
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: ASSET_CACHE, expiration: { maxEntries: ASSET_CACHE_ENTRIES } },
        },
      ],
    },
  });
  return [where, worker];
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const plugins: PluginOption[] = [react(), tailwindcss(), firstStylesInSrgb(), precompress(), logoPreload(env)];
  if (mode === 'android') {
    if (!env.VITE_BACKEND_ORIGIN)
      throw new Error('The Android build needs VITE_BACKEND_ORIGIN (the backend origin)');
    plugins.push(androidPolicy(env));
  } else {
    plugins.push(installableApp());
  }
  return {
    plugins,
    resolve:
      command === 'build' && mode !== 'development'
        ? {
            alias: [
              { find: /^react-router$/, replacement: routerProduction('index.mjs') },
              { find: /^react-router\/dom$/, replacement: routerProduction('dom-export.mjs') },
            ],
          }
        : undefined,
    // Every web view the app supports knows modulepreload, so its polyfill is left out.
    build: {
      target: 'es2020',
      sourcemap: false,
      manifest: true,
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': { target: backend },
        '/images': { target: backend },
        '/uploads': { target: backend },
        // The AI toolkit's outside services; the bundled backend stands in for them.
        '/zivi-api': { target: backend },
        '/orsel-api': { target: backend },
        '/media-api': { target: backend },
        '/7.x': { target: backend },
      },
    },
  };
});
