// Checks the Android project: the committed manifest declares what the app uses, and after
// `npm run android` the web build sits in the project's assets with every plugin the app
// imports registered. `node scripts/checkAndroid.mjs` prints each problem and fails on any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  const exact = permissions.get('SCHEDULE_EXACT_ALARM');
  if (exact && exact['tools:node'] !== 'remove')
    problems.push('SCHEDULE_EXACT_ALARM is declared though scheduling is inexact');
  if (!exact) problems.push('SCHEDULE_EXACT_ALARM of the notification plugin is not removed');
  if (permissions.has('USE_EXACT_ALARM'))
    problems.push('USE_EXACT_ALARM is declared though scheduling is inexact');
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
  return problems;
}

/** The plugin packages imported by the app's own (non-test) sources. */
export function importedPlugins(sources) {
  const found = new Set();
  for (const text of sources) {
    for (const [, name] of text.matchAll(PLUGIN_IMPORT)) if (!NOT_PLUGINS.has(name)) found.add(name);
  }
  return [...found].sort();
}

/** The configuration the phone reads: the notification icon named, pushes in front shown once. */
function syncedConfigProblems(file) {
  let plugins;
  try {
    plugins = JSON.parse(readFileSync(file, 'utf8')).plugins ?? {};
  } catch {
    return ['android/app/src/main/assets/capacitor.config.json is missing or unreadable'];
  }
  const problems = [];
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
export function syncProblems(root, plugins) {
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
  problems.push(...syncedConfigProblems(join(root, MAIN, 'assets/capacitor.config.json')));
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

export function checkProject(root) {
  const manifest = readFileSync(join(root, MAIN, 'AndroidManifest.xml'), 'utf8');
  const smallIcon = configuredSmallIcon(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'));
  const plugins = importedPlugins(sourceFiles(join(root, 'src')).map((file) => readFileSync(file, 'utf8')));
  return {
    plugins,
    problems: [
      ...manifestProblems(manifest, projectResources(root), smallIcon),
      ...syncProblems(root, plugins),
    ],
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { plugins, problems } = checkProject(root);
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    `android: web build in ${relative(root, join(root, MAIN, 'assets/public'))}, ${plugins.length} plugins registered`,
  );
}
