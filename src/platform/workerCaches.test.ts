import { precachedFiles, type ManifestChunk } from './workerCaches';

// A build's manifest in small: the first file (the shell, the login screen and the embers,
// with their worker), the lazy two-factor form, a screen of a signed-out start (register),
// Home on the shared kit, and the full styles. The page's own entry leaves no record of its
// own: the first file is it.
const manifest: Record<string, ManifestChunk> = {
  '_first.js': {
    file: 'assets/first.js',
    name: 'first',
    imports: ['_runtime.js'],
    css: ['assets/first.css'],
    assets: ['assets/emberWorker.js'],
  },
  '_runtime.js': { file: 'assets/runtime.js', name: 'rolldown-runtime' },
  'src/screens/accounts/TwoFactorForm.tsx': {
    file: 'assets/TwoFactorForm.js',
    src: 'src/screens/accounts/TwoFactorForm.tsx',
    imports: ['_runtime.js', '_first.js', '_kit.js'],
  },
  'src/screens/accounts/RegisterScreen.tsx': {
    file: 'assets/RegisterScreen.js',
    src: 'src/screens/accounts/RegisterScreen.tsx',
    imports: ['_first.js'],
  },
  'src/screens/home/HomeScreen.tsx': {
    file: 'assets/HomeScreen.js',
    src: 'src/screens/home/HomeScreen.tsx',
    imports: ['_kit.js', '_first.js'],
    css: ['assets/HomeScreen.css'],
  },
  '_kit.js': { file: 'assets/kit.js', name: 'kit', imports: ['_first.js'] },
  'src/screenStyles.ts': { file: 'assets/screenStyles.css', src: 'src/screenStyles.ts' },
};

describe('precachedFiles', () => {
  it('takes the first file with all it loads at once, and nothing else', () => {
    expect([...precachedFiles(manifest)].sort()).toEqual([
      'assets/emberWorker.js',
      'assets/first.css',
      'assets/first.js',
      'assets/runtime.js',
    ]);
  });
});
