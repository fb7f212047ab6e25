/*
 * Runs the Android checks twice over: against the committed manifest and config, and against small
 * throwaway projects written to the temp folder. The manifest tests pass when the real files give
 * no problem, then damage a copy of the text in one way per case and expect the matching message.
 * The plugin test feeds source strings straight to the import scan. The sync tests build a project
 * tree from a short description, so they need neither a web build nor a synced Android folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  configuredSmallIcon,
  importedPlugins,
  manifestProblems,
  projectResources,
  syncProblems,
} from './checkAndroid.mjs';

/**
 * Resolved from this module's own URL, so the tests find the project whatever folder they are
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read once while the module loads and shared by the tests below. Strings cannot change in place,
 * so a case that edits the manifest works on its own copy.
 */
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const resources = projectResources(root);
const smallIcon = configuredSmallIcon(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'));

describe('the committed Android manifest', () => {
  it('declares what the app uses, the push icon and channel, and names the same icon as the config', () => {
    expect(smallIcon).toBe('ic_stat_korvexa');
    expect(manifestProblems(manifest, resources, smallIcon)).toEqual([]);
  });

  // Returns the manifest with the first match cut out. The patterns use [^>]* to stay inside one
  // tag, so the neighbouring permissions survive.
  const without = (pattern) => manifest.replace(pattern, '');
  // Each row holds a case name, the damaged manifest and the message it must cause. A string
  // pattern replaces just its first occurrence, so the exact-alarm row relies on that entry being
  // the first with tools:node="remove".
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
      'the exact-alarm permission kept',
      manifest.replace('tools:node="remove"', ''),
      /SCHEDULE_EXACT_ALARM is declared/,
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
    // One edit can cause several problems, so the list needs only to contain the expected one.
    // With ic_gone the drawable is missing and the name also differs from the config's icon, which
    // makes two.
    expect(manifestProblems(broken, resources, smallIcon)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });

  it('finds a config that names another small icon', () => {
    // An exact list here: the manifest is intact, so the name comparison must be the sole
    // complaint.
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
  // Set by project() and deleted after each test. A test should call project() once, since a
  // second call would overwrite the path and leave the first folder behind.
  let dir;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Settings that raise no problem: an icon is named, and badge and sound are not among the
  // options counted as showing the push.
  const synced = {
    LocalNotifications: { smallIcon: 'ic_stat_korvexa' },
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  };
  // Writes the described project and returns its root. Gradle follows the registered list unless
  // given, so a case can make the two disagree. The config spread is shallow: LocalNotifications:
  // {} replaces the whole default entry and so drops its icon.
  function project({ html, assets = [], registered = [], gradle = registered, config = {} }) {
    dir = mkdtempSync(join(tmpdir(), 'android-sync-'));
    const put = (path, text) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    // Leaving html out writes no index.html, which is how the case without a web build arises.
    if (html !== undefined) put('android/app/src/main/assets/public/index.html', html);
    for (const asset of assets) put(`android/app/src/main/assets/public/${asset}`, '');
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
  // Carries the policy tag and one script. The check drops the leading slash, so it looks for
  // assets/index-1.js under the public folder.
  const page =
    '<meta http-equiv="Content-Security-Policy" content="x"><script src="/assets/index-1.js"></script>';

  it('passes with the Android build copied and every plugin registered', () => {
    const at = project({ html: page, assets: ['assets/index-1.js'], registered: ['@capacitor/app'] });
    expect(syncProblems(at, ['@capacitor/app'])).toEqual([]);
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
    // Exactly one problem is allowed, so each shape must be sound apart from its one defect. A
    // missing index.html still gives one, because the policy and asset checks are then skipped.
    expect(syncProblems(project(shape), ['@capacitor/app'])).toEqual([expect.stringMatching(problem)]);
  });
});
