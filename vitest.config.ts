import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    restoreMocks: true,
    // Component journeys type into many fields; a loaded CI machine needs more than 5 s.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          // KORVEXA_TEST_ENGINE=postgres runs the suite on a throwaway PostgreSQL cluster.
          globalSetup: ['server/src/test/postgresSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          include: ['scripts/**/*.test.mjs', 'vite.*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
