// The backend's rooms hold only while the lint floors see its imports, which are written
// with a .js extension for files that are .ts on disk.
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const root = path.resolve(import.meta.dirname, '../../..');

// The repo's own config, without type information (a fixture is in no project); the
// cycle rule would walk the whole app from a client fixture, so it is left out.
const eslint = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], ...tseslint.configs.disableTypeChecked },
    { files: ['src/**/*.{ts,tsx}'], rules: { 'import-x/no-cycle': 'off' } },
  ],
});

async function problems(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse error'}: ${m.message}`);
}

const using = (line: string, name: string) => `${line}\nexport const used = [${name}];\n`;

describe('backend floors', () => {
  it.each([
    [
      'a route importing another route',
      'server/src/routes/Fixture.ts',
      "import { TEXT } from './wallet.js';",
      'TEXT',
      'Routes never import other routes',
    ],
    [
      'a domain module importing a route',
      'server/src/money/Fixture.ts',
      "import { walletRoutes } from '../routes/wallet.js';",
      'walletRoutes',
      'Only the app assembly (server/src/app.ts) imports route plugins',
    ],
    [
      'the ground floor importing a route',
      'server/src/Fixture.ts',
      "import { profileRoutes } from './routes/profile.js';",
      'profileRoutes',
      'Only the app assembly (server/src/app.ts) imports route plugins',
    ],
    [
      'the backend importing the app',
      'server/src/routes/Fixture.ts',
      "import { DEFAULT_LINKS } from '../../../src/api/defaultLinks';",
      'DEFAULT_LINKS',
      'The reference backend never imports the app (src/).',
    ],
    [
      'the app importing the backend',
      'src/api/Fixture.ts',
      "import { toTaka } from '../../server/src/money/index.js';",
      'toTaka',
      'The app never imports the reference backend (server/).',
    ],
    [
      'the wire contract importing the app',
      'contract/Fixture.ts',
      "import { DEFAULT_LINKS } from '../src/api/defaultLinks';",
      'DEFAULT_LINKS',
      'The wire contract imports nothing of the app.',
    ],
    [
      'the wire contract importing the backend',
      'contract/Fixture.ts',
      "import { toTaka } from '../server/src/money/index.js';",
      'toTaka',
      'The wire contract imports nothing of the backend.',
    ],
  ])('%s is an error', async (_what, file, line, name, reason) => {
    const found = await problems(using(line, name), file);
    expect(found).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: /)]);
    expect(found[0]).toContain(reason);
  });

  it.each([
    [
      'a route importing domain modules and the ground floor',
      'server/src/routes/Fixture.ts',
      [
        "import { toTaka } from '../money/index.js';",
        "import { playersOfMatch } from '../matches/records.js';",
        "import { detectImage } from '../uploads.js';",
      ].join('\n'),
      'toTaka, playersOfMatch, detectImage',
    ],
    [
      'the app assembly registering a route plugin',
      'server/src/app.ts',
      "import { walletRoutes } from './routes/wallet.js';",
      'walletRoutes',
    ],
    [
      'a test driving a route',
      'server/src/money/Fixture.test.ts',
      "import { TEXT } from '../routes/wallet.js';",
      'TEXT',
    ],
    [
      'the app and the backend importing the wire contract',
      'server/src/routes/Fixture.ts',
      "import type { GiftTransfer } from '../../../contract/wire.js';",
      'null as unknown as GiftTransfer',
    ],
    [
      'the app importing the wire contract',
      'src/api/Fixture.ts',
      "import type { GiftTransfer } from '../../contract/wire';",
      'null as unknown as GiftTransfer',
    ],
    [
      'the app importing its own floors',
      'src/api/Fixture.ts',
      "import { log } from '../platform/log';",
      'log',
    ],
  ])('%s is clean', async (_what, file, lines, names) => {
    expect(await problems(using(lines, names), file)).toEqual([]);
  });

  it.each([
    ['a route', 'server/src/routes/Fixture.ts', "import Database from 'better-sqlite3';", 'Database'],
    ['a domain module', 'server/src/money/Fixture.ts', "import pg from 'pg';", 'pg'],
    ['the ground floor', 'server/src/Fixture.ts', "import { Kysely } from 'kysely';", 'Kysely'],
  ])('%s reaching a database driver is an error', async (_what, file, line, name) => {
    expect(await problems(using(line, name), file)).toEqual([
      expect.stringContaining('no-restricted-imports: \'' + line.split("'")[1] + '\' import is restricted'),
    ]);
  });

  it('the store reaching its drivers is clean', async () => {
    const lines = "import Database from 'better-sqlite3';\nimport pg from 'pg';\nimport { Kysely } from 'kysely';";
    expect(await problems(using(lines, 'Database, pg, Kysely'), 'server/src/db/Fixture.ts')).toEqual([]);
  });
});
