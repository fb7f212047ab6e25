import { precachedFiles, type ManifestChunk } from './workerCaches';

// A build's manifest in small: the entry, the login screen with its lazy two-factor form, the
// decoration (embers and their worker), Home on the shared kit, and the full styles.
const manifest: Record<string, ManifestChunk> = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    imports: ['_base.js'],
    css: ['assets/base.css'],
  },
  '_base.js': { file: 'assets/base.js', imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/screens/accounts/LoginScreen.tsx': {
    file: 'assets/LoginScreen.js',
    src: 'src/screens/accounts/LoginScreen.tsx',
    imports: ['_base.js', '_AuthParts.js'],
  },
  '_AuthParts.js': { file: 'assets/AuthParts.js', imports: ['_base.js'] },
  'src/screens/accounts/TwoFactorForm.tsx': {
    file: 'assets/TwoFactorForm.js',
    src: 'src/screens/accounts/TwoFactorForm.tsx',
    imports: ['_AuthParts.js'],
  },
  '_decor.js': {
    file: 'assets/decor.js',
    name: 'decor',
    imports: ['_base.js'],
    assets: ['assets/emberWorker.js'],
  },
  'src/screens/home/HomeScreen.tsx': {
    file: 'assets/HomeScreen.js',
    src: 'src/screens/home/HomeScreen.tsx',
    imports: ['_kit.js', '_decor.js'],
    css: ['assets/HomeScreen.css'],
  },
  '_kit.js': { file: 'assets/kit.js', name: 'kit', imports: ['_base.js'] },
  'src/screenStyles.ts': { file: 'assets/screenStyles.css', src: 'src/screenStyles.ts' },
};

describe('precachedFiles', () => {
  it('takes the shell, the login screen and its decoration with all they load at once, and nothing else', () => {
    expect([...precachedFiles(manifest)].sort()).toEqual([
      'assets/AuthParts.js',
      'assets/LoginScreen.js',
      'assets/base.css',
      'assets/base.js',
      'assets/decor.js',
      'assets/emberWorker.js',
      'assets/index.js',
      'assets/runtime.js',
    ]);
  });
});
