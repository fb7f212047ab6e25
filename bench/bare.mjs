// Builds the bench's yardstick from bench/bare/: the app's stack (Vite, React, Tailwind) with the
// app's own resolve and build settings (the router's production build among them), and nothing
// of the app, its files compressed beside them as the app's are (vite.precompress.ts), so that
// the reference server sends both alike. `page` picks the page: the login form (index.html)
// or the countdown (tick.html).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));

export async function buildBare(outDir, page = 'index.html') {
  const [{ build, loadConfigFromFile }, { default: react }, { default: tailwindcss }, { precompress }] =
    await Promise.all([
      import('vite'),
      import('@vitejs/plugin-react'),
      import('@tailwindcss/vite'),
      import('../vite.precompress.ts'),
    ]);
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repo, 'vite.config.ts'),
  );
  const settings = loaded?.config.build ?? {};
  await build({
    root: join(repo, 'bench/bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), tailwindcss(), precompress()],
    resolve: loaded?.config.resolve,
    build: {
      ...settings,
      outDir,
      emptyOutDir: true,
      manifest: true,
      rolldownOptions: { ...settings.rolldownOptions, input: join(repo, 'bench/bare', page) },
    },
  });
}
