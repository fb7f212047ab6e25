import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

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
  const services = [env.VITE_ZIVI_API_BASE, env.VITE_IMAGE_TOOL_BASE, env.VITE_MEDIA_RESOLVER_BASE].map(originOf);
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

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const plugins: PluginOption[] = [react(), tailwindcss()];
  if (mode === 'android') {
    if (!env.VITE_BACKEND_ORIGIN) throw new Error('The Android build needs VITE_BACKEND_ORIGIN (the backend origin)');
    plugins.push(androidPolicy(env));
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
    build: { target: 'es2020', sourcemap: false, manifest: true, modulePreload: { polyfill: false } },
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
