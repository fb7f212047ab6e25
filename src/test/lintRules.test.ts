// @vitest-environment node
// The floors and the cycle rule must fire on imports written without an extension.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const screenFile = path.join(root, 'src/screens/wallet/Fixture.tsx');

// The repo's own config, without type information (a fixture is in no project) and
// without its ignores (the fixtures are kept out of the repo's lint).
const withoutTypes = { files: ['**/*.{ts,tsx}'], ...tseslint.configs.disableTypeChecked };
const eslint = new ESLint({ cwd: root, ignore: false, overrideConfig: [withoutTypes] });
// The floor fixtures import the shell, whose imports reach the whole app: the cycle rule
// would walk all of it, so it is left to its own fixture.
const floorsOnly = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: [withoutTypes, { files: ['src/**/*.{ts,tsx}'], rules: { 'import-x/no-cycle': 'off' } }],
});

async function problems(code: string, filePath: string, linter = eslint): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse error'}: ${m.message}`);
}

describe('import floors and cycles', () => {
  it.each([
    ['the shell', "import Shell from '../../app/Shell';", 'Shell', 'src/screens sits below src/app'],
    [
      'the live channel',
      "import { useLiveChannel } from '../../realtime/useLiveChannel';",
      'useLiveChannel',
      'src/screens sits below src/realtime',
    ],
    [
      'another screen',
      "import { readChallenge } from '../challenges/challenges';",
      'readChallenge',
      'Screens never import other screens.',
    ],
  ])('a screen importing %s is an error', async (_what, line, name, reason) => {
    const found = await problems(`${line}\nexport const used = [${name}];\n`, screenFile, floorsOnly);
    expect(found).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: /)]);
    expect(found[0]).toContain(reason);
  });

  it('a screen importing its own area and the floors below is clean', async () => {
    const code = [
      "import { log } from '../../platform/log';",
      "import { useSession } from '../../session/SessionContext';",
      "import { readTransactions } from './wallet';",
      "import { openLiveChannel } from '../../live/channel';",
      'export const used = [log, useSession, readTransactions, openLiveChannel];',
      '',
    ].join('\n');
    expect(await problems(code, screenFile, floorsOnly)).toEqual([]);
  });

  it('the live connection stays below the screens', async () => {
    const file = path.join(root, 'src/live/Fixture.ts');
    const found = await problems(
      "import { SupportPanel } from '../screens/support/SupportPanel';\nexport const used = [SupportPanel];\n",
      file,
      floorsOnly,
    );
    expect(found).toEqual([expect.stringContaining('src/live sits below src/screens')]);
  });

  it('two files importing each other are a cycle', async () => {
    const file = path.join(root, 'src/test/lintFixtures/cycleA.ts');
    expect(await problems(await readFile(file, 'utf8'), file)).toEqual([
      'import-x/no-cycle: Dependency cycle detected',
    ]);
  });
});
