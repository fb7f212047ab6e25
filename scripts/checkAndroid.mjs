// Checks the Android project: the committed manifest declares what the app uses, backups
// leave out the session and the update package, the icons and splash are the app's own, the
// version is package.json's, and after `npm run android` the web build sits in the project's
// assets with every plugin the app imports registered. It also tells whether the package
// will carry push (google-services.json). Shared match links open the app: the manifest's
// App Links filter names the build's public host, and the backend's assetlinks.json vouches
// for the package. `node scripts/checkAndroid.mjs` prints each problem and fails on any;
// `--write-app-links` (run by `npm run android`) writes the build's host into the filter.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const MAIN = 'android/app/src/main';
// The push channel the app creates at start (src/realtime/push.ts).
const PUSH_CHANNEL_ID = 'default_channel_id';
const NEEDED_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES', 'VIBRATE'];
const STORAGE_PERMISSIONS = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
// Plugin packages of the phone bridge; @capacitor/core is the runtime itself.
const PLUGIN_IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(\s*)['"]((?:@capacitor|@capacitor-community|@aparajita)\/[\w.-]+)['"]/g;
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli']);

/** Attributes of every `<tag ...>` in the text, as name to value. */
function tags(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

const shortName = (permission) => permission.replace(/^android\.permission\./, '');

/**
 * Problems of the manifest. `resources(path)` answers the text of a file under res/ (or
 * null) and `resources.list(folder)` its file names; `smallIcon` is the local-notification
 * icon named in capacitor.config.ts.
 */
export function manifestProblems(manifest, resources, smallIcon) {
  const problems = [];
  const permissions = new Map(
    tags(manifest, 'uses-permission').map((a) => [shortName(a['android:name'] ?? ''), a]),
  );
  for (const name of NEEDED_PERMISSIONS) {
    const entry = permissions.get(name);
    if (!entry || entry['tools:node'] === 'remove') problems.push(`permission ${name} is not declared`);
  }
  // Exact reminders only where the system grants them at install: USE_EXACT_ALARM from
  // Android 13, SCHEDULE_EXACT_ALARM up to 12 (from 14 it would need the settings screen).
  const useExact = permissions.get('USE_EXACT_ALARM');
  if (!useExact || useExact['tools:node'] === 'remove') problems.push('USE_EXACT_ALARM is not declared');
  const exact = permissions.get('SCHEDULE_EXACT_ALARM');
  const exactCap = Number(exact?.['android:maxSdkVersion']);
  if (!exact || exact['tools:node'] === 'remove')
    problems.push('SCHEDULE_EXACT_ALARM is not declared for Android 12');
  else if (!(exactCap > 0 && exactCap <= 32))
    problems.push('SCHEDULE_EXACT_ALARM reaches past Android 12, where USE_EXACT_ALARM takes over');
  if (permissions.has('MANAGE_EXTERNAL_STORAGE')) problems.push('MANAGE_EXTERNAL_STORAGE is declared');
  for (const name of STORAGE_PERMISSIONS) {
    const entry = permissions.get(name);
    const cap = Number(entry?.['android:maxSdkVersion']);
    if (entry && entry['tools:node'] !== 'remove' && !(cap > 0 && cap <= 29))
      problems.push(`${name} reaches past Android 10, where no path needs it`);
  }

  const meta = new Map(tags(manifest, 'meta-data').map((a) => [a['android:name'], a]));
  const icon = meta.get('com.google.firebase.messaging.default_notification_icon')?.['android:resource'];
  const iconName = /^@drawable\/([\w]+)$/.exec(icon ?? '')?.[1];
  if (!iconName) problems.push('no default push icon from res/drawable');
  else {
    const drawable = resources(`drawable/${iconName}.xml`);
    if (drawable === null) problems.push(`the push icon res/drawable/${iconName}.xml is missing`);
    else if (!drawable.includes('<vector'))
      problems.push(`the push icon ${iconName} is not a vector drawable`);
    if (smallIcon !== iconName)
      problems.push(`capacitor.config.ts names ${smallIcon ?? 'no'} small icon, the manifest ${iconName}`);
  }
  const channel =
    meta.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'] ?? '';
  const channelName = /^@string\/(\w+)$/.exec(channel)?.[1];
  let channelId = channel;
  if (channelName) {
    const strings = (resources.list?.('values') ?? [])
      .map((file) => resources(`values/${file}`) ?? '')
      .join('\n');
    channelId = new RegExp(`<string name="${channelName}"[^>]*>([^<]*)</string>`).exec(strings)?.[1] ?? '';
  }
  if (channelId !== PUSH_CHANNEL_ID)
    problems.push(`default push channel is "${channelId}", not "${PUSH_CHANNEL_ID}"`);
  problems.push(...backupProblems(manifest, resources), ...providerProblems(manifest, resources));
  return problems;
}

// What a device backup must leave out: the web view's cookies and storage (the session), the
// secure-storage values (their key stays in the phone's keystore) and the update package.
const BACKUP_EXCLUDED = [
  ['root', 'app_webview/'],
  ['sharedpref', 'WSSecureStorageSharedPreferences.xml'],
  ['file', 'FF_Korvexa_Update.apk'],
];

function excludes(xml) {
  return new Set(tags(xml, 'exclude').map((a) => `${a.domain}:${a.path}`));
}

function xmlResource(resources, reference) {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  return name ? resources(`xml/${name}.xml`) : null;
}

/** Backups up to Android 11 (fullBackupContent) and from 12 (dataExtractionRules, cloud and transfer). */
export function backupProblems(manifest, resources) {
  const application = tags(manifest, 'application')[0] ?? {};
  if (application['android:allowBackup'] === 'false') return [];
  const problems = [];
  const full = xmlResource(resources, application['android:fullBackupContent']);
  const rules = xmlResource(resources, application['android:dataExtractionRules']);
  if (full === null) problems.push('no backup rules for Android 11 and older (android:fullBackupContent)');
  if (rules === null) problems.push('no backup rules for Android 12 and later (android:dataExtractionRules)');
  const sections = [['backup rules', full]];
  for (const part of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`).exec(rules ?? '')?.[1];
    if (rules !== null && body === undefined) problems.push(`the data extraction rules have no ${part} part`);
    sections.push([part, body ?? null]);
  }
  for (const [name, xml] of sections) {
    if (xml === null) continue;
    const left = excludes(xml);
    for (const [domain, path] of BACKUP_EXCLUDED)
      if (!left.has(`${domain}:${path}`)) problems.push(`${name}: device backups keep ${domain} ${path}`);
  }
  return problems;
}

// Where the app writes (src/platform/capacitorBridge.ts) and the provider entry that reaches it:
// 'app' the app's files, 'cache' its cache, 'shared' the shared Documents folder; the web
// view's file picker puts photos into the app's external files.
const WRITTEN = [
  ['the app files', 'files-path', ['.', '', '/']],
  ['the app cache', 'cache-path', ['.', '', '/']],
  ['the shared Documents folder', 'external-path', ['.', '', '/', 'Documents', 'Documents/']],
  ['the external app files (photos for a file picker)', 'external-files-path', ['.', '', '/']],
];

/** The paths of a file provider cover every folder the app writes to. */
export function pathsProblems(name, xml) {
  if (xml === null) return [`the ${name} has no paths file`];
  const problems = [];
  for (const [folder, tag, paths] of WRITTEN) {
    if (!tags(xml, tag).some((a) => paths.includes(a.path ?? '')))
      problems.push(`the ${name} does not reach ${folder}`);
  }
  return problems;
}

function providerProblems(manifest, resources) {
  const provider = /<provider\b[^>]*\$\{applicationId\}\.fileprovider[\s\S]*?<\/provider>/.exec(
    manifest,
  )?.[0];
  if (!provider) return ["the app's file provider (${applicationId}.fileprovider) is missing"];
  const paths = tags(provider, 'meta-data').find(
    (a) => a['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  );
  return pathsProblems("app's file provider", xmlResource(resources, paths?.['android:resource']));
}

/** The plugin packages imported by the app's own (non-test) sources. */
export function importedPlugins(sources) {
  const found = new Set();
  for (const text of sources) {
    for (const [, name] of text.matchAll(PLUGIN_IMPORT)) if (!NOT_PLUGINS.has(name)) found.add(name);
  }
  return [...found].sort();
}

/**
 * The configuration the phone reads: the notification icon named, pushes in front shown once,
 * and the web view's background the app's own (when `background` is given).
 */
function syncedConfigProblems(file, background) {
  let config;
  try {
    config = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return ['android/app/src/main/assets/capacitor.config.json is missing or unreadable'];
  }
  const plugins = config.plugins ?? {};
  const problems = [];
  if (background && String(config.backgroundColor ?? '').toLowerCase() !== background.toLowerCase())
    problems.push(
      `the web view's background is ${config.backgroundColor ?? 'not set'}, not the app's ${background}`,
    );
  if (!plugins.LocalNotifications?.smallIcon)
    problems.push('the synced configuration names no notification icon');
  const shown = (plugins.PushNotifications?.presentationOptions ?? []).filter((option) =>
    ['alert', 'banner', 'list'].includes(option),
  );
  // The app shows a push that arrives in front as its own toast.
  if (shown.length > 0) problems.push(`pushes in front are also shown by the system (${shown.join(', ')})`);
  return problems;
}

/** Problems of the synced project: the web build in its assets and the plugin registration. */
export function syncProblems(root, plugins, background) {
  const problems = [];
  const publicDir = join(root, MAIN, 'assets/public');
  const index = join(publicDir, 'index.html');
  if (!existsSync(index)) problems.push('the web build is not in android/app/src/main/assets/public');
  else {
    const html = readFileSync(index, 'utf8');
    if (!html.includes('Content-Security-Policy'))
      problems.push('the copied web build is not the Android build (no policy tag)');
    for (const [, asset] of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)) {
      if (!existsSync(join(publicDir, asset))) problems.push(`the web build's ${asset} was not copied`);
    }
  }
  problems.push(...syncedConfigProblems(join(root, MAIN, 'assets/capacitor.config.json'), background));
  const listFile = join(root, MAIN, 'assets/capacitor.plugins.json');
  let registered = [];
  try {
    registered = JSON.parse(readFileSync(listFile, 'utf8')).map((entry) => entry.pkg);
  } catch {
    problems.push('android/app/src/main/assets/capacitor.plugins.json is missing or unreadable');
  }
  const settingsFile = join(root, 'android/capacitor.settings.gradle');
  const settings = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : '';
  for (const name of plugins) {
    if (!registered.includes(name)) problems.push(`${name} is not in capacitor.plugins.json`);
    if (!settings.includes(`node_modules/${name}/android`))
      problems.push(`${name} is not in capacitor.settings.gradle`);
  }
  return problems;
}

/** The files of a gzipped tar archive (the CLI's project template), as path to bytes. */
export function tarFiles(gzipped) {
  const data = gunzipSync(gzipped);
  const files = new Map();
  let longName = null;
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from, to) => header.subarray(from, to).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const type = text(156, 157) || '0';
    const prefix = text(345, 500);
    const body = data.subarray(at + 512, at + 512 + size);
    if (type === 'x') longName = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1] ?? null;
    else {
      if (type === '0') files.set(longName ?? (prefix ? `${prefix}/${text(0, 100)}` : text(0, 100)), body);
      longName = null;
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_FILES = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
];
export const ARTWORK_SOURCES = [
  'assets/icon.svg',
  'assets/icon-foreground.svg',
  'assets/icon-monochrome.svg',
];

/**
 * The launcher icons and splash images are the app's own: none is byte for byte a file of the
 * template (`template` maps its res/ paths to bytes), every density has each icon, the adaptive
 * icons have a monochrome layer, and the artwork they are drawn from is in the repository.
 * `res(path)` answers the bytes of a file under res/ or null.
 */
export function artworkProblems(res, template, sourcePresent) {
  const problems = [];
  for (const [path, bytes] of template) {
    const ours = res(path);
    if (ours !== null && /^(mipmap|drawable)/.test(path) && sha256(ours) === sha256(bytes))
      problems.push(`res/${path} is the template's sample artwork`);
  }
  for (const density of DENSITIES)
    for (const name of LAUNCHER_FILES)
      if (res(`mipmap-${density}/${name}.png`) === null)
        problems.push(`res/mipmap-${density}/${name}.png is missing`);
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xml = res(`mipmap-anydpi-v26/${name}.xml`)?.toString('utf8') ?? '';
    if (!/<monochrome\b/.test(xml)) problems.push(`the adaptive ${name} has no monochrome layer`);
  }
  for (const orientation of ['port', 'land'])
    for (const density of DENSITIES)
      if (res(`drawable-${orientation}-${density}/splash.png`) === null)
        problems.push(`res/drawable-${orientation}-${density}/splash.png is missing`);
  for (const source of ARTWORK_SOURCES)
    if (!sourcePresent(source)) problems.push(`the artwork source ${source} is missing`);
  return problems;
}

/** The launch theme and the window are the app's dark background, so the start shows no white flash. */
export function themeProblems(styles, colors, background) {
  const problems = [];
  const colorOf = (reference) => {
    const name = /^@color\/(\w+)$/.exec(reference ?? '')?.[1];
    const value = name
      ? new RegExp(`<color name="${name}"[^>]*>([^<]*)</color>`).exec(colors)?.[1]
      : reference;
    return value?.trim().toLowerCase();
  };
  const itemOf = (style, item) => {
    const body =
      new RegExp(`<style name="${style.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ??
      '';
    return new RegExp(`<item name="${item}">([^<]*)</item>`).exec(body)?.[1]?.trim();
  };
  const want = background.toLowerCase();
  if (colorOf(itemOf('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground')) !== want)
    problems.push(`the launch splash background is not the app's ${background}`);
  if (colorOf(itemOf('AppTheme.NoActionBar', 'android:windowBackground')) !== want)
    problems.push(`the window behind the web view is not the app's ${background}`);
  return problems;
}

/** The app's background colour, as src/index.css gives the page. */
export function pageBackground(css) {
  return /body\s*\{[^}]*background-color:\s*(#[0-9a-fA-F]{3,8})/.exec(css)?.[1];
}

/**
 * The package's version is package.json's: app/build.gradle reads it there, and the version
 * fits the versionCode (major * 1000000 + minor * 1000 + patch).
 */
export function versionProblems(gradle, version) {
  const problems = [];
  if (!gradle.includes("'../../package.json'"))
    problems.push('app/build.gradle does not read the version from package.json');
  if (/^\s*versionCode\s+\d+/m.test(gradle) || /^\s*versionName\s+["']/m.test(gradle))
    problems.push("app/build.gradle names its own version instead of package.json's");
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!parts || Number(parts[2]) > 999 || Number(parts[3]) > 999)
    problems.push(
      `package.json version "${version}" is not major.minor.patch with minor and patch below 1000`,
    );
  return problems;
}

/** The version the app reports (and asks the update notices for) is the package's too. */
export function appVersionProblems(configText, version) {
  const reported = /export const APP_VERSION = ['"]([^'"]*)['"]/.exec(configText)?.[1];
  return reported === version
    ? []
    : [`the app reports version ${reported ?? '(none)'} (src/api/config.ts), the package ${version}`];
}

export function versionCode(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** variables.gradle names the newest Kotlin any plugin builds with, so all build with one. */
export function kotlinProblems(variables, pluginGradles) {
  const named = /kotlin_version\s*=\s*['"]([\d.]+)['"]/.exec(variables)?.[1];
  const wanted = pluginGradles
    .map((text) => /kotlin_version\b[^\n]*:\s*['"]([\d.]+)['"]/.exec(text)?.[1])
    .filter(Boolean)
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .at(-1);
  if (!wanted) return [];
  if (!named) return [`variables.gradle names no kotlin_version (the plugins build with up to ${wanted})`];
  return named === wanted ? [] : [`variables.gradle names Kotlin ${named}, the plugins build with ${wanted}`];
}

/**
 * The push switch: app/build.gradle writes push_configured from google-services.json and stops
 * a release build without it, and the package's shell plugin that the bridge asks is registered.
 */
export function pushProblems(gradle, activity, shellPlugin, bridgeSource) {
  const problems = [];
  if (!/resValue\s+["']bool["'],\s*["']push_configured["']/.test(gradle))
    problems.push('app/build.gradle does not write push_configured');
  if (!/preReleaseBuild[\s\S]*GradleException/.test(gradle))
    problems.push('a release build without google-services.json does not stop');
  const name = /@CapacitorPlugin\(name\s*=\s*"(\w+)"\)/.exec(shellPlugin ?? '')?.[1];
  if (!name) problems.push('the shell plugin (ShellPlugin.java) is missing');
  else if (!bridgeSource.includes(`registerPlugin<ShellPlugin>('${name}')`))
    problems.push(`the bridge does not ask the shell plugin "${name}"`);
  if (!/registerPlugin\(ShellPlugin\.class\)/.test(activity ?? ''))
    problems.push('MainActivity does not register the shell plugin');
  return problems;
}

// The App Links filter: shared match links of the public origin open the app.
const MATCH_PREFIX = '/match/';
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The origin shared links name in the Android build, from the build's settings: the public
 * origin, else the backend's (src/api/config.ts); null when neither is set.
 */
export function appLinksOrigin(env) {
  const raw = (env.VITE_PUBLIC_ORIGIN ?? '').trim() || (env.VITE_BACKEND_ORIGIN ?? '').trim();
  if (!raw) return null;
  try {
    return new URL(raw);
  } catch {
    throw new Error(`Not an address: ${raw}`);
  }
}

/** The filters of the launcher activity whose data opens match links, as their text. */
function matchLinkFilters(manifest) {
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  return [...activity.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)]
    .map((found) => found[0])
    .filter((filter) => tags(filter, 'data').some((a) => a['android:pathPrefix'] === MATCH_PREFIX));
}

/**
 * Problems of the App Links filter: verified, https only, opened from a browser, for the
 * match paths of `host` (when the build names one).
 */
export function appLinkProblems(manifest, host) {
  const filters = matchLinkFilters(manifest);
  if (filters.length === 0)
    return ['no App Links filter opens match links (pathPrefix /match/) in MainActivity'];
  if (filters.length > 1) return ['more than one filter opens match links'];
  const filter = filters[0];
  const problems = [];
  if (tags(filter, 'intent-filter')[0]?.['android:autoVerify'] !== 'true')
    problems.push('the match-link filter is not verified (android:autoVerify="true")');
  if (!tags(filter, 'action').some((a) => a['android:name'] === 'android.intent.action.VIEW'))
    problems.push('the match-link filter does not take VIEW');
  const categories = tags(filter, 'category').map((a) => a['android:name']);
  for (const name of ['DEFAULT', 'BROWSABLE'])
    if (!categories.includes(`android.intent.category.${name}`))
      problems.push(`the match-link filter lacks the ${name} category`);
  const data = tags(filter, 'data');
  const schemes = [...new Set(data.map((a) => a['android:scheme']).filter(Boolean))];
  if (schemes.length !== 1 || schemes[0] !== 'https')
    problems.push(`the match-link filter takes ${schemes.join(', ') || 'no scheme'}, not https alone`);
  const hosts = [...new Set(data.map((a) => a['android:host']).filter(Boolean))];
  if (hosts.length !== 1) problems.push(`the match-link filter names ${hosts.length} hosts, not one`);
  else if (host && hosts[0] !== host)
    problems.push(
      `the match-link filter opens ${hosts[0]}, the build links to ${host} (run npm run android)`,
    );
  return problems;
}

/**
 * The manifest with the match-link filter naming `host`: the one there rewritten, else a new
 * one after the launcher filter.
 */
export function withAppLinksHost(manifest, host) {
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`Not a host for App Links: ${host}`);
  const [filter] = matchLinkFilters(manifest);
  if (filter)
    return manifest.replace(filter, filter.replace(/android:host="[^"]*"/, `android:host="${host}"`));
  const launcher =
    /(<intent-filter>\s*<action android:name="android\.intent\.action\.MAIN" \/>[\s\S]*?<\/intent-filter>\n)/;
  if (!launcher.test(manifest))
    throw new Error('MainActivity has no launcher filter to put the App Links filter after');
  return manifest.replace(
    launcher,
    `$1
            <!-- Shared match links open the app, once Android has verified them against the
                 backend's /.well-known/assetlinks.json. The host is the build's public origin
                 (VITE_PUBLIC_ORIGIN, else VITE_BACKEND_ORIGIN), written in by npm run android. -->
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="${host}" android:pathPrefix="${MATCH_PREFIX}" />
            </intent-filter>
`,
  );
}

/** The app id of capacitor.config.ts: the package Android opens the links in. */
export function configuredAppId(configText) {
  return /appId:\s*['"]([\w.]+)['"]/.exec(configText)?.[1];
}

/**
 * Problems of the statements the backend serves at /.well-known/assetlinks.json: each one
 * lets `appId` handle our links, with well-formed certificate fingerprints. An empty list is
 * well-formed (no certificate configured yet); `fingerprints` are the ones the backend is
 * configured with, which must all be listed.
 */
export function assetLinksProblems(statements, appId, fingerprints = []) {
  if (!Array.isArray(statements)) return ['assetlinks.json is not a list of statements'];
  const problems = [];
  const listed = new Set();
  for (const [i, statement] of statements.entries()) {
    const where = `assetlinks.json statement ${i + 1}`;
    const target = statement?.target ?? {};
    if (!Array.isArray(statement?.relation) || !statement.relation.includes(HANDLE_ALL_URLS))
      problems.push(`${where} does not hand over links (${HANDLE_ALL_URLS})`);
    if (target.namespace !== 'android_app') problems.push(`${where} is not for an Android app`);
    if (target.package_name !== appId)
      problems.push(`${where} vouches for ${target.package_name ?? 'no package'}, the app is ${appId}`);
    const prints = Array.isArray(target.sha256_cert_fingerprints) ? target.sha256_cert_fingerprints : [];
    if (prints.length === 0) problems.push(`${where} names no certificate`);
    for (const print of prints) {
      if (typeof print !== 'string' || !FINGERPRINT.test(print))
        problems.push(`${where}: "${print}" is not a SHA-256 fingerprint`);
      else listed.add(print);
    }
  }
  for (const print of fingerprints)
    if (!listed.has(print)) problems.push(`assetlinks.json leaves out the certificate ${print}`);
  return problems;
}

/**
 * What the reference backend serves at /.well-known/assetlinks.json with the given settings
 * (ANDROID_PACKAGE, ANDROID_CERT_FINGERPRINTS), on a throwaway in-memory database, and the
 * fingerprints it was configured with.
 */
export async function servedAssetLinks(env) {
  const { register } = await import('tsx/esm/api');
  const unregister = register();
  try {
    const { buildServer } = await import('../server/src/app.ts');
    const { loadSettings } = await import('../server/src/settings.ts');
    const settings = loadSettings({
      DATABASE: ':memory:',
      ANDROID_PACKAGE: env.ANDROID_PACKAGE,
      ANDROID_CERT_FINGERPRINTS: env.ANDROID_CERT_FINGERPRINTS,
    });
    const app = await buildServer(settings, { seed: false });
    try {
      const reply = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      if (reply.statusCode !== 200) throw new Error(`assetlinks.json answered ${reply.statusCode}`);
      return { statements: reply.json(), fingerprints: settings.androidCertFingerprints };
    } finally {
      await app.close();
    }
  } finally {
    await unregister();
  }
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Resources of the committed project, read from res/. */
export function projectResources(root) {
  const res = join(root, MAIN, 'res');
  const read = (path) => (existsSync(join(res, path)) ? readFileSync(join(res, path), 'utf8') : null);
  read.list = (folder) => (existsSync(join(res, folder)) ? readdirSync(join(res, folder)) : []);
  return read;
}

export function configuredSmallIcon(configText) {
  return /smallIcon:\s*['"]([\w]+)['"]/.exec(configText)?.[1];
}

const readOrNull = (path, encoding) => (existsSync(path) ? readFileSync(path, encoding) : null);

/** The CLI's Android template, as res/ path to bytes (empty when the CLI is not installed). */
function templateResources(root) {
  const archive = readOrNull(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
  const found = new Map();
  if (archive === null) return found;
  for (const [path, bytes] of tarFiles(archive)) {
    const at = path.indexOf('app/src/main/res/');
    if (at >= 0) found.set(path.slice(at + 'app/src/main/res/'.length), bytes);
  }
  return found;
}

export function checkProject(root, env = {}) {
  const manifest = readFileSync(join(root, MAIN, 'AndroidManifest.xml'), 'utf8');
  const smallIcon = configuredSmallIcon(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'));
  const plugins = importedPlugins(sourceFiles(join(root, 'src')).map((file) => readFileSync(file, 'utf8')));
  const res = (path) => readOrNull(join(root, MAIN, 'res', path));
  const template = templateResources(root);
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const background = pageBackground(readFileSync(join(root, 'src/index.css'), 'utf8')) ?? '(none)';
  const pluginGradles = plugins.map(
    (name) => readOrNull(join(root, 'node_modules', name, 'android/build.gradle'), 'utf8') ?? '',
  );
  const javaDir = join(root, MAIN, 'java/com/ffkorvexa/app');
  const openerPaths = readOrNull(
    join(
      root,
      'node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml',
    ),
    'utf8',
  );
  const problems = [
    ...manifestProblems(manifest, projectResources(root), smallIcon),
    ...(template.size === 0
      ? ['the Capacitor CLI (devDependency) is not installed: no template to compare']
      : []),
    ...artworkProblems(res, template, (source) => existsSync(join(root, source))),
    ...themeProblems(
      res('values/styles.xml')?.toString('utf8') ?? '',
      (res('values/colors.xml') ?? '').toString('utf8'),
      background,
    ),
    ...versionProblems(gradle, version),
    ...appVersionProblems(readFileSync(join(root, 'src/api/config.ts'), 'utf8'), version),
    ...kotlinProblems(readFileSync(join(root, 'android/variables.gradle'), 'utf8'), pluginGradles),
    ...pushProblems(
      gradle,
      readOrNull(join(javaDir, 'MainActivity.java'), 'utf8'),
      readOrNull(join(javaDir, 'ShellPlugin.java'), 'utf8'),
      readFileSync(join(root, 'src/platform/capacitorBridge.ts'), 'utf8'),
    ),
    // The file opener hands the update package to the installer through its own provider.
    ...pathsProblems('file opener', openerPaths).filter((problem) => !/external app files/.test(problem)),
    ...syncProblems(root, plugins, background),
    ...appLinkProblems(manifest, appLinksOrigin(env)?.hostname),
  ];
  const services = readOrNull(join(root, 'android/app/google-services.json'), 'utf8');
  return { plugins, problems, version, push: services !== null && services.trim() !== '' };
}

/** The build's settings as `vite build --mode android` reads them (.env files, then the environment). */
async function buildEnv(root) {
  const { loadEnv } = await import('vite');
  return { ...loadEnv('android', root, 'VITE_'), ...process.env };
}

/** Writes the build's public host into the manifest's App Links filter. */
async function writeAppLinks(root) {
  const origin = appLinksOrigin(await buildEnv(root));
  const file = join(root, MAIN, 'AndroidManifest.xml');
  if (!origin) {
    console.warn(
      'android: no VITE_PUBLIC_ORIGIN or VITE_BACKEND_ORIGIN: the App Links filter keeps its host',
    );
    return;
  }
  if (origin.protocol !== 'https:')
    console.warn(`android: ${origin.origin} is not https: App Links open https links only`);
  const manifest = readFileSync(file, 'utf8');
  const written = withAppLinksHost(manifest, origin.hostname);
  if (written !== manifest) writeFileSync(file, written);
  console.log(`android: match links of https://${origin.hostname} open the app`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  if (process.argv.includes('--write-app-links')) {
    await writeAppLinks(root);
    process.exit(0);
  }
  const env = await buildEnv(root);
  const { plugins, problems, version, push } = checkProject(root, env);
  const appId = configuredAppId(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'));
  const served = await servedAssetLinks(env);
  problems.push(...assetLinksProblems(served.statements, appId, served.fingerprints));
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    served.statements.length > 0
      ? `android: the backend's assetlinks.json vouches for ${appId} with ${served.fingerprints.length} certificate(s)`
      : "android: the backend's assetlinks.json names no certificate (ANDROID_CERT_FINGERPRINTS): Android opens match links in the browser until it does",
  );
  console.log(
    `android: web build in ${relative(root, join(root, MAIN, 'assets/public'))}, ${plugins.length} plugins registered, version ${version} (code ${versionCode(version)})`,
  );
  console.log(
    push
      ? 'android: push is set up (android/app/google-services.json): debug and release packages register for push'
      : 'android: push is not set up (no android/app/google-services.json): a debug package skips push registration, a release build stops',
  );
}
