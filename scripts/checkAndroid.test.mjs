/*
 * Runs the checks of checkAndroid.mjs against the project's own files, then against copies with
 * one thing broken. The committed text must give an empty problem list, and the broken copy a
 * problem matching a pattern, which shows that the check can fail. Sources are read from disk and
 * edited as strings in memory; just the synced project is written out, to a temporary folder.
 * Manifest, resources and small icon are read once at load and shared by the groups. Some tests
 * read packages under node_modules, so dependencies have to be installed first.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appLinkProblems,
  appLinksOrigin,
  appVersionProblems,
  assetLinksProblems,
  configuredAppId,
  artworkProblems,
  configuredSmallIcon,
  importedPlugins,
  kotlinProblems,
  manifestProblems,
  pageBackground,
  pathsProblems,
  projectResources,
  pushProblems,
  servedAssetLinks,
  syncProblems,
  tarFiles,
  themeProblems,
  versionCode,
  versionProblems,
  withAppLinksHost,
} from './checkAndroid.mjs';

/**
 * The folder above scripts/, taken from this module's own URL, so the tests do not depend on the
 * directory they are started from. The conversion also undoes percent-encoding, which a path with
 * spaces would otherwise keep.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read while the module loads, because the case tables below build their broken copies before any
 * test runs. A missing manifest therefore fails the whole file and not a single test.
 */
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const resources = projectResources(root);
const smallIcon = configuredSmallIcon(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'));
const read = (path) => readFileSync(join(root, path), 'utf8');
/** The committed resources with some files answered differently. */
const resourcesWith = (changed) => {
  // Testing for the key, not for a truthy value, lets an override answer with an empty or null
  // value too. Paths are relative to the res folder, such as xml/backup_rules.xml.
  const answer = (path) => (path in changed ? changed[path] : resources(path));
  answer.list = resources.list;
  return answer;
};

describe('the committed Android manifest', () => {
  it('declares what the app uses, the push icon and channel, and names the same icon as the config', () => {
    // Pinned here because the other manifest tests pass smallIcon on as the expected name; a wrong
    // value read from the config would otherwise show up as a manifest problem.
    expect(smallIcon).toBe('ic_stat_korvexa');
    expect(manifestProblems(manifest, resources, smallIcon)).toEqual([]);
  });

  // The pattern has no g flag, so the first match alone is removed. When it matches nothing the
  // manifest comes back unchanged, no problem is found and the case fails, so an outdated pattern
  // cannot pass unnoticed.
  const without = (pattern) => manifest.replace(pattern, '');
  // Each row holds a title, the broken manifest and the expected problem. ${applicationId} stands
  // in plain quotes on purpose: it is Gradle's placeholder as written in the manifest, not a
  // JavaScript template, and replace() leaves "${" alone in replacement text.
  it.each([
    [
      'no install permission',
      without(/<uses-permission[^>]*REQUEST_INSTALL_PACKAGES[^>]*>/),
      /REQUEST_INSTALL_PACKAGES is not declared/,
    ],
    [
      'no notification permission',
      without(/<uses-permission[^>]*POST_NOTIFICATIONS[^>]*>/),
      /POST_NOTIFICATIONS is not declared/,
    ],
    ['no vibration', without(/<uses-permission[^>]*VIBRATE[^>]*>/), /VIBRATE is not declared/],
    [
      'no exact alarms from Android 13',
      without(/<uses-permission[^>]*USE_EXACT_ALARM[^>]*>/),
      /USE_EXACT_ALARM is not declared/,
    ],
    [
      'the grant that needs a settings screen on Android 14',
      manifest.replace('android:maxSdkVersion="32"', ''),
      /SCHEDULE_EXACT_ALARM reaches past Android 12/,
    ],
    [
      'no exact alarms on Android 12',
      manifest.replace(/<uses-permission\s+android:name="android.permission.SCHEDULE_EXACT_ALARM"[^>]*>/, ''),
      /SCHEDULE_EXACT_ALARM is not declared for Android 12/,
    ],
    [
      'no backup rules for Android 12+',
      manifest.replace(/android:dataExtractionRules="[^"]*"/, ''),
      /no backup rules for Android 12 and later/,
    ],
    [
      'no backup rules up to Android 11',
      manifest.replace(/android:fullBackupContent="[^"]*"/, ''),
      /no backup rules for Android 11 and older/,
    ],
    [
      "no app's file provider",
      manifest.replace('${applicationId}.fileprovider', '${applicationId}.other'),
      /file provider \(\$\{applicationId\}\.fileprovider\) is missing/,
    ],
    [
      'storage for every version',
      manifest.replace(/android:maxSdkVersion="29"/g, ''),
      /WRITE_EXTERNAL_STORAGE reaches past Android 10/,
    ],
    [
      'no push icon',
      manifest.replace('@drawable/ic_stat_korvexa', '@mipmap/ic_launcher'),
      /no default push icon/,
    ],
    [
      'a push icon that is not there',
      manifest.replace('@drawable/ic_stat_korvexa', '@drawable/ic_gone'),
      /ic_gone.xml is missing/,
    ],
    [
      "FCM's fallback channel",
      manifest.replace('@string/default_notification_channel_id', 'fcm_fallback'),
      /"fcm_fallback", not "default_channel_id"/,
    ],
  ])('finds %s', (_case, broken, problem) => {
    // One edit may upset more than one rule, so the expected problem has to be among those found
    // but need not be the sole one.
    expect(manifestProblems(broken, resources, smallIcon)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });

  // Here the manifest stays intact and one resource file is changed. The device-transfer case
  // anchors its pattern at that tag and puts the skipped text back with $1; without the anchor the
  // first matching exclude of the file would go, wherever it stands. The problem text names the
  // part concerned, so each part is shown to be checked separately.
  it.each([
    [
      'the web view (cookies, session) in cloud backups',
      {
        'xml/data_extraction_rules.xml': read(
          'android/app/src/main/res/xml/data_extraction_rules.xml',
        ).replace(/<exclude domain="root" path="app_webview\/" \/>/, ''),
      },
      /cloud-backup: device backups keep root app_webview\//,
    ],
    [
      'the secure-storage values in older backups',
      {
        'xml/backup_rules.xml': read('android/app/src/main/res/xml/backup_rules.xml').replace(
          /<exclude domain="sharedpref"[^>]*>/,
          '',
        ),
      },
      /backup rules: device backups keep sharedpref WSSecureStorageSharedPreferences.xml/,
    ],
    [
      'the update package moved to a new phone',
      {
        'xml/data_extraction_rules.xml': read(
          'android/app/src/main/res/xml/data_extraction_rules.xml',
        ).replace(/(<device-transfer>[\s\S]*?)<exclude domain="file"[^>]*>/, '$1'),
      },
      /device-transfer: device backups keep file FF_Korvexa_Update.apk/,
    ],
    [
      'rules without a device-transfer part',
      {
        'xml/data_extraction_rules.xml': read(
          'android/app/src/main/res/xml/data_extraction_rules.xml',
        ).replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      },
      /no device-transfer part/,
    ],
    [
      "a file provider that cannot reach the app's files",
      {
        'xml/file_paths.xml': read('android/app/src/main/res/xml/file_paths.xml').replace(
          /<files-path[^>]*>/,
          '',
        ),
      },
      /app's file provider does not reach the app files/,
    ],
    [
      'a file provider that cannot reach the shared Documents folder',
      {
        'xml/file_paths.xml': read('android/app/src/main/res/xml/file_paths.xml').replace(
          'path="Documents/"',
          'path="Download/"',
        ),
      },
      /does not reach the shared Documents folder/,
    ],
  ])('finds %s', (_case, changed, problem) => {
    // An exact list: the change must give this one problem and no side effects on the other rules.
    expect(manifestProblems(manifest, resourcesWith(changed), smallIcon)).toEqual([
      expect.stringMatching(problem),
    ]);
  });

  it('takes no backup rules when the app is kept out of backups altogether', () => {
    // Both rule attributes go, hence the g flag. Either one missing is a problem while backups are
    // on, as the cases above show, so an empty result here can come from allowBackup="false"
    // alone.
    const off = manifest
      .replace('android:allowBackup="true"', 'android:allowBackup="false"')
      .replace(/android:(dataExtractionRules|fullBackupContent)="[^"]*"/g, '');
    expect(manifestProblems(off, resources, smallIcon)).toEqual([]);
  });

  it("the file opener's own provider reaches the app files and cache it hands to the installer", () => {
    // Read from the installed package, so an update of the plugin that narrows its paths is
    // noticed here.
    const opener = read(
      'node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml',
    );
    // pathsProblems also asks for the external app files. That answer is left out for the opener,
    // which is held to the app files and the cache; any other problem still fails the test.
    expect(pathsProblems('file opener', opener).filter((p) => !/external app files/.test(p))).toEqual([]);
    expect(pathsProblems('file opener', opener.replace(/<cache-path[^>]*>/, ''))).toEqual(
      expect.arrayContaining([expect.stringMatching(/file opener does not reach the app cache/)]),
    );
  });

  it('finds a config that names another small icon', () => {
    // The manifest is the committed one and the config's name is the changed side, so the
    // comparison is shown to work from both directions.
    expect(manifestProblems(manifest, resources, 'ic_other')).toEqual([
      expect.stringMatching(/names ic_other small icon/),
    ]);
  });
});

describe('plugins the app imports', () => {
  it('are read from static and lazy imports, without the core', () => {
    const sources = [
      "import { Capacitor } from '@capacitor/core';\nconst a = () => import('@capacitor/app');",
      'import { FileOpener } from "@capacitor-community/file-opener";\nimport type { X } from \'@aparajita/capacitor-secure-storage\';',
      "const b = () => import( '@capacitor/app' );",
    ];
    expect(importedPlugins(sources)).toEqual([
      '@aparajita/capacitor-secure-storage',
      '@capacitor-community/file-opener',
      '@capacitor/app',
    ]);
  });
});

describe('the synced project', () => {
  // Set by project() and removed after each test. A test in this group should call project()
  // exactly once: a second call would leave the first folder behind, and with no call at all
  // rmSync could be handed undefined, which it rejects even with force.
  let dir;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Plugin settings that pass the check, so that a case has to state just the part it breaks.
  const synced = {
    LocalNotifications: { smallIcon: 'ic_stat_korvexa' },
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  };
  // Writes the files a sync leaves behind into a new temporary folder and returns its path. gradle
  // falls back to registered, so both plugin lists agree unless a case gives them separately; that
  // is how a plugin can be missing from one list alone.
  function project({ html, assets = [], registered = [], gradle = registered, config = {} }) {
    dir = mkdtempSync(join(tmpdir(), 'android-sync-'));
    const put = (path, text) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    // Leaving html out means no index.html at all, which is the "no web build" case; an empty
    // string would still create the file.
    if (html !== undefined) put('android/app/src/main/assets/public/index.html', html);
    for (const asset of assets) put(`android/app/src/main/assets/public/${asset}`, '');
    // The merge is shallow: an entry in config replaces the whole entry of that plugin.
    // LocalNotifications: {} thus drops smallIcon instead of keeping the default.
    put(
      'android/app/src/main/assets/capacitor.config.json',
      JSON.stringify({ plugins: { ...synced, ...config } }),
    );
    put(
      'android/app/src/main/assets/capacitor.plugins.json',
      JSON.stringify(registered.map((pkg) => ({ pkg, classpath: 'x' }))),
    );
    put(
      'android/capacitor.settings.gradle',
      gradle.map((pkg) => `new File('../node_modules/${pkg}/android')`).join('\n'),
    );
    return dir;
  }
  // The policy meta tag is what the "browser build" case lacks, and the script's address must
  // match a copied asset: /assets/index-1.js in the page, assets/index-1.js below public/.
  const page =
    '<meta http-equiv="Content-Security-Policy" content="x"><script src="/assets/index-1.js"></script>';

  it('passes with the Android build copied and every plugin registered', () => {
    const at = project({ html: page, assets: ['assets/index-1.js'], registered: ['@capacitor/app'] });
    expect(syncProblems(at, ['@capacitor/app'])).toEqual([]);
  });

  it("finds a web view whose background is not the app's", () => {
    const at = project({ html: page, assets: ['assets/index-1.js'], registered: ['@capacitor/app'] });
    // project() writes no backgroundColor, so the problem says "not set". The test before this one
    // passes no colour and gets no such problem: the background is compared only when a colour is
    // given.
    expect(syncProblems(at, ['@capacitor/app'], '#0a0a0f')).toEqual([
      "the web view's background is not set, not the app's #0a0a0f",
    ]);
    // Overwrites the config that project() wrote, so the plugin settings have to be repeated or
    // their absence would be reported. The colour is in capitals to show that #0A0A0F and #0a0a0f
    // count as equal.
    writeFileSync(
      join(at, 'android/app/src/main/assets/capacitor.config.json'),
      JSON.stringify({ backgroundColor: '#0A0A0F', plugins: synced }),
    );
    expect(syncProblems(at, ['@capacitor/app'], '#0a0a0f')).toEqual([]);
  });

  it.each([
    ['no web build', { registered: ['@capacitor/app'] }, /web build is not in/],
    [
      'a browser build',
      {
        html: '<script src="/assets/index-1.js"></script>',
        assets: ['assets/index-1.js'],
        registered: ['@capacitor/app'],
      },
      /not the Android build/,
    ],
    ['a missing script', { html: page, registered: ['@capacitor/app'] }, /assets\/index-1.js was not copied/],
    [
      'a plugin missing from the list',
      { html: page, assets: ['assets/index-1.js'], registered: [], gradle: ['@capacitor/app'] },
      /not in capacitor.plugins.json/,
    ],
    [
      'pushes shown by the system too',
      {
        html: page,
        assets: ['assets/index-1.js'],
        registered: ['@capacitor/app'],
        config: { PushNotifications: { presentationOptions: ['badge', 'alert'] } },
      },
      /also shown by the system \(alert\)/,
    ],
    [
      'no notification icon',
      {
        html: page,
        assets: ['assets/index-1.js'],
        registered: ['@capacitor/app'],
        config: { LocalNotifications: {} },
      },
      /names no notification icon/,
    ],
    [
      'a plugin missing from Gradle',
      { html: page, assets: ['assets/index-1.js'], registered: ['@capacitor/app'], gradle: [] },
      /not in capacitor.settings.gradle/,
    ],
  ])('finds %s', (_case, shape, problem) => {
    // Every shape breaks one thing and keeps the rest valid, so exactly one problem is expected.
    // The plugin missing from the list names gradle itself, since the default would empty that
    // list as well and add a second problem.
    expect(syncProblems(project(shape), ['@capacitor/app'])).toEqual([expect.stringMatching(problem)]);
  });
});

describe('the launcher icons and splash', () => {
  // The template's files by their path below res/, so they can be looked up with the same keys as
  // ours. It is filled while the tests are collected, before any of them runs.
  const template = new Map();
  for (const [path, bytes] of tarFiles(
    readFileSync(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')),
  )) {
    const at = path.indexOf('app/src/main/res/');
    // Cuts off everything up to and including the res folder:
    // app/src/main/res/mipmap-hdpi/ic_launcher.png becomes mipmap-hdpi/ic_launcher.png. Entries
    // outside that folder are skipped.
    if (at >= 0) template.set(path.slice(at + 'app/src/main/res/'.length), bytes);
  }
  // Gives the committed file as bytes, or null when it cannot be read. The check takes null as a
  // missing file, which the case of the absent density uses directly.
  const res = (path) => {
    try {
      return readFileSync(join(root, 'android/app/src/main/res', path));
    } catch {
      return null;
    }
  };
  // Answers yes for every artwork source, so the cases below are about the images alone.
  const present = () => true;

  it("reads the CLI's template, and ours are drawn from assets/, not the template's", () => {
    // Without this, an archive that was read wrongly would leave the map empty, and no image of
    // ours could ever equal the sample.
    expect(template.get('mipmap-hdpi/ic_launcher.png')?.length).toBeGreaterThan(0);
    expect(template.has('drawable-port-xxxhdpi/splash.png')).toBe(true);
    expect(artworkProblems(res, template, (source) => existsSync(join(root, source)))).toEqual([]);
  });

  it.each([
    [
      'a launcher icon left as the sample',
      (path) => (path === 'mipmap-xxhdpi/ic_launcher_round.png' ? template.get(path) : res(path)),
      /res\/mipmap-xxhdpi\/ic_launcher_round.png is the template's sample artwork/,
    ],
    [
      'a splash image left as the sample',
      (path) => (path === 'drawable-land-hdpi/splash.png' ? template.get(path) : res(path)),
      /res\/drawable-land-hdpi\/splash.png is the template's sample artwork/,
    ],
    [
      'an adaptive icon without a monochrome layer',
      (path) =>
        path === 'mipmap-anydpi-v26/ic_launcher_round.xml'
          ? Buffer.from(
              res(path)
                .toString('utf8')
                .replace(/<monochrome[^>]*>/, '<!-- no themed layer -->'),
            )
          : res(path),
      /the adaptive ic_launcher_round has no monochrome layer/,
    ],
    [
      'a density without the themed icon',
      (path) => (path === 'mipmap-mdpi/ic_launcher_monochrome.png' ? null : res(path)),
      /res\/mipmap-mdpi\/ic_launcher_monochrome.png is missing/,
    ],
  ])('finds %s', (_case, resources, problem) => {
    // The parameter hides the module's resources: here it is a reader that returns bytes, with the
    // one path of the case answered differently.
    expect(artworkProblems(resources, template, present)).toEqual([expect.stringMatching(problem)]);
  });

  it('finds artwork whose source is not in the repository', () => {
    expect(artworkProblems(res, template, (source) => source !== 'assets/icon-monochrome.svg')).toEqual([
      'the artwork source assets/icon-monochrome.svg is missing',
    ]);
  });

  const styles = read('android/app/src/main/res/values/styles.xml');
  const colors = read('android/app/src/main/res/values/colors.xml');
  const background = pageBackground(read('src/index.css'));
  it("starts on the app's own dark background, from the system splash to the web view", () => {
    expect(background).toBe('#0a0a0f');
    expect(themeProblems(styles, colors, background)).toEqual([]);
    // One changed colour gives two problems, because the launch splash and the window behind the
    // web view both take it. The order of the list matters too.
    expect(themeProblems(styles, colors.replace('#0a0a0f', '#FFFFFF'), background)).toEqual([
      expect.stringMatching(/launch splash background is not the app's #0a0a0f/),
      expect.stringMatching(/window behind the web view is not the app's #0a0a0f/),
    ]);
    // Removes the first windowBackground item after the start of this style and keeps the text
    // before it through $1. The closing quote in the pattern stops it from starting at a style
    // whose name merely begins the same way. The splash keeps its colour, so one problem remains.
    const light = styles.replace(
      /(<style name="AppTheme.NoActionBar"[\s\S]*?)<item name="android:windowBackground">[^<]*<\/item>/,
      '$1',
    );
    expect(themeProblems(light, colors, background)).toEqual([
      expect.stringMatching(/window behind the web view/),
    ]);
  });
});

describe('version, Kotlin and push in the Gradle build', () => {
  const gradle = read('android/app/build.gradle');
  const version = JSON.parse(read('package.json')).version;

  it("takes package.json's version, with a code that counts up", () => {
    expect(versionProblems(gradle, version)).toEqual([]);
    // Minor and patch get three digits each: 1.1.15 gives 1 × 1,000,000 + 1 × 1,000 + 15 =
    // 1,001,015. A patch of 1000 would give 1.1.1000 the code 1,002,000, the same as 1.2.0, which
    // is why a case below expects it to be refused.
    expect([versionCode('1.1.15'), versionCode('1.2.0'), versionCode('2.0.0')]).toEqual([
      1_001_015, 1_002_000, 2_000_000,
    ]);
  });

  it.each([
    [
      'a version of its own',
      gradle.replace('versionCode appVersionCode', 'versionCode 7'),
      version,
      /names its own version/,
    ],
    [
      'no read of package.json',
      gradle.replace("'../../package.json'", "'version.json'"),
      version,
      /does not read the version/,
    ],
    ['a pre-release version', gradle, '1.2.0-beta.1', /"1.2.0-beta.1" is not major.minor.patch/],
    ['a patch past the code', gradle, '1.1.1000', /"1.1.1000" is not major.minor.patch/],
  ])('finds %s', (_case, text, given, problem) => {
    expect(versionProblems(text, given)).toEqual([expect.stringMatching(problem)]);
  });

  it('finds an app that reports another version than the package', () => {
    const config = read('src/api/config.ts');
    expect(appVersionProblems(config, version)).toEqual([]);
    // The version given must differ from the committed one for a problem to appear; the message
    // names the app's version first and the package's second.
    expect(appVersionProblems(config, '1.1.16')).toEqual([
      `the app reports version ${version} (src/api/config.ts), the package 1.1.16`,
    ]);
  });

  it('names the newest Kotlin the plugins build with', () => {
    const variables = read('android/variables.gradle');
    const plugins = ['@capacitor/filesystem', '@capacitor/local-notifications'].map((name) =>
      read(`node_modules/${name}/android/build.gradle`),
    );
    expect(kotlinProblems(variables, plugins)).toEqual([]);
    // The exact text holds the newest version found in the two plugins' build files, so a plugin
    // update that raises its Kotlin version changes this expectation too.
    expect(
      kotlinProblems(variables.replace(/kotlin_version = '[^']*'/, "kotlin_version = '2.0.21'"), plugins),
    ).toEqual(['variables.gradle names Kotlin 2.0.21, the plugins build with 2.2.20']);
    expect(kotlinProblems(variables.replace(/kotlin_version = '[^']*'/, ''), plugins)).toEqual([
      expect.stringMatching(/names no kotlin_version/),
    ]);
  });

  const java = (name) => read(`android/app/src/main/java/com/ffkorvexa/app/${name}`);
  const bridgeSource = read('src/platform/capacitorBridge.ts');
  it('writes the push switch, stops a release without google-services.json, and the bridge asks the registered shell plugin', () => {
    expect(pushProblems(gradle, java('MainActivity.java'), java('ShellPlugin.java'), bridgeSource)).toEqual(
      [],
    );
  });

  it.each([
    [
      'no push switch',
      () => [gradle.replace(/resValue "bool", "push_configured"/, 'resValue "bool", "other"')],
      /does not write push_configured/,
    ],
    [
      'a release that goes on without push',
      () => [gradle.replace('preReleaseBuild', 'preDebugBuild_')],
      /release build without google-services.json does not stop/,
    ],
    [
      'an unregistered shell plugin',
      () => [gradle, java('MainActivity.java').replace('registerPlugin(ShellPlugin.class);', '')],
      /MainActivity does not register/,
    ],
    [
      'a bridge that asks another plugin',
      () => [
        gradle,
        java('MainActivity.java'),
        java('ShellPlugin.java'),
        bridgeSource.replace("'KorvexaShell'", "'Shell'"),
      ],
      /the bridge does not ask the shell plugin "KorvexaShell"/,
    ],
  ])('finds %s', (_case, parts, problem) => {
    // parts() returns the sources from the front and may stop early; the defaults fill in the
    // committed files for the rest. The rows are functions, so their Java files are read when the
    // case runs, not while the table is built.
    const [
      g,
      activity = java('MainActivity.java'),
      plugin = java('ShellPlugin.java'),
      source = bridgeSource,
    ] = parts();
    expect(pushProblems(g, activity, plugin, source)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('shared match links', () => {
  const appId = configuredAppId(read('capacitor.config.ts'));
  const filter = /<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/;
  // Falls back to an empty string so that a manifest without the filter does not stop the file
  // from loading; the first test of this group then fails with a clear cause.
  const committedFilter = filter.exec(manifest)?.[0] ?? '';
  // Applies a change to the filter's text alone, so the same words elsewhere in the manifest, such
  // as another VIEW action, stay untouched.
  const withFilter = (change) => manifest.replace(committedFilter, change(committedFilter));

  it('open the app: the committed filter is verified, https, for match paths of one host', () => {
    expect(committedFilter).not.toBe('');
    // Without a host the filter's form is checked but not which host it opens; the committed one
    // names backend.invalid, which would not match a real build.
    expect(appLinkProblems(manifest, undefined)).toEqual([]);
    expect(appId).toBe('com.ffkorvexa.app');
  });

  it('take the public origin of the build, else its backend', () => {
    // The public origin wins over the backend, and the spaces around it are dropped.
    expect(
      appLinksOrigin({ VITE_BACKEND_ORIGIN: 'https://api.test', VITE_PUBLIC_ORIGIN: ' https://play.test/ ' })
        ?.hostname,
    ).toBe('play.test');
    // An empty public origin counts as not set, so the backend is used. The hostname leaves out
    // the port 8443.
    expect(
      appLinksOrigin({ VITE_BACKEND_ORIGIN: 'https://api.test:8443', VITE_PUBLIC_ORIGIN: '' })?.hostname,
    ).toBe('api.test');
    expect(appLinksOrigin({})).toBeNull();
  });

  it('are written for the build host, in place or after the launcher filter, and then pass', () => {
    const written = withAppLinksHost(manifest, 'play.korvexa.test');
    expect(appLinkProblems(written, 'play.korvexa.test')).toEqual([]);
    // Putting the old host back must give the committed manifest exactly, which shows that nothing
    // but the host was rewritten.
    expect(written.replace('play.korvexa.test', 'backend.invalid')).toBe(manifest);
    const bare = manifest.replace(committedFilter, '');
    const added = withAppLinksHost(bare, 'play.korvexa.test');
    expect(appLinkProblems(added, 'play.korvexa.test')).toEqual([]);
    // The launcher filter stays as it was.
    expect(added).toContain('<category android:name="android.intent.category.LAUNCHER" />');
    // The quote in this value would end the host attribute and add a scheme of its own, so it has
    // to throw before anything is written.
    expect(() => withAppLinksHost(manifest, 'evil" android:scheme="http')).toThrow(/Not a host/);
  });

  // An undefined host leaves the host comparison out, so these rows test the filter's form. In the
  // http case the replacement closes the first data element and opens a second one, which takes
  // over the attributes that followed; the check has to collect the schemes of both.
  it.each([
    [
      'a host the build does not link to',
      manifest,
      'play.test',
      /opens backend.invalid, the build links to play.test/,
    ],
    ['no filter at all', manifest.replace(committedFilter, ''), undefined, /no App Links filter/],
    [
      'an unverified filter',
      withFilter((f) => f.replace(' android:autoVerify="true"', '')),
      undefined,
      /not verified/,
    ],
    [
      'a filter that takes http too',
      withFilter((f) =>
        f.replace('android:scheme="https"', 'android:scheme="https" />\n<data android:scheme="http"'),
      ),
      undefined,
      /takes https, http/,
    ],
    [
      'a filter a browser cannot use',
      withFilter((f) => f.replace(/\s*<category android:name="android.intent.category.BROWSABLE" \/>/, '')),
      undefined,
      /BROWSABLE/,
    ],
    [
      'a filter without VIEW',
      withFilter((f) => f.replace('intent.action.VIEW', 'intent.action.SEND')),
      undefined,
      /VIEW/,
    ],
  ])('find %s', (_case, text, host, problem) => {
    expect(appLinkProblems(text, host)).toEqual([expect.stringMatching(problem)]);
  });

  // The form of a SHA-256 fingerprint: 31 pairs with a colon and a last pair without one, 32 bytes
  // in all.
  const print = 'AB:'.repeat(31) + 'CD';
  // A valid statement for the app. The fields of target come last in the spread, so a row replaces
  // just the field it wants to be wrong.
  const statement = (target) => ({
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [print], ...target },
  });

  it.each([
    ['no statement yet', [], [], []],
    ['the app with its certificate', [statement({})], [print], []],
    [
      'another package',
      [statement({ package_name: 'com.other.app' })],
      [],
      [/vouches for com.other.app, the app is com.ffkorvexa.app/],
    ],
    [
      'a fingerprint that is no SHA-256',
      [statement({ sha256_cert_fingerprints: ['ab:cd'] })],
      [],
      [/"ab:cd" is not a SHA-256 fingerprint/],
    ],
    ['a configured certificate left out', [], [print], [/leaves out the certificate AB:/]],
    ['no list at all', { relation: [] }, [], [/not a list/]],
  ])('assetlinks.json with %s', (_case, statements, configured, problems) => {
    // Rows without patterns expect an empty list. An empty statement list is accepted as long as
    // no certificate is configured; with one configured, the same list is a problem.
    expect(assetLinksProblems(statements, appId, configured)).toEqual(
      problems.map((p) => expect.stringMatching(p)),
    );
  });

  it('the backend serves the statement for the app from its settings', async () => {
    // The setting is given in small letters and must come back in capitals, the form the statement
    // is compared in.
    const served = await servedAssetLinks({ ANDROID_CERT_FINGERPRINTS: print.toLowerCase() });
    expect(served.fingerprints).toEqual([print]);
    expect(served.statements).toHaveLength(1);
    expect(assetLinksProblems(served.statements, appId, served.fingerprints)).toEqual([]);
    const none = await servedAssetLinks({});
    // Without configured fingerprints the backend serves an empty list, not a statement without
    // certificates.
    expect(none.statements).toEqual([]);
  });
});
