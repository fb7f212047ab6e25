import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// TypeScript extensions and parser for import-x, with the resolver below in place of its legacy one.
const { 'import-x/resolver': _legacyResolver, ...importSettings } = importX.flatConfigs.typescript.settings;

// Floors from top to bottom; each may import only the floors below it.
const floors = ['app', 'realtime', 'screens', 'live', 'session', 'ui/shared', 'api', 'platform'];
/**
 * Pairs each floor with every floor listed before it. For 'api', at index 5, slice(0, 5) yields
 * app, realtime, screens, session and ui/shared, so five zones forbid those imports; 'app', at
 * index 0, gets none and may import everything. The order of the list is therefore the rule
 * itself, and moving a name changes what is allowed.
 */
const floorZones = floors.flatMap((floor, i) =>
  floors.slice(0, i).map((above) => ({
    target: `./src/${floor}`,
    from: `./src/${above}`,
    message: `src/${floor} sits below src/${above} and must not import it.`,
  })),
);
/**
 * Folder names under src/screens. A new area has to be added here to be restricted itself; the
 * listed areas are kept from importing it either way.
 */
const areas = ['home', 'tournaments', 'challenges', 'leaderboards', 'accounts', 'profile', 'wallet', 'support', 'ai'];
/**
 * Each area is barred from the whole screens folder except its own part. The except path is
 * resolved from the "from" folder, so ./wallet means src/screens/wallet.
 */
const screenZones = areas.map((area) => ({
  target: `./src/screens/${area}`,
  from: './src/screens',
  except: [`./${area}`],
  message: 'Screens never import other screens.',
}));

// The app and its reference backend only meet on the wire, whose records both take from
// contract/, which imports nothing of either.
const clientZone = { target: './src', from: './server', message: 'The app never imports the reference backend (server/).' };
const serverZone = { target: './server', from: './src', message: 'The reference backend never imports the app (src/).' };
const contractZones = [
  { target: './contract', from: './src', message: 'The wire contract imports nothing of the app.' },
  { target: './contract', from: './server', message: 'The wire contract imports nothing of the backend.' },
];
// Backend rooms: a route plugin reads the request and calls a domain module or the ground
// below; only the app assembly (server/src/app.ts) puts the plugins together.
const routeZones = [
  {
    target: './server/src/routes',
    from: './server/src/routes',
    message: 'Routes never import other routes; move what they share into its domain module or the ground floor.',
  },
  {
    target: ['./server/src/!(routes)/**', './server/src/*.ts'],
    from: './server/src/routes',
    message: 'Only the app assembly (server/src/app.ts) imports route plugins; domain modules and the ground floor never do.',
  },
];
const serverResolver = {
  ...importSettings,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: './server/tsconfig.json', alwaysTryTypes: true })],
};

export default tseslint.config(
  // The lint fixtures break the rules on purpose; src/test/lintRules.test.ts lints them.
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'android', 'ios', 'src/test/lintFixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', 'scripts/*.mjs', 'bench/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // Imports are written without an extension; without the resolver the floors and the cycle rule see nothing.
    settings: {
      ...importSettings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json', alwaysTryTypes: true })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...floorZones, ...screenZones, clientZone] }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Only src/platform talks to the phone.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render backend and chat texts as text.' },
        {
          selector: "JSXAttribute[name.name=/^onAnimationIteration/]",
          message: 'The app does not hear of new animation cycles (src/app/animationCycles.ts).',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: serverResolver,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: contractZones }] },
  },
  {
    // Every backend file stays off the app; the rooms below hold for all but the app assembly
    // and the tests, which reach the routes they drive (the app, a route's own texts).
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: serverResolver,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [serverZone] }] },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/app.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [serverZone, ...routeZones] }] },
  },
  {
    // SQL runs in the store alone; which engine is below is its business.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['better-sqlite3', 'pg', 'kysely'].map((name) => ({ name, message: 'Only the store (server/src/db/) talks to a database driver.' })) },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'src/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // A journey takes its test from ./journey, which audits the ledgers after it.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: 'Import test from ./journey, so the ledger audit runs after the journey.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
