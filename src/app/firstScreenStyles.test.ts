// The first screen's styles (src/index.css) hold only the utilities of the files it names.
// Every file a signed-out login screen draws with must be among them: its code, all it
// imports, and the parts it loads later without the full styles (withScreenStyles).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const src = join(__dirname, '..');
const read = (file: string) => readFileSync(file, 'utf8');

function resolveImport(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec);
  return ['.ts', '.tsx', '/index.ts', '/index.tsx', '']
    .map((ext) => base + ext)
    .find((file) => existsSync(file) && /\.tsx?$/.test(file));
}

/** The login screen's modules: static imports, and lazy ones that do not bring the full styles. */
function loginModules(): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = read(file);
    const imports = [...code.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'(\.[^']+)'/gm)].map(
      ([, spec]) => spec,
    );
    // The route table's lazy screens: only the login screen draws without the full styles.
    const lazy = file.endsWith(join('app', 'routes.tsx'))
      ? ['../screens/accounts/LoginScreen']
      : [...code.matchAll(/(withScreenStyles\(\s*\(\) =>\s*)?import\('(\.[^']+)'\)/g)]
          .filter(([, wrapped]) => !wrapped)
          .map(([, , spec]) => spec);
    for (const spec of [...imports, ...lazy]) {
      const next = spec && resolveImport(file, spec);
      if (next) visit(next);
    }
  };
  visit(join(src, 'main.tsx'));
  return seen;
}

/** A module that writes utility classes: a class attribute, or a string of class words. */
const drawsWithClasses = (code: string) =>
  /className=|'[^'\n]*\b(?:flex|grid|fixed|absolute|bg-[a-z]|text-[a-z]|z-\d|rounded|p[xy]?-\d)[^'\n]*'/.test(
    code,
  );

describe('the first screen styles', () => {
  it('name every file the signed-out login screen draws with', () => {
    const named = new Set(
      [...read(join(src, 'index.css')).matchAll(/^@source '\.\/([^']+)';$/gm)].map(([, path]) => path),
    );
    const missing = [...loginModules()]
      .filter((file) => !file.endsWith('.test.ts') && drawsWithClasses(read(file)))
      .map((file) => relative(src, file).split('\\').join('/'))
      .filter((path) => !named.has(path));
    expect(missing).toEqual([]);
  });
});
